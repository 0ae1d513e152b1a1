export const TEXT_MAX = 100;
export const PHONE_MAX = 14;
const PHONE_MIN = 10;

export const EDIT_TEXTS = {
  name: 'Please enter name',
  address: 'Please enter address',
  phone: 'Please enter phone pumber',
  birthday: 'Please enter birthday',
  phoneFormat: 'The phone number is not in the correct format',
} as const;

/** What a change of a field leaves: the text the field holds, and whether its error is emptied. */
export interface Entry {
  text: string;
  clearsError: boolean;
}

/** Name and address: a change past the limit is refused and leaves the error as it was. */
export function textEntry(before: string, change: string): Entry {
  return change.length > TEXT_MAX
    ? { text: before, clearsError: false }
    : { text: change, clearsError: true };
}

/** A text that reads as a number below zero empties the field; one past 14 characters is refused. */
export function phoneEntry(before: string, change: string): Entry {
  if (Number(change) < 0) return { text: '', clearsError: true };
  if (change.length > PHONE_MAX) return { text: before, clearsError: false };
  return { text: change, clearsError: true };
}

export interface EditErrors {
  name: string;
  birthday: string;
  phone: string;
  address: string;
}

export const NO_ERRORS: EditErrors = { name: '', birthday: '', phone: '', address: '' };

export interface EditEntries {
  name: string;
  phone: string;
  address: string;
  /** The picked day, "yyyy-MM-dd"; empty until one is picked. */
  picked: string;
  loadedBirthday: string;
}

/**
 * The checks of "Update": every empty field at once (other errors kept), then the phone number's
 * length. Gives the errors to show, or null when the entries may be sent.
 */
export function checkEntries(entries: EditEntries, errors: EditErrors): EditErrors | null {
  const empty: Partial<EditErrors> = {};
  if (entries.name === '') empty.name = EDIT_TEXTS.name;
  if (entries.address === '') empty.address = EDIT_TEXTS.address;
  if (entries.phone === '') empty.phone = EDIT_TEXTS.phone;
  if (entries.picked === '' && entries.loadedBirthday === '') empty.birthday = EDIT_TEXTS.birthday;
  if (Object.keys(empty).length > 0) return { ...errors, ...empty };
  if (entries.phone.length < PHONE_MIN || entries.phone.length > PHONE_MAX) {
    return { ...errors, phone: EDIT_TEXTS.phoneFormat };
  }
  return null;
}

/** A picked day as "MM/dd/yyyy"; with none picked, the loaded birthday as sent. */
export function shownBirthday(picked: string, loadedBirthday: string): string {
  const [year, month, day] = picked.split('-');
  return picked ? `${month}/${day}/${year}` : loadedBirthday;
}
