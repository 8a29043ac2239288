import type { LoginAnswer } from '@/api/auth';
import { NETWORK_TIMINGS } from '@/lib/startup-constants';

export type { LoginAnswer } from '@/api/auth';

/** What the store knows of one profile's login on its server. */
export interface AuthSlice {
  accessToken: string | null;
  refreshToken: string | null;
  /** Epoch milliseconds. */
  accessTokenExpires: number | null;
  /** Epoch milliseconds. */
  refreshTokenExpires: number | null;
  /** When the current access token was issued (epoch ms); with its expiry this gives its lifetime. */
  accessTokenIssuedAt: number | null;
  version: string | null;
  apiVersion: string | null;
  isAuthenticated: boolean;
  /** False for a server that needs no login. */
  requiresAuth: boolean;
}

export const EMPTY_AUTH_SLICE: Readonly<AuthSlice> = Object.freeze({
  accessToken: null,
  refreshToken: null,
  accessTokenExpires: null,
  refreshTokenExpires: null,
  accessTokenIssuedAt: null,
  version: null,
  apiVersion: null,
  isAuthenticated: false,
  requiresAuth: true,
});

function expiryFrom(now: number, lifetimeSeconds: number | undefined): number | null {
  return lifetimeSeconds !== undefined && lifetimeSeconds !== 0 ? now + lifetimeSeconds * 1000 : null;
}

/** The slice after a login or refresh answer arrived at `now`. */
export function applyLoginAnswer(current: AuthSlice, answer: LoginAnswer, now: number): AuthSlice {
  const version = answer.version ?? current.version;
  const apiVersion = answer.apiversion ?? current.apiVersion;
  if (answer.access_token === undefined && answer.refresh_token === undefined) {
    // No tokens at all: the server runs without authentication.
    return {
      ...EMPTY_AUTH_SLICE,
      version,
      apiVersion,
      isAuthenticated: true,
      requiresAuth: false,
    };
  }
  const accessToken = answer.access_token ?? null;
  const accessTokenExpires = accessToken === null ? null : expiryFrom(now, answer.access_token_expires);
  return {
    accessToken,
    accessTokenExpires,
    accessTokenIssuedAt: accessToken === null ? null : now,
    refreshToken: answer.refresh_token ?? current.refreshToken,
    // A new refresh token does not inherit the old one's expiry; without its own it is unknown.
    refreshTokenExpires:
      expiryFrom(now, answer.refresh_token_expires) ??
      (answer.refresh_token === undefined ? current.refreshTokenExpires : null),
    version,
    apiVersion,
    isAuthenticated: true,
    requiresAuth: true,
  };
}

/**
 * How long before its expiry a token is renewed: 30 minutes, but never more than half its
 * lifetime, so that a short-lived token is not renewed on every use.
 */
export function accessTokenLeewayMs(slice: AuthSlice): number {
  const full = NETWORK_TIMINGS.accessTokenLeewayMs;
  if (slice.accessTokenExpires === null || slice.accessTokenIssuedAt === null) return full;
  const lifetime = slice.accessTokenExpires - slice.accessTokenIssuedAt;
  return Math.min(full, Math.max(0, lifetime / 2));
}

/**
 * A token without an expiry is trusted until the server refuses it (the 401 recovery then
 * renews it); one with an expiry is fresh while it lives longer than the leeway.
 */
export function isAccessTokenFresh(slice: AuthSlice, now: number): boolean {
  if (!slice.accessToken) return false;
  if (slice.accessTokenExpires === null) return true;
  return slice.accessTokenExpires - now > accessTokenLeewayMs(slice);
}

/** Milliseconds until a fresh token stops counting as fresh; null when that never happens by time. */
export function msUntilStale(slice: AuthSlice, now: number): number | null {
  if (!isAccessTokenFresh(slice, now) || slice.accessTokenExpires === null) return null;
  return slice.accessTokenExpires - accessTokenLeewayMs(slice) - now;
}
