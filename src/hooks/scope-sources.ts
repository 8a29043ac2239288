import { useMemo } from 'react';
import { withRequestLimiter } from '@/api/client';
import { getGroups } from '@/api/groups';
import { getMonitors } from '@/api/monitors';
import type { GroupsResponse, MonitorsResponse } from '@/api/schemas';
import { groupRequestLimiter, REQUEST_PRIORITY } from '@/lib/http';
import { getSession } from '@/services/session';
import { useProfileScope } from './useProfileScope';

// What the scoped-monitor, group and reconciliation hooks need of the profile store and of the
// monitor and group endpoints: by default the current profile scope and `getMonitors` and
// `getGroups` through the profile's session. Tests register fakes.

export interface ScopeProfile {
  id: string;
  name: string;
}

export interface MonitorScope {
  /** one real profile, or the enabled members of a server group */
  mode: 'single' | 'all';
  /** the profiles in scope, in the profile store's order */
  profiles: readonly ScopeProfile[];
  /** the current id: the profile's own, or the server group's */
  currentId: string;
}

export interface MonitorFetchOptions {
  /** keep the monitors the profile hides */
  includeExcluded: boolean;
  signal?: AbortSignal;
}

export interface ScopeSources {
  /** A hook: the current scope, or null when there is none. */
  useScope(): MonitorScope | null;
  /** The profile's monitors without deleted ones (and without its hidden ones unless asked). */
  fetchMonitors(profileId: string, options: MonitorFetchOptions): Promise<MonitorsResponse>;
  fetchGroups(profileId: string, signal?: AbortSignal): Promise<GroupsResponse>;
}

function useAppScope(): MonitorScope | null {
  const scope = useProfileScope();
  return useMemo(() => {
    if (!scope) return null;
    const profiles = scope.profiles.map(({ id, name }) => ({ id, name }));
    const currentId = scope.mode === 'single' ? scope.profile.id : scope.aggregateId;
    return { mode: scope.mode, profiles, currentId };
  }, [scope]);
}

const APP_SOURCES: ScopeSources = Object.freeze({
  useScope: useAppScope,
  // Every server of a group is asked at once: under the bound the group's requests share.
  fetchMonitors: (profileId: string, { includeExcluded, signal }: MonitorFetchOptions) =>
    getMonitors(
      withRequestLimiter(getSession(profileId).client, {
        limiter: groupRequestLimiter,
        signal,
        priority: REQUEST_PRIORITY.support,
      }),
      profileId,
      { includeExcluded },
    ),
  fetchGroups: (profileId: string) => getGroups(getSession(profileId).client),
});

let sources: ScopeSources = APP_SOURCES;

/** For tests: the hook it carries must not change while views that use it are mounted. */
export function registerScopeSources(next: ScopeSources): void {
  sources = next;
}

export function resetScopeSources(): void {
  sources = APP_SOURCES;
}

export function getScopeSources(): ScopeSources {
  return sources;
}

/** The current real profile's id; null without a scope and in the all-servers mode. */
export function singleProfileId(scope: MonitorScope | null): string | null {
  return scope?.mode === 'single' ? (scope.profiles[0]?.id ?? null) : null;
}
