import type { GroupsResponse, MonitorsResponse } from '@/api/schemas';
import { defineGate } from '@/lib/gate';

// What the scoped-monitor, group and reconciliation hooks need of the profile store and of the
// monitor and group endpoints. The composition root hands over the current profile scope and
// `getMonitors` and `getGroups` through the profile's session; tests register fakes.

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

const gate = defineGate<ScopeSources>('scope-sources', {
  useScope: () => null,
  fetchMonitors: () => Promise.resolve({ monitors: [] }),
  fetchGroups: () => Promise.resolve({ groups: [] }),
});

/** The hook it carries must not change while views that use it are mounted. */
export function registerScopeSources(next: ScopeSources): void {
  gate.fill(next);
}

/** Empties the gate again. */
export function resetScopeSources(): void {
  gate.clear();
}

export function getScopeSources(): ScopeSources {
  return gate.read();
}

/** The current real profile's id; null without a scope and in the all-servers mode. */
export function singleProfileId(scope: MonitorScope | null): string | null {
  return scope?.mode === 'single' ? (scope.profiles[0]?.id ?? null) : null;
}
