/*
 * Drives sessions, the auth store and server maps against a simulated server, and judges them
 * mostly by the requests that server recorded. The gates are filled before the first getSession,
 * which reads the profile and its re-login through them. Every test adds a profile of its own, so
 * it starts without a session, tokens or a map, while the server, its clock and its request log
 * are shared and reset between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../sim/index';
import { getPortalUrlForMonitor, getServerMap, resolveMonitorUrls } from '@/lib/server-map';
import { getAuthSlice, registerAuthClientResolver, useAuthStore } from '@/stores/auth';
import {
  dropAllSessions,
  getSession,
  registerSessionDeps,
  whenSessionServerMapBuilt,
  type SessionProfile,
} from './session';
import { composeApp } from '@/composition';

// The app's own wiring of the gates its stores and services are reached through.
composeApp();

const START = Date.parse('2026-06-01T12:00:00Z');
const ACCESS_LIFETIME_SEC = 3600;

let sim: RunningSim;
let simNow = START;
let profiles: Map<string, SessionProfile>;
/**
 * Never reset: sessions are dropped only after the last test, so a reused id would meet the
 * session and tokens of an earlier test.
 */
let profileCounter = 0;

function addProfile(): string {
  profileCounter += 1;
  const id = `sim-${profileCounter}`;
  profiles.set(id, { id, apiUrl: sim.apiUrl, portalUrl: sim.portalUrl, cgiUrl: sim.cgiUrl });
  return id;
}

/**
 * Takes the path as the server sees it, prefix included: a client call to /monitors/1.json is
 * found under /qv/api/monitors/1.json.
 */
function sent(path: string, profileFilter?: (query: Record<string, string>) => boolean) {
  return sim.requests.filter(
    (request) => request.path === path && (!profileFilter || profileFilter(request.query)),
  );
}

beforeAll(async () => {
  sim = await startSim({
    port: 0,
    // Read through a closure, so assigning simNow moves the server's time without any waiting.
    clock: () => simNow,
    accessTokenLifetimeSec: ACCESS_LIFETIME_SEC,
    refreshTokenLifetimeSec: 86_400,
  });
  profiles = new Map();
  registerSessionDeps({
    getProfile: (id) => profiles.get(id),
    getCurrentProfileId: () => null,
    reLoginFor: (id) => {
      // Reports a failed login as false instead of throwing, as a ReLogin has to answer with a
      // boolean.
      const reLogin = async () => {
        try {
          await useAuthStore.getState().login(id, 'admin', 'admin');
          return true;
        } catch {
          return false;
        }
      };
      useAuthStore.getState().setReLoginCallback(id, reLogin);
      return reLogin;
    },
  });
  // The auth store signs in through the session's own client; asking for it makes the session if
  // there is none yet.
  registerAuthClientResolver((id) => getSession(id).client);
});

afterAll(async () => {
  // Goes first so that a server-map build still running finds its session gone and stores nothing.
  dropAllSessions();
  registerAuthClientResolver(null);
  registerSessionDeps(null);
  await sim.stop();
});

beforeEach(() => {
  simNow = START;
  sim.clearRequests();
});

describe('authentication against the demo server', () => {
  it('lets concurrent unauthenticated calls share one login', async () => {
    const id = addProfile();
    const { client } = getSession(id);
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`/monitors/${n}.json`)));
    // The session reads the server list in the background; waiting for it puts its requests into
    // the login count below as well.
    await whenSessionServerMapBuilt(id);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(sent('/qv/api/host/login.json')).toHaveLength(1);
    expect(getAuthSlice(id)).toMatchObject({
      isAuthenticated: true,
      requiresAuth: true,
      version: expect.any(String) as unknown,
    });
  });

  it('answers N concurrent 401s with one refresh and N retries', async () => {
    const id = addProfile();
    const { client } = getSession(id);
    await useAuthStore.getState().login(id, 'admin', 'admin');
    // The background read must end before the clock moves, or its own requests could mix with
    // those counted below.
    await whenSessionServerMapBuilt(id);
    const stale = getAuthSlice(id).accessToken;
    // 3601 seconds pass, one more than the access token lives, while the refresh token, good for
    // 86,400 seconds, still works.
    simNow += (ACCESS_LIFETIME_SEC + 1) * 1000; // the server now refuses the access token
    sim.clearRequests();

    const ids = [1, 2, 3, 4, 5];
    const answers = await Promise.all(ids.map((n) => client.get(`/monitors/${n}.json`)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);

    const logins = sent('/qv/api/host/login.json');
    expect(logins).toHaveLength(1);
    // Refresh and login share one path; only the body, with token as its sole key, shows that no
    // password was sent.
    expect(Object.keys(logins[0].body)).toEqual(['token']);
    const fresh = getAuthSlice(id).accessToken;
    expect(fresh).not.toBe(stale);
    for (const n of ids) {
      const tries = sent(`/qv/api/monitors/${n}.json`);
      expect(tries.map((request) => [request.query.token === stale, request.status])).toEqual([
        [true, 401],
        [false, 200],
      ]);
      expect(tries[1].query.token).toBe(fresh);
    }
  });
});

describe('multi-server routing against the demo server', () => {
  it("reaches a monitor of the second server through that server's URLs", async () => {
    const id = addProfile();
    const { client } = getSession(id);
    await whenSessionServerMapBuilt(id);
    const map = getServerMap(id);
    expect(map.size).toBe(2);

    const list = await client.get<{ monitors: Array<{ Monitor: { Id: string; ServerId: string | null } }> }>(
      '/monitors.json',
    );
    const remote = list.data.monitors.map((row) => row.Monitor).find((monitor) => monitor.ServerId === '2');
    expect(remote).toBeDefined();
    const route = resolveMonitorUrls(remote?.ServerId, map, {
      cgiUrl: sim.cgiUrl,
      portalUrl: sim.portalUrl,
      apiUrl: sim.apiUrl,
    });
    expect(route).toMatchObject({
      isMultiServer: true,
      apiBaseUrl: sim.annex.apiUrl,
      recordingUrl: sim.annex.cgiUrl,
    });
    expect(getPortalUrlForMonitor(remote?.ServerId, sim.portalUrl, id)).toBe(sim.annex.portalUrl);

    sim.clearRequests();
    // The base URL replaces the client's own for this request, so the same client and token serve
    // both servers.
    const status = await client.get(`/monitors/alarm/id:${remote?.Id}/command:status.json`, {
      baseURL: route.apiBaseUrl,
    });
    expect(status.status).toBe(200);
    const [onAnnex] = sent(`/annex/api/monitors/alarm/id:${remote?.Id}/command:status.json`);
    expect(onAnnex).toMatchObject({ status: 200, user: 'admin' });
    expect(onAnnex.query.token).toBe(getAuthSlice(id).accessToken);
  });
});
