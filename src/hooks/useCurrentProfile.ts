/*
 * Joins the profile store with the merged settings, for the current profile or for a given one.
 * Both hooks look up the record and the settings by the same id, and memoize the pair so that
 * consumers get a new object only when a part of it changes.
 */
import { useMemo } from 'react';
import { isAggregateProfileId } from '@/api/schemas/profile-ids';
import type { Profile } from '@/lib/profile';
import { useProfileStore } from '@/stores/profiles';
import type { ProfileSettings } from '@/stores/settings';
import { useMergedSettings } from './useStoredSettings';

export interface CurrentProfile {
  /** The record of the current id, disabled or not; null for none and for a server group. */
  currentProfile: Profile | null;
  /**
   * Looked up by the current id, not through the record, so they are present even when
   * currentProfile is null.
   */
  settings: ProfileSettings;
  hasProfile: boolean;
  isAllMode: boolean;
}

export interface ProfileWithSettings {
  profile: Profile | null;
  settings: ProfileSettings;
}

function useProfileRecord(profileId: string | null): Profile | null {
  return useProfileStore((state) =>
    profileId === null ? null : (state.profiles.find((profile) => profile.id === profileId) ?? null),
  );
}

export function useCurrentProfile(): CurrentProfile {
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const currentProfile = useProfileRecord(currentProfileId);
  const settings = useMergedSettings(currentProfileId);
  const isAllMode = isAggregateProfileId(currentProfileId);
  return useMemo(
    () => ({ currentProfile, settings, hasProfile: currentProfile !== null, isAllMode }),
    [currentProfile, settings, isAllMode],
  );
}

/** The given profile (the current one when none is given) with its merged settings. */
export function useProfileWithSettings(profileId?: string | null): ProfileWithSettings {
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  // Null and undefined both fall back to the current profile. An id that matches no record does
  // not: its profile is null.
  const id = profileId ?? currentProfileId;
  const profile = useProfileRecord(id);
  const settings = useMergedSettings(id);
  return useMemo(() => ({ profile, settings }), [profile, settings]);
}
