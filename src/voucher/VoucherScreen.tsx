import { TabScreen } from '@/core/ui/TabScreen';

export function VoucherScreen() {
  return <TabScreen title="Voucher" className="voucher-screen" />;
}
