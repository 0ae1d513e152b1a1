import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonViewDidEnter,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { carriedPhone, CheckInScreen } from '@/auth/CheckInScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import { routes } from '@/core/routes';
import Shell from './Shell';

import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';

// Browser tests run without transitions, so they wait on state rather than on animations.
setupIonicReact({ mode: 'md', animated: import.meta.env.MODE !== 'e2e' });

function IonicLogin() {
  const navigate = useNavigate();
  const [opened, setOpened] = useState(0);
  useIonViewWillEnter(() => setOpened((count) => count + 1));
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
  const [opened, setOpened] = useState(0);
  // A box cannot take the focus while the page is still hidden by its entering transition.
  useIonViewDidEnter(() => setOpened((count) => count + 1));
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

/** The component library, its router and the tab shell; every route once it is loaded. */
export default function IonicApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.login} element={<IonicLogin />} />
          <Route path={routes.otp} element={<IonicCheckIn />} />
          <Route
            path={`${routes.tabs}/*`}
            element={
              <IonPage>
                <Shell />
              </IonPage>
            }
          />
          <Route path="*" element={<Navigate to={routes.login} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
