import { useCallback, useEffect, useState } from 'react';
import { platform } from '@/core/platform/platform';
import { routes } from '@/core/routes';
import { signInGuard } from '@/core/ui/inFlight';
import { whenIdle } from '@/core/ui/whenIdle';
import { CheckInScreen } from './CheckInScreen';
import { LoginScreen } from './LoginScreen';
import type { PaintedCopy } from './painted';
import { signInHistory, type SignInPath } from './signInHistory';

/** Where the sign-in screens stand in the browser's history. */
interface Place {
  path: SignInPath;
  phone: string;
  /** Counts arrivals; each one opens the screen arrived at. */
  visit: number;
  /** The arrival that last opened the login screen; 0 while it has never been shown. */
  loginVisit: number;
  /** The check-in entry sits right above a login entry of this client. */
  aboveLogin: boolean;
}

function arrive(
  previous: Place | null,
  path: SignInPath,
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

/** The tab shell behind sign-in, as the bootstrap hands it to the room. */
export interface ShellDoor {
  /** Fetches the shell's files without running them. */
  fetchAhead(): void;
  /** Loads and runs the shell once; fails when its files cannot be had. */
  load(): Promise<unknown>;
  /** Hands every route over to the shell, at the current entry. */
  enter(): void;
  /** As `enter`, for a sign-in that opens Home: Home's first loads are sent at once. */
  enterHome(): void;
}

export interface SignInProps {
  painted?: PaintedCopy;
  shell: ShellDoor;
}

function logLoadFailure(error: unknown) {
  platform.log.write('Could not load the tabs', error);
}

/**
 * The login and check-in screens, the one place they are mounted, moved between by the browser's
 * history. The login screen stays as it was below the check-in screen.
 */
export function SignIn({ painted, shell }: SignInProps) {
  const [place, setPlace] = useState<Place>(() =>
    arrive(null, signInHistory.settle(), signInHistory.phone(), false),
  );
  const { fetchAhead, load, enter, enterHome } = shell;

  useEffect(
    () =>
      signInHistory.onMove((to) => {
        if (to === 'tabs') {
          enter();
          return;
        }
        const phone = signInHistory.phone();
        setPlace((previous) => arrive(previous, to, phone, true));
      }),
    [enter],
  );

  // The tabs are fetched once the login screen has painted, and run in the first idle moment after
  // a sign-in step is sent (its answer is awaited anyway; not in the tap's own frame) or once the
  // check-in screen opens.
  const loginShown = place.loginVisit > 0;
  useEffect(() => {
    if (loginShown) whenIdle(fetchAhead);
  }, [loginShown, fetchAhead]);
  const loadAhead = useCallback(() => void load().catch(logLoadFailure), [load]);
  useEffect(
    () =>
      signInGuard.subscribe(() => {
        if (signInGuard.busy) whenIdle(loadAhead);
      }),
    [loadAhead],
  );
  useEffect(() => {
    if (place.path === routes.otp) whenIdle(loadAhead);
  }, [place.path, loadAhead]);

  const goToCheckIn = useCallback((phone: string) => {
    signInHistory.toCheckIn(phone);
    setPlace((previous) => arrive(previous, routes.otp, phone, true));
  }, []);

  const back = () => {
    if (place.aboveLogin) {
      signInHistory.back();
      return;
    }
    signInHistory.toLogin();
    setPlace((previous) => arrive(previous, routes.login, '', false));
  };

  // Without the tabs (no connection when they were fetched) the staff member stays here; the next
  // press checks the code again and tries the tabs again.
  const enterShell = async () => {
    const loaded = await load().then(
      () => true,
      (error: unknown) => {
        logLoadFailure(error);
        return false;
      },
    );
    if (!loaded) return;
    signInHistory.toHome();
    enterHome();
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
