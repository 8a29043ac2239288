// The auth store before its sign-in code has arrived, as on the first-run form: the code comes
// only when the test lets it, and what was asked for meanwhile must keep its meaning.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/api/client';
import { installFakeFetch } from '@/lib/http/testing/fake-fetch';
import { fakeAuthServer } from './testing/fake-auth-server';
import { composeApp } from '@/composition';

const code = vi.hoisted(() => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release, imports: 0 };
});
vi.mock('./auth-requests', async (importOriginal) => {
  code.imports += 1;
  await code.held;
  return importOriginal();
});

vi.mock('@/lib/security', () => ({
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const { getAuthSlice, markSessionLive, registerAuthClientResolver, useAuthStore, whenAuthStoreRestored } =
  await import('./auth');

const auth = () => useAuthStore.getState();

beforeEach(async () => {
  composeApp();
  await whenAuthStoreRestored();
});

afterEach(() => {
  vi.unstubAllGlobals();
  registerAuthClientResolver(null);
});

describe('sign-in asked for before its code is in', () => {
  it('fetches no code on start, and a logout while it is on its way discards the login', async () => {
    // Nothing but a request needs the code: the store is made and restored without it.
    expect(code.imports).toBe(0);

    const server = fakeAuthServer();
    installFakeFetch(server.handler);
    const client = createApiClient('https://nvr.example.test/api', async () => false, 'gone');
    registerAuthClientResolver(() => client);
    markSessionLive('gone');
    const login = auth().login('gone', 'admin', 'secret');
    auth().logout('gone');
    await vi.waitFor(() => expect(code.imports).toBe(1));

    const first = auth().login('kept', 'admin', 'secret', client);
    const second = auth().login('kept', 'admin', 'secret', client);
    code.release();

    await expect(login).rejects.toMatchObject({ code: 'AUTH_RESET' });
    await Promise.all([first, second]);
    // The discarded login never reached the server; the two alike went as one.
    expect(server.seen.logins).toBe(1);
    expect(getAuthSlice('gone').isAuthenticated).toBe(false);
    expect(getAuthSlice('kept')).toMatchObject({ isAuthenticated: true, accessToken: 'access-1' });
  });
});
