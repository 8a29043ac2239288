import type { QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import type { MonitorData, MonitorsResponse } from '@/api/schemas';
import { getBandwidthSettings } from '@/lib/constants';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { useSettingsStore } from '@/stores/settings';
import { held } from './held-answer';
import { getScopeSources, type ScopeProfile } from './scope-sources';
import { useQueryGroup } from './useQueryGroup';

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

const MONITOR_LIST_PROPS: Array<keyof QueryObserverResult> = ['data', 'error', 'isPending'];

/** The monitors of every profile in the current scope, one polled request per profile. */
export function useScopedMonitors(options: UseScopedMonitorsOptions = {}): UseScopedMonitorsResult {
  const { enabled = true, poll = true } = options;
  const sources = getScopeSources();
  const scope = sources.useScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const bandwidthMode = useSettingsStore((state) => state.getProfileSettings(scope?.currentId).bandwidthMode);
  const base = getBandwidthSettings(bandwidthMode).monitorStatusInterval;

  // The query library keeps the combined value, and the list of refetch functions in it,
  // the same object while nothing in it changed, by comparing it with the last one field by field.
  // The monitor list goes through in a holder instead, kept while no server's list changed: at a
  // thousand servers, comparing every monitor of every server at each answer froze the page.
  const last = useRef<{ answers: unknown[]; monitors: ScopedMonitor[] } | null>(null);
  const combine = useCallback(
    (results: readonly QueryObserverResult<MonitorsResponse, Error>[]) => {
      const { monitors, ...rest } = combineScopedResults(profiles, results);
      const answers = results.map((result) => result.data);
      const before = last.current;
      const same =
        before !== null &&
        before.answers.length === answers.length &&
        before.answers.every((answer, index) => answer === answers[index]);
      const kept = same ? before.monitors : monitors;
      last.current = { answers, monitors: kept };
      return { ...rest, list: held(kept), refetchers: results.map((result) => result.refetch) };
    },
    [profiles],
  );
  // The same list while nothing changes: a new one costs a key hash and an options update per
  // server at each render.
  const queries = useMemo(
    () =>
      profiles.map((profile, index) => ({
        queryKey: queryKeys.monitors(profile.id),
        queryFn: ({ signal }: { signal: AbortSignal }) =>
          sources.fetchMonitors(profile.id, { includeExcluded: false, signal }),
        enabled,
        refetchInterval: poll ? staggeredInterval(index, profiles.length, base) : (false as const),
        // Named, not tracked: tracking costs a pass over every server's query at each answer.
        notifyOnChangeProps: MONITOR_LIST_PROPS,
      })),
    [profiles, sources, enabled, poll, base],
  );
  const { refetchers, list, ...combined } = useQueryGroup({ queries, combine });

  const refetchProfile = useCallback(
    (profileId: string) => {
      const index = profiles.findIndex((profile) => profile.id === profileId);
      if (index >= 0) void refetchers[index]?.();
    },
    [profiles, refetchers],
  );

  return { ...combined, monitors: list.value, refetchProfile };
}
