import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { create } from 'zustand';
import type { GroupData, GroupsResponse, MonitorData, MonitorsResponse } from '@/api/schemas';
import { registerScopeSources, type MonitorFetchOptions, type MonitorScope } from '../scope-sources';

export function monitorRow(
  id: string,
  name = `Cam ${id}`,
  extra: Partial<MonitorData['Monitor']> = {},
): MonitorData {
  // `extra` is spread last, so it can override even the id and name.
  return { Monitor: { Id: id, Name: name, ...extra } as MonitorData['Monitor'] };
}

export function groupRow(id: string, name: string, parentId: string | null, monitorIds: string[]): GroupData {
  return { Group: { Id: id, Name: name, ParentId: parentId }, Monitor: monitorIds.map((Id) => ({ Id })) };
}

type MonitorAnswer = (profileId: string, options: MonitorFetchOptions) => Promise<MonitorsResponse>;
type GroupAnswer = (profileId: string) => Promise<GroupsResponse>;

/** Registers scope sources whose scope and answers a test sets, and a fresh cache. */
export function installFakeScope(initial: MonitorScope | null) {
  // The scope sits in a store so that `setScope` re-renders mounted views while the registered
  // hook itself stays the same.
  const scopeStore = create<{ scope: MonitorScope | null }>(() => ({ scope: initial }));
  // The mocks look these up at each call, so a test can assign a new answer after installing.
  const answers: { monitors: MonitorAnswer; groups: GroupAnswer } = {
    monitors: () => Promise.resolve({ monitors: [] }),
    groups: () => Promise.resolve({ groups: [] }),
  };
  const fetchMonitors = vi.fn((profileId: string, options: MonitorFetchOptions) =>
    answers.monitors(profileId, options),
  );
  const fetchGroups = vi.fn((profileId: string) => answers.groups(profileId));
  registerScopeSources({
    useScope: () => scopeStore((state) => state.scope),
    fetchMonitors,
    fetchGroups,
  });
  // Without retries a rejected answer reaches the hook as an error at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return {
    answers,
    fetchMonitors,
    fetchGroups,
    queryClient,
    wrapper,
    setScope: (scope: MonitorScope | null) => scopeStore.setState({ scope }),
  };
}

export function singleScope(id: string, name = id): MonitorScope {
  return { mode: 'single', profiles: [{ id, name }], currentId: id };
}

export function allScope(groupId: string, members: { id: string; name: string }[]): MonitorScope {
  // `currentId` is the group's id here, not a member's, and `singleProfileId` gives null for this
  // mode.
  return { mode: 'all', profiles: members, currentId: groupId };
}
