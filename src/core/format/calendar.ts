/** Days of the calendar as ISO texts "yyyy-MM-dd", which compare in date order. */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isoDayOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** UTC, so no clock change of the device's zone can shift a day. */
export function daysInMonth({ year, month }: CalendarMonth): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for a month that starts on a Sunday, 6 for one that starts on a Saturday. */
export function firstWeekday({ year, month }: CalendarMonth): number {
  const date = new Date(Date.UTC(2000, month - 1, 1));
  date.setUTCFullYear(year);
  return date.getUTCDay();
}

export function addMonths({ year, month }: CalendarMonth, count: number): CalendarMonth {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The month of an ISO day, or of `fallback` when the first is not one. */
export function monthOfDay(day: string | undefined, fallback: string): CalendarMonth {
  const match = ISO_DAY.exec(day ?? '') ?? ISO_DAY.exec(fallback);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : { year: 2000, month: 1 };
}

export function isWithin(day: string, min: string, max: string): boolean {
  return day >= min && day <= max;
}

/** Whether any day of the month lies between `min` and `max`. */
export function monthTouches(month: CalendarMonth, min: string, max: string): boolean {
  const first = isoDayOf(month.year, month.month, 1);
  const last = isoDayOf(month.year, month.month, daysInMonth(month));
  return last >= min && first <= max;
}
