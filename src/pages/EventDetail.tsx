import { useParams } from 'react-router';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function EventDetailPage() {
  const { id, eventId } = useParams();
  return (
    <ScreenPlaceholder
      titleKey="sidebar.events"
      detail={`#${eventId ?? id ?? ''}`}
      testId="event-detail-page"
    />
  );
}
