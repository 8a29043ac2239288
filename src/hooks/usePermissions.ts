import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { isAggregateProfileId } from '@/api/schemas/profile-ids';
import { accountPermissionsQueryOptions } from '@/lib/permissions/account-permissions-query';
import type { AccountPermissions } from '@/lib/permissions/levels';
import { getPermissionSources } from '@/lib/permissions/sources';

export interface UsePermissionsResult {
  /** Nothing while loading, for the all-servers scope, before login, or after the read failed. */
  permissions: AccountPermissions | undefined;
  isLoading: boolean;
}

// The guard's "is a profile id" narrowing would make a real id's type `never` here.
const isAggregate: (value: unknown) => boolean = isAggregateProfileId;

/** The account levels of one real, authenticated profile. */
export function usePermissions(profileId?: string | null): UsePermissionsResult {
  const sources = getPermissionSources();
  const id = profileId && !isAggregate(profileId) ? profileId : undefined;
  const readAuthenticated = useCallback(() => (id ? sources.isAuthenticated(id) : false), [id, sources]);
  const subscribe = useCallback((listener: () => void) => sources.subscribe(listener), [sources]);
  const authenticated = useSyncExternalStore(subscribe, readAuthenticated, readAuthenticated);
  const enabled = id !== undefined && authenticated;

  const query = useQuery({ ...accountPermissionsQueryOptions(id), enabled });

  if (!enabled) return { permissions: undefined, isLoading: false };
  return {
    permissions: query.isError ? undefined : (query.data ?? undefined),
    isLoading: query.isLoading,
  };
}
