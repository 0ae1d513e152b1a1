/*
 * Ties the photos kept on the phone to the rows of both meter tables. One function rebuilds saved
 * rows from the photos; the hook follows the queue, puts a stored photo's address into its row and
 * then lets a held save go. Refs and the End store are read when the effect runs, so a pass sees
 * what it changed itself a step earlier.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';
import { photoQueue } from '@/core/queue/queueInstance';
import type { KeptPhoto } from '@/core/queue/rules';
import type { MeterRow } from '@/core/session/meterRow';
import { heldBySave, keptData, keptForRow, type MeterSide } from '../shared/kept/keptMeters';
import type { EndRowsStore } from './endRows';
import { layRow } from './rules';

/** The rows saved with a kept photo, each with its address once stored. */
export function keptRowsOf(photos: readonly KeptPhoto[], side: MeterSide): MeterRow[] {
  const rows: MeterRow[] = [];
  for (const photo of photos) {
    const data = keptData(photo);
    if (!data?.saved || !photo.tag.startsWith(`${side}:`)) continue;
    // A machine may have several kept photos; just the one keptForRow picks gives a row.
    if (keptForRow(photos, side, data.row.machine_id)?.photo.id !== photo.id) continue;
    rows.push(photo.state === 'stored' ? { ...data.row, img_machine: photo.publicUrl } : data.row);
  }
  return rows;
}

interface LayKept {
  photos: readonly KeptPhoto[];
  /** The table a save is held for, as drawn and as the effect reads it now. */
  holding: MeterSide | null;
  holdingRef: MutableRefObject<MeterSide | null>;
  beginLoaded: MutableRefObject<boolean>;
  beginRows: MutableRefObject<MeterRow[]>;
  endRows: EndRowsStore;
  working: MutableRefObject<MeterRow>;
  begin: MeterRow[];
  end: MeterRow[];
  setBegin(rows: MeterRow[]): void;
  act: MutableRefObject<{
    saveEnd(): Promise<unknown>;
    saveBegin(): Promise<unknown>;
  }>;
}

/**
 * A kept photo once stored: its row takes the address (once), and a held save goes on when
 * nothing waits any more.
 */
export function useLayKeptPhotos({
  photos,
  holding,
  holdingRef,
  beginLoaded,
  beginRows,
  endRows,
  working,
  begin,
  end,
  setBegin,
  act,
}: LayKept) {
  // Guards against laying a photo twice while the queue has yet to hand it back with its laid
  // mark.
  const laid = useRef(new Set<string>());
  useEffect(() => {
    for (const photo of photos) {
      const data = photo.state === 'stored' ? keptData(photo) : undefined;
      if (!data?.saved || data.laid || laid.current.has(photo.id)) continue;
      const side: MeterSide | null = photo.tag.startsWith('end:')
        ? 'end'
        : photo.tag.startsWith('begin:')
          ? 'begin'
          : null;
      // Until its table has loaded there is no row to lay on; the photo stays unmarked and a later
      // run takes it.
      if (!side || !(side === 'end' ? endRows.get().loaded : beginLoaded.current)) continue;
      const machineId = data.row.machine_id;
      if (keptForRow(photos, side, machineId)?.photo.id !== photo.id) {
        void photoQueue.remove(photo.id);
        continue;
      }
      laid.current.add(photo.id);
      const url = photo.publicUrl;
      if (side === 'end') {
        // Starts from the row as shown, not the one saved with the photo, so readings typed since
        // then stay and only the address changes.
        const row = endRows.get().rows.find((r) => r.machine_id === machineId);
        if (row) endRows.take({ ...row, img_machine: url });
      } else {
        const rows = layRow(beginRows.current, { ...data.row, img_machine: url });
        // Updated at once because setBegin reaches the ref only at the next render; a second photo
        // in this loop would otherwise drop the first one's address.
        beginRows.current = rows;
        setBegin(rows);
        // The footer's save lays the working row over the table, so an old address left there
        // would win.
        if (working.current.machine_id === machineId) {
          working.current = { ...working.current, img_machine: url };
        }
      }
      // Kept a while yet, so that opening the row reads it by OCR.
      void photoQueue.setData(photo.id, { ...data, laid: true });
    }
    const side = holdingRef.current;
    if (!side || side !== holding) return;
    const held = heldBySave(
      side === 'end' ? endRows.get().rows : layRow(beginRows.current, working.current),
      photos,
      side,
    );
    // A failed photo does not hold it here: the save itself names that machine and releases the
    // hold.
    if (held.waiting.length === 0)
      void (side === 'end' ? act.current.saveEnd() : act.current.saveBegin());
  }, [
    photos,
    holding,
    begin,
    end,
    act,
    beginRows,
    endRows,
    holdingRef,
    beginLoaded,
    setBegin,
    working,
  ]);
}
