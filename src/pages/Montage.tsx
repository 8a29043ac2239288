import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function MontagePage() {
  return <ScreenPlaceholder titleKey="sidebar.montage" testId="montage-page" />;
}
