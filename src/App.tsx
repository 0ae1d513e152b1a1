import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { CheckInScreen } from '@/auth/CheckInScreen';
import { LoginScreen } from '@/auth/LoginScreen';
import { routes } from '@/core/routes';
import { SessionProvider } from '@/core/session/SessionState';
import { TabShell } from '@/core/shell/TabShell';
import { HomeScreen } from '@/home/HomeScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { ReportScreen } from '@/report/ReportScreen';
import { VoucherScreen } from '@/voucher/VoucherScreen';

const screens = {
  home: <HomeScreen />,
  report: <ReportScreen />,
  voucher: <VoucherScreen />,
  account: <ProfileScreen />,
};

export function App() {
  return (
    <IonApp>
      <SessionProvider>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path={routes.login} element={<LoginScreen />} />
            <Route path={routes.otp} element={<CheckInScreen />} />
            <Route path={`${routes.tabs}/*`} element={<TabShell screens={screens} />} />
            <Route path="*" element={<Navigate to={routes.login} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </SessionProvider>
    </IonApp>
  );
}
