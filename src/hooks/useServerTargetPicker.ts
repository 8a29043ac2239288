import { useState } from 'react';
import type { Profile } from '@/lib/profile';
import type { ProfileScope } from './profile-scope';
import { useProfileScope } from './useProfileScope';

/**
 * The profile a one-server screen reads: the current profile, or in the all-servers view the
 * member picked on the page. A pick that left the scope falls back to the first member.
 */
export function serverTarget(scope: ProfileScope | null, pickedId: string | null): string | null {
  if (scope === null) return null;
  if (scope.mode === 'single') return scope.profile.id;
  const members = scope.profiles;
  const kept = pickedId !== null && members.some((member) => member.id === pickedId);
  return (kept ? pickedId : members[0]?.id) ?? null;
}

export interface ServerTargetPicker {
  targetId: string | null;
  /** the page's member picker; null outside the all-servers view */
  picker: {
    profiles: readonly Profile[];
    value: string | null;
    onChange: (profileId: string) => void;
  } | null;
}

export function useServerTargetPicker(): ServerTargetPicker {
  const scope = useProfileScope();
  const [pickedId, setPickedId] = useState<string | null>(null);
  const targetId = serverTarget(scope, pickedId);
  return {
    targetId,
    picker:
      scope?.mode === 'all' ? { profiles: scope.profiles, value: targetId, onChange: setPickedId } : null,
  };
}
