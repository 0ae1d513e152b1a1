import { TabScreen } from '@/core/ui/TabScreen';

export function ProfileScreen() {
  return <TabScreen title="Profile" className="profile-screen" />;
}
