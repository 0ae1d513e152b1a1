/*
 * Pins the edge of the large-amount rule, including a missing amount, which counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { isLargeAmount } from './rules';

describe('history rules', () => {
  it('sets amounts above 9999999 smaller', () => {
    expect([isLargeAmount(9_999_999), isLargeAmount(10_000_000), isLargeAmount(undefined)]).toEqual(
      [false, true, false],
    );
  });
});
