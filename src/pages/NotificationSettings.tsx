import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function NotificationSettingsPage() {
  return <ScreenPlaceholder titleKey="sidebar.notifications" testId="notifications-page" />;
}
