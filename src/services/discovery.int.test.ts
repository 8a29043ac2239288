import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { startRecorder, type Recorder } from '../../sim/testing';
import { HttpRedirectError } from '@/lib/http';
import { silenceConsole } from '@/lib/logger/testing';
import { discoverServer } from './discovery';
import { composeApp } from '@/composition';

// The app's own wiring of the gates its stores and services are reached through.
composeApp();

// Discovery against the demo server over loopback, in both address layouts a server may have.

function apiPathsProbed(sim: RunningSim): string[] {
  return sim.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`);
}

describe.each([
  { layout: 'qv' as const, apiPath: '/qv/api', portalPath: '/qv', cgiPath: '/qv/cgi-bin/nph-qvs' },
  { layout: 'root' as const, apiPath: '/api', portalPath: '', cgiPath: '/cgi-bin/nph-qvs' },
])(
  'discovery against the demo server with the $layout layout',
  ({ layout, apiPath, portalPath, cgiPath }) => {
    let sim: RunningSim;
    beforeAll(async () => {
      silenceConsole();
      sim = await startSim({ port: 0, layout, now: '2025-03-10T12:00:00Z' });
    });
    afterAll(async () => {
      await sim.stop();
      vi.restoreAllMocks();
    });

    it('finds the API from the bare host and port, logs in once and reads the CGI path', async () => {
      sim.clearRequests();
      const address = `127.0.0.1:${sim.port}`;
      const confirmPlainHttp = vi.fn(async () => true);
      const result = await discoverServer(address, {
        credentials: { username: 'admin', password: 'admin' },
        confirmPlainHttp,
      });
      const base = `http://127.0.0.1:${sim.port}`;
      expect(result).toMatchObject({
        portalUrl: `${base}${portalPath}`,
        apiUrl: `${base}${apiPath}`,
        cgiUrl: `${base}${cgiPath}`,
        loginResponse: { access_token: expect.any(String) as unknown },
      });
      expect(confirmPlainHttp).toHaveBeenCalledOnce();
      const seen = apiPathsProbed(sim);
      // The https candidates never reach a plain http server; the http ones arrive in order.
      if (layout === 'qv') {
        expect(seen.slice(0, 1)).toEqual(['GET /qv/api/host/getVersion.json']);
      } else {
        expect(seen.slice(0, 3)).toEqual([
          'GET /qv/api/host/getVersion.json',
          'GET /qv/api/host/login.json',
          'GET /api/host/getVersion.json',
        ]);
      }
      expect(seen.filter((line) => line.startsWith('POST'))).toEqual([`POST ${apiPath}/host/login.json`]);
    });

    it('gives up with both candidates named when the API is not there, after the 3 s retry', async () => {
      const result = discoverServer(`127.0.0.1:${sim.port}/nothing-here`);
      await expect(result).rejects.toMatchObject({
        code: 'API_NOT_FOUND',
        message: `Could not find Quorvis API. Tried /qv/api and /api at https://127.0.0.1:${sim.port}/nothing-here, http://127.0.0.1:${sim.port}/nothing-here`,
      });
    });

    it('stops with CANCELLED when cancelled while the server holds a probe', async () => {
      sim.knobs.neverAnswer(/getVersion\.json$/);
      const controller = new AbortController();
      const run = discoverServer(`http://127.0.0.1:${sim.port}`, { signal: controller.signal });
      await vi.waitFor(() =>
        expect(sim.requests.some((r) => r.path.endsWith('getVersion.json') && r.status === null)).toBe(true),
      );
      controller.abort();
      await expect(run).rejects.toMatchObject({ name: 'DiscoveryError', code: 'CANCELLED' });
      sim.knobs.reset();
    });
  },
);

describe('a demo server that redirects its login', () => {
  let sim: RunningSim;
  // Another port is another origin: another host as far as the rules go.
  let other: Recorder;
  beforeAll(async () => {
    silenceConsole();
    sim = await startSim({ port: 0, now: '2025-03-10T12:00:00Z' });
    other = await startRecorder();
  });
  afterEach(() => sim.knobs.reset());
  afterAll(async () => {
    await sim.stop();
    await other.close();
    vi.restoreAllMocks();
  });

  it('to another host: the password never goes there, the target is named, one login is sent', async () => {
    sim.knobs.redirect('/host/login.json', `${other.url}/qv/api/host/login.json?from=portal`, {
      method: 'POST',
    });
    sim.clearRequests();
    const result = await discoverServer(`http://127.0.0.1:${sim.port}`, {
      credentials: { username: 'admin', password: 'admin' },
    });
    expect(result.loginError).toBeInstanceOf(HttpRedirectError);
    expect(result.loginError).toMatchObject({
      redirectStatus: 307,
      location: `${other.url}/qv/api/host/login.json`,
      host: `127.0.0.1:${sim.port}`,
    });
    expect(result.loginResponse).toBeUndefined();
    expect(other.seen).toEqual([]);
    expect(sim.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/qv/api/host/login.json',
    ]);
  });

  it('on its own server: followed, the form sent again to the same server', async () => {
    sim.knobs.redirect('/host/login.json', `${sim.apiUrl}/host/login.json?moved=1`, {
      method: 'POST',
      count: 1,
    });
    sim.clearRequests();
    const result = await discoverServer(`http://127.0.0.1:${sim.port}`, {
      credentials: { username: 'admin', password: 'admin' },
    });
    expect(result.loginError).toBeUndefined();
    expect(result.loginResponse).toMatchObject({ access_token: expect.any(String) as unknown });
    const logins = sim.requests.filter((r) => r.method === 'POST');
    expect(logins.map((r) => [r.status, r.query])).toEqual([
      [307, {}],
      [200, { moved: '1' }],
    ]);
    expect(logins[1].body).toMatchObject({ user: 'admin' });
    expect(other.seen).toEqual([]);
  });
});
