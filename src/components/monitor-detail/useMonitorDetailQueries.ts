import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { filterDeletedMonitors, getControl, getZones } from '@/api/monitors';
import type { MonitorsResponse } from '@/api/schemas';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { usePermissions } from '@/hooks/usePermissions';
import type { ProfileFailure } from '@/hooks/useScopedMonitors';
import type { Profile } from '@/lib/profile';
import { canViewControl } from '@/lib/permissions';
import { queryKeys } from '@/lib/query/query-keys';
import type { ProfileSettings } from '@/stores/settings';
import { adjacentMonitorIds, nextCycleMonitorId } from './monitor-detail-rules';
import {
  monitorListQueryOptions,
  monitorQueryOptions,
  resolveMonitorDetailClient,
} from './monitor-detail-queries';

interface DetailRoute {
  profile: Profile | null | undefined;
  settings: ProfileSettings;
  monitorId: string | undefined;
  owningProfileId: string | undefined;
}

/** The route's monitor, its control and zones, and the server's list with its neighbours and cycle. */
export function useMonitorDetailQueries({ profile, settings, monitorId, owningProfileId }: DetailRoute) {
  const profileId = profile?.id ?? '';
  const queryClient = useQueryClient();
  const monitorQuery = useQuery({
    ...monitorQueryOptions(profileId, owningProfileId, monitorId ?? ''),
    enabled: Boolean(monitorId && profile),
    // The monitor's row of a list read earlier: the stream starts with the first render, while
    // the monitor's own record is on its way.
    placeholderData: () =>
      queryClient
        .getQueryData<MonitorsResponse>(queryKeys.monitors(profileId))
        ?.monitors.find((row) => String(row.Monitor.Id) === monitorId),
  });
  const monitor = monitorQuery.data?.Monitor;
  // An account without Control permission gets no pad, so no toggle over an empty space either.
  const { permissions } = usePermissions(profile?.id ?? null);
  const controllable = monitor?.Controllable === '1' && canViewControl(permissions) !== 'denied';
  const controlId = monitor?.ControlId ? String(monitor.ControlId) : '';
  const controlQuery = useQuery({
    queryKey: queryKeys.control(profileId, controlId),
    queryFn: () => getControl(resolveMonitorDetailClient(owningProfileId), controlId),
    enabled: Boolean(monitorId && profile && controlId && controllable),
  });
  const [showZones, setShowZones] = useState(false);
  const zonesQuery = useQuery({
    queryKey: queryKeys.zones(profileId, monitorId ?? ''),
    queryFn: () => getZones(resolveMonitorDetailClient(owningProfileId), monitorId ?? ''),
    enabled: Boolean(monitorId && profile && showZones),
  });
  // The server's monitor list, polled as the Monitors and Montage screens poll it: its failure is
  // the sign that the server is gone, so all three say so at the same moment.
  const { monitorStatusInterval } = useBandwidthSettings();
  const listQuery = useQuery({
    ...monitorListQueryOptions(profileId, owningProfileId),
    enabled: Boolean(profile),
    refetchInterval: monitorStatusInterval,
  });
  const listError = listQuery.error;
  const serverErrors = useMemo<ProfileFailure[]>(
    () =>
      profile && listError ? [{ profileId: profile.id, profileName: profile.name, error: listError }] : [],
    [profile, listError],
  );
  const { refetch: refetchList } = listQuery;
  const retryServer = useCallback(() => void refetchList(), [refetchList]);
  const listIds = useMemo(
    () => filterDeletedMonitors(listQuery.data?.monitors ?? []).map((row) => row.Monitor.Id),
    [listQuery.data],
  );
  const { previousId, nextId } = adjacentMonitorIds(listIds, monitorId);
  const cycleSeconds = Number(settings.monitorDetailCycleSeconds) || 0;

  return {
    monitorQuery,
    monitor,
    controllable,
    control: controlQuery.data?.control.Control,
    zones: zonesQuery.data ?? [],
    zonesVisible: showZones && !zonesQuery.isLoading,
    zonesFetching: zonesQuery.isFetching,
    showZones,
    setShowZones,
    serverErrors,
    serverFailing: serverErrors.length > 0,
    retryServer,
    listIds,
    previousId,
    nextId,
    cycleSeconds,
    cycleTarget: nextCycleMonitorId(listIds, monitorId, cycleSeconds),
  };
}
