/*
 * Loads the monitor groups of the current single profile through a cached query. Scope gives the
 * profile id, the id gives sign-in state and permissions, and these decide whether the request may
 * run. The result is memoised so that callers can use its fields as hook dependencies.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { GroupData } from '@/api/schemas';
import { getGroupMonitorIds as monitorIdsOf } from '@/lib/groups/group-tree';
import { canViewGroups } from '@/lib/permissions';
import { queryKeys } from '@/lib/query';
import { useAuthSlice } from '@/stores/auth';
import { usePermissions } from './usePermissions';
import { getScopeSources, singleProfileId } from './scope-sources';

/**
 * Five minutes: a caller mounting within that time gets the cached groups without a new request.
 */
const GROUPS_STALE_TIME_MS = 300_000;

export interface UseGroupsResult {
  groups: readonly GroupData[];
  isLoading: boolean;
  isSuccess: boolean;
  error: Error | null;
  refetch: () => void;
  getGroupMonitorIds: (groupId: string) => string[];
  hasGroups: boolean;
  /** the groups request can run: a real profile, signed in, groups not refused */
  canQuery: boolean;
}

/**
 * One shared array keeps the identity of `groups` stable while there is no data, so the memos
 * below hold.
 */
const NO_GROUPS: readonly GroupData[] = Object.freeze([]);

/** The current real profile's monitor groups; none in the all-servers mode. */
export function useGroups(): UseGroupsResult {
  const sources = getScopeSources();
  const profileId = singleProfileId(sources.useScope());
  const { isAuthenticated } = useAuthSlice(profileId);
  const { permissions } = usePermissions(profileId);
  // Only 'denied' blocks the request; any other answer about the permissions lets it run.
  const canQuery = profileId !== null && isAuthenticated && canViewGroups(permissions) !== 'denied';

  const query = useQuery({
    queryKey: queryKeys.groups(profileId ?? ''),
    queryFn: ({ signal }) => sources.fetchGroups(profileId as string, signal),
    enabled: canQuery,
    staleTime: GROUPS_STALE_TIME_MS,
  });

  // Cached groups stay readable when `canQuery` turns false, although `isSuccess` is then false.
  const groups = profileId !== null ? (query.data?.groups ?? NO_GROUPS) : NO_GROUPS;
  const getGroupMonitorIds = useCallback((groupId: string) => monitorIdsOf(groupId, groups), [groups]);
  const { refetch } = query;

  return useMemo(
    () => ({
      groups,
      isLoading: canQuery && query.isLoading,
      isSuccess: canQuery && query.isSuccess,
      error: canQuery ? query.error : null,
      refetch: () => void refetch(),
      getGroupMonitorIds,
      hasGroups: groups.length > 0,
      canQuery,
    }),
    [groups, canQuery, query.isLoading, query.isSuccess, query.error, refetch, getGroupMonitorIds],
  );
}
