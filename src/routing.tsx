import { loadedOrLazy } from '@/core/LoadedOrLazy';
import { loadOnce } from '@/core/loadOnce';
import { routes } from '@/core/routes';
import type { TabScreens } from '@/core/shell/ScreenArea';
import { HomeScreen } from '@/home/HomeScreen';
export { startHomeLoads } from '@/home/homeHeadStart';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { startReportLoads } from '@/report/reportHeadStart';
import { VoucherScreen } from '@/voucher/VoucherScreen';

// The Report code is its own chunk, fetched in the shell's first idle moment away from the Report,
// or when its tab is first opened.
const loadReportScreen = loadOnce(() => import('@/report/ReportScreen'));
const ReportTab = loadedOrLazy(loadReportScreen, (module) => module.default);

/** The shell's tab routes joined to the features' screens; loaded with the shell. */
export const tabScreens: TabScreens = {
  home: <HomeScreen />,
  report: <ReportTab />,
  voucher: <VoucherScreen />,
  account: <ProfileScreen />,
  opening: { [routes.report]: startReportLoads },
  ahead: { route: routes.report, ready: loadReportScreen },
};
