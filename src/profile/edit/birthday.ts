import { isoDayOf } from '@/core/format/calendar';

const LOADED_BIRTHDAY = /^(\d{2})-(\d{2})-(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayExists(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** "MM-dd-yyyy" as the ISO day "yyyy-MM-dd", or undefined when it names no real day. */
export function loadedBirthdayDay(loaded: string): string | undefined {
  const match = LOADED_BIRTHDAY.exec(loaded);
  if (!match) return undefined;
  const [, month = '', day = '', year = ''] = match;
  return dayExists(Number(year), Number(month), Number(day))
    ? `${year}-${month}-${day}`
    : undefined;
}

/** A picked ISO day, if it is one. */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  return match !== null && dayExists(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A local day as "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return isoDayOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
