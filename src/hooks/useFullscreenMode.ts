/*
 * Reads the flag from the settings the caller passes in but writes through the store, so the shown
 * value changes once the caller passes the updated settings.
 */
import { useCallback } from 'react';
import { useSettingsStore } from '@/stores/settings';
import type { ProfileSettings } from '@/stores/settings-defaults';

export type FullscreenSettingKey = 'montageIsFullscreen' | 'liveActivityIsFullscreen';

/** A screen's fullscreen flag, kept in the profile's settings so that it survives a restart. */
export function useFullscreenMode({
  profileId,
  settings,
  settingKey,
}: {
  profileId: string | null | undefined;
  settings: ProfileSettings;
  settingKey: FullscreenSettingKey;
}): { isFullscreen: boolean; handleToggleFullscreen: (value: boolean) => void } {
  const handleToggleFullscreen = useCallback(
    (value: boolean) => {
      // Without a profile the toggle is dropped.
      if (!profileId) return;
      useSettingsStore.getState().updateProfileSettings(profileId, { [settingKey]: value });
    },
    [profileId, settingKey],
  );
  // A flag that is not set counts as not fullscreen.
  return { isFullscreen: settings[settingKey] === true, handleToggleFullscreen };
}
