import { Activity, Fragment, memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { matchPath, Navigate, useLocation } from 'react-router-dom';
import { routes, type TabRoute } from '@/core/routes';
import { whenIdle } from '@/core/ui/whenIdle';
import { ScreenFailure } from './ScreenFailure';

// The tabs' screens as the shell keeps them: each fresh at its opening, hidden when left, and one
// drawn ahead in an idle moment.

/** What the shell is handed: a screen for each tab route, and how their loads are started early. */
export interface TabScreens {
  home: ReactNode;
  report: ReactNode;
  voucher: ReactNode;
  account: ReactNode;
  /** Loads a screen's opening sends, begun as a tap heads for it, before the screen is built. */
  opening?: Partial<Record<TabRoute, () => void>>;
  /**
   * A screen drawn ahead, hidden, once `ready` (its code) has come in an idle moment, so that its
   * tap only has to show it. Its effects, and so its opening's loads, run when it is shown; each
   * opening is a fresh screen, drawn ahead again once the last one is left.
   */
  ahead?: { route: TabRoute; ready: () => Promise<unknown> };
}

/**
 * An unknown tab route goes Home. While the shell is on its way out (a log out), it is shown once
 * more with the route it is leaving for, which must not be turned back into Home.
 */
function StrayTabRoute() {
  const { pathname } = useLocation();
  return pathname.startsWith(`${routes.tabs}/`) || pathname === routes.tabs ? (
    <Navigate to={routes.home} replace />
  ) : null;
}

/** The routed screens: each one's route and its place in `TabScreens`. */
const ROUTED = [
  { route: routes.home, screen: 'home' },
  { route: routes.report, screen: 'report' },
  { route: routes.voucher, screen: 'voucher' },
  { route: routes.account, screen: 'account' },
] as const;

/** Kept clear of a screen's first moments: its own first loads and rows come before anything ahead. */
const AHEAD_AFTER_MS = 1500;

/**
 * True once `ready` has resolved, asked for in an idle moment a while after its screen was left (or
 * the shell entered) and while it is not on show: a screen opened by its route before that stays as
 * it is until it is left.
 */
export function useReady(ready: (() => Promise<unknown>) | undefined, away: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done || !away) return;
    let live = true;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        ready().then(
          () => live && setDone(true),
          () => undefined,
        );
      });
    }, AHEAD_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [ready, done, away]);
  return done;
}

/**
 * A tab's screen, fresh at each opening. Hidden, React renders it at its lowest priority and runs
 * none of its effects; shown, its effects run as on any opening. Once left it stays hidden until
 * the next idle moment, so that taking it down is off the switch's path: then it is dropped, or,
 * drawn `ahead`, replaced by a fresh one, so that the next tap on its tab only has to show it.
 */
function KeptScreen({
  shown,
  screen,
  ahead = false,
}: {
  shown: boolean;
  screen: ReactNode;
  ahead?: boolean;
}) {
  const [opening, setOpening] = useState(0);
  // Whether the mounted one has been on show, and so is no longer fresh.
  const [used, setUsed] = useState(shown);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (shown) {
      if (used) setOpening(opening + 1);
      setUsed(true);
    }
  }
  useEffect(() => {
    if (shown || !used) return;
    return whenIdle(() => {
      setUsed(false);
      if (ahead) setOpening((o) => o + 1);
    });
  }, [shown, used, ahead]);
  // One left stays until it is no longer `used`; one drawn ahead always stays.
  if (!shown && !used && !ahead) return null;
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <Fragment key={opening}>{screen}</Fragment>
    </Activity>
  );
}

/**
 * The routed screens, and the one drawn ahead. Memoised: a press on the tab bar redraws the bar in
 * its own frame without going through the screens.
 */
export const ScreenArea = memo(function ScreenArea({
  screens,
  ahead,
  ready,
}: {
  screens: TabScreens;
  ahead: TabScreens['ahead'];
  ready: boolean;
}) {
  const { pathname } = useLocation();
  const current = ROUTED.find(({ route }) => matchPath(route, pathname))?.route;
  return (
    // Always there, so that a switch to a screen whose code is still coming keeps the current
    // screen on show until it has come.
    <ScreenFailure route={pathname}>
      <Suspense fallback={null}>
        {ROUTED.map(({ route, screen }) => {
          const drawnAhead = ready && route === ahead?.route;
          return (
            <KeptScreen
              key={drawnAhead ? `${route} ahead` : route}
              shown={route === current}
              screen={screens[screen]}
              ahead={drawnAhead}
            />
          );
        })}
        {current === undefined && <StrayTabRoute />}
      </Suspense>
    </ScreenFailure>
  );
});
