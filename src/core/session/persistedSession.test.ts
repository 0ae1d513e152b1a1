import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/core/platform/types';
import { readMeterRows } from './meterRow';
import {
  createSessionPersistence,
  parseSnapshot,
  serializeSnapshot,
  SESSION_KEY,
  tokenTag,
  type SessionSnapshot,
} from './persistedSession';

const rows = [
  {
    machine_id: 3,
    machine_number: '03',
    img_machine: 'https://i/3.jpg',
    in_number: 12.5,
    out_number: 0,
  },
];

describe('the stored session state', () => {
  const snapshot: SessionSnapshot = {
    signedIn: { staffId: '7', role: 2, tokenTag: tokenTag('token-a') },
    reportEnd: { '7': rows, '8': [] },
  };

  it('comes back whole under the same token', () => {
    expect(parseSnapshot(serializeSnapshot(snapshot), 'token-a')).toEqual(snapshot);
  });

  it('forgets who signed in under another token or none, and keeps every rows list', () => {
    for (const token of ['token-b', '', undefined]) {
      expect(parseSnapshot(serializeSnapshot(snapshot), token)).toEqual({
        signedIn: null,
        reportEnd: snapshot.reportEnd,
      });
    }
  });

  it('never stores the token itself', () => {
    expect(serializeSnapshot(snapshot)).not.toContain('token-a');
  });

  it.each([
    ['nothing', undefined],
    ['not JSON', '{'],
    ['JSON null', 'null'],
    ['a list', '[1]'],
    ['rows that are not rows', '{"report_end":{"7":[{"machine_id":"x"}],"8":"no"}}'],
    ['a sign-in without a tag', '{"signed_in":{"staff_id":"7","role":1}}'],
  ])('reads %s as nothing stored', (_, text) => {
    expect(parseSnapshot(text, 'token-a')).toEqual({ signedIn: null, reportEnd: {} });
  });

  it('writes in order and keeps going after a failed write', async () => {
    const written: string[] = [];
    const errors: unknown[] = [];
    let fail = true;
    const store: KeyValueStore = {
      get: () => Promise.resolve(undefined),
      async set(key, value) {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(`${key}=${value}`);
      },
      remove: () => Promise.resolve(),
    };
    const persistence = createSessionPersistence(
      store,
      () => 't',
      (e) => errors.push(e),
    );
    persistence.save({ signedIn: null, reportEnd: { '1': [] } });
    persistence.save({ signedIn: null, reportEnd: { '1': rows } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveLength(1);
    expect(written).toEqual([
      `${SESSION_KEY}=${JSON.stringify({ signed_in: null, report_end: { '1': rows } })}`,
    ]);
  });
});

describe('readMeterRows', () => {
  it('reads decimal texts and absent values as the backend may send them', () => {
    expect(
      readMeterRows([
        {
          machine_id: '4',
          machine_number: 4,
          in_number: '10.50',
          out_number: null,
          report_id: 9,
          profit: '-2',
        },
        { machine_id: 5 },
      ]),
    ).toEqual([
      {
        machine_id: 4,
        machine_number: '4',
        img_machine: null,
        in_number: 10.5,
        out_number: null,
        report_id: 9,
        profit: -2,
      },
      { machine_id: 5, machine_number: '', img_machine: null, in_number: null, out_number: null },
    ]);
  });

  it.each([
    ['no list', { rows: [] }],
    ['an item that is no object', [1]],
    ['a machine without id', [{ machine_number: '01' }]],
    ['an amount that is no number', [{ machine_id: 1, in_number: 'lots' }]],
    ['an infinite amount', [{ machine_id: 1, in_number: Number.POSITIVE_INFINITY }]],
    ['a photo that is no text', [{ machine_id: 1, img_machine: 5 }]],
    ['a report id that is an object', [{ machine_id: 1, report_id: {} }]],
  ])('refuses %s', (_, value) => {
    expect(readMeterRows(value)).toBeNull();
  });
});
