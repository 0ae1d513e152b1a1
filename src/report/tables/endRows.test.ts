/*
 * Checks the End rows in two layers. The pure transition function goes through a table of state,
 * event and expected next state, so loads, failed loads and a taken row are checked with no store
 * or phone. The store built on it then runs against a fake phone held in a plain object, where the
 * order of calls matters: a load lays the phone's rows over the reply, a take writes the result
 * back, and sending empties the phone.
 */
import { describe, expect, it } from 'vitest';
import { meterRow } from '@/testing/meterRows';
import { reportEndPlaceholder, type MeterRow } from '@/core/session/meterRow';
import {
  createEndRows,
  nextEndRows,
  NO_END_ROWS,
  type EndRows,
  type EndRowsEvent,
} from './endRows';

const row = meterRow;

const reply = [row(1), row(2)];
/**
 * Shares machine 2 with the reply, so laying it over and replacing by it both give row 1 followed
 * by this row.
 */
const typed = row(2, { in_number: 20, out_number: 21, img_machine: 'https://i/2.jpg' });
const shown = (rows: MeterRow[], fromPhone = false): EndRows => ({ rows, loaded: true, fromPhone });

describe('nextEndRows', () => {
  it.each<[string, EndRows, EndRowsEvent, EndRows]>([
    [
      'a load lays the rows kept on the phone over the reply',
      NO_END_ROWS,
      { kind: 'loaded', reply, kept: [typed, row(9, { in_number: 9 })], takeAsSent: false },
      shown([row(1), typed]),
    ],
    [
      'a load after a save takes the reply as sent',
      shown([row(1), typed]),
      { kind: 'loaded', reply, kept: [typed], takeAsSent: true },
      shown(reply),
    ],
    [
      "a load replaces the phone's rows shown while offline",
      shown([typed], true),
      { kind: 'loaded', reply, kept: [typed], takeAsSent: false },
      shown([row(1), typed]),
    ],
    [
      "a failed first load shows the phone's rows, not its placeholder",
      NO_END_ROWS,
      { kind: 'unloaded', kept: [...reportEndPlaceholder(), typed] },
      shown([typed], true),
    ],
    [
      'a failed load keeps the rows already shown',
      shown(reply),
      { kind: 'unloaded', kept: [typed] },
      shown(reply),
    ],
    [
      'a failed load with nothing on the phone shows nothing',
      NO_END_ROWS,
      { kind: 'unloaded', kept: reportEndPlaceholder() },
      NO_END_ROWS,
    ],
    [
      'a taken row replaces its machine',
      shown(reply),
      { kind: 'took', row: typed },
      shown([row(1), typed]),
    ],
  ])('%s', (_, state, event, next) => {
    expect(nextEndRows(state, event)).toEqual(next);
  });
});

describe('createEndRows', () => {
  function phoneWith(kept: MeterRow[]) {
    const phone = {
      kept,
      read: () => phone.kept,
      // Keeps the very array it is given, which lets the test below compare by identity.
      write: (rows: MeterRow[]) => (phone.kept = rows),
    };
    return phone;
  }

  it('writes to the phone exactly the rows it shows, and none once sent', () => {
    const phone = phoneWith(reportEndPlaceholder());
    const rows = createEndRows(phone);
    let changes = 0;
    rows.subscribe(() => changes++);
    rows.loaded(reply, false);
    rows.take(typed);
    expect(phone.kept).toBe(rows.get().rows);
    expect(rows.get().rows).toEqual([row(1), typed]);
    rows.take(row(1, { in_number: 1 }));
    expect(phone.kept).toEqual([row(1, { in_number: 1 }), typed]);
    rows.sent();
    expect(phone.kept).toEqual([]);
    // A failed load after the save goes on with what is shown.
    rows.unloaded();
    expect(rows.get().rows).toEqual([row(1, { in_number: 1 }), typed]);
    // One change for the load and one for each of the two takes. Sending touches only the phone,
    // and the failed load returns the state it was given because rows are already shown.
    expect(changes).toBe(3);
  });

  it("reads the phone's copy as it is when each reply comes, not as it was at the start", () => {
    const phone = phoneWith([]);
    const rows = createEndRows(phone);
    // Set after the store was made: a copy read at creation would be empty and leave machine 2
    // without its typed readings.
    phone.kept = [typed];
    rows.loaded(reply, false);
    expect(rows.get().rows).toEqual([row(1), typed]);
  });
});
