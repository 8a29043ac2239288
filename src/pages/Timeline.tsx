/*
 * Renders the timeline screen alone, with no props or state.
 */
import { TimelineScreen } from '@/components/timeline/TimelineScreen';

export default function TimelinePage() {
  return <TimelineScreen />;
}
