/*
 * Drives the real auth store against a fake server and checks two things after each step: what the
 * profile's slice holds and how many requests went out. Each test gets its own profile id, client
 * and re-login from setup, and the re-login goes back through the store's own login. Secure
 * storage is replaced by a map, and where time matters only Date is faked, so expiries and pauses
 * pass by setting the clock while promises settle as usual. Flights, token pauses and live
 * sessions sit outside the store state, so they are cleared separately after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, type ApiClient } from '@/api/client';
import { STORAGE_KEYS } from '@/lib/constants';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { printedText, silenceConsole } from '@/lib/logger/testing';
import { fakeAuthServer, type FakeAuthServerOptions } from './testing/fake-auth-server';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * vi.mock is moved above the imports, so the map its functions close over must be hoisted too; a
 * plain const could still be uninitialised when an import leads to a call. The map is not emptied
 * between tests.
 */
const secureValues = vi.hoisted(() => new Map<string, string>());
vi.mock('@/lib/security', () => ({
  getSecureItem: async (key: string) => secureValues.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void secureValues.set(key, value),
  removeSecureItem: async (key: string) => void secureValues.delete(key),
}));

const {
  clearLoginRefusal,
  FRESH_TOKEN_RETRY_MS,
  LOGIN_BACKOFF,
  getAuthSlice,
  flushAuthPersistence,
  markSessionLive,
  registerAuthClientResolver,
  resetAuthGates,
  clearLiveSessions,
  useAuthStore,
  whenAuthStoreRestored,
} = await import('./auth');

const API = 'https://nvr.example.test/api';
const MIN = 60_000;
/**
 * Never reset: refused logins, epochs, generations and re-login callbacks outlive resetAuthGates,
 * so a reused id could let one test's refusal hold back another test's login.
 */
let profileCounter = 0;

function auth() {
  return useAuthStore.getState();
}

/** A fresh profile with a live session and a client against the fake server. */
function setup(options: FakeAuthServerOptions = {}) {
  profileCounter += 1;
  const profileId = `p${profileCounter}`;
  const server = fakeAuthServer(options);
  const { requests } = installFakeFetch(server.handler);
  // Turns a rejected login into false, since a ReLogin reports its outcome as a boolean. Being a
  // mock, it also lets tests count how often the store or the client fell back to it.
  const reLogin = vi.fn(async () => {
    try {
      await auth().login(profileId, 'admin', 'secret');
      return true;
    } catch {
      return false;
    }
  });
  const client: ApiClient = createApiClient(API, reLogin, profileId);
  // The resolver ignores the profile id and hands out this test's client, which serves the logins
  // below that pass none.
  registerAuthClientResolver(() => client);
  // Without a live session getFreshAccessToken returns null before it looks at the token.
  markSessionLive(profileId);
  auth().setReLoginCallback(profileId, reLogin);
  return { profileId, server, requests, client, reLogin };
}

beforeEach(async () => {
  // Waiting first keeps a late restore from putting stored slices back after the reset. setState
  // merges, so the store's actions stay in place.
  await whenAuthStoreRestored();
  useAuthStore.setState({ slices: {} });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Without an id this drops the flights and token pauses of every profile, so nothing unfinished
  // is joined by the next test.
  resetAuthGates();
  clearLiveSessions();
  registerAuthClientResolver(null);
});

