import { useCallback, useEffect, useState } from 'react';
import { carriedPhone, CheckInScreen } from '@/auth/CheckInScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import type { PaintedCopy } from '@/auth/painted';
import { platform } from '@/core/platform/platform';
import { routes } from '@/core/routes';
import { signInGuard } from '@/core/ui/inFlight';
import { isTabsPath } from './routing';
import { fetchIonicAppAhead, loadIonicApp, whenIdle } from './shellLoader';

/** Where the sign-in screens stand in the browser's history. */
interface Place {
  path: typeof routes.login | typeof routes.otp;
  phone: string;
  /** Counts arrivals; each one opens the screen arrived at. */
  visit: number;
  /** The arrival that last opened the login screen; 0 while it has never been shown. */
  loginVisit: number;
  /** The check-in entry sits right above a login entry of this client. */
  aboveLogin: boolean;
}

/** History entries carry their state as react-router does, so either side reads the other's. */
function entryState(phone: string) {
  return { usr: { phone } };
}

function currentPhone(): string {
  const state = window.history.state as { usr?: unknown } | null;
  return carriedPhone(state?.usr);
}

function arrive(
  previous: Place | null,
  path: Place['path'],
  phone: string,
  aboveLogin: boolean,
): Place {
  const visit = (previous?.visit ?? 0) + 1;
  return {
    path,
    phone,
    visit,
    loginVisit: path === routes.login ? visit : (previous?.loginVisit ?? 0),
    aboveLogin,
  };
}

/** The route of the current entry; any route that is not a sign-in one becomes the login screen. */
function settle(): Place['path'] {
  const path = window.location.pathname;
  if (path === routes.login || path === routes.otp) return path;
  window.history.replaceState(null, '', routes.login);
  return routes.login;
}

function loadAhead() {
  loadIonicApp().catch(logLoadFailure);
}

function logLoadFailure(error: unknown) {
  platform.log.write('Could not load the tabs', error);
}

export interface SignInProps {
  painted?: PaintedCopy;
  /** Hands every route over to the Ionic app, at the current entry. */
  enterIonic(): void;
}

/**
 * The login and check-in screens without the component library, moved between by the browser's
 * history. As in Ionic's outlet, the login screen stays as it was below the check-in screen.
 */
export function SignIn({ painted, enterIonic }: SignInProps) {
  const [place, setPlace] = useState<Place>(() => arrive(null, settle(), currentPhone(), false));

  useEffect(() => {
    const onPopState = () => {
      if (isTabsPath(window.location.pathname)) {
        enterIonic();
        return;
      }
      const path = settle();
      const phone = currentPhone();
      setPlace((previous) => arrive(previous, path, phone, true));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [enterIonic]);

  // The tabs are fetched once the login screen has painted, and run once a sign-in step is sent
  // (its answer is awaited anyway) or the check-in screen opens.
  const loginShown = place.loginVisit > 0;
  useEffect(() => {
    if (loginShown) whenIdle(fetchIonicAppAhead);
  }, [loginShown]);
  useEffect(
    () =>
      signInGuard.subscribe(() => {
        if (signInGuard.busy) loadAhead();
      }),
    [],
  );
  useEffect(() => {
    if (place.path === routes.otp) whenIdle(loadAhead);
  }, [place.path]);

  const goToCheckIn = useCallback((phone: string) => {
    window.history.pushState(entryState(phone), '', routes.otp);
    setPlace((previous) => arrive(previous, routes.otp, phone, true));
  }, []);

  const back = () => {
    if (place.aboveLogin) {
      window.history.back();
      return;
    }
    window.history.pushState(null, '', routes.login);
    setPlace((previous) => arrive(previous, routes.login, '', false));
  };

  // Without the tabs (no connection when they were fetched) the staff member stays here; the next
  // press checks the code again and tries the tabs again.
  const enterShell = async () => {
    const loaded = await loadIonicApp().then(
      () => true,
      (error: unknown) => {
        logLoadFailure(error);
        return false;
      },
    );
    if (!loaded) return;
    window.history.replaceState(null, '', routes.home);
    enterIonic();
  };

  return (
    <>
      {loginShown && (
        <LoginScreen
          opened={place.loginVisit}
          hidden={place.path !== routes.login}
          painted={painted}
          goToCheckIn={goToCheckIn}
        />
      )}
      {place.path === routes.otp && (
        <CheckInScreen
          key={place.visit}
          opened={place.visit}
          phone={place.phone}
          back={back}
          enterShell={enterShell}
        />
      )}
    </>
  );
}
