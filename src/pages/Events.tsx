/*
 * Puts the events screen on a page, adding nothing around it.
 */
import { EventsScreen } from '@/components/events/EventsScreen';

export default function EventsPage() {
  return <EventsScreen />;
}