describe('login', () => {
  it('sends one request for two logins with the same credentials; both fail together', async () => {
    const { profileId, server } = setup({ pass: 'other' });
    // Both calls start in the same turn, so the second finds the first still in flight. allSettled
    // is needed because both reject.
    const results = await Promise.allSettled([
      auth().login(profileId, 'admin', 'secret'),
      auth().login(profileId, 'admin', 'secret'),
    ]);
    expect(server.seen.logins).toBe(1);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(getAuthSlice(profileId).isAuthenticated).toBe(false);
  });

  it('does not let a login with other credentials join; the newer login lands last', async () => {
    // Only the second pair is accepted, so joining the first flight would make both calls fail.
    const { profileId, server } = setup({ user: 'second', pass: 'pw2' });
    const first = auth().login(profileId, 'first', 'pw1');
    const second = auth().login(profileId, 'second', 'pw2');
    await expect(first).rejects.toThrow('HTTP 401');
    await second;
    expect(server.seen.logins).toBe(2);
    // The refused login was given no token, so the second login receives the server's first one,
    // access-1.
    expect(getAuthSlice(profileId)).toMatchObject({ isAuthenticated: true, accessToken: 'access-1' });
  });

  it('marks a server that answers without tokens as open; no token is then asked for', async () => {
    const { profileId, requests } = setup({ loginAnswer: { version: '1.36.0', apiversion: '2.0' } });
    await auth().login(profileId, 'admin', 'secret');
    expect(getAuthSlice(profileId)).toMatchObject({
      isAuthenticated: true,
      requiresAuth: false,
      accessToken: null,
      version: '1.36.0',
    });
    // Counted after the login, so that the check below covers only what getFreshAccessToken sends;
    // with requiresAuth false it returns null at its first check.
    const sent = requests.length;
    await expect(auth().getFreshAccessToken(profileId)).resolves.toBeNull();
    expect(requests.length).toBe(sent);
  });

  it.each([
    ['plain text', 'Welcome'],
    ['a list', [1, 2]],
  ])('fails on an answer that is %s and leaves the slice alone', async (_label, answer) => {
    const { profileId } = setup({ loginAnswer: answer });
    // Gives the profile a slice of its own, so that an untouched slice can be told from the shared
    // empty one.
    auth().setTokens(profileId, { version: 'before' });
    const before = getAuthSlice(profileId);
    await expect(auth().login(profileId, 'admin', 'secret')).rejects.toThrow();
    // toBe compares identity: even writing back a slice with equal values would fail here.
    expect(getAuthSlice(profileId)).toBe(before);
  });

  it('discards an answer that arrives after the profile was logged out', async () => {
    const { profileId } = setup();
    const pending = auth().login(profileId, 'admin', 'secret');
    // login reads the profile's epoch before it returns its promise, and this logout raises it in
    // the same turn. The answer then belongs to an older epoch and is dropped with AUTH_RESET.
    auth().logout(profileId);
    await expect(pending).rejects.toMatchObject({ code: 'AUTH_RESET' });
    expect(getAuthSlice(profileId).isAuthenticated).toBe(false);
  });
});

describe('a refused login', () => {
  it('is not sent again with the same credentials until the backoff passes, which doubles', async () => {
    // Only Date is faked. Faking timers as well could stall the requests, while the backoff needs
    // nothing but a moved clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { profileId, server } = setup({ pass: 'changed-on-server' });
    const attempt = () => auth().login(profileId, 'admin', 'secret');
    await expect(attempt()).rejects.toMatchObject({ status: 401 });
    // Six more tries inside the pause are rejected locally, so the server's count stays at 1.
    for (let i = 0; i < 6; i++) await expect(attempt()).rejects.toMatchObject({ code: 'LOGIN_BACKED_OFF' });
    expect(server.seen.logins).toBe(1);

    // The first pause is over, so this try reaches the server; its refusal doubles the pause to 2
    // * firstMs.
    vi.setSystemTime(Date.now() + LOGIN_BACKOFF.firstMs);
    await expect(attempt()).rejects.toMatchObject({ status: 401 });
    // One firstMs is only half of the doubled pause, so this try is held back; the next step
    // completes it. That makes three requests: at 0, firstMs and 3 * firstMs.
    vi.setSystemTime(Date.now() + LOGIN_BACKOFF.firstMs);
    await expect(attempt()).rejects.toMatchObject({ code: 'LOGIN_BACKED_OFF' });
    vi.setSystemTime(Date.now() + LOGIN_BACKOFF.firstMs);
    await expect(attempt()).rejects.toMatchObject({ status: 401 });
    expect(server.seen.logins).toBe(3);
  });

  it('stops at ten minutes between tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { profileId, server } = setup({ pass: 'changed-on-server' });
    // Each round waits exactly maxMs. If the pause grew beyond that, a later round would reject
    // with LOGIN_BACKED_OFF instead of the server's 401.
    for (let i = 0; i < 8; i++) {
      await expect(auth().login(profileId, 'admin', 'secret')).rejects.toMatchObject({ status: 401 });
      vi.setSystemTime(Date.now() + LOGIN_BACKOFF.maxMs);
    }
    expect(server.seen.logins).toBe(8);
  });

  it('goes out at once with changed credentials or after a retry, and success forgets it', async () => {
    const { profileId, server } = setup({ pass: 'secret' });
    await expect(auth().login(profileId, 'admin', 'wrong')).rejects.toMatchObject({ status: 401 });
    await expect(auth().login(profileId, 'admin', 'wrong')).rejects.toMatchObject({
      code: 'LOGIN_BACKED_OFF',
    });
    // Lifts the pause without changing the credentials, so the same wrong password reaches the
    // server again.
    clearLoginRefusal(profileId);
    await expect(auth().login(profileId, 'admin', 'wrong')).rejects.toMatchObject({ status: 401 });
    // A refusal counts only for the credentials that were refused, so this login goes out although
    // the wrong password was refused just before.
    await auth().login(profileId, 'admin', 'secret');
    // Two refused tries and the successful one; the backed-off try never left the store.
    expect(server.seen.logins).toBe(3);
    expect(getAuthSlice(profileId).isAuthenticated).toBe(true);
  });

  it('keeps every request of a start-up to one login', async () => {
    const { profileId, server, client } = setup({ pass: 'changed-on-server' });
    // Seven requests start together without a token and share one login. The calls after them find
    // no flight to join, so it is the remembered refusal that keeps them from sending another.
    await Promise.allSettled(Array.from({ length: 7 }, (_, i) => client.get(`/step-${i}.json`)));
    await Promise.allSettled([client.get('/later.json'), auth().getFreshAccessToken(profileId)]);
    expect(server.seen.logins).toBe(1);
  });
});

