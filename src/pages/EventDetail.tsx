/*
 * Renders the event detail screen without props, so no event is passed from here.
 */
import { EventDetailScreen } from '@/components/event-detail/EventDetailScreen';

export default function EventDetailPage() {
  return <EventDetailScreen />;
}
