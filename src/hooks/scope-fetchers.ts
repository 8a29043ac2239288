// The monitor and group requests of the scope hooks, through the profile's session. Loaded with
// the first scoped view, not with the first screen.
import { getGroups } from '@/api/groups';
import { getMonitors } from '@/api/monitors';
import type { GroupsResponse, MonitorsResponse } from '@/api/schemas';
import { getSession } from '@/services/session';
import type { MonitorFetchOptions } from './scope-sources';

export function fetchScopeMonitors(
  profileId: string,
  { includeExcluded }: MonitorFetchOptions,
): Promise<MonitorsResponse> {
  return getMonitors(getSession(profileId).client, profileId, { includeExcluded });
}

export function fetchScopeGroups(profileId: string): Promise<GroupsResponse> {
  return getGroups(getSession(profileId).client);
}
