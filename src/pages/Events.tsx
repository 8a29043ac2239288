import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function EventsPage() {
  return <ScreenPlaceholder titleKey="sidebar.events" testId="events-page" />;
}
