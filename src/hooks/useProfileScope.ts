import { useMemo, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Profile } from '@/lib/profile';
import { useProfileStore } from '@/stores/profiles';
import { resolveProfileScope, scopeMembers, type ProfileScope } from './profile-scope';
import { useMergedSettings } from './useStoredSettings';

export { resolveProfileScope, scopeMembers } from './profile-scope';
export type { AllServersScope, ProfileScope, SingleProfileScope } from './profile-scope';

function sameItems(a: readonly Profile[], b: readonly Profile[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

// A member list rebuilt from unchanged records keeps its previous identity, so that a change to a
// profile outside the scope does not look like a new scope.
function useStableMembers(members: Profile[]): readonly Profile[] {
  const previous = useRef<readonly Profile[]>(members);
  if (!sameItems(previous.current, members)) previous.current = members;
  return previous.current;
}

export function useProfileScope(): ProfileScope | null {
  const { currentProfileId, profiles, virtualProfiles } = useProfileStore(
    useShallow((state) => ({
      currentProfileId: state.currentProfileId,
      profiles: state.profiles,
      virtualProfiles: state.virtualProfiles,
    })),
  );
  const settings = useMergedSettings(currentProfileId);
  const computed = useMemo(
    () => scopeMembers(currentProfileId, profiles, virtualProfiles),
    [currentProfileId, profiles, virtualProfiles],
  );
  const members = useStableMembers(computed);
  const record = profiles.find((profile) => profile.id === currentProfileId) ?? null;
  const groupName = virtualProfiles.find((group) => group.id === currentProfileId)?.name ?? null;
  return useMemo(
    () => resolveProfileScope(currentProfileId, record, members, settings, groupName),
    [currentProfileId, record, members, settings, groupName],
  );
}
