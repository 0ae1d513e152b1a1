/*
 * Lays out the staff member's profile page: avatar and name, the stored values, the OCR box and
 * log out. State and actions come from one useProfileScreen call, and the markup passes them on to
 * the avatar picker, the two sheets, the dialog and the overlay. A failed load puts an error with
 * a retry in the body instead of the values, while a refused update puts its text in the footer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, logOutOutline } from '@/core/ui/signedInIcons';
import { Dialog } from '@/core/ui/Dialog';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { LabelValue } from '@/core/ui/LabelValue';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { TabScreen } from '@/core/ui/TabScreen';
import { AvatarPicker } from './avatar/AvatarPicker';
import { EditProfileSheet } from './edit/EditProfileSheet';
import { ProfileSuccessSheet } from './edit/ProfileSuccessSheet';
import { keptPhotosText, shownPhone, shownText, type Shown } from './rules';
import { useProfileScreen } from './useProfileScreen';
import './profile.css';

/**
 * Expects a value already judged by shownText or shownPhone. A loaded birthday of '' arrives as
 * "Please update" with missing true and gets the marked span; an absent one arrives as '' with
 * missing false, so its row stays blank.
 */
function Value({ shown }: { shown: Shown }) {
  return shown.missing ? <span className="profile-missing">{shown.text}</span> : shown.text;
}

export function ProfileScreen() {
  // Both sheets hang on the single sheet.shown value, so switching it to 'success' closes the edit
  // sheet in the same step and the two can't be open together.
  const screen = useProfileScreen();
  // An undefined profile alone does not mean failure, because it is also undefined while the first
  // load is running; that is why loadFailure is tested too. If a later load fails, the earlier
  // profile stays set and its values stay on screen.
  const { profile, avatar, ocr, sheet } = screen;
  // Not loaded: nothing is shown as if it were the stored value ("Please update", an unticked box).
  const notLoaded = profile === undefined && screen.loadFailure !== '';
  // Edit is disabled by the same flag that hides the values: after a failed load the sheet would
  // otherwise open on four empty strings as if they were the stored data.
  return (
    <TabScreen className="profile-screen">
      <header className="profile-header">
        <AvatarPicker address={avatar.address} onPick={() => void avatar.change()} />
        <div className="profile-header__who">
          <h1 className="profile-header__name">{profile?.staff_name}</h1>
          <p className="profile-header__role">Staff</p>
        </div>
        <IonButton
          fill="outline"
          color="warning"
          className="profile-header__edit"
          disabled={notLoaded}
          onClick={sheet.openEdit}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Edit
        </IonButton>
      </header>
      <section className="profile-body" aria-label="Your data">
        {notLoaded && (
          <div className="profile-load-failure">
            <ErrorLine text={screen.loadFailure} />
            <IonButton fill="outline" color="medium" onClick={screen.reload}>
              Try again
            </IonButton>
          </div>
        )}
        {!notLoaded && (
          <>
            <LabelValue label="Birthday">
              <Value shown={shownText(profile?.birthday)} />
            </LabelValue>
            <LabelValue label="Phone number">
              <Value shown={shownPhone(profile?.phone_number)} />
            </LabelValue>
            <LabelValue label="address">
              <Value shown={shownText(profile?.address)} />
            </LabelValue>
            <label className="profile-ocr">
              <input
                type="checkbox"
                className="profile-ocr__box"
                checked={ocr.ticked}
                onChange={(event) => void ocr.change(event.currentTarget.checked)}
              />
              Use OCR for Reports Machine
            </label>
          </>
        )}
      </section>
      <footer className="profile-footer">
        <ErrorLine text={screen.failure} />
        <IonButton expand="block" color="medium" fill="outline" onClick={screen.logOut.tap}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Log out
        </IonButton>
      </footer>
      <EditProfileSheet
        isOpen={sheet.shown === 'edit'}
        onClose={sheet.close}
        loaded={screen.loaded}
        saveProfile={screen.saveProfile}
      />
      <ProfileSuccessSheet isOpen={sheet.shown === 'success'} onClose={sheet.close} />
      <Dialog isOpen={screen.logOut.asking} onClose={screen.logOut.stay} label="Photos not sent">
        <h2 className="dialog__title">Photos not sent</h2>
        <p className="dialog__text">{keptPhotosText(screen.logOut.keptCount)}</p>
        <IonButton expand="block" color="danger" onClick={() => void screen.logOut.throwAway()}>
          Log out and throw away
        </IonButton>
        <IonButton expand="block" color="medium" onClick={screen.logOut.stay}>
          Stay signed in
        </IonButton>
      </Dialog>
      <LoadingOverlay isOpen={screen.overlayShown} />
    </TabScreen>
  );
}
