/*
 * Renders the notification history screen as a page without its own state.
 */
import { NotificationHistoryScreen } from '@/components/notifications/NotificationHistoryScreen';

export default function NotificationHistoryPage() {
  return <NotificationHistoryScreen />;
}
