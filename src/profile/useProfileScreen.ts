/*
 * Holds the state behind the profile screen and the actions that change it. Opening runs load,
 * which copies one reply into the profile, the OCR value and the avatar; the last two have their
 * own state because they also change without a reload. An accepted update starts load again and
 * moves to the success sheet. Log out asks first when photos are still kept, and deletes them only
 * once that is confirmed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isStatusOneOrText } from '@/core/api/envelope';
import { photoQueue } from '@/core/queue/queueInstance';
import { useKeptPhotos } from '@/core/queue/useKeptPhotos';
import { useSession } from '@/core/session/SessionState';
import { localStore } from '@/core/session/store';
import { useLogOut, useRestart } from '@/core/shell/useRestart';
import { createInFlightGuard } from '@/core/ui/inFlight';
import { useOverlay } from '@/core/ui/useOverlay';
import { fetchStaffProfile, postProfile, postOcrUse, type StaffProfile, type UseOcr } from './api';
import { useAvatar } from './avatar/useAvatar';
import type { SaveProfile, LoadedProfile } from './edit/useEditProfile';
import { birthdayToSend, NO_INTERNET, PROFILE_NOT_LOADED } from './rules';

/** The Profile screen's data, avatar, OCR setting, profile update and log out. */
export function useProfileScreen() {
  const overlay = useOverlay();
  const { during } = overlay;
  const restart = useRestart();
  const logOut = useLogOut();
  const { staffId } = useSession();
  // Photos still on this phone: a log out throws them away, so it asks first.
  const keptCount = useKeptPhotos().photos.filter((p) => p.state !== 'stored').length;
  const [askLogOut, setAskLogOut] = useState(false);
  const [profile, setProfile] = useState<StaffProfile | undefined>();
  const [avatar, setAvatar] = useState('');
  const [useOcr, setUseOcr] = useState<UseOcr>(0);
  // What the box shows while a change of it is out; null shows the stored value.
  const [boxWhileSending, setBoxWhileSending] = useState<boolean | null>(null);
  const [failure, setFailure] = useState('');
  const [loadFailure, setLoadFailure] = useState('');
  // Starts true so that the overlay is up from the first render. Without a token it stays true,
  // because onOpen returns before load and leaves the rest to restart.
  const [opening, setOpening] = useState(true);
  const [sheet, setSheet] = useState<'none' | 'edit' | 'success'>('none');
  // React calls the passed function once, so all renders share one guard; a new guard on each
  // render would not know of an update still running.
  const [updates] = useState(createInFlightGuard);

  const load = useCallback(async () => {
    const reply = await during(fetchStaffProfile);
    // An accepted reply without data counts as a failed load too.
    if (isStatusOneOrText(reply) && reply?.data) {
      setProfile(reply.data);
      setUseOcr(reply.data.use_ocr ?? 0);
      setAvatar(reply.data.avatar ?? '');
      setLoadFailure('');
    } else setLoadFailure(reply?.message || PROFILE_NOT_LOADED);
  }, [during]);

  // Once per opening: a later move of the router must not run it again.
  const onOpen = useRef(() => {
    if (!localStore.read('token')) {
      restart();
      return;
    }
    void load().finally(() => setOpening(false));
  });
  useEffect(() => onOpen.current(), []);

  const changeOcr = async (ticked: boolean) => {
    const value = ticked ? 1 : 0;
    // The box follows the tap at once. With 0 stored, ticking shows true during the call;
    // acceptance stores 1 and the box stays ticked, refusal leaves 0 and clearing this override
    // unticks it.
    setBoxWhileSending(ticked);
    const reply = await during(() => postOcrUse(value));
    if (isStatusOneOrText(reply)) setUseOcr(value);
    setBoxWhileSending(null);
  };

  const saveProfile: SaveProfile = async (name, phone, address, picked) => {
    const outcome = await updates.run(async () => {
      const reply = await during(() =>
        postProfile({
          staff_name: name,
          birthday: birthdayToSend(picked, profile?.birthday ?? ''),
          phone_number: phone,
          address,
        }),
      );
      if (isStatusOneOrText(reply)) {
        // Not awaited, so the success sheet opens without waiting for the fresh values.
        void load();
        setSheet('success');
        return null;
      }
      const failure = reply?.message || NO_INTERNET;
      setFailure(failure);
      return failure;
    });
    // If run gives no outcome, null is passed on and the sheet shows no failure.
    return outcome ?? null;
  };

  const loaded: LoadedProfile = {
    name: profile?.staff_name ?? '',
    birthday: profile?.birthday ?? '',
    phone: profile?.phone_number ?? '',
    address: profile?.address ?? '',
  };

  return {
    profile,
    loaded,
    avatar: { address: avatar, change: useAvatar(overlay, setAvatar) },
    ocr: { ticked: boxWhileSending ?? useOcr === 1, change: changeOcr },
    failure,
    /** Why the data is not shown; '' once it is loaded. */
    loadFailure,
    reload: () => void load(),
    overlayShown: overlay.shown || opening,
    sheet: { shown: sheet, openEdit: () => setSheet('edit'), close: () => setSheet('none') },
    saveProfile,
    logOut: {
      tap: () => (keptCount > 0 ? setAskLogOut(true) : void logOut()),
      asking: askLogOut,
      keptCount,
      async throwAway() {
        setAskLogOut(false);
        // The photos are removed before logging out, and a rejected removal ends this function
        // before logOut is called.
        if (staffId !== null) await photoQueue.removeAllOf(staffId);
        await logOut();
      },
      stay: () => setAskLogOut(false),
    },
  };
}
