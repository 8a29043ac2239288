/*
 * Fills the profiles page with the shared placeholder, titled by the sidebar's key.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export default function ProfilesPage() {
  return <ScreenPlaceholder titleKey="sidebar.profiles" testId="profiles-page" />;
}
