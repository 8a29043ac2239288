import { useCallback, useEffect, useSyncExternalStore } from 'react';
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

  // Freshness is read from the clock as from a store that changes once, when the token turns stale.
  const subscribe = useCallback(
    (notify: () => void) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        if (id === null || !slice.requiresAuth) return;
        const staleIn = msUntilStale(slice, Date.now());
        if (staleIn === null) return;
        // Timers cannot wait longer than about 24.8 days; a longer wait is taken in steps.
        timer = setTimeout(
          () => {
            notify();
            arm();
          },
          Math.min(staleIn + 1, 2 ** 31 - 1),
        );
      };
      arm();
      return () => clearTimeout(timer);
    },
    [id, slice],
  );
  const tokenFresh = useSyncExternalStore(
    subscribe,
    () => id !== null && isAccessTokenFresh(slice, Date.now()),
  );
  const isFresh = id !== null && (!slice.requiresAuth || tokenFresh);

  useEffect(() => {
    if (id === null || !slice.requiresAuth || tokenFresh) return;
    void useAuthStore.getState().getFreshAccessToken(id);
  }, [id, slice.requiresAuth, tokenFresh]);

  return { token: tokenFresh ? slice.accessToken : null, isFresh };
}
