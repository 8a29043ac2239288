/*
 * Pairs the current profile's scroll pad setting with a toggle that writes its opposite to the
 * settings store.
 */
import { useCallback } from 'react';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';

/** Whether the scroll pad shows (the profile's setting, or forced), and its toggle. */
export function useScrollPad(forced = false): [boolean, () => void] {
  const { settings } = useCurrentProfile();
  // Reads both stores when called, so it needs no dependencies and keeps its identity. Forcing is
  // not stored: a forced pad stays visible whatever the toggle writes.
  const toggle = useCallback(() => {
    const id = useProfileStore.getState().currentProfileId;
    if (!id) return;
    const current = useSettingsStore.getState().getProfileSettings(id).showScrollPad;
    useSettingsStore.getState().updateProfileSettings(id, { showScrollPad: !current });
  }, []);
  return [settings.showScrollPad === true || forced, toggle];
}
