// The auth store's requests to the server: login, refresh and the recovery after a refused token.
// No profile, no request: the first-run form draws without this code, which comes with the first
// sign-in (or the first token a stored profile needs).
import { platformDateTimeText } from '@/lib/format/locale-date-time';
import type { ApiClient } from '@/api/client';
import type { ReLogin } from '@/api/client-gates';
import { postLogin, refreshWithToken } from '@/api/auth';
import { AuthError } from '@/lib/auth-errors';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { signInHold } from '@/lib/ssl-trust/cert-trust-gate';
import type { LoginFlights } from './auth-gates';
import type { AuthSlice, LoginAnswer } from './auth-slice';
import type { LoginRefusals } from './login-refusals';
import { useSignInProblemStore } from './signInProblems';

/** What the requests need of the store and of its records. */
export interface AuthRequestContext {
  sliceOf(profileId: string): AuthSlice;
  login(profileId: string, user: string, pass: string, client?: ApiClient): Promise<void>;
  logout(profileId: string, options?: { keepGates?: boolean }): void;
  setTokens(profileId: string, answer: LoginAnswer): void;
  refreshAccessToken(profileId: string): Promise<void>;
  epochOf(profileId: string): number;
  generationOf(profileId: string): number;
  resolveClient(profileId: string): ApiClient | Promise<ApiClient>;
  loginFlights: LoginFlights<ApiClient>;
  loginRefusals: LoginRefusals;
  reLoginCallbacks: ReadonlyMap<string, ReLogin>;
}

/** What a request saw when it was asked for: a logout or a newer login after that wins over it. */
export interface AskedAt {
  epoch: number;
  generation: number;
}

function assertEpoch(ctx: AuthRequestContext, profileId: string, epoch: number): void {
  if (ctx.epochOf(profileId) !== epoch) {
    throw new AuthError('AUTH_RESET', 'Authentication was reset while the request was in flight');
  }
}

function dateText(epochMs: number | null): string {
  return epochMs === null ? 'N/A' : platformDateTimeText(epochMs);
}

export function login(
  ctx: AuthRequestContext,
  asked: AskedAt,
  profileId: string,
  user: string,
  pass: string,
  client?: ApiClient,
): Promise<void> {
  const hold = signInHold(profileId);
  if (hold) {
    log.auth('Login waits for the answer about the server certificate', LogLevel.DEBUG, { profileId });
    return hold.then((trusted) => {
      if (!trusted)
        throw new AuthError('CERTIFICATE_NOT_TRUSTED', 'Server certificate not trusted; login not sent');
      return ctx.login(profileId, user, pass, client);
    });
  }
  const refused = ctx.loginRefusals.blocking(profileId, user, pass, Date.now());
  if (refused) {
    log.auth('Login not sent: these credentials were refused moments ago', LogLevel.DEBUG, {
      profileId,
      retryInMs: refused.untilMs - Date.now(),
    });
    return Promise.reject(
      new AuthError('LOGIN_BACKED_OFF', 'Login refused recently; waiting before trying again', {
        cause: refused.error,
      }),
    );
  }
  const joined = ctx.loginFlights.find(profileId, user, pass, client);
  if (joined) {
    log.auth('Login already in flight; attaching to pending request', LogLevel.DEBUG, { profileId });
    return joined;
  }
  const { epoch } = asked;
  return ctx.loginFlights.start(profileId, user, pass, client, async () => {
    log.auth(`Login attempt for user: ${user}`, LogLevel.INFO, { profileId });
    assertEpoch(ctx, profileId, epoch);
    try {
      const answer = await postLogin(client ?? (await ctx.resolveClient(profileId)), { user, pass });
      assertEpoch(ctx, profileId, epoch);
      ctx.setTokens(profileId, answer);
      ctx.loginRefusals.clear(profileId);
      useSignInProblemStore.getState().clear(profileId);
      const slice = ctx.sliceOf(profileId);
      log.auth('Login successful', LogLevel.INFO, {
        profileId,
        accessTokenExpires: dateText(slice.accessTokenExpires),
        refreshTokenExpires: dateText(slice.refreshTokenExpires),
        qvVersion: slice.version,
        apiVersion: slice.apiVersion,
      });
    } catch (error: unknown) {
      log.auth('Login failed', LogLevel.ERROR, { profileId, error });
      if (!(error instanceof AuthError && error.code === 'AUTH_RESET') && !isAbortError(error))
        ctx.loginRefusals.record(profileId, user, pass, error, Date.now());
      throw error;
    }
  });
}

