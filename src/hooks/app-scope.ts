import { useMemo } from 'react';
import type { MonitorScope } from './scope-sources';
import { useProfileScope } from './useProfileScope';

/** The app's monitor scope: the current profile, or the enabled members of the server group. */
export function useAppScope(): MonitorScope | null {
  const scope = useProfileScope();
  return useMemo(() => {
    if (!scope) return null;
    const profiles = scope.profiles.map(({ id, name }) => ({ id, name }));
    const currentId = scope.mode === 'single' ? scope.profile.id : scope.aggregateId;
    return { mode: scope.mode, profiles, currentId };
  }, [scope]);
}
