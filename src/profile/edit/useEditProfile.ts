import { useState } from 'react';
import {
  checkEntries,
  NO_ERRORS,
  phoneEntry,
  shownBirthday,
  textEntry,
  type EditErrors,
  type Entry,
} from './rules';

/** What the Profile screen hands the sheet: the loaded values, each '' when there is none. */
export interface LoadedProfile {
  name: string;
  /** "MM-dd-yyyy" as the backend sends it. */
  birthday: string;
  phone: string;
  address: string;
}

/**
 * Sends the four texts; resolves with `failure`, the failure text, when the update did not go
 * through, else null. Handing the text back with each failure shows it again even when it is the
 * same as the one before, which a text passed down as a prop would not.
 */
export type SaveProfile = (
  name: string,
  phoneNumber: string,
  address: string,
  pickedBirthday: string,
) => Promise<string | null>;

type Field = 'name' | 'phone' | 'address';

/** The edit profile sheet's entries, errors and date picker. The picked day outlives a closing. */
export function useEditProfile(loaded: LoadedProfile, saveProfile: SaveProfile) {
  const [entries, setEntries] = useState({ name: '', phone: '', address: '' });
  const [picked, setPicked] = useState('');
  const [errors, setErrors] = useState<EditErrors>(NO_ERRORS);
  const [pickerOpen, setPickerOpen] = useState(false);

  const onOpen = () => {
    setEntries({ name: loaded.name, phone: loaded.phone, address: loaded.address });
    setErrors(NO_ERRORS);
    setPickerOpen(false);
  };

  const editor =
    (field: Field, rule: (before: string, change: string) => Entry) => (change: string) => {
      const entry = rule(entries[field], change);
      setEntries((now) => ({ ...now, [field]: entry.text }));
      if (entry.clearsError) setErrors((now) => ({ ...now, [field]: '' }));
      return entry.text;
    };

  const pick = (day: string) => {
    setPicked(day);
    setErrors((now) => ({ ...now, birthday: '' }));
    setPickerOpen(false);
  };

  const update = async () => {
    const checked = checkEntries({ ...entries, picked, loadedBirthday: loaded.birthday }, errors);
    if (checked) {
      setErrors(checked);
      return;
    }
    const failure = await saveProfile(entries.name, entries.phone, entries.address, picked);
    if (failure !== null) setErrors((now) => ({ ...now, address: failure }));
  };

  return {
    entries: { ...entries, birthday: shownBirthday(picked, loaded.birthday) },
    errors,
    edit: {
      name: editor('name', textEntry),
      phone: editor('phone', phoneEntry),
      address: editor('address', textEntry),
    },
    picker: {
      open: pickerOpen,
      picked,
      show: () => setPickerOpen(true),
      close: () => setPickerOpen(false),
      pick,
    },
    onOpen,
    update,
  };
}
