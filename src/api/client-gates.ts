// The API client reaches the authentication store, the settings and the profile records only
// through these gates, which the app's composition root fills at start-up.
import { defineGate, fillOrClear } from '@/lib/gate';

export type ReLogin = () => Promise<boolean>;

/** What the client reads of a profile's authentication slice. */
export interface ApiAuthState {
  accessToken: string | null;
  /** Absolute expiry in epoch milliseconds; null when unknown. */
  accessTokenExpires: number | null;
  isAuthenticated: boolean;
  /** Read only to keep it away from foreign hosts; the client never attaches it. */
  refreshToken?: string | null;
}

export const EMPTY_API_AUTH_STATE: ApiAuthState = Object.freeze({
  accessToken: null,
  accessTokenExpires: null,
  isAuthenticated: false,
});

/** Filled in by the authentication store; each operation is single-flight per profile there. */
export interface ApiClientAuthGate {
  getAuthState(profileId: string): ApiAuthState;
  /** A valid access token, or null when none can be had. Never throws. */
  getFreshAccessToken(profileId: string): Promise<string | null>;
  /** Logs the profile in before a request; true when the request may go ahead. */
  proactiveLogin(profileId: string, reLogin: ReLogin): Promise<boolean>;
  /** Refresh, else re-login, after a 401; true when the request is worth repeating. */
  recoverFromAuthFailure(profileId: string, reLogin?: ReLogin): Promise<boolean>;
}

/** Filled in from the profile and settings stores and the session's server map. */
export interface ApiClientProfileLookup {
  /** The profile's merged `apiTimeoutSeconds`; undefined for the default. */
  getApiTimeoutSeconds(profileId: string): number | undefined;
  /**
   * Every URL of the profile's own servers: API, portal, streaming CGI, go2rtc and the routes
   * of its server map. Only these origins ever receive the profile's access token.
   */
  getProfileUrls(profileId: string): ReadonlyArray<string | null | undefined>;
}

export interface ExcludedMonitorsGate {
  getExcludedMonitorIds(profileId: string): ReadonlyArray<string | number>;
}

// Each fallback serves only a production build whose wiring missed the gate (see `@/lib/gate`).
const authGate = defineGate<ApiClientAuthGate>('api-client-auth', {
  getAuthState: () => EMPTY_API_AUTH_STATE,
  getFreshAccessToken: () => Promise.resolve(null),
  proactiveLogin: (_profileId, reLogin) => reLogin(),
  recoverFromAuthFailure: (_profileId, reLogin) => (reLogin ? reLogin() : Promise.resolve(false)),
});

const profileLookup = defineGate<ApiClientProfileLookup>('api-client-profile-lookup', {
  getApiTimeoutSeconds: () => undefined,
  getProfileUrls: () => [],
});

const excludedMonitorsGate = defineGate<ExcludedMonitorsGate>('excluded-monitors', {
  getExcludedMonitorIds: () => [],
});

/** `null` empties the gate again. */
export function setApiClientAuthGate(gate: ApiClientAuthGate | null): void {
  fillOrClear(authGate, gate);
}

export function getApiClientAuthGate(): ApiClientAuthGate {
  return authGate.read();
}

/** `null` empties the gate again. */
export function setApiClientProfileLookup(lookup: ApiClientProfileLookup | null): void {
  fillOrClear(profileLookup, lookup);
}

export function getApiClientProfileLookup(): ApiClientProfileLookup {
  return profileLookup.read();
}

export function registerExcludedMonitorsGate(gate: ExcludedMonitorsGate | null): void {
  fillOrClear(excludedMonitorsGate, gate);
}

/** Monitor ids hidden from the profile, as text; empty for a missing profile id. */
export function getExcludedMonitorIds(profileId: string | null | undefined): string[] {
  if (!profileId) return [];
  const gate = excludedMonitorsGate.read();
  try {
    return gate.getExcludedMonitorIds(profileId).map(String);
  } catch {
    return [];
  }
}

export function getExcludedMonitorIdSet(profileId: string | null | undefined): Set<string> {
  return new Set(getExcludedMonitorIds(profileId));
}
