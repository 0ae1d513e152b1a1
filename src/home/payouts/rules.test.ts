/*
 * Pins the rules that decide when a payout may be sent and which message a manual one gets. The
 * manual checks are tested for their order as well as their limits, and the button rules as plain
 * true or false tables.
 */
import { describe, expect, it } from 'vitest';
import { proofReady } from '../shared/money/amounts';
import { checkManualPayout, manualLooksReady, payoutReady } from './rules';

describe('manual pay out checks, in their order', () => {
  // Rows with two faults show which check wins: 100 displayed, no cash-out and machine 0 asks for
  // the machine, since it is checked before the cash-out. 0.5 and 0.99 are refused just like an
  // empty text.
  it.each([
    ['', '', 0, 'amount is required!'],
    ['0.5', '10', 3, 'amount is required!'],
    ['100', '10', 0, 'machine is required!'],
    ['100', '', 0, 'machine is required!'],
    ['100', '', 3, 'Cash-out is required!'],
    ['100', '0.99', 3, 'Cash-out is required!'],
    ['100', '101', 3, 'Cash-out amount must not be exceeded display amount!'],
    ['100', '100.01', 3, 'Cash-out amount must not be exceeded display amount!'],
  ])('displayed %j, cash-out %j, machine %i: %j', (displayedText, cashOutText, machineId, msg) => {
    expect(checkManualPayout({ displayedText, cashOutText, machineId })).toEqual({
      ok: false,
      message: msg,
    });
  });

  // Equality is the edge of the limit: 100 against 100 passes, while 100.01 above is refused.
  it('sends a cash-out equal to the amount displayed', () => {
    const entry = { displayedText: '100', cashOutText: '100', machineId: 3 };
    expect(checkManualPayout(entry)).toEqual({ ok: true, displayed: 100, cashOut: 100 });
    expect(manualLooksReady(entry)).toBe(true);
    expect(manualLooksReady({ ...entry, machineId: 0 })).toBe(false);
  });
});

describe('when the payout and bonus buttons are active', () => {
  // The smallest amount here is lower than for a manual pay out: 0.01 passes.
  it.each([
    [0, 10, false],
    [2, 0, false],
    [2, null, false],
    [2, 0.01, true],
  ])('payout: machine %i, amount %j: %s', (machineId, amount, ready) => {
    expect(payoutReady(machineId, amount)).toBe(ready);
  });

  // proofReady takes no machine, so a bonus needs its machine checked separately.
  it.each([
    [10, '', false],
    [0, 'u', false],
    [null, 'u', false],
    [10, 'u', true],
  ])('bonus: amount %j, photo %j: %s', (amount, photo, ready) => {
    expect(proofReady(amount, photo)).toBe(ready);
  });
});
