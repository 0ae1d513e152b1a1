import { isoDayOf } from '@/core/format/calendar';
export const PLEASE_UPDATE = 'Please update';
export const NO_INTERNET = 'Please check your internet!';

/** A value of the profile as the screen shows it: the text, or "Please update" when it is empty. */
export interface Shown {
  text: string;
  missing: boolean;
}

const value = (text: string): Shown => ({ text, missing: false });
const missing: Shown = { text: PLEASE_UPDATE, missing: true };

/** The birthday and the address: an absent one (not loaded, JSON null) is blank, an empty one missing. */
export function shownText(sent: string | undefined): Shown {
  if (sent === undefined) return value('');
  return sent === '' ? missing : value(sent);
}

/** The phone number is missing when empty and also when absent. */
export function shownPhone(sent: string | undefined): Shown {
  return sent ? value(sent) : missing;
}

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

/**
 * The birthday an update sends, "yyyy/MM/dd": the picked day, else the loaded month-day-year. A
 * loaded birthday that names no real day goes as it stands, for the backend to refuse in words.
 */
export function birthdayToSend(picked: string, loaded: string): string {
  if (picked) return picked.replaceAll('-', '/');
  return loadedBirthdayDay(loaded)?.replaceAll('-', '/') ?? loaded;
}

/** A local day as "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return isoDayOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
