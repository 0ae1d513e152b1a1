import { lazy, Suspense, use, useLayoutEffect } from 'react';
import { sessionLink } from '@/core/session/sessionBackup';
import { useSession } from '@/core/session/SessionState';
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
  const link = use(sessionLink);
  const { attachLink } = useSession();
  // Before any screen's effects run, so the first load already sees the stored state.
  useLayoutEffect(() => attachLink(link), [attachLink, link]);
  return <TabShell screens={screens} />;
}
