import { useCallback } from 'react';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';

/** Whether the scroll pad shows (the profile's choice, or forced), and its toggle. */
export function useScrollPad(forced = false): [boolean, () => void] {
  const { settings } = useCurrentProfile();
  const toggle = useCallback(() => {
    const profileId = useProfileStore.getState().currentProfileId;
    if (!profileId) return;
    const store = useSettingsStore.getState();
    const stored = store.getProfileSettings(profileId).showScrollPad === true;
    store.updateProfileSettings(profileId, { showScrollPad: !stored });
  }, []);
  return [settings.showScrollPad === true || forced, toggle];
}
