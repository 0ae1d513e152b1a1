/*
 * Drives both variants of the manager form through their public operations and checks the store's
 * state and the record they hand over. Backend replies are held back and answered by hand, so a
 * case decides what the form knows at each step: nothing loaded, loaded once, or loaded again over
 * typed values. Most expected figures come from one worked example entered by a shared helper. The
 * order of loading and typing matters, because a load overwrites Extra but leaves the bank rows,
 * Labor and cash on hand alone.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraDetailRow } from './api';
import { createManagerForm } from './managerForm';
import { replies } from '@/testing/replies';

/**
 * total_extra, total_start and infoMaxId are text on purpose: the form must keep them as sent, yet
 * count with them as numbers. The fields no figure uses, such as profit, must still come back in
 * the record.
 */
const totals = {
  total_bonus: 5,
  total_match: 20,
  total_payout: 15,
  total_reportIn: 100,
  profit: 40,
  total_extra: '2.00',
  total_start: '200.00',
  infoMaxId: '9',
  total_payout_manager: 60,
};

function typed() {
  const load = replies<Record<string, unknown>>();
  const detail = replies<ExtraDetailRow[]>();
  const asked: number[] = [];
  const form = createManagerForm({
    extra: 'typed',
    totals: load.call,
    // Notes the id of each request, so a case can check what was asked apart from what was
    // answered.
    detail: (infoMaxId) => {
      asked.push(infoMaxId);
      return detail.call();
    },
  });
  // state is the store's getter, not a snapshot, so it has to be called again after each change.
  return { form, load, detail, asked, state: form.store.get };
}

function rows() {
  const load = replies<Record<string, unknown>>();
  const form = createManagerForm({ extra: 'rows', totals: load.call });
  const keys = () => form.store.get().lines.map((line) => line.key);
  return { form, load, keys, state: form.store.get };
}

/** The worked example: bank rows of 50 and 30, Labor 10, cash on hand 120. */
function fillExample(form: ReturnType<typeof createManagerForm>) {
  form.bank.add();
  form.bank.add();
  // Keys come from one counter shared by every form in the module, so they can't be assumed to
  // start at 1 and are read from the state.
  const [a, b] = form.store.get().bank.map((line) => line.key);
  form.bank.rename(a!, 'Safe');
  form.bank.setAmount(a!, '50');
  form.bank.rename(b!, 'ATM');
  form.bank.setAmount(b!, '30');
  form.edit('labor', '10');
  form.edit('cash', '120');
}

