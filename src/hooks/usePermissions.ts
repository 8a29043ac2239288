import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { isInsufficientPrivilegesError } from '@/api/client';
import { isAggregateProfileId } from '@/api/schemas/profile-ids';
import type { AccountPermissions } from '@/lib/permissions/levels';
import { getPermissionSources } from '@/lib/permissions/sources';
import { queryKeys } from '@/lib/query';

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

// The guard's "is a profile id" narrowing would make a real id's type `never` here.
const isAggregate: (value: unknown) => boolean = isAggregateProfileId;

async function readPermissions(profileId: string | undefined): Promise<AccountPermissions | null> {
  if (profileId === undefined) return null;
  const sources = getPermissionSources();
  // Loaded with the first read: its schemas are not needed to draw the first screen.
  const { fetchAccountPermissions } = await import('@/lib/permissions/accountPermissions');
  // The cache refuses undefined data, so "no matching user" is held as null.
  return (
    (await fetchAccountPermissions(await sources.getClient(profileId), sources.getUsername(profileId))) ??
    null
  );
}

/** The read of one profile's account levels, shared with the start-up read ahead of a screen. */
export function accountPermissionsQueryOptions(profileId: string | undefined) {
  return {
    queryKey: queryKeys.accountPermissions(profileId ?? ''),
    queryFn: () => readPermissions(profileId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: retryAccountPermissions,
  };
}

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
