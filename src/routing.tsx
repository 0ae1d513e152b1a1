import { useEffect } from 'react';
import { loadedOrLazy } from '@/core/LoadedOrLazy';
import { loadOnce } from '@/core/loadOnce';
import { routes } from '@/core/routes';
import type { TabScreens } from '@/core/shell/TabShell';
import { HomeScreen } from '@/home/HomeScreen';
export { startHomeLoads } from '@/home/homeHeadStart';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { startReportLoads } from '@/report/reportHeadStart';
import { VoucherScreen } from '@/voucher/VoucherScreen';

// The Report code is its own chunk, fetched once Home is idle or when its tab is first opened.
const loadReportScreen = loadOnce(() => import('@/report/ReportScreen'));
const ReportTab = loadedOrLazy(loadReportScreen, (module) => module.default);

/** Home, and the Report chunk fetched while the staff member looks at it. */
function HomeTab() {
  useEffect(() => {
    const fetchAhead = () => void loadReportScreen().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchAhead, 1000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchAhead, { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return <HomeScreen />;
}

/** The shell's tab routes joined to the features' screens; loaded with the shell. */
export const tabScreens: TabScreens = {
  home: <HomeTab />,
  report: <ReportTab />,
  voucher: <VoucherScreen />,
  account: <ProfileScreen />,
  opening: { [routes.report]: startReportLoads },
};
