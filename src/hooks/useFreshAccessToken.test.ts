/*
 * Runs the hook against the real auth store with the clock stopped at a fixed time. A test writes
 * a slice with a chosen number of minutes left, renders the hook, then moves the fake clock or
 * writes another slice and reads the result again. The store's renewal call is replaced by a mock
 * that changes nothing, so a renewal can be seen as asked for without a new token turning up by
 * itself.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthProfileResolver } from '@/stores/auth-profile-gate';
import { useAuthStore } from '@/stores/auth';
import { useFreshAccessToken } from './useFreshAccessToken';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

// Vitest hoists this above the imports, so the stores already meet the stub when they load. Reads
// find nothing and writes are dropped, so no stored token leaks into a test.
vi.mock('@/lib/security', () => ({
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const NOW = 1_700_000_000_000;
const MIN = 60_000;
const getFresh = vi.fn(async (_profileId: string): Promise<string | null> => null);

/**
 * Both times count from NOW, not from the moved clock: with lifetime 120 and 60 left, the token
 * was issued 60 minutes before NOW and expires 60 minutes after. The other slices are kept, so two
 * profiles can hold tokens side by side.
 */
function token(profileId: string, accessToken: string, lifetimeMin: number, leftMin: number) {
  useAuthStore.setState((state) => ({
    slices: {
      ...state.slices,
      [profileId]: {
        accessToken,
        refreshToken: null,
        accessTokenExpires: NOW + leftMin * MIN,
        accessTokenIssuedAt: NOW + (leftMin - lifetimeMin) * MIN,
        refreshTokenExpires: null,
        version: null,
        apiVersion: null,
        isAuthenticated: true,
        requiresAuth: true,
      },
    },
  }));
}

// Runs after the composeApp() hook above, since hooks run in the order they are registered, so the
// mock is what the tests find in the store. setState merges, which leaves setTokens and the other
// actions in place.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  useAuthStore.setState({ slices: {}, getFreshAccessToken: getFresh });
});

afterEach(() => {
  vi.useRealTimers();
  getFresh.mockClear();
  setAuthProfileResolver(null);
});

describe('useFreshAccessToken', () => {
  it('gives a fresh token without asking for another', () => {
    token('a', 'tok', 120, 60);
    const { result } = renderHook(() => useFreshAccessToken('a'));
    expect(result.current).toEqual({ token: 'tok', isFresh: true });
    expect(getFresh).not.toHaveBeenCalled();
  });

  it('counts a server without login as fresh, with no token', () => {
    // An empty answer leaves a slice that needs no login; isFresh then holds though there is no
    // token to give.
    useAuthStore.getState().setTokens('a', {});
    const { result } = renderHook(() => useFreshAccessToken('a'));
    expect(result.current).toEqual({ token: null, isFresh: true });
    expect(getFresh).not.toHaveBeenCalled();
  });

  it('withholds a stale token, renews it, and shows the new one', () => {
    // 29 of 120 minutes left already counts as stale, while the tests around it show 60 and 31
    // left as fresh.
    token('a', 'old', 120, 29);
    const { result } = renderHook(() => useFreshAccessToken('a'));
    expect(result.current).toEqual({ token: null, isFresh: false });
    expect(getFresh).toHaveBeenCalledWith('a');
    // Stands in for the finished renewal. The count of 1 below shows that the fresh token asks for
    // no second one.
    act(() => token('a', 'new', 120, 120));
    expect(result.current).toEqual({ token: 'new', isFresh: true });
    expect(getFresh).toHaveBeenCalledTimes(1);
  });

  it('renews by itself when a fresh token turns stale', () => {
    token('a', 'tok', 120, 40);
    const { result } = renderHook(() => useFreshAccessToken('a'));
    expect(result.current.isFresh).toBe(true);
    // 40 − 9 leaves 31 minutes, still fresh; the next 2 minutes bring it to 29. Nothing writes to
    // the store in between, so the re-render must come from the hook's own timer.
    act(() => void vi.advanceTimersByTime(9 * MIN));
    expect(getFresh).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(2 * MIN));
    expect(result.current).toEqual({ token: null, isFresh: false });
    expect(getFresh).toHaveBeenCalledWith('a');
  });

  it('waits out a token that stays fresh longer than one timer can wait', () => {
    const DAY = 24 * 60 * MIN;
    // 40 days are more than the 2^31 − 1 ms (about 24.8 days) a timer can hold, so the hook has to
    // wait in two steps. At the end of the first it must find the token still fresh and arm the
    // rest.
    token('a', 'tok', 40 * 24 * 60, 40 * 24 * 60);
    const { result } = renderHook(() => useFreshAccessToken('a'));
    act(() => {
      vi.advanceTimersByTime(39 * DAY);
    });
    expect(result.current.isFresh).toBe(true);
    act(() => {
      vi.advanceTimersByTime(DAY);
    });
    expect(result.current).toEqual({ token: null, isFresh: false });
    expect(getFresh).toHaveBeenCalledWith('a');
  });

  it('follows the current profile when given none, and ignores aggregate selections', () => {
    token('a', 'tok-a', 120, 60);
    token('b', 'tok-b', 120, 60);
    // The resolver reads this variable at each call, so switchTo must change it before it tells
    // the listeners.
    let current: string | null = 'a';
    const listeners = new Set<() => void>();
    setAuthProfileResolver({
      getCurrentProfileId: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const switchTo = (id: string | null) =>
      act(() => {
        current = id;
        listeners.forEach((listener) => listener());
      });

    const { result } = renderHook(() => useFreshAccessToken());
    expect(result.current.token).toBe('tok-a');
    switchTo('b');
    expect(result.current.token).toBe('tok-b');
    // An aggregate id becomes no id at all in the hook: no token, not fresh, and no renewal asked
    // for.
    switchTo('__virtual_1');
    expect(result.current).toEqual({ token: null, isFresh: false });
    expect(getFresh).not.toHaveBeenCalled();
  });
});
