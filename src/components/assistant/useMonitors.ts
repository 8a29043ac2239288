/*
 * Loads the monitors through the session that is current when the fetch runs, and derives from
 * them the ones not marked deleted, with their ids as strings.
 */
import { useQuery } from '@tanstack/react-query';
import { getMonitors } from '@/api/monitors';
import { queryKeys } from '@/lib/query/query-keys';
import { getCurrentSession } from '@/services/session';
import { useBandwidthSettings } from '../../hooks/useBandwidthSettings';
import { useCurrentProfile } from '../../hooks/useCurrentProfile';

/** The current profile's monitors under the shared `monitors` key, refetched at the bandwidth's pace. */
export function useMonitors() {
  const { currentProfile } = useCurrentProfile();
  const { monitorStatusInterval } = useBandwidthSettings();
  // Without a profile this only fills the key; enabled is then false, which keeps the query from
  // fetching by itself.
  const profileId = currentProfile?.id ?? '';
  const query = useQuery({
    queryKey: queryKeys.monitors(profileId),
    queryFn: () => getMonitors(getCurrentSession().client, profileId, { includeExcluded: false }),
    enabled: currentProfile !== null,
    refetchInterval: monitorStatusInterval,
  });
  const monitors = query.data?.monitors ?? [];
  // Built anew on each render, as are the ids below, so neither is a stable effect dependency.
  const enabledMonitors = monitors.filter((row) => !row.Monitor.Deleted);
  return {
    monitors,
    enabledMonitors,
    enabledMonitorIds: enabledMonitors.map((row) => String(row.Monitor.Id)),
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
  };
}