describe('getFreshAccessToken', () => {
  it('returns null without a live session and sends nothing, even for a stale token', async () => {
    const { profileId, requests } = setup({ accessLifetime: 60 });
    await auth().login(profileId, 'admin', 'secret');
    // The slice still holds its tokens; only the live mark is gone, and that is checked before
    // freshness.
    clearLiveSessions();
    const sent = requests.length;
    await expect(auth().getFreshAccessToken(profileId)).resolves.toBeNull();
    expect(requests.length).toBe(sent);
  });

  it('keeps a token with 31 minutes left and renews one with 29 minutes left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // 7200 seconds are 120 minutes, so the leeway is min(30, 60) = 30 minutes.
    const { profileId, server } = setup({ accessLifetime: 7200 });
    await auth().login(profileId, 'admin', 'secret');

    // 120 - 89 leaves 31 minutes, just above the leeway; two minutes later 29 are left and the
    // token is renewed.
    vi.setSystemTime(Date.now() + 89 * MIN);
    await expect(auth().getFreshAccessToken(profileId)).resolves.toBe('access-1');
    expect(server.seen.refreshes).toBe(0);

    vi.setSystemTime(Date.now() + 2 * MIN);
    await expect(auth().getFreshAccessToken(profileId)).resolves.toBe('access-2');
    expect(server.seen.refreshes).toBe(1);
  });

  it('trusts a token without expiry instead of renewing it on every call', async () => {
    // Without a lifetime accessTokenExpires stays null, which counts as fresh until the server
    // refuses the token.
    const { profileId, server } = setup({ accessLifetime: undefined });
    await auth().login(profileId, 'admin', 'secret');
    await expect(auth().getFreshAccessToken(profileId)).resolves.toBe('access-1');
    expect(server.seen.refreshes).toBe(0);
  });

  it('shares one renewal among concurrent callers and falls back to a re-login', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { profileId, server, reLogin } = setup({ accessLifetime: 3600 });
    await auth().login(profileId, 'admin', 'secret');
    // The refresh will now be refused, which leaves the re-login as the only way to a new token.
    server.revokeRefreshTokens();
    // A 60-minute token with 10 minutes left is inside its 30-minute leeway, so a renewal is due.
    vi.setSystemTime(Date.now() + 50 * MIN);

    // The first call starts the flight before it yields, so the other two find it and await the
    // same result.
    const tokens = await Promise.all([1, 2, 3].map(() => auth().getFreshAccessToken(profileId)));
    expect(tokens).toEqual(['access-2', 'access-2', 'access-2']);
    expect(server.seen.refreshes).toBe(1);
    expect(reLogin).toHaveBeenCalledTimes(1);
  });
});

