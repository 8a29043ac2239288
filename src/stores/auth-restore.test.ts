import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { installFakeFetch } from '@/lib/http/testing/fake-fetch';
import { createMemoryKeyStore } from '@/lib/security';
import { fakeAuthServer } from './testing/fake-auth-server';

// Real secure storage (AES-GCM in local storage); only the read can be held back by a test.
vi.mock('@/lib/security', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/lib/security')>();
  return { ...real, getSecureItem: vi.fn(real.getSecureItem) };
});

const API = 'https://nvr.example.test/api';
const SECURE_ENTRY = `brvx_secure_${STORAGE_KEYS.authRefreshToken}`;
// The per-install key outlives a restart, as the browser's key store does.
let installKeys = createMemoryKeyStore();

/** The app as freshly started: new module instances over the same local storage. */
async function startApp(holdSecureRead = false, tokenPrefix = '') {
  vi.resetModules();
  const security = await import('@/lib/security');
  security.setInstallKeyStore(installKeys);
  let releaseRead: () => void = () => undefined;
  if (holdSecureRead) {
    const real = vi.mocked(security.getSecureItem).getMockImplementation();
    vi.mocked(security.getSecureItem).mockImplementationOnce(
      (key) => new Promise((resolve) => (releaseRead = () => resolve(real ? real(key) : null))),
    );
  }
  const store = await import('./auth');
  // As the app starts: its wiring first, then this test's own API client for the logins.
  (await import('@/composition')).composeApp();
  const { createApiClient } = await import('@/api/client');
  const server = fakeAuthServer({ tokenPrefix });
  installFakeFetch(server.handler);
  store.registerAuthClientResolver((profileId) => createApiClient(API, undefined, profileId));
  const login = (profileId: string) => store.useAuthStore.getState().login(profileId, 'admin', 'secret');
  return { store, security, login, releaseRead: () => releaseRead() };
}

beforeEach(() => {
  localStorage.clear();
  installKeys = createMemoryKeyStore();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('auth persistence across restarts', () => {
  it('keeps refresh tokens only in secure storage and restores them as not authenticated', async () => {
    const first = await startApp();
    await first.store.whenAuthStoreRestored();
    await first.login('a');
    await first.store.flushAuthPersistence();

    const local = localStorage.getItem(STORAGE_KEYS.authStore) ?? '';
    expect(local).toContain('"a"');
    expect(local).not.toMatch(/refresh-1|access-1/);
    const secureText = localStorage.getItem(SECURE_ENTRY) ?? '';
    expect(secureText).not.toBe('');
    expect(secureText).not.toContain('refresh-1');
    expect(JSON.parse((await first.security.getSecureItem(STORAGE_KEYS.authRefreshToken)) ?? '{}')).toEqual({
      a: 'refresh-1',
    });

    const second = await startApp();
    await second.store.whenAuthStoreRestored();
    expect(second.store.getAuthSlice('a')).toMatchObject({
      refreshToken: 'refresh-1',
      accessToken: null,
      isAuthenticated: false,
      requiresAuth: true,
      version: '1.36.0',
    });
  });

  it('keeps a login that completed before the restore finished, and the other stored profiles', async () => {
    const first = await startApp();
    await first.store.whenAuthStoreRestored();
    await first.login('a');
    await first.login('b');
    await first.store.flushAuthPersistence();

    const second = await startApp(true, 'new-');
    await second.login('a');
    expect(second.store.getAuthSlice('a').accessToken).toBe('new-access-1');
    second.releaseRead();
    await second.store.whenAuthStoreRestored();
    await second.store.flushAuthPersistence();

    expect(second.store.getAuthSlice('a')).toMatchObject({
      accessToken: 'new-access-1',
      refreshToken: 'new-refresh-1',
      isAuthenticated: true,
    });
    expect(second.store.getAuthSlice('b')).toMatchObject({
      refreshToken: 'refresh-2',
      isAuthenticated: false,
    });
    const stored: unknown = JSON.parse(
      (await second.security.getSecureItem(STORAGE_KEYS.authRefreshToken)) ?? '{}',
    );
    expect(stored).toEqual({ a: 'new-refresh-1', b: 'refresh-2' });
  });
});
