import { getMonitor, getMonitors } from '@/api/monitors';
import { queryKeys } from '@/lib/query/query-keys';
import { getCurrentSessionOrNull, getSession } from '@/services/session';

/** The client for the monitor's own profile, else the current one. */
export function resolveMonitorDetailClient(profileId?: string | null) {
  const session = profileId ? getSession(profileId) : getCurrentSessionOrNull();
  if (!session) throw new Error('MonitorDetail: no session available for the owning profile');
  return session.client;
}

// The screen and the start-up read ahead of it share these, so a read started early is the one
// the screen finds under its key.

export function monitorQueryOptions(
  profileId: string,
  owningProfileId: string | undefined,
  monitorId: string,
) {
  return {
    queryKey: queryKeys.monitor(profileId, monitorId),
    queryFn: () => getMonitor(resolveMonitorDetailClient(owningProfileId), monitorId),
  };
}

export function monitorListQueryOptions(profileId: string, owningProfileId: string | undefined) {
  return {
    queryKey: queryKeys.monitors(profileId),
    queryFn: () => getMonitors(resolveMonitorDetailClient(owningProfileId), profileId),
  };
}
