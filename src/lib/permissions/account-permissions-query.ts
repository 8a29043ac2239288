import { isInsufficientPrivilegesError } from '@/api/client';
import { queryKeys } from '@/lib/query/query-keys';
import type { AccountPermissions } from './levels';
import { getPermissionSources } from './sources';

// Apart from the hook, so that a start-up read ahead of a screen does not wait for the views' code.

const MAX_RETRIES = 2;

/** At most three reads; a privilege refusal will not change on a retry. */
export function retryAccountPermissions(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_RETRIES && !isInsufficientPrivilegesError(error);
}

async function readPermissions(profileId: string | undefined): Promise<AccountPermissions | null> {
  if (profileId === undefined) return null;
  const sources = getPermissionSources();
  // Loaded with the first read: its schemas are not needed to draw the first screen.
  const { fetchAccountPermissions } = await import('./accountPermissions');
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
