import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { loadOnce } from '@/core/loadOnce';
import type { TabScreens } from '@/core/shell/TabShell';
import { HomeScreen } from '@/home/HomeScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { VoucherScreen } from '@/voucher/VoucherScreen';

// The Report code is its own chunk, fetched once Home is idle or when its tab is first opened.
let reportScreen: ComponentType | undefined;
const loadReportScreen = loadOnce(() =>
  import('@/report/ReportScreen').then((module) => {
    reportScreen = module.default;
    return module;
  }),
);
const LazyReportScreen = lazy(loadReportScreen);

/** Once loaded, the Report screen is drawn at once: no empty frame while a promise settles. */
function ReportTab() {
  const Loaded = reportScreen;
  return Loaded ? (
    <Loaded />
  ) : (
    <Suspense fallback={null}>
      <LazyReportScreen />
    </Suspense>
  );
}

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
};
