import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { getAlarmStatus } from '@/api/monitors';
import type { AlarmStatusResponse } from '@/api/schemas';
import { parseAlarmState, type AlarmState } from '@/lib/monitor/alarm-state';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getCurrentSession, getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { monitorScopeKey } from '../../hooks/useMonitorNewEvents';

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

interface Folded extends Omit<AlarmStatesResult, 'states'> {
  states: [key: string, state: AlarmState][];
}

function fold(keys: readonly string[], results: readonly Reply[]): Folded {
  const failed = results.findIndex((result) => result.error);
  return {
    states: keys.map((key, index) => [key, parseAlarmState(results[index]?.data)]),
    isLoading: results.some((result) => result.isLoading),
    error: failed < 0 ? null : results[failed].error,
    errorKey: failed < 0 ? null : (keys[failed] ?? null),
  };
}

// The query library keeps a combined value the same object while it stays deeply equal, so the
// map of states is rebuilt only when a state changes: the wall's step must not run on every poll.
function useFoldedCombine(keys: readonly string[]): (results: Reply[]) => Folded {
  return useCallback((results: Reply[]) => fold(keys, results), [keys]);
}

function useResult(folded: Folded): AlarmStatesResult {
  const states = useMemo(() => new Map(folded.states), [folded.states]);
  return useMemo(() => ({ ...folded, states }), [folded, states]);
}

/** The alarm state of each monitor of the current server, polled at `intervalMs`. */
export function useAlarmStates(monitorIds: readonly string[], intervalMs: number): AlarmStatesResult {
  const profileId = useProfileStore((state) => state.currentProfileId);
  const { isAuthenticated } = useAuthSlice(profileId);
  const enabled = profileId !== null && isAuthenticated;
  const combine = useFoldedCombine(monitorIds);
  const folded = useQueries({
    queries: monitorIds.map((monitorId) => ({
      queryKey: queryKeys.monitorAlarmStatus(profileId ?? '', monitorId),
      queryFn: () => getAlarmStatus(getCurrentSession().client, monitorId),
      enabled,
      refetchInterval: intervalMs,
    })),
    combine,
  });
  return useResult(folded);
}

/** The alarm state of each (server, monitor) pair, the pairs' polls spread apart over time. */
export function useScopedAlarmStates(
  pairs: readonly AlarmPair[],
  enabled: boolean,
  intervalMs: number,
): AlarmStatesResult {
  const keys = useMemo(
    () => (enabled ? pairs.map((p) => monitorScopeKey(p.profileId, p.monitorId)) : []),
    [enabled, pairs],
  );
  const combine = useFoldedCombine(keys);
  const folded = useQueries({
    queries: (enabled ? pairs : []).map((pair, index) => ({
      queryKey: queryKeys.monitorAlarmStatus(pair.profileId, pair.monitorId),
      queryFn: () => getAlarmStatus(getSession(pair.profileId).client, pair.monitorId),
      refetchInterval: staggeredInterval(index, pairs.length, intervalMs),
    })),
    combine,
  });
  return useResult(folded);
}
