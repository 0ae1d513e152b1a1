/*
 * Draws the sheet for changing name, birthday, phone number and address. The fields are controlled
 * by useEditProfile: a typed change goes to its edit functions, which may refuse it, and the text
 * to show comes back in entries. Opening the sheet copies the loaded values in and clears the
 * errors, while the birthday is set through the calendar in the popover.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { checkmarkOutline } from '@/core/ui/signedInIcons';
import { DatePicker } from '@/core/ui/DatePicker';
import { Popover } from '@/core/ui/Popover';
import { Sheet } from '@/core/ui/Sheet';
import { TextField } from '@/core/ui/TextField';
import { isIsoDay, isoDay, loadedBirthdayDay } from './birthday';
import { useEditProfile, type SaveProfile, type LoadedProfile } from './useEditProfile';

interface Props {
  isOpen: boolean;
  onClose(): void;
  loaded: LoadedProfile;
  saveProfile: SaveProfile;
}

/**
 * Written as an ISO day because the picker's max, made by isoDay, has that form too.
 */
const EARLIEST_DAY = '1900-01-01';

export function EditProfileSheet({ isOpen, onClose, loaded, saveProfile }: Props) {
  const form = useEditProfile(loaded, saveProfile);
  // The calendar starts from picker.picked, else from the loaded birthday turned into an ISO day:
  // "01-15-1990" becomes "1990-01-15".
  const { entries, errors, edit, picker } = form;
  return (
    <Sheet isOpen={isOpen} onClose={onClose} onOpen={form.onOpen} label="Edit profile">
      <form
        className="edit-profile"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Nothing closes the sheet here. On success saveProfile switches the screen to the
          // success sheet; on failure its text returns as the address field's error.
          void form.update();
        }}
      >
        <TextField
          id="edit-profile-name"
          label="Your name"
          placeholder="Enter your name"
          value={entries.name}
          error={errors.name}
          onEdit={edit.name}
        />
        <TextField
          id="edit-profile-birthday"
          label="Birthday"
          placeholder="Enter your birthday"
          value={entries.birthday}
          error={errors.birthday}
          onTap={picker.show}
        >
          <Popover isOpen={picker.open} onClose={picker.close} label="Choose your birthday">
            <DatePicker
              min={EARLIEST_DAY}
              max={isoDay(new Date())}
              value={picker.picked || loadedBirthdayDay(loaded.birthday)}
              onPick={(day) => {
                // shownBirthday later splits the picked day at its dashes, so only a real ISO day
                // may get through. "1990-02-30" rolls over to 2 March in dayExists and is dropped.
                if (isIsoDay(day)) picker.pick(day);
              }}
            />
          </Popover>
        </TextField>
        <TextField
          id="edit-profile-phone"
          label="Phone number"
          placeholder="Enter your phone number"
          inputMode="numeric"
          value={entries.phone}
          error={errors.phone}
          onEdit={edit.phone}
        />
        <TextField
          id="edit-profile-address"
          label="Address"
          placeholder="Your address"
          value={entries.address}
          error={errors.address}
          onEdit={edit.address}
        />
        <IonButton type="submit" expand="block" color="warning" className="edit-profile__update">
          <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
          Update
        </IonButton>
        <IonButton expand="block" color="medium" fill="outline" onClick={onClose}>
          <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
          Cancel
        </IonButton>
      </form>
    </Sheet>
  );
}
