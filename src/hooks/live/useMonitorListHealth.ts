import { hashKey } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { queryKeys } from '@/lib/query';
import { getQueryClient } from '@/lib/query-cache';

export interface MonitorListHealth {
  /** the latest fetch of the profile's monitor list failed */
  failing: boolean;
  /** when the list last arrived (ms), 0 when never */
  dataUpdatedAt: number;
}

const NOTHING = () => () => undefined;

/**
 * How the profile's monitor list, which the monitor screens poll, fares: the app's one sign of
 * whether the server answers at all. Read from the app's data cache; nothing is fetched here.
 */
export function useMonitorListHealth(profileId: string | null): MonitorListHealth {
  const client = getQueryClient();
  // Every tile of a grid asks, twice, and the cache tells of every query's every change: each
  // listener looks at its own query only, by a hash worked out once.
  const hash = useMemo(() => (profileId ? hashKey(queryKeys.monitors(profileId)) : null), [profileId]);
  const subscribe = useCallback(
    (onChange: () => void) =>
      client && hash
        ? client.getQueryCache().subscribe((event) => {
            if (event.query.queryHash === hash) onChange();
          })
        : NOTHING(),
    [client, hash],
  );
  const snapshot = useCallback(() => {
    if (!client || !hash) return '0:0';
    const state = client.getQueryCache().get(hash)?.state;
    return `${state?.status === 'error' ? 1 : 0}:${state?.dataUpdatedAt ?? 0}`;
  }, [client, hash]);
  const [failing, updatedAt] = useSyncExternalStore(subscribe, snapshot, snapshot).split(':');
  return { failing: failing === '1', dataUpdatedAt: Number(updatedAt) };
}
