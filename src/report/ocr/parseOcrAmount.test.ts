/*
 * Pins how parseOcrAmount turns whatever was tapped into a number, where a text without digits
 * gives 0 rather than an error. A table fixes the reading rules, and property tests cover
 * arbitrary input and amounts in print form. The last test bounds the time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseOcrAmount } from './parseOcrAmount';

describe('parseOcrAmount', () => {
  // Letters change only beside a digit: "S00" gives 500 but "IO" gives 0. In "1.2.3" the repeated
  // dot groups, hence 123.
  it.each([
    ['1234.50', 1234.5],
    ['$1,234.50', 1234.5],
    ['1,234,567.89', 1234567.89],
    ['1.234,50', 1234.5],
    ['1234,50', 1234.5],
    ['1,234', 1234],
    ['1 234.50', 1234.5],
    ["12'345.00", 12345],
    ['Total In 1234.50', 1234.5],
    ['Total In: 1234.50 USD', 1234.5],
    ['IN 12 credits 98765', 98765],
    ['1O34.5O', 1034.5],
    ['S00', 500],
    ['l234', 1234],
    ['-250.00', 250],
    ['00123', 123],
    ['0.99', 0.99],
    ['.', 0],
    ['', 0],
    ['Total Out', 0],
    ['IO', 0],
    ['1.2.3', 123],
  ])('%j gives %d', (text, amount) => {
    expect(parseOcrAmount(text)).toBe(amount);
  });

  it('never throws and always gives a finite number of at least 0', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.string({ unit: fc.constantFrom(..."0123456789.,' OolISB|-$e+") }),
          fc.anything(),
        ),
        (text) => {
          const n = parseOcrAmount(text);
          expect(Number.isFinite(n) && n >= 0).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('reads back every amount as the meters print it', () => {
    const cents = fc.integer({ min: 0, max: 99_999_999_999 });
    const us = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 });
    fc.assert(
      fc.property(cents, fc.constantFrom('', '$', 'Total In ', 'OUT: '), (c, prefix) => {
        const amount = c / 100;
        // Exact equality holds because c / 100 and the parsed decimal text both round to the same
        // nearest double.
        expect(parseOcrAmount(`${prefix}${us.format(amount)}`)).toBe(amount);
        expect(parseOcrAmount(`${prefix}${amount.toFixed(2)}`)).toBe(amount);
      }),
    );
  });

  it('stays quick on a very long text', () => {
    const started = performance.now();
    // These 200,000 characters are cut to 200 before any scanning, so the work does not grow with
    // the text.
    parseOcrAmount('9,'.repeat(100_000));
    expect(performance.now() - started).toBeLessThan(50);
  });
});
