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

/** Everything behind sign-in, loaded only once it is needed. */
export default function Shell() {
  return <TabShell screens={screens} />;
}
