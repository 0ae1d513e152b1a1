/*
 * Reads the same texts through both amount readers, side by side, then checks on random texts what
 * isPayable lets through.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPayable, readCashoutAmount, readManualAmount } from './amounts';

describe('amount entries', () => {
  // The readers part below 1: "0.5" is 0.5 for a cash-out but null for a manual pay out, and an
  // empty field is 0 against null.
  it.each([
    ['', 0, null],
    ['  ', 0, null],
    ['0', 0, null],
    ['0.5', 0.5, null],
    ['1', 1, 1],
    ['12.5', 12.5, 12.5],
    ['-3', null, null],
    ['1e3', 1000, 1000],
    ['abc', null, null],
    ['Infinity', null, null],
  ])('%j reads as %j for a cash-out and %j for a manual pay out', (text, cashout, manual) => {
    expect(readCashoutAmount(text)).toBe(cashout);
    expect(readManualAmount(text)).toBe(manual);
  });

  it('never throws, and a payable amount is always a finite positive number', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        for (const amount of [readCashoutAmount(text), readManualAmount(text)]) {
          if (isPayable(amount)) expect(Number.isFinite(amount) && amount > 0).toBe(true);
        }
      }),
    );
  });
});
