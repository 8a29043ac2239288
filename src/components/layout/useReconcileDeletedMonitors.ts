import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { queryKeys } from '@/lib/query';
import { reconcileDeletedMonitors } from '@/services/reconcileMonitors';
import { useAuthSlice } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import { getScopeSources, singleProfileId } from '../../hooks/scope-sources';

/** Run by the app layout for its whole life: drops remembered ids of monitors deleted on the server. */
export function useReconcileDeletedMonitors(): void {
  const sources = getScopeSources();
  const profileId = singleProfileId(sources.useScope());
  const { isAuthenticated } = useAuthSlice(profileId);

  // The screens' own list, so that a cold start reads the monitors once: its answer also names the
  // monitors the profile hides.
  const query = useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    queryFn: ({ signal }) => sources.fetchMonitors(profileId as string, { includeExcluded: false, signal }),
    enabled: profileId !== null && isAuthenticated,
  });

  const { isSuccess, data } = query;
  useEffect(() => {
    if (profileId === null || !isSuccess || !data) return;
    // A malformed row is not a deleted monitor: with rows dropped, absence proves nothing.
    if ((data.droppedRows ?? 0) > 0) return;
    const ids = new Set(data.monitors.map((row) => row.Monitor.Id));
    // An answer that does not name the hidden monitors cannot tell a hidden one from a deleted one.
    const hidden =
      data.hiddenIds ?? useSettingsStore.getState().getProfileSettings(profileId).excludedMonitorIds;
    for (const id of hidden) ids.add(id);
    reconcileDeletedMonitors(profileId, ids);
  }, [profileId, isSuccess, data]);
}
