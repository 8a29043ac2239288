import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function DeveloperNoticePage() {
  return <ScreenPlaceholder titleKey="sidebar.developer_notice" testId="developer-notice-page" />;
}