describe('getFreshAccessToken for images that keep asking', () => {
  // Each call waits for the one before, so no flight is left to share and only state kept between
  // calls can hold back further attempts.
  async function oneAfterAnother(profileId: string, count: number) {
    const tokens: (string | null)[] = [];
    for (let index = 0; index < count; index += 1) tokens.push(await auth().getFreshAccessToken(profileId));
    return tokens;
  }

  it('lets the re-login mark a server without login once, with no refresh and no warning', async () => {
    const console = silenceConsole();
    const { profileId, requests } = setup();
    // What the profile's re-login does when it has no credentials.
    const reLogin = vi.fn(async () => {
      // An answer without tokens marks the server as open. The first call therefore returns null
      // without starting a pause, and the other 19 stop at the requiresAuth check.
      auth().setTokens(profileId, {});
      return true;
    });
    auth().setReLoginCallback(profileId, reLogin);

    expect(await oneAfterAnother(profileId, 20)).toEqual(Array(20).fill(null));
    expect(reLogin).toHaveBeenCalledTimes(1);
    expect(getAuthSlice(profileId).requiresAuth).toBe(false);
    expect(requests).toHaveLength(0);
    expect(console.warn).not.toHaveBeenCalled();
    expect(printedText(console)).not.toMatch(/Refresh failed/);
  });

  it('tries once per pause after a failure and warns once, whoever asks meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const console = silenceConsole();
    const { profileId, server } = setup({ accessLifetime: 3600 });
    await auth().login(profileId, 'admin', 'secret');
    server.revokeRefreshTokens();
    // Replaces the re-login from setup, so that both ways to a new token fail: the refresh is
    // refused and this returns false.
    const reLogin = vi.fn(async () => false);
    auth().setReLoginCallback(profileId, reLogin);
    vi.setSystemTime(Date.now() + 50 * MIN);

    const together = await Promise.all([1, 2, 3].map(() => auth().getFreshAccessToken(profileId)));
    const later = await oneAfterAnother(profileId, 20);
    // Three concurrent and twenty later calls. The three share one flight; the twenty fall into
    // the pause it left, as the clock stands still.
    expect([...together, ...later]).toEqual(Array(23).fill(null));
    expect(server.seen.refreshes).toBe(1);
    expect(reLogin).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledTimes(1);

    // The pause holds only while its end lies after the current time, so at exactly this moment
    // the next call tries again. Its failure starts a new pause that covers the other four.
    vi.setSystemTime(Date.now() + FRESH_TOKEN_RETRY_MS);
    await oneAfterAnother(profileId, 5);
    expect(reLogin).toHaveBeenCalledTimes(2);

    // A login ends the pause at once.
    await auth().login(profileId, 'admin', 'secret');
    vi.setSystemTime(Date.now() + 50 * MIN);
    reLogin.mockResolvedValue(true);
    await expect(auth().getFreshAccessToken(profileId)).resolves.toMatch(/^access-/);
    // One refresh was refused at the start; the other renews the token of the new login.
    expect(server.seen.refreshes).toBe(2);
  });
});

describe('refreshAccessToken', () => {
  it('fails without a refresh token and leaves the slice unchanged', async () => {
    const { profileId } = setup();
    // An access token alone counts as logged in but leaves refreshToken null.
    auth().setTokens(profileId, { access_token: 'a' });
    const before = getAuthSlice(profileId);
    await expect(auth().refreshAccessToken(profileId)).rejects.toThrow('No refresh token available');
    expect(getAuthSlice(profileId)).toBe(before);
  });

  it('logs out without a request when the refresh token has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { profileId, server } = setup({ refreshLifetime: 60 });
    await auth().login(profileId, 'admin', 'secret');
    // Two minutes exceed the 60-second refresh lifetime, so the token is known to be dead and no
    // request is needed.
    vi.setSystemTime(Date.now() + 2 * MIN);
    await expect(auth().refreshAccessToken(profileId)).rejects.toThrow('Refresh token expired');
    expect(server.seen.refreshes).toBe(0);
    // The null version shows that the whole slice was emptied, not just the refresh token.
    expect(getAuthSlice(profileId)).toMatchObject({
      isAuthenticated: false,
      refreshToken: null,
      version: null,
    });
  });

  it('tries a refresh token without expiry before giving up on it', async () => {
    // An unknown expiry is not an expired one: only the server can tell, so the request has to go
    // out.
    const { profileId, server } = setup({ refreshLifetime: undefined });
    await auth().login(profileId, 'admin', 'secret');
    await auth().refreshAccessToken(profileId);
    expect(server.seen.refreshes).toBe(1);
    expect(getAuthSlice(profileId).accessToken).toBe('access-2');
  });
});

describe('forgetProfile', () => {
  it('removes the entry of a profile that was never saved, where logout leaves an empty one', async () => {
    const { profileId } = setup();
    await auth().login(profileId, 'admin', 'secret');
    auth().logout(profileId);
    // Looks at the key itself, because getAuthSlice returns an empty slice in both cases and would
    // hide the difference.
    expect(profileId in useAuthStore.getState().slices).toBe(true);
    auth().forgetProfile(profileId);
    expect(profileId in useAuthStore.getState().slices).toBe(false);
  });
});

