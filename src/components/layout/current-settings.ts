import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type SettingsPatch } from '@/stores/settings';

/** Writes a settings patch to the current selection; without one nothing is stored. */
export function updateCurrentSettings(patch: SettingsPatch): void {
  const id = useProfileStore.getState().currentProfileId;
  if (id) useSettingsStore.getState().updateProfileSettings(id, patch);
}
