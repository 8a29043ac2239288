import { useQuery } from '@tanstack/react-query';
import { getMonitors } from '@/api/monitors';
import { queryKeys } from '@/lib/query';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';

/** The target profile's monitor list, shared with every screen that reads the same key. */
export function useServerMonitorCount(profileId: string | null) {
  const query = useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    queryFn: () => getMonitors(getSession(profileId as string).client, profileId as string),
    enabled: profileId !== null,
  });
  return query.isSuccess ? query.data.monitors.length : null;
}

/** Every monitor of the profile, the hidden ones included, once it is signed in. */
export function useMonitorsIncludingHidden(profileId: string | null) {
  const { isAuthenticated } = useAuthSlice(profileId);
  const enabled = profileId !== null && isAuthenticated;
  const query = useQuery({
    queryKey: queryKeys.monitorsAllIncludingExcluded(profileId ?? ''),
    queryFn: () =>
      getMonitors(getSession(profileId as string).client, profileId as string, { includeExcluded: true }),
    enabled,
  });
  // A copy cached for a profile that is no longer signed in is not offered.
  return {
    rows: enabled ? (query.data?.monitors ?? []) : [],
    isLoading: enabled && query.isLoading,
    isError: enabled && query.isError,
  };
}
