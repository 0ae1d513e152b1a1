/*
 * Checks how a form's record becomes request parameters and which missing entries stop it. Each
 * check gives either parameters or a message with the entry it concerns; the staff check can also
 * give null when there are no totals. The cases fix the order of the fields as well as their
 * values, the rules for which rows are kept, and which complaint comes first when several apply.
 * List fields are expected as JSON text, while the record passed in keeps its arrays.
 */
import { describe, expect, it } from 'vitest';
import { normalizeParams } from '@/core/api/request';
import type { ManagerReportRecord, StaffReportInput } from './model';
import {
  BANK_MISSING,
  BANK_ROW_INCOMPLETE,
  BANK_START_MISSING,
  bankRowsJson,
  checkManagerReport,
  checkMethodTwoReport,
  checkStaffReport,
  extraRowsJson,
  MANAGER_CASH_MISSING,
  STAFF_CASH_MISSING,
} from './reportRequests';

const totals = { total_match: '20.00', total_payout: '35.50', total_bonus: '10.00', info_until: 7 };
/**
 * Of the five extra rows only two have both a category and an amount: Ice with 15, and the empty
 * category with 0. Being set is what counts, so an empty name and a zero amount pass.
 */
const input = (change: Partial<StaffReportInput> = {}): StaffReportInput => ({
  start_amount: 100,
  addbank: undefined,
  extra_amount: 25,
  money_proof: 80,
  extra_detail: [
    { amount: 10 },
    { cost_category: 'Ice', amount: 15 },
    { cost_category: 'Cups' },
    { cost_category: '' },
    { cost_category: '', amount: 0 },
  ],
  ...change,
});

describe('the staff report request', () => {
  it('lays the input over the totals in order, keeps only complete extra rows and sends final 0', () => {
    // money_proof is in the totals too, to show that the input's 80 replaces 'old' while the key
    // keeps its earlier place before start_amount.
    const check = checkStaffReport({ ...totals, money_proof: 'old' }, input());
    expect(check).toEqual({ ok: true, params: expect.any(Object) });
    // Narrows the type for the lines below; the expectation above has already failed if the check
    // did not pass.
    if (!check?.ok) return;
    // Comparing entries rather than the object makes the order count and shows that addbank is
    // present with the value undefined, which toEqual on objects would ignore.
    expect(Object.entries(check.params)).toEqual([
      ['total_match', '20.00'],
      ['total_payout', '35.50'],
      ['total_bonus', '10.00'],
      ['info_until', 7],
      ['money_proof', 80],
      ['start_amount', 100],
      ['addbank', undefined],
      ['extra_amount', 25],
      ['extra_detail', '[{"cost_category":"Ice","amount":15},{"cost_category":"","amount":0}]'],
      ['final', 0],
    ]);
    // What goes on the wire: absent values are left out, numbers as their text.
    expect(normalizeParams(check.params)).toEqual({
      total_match: '20.00',
      total_payout: '35.50',
      total_bonus: '10.00',
      info_until: '7',
      money_proof: '80',
      start_amount: '100',
      extra_amount: '25',
      extra_detail: '[{"cost_category":"Ice","amount":15},{"cost_category":"","amount":0}]',
      final: '0',
    });
  });

  it('sends a backend field that is no flat value as its JSON text', () => {
    const check = checkStaffReport({ ...totals, shift: { id: 2 } }, input());
    // A nested object would not survive as a plain parameter, so it has to be text before it
    // reaches the request.
    expect(check?.ok && check.params.shift).toBe('{"id":2}');
  });

  // Without totals the result is null, with no message or entry to point at. The second case
  // leaves out both amounts to fix the order: Bank Start is reported before cash on hand.
  it.each<[string, Parameters<typeof checkStaffReport>, ReturnType<typeof checkStaffReport>]>([
    ['no totals yet', [undefined, input()], null],
    [
      'no Bank Start',
      [totals, input({ start_amount: undefined, money_proof: undefined })],
      { ok: false, message: BANK_START_MISSING, entry: 'bankStart' },
    ],
    [
      'no cash on hand',
      [totals, input({ money_proof: undefined })],
      { ok: false, message: STAFF_CASH_MISSING, entry: 'cash' },
    ],
  ])('stops with %s', (_case, args, expected) => {
    expect(checkStaffReport(...args)).toEqual(expected);
  });

  it('takes a Bank Start of 0 as entered', () => {
    // Zero is a real amount here; a check by truthiness would wrongly report both entries as
    // missing.
    expect(checkStaffReport(totals, input({ start_amount: 0, money_proof: 0 }))?.ok).toBe(true);
  });
});

/**
 * A complete record that passes both manager checks, so a case that overrides one field fails for
 * that field alone.
 */