/** Refreshes with the refresh token the slice had when the refresh was asked for. */
export async function refreshAccessToken(
  ctx: AuthRequestContext,
  asked: AskedAt,
  profileId: string,
  slice: AuthSlice,
): Promise<void> {
  if (!slice.refreshToken) throw new AuthError('NO_REFRESH_TOKEN', 'No refresh token available');
  // A refresh token without an expiry may still be good: only a known past expiry skips the request.
  if (slice.refreshTokenExpires !== null && slice.refreshTokenExpires <= Date.now()) {
    log.auth('Refresh token expired; skipping network call', LogLevel.WARN, { profileId });
    ctx.logout(profileId, { keepGates: true });
    throw new AuthError('REFRESH_TOKEN_EXPIRED', 'Refresh token expired');
  }
  const { epoch, generation } = asked;
  try {
    const answer = await refreshWithToken(await ctx.resolveClient(profileId), slice.refreshToken);
    assertEpoch(ctx, profileId, epoch);
    // A login that landed meanwhile brought tokens of its own; keep those.
    if (ctx.generationOf(profileId) === generation) ctx.setTokens(profileId, answer);
  } catch (error: unknown) {
    log.auth('Token refresh failed', LogLevel.ERROR, { profileId, error });
    // Only the tokens that failed are dropped, never those of a newer login.
    if (ctx.epochOf(profileId) === epoch && ctx.generationOf(profileId) === generation)
      ctx.logout(profileId, { keepGates: true });
    throw error;
  }
}

/** A refresh, else a re-login; the new access token or null. */
export async function renewAccessToken(ctx: AuthRequestContext, profileId: string): Promise<string | null> {
  // Without a refresh token there is nothing to refresh (a server that needs no login is marked
  // by its re-login); only a refresh that was tried and failed is worth a warning.
  if (ctx.sliceOf(profileId).refreshToken) {
    try {
      await ctx.refreshAccessToken(profileId);
      return ctx.sliceOf(profileId).accessToken;
    } catch (error: unknown) {
      log.auth('Refresh failed in getFreshAccessToken; falling through to reLogin', LogLevel.WARN, {
        profileId,
        error,
      });
    }
  }
  const reLogin = ctx.reLoginCallbacks.get(profileId);
  if (!reLogin) return null;
  try {
    return (await reLogin()) ? ctx.sliceOf(profileId).accessToken : null;
  } catch (error: unknown) {
    log.auth('reLogin failed in getFreshAccessToken', LogLevel.ERROR, { profileId, error });
    return null;
  }
}

/** After a refused token: a refresh, else the re-login; logs the profile out when neither helps. */
export async function recoverFromAuthFailure(
  ctx: AuthRequestContext,
  profileId: string,
  reLogin?: ReLogin,
): Promise<boolean> {
  let firstFailure: unknown = null;
  if (!ctx.sliceOf(profileId).refreshToken) {
    firstFailure = 'No refresh token available';
  } else {
    try {
      await ctx.refreshAccessToken(profileId);
      return true;
    } catch (error: unknown) {
      firstFailure = error;
    }
  }
  if (reLogin) {
    try {
      if (await reLogin()) return true;
    } catch (error: unknown) {
      log.auth('Re-login failed during 401 recovery', LogLevel.ERROR, { profileId, error });
    }
  }
  log.auth('401 recovery failed; logging out', LogLevel.WARN, { profileId, error: firstFailure });
  ctx.logout(profileId, { keepGates: true });
  return false;
}
