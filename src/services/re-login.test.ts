/*
 * Runs the real callback and auth store against a stub profile store, covering the two outcomes of
 * a re-login that end before any login request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_AUTH_SLICE, useAuthStore } from '@/stores/auth';
import type { ProfileStore } from '@/stores/profile-store';
import { makeReLoginFor } from './re-login-for';

/**
 * Holds just the two members reLogIn uses; the decrypted password is always null, as if none were
 * stored.
 */
function storeWith(profile: { id: string; username?: string; password?: string }) {
  return {
    getState: () => ({ profiles: [profile], getDecryptedPassword: vi.fn(async () => null) }),
  } as unknown as ProfileStore;
}

beforeEach(() => useAuthStore.setState({ slices: {} }));

describe('re-login of a profile without credentials', () => {
  it('marks its server as needing no login, so its images need no token', async () => {
    // A member of a server group: never started up itself, so its slice still asks for a login.
    useAuthStore.setState({ slices: { york: { ...EMPTY_AUTH_SLICE, version: '1.38.2' } } });
    // Making the callback also registers it with the auth store; re-login.ts is loaded only when
    // it is called.
    const reLogin = makeReLoginFor(storeWith({ id: 'york' }))('york');
    await expect(reLogin()).resolves.toBe(true);
    expect(useAuthStore.getState().slices.york).toMatchObject({
      requiresAuth: false,
      isAuthenticated: true,
      version: '1.38.2',
    });
  });

  // The non-empty "sealed" gets past the no-credentials branch, then the null from decryption
  // returns false before setTokens or login could create a slice.
  it('a profile with a user name but no stored password is refused, its slice untouched', async () => {
    const reLogin = makeReLoginFor(storeWith({ id: 'b', username: 'admin', password: 'sealed' }))('b');
    await expect(reLogin()).resolves.toBe(false);
    expect(useAuthStore.getState().slices.b).toBeUndefined();
  });
});
