import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  getAlarmStatus: vi.fn<(client: unknown, id: string) => Promise<{ status: string | number }>>(),
}));
vi.mock('@/api/monitors', () => api);
vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/session')>()),
  getSession: (profileId: string) => ({ client: { profileId } }),
  getCurrentSession: () => ({ client: { profileId: 'current' } }),
}));

import { EMPTY_AUTH_SLICE, useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useAlarmStates, useScopedAlarmStates } from './useAlarmStates';

let queryClient = new QueryClient();
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function signIn(profileId: string | null, authenticated: boolean) {
  useProfileStore.setState({ currentProfileId: profileId });
  useAuthStore.setState({
    slices: profileId ? { [profileId]: { ...EMPTY_AUTH_SLICE, isAuthenticated: authenticated } } : {},
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  api.getAlarmStatus.mockImplementation((_client: unknown, id: string) =>
    Promise.resolve({ status: id === '2' ? '2' : 0 }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  signIn(null, false);
});

describe('useAlarmStates', () => {
  it.each([
    ['no current profile', null, false],
    ['a profile not yet signed in', 'p1', false],
  ])('with %s sends nothing and reads every monitor as unknown', async (_name, profileId, signedIn) => {
    signIn(profileId, signedIn);
    const { result } = renderHook(() => useAlarmStates(['1', '2'], 5000), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(api.getAlarmStatus).not.toHaveBeenCalled();
    expect([...result.current.states]).toEqual([
      ['1', 'unknown'],
      ['2', 'unknown'],
    ]);
  });

  it('once signed in polls each monitor through the current session at the interval', async () => {
    signIn('p1', false);
    const { result } = renderHook(() => useAlarmStates(['1', '2'], 5000), { wrapper });
    await flush();
    act(() => signIn('p1', true));
    await flush();
    expect(api.getAlarmStatus).toHaveBeenCalledTimes(2);
    expect(api.getAlarmStatus).toHaveBeenCalledWith({ profileId: 'current' }, '2');
    expect(result.current.states.get('2')).toBe('alarm');
    expect(result.current.states.get('1')).toBe('idle');
    expect(result.current.isLoading).toBe(false);
    const states = result.current.states;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(api.getAlarmStatus).toHaveBeenCalledTimes(4);
    // The same answers keep the same map, so that the wall does not step again.
    expect(result.current.states).toBe(states);
    api.getAlarmStatus.mockResolvedValue({ status: '2' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(api.getAlarmStatus).toHaveBeenCalledTimes(6);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.states.get('1')).toBe('alarm');
    expect(result.current.states).not.toBe(states);
  });

  it('a failed poll keeps the last state and reports the first error in list order', async () => {
    signIn('p1', true);
    const { result } = renderHook(() => useAlarmStates(['1', '2', '3'], 5000), { wrapper });
    await flush();
    api.getAlarmStatus.mockImplementation((_client: unknown, id: string) =>
      id === '1' ? Promise.resolve({ status: 0 }) : Promise.reject(new Error(`down ${id}`)),
    );
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(api.getAlarmStatus).toHaveBeenCalledTimes(6);
    // The cache tells its observers on a later tick.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.states.get('2')).toBe('alarm');
    expect(result.current.error?.message).toBe('down 2');
    expect(result.current.errorKey).toBe('2');
  });

  it('an empty list is an empty map, not loading, without error', async () => {
    signIn('p1', true);
    const { result } = renderHook(() => useAlarmStates([], 5000), { wrapper });
    await flush();
    expect(result.current).toEqual({ states: new Map(), isLoading: false, error: null, errorKey: null });
  });
});

describe('useScopedAlarmStates', () => {
  const pairs = [
    { profileId: 'a', monitorId: '1' },
    { profileId: 'b', monitorId: '2' },
  ];

  it('asks each pair through its own server, keyed by server and monitor, the polls spread apart', async () => {
    const { result } = renderHook(() => useScopedAlarmStates(pairs, true, 10_000), { wrapper });
    await flush();
    expect(api.getAlarmStatus).toHaveBeenCalledWith({ profileId: 'a' }, '1');
    expect(api.getAlarmStatus).toHaveBeenCalledWith({ profileId: 'b' }, '2');
    expect([...result.current.states]).toEqual([
      ['a:1', 'idle'],
      ['b:2', 'alarm'],
    ]);
    api.getAlarmStatus.mockClear();
    // The first pair every 10 s, the second every 12.5 s.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.getAlarmStatus.mock.calls.map((call) => call[1])).toEqual(['1']);
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(api.getAlarmStatus.mock.calls.map((call) => call[1])).toEqual(['1', '2']);
  });

  it('switched off, sends nothing and gives an empty map', async () => {
    const { result } = renderHook(() => useScopedAlarmStates(pairs, false, 10_000), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(api.getAlarmStatus).not.toHaveBeenCalled();
    expect(result.current).toEqual({ states: new Map(), isLoading: false, error: null, errorKey: null });
  });
});
