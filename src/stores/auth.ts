import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import type { ApiClient } from '@/api/client';
import type { ReLogin } from '@/api/client-gates';
import { defineGate, fillOrClear } from '@/lib/gate';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { isAbortError } from '@/lib/is-abort-error';
import { signInHold } from '@/lib/ssl-trust/cert-trust-gate';
import { log, LogLevel } from '@/lib/logger';
import { AuthError } from '@/lib/auth-errors';
import { LoginFlights, SingleFlight } from './auth-gates';
import {
  AUTH_STORE_VERSION,
  createEncryptedAuthStorage,
  mergeRestoredSlices,
  type PersistedAuthState,
} from './auth-persistence';
import { LoginRefusals } from './login-refusals';
import { useSignInProblemStore } from './signInProblems';
import {
  applyLoginAnswer,
  EMPTY_AUTH_SLICE,
  isAccessTokenFresh,
  type AuthSlice,
  type LoginAnswer,
} from './auth-slice';

export { AuthError, type AuthErrorCode } from '@/lib/auth-errors';
export { LOGIN_BACKOFF } from './login-refusals';

/** How long after a failed attempt to get a fresh token callers get null without a new try. */
export const FRESH_TOKEN_RETRY_MS = 30_000;
export {
  accessTokenLeewayMs,
  EMPTY_AUTH_SLICE,
  isAccessTokenFresh,
  msUntilStale,
  type AuthSlice,
  type LoginAnswer,
} from './auth-slice';
export type { ReLogin };

// The sign-in requests and their response schemas are not needed to draw the first-run form.
export const loadAuthApi = () => import('@/api/auth');

// The session registry may still be loading when the first sign-in needs a client.
export type AuthClientResolver = (profileId: string) => ApiClient | Promise<ApiClient>;

export interface AuthActions {
  login(profileId: string, user: string, pass: string, client?: ApiClient): Promise<void>;
  logout(profileId: string, options?: { keepGates?: boolean }): void;
  /** Logs out and removes the profile's entry altogether (a profile that was never saved or is gone). */
  forgetProfile(profileId: string): void;
  logoutAll(): void;
  refreshAccessToken(profileId: string): Promise<void>;
  setTokens(profileId: string, answer: LoginAnswer): void;
  setReLoginCallback(profileId: string, reLogin: ReLogin): void;
  /** A token good for the next request, or null; never throws. */
  getFreshAccessToken(profileId: string): Promise<string | null>;
  proactiveLogin(profileId: string, reLogin: ReLogin): Promise<boolean>;
  recoverFromAuthFailure(profileId: string, reLogin?: ReLogin): Promise<boolean>;
}

export interface AuthState extends PersistedAuthState, AuthActions {}

// ---------------------------------------------------------------- module records

const loginFlights = new LoginFlights<ApiClient>();
const freshTokenFlights = new SingleFlight<string | null>();
const refreshFlights = new SingleFlight<void>();
const proactiveFlights = new SingleFlight<boolean>();
const recoveryFlights = new SingleFlight<boolean>();

const loginRefusals = new LoginRefusals();
// Until when (epoch ms) a profile's failed fresh-token attempt stands, so that every image that
// asks meanwhile does not retry and log it again.
const freshTokenFailures = new Map<string, number>();
const reLoginCallbacks = new Map<string, ReLogin>();
const liveSessions = new Set<string>();
const clientResolver = defineGate<AuthClientResolver>('auth-client-resolver', () => {
  throw new AuthError('NO_CLIENT_RESOLVER', 'registerAuthClientResolver: no resolver registered');
});

// Bumped by a full logout, so that an answer that arrives afterwards does not log the profile
// back in (a deleted profile would otherwise get its tokens, and its refresh token, back).
const authEpochs = new Map<string, number>();

// Bumped whenever the profile's tokens change, so that a refresh that fails after a newer login
// does not log that login out.
const tokenGenerations = new Map<string, number>();

function generationOf(profileId: string): number {
  return tokenGenerations.get(profileId) ?? 0;
}

function bumpGeneration(profileId: string): void {
  tokenGenerations.set(profileId, generationOf(profileId) + 1);
}

/** Lets the next login with refused credentials go out (the user asked to retry). */
export function clearLoginRefusal(profileId?: string): void {
  loginRefusals.clear(profileId);
}

function epochOf(profileId: string): number {
  return authEpochs.get(profileId) ?? 0;
}

function assertEpoch(profileId: string, epoch: number): void {
  if (epochOf(profileId) !== epoch) {
    throw new AuthError('AUTH_RESET', 'Authentication was reset while the request was in flight');
  }
}

export function registerAuthClientResolver(resolver: AuthClientResolver | null): void {
  fillOrClear(clientResolver, resolver);
}

function resolveClient(profileId: string): ApiClient | Promise<ApiClient> {
  return clientResolver.read()(profileId);
}

