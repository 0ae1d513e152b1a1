/*
 * Pins which texts count as a figure, what value they give and which decimal mark they prove.
 * Tables fix single cases of readFigure, then its results are fed to figureValue and screenMark,
 * as a lone mark needs the rest of the screen to settle it. A property test closes the loop by
 * formatting random amounts in eight locales and reading them back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { figureValue, readFigure, screenMark, type DecimalMark } from './figures';

describe('readFigure', () => {
  it.each<[string, number | null, DecimalMark | null]>([
    ['1234.50', 1234.5, '.'],
    ['$1,482,306.75', 1482306.75, '.'],
    ['1.482.306,75', 1482306.75, ','],
    ['1 482 306.75', 1482306.75, '.'],
    ['1\u202f482\u202f306,75', 1482306.75, ','],
    ["12'345.00", 12345, '.'],
    ['1.482.306', 1482306, ','],
    ['1,482,306', 1482306, '.'],
    ['1 482 306', 1482306, null],
    ['88210', 88210, null],
    ['12,5', 12.5, ','],
    ['1234.50 EUR', 1234.5, '.'],
  ])('%j reads as %d, showing %j as its decimal mark', (text, value, shows) => {
    const figure = readFigure(text);
    expect(figure?.value).toBe(value);
    expect(figure?.shows).toBe(shows);
  });

  // Each is refused whole rather than repaired: "12,34.50" has a group of two digits, "1,,234" has
  // two marks touching, and "-250.00" does not start with a digit.
  it.each([
    '1O34.50',
    '12,34.50',
    '1,482.306',
    '1234.567',
    '1.234.56,7',
    '1,,234',
    'TOTAL 12',
    '12.3.4',
    '',
    '-250.00',
  ])('%j is no figure to offer', (text) => {
    expect(readFigure(text)).toBeNull();
  });

  it.each<[string, DecimalMark | null, number | null]>([
    ['1,482', '.', 1482],
    ['1.482', ',', 1482],
    ['1.482', '.', null],
    ['1,482', null, 1482],
  ])('a lone mark %j on a screen whose decimal mark is %j gives %j', (text, mark, value) => {
    // "1,482" alone leaves value null with asGroup 1482 and asDecimal 1.482; only a screen mark
    // equal to its own mark blocks the grouped reading.
    expect(figureValue(readFigure(text)!, mark)).toBe(value);
  });

  it('takes the screen’s mark only when its figures agree', () => {
    expect(screenMark([readFigure('1,234.50'), readFigure('88210'), null])).toBe('.');
    expect(screenMark([readFigure('1,234.50'), readFigure('1.234,50')])).toBeNull();
    expect(screenMark([readFigure('1,482')])).toBeNull();
  });

  it('reads back every amount written with any locale’s marks', () => {
    const locales = ['en-US', 'de-DE', 'fr-FR', 'de-CH', 'en-IE', 'es-ES', 'it-IT', 'pl-PL'];
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9_999_999_999 }),
        fc.constantFrom(...locales),
        fc.constantFrom(0, 2),
        (cents, locale, places) => {
          // Without decimals the cents are dropped first, so that toLocaleString has nothing to
          // round and the text stands for exactly this amount.
          const amount = places === 0 ? Math.floor(cents / 100) : cents / 100;
          const text = amount.toLocaleString(locale, {
            minimumFractionDigits: places,
            maximumFractionDigits: places,
            useGrouping: true,
          });
          const figure = readFigure(text);
          expect(figure).not.toBeNull();
          if (figure!.value !== null) expect(figure!.value).toBeCloseTo(amount, 6);
          else {
            // Only a lone mark before three digits stays open, and either reading is the amount.
            const a = figure!.ambiguous!;
            // In de-DE 1234 without decimals can print as "1.234", giving asGroup 1234 and
            // asDecimal 1.234.
            expect([a.asGroup, a.asDecimal]).toContain(amount);
          }
        },
      ),
    );
  });
});
