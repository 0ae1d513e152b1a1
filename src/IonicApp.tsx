import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useRef, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { carriedPhone, CheckInScreen } from '@/auth/CheckInScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import { routes } from '@/core/routes';
import { isTabsPath } from './routing';
import Shell from './Shell';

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
setupIonicReact({
  mode: 'md',
  animated: import.meta.env.MODE !== 'e2e' || window.__e2eAnimated === true,
});

/**
 * Counts the openings of a page: its mounting, then each return to it after it was left. A page
 * that the outlet creates on a step back gets no entering event, so the mounting counts itself.
 */
function useOpenings(): number {
  const [opened, setOpened] = useState(1);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setOpened((count) => count + 1);
  });
  return opened;
}

function IonicLogin() {
  const navigate = useNavigate();
  const opened = useOpenings();
  return (
    <IonPage>
      <LoginScreen
        opened={opened}
        goToCheckIn={(phone) => navigate(routes.otp, { state: { phone } })}
      />
    </IonPage>
  );
}

function IonicCheckIn() {
  const navigate = useNavigate();
  const location = useLocation();
  // The focus goes to the first box on mounting, and again once the entering transition is over:
  // a box cannot take it while the page is still hidden by the transition.
  const [entered, setEntered] = useState(0);
  useIonViewDidEnter(() => setEntered((count) => count + 1));
  const opened = 1 + entered;
  return (
    <IonPage>
      <CheckInScreen
        opened={opened}
        phone={carriedPhone(location.state)}
        back={() => (location.key === 'default' ? navigate(routes.login) : navigate(-1))}
        enterShell={() => navigate(routes.home, { replace: true })}
      />
    </IonPage>
  );
}

/**
 * The tab shell while a tab route is current. Below a sign-in screen it is left out: its own
 * fallback route would pull the client straight back into the tabs, and whoever signs in again
 * gets a fresh one.
 */
function TabsPage() {
  const { pathname } = useLocation();
  return <IonPage>{isTabsPath(pathname) && <Shell />}</IonPage>;
}

/** The component library, its router and the tab shell; every route once it is loaded. */
export default function IonicApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.login} element={<IonicLogin />} />
          <Route path={routes.otp} element={<IonicCheckIn />} />
          <Route path={`${routes.tabs}/*`} element={<TabsPage />} />
          <Route path="*" element={<Navigate to={routes.login} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
