import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function SettingsPage() {
  return <ScreenPlaceholder titleKey="sidebar.settings" testId="settings-page" />;
}
