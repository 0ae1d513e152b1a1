/*
 * Checks how photos kept on the phone decide which rows a save is held up by and which image
 * addresses it sends. Two small builders make rows and photos, and the cases hand them to
 * heldBySave, withStoredUrls and keptForRow. The photos share one running counter, so the order in
 * which a case builds them is their order of age.
 */
import { describe, expect, it } from 'vitest';
import type { KeptPhoto, KeptState } from '@/core/queue/rules';
import type { MeterRow } from '@/core/session/meterRow';
import { heldBySave, keptForRow, withStoredUrls } from './keptMeters';

const row = (id: number, img: string | null = ''): MeterRow => ({
  machine_id: id,
  machine_number: `0${id}`,
  img_machine: img,
  in_number: 10 * id,
  out_number: id,
});

/**
 * Runs on across the whole module, so of two photos in a case the one built later has the higher
 * seq. The it.each table builds its photos before its tests run, so a case can lean on the order
 * but not on an absolute number.
 */
let seq = 0;
/**
 * The machine id is taken from the tag: 'end:3' gives a photo whose data holds row(3).
 */
function photo(tag: string, state: KeptState, saved: boolean, id = row(Number(tag.split(':')[1]))) {
  seq += 1;
  const p: KeptPhoto = {
    id: `p${seq}`,
    owner: 's',
    seq,
    folder: 'report',
    tag,
    takenAt: seq,
    state,
    refusals: 0,
    nextAt: 0,
    error: '',
    publicUrl: state === 'stored' ? `https://img/${seq}.jpg` : '',
    data: { row: id, saved },
  };
  return p;
}

describe('what a save makes of the kept photos', () => {
  it.each<[string, KeptPhoto[], { waiting: number[]; failed: number[] }]>([
    ['nothing kept', [], { waiting: [], failed: [] }],
    ['one waiting', [photo('end:1', 'waiting', true)], { waiting: [1], failed: [] }],
    ['one given up', [photo('end:2', 'failed', true)], { waiting: [], failed: [2] }],
    ['stored ones hold nothing', [photo('end:1', 'stored', true)], { waiting: [], failed: [] }],
    [
      'a draft of an open dialog is not the table’s',
      [photo('end:1', 'waiting', false)],
      { waiting: [], failed: [] },
    ],
    [
      'the other table’s are not this one’s',
      [photo('begin:1', 'waiting', true)],
      { waiting: [], failed: [] },
    ],
    [
      'a later saved photo stands for its row, over an earlier given-up one',
      [photo('end:3', 'failed', true), photo('end:3', 'waiting', true)],
      { waiting: [3], failed: [] },
    ],
    [
      'a saved photo stands for its row over a later draft',
      [photo('end:3', 'waiting', true), photo('end:3', 'stored', false)],
      { waiting: [3], failed: [] },
    ],
  ])('%s', (_, photos, held) => {
    // All three rows go in for each case, so the rows without a photo are checked to be held by
    // nothing. In the last case the stored draft has the higher seq, yet the saved waiting photo
    // wins and machine 3 stays waiting.
    const found = heldBySave([row(1), row(2), row(3)], photos, 'end');
    expect({
      waiting: found.waiting.map((r) => r.machine_id),
      failed: found.failed.map((r) => r.machine_id),
    }).toEqual(held);
  });

  it('sends the stored address of a saved photo, never a draft’s, and leaves the rest as they are', () => {
    const saved = photo('end:1', 'stored', true);
    const draft = photo('end:2', 'stored', false);
    const rows = withStoredUrls(
      [row(1), row(2, 'https://img/old.jpg'), row(3, null)],
      [saved, draft],
      'end',
    );
    // Row 2 keeps its old address although its photo is stored, because that photo's data has
    // saved false. Row 3 has no photo, and its null passes through as null.
    expect(rows.map((r) => r.img_machine)).toEqual([saved.publicUrl, 'https://img/old.jpg', null]);
  });

  it('a record whose data is not a meter row counts for no row', () => {
    const odd = { ...photo('end:1', 'waiting', true), data: { row: 'x', saved: true } };
    expect(keptForRow([odd], 'end', 1)).toBeUndefined();
  });
});
