import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';
import type { ApiClient } from '@/api/client';
import type { ReLogin } from '@/api/client-gates';
import { defineGate, fillOrClear } from '@/lib/gate';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { lazyModule } from '@/lib/lazy-module';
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
import type { AskedAt, AuthRequestContext } from './auth-requests';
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
export { EMPTY_AUTH_SLICE, isAccessTokenFresh, msUntilStale, type AuthSlice, type LoginAnswer } from './auth-slice';
export type { ReLogin };

// The sign-in requests and their response schemas are not needed to draw the first-run form.
const requestCode = lazyModule(() => import('./auth-requests'));
type AuthRequests = typeof import('./auth-requests');

// Once the code is in, a request starts in the same turn as the call, as the flights expect.
function withRequests<T>(run: (code: AuthRequests) => Promise<T>): Promise<T> {
  const code = requestCode.current();
  return code ? run(code) : requestCode.load().then(run);
}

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

// What a request asked for now must not outlive: the profile's epoch and its tokens' generation.
function askedAt(profileId: string): AskedAt {
  return { epoch: epochOf(profileId), generation: generationOf(profileId) };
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

// ---------------------------------------------------------------- the store

const encryptedAuthStorage = createEncryptedAuthStorage();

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

      const actions: AuthActions = {
        login(profileId, user, pass, client) {
          // Taken now: a logout after this call must discard the answer, however late the run starts.
          const asked = askedAt(profileId);
          return withRequests((code) => code.login(context, asked, profileId, user, pass, client));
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
            const asked = askedAt(profileId);
            return withRequests((code) => code.refreshAccessToken(context, asked, profileId, slice));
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
              const token = await withRequests((code) => code.renewAccessToken(context, profileId));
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
          return recoveryFlights.run(profileId, () =>
            withRequests((code) => code.recoverFromAuthFailure(context, profileId, reLogin)),
          );
        },
      };

      const context: AuthRequestContext = {
        sliceOf,
        login: (...args) => actions.login(...args),
        logout: (...args) => actions.logout(...args),
        setTokens: (...args) => actions.setTokens(...args),
        refreshAccessToken: (profileId) => actions.refreshAccessToken(profileId),
        epochOf,
        generationOf,
        resolveClient,
        loginFlights,
        loginRefusals,
        reLoginCallbacks,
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
