/*
 * Gives the notification settings screen a page, with no props passed.
 */
import { NotificationSettingsScreen } from '@/components/notifications/NotificationSettingsScreen';

export default function NotificationSettingsPage() {
  return <NotificationSettingsScreen />;
}
