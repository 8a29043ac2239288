/*
 * Default-exports a page that consists of the live activity screen alone.
 */
import { LiveActivityScreen } from '@/components/live-activity/LiveActivityScreen';

export default function LiveActivityPage() {
  return <LiveActivityScreen />;
}
