import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { isAggregateProfileId } from '@/api/schemas';
import { getCurrentAuthProfileId, subscribeCurrentAuthProfile } from '@/stores/auth-profile-gate';
import { isAccessTokenFresh, msUntilStale, useAuthSlice, useAuthStore } from '@/stores/auth';

export interface FreshAccessToken {
  /** The access token while it is fresh, else null. */
  token: string | null;
  /** True when the server needs no login, or the token is fresh. Build token URLs only then. */
  isFresh: boolean;
}

function useCurrentAuthProfileId(): string | null {
  return useSyncExternalStore(subscribeCurrentAuthProfile, getCurrentAuthProfileId, getCurrentAuthProfileId);
}

/**
 * The profile's access token for image and stream URLs. A stale token is renewed in the
 * background; the hook re-renders by itself when a fresh token turns stale.
 */
export function useFreshAccessToken(profileId?: string | null): FreshAccessToken {
  const currentId = useCurrentAuthProfileId();
  const requested = profileId ?? currentId;
  const id = requested && !isAggregateProfileId(requested) ? requested : null;
  const slice = useAuthSlice(id);
  const [, tick] = useReducer((count: number) => count + 1, 0);

  const now = Date.now();
  const tokenFresh = id !== null && isAccessTokenFresh(slice, now);
  const isFresh = id !== null && (!slice.requiresAuth || tokenFresh);

  useEffect(() => {
    if (id === null || !slice.requiresAuth || tokenFresh) return;
    void useAuthStore.getState().getFreshAccessToken(id);
  }, [id, slice.requiresAuth, tokenFresh]);

  useEffect(() => {
    if (id === null || !slice.requiresAuth) return;
    const staleIn = msUntilStale(slice, Date.now());
    if (staleIn === null) return;
    // Timers cannot wait longer than about 24.8 days; the re-render then re-arms it.
    const timer = setTimeout(tick, Math.min(staleIn + 1, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [id, slice]);

  return { token: tokenFresh ? slice.accessToken : null, isFresh };
}
