import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function TimelinePage() {
  return <ScreenPlaceholder titleKey="sidebar.timeline" testId="timeline-page" />;
}
