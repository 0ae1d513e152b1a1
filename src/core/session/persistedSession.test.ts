/*
 * Checks how the session survives a restart: the stored text and its parsing, the reading of meter
 * rows, and the link that joins stored state with the running one. A snapshot holds who signed in,
 * tagged by token, and a list of rows for each staff id. The tag decides whether the sign-in is
 * still valid, while the rows outlive a change of token. Writes go on in the background, so the
 * tests wait a turn before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '@/core/platform/types';
import { readMeterRows } from './readMeterRows';
import { reportEndPlaceholder } from './meterRow';
import type { SessionData } from './SessionState';
import {
  createSessionLink,
  loadSessionLink,
  parseSnapshot,
  serializeSnapshot,
  SESSION_KEY,
  type SessionSnapshot,
} from './persistedSession';
import { tokenTag } from './tokenTag';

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
    // An empty token and a missing one count as a different token, so neither brings the sign-in
    // back.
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

  // Damaged or foreign text must give an empty snapshot and not throw. In the rows case both
  // entries are dropped: `7` for its id `x`, `8` for not being a list.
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
      get: () => Promise.resolve(serializeSnapshot(snapshot)),
      async set(key, value) {
        // Only the first write fails; the later one must still go through.
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(`${key}=${value}`);
      },
      remove: () => Promise.resolve(),
    };
    const link = await loadSessionLink(
      store,
      () => 'token-a',
      (e: unknown) => errors.push(e),
    );
    expect(link.snapshot()).toEqual(snapshot);
    link.apply({ role: 2, staffId: '7', report_end: [] }, { kind: 'rows', rows: [] });
    link.apply({ role: 2, staffId: '7', report_end: [] }, { kind: 'rows', rows });
    // `apply` returns before its write is done; a zero timeout lets the queued promises settle
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveLength(1);
    // The empty list of the first change was lost with the failed write. The second write carries
    // the whole snapshot, so the untouched list of `8` is in it as well.
    expect(written).toEqual([
      `${SESSION_KEY}=${serializeSnapshot({ ...snapshot, reportEnd: { ...snapshot.reportEnd, '7': rows } })}`,
    ]);
  });
});

describe('readMeterRows', () => {
  // Numbers may come as texts: `'10.50'` becomes 10.5 and the id `'4'` becomes 4, while the
  // machine number 4 turns into text. An absent machine number reads as an empty text, an absent
  // photo or amount as null.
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

  // A refusal is null, which a caller can tell from a valid empty list.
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

describe('the session link', () => {
  const placeholder = reportEndPlaceholder();
  const empty: SessionData = { role: 0, staffId: null, report_end: placeholder };

  // The token sits in an object so a test can change it after the link is made; the default object
  // is new at each call, so no change leaks into the next test.
  function setup(stored: SessionSnapshot, token = { value: 'token-a' }) {
    const writes: SessionSnapshot[] = [];
    const removed: string[] = [];
    const store: KeyValueStore = {
      get: () => Promise.resolve(undefined),
      set: (_key, value) => {
        // Parsed under the token of the moment of writing, so a sign-in tagged for another token
        // is recorded as null.
        writes.push(parseSnapshot(value, token.value));
        return Promise.resolve();
      },
      remove: (key) => {
        removed.push(key);
        return Promise.resolve();
      },
    };
    const link = createSessionLink(
      stored,
      store,
      () => token.value,
      () => undefined,
    );
    return { link, writes, removed, token };
  }

  const stored: SessionSnapshot = {
    signedIn: { staffId: '7', role: 2, tokenTag: tokenTag('token-a') },
    reportEnd: { '7': rows, '8': [] },
  };

  it('a restart under the same token finds the staff member, their role and their rows', () => {
    const { link } = setup(stored);
    expect(link.attach(empty)).toEqual({ role: 2, staffId: '7', report_end: rows });
  });

  it('a check-in of this run wins, and another staff member gets only their own rows', () => {
    const { link } = setup(stored);
    // `8` has a stored list that is empty, so it gets `[]`; `9` below has none and gets the
    // placeholder.
    expect(link.attach({ role: 1, staffId: '8', report_end: placeholder })).toEqual({
      role: 1,
      staffId: '8',
      report_end: [],
    });
    expect(link.apply(empty, { kind: 'staff', staffId: '9' }).report_end).toEqual(placeholder);
  });

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a check-in under a new token forgets who was signed in, even when nobody names the staff member', async () => {
    const { link, token, writes } = setup(stored);
    const restored = link.attach(empty);
    // From here the stored tag, made from `token-a`, no longer matches. A mere role change must
    // then drop the staff id and show the placeholder.
    token.value = 'token-b';
    expect(link.apply(restored, { kind: 'role', role: 1 })).toEqual({
      role: 1,
      staffId: null,
      report_end: placeholder,
    });
    await flush();
    expect(writes.at(-1)?.signedIn).toBeNull();
    // Their rows stay stored for them.
    expect(link.snapshot().reportEnd['7']).toEqual(rows);
  });

  it('a log out removes what is stored; the same staff member signing in again starts afresh', async () => {
    const { link, writes, removed } = setup(stored);
    const restored = link.attach(empty);
    expect(restored.report_end).toEqual(rows);
    await link.forget();
    expect(removed).toEqual([SESSION_KEY]);
    expect(link.attach(empty)).toEqual(empty);
    // `restored` still carries the old rows, so the placeholder shows that they are not taken over
    // from the state passed in.
    const again = link.apply(restored, { kind: 'staff', staffId: '7' });
    expect(again.report_end).toEqual(placeholder);
    await flush();
    // Role 2 comes from the state passed in. The placeholder is not stored as rows, so `reportEnd`
    // stays empty.
    expect(writes.at(-1)).toEqual({
      signedIn: { staffId: '7', role: 2, tokenTag: tokenTag('token-a') },
      reportEnd: {},
    });
  });

  it('keeps rows only for a known staff member', async () => {
    const { link, writes } = setup({ signedIn: null, reportEnd: {} });
    const nobody = link.attach(empty);
    // The rows still reach the running state; without a staff id there is just no key to store
    // them under.
    expect(link.apply(nobody, { kind: 'rows', rows }).report_end).toEqual(rows);
    await flush();
    expect(writes).toEqual([]);
    const known = link.apply(nobody, { kind: 'staff', staffId: '5' });
    link.apply(known, { kind: 'rows', rows });
    await flush();
    expect(writes.at(-1)?.reportEnd).toEqual({ '5': rows });
    // Null removes the entry for `5` altogether, unlike an empty list, which is kept as one.
    link.apply(known, { kind: 'rows', rows: null });
    await flush();
    expect(writes.at(-1)?.reportEnd).toEqual({});
  });
});
