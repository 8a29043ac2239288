import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { fetchAccountPermissions } from '@/lib/permissions/accountPermissions';
import { isInsufficientPrivilegesError } from '@/api/client';
import { isAggregateProfileId, queryKeys } from '@/lib/permissions/interim';
import type { AccountPermissions } from '@/lib/permissions/levels';
import { getPermissionSources } from '@/lib/permissions/sources';

const MAX_RETRIES = 2;

/** At most three reads; a privilege refusal will not change on a retry. */
export function retryAccountPermissions(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_RETRIES && !isInsufficientPrivilegesError(error);
}

export interface UsePermissionsResult {
  /** Nothing while loading, for the all-servers scope, before login, or after the read failed. */
  permissions: AccountPermissions | undefined;
  isLoading: boolean;
}

/** The account levels of one real, authenticated profile. */
export function usePermissions(profileId?: string | null): UsePermissionsResult {
  const sources = getPermissionSources();
  const id = profileId && !isAggregateProfileId(profileId) ? profileId : undefined;
  const readAuthenticated = useCallback(() => (id ? sources.isAuthenticated(id) : false), [id, sources]);
  const authenticated = useSyncExternalStore(sources.subscribe, readAuthenticated, readAuthenticated);
  const enabled = id !== undefined && authenticated;

  const query = useQuery({
    queryKey: queryKeys.accountPermissions(id ?? ''),
    // The cache refuses undefined data, so "no matching user" is held as null.
    queryFn: async () =>
      (await fetchAccountPermissions(sources.getClient(id as string), sources.getUsername(id as string))) ??
      null,
    enabled,
    staleTime: Infinity,
    gcTime: Infinity,
    retry: retryAccountPermissions,
  });

  if (!enabled) return { permissions: undefined, isLoading: false };
  return {
    permissions: query.isError ? undefined : (query.data ?? undefined),
    isLoading: query.isLoading,
  };
}