describe('manager report form', () => {
  it('builds its record over the whole totals, with the worked example', async () => {
    const { form, load } = typed();
    form.reload();
    await load.answer({ status: 1, data: totals });
    fillExample(form);
    // Typed after the load, which would otherwise have replaced it; the record then holds the
    // number 2 in place of the text '2.00'.
    form.edit('extra', '2');
    expect(form.record()).toEqual({
      ...totals,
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
    });
    // 128 - 80 = 48: the shown final is not part of the record, whose final stays 28.
    expect(form.figures(form.store.get()).shownFinal).toBe(48);
  });

  it('replaces a typed Extra by total_extra on every load, and keeps the rest', async () => {
    const { form, load, state } = typed();
    fillExample(form);
    form.edit('extra', '7');
    form.reload();
    // The totals accept a status of 1 as text as well as a number.
    await load.answer({ status: '1', data: totals });
    expect(state()).toMatchObject({ extra: '2.00', extraText: '2.00', start: '200.00' });
    expect(state().bank).toHaveLength(2);
    expect(state().labor).toBe(10);
    form.reload();
    // Without total_extra the Extra operand is NaN, so final and loss fall to 0 although the bank
    // rows and Labor are still there.
    await load.answer({ status: 1, data: { ...totals, total_extra: undefined } });
    expect(form.record()).toMatchObject({ total_extra: undefined, final: 0, loss: 0 });
    form.reload();
    // A refused load sets only the message; the totals of the load before it stay.
    await load.answer({ status: 0, message: 'no shift' });
    expect(state().failure).toBe('no shift');
    expect(state().totals).toMatchObject({ total_extra: undefined });
  });

  it('has nothing of the totals before the first load', () => {
    const { form } = typed();
    form.bank.add();
    form.bank.setAmount(form.store.get().bank[0]!.key, '30');
    // The absent totals make every figure but the bank total 0, so the shown final is 0 - 30 =
    // -30. The start of 0 is the form's own initial value.
    expect(form.record()).toMatchObject({ final: 0, money_system: 0, loss: 0, total_start: 0 });
    expect(form.figures(form.store.get()).shownFinal).toBe(-30);
  });

  it('resets Labor and cash on hand to 0 and drops the bank rows only', async () => {
    const { form, load, state } = typed();
    form.reload();
    await load.answer({ status: 1, data: totals });
    fillExample(form);
    form.edit('extra', '9');
    form.reset();
    // The typed variant keeps its Extra of 9 on reset, and the loaded start stays as well.
    expect(state()).toMatchObject({
      laborText: '0',
      labor: 0,
      cashText: '0',
      cash: 0,
      bank: [],
      extra: 9,
      start: '200.00',
    });
  });

  it('refuses negative and over-long bank amounts and over-long action names', () => {
    const { form, state } = typed();
    form.bank.add();
    const key = state().bank[0]!.key;
    form.bank.setAmount(key, '12');
    // Each refused edit leaves the row as it was, so the 12 and the empty name given by add()
    // survive all three.
    form.bank.setAmount(key, '-1');
    form.bank.setAmount(key, '1234567890123456789');
    form.bank.rename(key, 'x'.repeat(101));
    expect(state().bank[0]).toMatchObject({ amount: 12, amountText: '12', name: '' });
    // Labor follows other rules than a bank amount: it takes a minus sign, and clearing it gives
    // an empty value rather than 0.
    form.edit('labor', '-4');
    expect(state().labor).toBe(-4);
    form.edit('labor', '');
    expect(state()).toMatchObject({ labor: '', laborText: '' });
  });

  it('asks the detail with infoMaxId as a number, and keeps the list when it fails', async () => {
    const { form, load, detail, asked, state } = typed();
    form.openDetail();
    expect(state().detailOpen).toBe(true);
    // Before a load there is no infoMaxId, so the id is NaN, and the request goes out all the
    // same.
    expect(asked[0]).toBeNaN();
    await detail.answer({ status: 0 });
    form.reload();
    await load.answer({ status: 1, data: totals });
    form.openDetail();
    expect(asked[1]).toBe(9);
    await detail.answer({ status: 1, data: [{ cost_category: 'Ice', amount: '4.00' }] });
    form.openDetail();
    // Unlike the totals, the detail needs a numeric status 1: the text '1' counts as a failure, so
    // this empty list must not replace the Ice row.
    await detail.answer({ status: '1', data: [] });
    expect(state().detail).toEqual([{ cost_category: 'Ice', amount: '4.00' }]);
  });
});

describe('manager report form of reporting method 2', () => {
  it('starts at an Extra of 0, takes total_extra on load, and the rows sum after an edit', async () => {
    const { form, load, keys, state } = rows();
    expect(state().extra).toBe(0);
    form.reload();
    await load.answer({ status: 1, data: totals });
    expect(state().extra).toBe('2.00');
    // The first accepted row edit replaces the loaded '2.00' with the sum of the rows: 1.5 now,
    // then 1.5 + 0.5 = 2 after the second row.
    form.extras.setAmount(keys()[0]!, '1.5');
    form.extras.add();
    form.extras.setAmount(keys()[1]!, '0.5');
    expect(state().extra).toBe(2);
    fillExample(form);
    expect(form.record()).toMatchObject({
      final: 28,
      money_system: 128,
      loss: -8,
      total_extra: 2,
      listInfoDetailExtra: [{ amount: 1.5 }, { cost_category: '', amount: 0.5 }],
    });
    // A second load brings back the backend's '2.00' as Extra but leaves the rows, so the two
    // agree here only because the amounts happen to match.
    form.reload();
    await load.answer({ status: 1, data: totals });
    expect(form.record()).toMatchObject({
      total_extra: '2.00',
      listInfoDetailExtra: [{ amount: 1.5 }, { cost_category: '', amount: 0.5 }],
    });
  });

  it('drops every extra row on reset, the initial one included, and Extra becomes 0', async () => {
    const { form, load, state } = rows();
    form.reload();
    await load.answer({ status: 1, data: totals });
    form.reset();
    expect(state()).toMatchObject({ lines: [], extra: 0, bank: [], labor: 0, cash: 0 });
    // The list is still present when empty, as [] rather than a missing key.
    expect(form.record().listInfoDetailExtra).toEqual([]);
  });

  it('refuses a negative extra amount and a category over 100 units', () => {
    const { form, keys, state } = rows();
    form.extras.setAmount(keys()[0]!, '3');
    form.extras.setAmount(keys()[0]!, '-3');
    form.extras.rename(keys()[0]!, 'y'.repeat(101));
    expect(state().lines[0]).toMatchObject({ amount: 3 });
    // The initial row has no name at all, so a refused rename leaves it undefined, not an empty
    // string.
    expect(state().lines[0]!.name).toBeUndefined();
    expect(state().extra).toBe(3);
  });
});
