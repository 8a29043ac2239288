/*
 * Drives the hook through the life of one query in a real QueryClient: absent, loaded, failed,
 * removed. The client is handed over with setQueryClient rather than a provider, and each step
 * compares the hook's result with the cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryKeys } from '@/lib/query';
import { setQueryClient } from '@/lib/query-cache';
import { useMonitorListHealth } from './useMonitorListHealth';

afterEach(() => setQueryClient(null));

describe('useMonitorListHealth', () => {
  it('follows its own profile’s monitor list from before it exists to its removal, and no other list', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Must come before the render, because the hook picks up its client while rendering.
    setQueryClient(client);
    const { result } = renderHook(() => useMonitorListHealth('p1'));
    expect(result.current).toEqual({ failing: false, dataUpdatedAt: 0 });

    const own = queryKeys.monitors('p1');
    await act(() => client.fetchQuery({ queryKey: own, queryFn: async () => ({ monitors: [] }) }));
    const arrived = result.current.dataUpdatedAt;
    expect(arrived).toBe(client.getQueryState(own)?.dataUpdatedAt);
    expect(arrived).toBeGreaterThan(0);

    // Another server's list failing says nothing of this one.
    await act(() =>
      client
        .fetchQuery({ queryKey: queryKeys.monitors('p2'), queryFn: () => Promise.reject(new Error('down')) })
        .catch(() => undefined),
    );
    expect(result.current).toEqual({ failing: false, dataUpdatedAt: arrived });

    // staleTime 0 makes the list just cached count as stale, so the rejecting function really
    // runs; the catch keeps its rejection from failing the test.
    await act(() =>
      client
        .fetchQuery({ queryKey: own, queryFn: () => Promise.reject(new Error('down')), staleTime: 0 })
        .catch(() => undefined),
    );
    // A failed refetch changes the status but keeps the time of the last good data.
    expect(result.current).toEqual({ failing: true, dataUpdatedAt: arrived });

    // The removal event still carries the query's hash, so the hook rereads, finds no state and
    // falls back to 0:0.
    act(() => client.removeQueries({ queryKey: own, exact: true }));
    expect(result.current).toEqual({ failing: false, dataUpdatedAt: 0 });
  });
});
