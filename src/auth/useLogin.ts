/*
 * Holds the state of the login screen and runs its requests. Opening the screen starts two
 * independent fetches, one for the version line and one for the review-mode settings. A login
 * attempt checks the number's length, asks the backend, stores the returned token and only then
 * moves on to the check-in step. A notice held by `sessionEnd` shows in the error's place while
 * there is no error.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { platform } from '@/core/platform/platform';
import { sessionEnd } from '@/core/session/sessionEnd';
import { localStore } from '@/core/session/store';
import { signInGuard } from '@/core/ui/inFlight';
import loginPicture from '@/assets/login.svg';
import { fetchReviewMode, loginWithPhone } from './api';
import { isPhoneLengthValid, readReviewSettings } from './loginRules';

export const LOGIN_PICTURE = loginPicture;

/**
 * Resolves the bundled picture against the page's address, so the fallback logo that gets stored
 * is an absolute URL.
 */
function pictureAddress(): string {
  return new URL(loginPicture, window.location.href).href;
}

export function useLogin(goToCheckIn: (phone: string) => void, initialPhone: () => string) {
  const [phone, setPhoneText] = useState(initialPhone);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [reviewFlag, setReviewFlag] = useState<number | string>(0);
  const [version, setVersion] = useState('');

  /** Runs at every opening of the screen: the version line and the review-mode settings. */
  const onOpen = useCallback(() => {
    platform.appInfo.versionText().then(setVersion, (error: unknown) => {
      platform.log.write('Error fetching app version:', error);
    });
    void fetchReviewMode().then(async (reply) => {
      const settings = readReviewSettings(reply, pictureAddress());
      setReviewFlag(settings.flag);
      await Promise.all([
        localStore.write('logo', settings.logo),
        localStore.write('is_hidden', settings.isHidden),
      ]).catch((error: unknown) => platform.log.write('Error storing review mode', error));
    });
  }, []);

  const setPhone = (text: string) => {
    setPhoneText(text);
    setError('');
    sessionEnd.clearNotice();
  };

  // The parameter hides the state of the same name, so the number checked, sent and carried to the
  // next step is the same one even if the field changes while the request is out.
  const attempt = async (phone: string) => {
    setLoading(true);
    setError('');
    sessionEnd.clearNotice();
    if (!isPhoneLengthValid(phone)) {
      setError('Phone number in valid');
      setLoading(false);
      return;
    }
    const reply = await loginWithPhone(phone);
    if (!reply) {
      setLoading(false);
      setError('Login failed, please try again');
      return;
    }
    if (isStatusOne(reply)) {
      // Stored before the move, because `loginApi` reads its bearer token from this store at each
      // call.
      await localStore.write('token', reply.token ?? '');
      setLoading(false);
      goToCheckIn(phone);
      return;
    }
    setLoading(false);
    setError(reply.message || 'Failed to log in');
  };

  // One intent, one request: a second press while the first is out is dropped. The phone text is
  // the field's, unless the caller holds a newer one than this render has.
  const login = (text = phone) => signInGuard.run(() => attempt(text));
  const notice = useSyncExternalStore(sessionEnd.subscribe, () => sessionEnd.notice);

  return {
    phone,
    setPhone,
    error: error || notice,
    loading,
    version,
    showPicture: reviewFlag !== 1,
    onOpen,
    login,
  };
}
