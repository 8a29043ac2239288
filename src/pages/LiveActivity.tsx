import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function LiveActivityPage() {
  return <ScreenPlaceholder titleKey="sidebar.live_activity" testId="live-activity-page" />;
}
