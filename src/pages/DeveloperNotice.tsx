/*
 * Shows the developer notice screen; the page holds no state.
 */
import { DeveloperNoticeScreen } from '@/components/notifications/DeveloperNoticeScreen';

export default function DeveloperNoticePage() {
  return <DeveloperNoticeScreen />;
}
