import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import type { Profile } from '@/lib/profile';
import { EMPTY_AUTH_SLICE, useAuthStore, type AuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useTokenRefresh } from './useTokenRefresh';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);
const MINUTE = 60_000;
const GROUP = '__virtual_all';
const originalRefresh = useAuthStore.getState().getFreshAccessToken;

function profile(id: string): Profile {
  return {
    id,
    name: id,
    portalUrl: `https://${id}.test`,
    apiUrl: `https://${id}.test/api`,
    cgiUrl: '',
    isDefault: false,
    createdAt: 1,
  };
}

function loggedIn(minutesLeft: number): AuthSlice {
  return {
    ...EMPTY_AUTH_SLICE,
    accessToken: 'token-abc',
    accessTokenExpires: NOW + minutesLeft * MINUTE,
    isAuthenticated: true,
  };
}

type Refresh = (profileId: string) => Promise<string | null>;

function setup(
  current: string,
  slices: Record<string, AuthSlice>,
  refresh = vi.fn<Refresh>(async () => 'fresh-token'),
) {
  act(() => {
    useProfileStore.setState({
      profiles: [profile('a'), profile('b'), profile('c')],
      virtualProfiles: [{ id: GROUP, name: 'All', memberProfileIds: ['a', 'b', 'c'] }],
      currentProfileId: current,
    });
    useAuthStore.setState({ slices, getFreshAccessToken: refresh });
  });
  renderHook(() => useTokenRefresh());
  return refresh;
}

const messages = () =>
  useLogStore
    .getState()
    .logs.slice()
    .reverse()
    .filter((entry) => entry.context.component === 'Auth')
    .map((entry) => `${entry.level} ${entry.message}`);

function showPage() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  silenceConsole();
  useLogStore.getState().clearLogs();
});

afterEach(() => {
  vi.useRealTimers();
  act(() => void useAuthStore.setState({ slices: {}, getFreshAccessToken: originalRefresh }));
});

describe('useTokenRefresh, one profile', () => {
  it.each([
    [29, 1],
    [31, 0],
  ])('a token with %i minutes left is refreshed %i times at once', async (minutes, calls) => {
    const refresh = setup('a', { a: loggedIn(minutes) });
    await act(async () => undefined);
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  it('checks every minute and refreshes at the first check below 30 minutes', async () => {
    const refresh = setup('a', { a: loggedIn(31) });
    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    expect(refresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    expect(refresh).toHaveBeenCalledWith('a');
    expect(messages()).toEqual([
      'INFO Access token expiring soon, refreshing...',
      'INFO Access token refreshed successfully',
    ]);
  });

  it('checks when the page becomes visible again', async () => {
    const refresh = setup('a', { a: loggedIn(31) });
    vi.setSystemTime(NOW + 5 * MINUTE);
    await act(async () => showPage());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes an expired token with a warning, and reports a refresh that got no token', async () => {
    setup(
      'a',
      { a: loggedIn(-1) },
      vi.fn<Refresh>(async () => null),
    );
    await act(async () => undefined);
    expect(messages()).toEqual([
      'WARN Access token already expired, refreshing...',
      'ERROR Failed to refresh access token',
    ]);
  });

  it('starts no refresh while one is in flight', async () => {
    let finish: (token: string) => void = () => {};
    const refresh = setup(
      'a',
      { a: loggedIn(5) },
      vi.fn<Refresh>(() => new Promise<string>((resolve) => (finish = resolve))),
    );
    await act(async () => showPage());
    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => finish('fresh-token'));
    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a profile that is not logged in, and runs no timer', async () => {
    const refresh = setup('a', { a: { ...loggedIn(5), isAuthenticated: false } });
    await act(() => vi.advanceTimersByTimeAsync(10 * MINUTE));
    expect(refresh).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useTokenRefresh, all servers', () => {
  it('walks the members, skipping those without a login or with time left', async () => {
    const refresh = setup(GROUP, {
      a: loggedIn(10),
      b: { ...loggedIn(1), isAuthenticated: false },
      c: loggedIn(45),
    });
    await act(async () => undefined);
    expect(refresh.mock.calls).toEqual([['a']]);
  });

  it('goes on after a member whose refresh failed', async () => {
    const refresh = vi.fn<Refresh>(async (id) => (id === 'a' ? null : 'fresh-token'));
    setup(GROUP, { a: loggedIn(-3), c: loggedIn(2) }, refresh);
    await act(async () => undefined);
    expect(refresh.mock.calls).toEqual([['a'], ['c']]);
    expect(messages()).toEqual([
      'WARN Access token already expired, refreshing... (All mode)',
      'ERROR Failed to refresh access token (All mode)',
    ]);
  });
});
