/*
 * Drives the staff form's store through its edits and operations, without React or a backend. Each
 * test answers the totals and history requests by hand, so it can look at the state between call
 * and answer and pick the order in which overlapping answers land. The cases cover what a reload
 * clears and keeps, how the row sum follows edits, and which replies are taken or ignored.
 */
import { describe, expect, it } from 'vitest';
import type { StaffReportHistoryItem } from './api';
import { createStaffForm } from './staffForm';
import { replies } from '@/testing/replies';

function setup() {
  const totals = replies<Record<string, unknown>>();
  const history = replies<StaffReportHistoryItem[]>();
  const form = createStaffForm({ totals: totals.call, history: history.call });
  const keys = () => form.store.get().lines.map((line) => line.key);
  return { form, totals, history, keys, state: form.store.get };
}

const loaded = { total_match: '20.00', total_payout: '35.50', total_bonus: '10.00', other: 1 };

describe('staff report form', () => {
  it('keeps the totals whole, and keeps the last ones when a load fails', async () => {
    const { form, totals, state } = setup();
    form.ops.getDataInfo();
    expect(form.ops.getDataInfoNew()).toBeUndefined();
    await totals.answer({ status: '1', data: loaded });
    expect(form.ops.getDataInfoNew()).toEqual(loaded);
    form.ops.getDataInfo();
    await totals.answer({ status: 0, message: 'closed' });
    expect(form.ops.getDataInfoNew()).toEqual(loaded);
    expect(state().failure).toBe('closed');
    // The failure text outlives the failed load; an accepted edit of either entry clears it, Bank
    // Start here and cash in the second round.
    form.editStart('5');
    expect(state().failure).toBe('');
    form.ops.getDataInfo();
    await totals.answer(null);
    expect(state().failure).toBe('please check your internet!');
    form.editCash('1');
    expect(state().failure).toBe('');
  });

  it('clears the entries before the new totals arrive, even when the load then fails', async () => {
    const { form, totals } = setup();
    form.editStart('100');
    form.editCash('50');
    form.lines.setAmount(form.store.get().lines[0]!.key, '7');
    form.ops.getDataInfo();
    // The reset runs inside getDataInfo before any answer, so the input is already blank here.
    // toEqual skips undefined keys: a leftover 100 would fail, a key left out would not.
    expect(form.ops.getListReportInfo()).toEqual({
      start_amount: undefined,
      addbank: undefined,
      extra_amount: 0,
      money_proof: undefined,
      extra_detail: [{}],
    });
    await totals.answer({ status: 0 });
    expect(form.store.get().startText).toBe('');
  });

  it('applies each answer when it arrives, so the later answer wins', async () => {
    const { form, totals } = setup();
    form.ops.getDataInfo();
    form.ops.getDataInfo();
    // The 1 answers the second waiting call first. The first call's answer then lands last and
    // replaces it, as nothing ties an answer to the newest request.
    await totals.answer({ status: 1, data: { total_match: 'second' } }, 1);
    await totals.answer({ status: 1, data: { total_match: 'first' } });
    expect(form.ops.getDataInfoNew()).toEqual({ total_match: 'first' });
  });

  it('keeps extra_amount the sum of the rows through adds, edits and deletes', () => {
    const { form, keys } = setup();
    const [first] = keys();
    form.lines.setAmount(first!, '10');
    form.lines.add();
    form.lines.rename(keys()[1]!, 'Ice');
    form.lines.setAmount(keys()[1]!, '15');
    form.lines.add();
    expect(form.ops.getListReportInfo()).toMatchObject({
      extra_amount: 25,
      extra_detail: [{ amount: 10 }, { cost_category: 'Ice', amount: 15 }, { cost_category: '' }],
    });
    // -3 is turned down and the row keeps its 15, so the sum stays 10 + 15 = 25; the third row has
    // no amount and counts 0.
    form.lines.setAmount(keys()[1]!, '-3');
    expect(form.ops.getListReportInfo().extra_amount).toBe(25);
    form.lines.remove(keys()[0]!);
    expect(form.ops.getListReportInfo().extra_amount).toBe(15);
    for (const key of keys()) form.lines.remove(key);
    expect(form.ops.getListReportInfo()).toMatchObject({ extra_amount: 0, extra_detail: [] });
    // With no rows left, a reset brings back one untouched row, which reads as {} without the
    // empty name that an added row has.
    form.ops.getData();
    expect(form.ops.getListReportInfo().extra_detail).toEqual([{}]);
  });

  it('reads Bank Start and cash on hand by their own rules', () => {
    const { form, state } = setup();
    // The same -5 leaves Bank Start unset but turns cash into 0.
    form.editStart('-5');
    form.editCash('-5');
    expect(state()).toMatchObject({ startText: '', cashText: '0', money_proof: 0 });
    expect(state().start_amount).toBeUndefined();
    form.editStart('12');
    // Emptying the field after 12 gives 0, not an unset amount; the 19-digit entry below leaves
    // that 0 standing.
    form.editStart('');
    expect(state()).toMatchObject({ startText: '0', start_amount: 0 });
    form.editStart('1234567890123456789');
    expect(state()).toMatchObject({ startText: '0', start_amount: 0 });
  });

  it('opens the history at once and shows whichever answer arrives last', async () => {
    const { form, history, state } = setup();
    form.openHistory();
    expect(state().historyOpen).toBe(true);
    form.openHistory();
    await history.answer({ status: 1, data: [{ dateReport: 'b' }] }, 1);
    await history.answer({ status: 1, data: [{ dateReport: 'a' }] });
    expect(state().history).toEqual([{ dateReport: 'a' }]);
    form.openHistory();
    // An empty array is truthy, so it is the text status '1' that keeps this reply out; the totals
    // load accepts the same text.
    await history.answer({ status: '1', data: [] });
    expect(state().history).toEqual([{ dateReport: 'a' }]);
    form.closeHistory();
    expect(state().historyOpen).toBe(false);
  });
});
