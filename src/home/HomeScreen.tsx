import { TabScreen } from '@/core/ui/TabScreen';

export function HomeScreen() {
  return <TabScreen title="Home" className="home-screen" />;
}
