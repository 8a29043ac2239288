import { useQueries, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { MonitorData, MonitorsResponse } from '@/api/schemas';
import { getBandwidthSettings } from '@/lib/constants';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { useSettingsStore } from '@/stores/settings';
import { getScopeSources, type ScopeProfile } from './scope-sources';

export interface ScopedMonitor {
  profileId: string;
  profileName: string;
  item: MonitorData;
}

export interface ProfileFailure {
  profileId: string;
  profileName: string;
  error: Error;
}

export interface UseScopedMonitorsOptions {
  enabled?: boolean;
  poll?: boolean;
}

export interface UseScopedMonitorsResult {
  monitors: ScopedMonitor[];
  errors: ProfileFailure[];
  isLoading: boolean;
  /** the profiles whose list has neither arrived nor failed yet */
  pendingProfileIds: string[];
  refetchProfile: (profileId: string) => void;
}

type ListResult = Pick<QueryObserverResult<MonitorsResponse, Error>, 'data' | 'error' | 'isPending'>;

/**
 * The monitors and failures of each profile, in profile order. Loading lasts while no list has
 * arrived and some request is still out; when every request failed, the failures are the answer.
 */
export function combineScopedResults(
  profiles: readonly ScopeProfile[],
  results: readonly ListResult[],
): Omit<UseScopedMonitorsResult, 'refetchProfile'> {
  const monitors: ScopedMonitor[] = [];
  const errors: ProfileFailure[] = [];
  const pendingProfileIds: string[] = [];
  profiles.forEach((profile, index) => {
    const result = results[index];
    if (!result) return;
    if (result.isPending && !result.error) pendingProfileIds.push(profile.id);
    for (const item of result.data?.monitors ?? []) {
      if (item.Monitor.Deleted !== true)
        monitors.push({ profileId: profile.id, profileName: profile.name, item });
    }
    if (result.error) errors.push({ profileId: profile.id, profileName: profile.name, error: result.error });
  });
  const anyArrived = results.some((result) => result.data !== undefined);
  const anyPending = results.some((result) => result.isPending && !result.error);
  const isLoading = profiles.length === 0 || (!anyArrived && anyPending);
  return { monitors, errors, isLoading, pendingProfileIds };
}

/** The monitors of every profile in the current scope, one polled request per profile. */
export function useScopedMonitors(options: UseScopedMonitorsOptions = {}): UseScopedMonitorsResult {
  const { enabled = true, poll = true } = options;
  const sources = getScopeSources();
  const scope = sources.useScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const bandwidthMode = useSettingsStore((state) => state.getProfileSettings(scope?.currentId).bandwidthMode);
  const base = getBandwidthSettings(bandwidthMode).monitorStatusInterval;

  // The query library keeps the combined value, and the list of refetch functions in it,
  // the same object while nothing in it changed.
  const combine = useCallback(
    (results: QueryObserverResult<MonitorsResponse, Error>[]) => ({
      ...combineScopedResults(profiles, results),
      refetchers: results.map((result) => result.refetch),
    }),
    [profiles],
  );
  const { refetchers, ...combined } = useQueries({
    queries: profiles.map((profile, index) => ({
      queryKey: queryKeys.monitors(profile.id),
      queryFn: ({ signal }: { signal: AbortSignal }) =>
        sources.fetchMonitors(profile.id, { includeExcluded: false, signal }),
      enabled,
      refetchInterval: poll ? staggeredInterval(index, profiles.length, base) : (false as const),
    })),
    combine,
  });

  const refetchProfile = useCallback(
    (profileId: string) => {
      const index = profiles.findIndex((profile) => profile.id === profileId);
      if (index >= 0) void refetchers[index]?.();
    },
    [profiles, refetchers],
  );

  return { ...combined, refetchProfile };
}
