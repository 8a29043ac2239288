import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function LogsPage() {
  return <ScreenPlaceholder titleKey="sidebar.logs" testId="logs-page" />;
}
