import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, useEffect, useLayoutEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { isTabsPath, routes } from '@/core/routes';
import { useSession, type SessionLink } from '@/core/session/SessionState';
import { watchTaps } from '@/core/ui/repeatTap';
import { keepNoChildRenders } from './appRenderList';
import type { TabScreens } from './ScreenArea';
import { TabShell } from './TabShell';

import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';

declare global {
  interface Window {
    /** A browser test that probes what a person meets while a transition plays turns them on. */
    __e2eAnimated?: boolean;
  }
}

// Browser tests run without transitions, so they wait on state rather than on animations.
// Back is routed by the client itself (core/back), which closes the top layer first.
setupIonicReact({
  mode: 'md',
  hardwareBackButton: false,
  animated: import.meta.env.MODE !== 'e2e' || window.__e2eAnimated === true,
});
watchTaps();

/**
 * The signed-in shell, attached to the kept session before any screen's effects run. Memoised:
 * the router draws its outlet once more after every move, which need not reach the shell.
 */
const SignedIn = memo(function SignedIn({
  screens,
  link,
}: {
  screens: TabScreens;
  link: SessionLink;
}) {
  const { attachLink } = useSession();
  useLayoutEffect(() => attachLink(link), [attachLink, link]);
  return <TabShell screens={screens} />;
});

/**
 * The tab shell while a tab route is current. On the way out (a log out, a step back) it is left
 * out: its own fallback route would pull the client straight back into the tabs.
 */
function TabsPage({ screens, link }: { screens: TabScreens; link: SessionLink }) {
  const { pathname } = useLocation();
  return <IonPage>{isTabsPath(pathname) && <SignedIn screens={screens} link={link} />}</IonPage>;
}

/** Any route outside the tabs belongs to the sign-in room: the shell hands it back. */
function Leave({ onLeave }: { onLeave(): void }) {
  useLayoutEffect(onLeave, [onLeave]);
  return <IonPage />;
}

export interface IonicAppProps {
  screens: TabScreens;
  /** The stored session state, read before the shell is drawn. */
  link: SessionLink;
  /** The current entry is no tab route any more; whoever signs in again gets a fresh shell. */
  onLeave(): void;
}

/** The component library, its router and the tab shell; the tab routes while it is loaded. */
export function IonicApp({ screens, link, onLeave }: IonicAppProps) {
  useEffect(() => {
    const app = document.querySelector('ion-app');
    if (app) void keepNoChildRenders(app);
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={`${routes.tabs}/*`} element={<TabsPage screens={screens} link={link} />} />
          <Route path="*" element={<Leave onLeave={onLeave} />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