export function markSessionLive(profileId: string): void {
  liveSessions.add(profileId);
}

export function unmarkSessionLive(profileId: string): void {
  liveSessions.delete(profileId);
}

export function clearLiveSessions(): void {
  liveSessions.clear();
}

export function isSessionLive(profileId: string): boolean {
  return liveSessions.has(profileId);
}

/** Forgets the operations in flight; running ones go on, later callers start new ones. */
export function resetAuthGates(profileId?: string): void {
  loginFlights.reset(profileId);
  freshTokenFlights.reset(profileId);
  refreshFlights.reset(profileId);
  proactiveFlights.reset(profileId);
  recoveryFlights.reset(profileId);
  if (profileId === undefined) freshTokenFailures.clear();
  else freshTokenFailures.delete(profileId);
}

function dateText(epochMs: number | null): string {
  return epochMs === null ? 'N/A' : new Date(epochMs).toLocaleString();
}

// ---------------------------------------------------------------- the store

export const encryptedAuthStorage = createEncryptedAuthStorage();

let markRestored: () => void = () => undefined;
const restored = new Promise<void>((resolve) => {
  markRestored = resolve;
});

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => {
      function sliceOf(profileId: string): AuthSlice {
        return get().slices[profileId] ?? EMPTY_AUTH_SLICE;
      }

      function putSlice(profileId: string, slice: AuthSlice): void {
        set((state) => ({ slices: { ...state.slices, [profileId]: slice } }));
      }

      /** A refresh, else a re-login; the new access token or null. */
      async function renewAccessToken(profileId: string): Promise<string | null> {
        // Without a refresh token there is nothing to refresh (a server that needs no login is
        // marked by its re-login); only a refresh that was tried and failed is worth a warning.
        if (sliceOf(profileId).refreshToken) {
          try {
            await actions.refreshAccessToken(profileId);
            return sliceOf(profileId).accessToken;
          } catch (error: unknown) {
            log.auth('Refresh failed in getFreshAccessToken; falling through to reLogin', LogLevel.WARN, {
              profileId,
              error,
            });
          }
        }
        const reLogin = reLoginCallbacks.get(profileId);
        if (!reLogin) return null;
        try {
          return (await reLogin()) ? sliceOf(profileId).accessToken : null;
        } catch (error: unknown) {
          log.auth('reLogin failed in getFreshAccessToken', LogLevel.ERROR, { profileId, error });
          return null;
        }
      }

      const actions: AuthActions = {
        login(profileId, user, pass, client) {
          const hold = signInHold(profileId);
          if (hold) {
            log.auth('Login waits for the answer about the server certificate', LogLevel.DEBUG, {
              profileId,
            });
            return hold.then((trusted) => {
              if (!trusted)
                throw new AuthError(
                  'CERTIFICATE_NOT_TRUSTED',
                  'Server certificate not trusted; login not sent',
                );
              return actions.login(profileId, user, pass, client);
            });
          }
          const refused = loginRefusals.blocking(profileId, user, pass, Date.now());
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
          const joined = loginFlights.find(profileId, user, pass, client);
          if (joined) {
            log.auth('Login already in flight; attaching to pending request', LogLevel.DEBUG, { profileId });
            return joined;
          }
          // Taken now: a logout after this call must discard the answer, however late the run starts.
          const epoch = epochOf(profileId);
          return loginFlights.start(profileId, user, pass, client, async () => {
            log.auth(`Login attempt for user: ${user}`, LogLevel.INFO, { profileId });
            assertEpoch(profileId, epoch);
            try {
              const { postLogin } = await loadAuthApi();
              const answer = await postLogin(client ?? (await resolveClient(profileId)), { user, pass });
              assertEpoch(profileId, epoch);
              actions.setTokens(profileId, answer);
              loginRefusals.clear(profileId);
              useSignInProblemStore.getState().clear(profileId);
              const slice = sliceOf(profileId);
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
                loginRefusals.record(profileId, user, pass, error, Date.now());
              throw error;
            }
          });
        },

        logout(profileId, options) {
          bumpGeneration(profileId);
          putSlice(profileId, { ...EMPTY_AUTH_SLICE });
          if (!options?.keepGates) {
            authEpochs.set(profileId, epochOf(profileId) + 1);
            resetAuthGates(profileId);
          }
          log.auth('Logged out, auth state cleared', LogLevel.INFO, { profileId });
        },

        forgetProfile(profileId) {
          actions.logout(profileId);
          loginRefusals.clear(profileId);
          set((state) => {
            if (!(profileId in state.slices)) return state;
            const { [profileId]: _gone, ...rest } = state.slices;
            return { slices: rest };
          });
        },

        logoutAll() {
          for (const profileId of Object.keys(get().slices)) actions.logout(profileId);
        },

        refreshAccessToken(profileId) {
          return refreshFlights.run(profileId, async () => {
            const slice = sliceOf(profileId);
            if (!slice.refreshToken) throw new AuthError('NO_REFRESH_TOKEN', 'No refresh token available');
            // A refresh token without an expiry may still be good: only a known past expiry skips the request.
            if (slice.refreshTokenExpires !== null && slice.refreshTokenExpires <= Date.now()) {
              log.auth('Refresh token expired; skipping network call', LogLevel.WARN, { profileId });
              actions.logout(profileId, { keepGates: true });
              throw new AuthError('REFRESH_TOKEN_EXPIRED', 'Refresh token expired');
            }
            const epoch = epochOf(profileId);
            const generation = generationOf(profileId);
            try {
              const { refreshWithToken } = await loadAuthApi();
              const answer = await refreshWithToken(await resolveClient(profileId), slice.refreshToken);
              assertEpoch(profileId, epoch);
              // A login that landed meanwhile brought tokens of its own; keep those.
              if (generationOf(profileId) === generation) actions.setTokens(profileId, answer);
            } catch (error: unknown) {
              log.auth('Token refresh failed', LogLevel.ERROR, { profileId, error });
              // Only the tokens that failed are dropped, never those of a newer login.
              if (epochOf(profileId) === epoch && generationOf(profileId) === generation)
                actions.logout(profileId, { keepGates: true });
              throw error;
            }
          });
        },

        setTokens(profileId, answer) {
          bumpGeneration(profileId);
          freshTokenFailures.delete(profileId);
          putSlice(profileId, applyLoginAnswer(sliceOf(profileId), answer, Date.now()));
        },

        setReLoginCallback(profileId, reLogin) {
          reLoginCallbacks.set(profileId, reLogin);
        },

        async getFreshAccessToken(profileId) {
          try {
            const slice = sliceOf(profileId);
            if (!slice.requiresAuth || !isSessionLive(profileId)) return null;
            const inFlight = freshTokenFlights.get(profileId);
            if (inFlight) return await inFlight;
            if (isAccessTokenFresh(slice, Date.now())) return slice.accessToken;
            if ((freshTokenFailures.get(profileId) ?? 0) > Date.now()) return null;
            return await freshTokenFlights.run(profileId, async () => {
              const token = await renewAccessToken(profileId);
              if (token === null && sliceOf(profileId).requiresAuth)
                freshTokenFailures.set(profileId, Date.now() + FRESH_TOKEN_RETRY_MS);
              return token;
            });
          } catch {
            return null;
          }
        },

        proactiveLogin(profileId, reLogin) {
          return proactiveFlights.run(profileId, () => reLogin());
        },

        recoverFromAuthFailure(profileId, reLogin) {
          return recoveryFlights.run(profileId, async () => {
            let firstFailure: unknown = null;
            if (!sliceOf(profileId).refreshToken) {
              firstFailure = 'No refresh token available';
            } else {
              try {
                await actions.refreshAccessToken(profileId);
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
            actions.logout(profileId, { keepGates: true });
            return false;
          });
        },
      };

      return { slices: {}, ...actions };
    },
    {
      name: STORAGE_KEYS.authStore,
      version: AUTH_STORE_VERSION,
      storage: encryptedAuthStorage,
      partialize: (state): PersistedAuthState => ({ slices: state.slices }),
      merge: (persisted, current) => mergeRestoredSlices(persisted, current),
      onRehydrateStorage: () => (state) => {
        const count = encryptedAuthStorage.lastRestoredCount();
        if (count === null) {
          log.auth('No persisted auth state found', LogLevel.INFO);
        } else {
          log.auth('Auth store rehydrated from localStorage', LogLevel.INFO, { profileCount: count });
          log.auth(
            'NOTE: These tokens may be stale and will be re-validated by profile initialization',
            LogLevel.INFO,
          );
        }
        encryptedAuthStorage.releaseWrites({ slices: (state ?? useAuthStore.getState()).slices });
        markRestored();
      },
    },
  ),
);

// ---------------------------------------------------------------- module functions

export function getAuthSlice(profileId?: string | null): AuthSlice {
  if (!profileId) return EMPTY_AUTH_SLICE;
  return useAuthStore.getState().slices[profileId] ?? EMPTY_AUTH_SLICE;
}

/** View hook on one slice; re-renders when one of its fields changes. */
export function useAuthSlice(profileId?: string | null): AuthSlice {
  return useAuthStore(
    useShallow((state) => (profileId ? state.slices[profileId] : undefined) ?? EMPTY_AUTH_SLICE),
  );
}

/** Settles once the stored slices have been restored (or found missing). */
export function whenAuthStoreRestored(): Promise<void> {
  return restored;
}

/** Settles when the refresh tokens written so far have reached secure storage. */
export function flushAuthPersistence(): Promise<void> {
  return encryptedAuthStorage.whenIdle();
}
