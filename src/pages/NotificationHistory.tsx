import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function NotificationHistoryPage() {
  return <ScreenPlaceholder titleKey="sidebar.notifications" testId="notification-history-page" />;
}
