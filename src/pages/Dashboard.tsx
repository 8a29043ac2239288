import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function DashboardPage() {
  return <ScreenPlaceholder titleKey="sidebar.dashboard" testId="dashboard-page" />;
}
