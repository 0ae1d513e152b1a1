import { lazy, Suspense } from 'react';
import type { TabScreens } from '@/core/shell/TabShell';
import { HomeScreen } from '@/home/HomeScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { VoucherScreen } from '@/voucher/VoucherScreen';

// The Report code loads when its tab is first opened.
const ReportScreen = lazy(() => import('@/report/ReportScreen'));

/** The shell's tab routes joined to the features' screens; loaded with the shell. */
export const tabScreens: TabScreens = {
  home: <HomeScreen />,
  report: (
    <Suspense fallback={null}>
      <ReportScreen />
    </Suspense>
  ),
  voucher: <VoucherScreen />,
  account: <ProfileScreen />,
};
