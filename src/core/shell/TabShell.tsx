import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router-dom';
import { back } from '@/core/back/back';
import { BackAsk } from './BackAsk';
import { PendingIntents } from '@/core/intents/PendingIntents';
import { useQueueRunner } from '@/core/queue/useQueueRunner';
import { routes, type TabRoute } from '@/core/routes';
import { afterNextPaint } from '@/core/ui/afterPaint';
import { isReviewMode } from '@/core/session/reviewMode';
import { sessionEnd } from '@/core/session/sessionEnd';
import { localStore } from '@/core/session/store';
import { LeaveReportDialog } from './LeaveReportDialog';
import { ScreenArea, useReady, type TabScreens } from './ScreenArea';
import { TabBar } from './TabBar';
import { pressTab, visibleTabs } from './tabs';
import { UpdateDialog } from './UpdateDialog';
import { checkForUpdate, type UpdateOffer } from './updateCheck';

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
  // leaving the Report asks first (Android's back button, and the browser's on the Report).
  const pressRef = useRef<(target: TabRoute) => void>(() => undefined);
  useEffect(() => back.enterTabs(() => pressRef.current(routes.home)), []);
  // The browser's Back too, on the Report with nothing open.
  useEffect(() => back.arrived(), [location.pathname]);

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
