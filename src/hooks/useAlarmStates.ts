/*
 * Polls the alarm status of many monitors and folds the replies into one map of states with a
 * common loading flag and error. One hook serves the current profile and keys the map by monitor
 * id; the other takes pairs from several profiles and keys it by profile and monitor. Both use the
 * same query key builder and pass keys and replies to a shared memoized fold, which matches them
 * by position.
 */
import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getAlarmStatus } from '@/api/monitors';
import type { AlarmStatusResponse } from '@/api/schemas';
import { parseAlarmState, type AlarmState } from '@/lib/monitor/alarm-state';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getCurrentSession, getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { monitorScopeKey } from './useMonitorNewEvents';

export interface AlarmStatesResult {
  states: ReadonlyMap<string, AlarmState>;
  isLoading: boolean;
  error: Error | null;
  /** the key of the monitor whose poll gave `error` */
  errorKey: string | null;
}

export interface AlarmPair {
  profileId: string;
  monitorId: string;
}

interface Reply {
  data?: AlarmStatusResponse;
  error: Error | null;
  isLoading: boolean;
}

function fold(keys: readonly string[], results: readonly Reply[]): AlarmStatesResult {
  const states = new Map<string, AlarmState>();
  // A monitor without a reply still gets an entry, parsed from undefined.
  keys.forEach((key, index) => states.set(key, parseAlarmState(results[index]?.data)));
  // The first failure in list order is the one reported: with keys 3, 7 and 9 and errors on the
  // last two, errorKey is 7. The other states stay in the map.
  const failed = results.findIndex((result) => result.error);
  return {
    states,
    isLoading: results.some((result) => result.isLoading),
    error: failed < 0 ? null : results[failed].error,
    errorKey: failed < 0 ? null : (keys[failed] ?? null),
  };
}

// Stable as long as the replies are: the wall's step must not run on every render.
function useFolded(keys: readonly string[], results: readonly Reply[]): AlarmStatesResult {
  // These are the reply fields whose change must produce a new result. If fold comes to read
  // another field, it has to be added here, or the memo would return a stale result.
  const signature = results.map((r) => [r.data?.status, r.data?.output, r.isLoading, r.error?.message]);
  const memoKey = JSON.stringify([keys, signature]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => fold(keys, results), [memoKey]);
}

/** The alarm state of each monitor of the current server, polled at `intervalMs`. */
export function useAlarmStates(monitorIds: readonly string[], intervalMs: number): AlarmStatesResult {
  const profileId = useProfileStore((state) => state.currentProfileId);
  const { isAuthenticated } = useAuthSlice(profileId);
  const enabled = profileId !== null && isAuthenticated;
  const results = useQueries({
    queries: monitorIds.map((monitorId) => ({
      queryKey: queryKeys.monitorAlarmStatus(profileId ?? '', monitorId),
      queryFn: () => getAlarmStatus(getCurrentSession().client, monitorId),
      enabled,
      refetchInterval: intervalMs,
    })),
  });
  return useFolded(monitorIds, results);
}

/** The alarm state of each (server, monitor) pair, the pairs' polls spread apart over time. */
export function useScopedAlarmStates(
  pairs: readonly AlarmPair[],
  enabled: boolean,
  intervalMs: number,
): AlarmStatesResult {
  const results = useQueries({
    queries: (enabled ? pairs : []).map((pair, index) => ({
      queryKey: queryKeys.monitorAlarmStatus(pair.profileId, pair.monitorId),
      queryFn: () => getAlarmStatus(getSession(pair.profileId).client, pair.monitorId),
      refetchInterval: staggeredInterval(index, pairs.length, intervalMs),
    })),
  });
  // Must follow the order and the enabled rule of the queries above, since fold pairs the two
  // lists by index.
  const keys = enabled ? pairs.map((p) => monitorScopeKey(p.profileId, p.monitorId)) : [];
  return useFolded(keys, results);
}
