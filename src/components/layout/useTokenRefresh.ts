import { useCallback, useEffect, useMemo, useRef } from 'react';
import { NETWORK_TIMINGS } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { getAuthSlice, useAuthSlice, useAuthStore } from '@/stores/auth';
import { useCurrentProfile } from '../../hooks/useCurrentProfile';
import { useProfileScope } from '../../hooks/useProfileScope';

type RefreshFn = (profileId: string) => Promise<string | null>;

/** Milliseconds the token has left, or null when it has no expiry to go by. */
function timeLeft(expires: number | null, now: number): number | null {
  return expires === null ? null : expires - now;
}

// The auth store never throws here: it answers null when it could not get a token, which is a
// failed refresh all the same and must not be logged as a success.
async function refreshOrThrow(refresh: RefreshFn, profileId: string): Promise<void> {
  const token = await refresh(profileId);
  if (token === null) throw new Error('No fresh access token could be obtained');
}

/** Re-runs `check` every minute and whenever the page comes back into view; returns the cleanup. */
function schedule(check: () => void): () => void {
  check();
  const timer = setInterval(check, NETWORK_TIMINGS.tokenCheckInterval);
  const onVisibility = () => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

const signatures = new WeakMap<object, string>();

/** A member's login state as a short text, made once per slice. */
function sliceSignature(
  member: { isAuthenticated?: boolean; accessTokenExpires?: number | null } | undefined,
): string {
  if (!member) return '-';
  let text = signatures.get(member);
  if (text === undefined) {
    text = `${member.isAuthenticated === true}:${member.accessTokenExpires ?? ''}`;
    signatures.set(member, text);
  }
  return text;
}

/**
 * Keeps the access tokens of the profiles in view fresh: a token with less than 30 minutes left is
 * renewed at the next check, so requests do not run into an expired one.
 */
export function useTokenRefresh(): void {
  const scope = useProfileScope();
  const { currentProfile } = useCurrentProfile();
  // Read at call time, so the store's method keeps its own `this`.
  const refresh = useCallback<RefreshFn>(
    (profileId) => useAuthStore.getState().getFreshAccessToken(profileId),
    [],
  );
  const mode = scope?.mode ?? null;

  // ---------------------------------------------------------------- one profile
  const singleId = mode === 'all' ? null : (currentProfile?.id ?? null);
  const slice = useAuthSlice(singleId);
  const authenticated = singleId !== null && slice.isAuthenticated;
  const expires = slice.accessTokenExpires;
  const inFlight = useRef(false);

  useEffect(() => {
    if (singleId === null || !authenticated) return;
    const check = async () => {
      const left = timeLeft(expires, Date.now());
      if (left === null || inFlight.current || left >= NETWORK_TIMINGS.accessTokenLeewayMs) return;
      inFlight.current = true;
      if (left <= 0) log.auth('Access token already expired, refreshing...', LogLevel.WARN);
      else log.auth('Access token expiring soon, refreshing...', LogLevel.INFO);
      try {
        await refreshOrThrow(refresh, singleId);
        log.auth('Access token refreshed successfully', LogLevel.INFO);
      } catch (error: unknown) {
        log.auth('Failed to refresh access token', LogLevel.ERROR, { error });
      } finally {
        inFlight.current = false;
      }
    };
    return schedule(() => void check());
  }, [singleId, authenticated, expires, refresh]);

  // ---------------------------------------------------------------- all servers
  const memberIds = useMemo(
    () => (mode === 'all' && scope ? scope.profiles.map((profile) => profile.id) : []),
    [mode, scope],
  );
  // One text of every member's login state, so the walk restarts when any member's token changes.
  // A text compares at once (a list of a thousand was compared entry by entry at every change of
  // any slice), and each slice's part is made once per slice.
  const memberSignature = useAuthStore((state) =>
    memberIds.map((id) => sliceSignature(state.slices[id])).join('|'),
  );

  useEffect(() => {
    if (memberIds.length === 0) return;
    const walk = async () => {
      for (const profileId of memberIds) {
        const member = getAuthSlice(profileId);
        if (!member.isAuthenticated) continue;
        const left = timeLeft(member.accessTokenExpires, Date.now());
        if (left === null || left >= NETWORK_TIMINGS.accessTokenLeewayMs) continue;
        if (left <= 0)
          log.auth('Access token already expired, refreshing... (All mode)', LogLevel.WARN, { profileId });
        else log.auth('Access token expiring soon, refreshing... (All mode)', LogLevel.DEBUG, { profileId });
        try {
          await refreshOrThrow(refresh, profileId);
        } catch (error: unknown) {
          log.auth('Failed to refresh access token (All mode)', LogLevel.ERROR, { profileId, error });
        }
      }
    };
    return schedule(() => void walk());
    // The signature stands for the members' slices, which the walk reads afresh.
  }, [memberIds, memberSignature, refresh]);
}
