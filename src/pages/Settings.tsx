/*
 * Default-exports a wrapper around the settings component, which is itself named SettingsPage.
 */
import { SettingsPage } from '@/components/settings/SettingsPage';

export default function Settings() {
  return <SettingsPage />;
}
