import { ProfilesScreen } from '@/components/profiles/ProfilesScreen';

export default function ProfilesPage() {
  return <ProfilesScreen />;
}
