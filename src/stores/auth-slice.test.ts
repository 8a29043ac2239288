/*
 * Exercises the pure functions that turn a login answer into a slice and judge from a slice
 * whether its access token is still fresh. The clock is passed in as a fixed number, so expected
 * times are exact offsets from it and no timer is faked. Some cases feed one answer's result into
 * the next call, because what is kept from the current slice matters as much as what the answer
 * brings.
 */
import { describe, expect, it } from 'vitest';
import {
  accessTokenLeewayMs,
  applyLoginAnswer,
  EMPTY_AUTH_SLICE,
  isAccessTokenFresh,
  type AuthSlice,
} from './auth-slice';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

/**
 * Both times are offsets from NOW: issued(120, 31) expires in 31 minutes and was issued 89 minutes
 * ago, so their difference is the 120-minute lifetime.
 */
function issued(lifetimeMin: number, expiresInMin: number): AuthSlice {
  return {
    ...EMPTY_AUTH_SLICE,
    accessToken: 'tok',
    accessTokenExpires: NOW + expiresInMin * MIN,
    accessTokenIssuedAt: NOW + (expiresInMin - lifetimeMin) * MIN,
    isAuthenticated: true,
  };
}

describe('applyLoginAnswer', () => {
  it('turns lifetimes into absolute expiries', () => {
    const slice = applyLoginAnswer(
      EMPTY_AUTH_SLICE,
      {
        access_token: 'a',
        access_token_expires: 3600,
        refresh_token: 'r',
        refresh_token_expires: 86400,
        version: '1.36',
        apiversion: '2.0',
      },
      NOW,
    );
    expect(slice).toEqual({
      accessToken: 'a',
      accessTokenExpires: NOW + 3_600_000,
      accessTokenIssuedAt: NOW,
      refreshToken: 'r',
      refreshTokenExpires: NOW + 86_400_000,
      version: '1.36',
      apiVersion: '2.0',
      isAuthenticated: true,
      requiresAuth: true,
    });
  });

  it('marks a server that answers without tokens as open, keeping known versions', () => {
    // The old refresh token is there to show that only the versions survive; the rest restarts
    // from the empty slice.
    const before = { ...EMPTY_AUTH_SLICE, version: '1.0', apiVersion: '2.0', refreshToken: 'old' };
    expect(applyLoginAnswer(before, { version: '1.1' }, NOW)).toEqual({
      ...EMPTY_AUTH_SLICE,
      version: '1.1',
      apiVersion: '2.0',
      isAuthenticated: true,
      requiresAuth: false,
    });
  });

  it('keeps the refresh token and its expiry when a refresh answer omits them', () => {
    const before = applyLoginAnswer(
      EMPTY_AUTH_SLICE,
      { access_token: 'a', refresh_token: 'r', refresh_token_expires: 100 },
      NOW,
    );
    // This answer comes a second later, yet the kept refresh expiry still counts from the first
    // one: NOW + 100 * 1000.
    const after = applyLoginAnswer(before, { access_token: 'b', access_token_expires: 60 }, NOW + 1000);
    expect(after).toMatchObject({ accessToken: 'b', refreshToken: 'r', refreshTokenExpires: NOW + 100_000 });
  });

  it('does not carry an old expiry over to a new refresh token, nor keep one for a 0 lifetime', () => {
    const before = applyLoginAnswer(
      EMPTY_AUTH_SLICE,
      { access_token: 'a', refresh_token: 'r', refresh_token_expires: 100 },
      NOW,
    );
    expect(
      applyLoginAnswer(before, { access_token: 'b', refresh_token: 'r2' }, NOW).refreshTokenExpires,
    ).toBeNull();
    // A 0 lifetime means no known expiry, not a token that expires at once.
    expect(
      applyLoginAnswer(before, { access_token: 'b', access_token_expires: 0 }, NOW).accessTokenExpires,
    ).toBeNull();
  });
});

describe('access token freshness', () => {
  // A 120-minute token has a leeway of min(30, 60) = 30 minutes, a 10-minute one min(30, 5) = 5,
  // hence the cases on either side of 30 and 5.
  it.each([
    ['a 2-hour token with 31 minutes left', issued(120, 31), true],
    ['a 2-hour token with 29 minutes left', issued(120, 29), false],
    ['a 10-minute token just issued', issued(10, 10), true],
    ['a 10-minute token with 6 minutes left', issued(10, 6), true],
    ['a 10-minute token with 4 minutes left', issued(10, 4), false],
    ['an expired token', issued(60, -1), false],
    ['a token without expiry', { ...EMPTY_AUTH_SLICE, accessToken: 'tok' }, true],
    ['no token', EMPTY_AUTH_SLICE, false],
  ])('%s is fresh: %s', (_label, slice, fresh) => {
    expect(isAccessTokenFresh(slice, NOW)).toBe(fresh);
  });

  it('renews at the smaller of 30 minutes and half the lifetime', () => {
    // Half of 120 is 60, which is capped at 30; half of 20 is 10, which stays below the cap.
    expect(accessTokenLeewayMs(issued(120, 120))).toBe(30 * MIN);
    expect(accessTokenLeewayMs(issued(20, 20))).toBe(10 * MIN);
  });
});