describe('a refresh that fails after a newer login', () => {
  it('keeps that login and its refresh token', async () => {
    const { profileId, server } = setup();
    await auth().login(profileId, 'admin', 'secret');
    // The refresh answer is held until the newer login has landed.
    let releaseRefresh: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    // Holds only the refresh, recognised by its body, and then refuses it; logins still reach the
    // fake server.
    installFakeFetch(async (request) => {
      if (request.body?.startsWith('token=')) {
        await held;
        return jsonResponse({ success: false }, { status: 401 });
      }
      return server.handler(request);
    });
    // Started but not awaited: the refresh notes the current token generation, and the login that
    // follows raises it. When the refusal arrives the generations differ, so the refresh rejects
    // without logging the profile out.
    const refresh = auth().refreshAccessToken(profileId);
    await auth().login(profileId, 'admin', 'secret');
    const newer = getAuthSlice(profileId);
    releaseRefresh();
    await expect(refresh).rejects.toMatchObject({ status: 401 });
    expect(newer.refreshToken).toBe('refresh-2');
    expect(getAuthSlice(profileId)).toMatchObject({
      isAuthenticated: true,
      accessToken: newer.accessToken,
      refreshToken: 'refresh-2',
    });
  });
});

describe('recoverFromAuthFailure', () => {
  it('goes straight to the re-login without a refresh token', async () => {
    const { profileId, server, reLogin } = setup();
    // No login has happened, so the slice has no refresh token and a refresh could not succeed.
    await expect(auth().recoverFromAuthFailure(profileId, reLogin)).resolves.toBe(true);
    expect(server.seen.refreshes).toBe(0);
    expect(reLogin).toHaveBeenCalledTimes(1);
  });

  it('logs out and reports false with neither refresh token nor re-login', async () => {
    const { profileId } = setup();
    auth().setTokens(profileId, { access_token: 'a', version: '1' });
    // No re-login is passed. The callback registered in setup is not used in its place, otherwise
    // the result would be true.
    await expect(auth().recoverFromAuthFailure(profileId)).resolves.toBe(false);
    expect(getAuthSlice(profileId)).toMatchObject({
      isAuthenticated: false,
      accessToken: null,
      version: null,
    });
  });
});

describe('with the API client', () => {
  it('answers N concurrent 401s with one refresh and N retries', async () => {
    const { profileId, server, client, requests } = setup();
    await auth().login(profileId, 'admin', 'secret');
    // The slice is unaware of this and its token still looks fresh by the clock, so the expiry
    // shows only through the 401 answers.
    server.expireAccessTokens();
    const before = requests.length;

    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`/monitors/${n}.json`)));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(server.seen.refreshes).toBe(1);
    const sent = requests.slice(before);
    // Ten are five first tries with the old token and five retries; the next check finds access-2
    // on exactly five of them.
    expect(sent.filter((request) => request.url.pathname.includes('/monitors/'))).toHaveLength(10);
    expect(sent.filter((request) => request.url.searchParams.get('token') === 'access-2')).toHaveLength(5);
  });

  it('shares one login among concurrent unauthenticated calls', async () => {
    const { server, client, reLogin } = setup();
    // Nobody has logged in yet, so all three calls need a login at once and must end up waiting
    // for the same one.
    const answers = await Promise.all([1, 2, 3].map((n) => client.get(`/monitors/${n}.json`)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(server.seen.logins).toBe(1);
    expect(reLogin).toHaveBeenCalledTimes(1);
  });
});

describe('persistence', () => {
  it('keeps the refresh token in secure storage only, never in "brvx-auth"', async () => {
    const { profileId } = setup();
    await auth().login(profileId, 'admin', 'secret');
    // The refresh token is written asynchronously, so a finished login does not mean it has
    // reached secure storage.
    await flushAuthPersistence();

    const local = localStorage.getItem(STORAGE_KEYS.authStore) ?? '';
    // Proves that the profile was written at all; without it the check for missing tokens would
    // also pass on an empty store.
    expect(local).toContain(profileId);
    expect(local).not.toMatch(/refresh-1|access-1/);
    // Refresh tokens share one JSON record keyed by profile id, so only this profile's entry is
    // compared.
    expect(JSON.parse(secureValues.get(STORAGE_KEYS.authRefreshToken) ?? '{}')).toMatchObject({
      [profileId]: 'refresh-1',
    });
  });
});
