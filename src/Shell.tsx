import { lazy, Suspense } from 'react';
import { TabShell } from '@/core/shell/TabShell';
import { HomeScreen } from '@/home/HomeScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { VoucherScreen } from '@/voucher/VoucherScreen';

// The Report code loads when its tab is first opened.
const ReportScreen = lazy(() => import('@/report/ReportScreen'));

const screens = {
  home: <HomeScreen />,
  report: (
    <Suspense fallback={null}>
      <ReportScreen />
    </Suspense>
  ),
  voucher: <VoucherScreen />,
  account: <ProfileScreen />,
};

/** Everything behind sign-in, loaded only once it is needed. */
export default function Shell() {
  return <TabShell screens={screens} />;
}
