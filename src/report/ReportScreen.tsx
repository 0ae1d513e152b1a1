import { TabScreen } from '@/core/ui/TabScreen';

export function ReportScreen() {
  return <TabScreen title="Report" className="report-screen" />;
}
