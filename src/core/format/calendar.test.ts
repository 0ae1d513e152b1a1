/*
 * Pins the month arithmetic of the calendar in two ways: fixed cases with known answers, and
 * random months compared with the engine's own `Date` or with their own round trip. Days and
 * months are numbered from 1, weekdays from 0 for Sunday.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  daysInMonth,
  firstWeekday,
  isoDayOf,
  monthOfDay,
  monthTouches,
} from './calendar';

describe('calendar', () => {
  // The Februaries cover the leap rule: 1900 divides by 100 but not by 400, so it has 28 days,
  // while 2000 has 29.
  it.each([
    [{ year: 2024, month: 2 }, 29, 4],
    [{ year: 2023, month: 2 }, 28, 3],
    [{ year: 1900, month: 2 }, 28, 4],
    [{ year: 2000, month: 2 }, 29, 2],
    [{ year: 1991, month: 7 }, 31, 1],
    [{ year: 2026, month: 12 }, 31, 2],
  ])('%o has %i days and starts on weekday %i', (month, days, weekday) => {
    expect(daysInMonth(month)).toBe(days);
    expect(firstWeekday(month)).toBe(weekday);
  });

  it('steps months across years both ways, and back again', () => {
    expect(addMonths({ year: 1991, month: 12 }, 1)).toEqual({ year: 1992, month: 1 });
    // Index 1991 * 12 + 0 - 1 = 23891 gives year 1990 and remainder 11, so month 12.
    expect(addMonths({ year: 1991, month: 1 }, -1)).toEqual({ year: 1990, month: 12 });
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9000 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: -2400, max: 2400 }),
        (year, month, count) => {
          // The way back is compared as JSON text, so it also relies on `addMonths` giving `year`
          // before `month`.
          const there = addMonths({ year, month }, count);
          return (
            there.month >= 1 &&
            there.month <= 12 &&
            JSON.stringify(addMonths(there, -count)) === JSON.stringify({ year, month })
          );
        },
      ),
    );
  });

  it('agrees with the engine on the length and first day of every month', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1000, max: 9999 }), fc.integer({ min: 1, max: 12 }), (y, m) => {
        const engine = new Date(y, m - 1, 1);
        // Day 0 of the next month is the last day of this one; `m` counts from 1, so as a `Date`
        // month index it already names the next.
        const last = new Date(y, m, 0);
        return (
          firstWeekday({ year: y, month: m }) === engine.getDay() &&
          daysInMonth({ year: y, month: m }) === last.getDate()
        );
      }),
    );
  });

  it('opens at the month of the day given, else at the fallback', () => {
    expect(monthOfDay('1991-07-15', '2026-12-23')).toEqual({ year: 1991, month: 7 });
    expect(monthOfDay(undefined, '2026-12-23')).toEqual({ year: 2026, month: 12 });
    expect(monthOfDay('07-15-1991', '2026-12-23')).toEqual({ year: 2026, month: 12 });
  });

  it('knows which months have a day in range', () => {
    // December ends after the upper limit but still counts, because its first day lies before it.
    expect(monthTouches({ year: 2026, month: 12 }, '1900-01-01', '2026-12-23')).toBe(true);
    expect(monthTouches({ year: 2027, month: 1 }, '1900-01-01', '2026-12-23')).toBe(false);
    expect(monthTouches({ year: 1899, month: 12 }, '1900-01-01', '2026-12-23')).toBe(false);
    expect(isoDayOf(991, 7, 5)).toBe('0991-07-05');
  });
});