const record = (change: Partial<ManagerReportRecord> = {}): ManagerReportRecord => ({
  total_bonus: 5,
  infoMaxId: 3,
  labor: 10,
  money_proof: 120,
  final: 28,
  money_system: 128,
  loss: -8,
  total_addbank: 80,
  total_start: '200.00',
  total_extra: 2,
  listAddBank: [
    { action_name: 'Safe', amount: 50 },
    { action_name: 'ATM', amount: 30 },
  ],
  ...change,
});

describe('the manager report requests', () => {
  it('send every field of the record with the bank rows as JSON text', () => {
    const check = checkManagerReport(record());
    // listAddBank keeps its place in the record and changes only from an array to text; the
    // numbers stay numbers at this stage.
    expect(check.ok && Object.entries(check.params)).toEqual([
      ['total_bonus', 5],
      ['infoMaxId', 3],
      ['labor', 10],
      ['money_proof', 120],
      ['final', 28],
      ['money_system', 128],
      ['loss', -8],
      ['total_addbank', 80],
      ['total_start', '200.00'],
      ['total_extra', 2],
      ['listAddBank', '[{"action_name":"Safe","amount":50},{"action_name":"ATM","amount":30}]'],
    ]);
  });

  // The rule differs from the staff request, which drops a row with an amount but no category.
  // Here { amount: 4 } stays and only the Ice row, which has no amount, is dropped.
  it('keep in the method-2 request the extra rows with an amount, whatever their category', () => {
    const check = checkMethodTwoReport(
      record({
        listInfoDetailExtra: [
          { amount: 4 },
          { cost_category: 'Ice' },
          { cost_category: '', amount: 0 },
          { cost_category: 'Tea', amount: 1.5 },
        ],
      }),
    );
    expect(check.ok && check.params.listInfoDetailExtra).toBe(
      '[{"amount":4},{"cost_category":"","amount":0},{"cost_category":"Tea","amount":1.5}]',
    );
    // The extra rows come after the bank rows, at the end of the parameters.
    expect(check.ok && Object.keys(check.params).slice(-2)).toEqual([
      'listAddBank',
      'listInfoDetailExtra',
    ]);
  });

  // The bank rows are checked before the cash on hand, so a record lacking both gets the bank
  // message. A bank row needs a name that isn't empty and an amount other than 0, although a cash
  // on hand of 0 is accepted.
  it.each<[string, Partial<ManagerReportRecord>, string, string]>([
    ['no bank rows', { listAddBank: [] }, BANK_MISSING, 'bank'],
    [
      'no bank rows and no cash on hand',
      { listAddBank: [], money_proof: '' },
      BANK_MISSING,
      'bank',
    ],
    ['an empty cash on hand', { money_proof: '' }, MANAGER_CASH_MISSING, 'cash'],
    [
      'a bank row of 0',
      { listAddBank: [{ action_name: 'Safe', amount: 0 }] },
      BANK_ROW_INCOMPLETE,
      'bank',
    ],
    [
      'a bank row without amount',
      { listAddBank: [{ action_name: 'Safe' }] },
      BANK_ROW_INCOMPLETE,
      'bank',
    ],
    [
      'a bank row without name',
      { listAddBank: [{ action_name: '', amount: 5 }] },
      BANK_ROW_INCOMPLETE,
      'bank',
    ],
  ])('refuse %s, in both forms', (_case, change, message, entry) => {
    expect(checkManagerReport(record(change))).toEqual({ ok: false, message, entry });
    expect(checkMethodTwoReport(record(change))).toEqual({ ok: false, message, entry });
  });

  it('take a cash on hand of 0, as after a reset', () => {
    // A reset sets the cash to 0 while an untouched entry is '', and only the empty one is
    // refused.
    expect(checkManagerReport(record({ money_proof: 0 })).ok).toBe(true);
  });

  it('leave the record with its lists, so a repeat is checked and built the same', () => {
    const same = record();
    const first = checkManagerReport(same);
    // The JSON text must go into the parameters and not back into the record: a second check would
    // otherwise find a string where it expects rows.
    expect(Array.isArray(same.listAddBank)).toBe(true);
    expect(checkManagerReport(same)).toEqual(first);
  });
});

describe('list JSON texts', () => {
  it('write the written keys in order and leave unset ones out', () => {
    // The amount is given first and still written second, so the key order comes from the writer
    // and not from the row. The empty row is written as {}, which shows that choosing rows is not
    // done at this step.
    expect(extraRowsJson([{ amount: 1, cost_category: 'A' }, {}, { cost_category: 'B' }])).toBe(
      '[{"cost_category":"A","amount":1},{},{"cost_category":"B"}]',
    );
    expect(bankRowsJson([{ amount: 0.1, action_name: 'x' }])).toBe(
      '[{"action_name":"x","amount":0.1}]',
    );
    // An empty list is still sent as the text [], not as an empty string.
    expect(extraRowsJson([])).toBe('[]');
  });
});
