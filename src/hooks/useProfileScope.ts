import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useProfileStore } from '@/stores/profiles';
import { resolveProfileScope, stableScopeMembers, type ProfileScope } from './profile-scope';
import { useMergedSettings } from './useStoredSettings';
export type { AllServersScope, ProfileScope, SingleProfileScope } from './profile-scope';

export function useProfileScope(): ProfileScope | null {
  const { currentProfileId, profiles, virtualProfiles } = useProfileStore(
    useShallow((state) => ({
      currentProfileId: state.currentProfileId,
      profiles: state.profiles,
      virtualProfiles: state.virtualProfiles,
    })),
  );
  const settings = useMergedSettings(currentProfileId);
  // A member list rebuilt from unchanged records keeps its previous identity, so that a change to a
  // profile outside the scope does not look like a new scope.
  const members = useProfileStore((state) =>
    stableScopeMembers(state.currentProfileId, state.profiles, state.virtualProfiles),
  );
  const record = profiles.find((profile) => profile.id === currentProfileId) ?? null;
  const groupName = virtualProfiles.find((group) => group.id === currentProfileId)?.name ?? null;
  return useMemo(
    () => resolveProfileScope(currentProfileId, record, members, settings, groupName),
    [currentProfileId, record, members, settings, groupName],
  );
}
