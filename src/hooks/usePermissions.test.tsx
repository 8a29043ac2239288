/*
 * Checks how the hook turns one profile's account read into permission levels, through the query
 * library and with a fake session and API behind it. `setup` registers that fake source and hands
 * back the spied client, a new query cache, the provider wrapper and a switch for the sign-in
 * state. A test has to call it before rendering, since the hook fetches the registered sources on
 * each render. The sources outlive a test unless reset, which the cleanup does.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { canViewStream, canViewSystem } from '@/lib/permissions/levels';
import {
  registerPermissionSources,
  resetPermissionSources,
  type PermissionsApiClient,
} from '@/lib/permissions/sources';
import { retryAccountPermissions } from '@/lib/permissions/account-permissions-query';
import { usePermissions } from './usePermissions';

/**
 * The retry rule tells this error from other failures: the hook's test asks once with it, whereas
 * a 500 is tried three times.
 */
const privilegeRefusal = new HttpError(
  401,
  'Unauthorized',
  { data: { message: 'insufficient privilege' } },
  {},
);
const ok = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {} });

function setup(options: { get: PermissionsApiClient['get']; authenticated?: boolean; username?: string }) {
  let authenticated = options.authenticated ?? true;
  const listeners = new Set<() => void>();
  const client = { get: vi.fn(options.get) };
  registerPermissionSources({
    isAuthenticated: () => authenticated,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getClient: () => client,
    getUsername: () => options.username ?? 'alice',
  });
  // A new cache per call, so an answer held in one test cannot satisfy the request another test
  // counts.
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const setAuthenticated = (value: boolean) => {
    // The flag changes before the listeners run, because `useSyncExternalStore` reads the state
    // again as soon as it is notified and would otherwise see the old value.
    authenticated = value;
    listeners.forEach((listener) => listener());
  };
  return { client, queryClient, wrapper, setAuthenticated };
}

let capture: ReturnType<typeof startLogCapture>;
beforeEach(() => {
  capture = startLogCapture();
});

// Restoring the clock here rather than in the test that fakes it also covers a test that stops at
// a failed expectation.
afterEach(() => {
  capture.stop();
  resetPermissionSources();
  vi.useRealTimers();
});

describe('retryAccountPermissions', () => {
  // The first number is how many failures came before this one, as the library counts them. 0 and
  // 1 allow another try and 2 does not, which makes three requests in total.
  it.each([
    [0, new Error('boom'), true],
    [1, new Error('boom'), true],
    [2, new Error('boom'), false],
    [0, privilegeRefusal, false],
  ])('after %i failures of %o → %s', (failures, error, expected) => {
    expect(retryAccountPermissions(failures, error)).toBe(expected);
  });
});

describe('usePermissions', () => {
  it('reads the levels once under the account-permissions key and keeps them fresh', async () => {
    const { client, queryClient, wrapper } = setup({
      get: async () => ok({ users: [{ User: { Username: 'alice', Stream: 'View' } }] }),
    });
    const { result } = renderHook(() => usePermissions('p1'), { wrapper });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(canViewStream(result.current.permissions)).toBe('allowed');
    expect(queryClient.getQueryState(['account-permissions', 'p1'])?.status).toBe('success');
    // Freshness matters for the next step: a stale entry would be fetched again when a second
    // reader mounts.
    expect(
      queryClient
        .getQueryCache()
        .find({ queryKey: ['account-permissions', 'p1'] })
        ?.isStale(),
    ).toBe(false);
    // The second reader shares the cache through the same wrapper, so the call count stays at 1.
    renderHook(() => usePermissions('p1'), { wrapper });
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the all-servers id', '__all_profiles__'],
    ['a virtual profile', '__virtual_abc'],
    ['no profile', undefined],
  ])('stays disabled for %s', (_name, profileId) => {
    const { client, wrapper } = setup({ get: async () => ok({}) });
    const { result } = renderHook(() => usePermissions(profileId), { wrapper });
    expect(result.current).toEqual({ permissions: undefined, isLoading: false });
    expect(client.get).not.toHaveBeenCalled();
  });

  it('waits for the profile to be authenticated', async () => {
    const { client, wrapper, setAuthenticated } = setup({
      authenticated: false,
      get: async () => ok({ users: [{ User: { Username: 'alice', System: 'Edit' } }] }),
    });
    const { result } = renderHook(() => usePermissions('p1'), { wrapper });
    expect(client.get).not.toHaveBeenCalled();
    // The notification makes the hook render again with the query enabled, and that sends the
    // first request.
    act(() => setAuthenticated(true));
    await waitFor(() => expect(canViewSystem(result.current.permissions)).toBe('allowed'));
  });

  it('holds "no matching user" as no permissions, without failing', async () => {
    const { wrapper, queryClient } = setup({ get: async () => ok({ users: [] }) });
    const { result } = renderHook(() => usePermissions('p1'), { wrapper });
    // Waits on the cache entry, since the hook's `permissions` is undefined while loading too and
    // would not show that the read has ended. A successful query cannot hold undefined, so the
    // hook maps the empty answer to it.
    await waitFor(() =>
      expect(queryClient.getQueryState(['account-permissions', 'p1'])?.status).toBe('success'),
    );
    expect(result.current).toEqual({ permissions: undefined, isLoading: false });
  });

  it('does not retry a privilege refusal', async () => {
    const { client, wrapper } = setup({ get: async () => Promise.reject(privilegeRefusal) });
    const { result } = renderHook(() => usePermissions('p1'), { wrapper });
    // The rejected request still ends as levels, not as a query error: System is denied, while
    // nothing is learned about Stream.
    await waitFor(() => expect(canViewSystem(result.current.permissions)).toBe('denied'));
    expect(canViewStream(result.current.permissions)).toBe('unknown');
    expect(client.get).toHaveBeenCalledTimes(1);
  });

  it('tries an unreadable list three times, then leaves everything unknown', async () => {
    // The library pauses between tries. With a faked clock the pauses pass at once, and the async
    // advance lets each rejected promise settle before the next timer runs.
    vi.useFakeTimers();
    const { client, wrapper, queryClient } = setup({
      get: async () => Promise.reject(new HttpError(500, 'Internal Server Error', {}, {})),
    });
    const { result } = renderHook(() => usePermissions('p1'), { wrapper });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // Matches the retry table above: the first request, then one more after each of the first two
    // failures.
    expect(client.get).toHaveBeenCalledTimes(3);
    expect(queryClient.getQueryState(['account-permissions', 'p1'])?.status).toBe('error');
    expect(result.current).toEqual({ permissions: undefined, isLoading: false });
  });
});
