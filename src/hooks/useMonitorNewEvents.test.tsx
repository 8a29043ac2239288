import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useMonitorSeenStore } from '@/stores/monitorSeen';
import { useProfileStore } from '@/stores/profiles';
import { useMonitorNewEvents, useScopedMonitorNewEvents } from './useMonitorNewEvents';

// Events of monitor 4 on the server: 40 old ones up to OLD, then whatever a test adds.
const server = vi.hoisted(() => ({ added: [] as string[], asked: [] as Array<string | null> }));
const OLD = '2025-03-10 10:00:00';
vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/session')>()),
  getCurrentSession: () => ({ client: {} }),
  getSession: () => ({ client: {} }),
}));
vi.mock('@/api/events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/events')>()),
  countEventsSince: async (_client: unknown, _id: string, since: string | null) => {
    server.asked.push(since);
    const all = [...server.added].reverse();
    if (since === null) return { count: 40 + server.added.length, newest: all[0] ?? OLD };
    const newer = all.filter((start) => start > since);
    return { count: newer.length, newest: all[0] ?? OLD };
  },
}));

function wrapper(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

beforeEach(() => {
  server.added = [];
  server.asked = [];
  useMonitorSeenStore.setState({ profileWatermarks: {} });
  useProfileStore.setState({ currentProfileId: 'p1' });
  useAuthStore.setState({ slices: { p1: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
});

describe('useMonitorNewEvents', () => {
  it('counts nothing on a first visit, then the events that came after it', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const ids = ['4'];
    const { result } = renderHook(() => useMonitorNewEvents(ids), { wrapper: wrapper(client) });
    await waitFor(() => expect(useMonitorSeenStore.getState().getWatermark('p1', '4')).toBe(OLD));
    await waitFor(() => expect(result.current.counts['4']).toBe(0));
    // The count after the newest event is known: seeding sends no second request.
    expect(server.asked).toEqual([null]);
    server.added.push('2025-03-10 11:00:00');
    await act(() => client.invalidateQueries());
    await waitFor(() =>
      expect(result.current).toEqual({ counts: { '4': 1 }, newest: { '4': '2025-03-10 11:00:00' } }),
    );
  });

  it('keys the all-servers counts by server and monitor', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const pairs = [{ profileId: 'p2', monitorId: '4' }];
    const { result } = renderHook(() => useScopedMonitorNewEvents(pairs), { wrapper: wrapper(client) });
    await waitFor(() => expect(result.current.counts).toEqual({ 'p2:4': 0 }));
  });
});
