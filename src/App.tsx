import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { CheckInScreen } from '@/auth/CheckInScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import { routes } from '@/core/routes';
import { SessionProvider } from '@/core/session/SessionState';

const Shell = lazy(() => import('./Shell'));

export function App() {
  return (
    <IonApp>
      <SessionProvider>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={routes.login} element={<LoginScreen />} />
            <Route path={routes.otp} element={<CheckInScreen />} />
            <Route
              path={`${routes.tabs}/*`}
              element={
                // The page is there at once so the outlet can animate to it while the rest loads.
                <IonPage>
                  <Suspense fallback={null}>
                    <Shell />
                  </Suspense>
                </IonPage>
              }
            />
            <Route path="*" element={<Navigate to={routes.login} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </SessionProvider>
    </IonApp>
  );
}
