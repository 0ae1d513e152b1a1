import { homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import {
  Activity,
  Fragment,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { matchPath, Navigate, useLocation, useNavigate } from 'react-router-dom';
import { back } from '@/core/back/back';
import { BackAsk } from '@/core/back/BackAsk';
import { PendingIntents } from '@/core/intents/PendingIntents';
import { useQueueRunner } from '@/core/queue/useQueueRunner';
import { routes, type TabRoute } from '@/core/routes';
import { afterNextPaint } from '@/core/ui/afterPaint';
import { Icon } from '@/core/ui/Icon';
import { whenIdle } from '@/core/ui/whenIdle';
import { isReviewMode } from '@/core/session/reviewMode';
import { sessionEnd } from '@/core/session/sessionEnd';
import { localStore } from '@/core/session/store';
import { LeaveReportDialog } from './LeaveReportDialog';
import { ScreenFailure } from './ScreenFailure';
import { pressTab, visibleTabs } from './tabs';
import { UpdateDialog } from './UpdateDialog';
import { checkForUpdate, type UpdateOffer } from './updateCheck';

const ICONS = { Home: homeOutline, Report: pieChartOutline, Profile: personOutline } as const;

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
 * A log out removes the token, so a way back through the history lands on the login screen. An
 * empty token is a sign-in whose backend keeps its sessions without one: it enters.
 */
export function TabShell({ screens }: { screens: TabScreens }) {
  // Subscribed so the check runs again at every move, also one back into a shell still in memory.
  useLocation();
  if (localStore.read('token') === undefined) return <Navigate to={routes.login} replace />;
  return <SignedInShell screens={screens} />;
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
function useReady(ready: (() => Promise<unknown>) | undefined, away: boolean): boolean {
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
const ScreenArea = memo(function ScreenArea({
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

function TabBar({
  shown,
  reviewMode,
  onPress,
}: {
  shown: string;
  reviewMode: boolean;
  onPress(route: TabRoute): void;
}) {
  return (
    <nav className="tab-bar" aria-label="Tabs">
      {visibleTabs(reviewMode).map((tab) => {
        const selected = shown === tab.route;
        return (
          <button
            key={tab.route}
            type="button"
            className={selected ? 'tab-bar__button tab-bar__button--selected' : 'tab-bar__button'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onPress(tab.route)}
          >
            <Icon icon={ICONS[tab.label]} />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The four routed screens and the bottom tab bar, with its guard on leaving the Report tab. */
function SignedInShell({ screens }: { screens: TabScreens }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [pending, setPending] = useState<TabRoute | null>(null);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const reviewMode = isReviewMode(localStore.read('is_hidden'));
  const endings = useSyncExternalStore(sessionEnd.subscribe, () => sessionEnd.endings);
  const [seenEndings] = useState(endings);
  useQueueRunner();

  useEffect(() => {
    if (endings === seenEndings) return;
    // As after a log out: nothing stored, so neither a restart nor "back" leads into the tabs.
    void localStore.clear().finally(() => navigate(routes.login, { replace: true }));
  }, [endings, seenEndings, navigate]);

  // Back on a tab other than Home, with nothing open, goes Home as the Home button does, so that
  // leaving the Report asks first (Android's back button).
  const pressRef = useRef<(target: TabRoute) => void>(() => undefined);
  useEffect(() => back.enterTabs(() => pressRef.current(routes.home)), []);

  useEffect(() => {
    let live = true;
    void checkForUpdate().then((found) => {
      if (live) setOffer(found);
    });
    return () => {
      live = false;
    };
  }, []);

  // The pressed tab is drawn as chosen in the tap's own frame; the screen it leads to is rendered
  // after it, in a transition: the current screen stays until the next one is drawn, so no empty
  // frame shows between them either. A move of the route ends the mark in that same render, with
  // no pass of its own through the shell.
  const [pressed, setPressed] = useState<TabRoute | null>(null);
  const [pressedOn, setPressedOn] = useState(location.pathname);
  if (pressedOn !== location.pathname) {
    setPressedOn(location.pathname);
    setPressed(null);
  }
  const ahead = visibleTabs(reviewMode).some((tab) => tab.route === screens.ahead?.route)
    ? screens.ahead
    : undefined;
  const ready = useReady(ahead?.ready, location.pathname !== ahead?.route);

  const switchTo = useCallback(
    (route: TabRoute) => {
      setPressed(route);
      // A screen drawn ahead has nothing left to wait for: it is shown in one plain render, which
      // slicing would only spread over more frames.
      const drawnAhead = ready && route === ahead?.route;
      // Started once the pressed tab is on screen: the next screen's first render and mount would
      // otherwise run ahead of that frame.
      afterNextPaint(() => {
        screens.opening?.[route]?.();
        if (drawnAhead) navigate(route);
        else startTransition(() => navigate(route));
      });
    },
    [ready, ahead, navigate, screens],
  );
  const shownRoute = pressed ?? location.pathname;

  // Stable, so that the closed dialogs are not drawn again at every press.
  const leave = useCallback(() => {
    if (pending) switchTo(pending);
    setLeaveOpen(false);
  }, [pending, switchTo]);
  const stay = useCallback(() => setLeaveOpen(false), []);
  const dismissOffer = useCallback(() => setOffer(null), []);

  const onPress = (target: TabRoute) => {
    const press = pressTab(location.pathname, target);
    if (press.kind === 'go') switchTo(press.route);
    if (press.kind === 'confirm') {
      setPending(press.route);
      setLeaveOpen(true);
    }
  };
  pressRef.current = onPress;

  return (
    <div className="tab-shell">
      <div className="tab-shell__screen">
        <ScreenArea screens={screens} ahead={ahead} ready={ready} />
      </div>
      <TabBar shown={shownRoute} reviewMode={reviewMode} onPress={onPress} />
      <PendingIntents />
      <LeaveReportDialog isOpen={leaveOpen} onLeave={leave} onStay={stay} />
      <BackAsk />
      <UpdateDialog
        isOpen={offer !== null}
        onDismiss={dismissOffer}
        linkVersionApi={offer?.link}
        isRequireUpdate={offer?.required}
      />
    </div>
  );
}
