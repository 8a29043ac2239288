import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { countEventsSince } from '@/api/events';
import type { ApiClient } from '@/api/client';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getCurrentSession, getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useMonitorSeenStore } from '@/stores/monitorSeen';
import { useProfileStore } from '@/stores/profiles';

const PRIMED_COUNT_FRESH_MS = 5_000;

export interface NewEventCounts {
  counts: Record<string, number>;
  newest: Record<string, string | null>;
}

export interface MonitorPair {
  profileId: string;
  monitorId: string;
}

/** The key of one monitor of one server in the all-servers mode. */
export function monitorScopeKey(profileId: string, monitorId: string): string {
  return `${profileId}:${monitorId}`;
}

// The query library keeps the combined list the same array while the answers are unchanged.
const answersOf = <T>(results: readonly { data?: T }[]): (T | undefined)[] =>
  results.map((result) => result.data);

function useCounts(
  pairs: readonly MonitorPair[],
  keyOf: (pair: MonitorPair) => string,
  clientOf: (pair: MonitorPair) => ApiClient,
  enabled: boolean,
  intervalOf: (index: number, count: number) => number,
): NewEventCounts {
  const queryClient = useQueryClient();
  const watermarks = useMonitorSeenStore((state) => state.profileWatermarks);
  const datas = useQueries({
    queries: pairs.map((pair, index) => {
      const watermark = watermarks[pair.profileId]?.[pair.monitorId] ?? null;
      return {
        queryKey: queryKeys.monitorEventsSince(pair.profileId, pair.monitorId, watermark ?? undefined),
        queryFn: () => countEventsSince(clientOf(pair), pair.monitorId, watermark),
        enabled,
        refetchInterval: intervalOf(index, pairs.length),
        // A count just worked out (or primed below) holds until the next poll.
        staleTime: PRIMED_COUNT_FRESH_MS,
      };
    }),
    combine: answersOf,
  });

  // The first sight of a monitor marks everything it has so far as seen.
  const newestList = useMemo(() => datas.map((data) => (data ? data.newest : undefined)), [datas]);
  useEffect(() => {
    const seen = useMonitorSeenStore.getState();
    pairs.forEach((pair, index) => {
      const value = newestList[index];
      if (value === undefined) return;
      // Nothing is newer than the newest event: the count under the new watermark is known, so
      // seeding it does not send a second request for every monitor.
      if (value !== null && !seen.hasWatermark(pair.profileId, pair.monitorId)) {
        queryClient.setQueryData(queryKeys.monitorEventsSince(pair.profileId, pair.monitorId, value), {
          count: 0,
          newest: value,
        });
      }
      seen.seed(pair.profileId, pair.monitorId, value);
    });
  }, [newestList, pairs, queryClient]);

  return useMemo(() => {
    const counts: Record<string, number> = {};
    const newest: Record<string, string | null> = {};
    pairs.forEach((pair, index) => {
      const data = datas[index];
      if (!data) return;
      const key = keyOf(pair);
      newest[key] = data.newest;
      const hasEntry = Object.hasOwn(watermarks[pair.profileId] ?? {}, pair.monitorId);
      counts[key] = hasEntry ? data.count : 0;
    });
    return { counts, newest };
  }, [pairs, datas, watermarks, keyOf]);
}

const byMonitor = (pair: MonitorPair) => pair.monitorId;
const byScope = (pair: MonitorPair) => monitorScopeKey(pair.profileId, pair.monitorId);

/** New events per monitor of the current server since each was last seen, by monitor id. */
export function useMonitorNewEvents(monitorIds: readonly string[]): NewEventCounts {
  const profileId = useProfileStore((state) => state.currentProfileId);
  const { isAuthenticated } = useAuthSlice(profileId);
  const interval = useBandwidthSettings().monitorNewEventsInterval;
  const pairs = useMemo(
    () => (profileId ? monitorIds.map((monitorId) => ({ profileId, monitorId })) : []),
    [profileId, monitorIds],
  );
  return useCounts(
    pairs,
    byMonitor,
    () => getCurrentSession().client,
    isAuthenticated,
    () => interval,
  );
}

/** The same for the monitors of every server of the all-servers mode, by `monitorScopeKey`. */
export function useScopedMonitorNewEvents(pairs: readonly MonitorPair[]): NewEventCounts {
  const interval = useBandwidthSettings().monitorNewEventsInterval;
  return useCounts(
    pairs,
    byScope,
    (pair) => getSession(pair.profileId).client,
    true,
    (index, count) => staggeredInterval(index, count, interval),
  );
}
