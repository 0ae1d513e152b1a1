import { describe, expect, it } from 'vitest';
import {
  canSendCashout,
  hasMachine,
  isLargeAmount,
  matchProblem,
  readCashoutAmount,
} from './rules';

describe('home rules', () => {
  it.each([
    [undefined, false],
    [0, false],
    [3, true],
  ])('machine id %j means a machine: %s', (machineId, expected) => {
    expect(hasMachine(machineId)).toBe(expected);
  });

  it.each([
    [undefined, false],
    [0, false],
    [0.99, false],
    [Number.NaN, false],
    [1, true],
    [5, true],
  ])('match %j may be sent: %s', (amount, ok) => {
    expect(matchProblem(amount) === null).toBe(ok);
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['12.5', 12.5],
    ['-3', null],
    ['1e3', 1000],
    ['abc', null],
  ])('cash-out amount %j reads as %j', (text, amount) => {
    expect(readCashoutAmount(text)).toBe(amount);
  });

  it.each([
    [null, 'u', false],
    [0, 'u', false],
    [10, '', false],
    [10, 'u', true],
  ])('amount %j with photo %j can be sent: %s', (amount, photo, ok) => {
    expect(canSendCashout(amount, photo)).toBe(ok);
  });

  it('sets amounts above 9999999 smaller', () => {
    expect([isLargeAmount(9_999_999), isLargeAmount(10_000_000), isLargeAmount(undefined)]).toEqual(
      [false, true, false],
    );
  });
});
