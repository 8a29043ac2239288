import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function ServerPage() {
  return <ScreenPlaceholder titleKey="sidebar.server" testId="server-page" />;
}
