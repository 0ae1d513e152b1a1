/*
 * Pins down the pure rules behind both meter tables: how stored or working rows are laid over
 * loaded ones, when an End reading counts as too low, how totals add up, and what a save refuses
 * or sends. Laying and comparing match rows by machine id, and the merged result keeps the order
 * of the table rather than that of the rows laid on it. Inputs are small literal rows, so the
 * expectations can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { meterRow } from '@/testing/meterRows';
import { reportEndPlaceholder } from '@/core/session/meterRow';
import {
  beginReportData,
  endReportData,
  endRowFlags,
  layRow,
  mergeReportEnd,
  meterTotals,
  firstUnreadRow,
  missingReadingText,
  replaceRow,
} from './rules';

const row = meterRow;

describe('mergeReportEnd', () => {
  const reply = [row(1), row(2, { in_number: 5 }), row(3)];

  it('lays stored rows over the reply in the reply order and drops unknown machines', () => {
    // The stored order is 3, 9, 2, but the result follows the reply: 1 untouched, 2 going from 5
    // to 20, 3 filled, and 9 dropped for having no reply row.
    const stored = [
      row(3, { in_number: 30, out_number: 31, img_machine: 'https://i/3.jpg' }),
      row(9, { in_number: 90, out_number: 91, img_machine: 'https://i/9.jpg' }),
      row(2, { in_number: 20 }),
    ];
    expect(mergeReportEnd(reply, stored)).toEqual([
      row(1),
      row(2, { in_number: 20 }),
      row(3, { in_number: 30, out_number: 31, img_machine: 'https://i/3.jpg' }),
    ]);
  });

  it('takes the later of two stored rows for one machine', () => {
    const merged = mergeReportEnd(reply, [row(1, { in_number: 1 }), row(1, { in_number: 2 })]);
    expect(merged[0]?.in_number).toBe(2);
  });

  it('leaves the reply as sent under the placeholder list and under an empty list', () => {
    expect(mergeReportEnd(reply, reportEndPlaceholder())).toEqual(reply);
    expect(mergeReportEnd(reply, [])).toEqual(reply);
    // The result is built from the reply's rows, so stored rows alone give nothing.
    expect(mergeReportEnd([], [row(1, { in_number: 3 })])).toEqual([]);
  });

  it('a stored field replaces the sent one even when it is empty', () => {
    const sent = [row(4, { in_number: 7, img_machine: 'https://i/4.jpg' })];
    // The spread copies the stored row's empty fields too, so neither 7 nor the address survives.
    expect(mergeReportEnd(sent, [row(4)])).toEqual([row(4)]);
  });
});

describe('laying and replacing rows', () => {
  it('layRow changes only the fields of the matching row that the working row has', () => {
    const rows = [row(1, { report_id: 7, profit: 3 }), row(2)];
    const working = { ...row(1), in_number: 10, out_number: 4, img_machine: '' };
    // The working row carries neither report_id nor profit, so 7 and 3 remain; its empty photo
    // text does overwrite.
    expect(layRow(rows, working)).toEqual([{ ...working, report_id: 7, profit: 3 }, row(2)]);
  });

  it('the default working row (machine 0) changes nothing', () => {
    const rows = [row(1), row(2)];
    expect(
      layRow(rows, {
        machine_id: 0,
        machine_number: '',
        img_machine: '',
        in_number: 0,
        out_number: 0,
      }),
    ).toEqual(rows);
  });

  it('replaceRow puts the row in as a whole', () => {
    const rows = [row(1, { profit: 9 }), row(2)];
    // Profit 9 is gone because no field of the old row is carried over, unlike with layRow.
    expect(replaceRow(rows, row(1, { in_number: 1 }))).toEqual([row(1, { in_number: 1 }), row(2)]);
  });
});

describe('the colour rule', () => {
  // Machine 1 appears twice and the first row is the reference: 90 against 100 is flagged, while
  // against the second row's 1 it would pass. The first row's OUT of 0 can flag nothing.
  const begin = [row(1, { in_number: 100, out_number: 0 }), row(1, { in_number: 1 })];
  it.each([
    ['lower at the end', 90, 5, { inLow: true, outLow: false }],
    ['equal', 100, 5, { inLow: false, outLow: false }],
    ['higher', 150, 5, { inLow: false, outLow: false }],
  ])('%s', (_, endIn, endOut, flags) => {
    expect(endRowFlags(row(1, { in_number: endIn, out_number: endOut }), begin)).toEqual(flags);
  });

  it('a Begin of 0, without value or missing flags nothing', () => {
    const end = row(1, { in_number: 1, out_number: 1 });
    // IN stops at the check for 0 and OUT at the check for a number; the case after this has no
    // Begin row for machine 1 at all.
    expect(endRowFlags(end, [row(1, { in_number: 0, out_number: null })])).toEqual({
      inLow: false,
      outLow: false,
    });
    expect(endRowFlags(end, [row(2, { in_number: 100 })])).toEqual({ inLow: false, outLow: false });
  });

  it('checks OUT on its own', () => {
    expect(
      endRowFlags(row(3, { in_number: 50, out_number: 9 }), [
        row(3, { in_number: 50, out_number: 10 }),
      ]),
    ).toEqual({ inLow: false, outLow: true });
  });
});

describe('totals and checks before saving', () => {
  it('sums IN and OUT with a missing value counting 0', () => {
    expect(
      meterTotals([row(1, { in_number: 1.5, out_number: 2 }), row(2, { in_number: 3 })]),
    ).toEqual({
      in: 4.5,
      out: 2,
    });
    expect(meterTotals([])).toEqual({ in: 0, out: 0 });
  });

  it('names the first machine that lacks IN, OUT or photo; an empty photo text passes', () => {
    // As the save refuses: the first unread row, named.
    const missingReadingError = (rows: Parameters<typeof firstUnreadRow>[0]) => {
      const first = firstUnreadRow(rows);
      return first ? missingReadingText(first) : null;
    };
    const complete = { in_number: 1, out_number: 2, img_machine: '' };
    expect(missingReadingError([row(1, complete), row(2, complete)])).toBeNull();
    // Machines 02 and 03 are both incomplete; the search stops at 02, so 03 goes unnamed.
    expect(
      missingReadingError([
        row(1, complete),
        row(2, { ...complete, out_number: null }),
        row(3, { ...complete, img_machine: null }),
      ]),
    ).toBe('Error at machine 02: Missing in/out or img data');
    // Readings of 0 count as present, so this row is refused for its missing photo.
    expect(missingReadingError([row(5, { in_number: 0, out_number: 0 })])).toBe(
      'Error at machine 05: Missing in/out or img data',
    );
    expect(missingReadingError([])).toBeNull();
  });
});

describe('report_data', () => {
  const full = row(2, {
    in_number: 12.5,
    out_number: 3,
    img_machine: 'https://i/2.jpg',
    report_id: '44',
    profit: 8,
  });

  it('Begin rows carry exactly their keys, in order, with report_id as received', () => {
    const text = beginReportData([full]);
    // Compared as text because key order is part of the rule. Profit is left out, and report_id
    // stays a quoted string.
    expect(text).toBe(
      '[{"machine_id":2,"machine_number":"02","in_number":12.5,"out_number":3,"report_id":"44","img_machine":"https://i/2.jpg"}]',
    );
  });

  it('End rows leave out report_id and profit', () => {
    expect(endReportData([full])).toBe(
      '[{"machine_id":2,"machine_number":"02","in_number":12.5,"out_number":3,"img_machine":"https://i/2.jpg"}]',
    );
    expect(endReportData([])).toBe('[]');
  });
});
