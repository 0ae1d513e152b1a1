/*
 * Pins the edge values of three small predicates of the Home tab, one table or list of cases for
 * each, so that a shifted limit or a changed reading of a missing value fails here.
 */
import { describe, expect, it } from 'vitest';
import { isLargeAmount } from './history/rules';
import { hasMachine } from './machines/rules';
import { matchWorthResending } from './players/rules';

describe('home rules', () => {
  it.each([
    [undefined, false],
    [0, false],
    [3, true],
  ])('machine id %j means a machine: %s', (machineId, expected) => {
    expect(hasMachine(machineId)).toBe(expected);
  });

  // 0.99 and 1 sit on either side of the limit; NaN must come out false.
  it.each([
    [undefined, false],
    [0, false],
    [0.99, false],
    [Number.NaN, false],
    [1, true],
    [5, true],
  ])('match %j is sent again: %s', (amount, sent) => {
    expect(matchWorthResending(amount)).toBe(sent);
  });

  it('sets amounts above 9999999 smaller', () => {
    expect([isLargeAmount(9_999_999), isLargeAmount(10_000_000), isLargeAmount(undefined)]).toEqual(
      [false, true, false],
    );
  });
});
