import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function MonitorsPage() {
  return <ScreenPlaceholder titleKey="sidebar.monitors" testId="monitors-page" />;
}
