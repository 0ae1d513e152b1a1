/*
 * Checks the numeric status rule, which converts `status` with Number before comparing, so '1.0'
 * and ' 1 ' pass.
 */
import { describe, expect, it } from 'vitest';
import { isStatusNumericOne, isStatusOne } from './envelope';

describe('isStatusNumericOne', () => {
  it.each([
    [1, true],
    ['1', true],
    ['1.0', true],
    [' 1 ', true],
    [0, false],
    ['', false],
    ['true', false],
    [2, false],
  ])('status %j → %s', (status, success) => {
    expect(isStatusNumericOne({ status })).toBe(success);
  });

  it('is no success without an envelope or a status', () => {
    // The last entry is a contrast: `isStatusOne` refuses the text '1' that the numeric rule
    // accepts.
    expect([
      isStatusNumericOne(null),
      isStatusNumericOne({}),
      isStatusOne({ status: '1' }),
    ]).toEqual([false, false, false]);
  });
});
