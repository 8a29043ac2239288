import { useMemo } from 'react';
import { mergeProfileSettings, useSettingsStore, type ProfileSettings } from '@/stores/settings';

/** The merged settings of an id, recomputed only when its stored entry changes. */
export function useMergedSettings(profileId: string | null | undefined): ProfileSettings {
  const stored = useSettingsStore((state) => (profileId ? state.profileSettings[profileId] : undefined));
  return useMemo(() => mergeProfileSettings(stored), [stored]);
}
