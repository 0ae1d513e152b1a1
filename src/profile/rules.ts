import { loadedBirthdayDay } from './edit/birthday';

export const PLEASE_UPDATE = 'Please update';
export const NO_INTERNET = 'Please check your internet!';
/** Said in place of the values when they could not be loaded, so none is taken for the real one. */
export const PROFILE_NOT_LOADED = 'Your data could not be loaded. Check the connection.';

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

/**
 * The birthday an update sends, "yyyy/MM/dd": the picked day, else the loaded month-day-year. A
 * loaded birthday that names no real day goes as it stands, for the backend to refuse in words.
 */
export function birthdayToSend(picked: string, loaded: string): string {
  if (picked) return picked.replaceAll('-', '/');
  return loadedBirthdayDay(loaded)?.replaceAll('-', '/') ?? loaded;
}

/** What a log out asks while meter photos are still kept on the phone. */
export const keptPhotosText = (count: number) =>
  `${count === 1 ? '1 meter photo has' : `${count} meter photos have`} not been sent yet. Log out and throw ${count === 1 ? 'it' : 'them'} away?`;
