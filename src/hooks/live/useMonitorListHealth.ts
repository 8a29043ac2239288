import { useCallback, useSyncExternalStore } from 'react';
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
  const subscribe = useCallback(
    (onChange: () => void) => (client ? client.getQueryCache().subscribe(onChange) : NOTHING()),
    [client],
  );
  const snapshot = useCallback(() => {
    if (!client || !profileId) return '0:0';
    const state = client.getQueryState(queryKeys.monitors(profileId));
    return `${state?.status === 'error' ? 1 : 0}:${state?.dataUpdatedAt ?? 0}`;
  }, [client, profileId]);
  const [failing, updatedAt] = useSyncExternalStore(subscribe, snapshot, snapshot).split(':');
  return { failing: failing === '1', dataUpdatedAt: Number(updatedAt) };
}
