import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { createApiClient, isInsufficientPrivilegesError, type ApiClient } from './client';
import {
  setApiClientAuthGate,
  setApiClientProfileLookup,
  type ApiAuthState,
  type ReLogin,
} from './client-gates';
import { MonitorsResponseSchema, validateApiResponse } from './schemas';

// A small stand-in for the authentication store: one slice, logins through the client itself.
function memoryAuth() {
  // One slice serves whatever profile id is asked for. A login replaces the whole object, and the
  // gate reads the variable anew on each call, so the next request sees the new token.
  let state: ApiAuthState = { accessToken: null, accessTokenExpires: null, isAuthenticated: false };
  setApiClientAuthGate({
    getAuthState: () => state,
    getFreshAccessToken: async () => state.accessToken,
    proactiveLogin: (_id, reLogin) => reLogin(),
    recoverFromAuthFailure: async (_id, reLogin) => (reLogin ? reLogin() : false),
  });
  return {
    // Takes a function and not the client itself, because the client is still being created when
    // this is called: its constructor call needs the re-login function first.
    reLoginAs(client: () => ApiClient, user: string, pass: string): ReLogin {
      return async () => {
        // The login travels through the same client it serves. If a login POST were itself held
        // back for a login, this would call itself without end.
        const { data } = await client().postForm<{ access_token: string; access_token_expires: number }>(
          '/host/login.json',
          { user, pass },
        );
        // The server gives a lifetime in seconds and the client wants an absolute time in
        // milliseconds: 3600 becomes now plus 3,600,000.
        state = {
          accessToken: data.access_token,
          accessTokenExpires: Date.now() + data.access_token_expires * 1000,
          isAuthenticated: true,
        };
        return true;
      };
    },
  };
}

let sim: RunningSim;
let capture: ReturnType<typeof startLogCapture>;

/**
 * Installs a new gate for the whole module, so a client from an earlier session would read this
 * one's state. Use one session per test.
 */
function session(user: string, pass: string): ApiClient {
  const auth = memoryAuth();
  const client: ApiClient = createApiClient(
    sim.apiUrl,
    auth.reLoginAs(() => client, user, pass),
    'p1',
  );
  return client;
}

/**
 * Recorded paths carry the API prefix, so `/monitors.json` is looked up as
 * `/qv/api/monitors.json`.
 */
const seen = (path: string) => sim.requests.filter((r) => r.path === `/qv/api${path}`);

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  // The token goes just to the servers listed here, so the simulator's own addresses have to be
  // among them.
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 10,
    getProfileUrls: () => [sim.apiUrl, sim.portalUrl, sim.cgiUrl],
  });
});

afterAll(async () => {
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
  await sim.stop();
});

beforeEach(() => {
  capture = startLogCapture();
});

afterEach(() => {
  sim.knobs.reset();
  sim.clearRequests();
  capture.stop();
});

describe('API client against the demo server', () => {
  it('logs in first, and a monitors answer with one bad row yields the others and a warning', async () => {
    const client = session('admin', 'admin');
    // This first request also triggers the login counted below, and its rows are the baseline for
    // the damaged answer.
    const clean = validateApiResponse(MonitorsResponseSchema, (await client.get('/monitors.json')).data);
    expect(seen('/host/login.json')).toHaveLength(1);
    expect(seen('/monitors.json')[0].query.token).toBeTruthy();

    sim.knobs.malformedRows('/monitors.json', 1);
    const { data } = await client.get('/monitors.json');
    // The raw answer has one row more than the baseline, which shows the bad row reached the
    // client and was dropped later, by validation.
    expect((data as { monitors: unknown[] }).monitors).toHaveLength(clean.monitors.length + 1);
    const parsed = validateApiResponse(MonitorsResponseSchema, data, {
      endpoint: '/monitors.json',
      method: 'GET',
    });
    expect(parsed.monitors.map((m) => m.Monitor.Id)).toEqual(clean.monitors.map((m) => m.Monitor.Id));
    expect(
      capture
        .lines('API')
        .filter((l) => l.level === 'WARN')
        .map((l) => l.message),
    ).toEqual(['Dropped 1 malformed monitor entry']);
  });

  it('recovers once from expired tokens and repeats the request', async () => {
    const client = session('admin', 'admin');
    await client.get('/host/getVersion.json');
    // Forgets the first login, so the single login counted below is the one made by the recovery.
    sim.clearRequests();
    // The tokens expire on the server alone. The client's stored expiry still lies ahead, so it
    // sends the old token and learns of the problem from the 401.
    sim.knobs.expireAllTokens();
    await expect(client.get('/monitors.json')).resolves.toMatchObject({ status: 200 });
    expect(seen('/monitors.json').map((r) => r.status)).toEqual([401, 200]);
    expect(seen('/host/login.json')).toHaveLength(1);
  });

  it('does not retry a privilege refusal', async () => {
    const client = session('viewer', 'viewer');
    await client.get('/host/getVersion.json');
    sim.clearRequests();
    // Turns a rejection into a value. Had the request succeeded, the response would land here and
    // fail the next check.
    const error = await client.get('/controls/1.json').catch((e: unknown) => e);
    expect(isInsufficientPrivilegesError(error)).toBe(true);
    expect(seen('/controls/1.json').map((r) => r.status)).toEqual([401]);
    expect(seen('/host/login.json')).toHaveLength(0);
  });

  it('sends neither token nor Skip-Auth for a skip-auth request', async () => {
    const client = session('admin', 'admin');
    await client.get('/host/getVersion.json');
    await client.get(sim.noticesUrl, { skipAuth: true });
    await client.get(sim.noticesUrl, { headers: { 'Skip-Auth': 'true' } });
    // `noticesUrl` is a full URL, so its path is compared directly and not through `seen`, which
    // adds the API prefix.
    const notices = sim.requests.filter((r) => r.path === new URL(sim.noticesUrl).pathname);
    expect(notices).toHaveLength(2);
    for (const request of notices) {
      expect(request.query).not.toHaveProperty('token');
      // Header names ignore case, so they are lowered before the comparison.
      expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('skip-auth');
    }
  });
});
