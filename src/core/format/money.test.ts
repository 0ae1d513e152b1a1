/*
 * Pins how a money figure is shown: grouped thousands, two rounded decimals, and a dash for
 * anything without a finite value.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money';

describe('money display', () => {
  it.each([
    [1234.5, '1,234.50'],
    ['1234.567', '1,234.57'],
    [-0.5, '-0.50'],
    [0, '0.00'],
    [' 12 ', '12.00'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['abc', '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%j shows as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});
