import { useMemo, useRef } from 'react';
import {
  mergeProfileSettings,
  sameRenderedEntry,
  useSettingsStore,
  type ProfileSettings,
  type SettingsState,
  type StoredProfileSettings,
} from '@/stores/settings';

/**
 * The stored entry of an id, kept while a write changes nothing a view shows (the last route, say),
 * so that such a write re-renders none of its readers. A view that mounts reads the current entry.
 */
export function useStoredEntry(profileId: string | null | undefined): StoredProfileSettings | undefined {
  const previous = useRef<StoredProfileSettings | undefined>(undefined);
  return useSettingsStore((state: SettingsState) => {
    const next = profileId ? state.profileSettings[profileId] : undefined;
    if (sameRenderedEntry(previous.current, next)) return previous.current;
    previous.current = next;
    return next;
  });
}

/**
 * The merged settings of an id, recomputed only when its stored entry changes what a view shows.
 * Its `lastRoute` is current when the view mounts, and stays as it was while the view stays mounted.
 */
export function useMergedSettings(profileId: string | null | undefined): ProfileSettings {
  const stored = useStoredEntry(profileId);
  return useMemo(() => mergeProfileSettings(stored), [stored]);
}
