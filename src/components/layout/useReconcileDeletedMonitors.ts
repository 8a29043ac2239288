import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { queryKeys } from '@/lib/query';
import { reconcileDeletedMonitors } from '@/services/reconcileMonitors';
import { useAuthSlice } from '@/stores/auth';
import { getScopeSources, singleProfileId } from '../../hooks/scope-sources';

/** Run by the app layout for its whole life: drops remembered ids of monitors deleted on the server. */
export function useReconcileDeletedMonitors(): void {
  const sources = getScopeSources();
  const profileId = singleProfileId(sources.useScope());
  const { isAuthenticated } = useAuthSlice(profileId);

  const query = useQuery({
    queryKey: queryKeys.monitorsAllIncludingExcluded(profileId ?? ''),
    queryFn: ({ signal }) => sources.fetchMonitors(profileId as string, { includeExcluded: true, signal }),
    enabled: profileId !== null && isAuthenticated,
  });

  const { isSuccess, data } = query;
  useEffect(() => {
    if (profileId === null || !isSuccess || !data) return;
    // A malformed row is not a deleted monitor: with rows dropped, absence proves nothing.
    if ((data.droppedRows ?? 0) > 0) return;
    const ids = new Set(data.monitors.map((row) => row.Monitor.Id));
    reconcileDeletedMonitors(profileId, ids);
  }, [profileId, isSuccess, data]);
}
