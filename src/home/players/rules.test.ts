/*
 * Pins the limit of 1 for resending a match; missing and NaN amounts must not be sent.
 */
import { describe, expect, it } from 'vitest';
import { matchWorthResending } from './rules';

describe('player card rules', () => {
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
});
