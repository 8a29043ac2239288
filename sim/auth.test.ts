import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { apiUrl, form, login, request, type Tokens } from './testing';

interface ErrorBody {
  success: false;
  data: { name: string; message: string; exception: { code: number } };
}

const START = Date.parse('2025-03-10T12:00:00Z');

describe('logins and tokens', () => {
  let now = START;
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({
      port: 0,
      clock: () => now,
      accessTokenLifetimeSec: 600,
      refreshTokenLifetimeSec: 3600,
    });
  });
  afterAll(() => sim.stop());

  it('logs in with user and pass and hands out tokens with their lifetimes in seconds', async () => {
    const tokens = await login(sim);
    expect(tokens).toMatchObject({
      access_token_expires: 600,
      refresh_token_expires: 3600,
      version: '1.38.2',
      apiversion: '2.0',
    });
    expect(tokens.access_token).not.toBe(tokens.refresh_token);
    const version = await request(apiUrl(sim, '/host/getVersion.json', tokens.access_token));
    expect(version).toMatchObject({ status: 200, body: { version: '1.38.2', apiversion: '2.0' } });
  });

  it.each([
    ['wrong password', { user: 'admin', pass: 'nope' }, 401],
    ['unknown user', { user: 'mallory', pass: 'admin' }, 401],
    ['no password field', { user: 'admin' }, 400],
  ])('refuses a login with %s', async (_label, fields, status) => {
    const answer = await request<ErrorBody>(`${sim.apiUrl}/host/login.json`, form(fields));
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.data.name).not.toMatch(/insufficient privilege/i);
  });

  it('checks the token on every request: missing, unknown and expired tokens get 401', async () => {
    const { access_token } = await login(sim);
    expect((await request(apiUrl(sim, '/monitors.json'))).status).toBe(401);
    expect((await request(apiUrl(sim, '/monitors.json', 'not-a-token'))).status).toBe(401);
    expect((await request(apiUrl(sim, '/monitors.json', access_token))).status).toBe(200);
    now += 601_000;
    const expired = await request<ErrorBody>(apiUrl(sim, '/monitors.json', access_token));
    expect(expired.status).toBe(401);
    expect(expired.body.data.message).toBe('Token expired');
  });

  it('refreshes with the refresh token: a new access token, the refresh token itself kept', async () => {
    const first = await login(sim);
    now += 300_000;
    const refreshed = await request<Partial<Tokens>>(
      `${sim.apiUrl}/host/login.json`,
      form({ token: first.refresh_token }),
    );
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.access_token).toEqual(expect.any(String));
    expect(refreshed.body.access_token).not.toBe(first.access_token);
    expect(refreshed.body.access_token_expires).toBe(600);
    expect(refreshed.body.refresh_token).toBeUndefined();
    const ok = await request(apiUrl(sim, '/host/getTimeZone.json', refreshed.body.access_token));
    expect(ok).toMatchObject({ status: 200, body: { DateTime: { TimeZone: 'Europe/Berlin' } } });
    // An access token is no refresh token, and an expired refresh token buys nothing.
    expect((await request(`${sim.apiUrl}/host/login.json`, form({ token: first.access_token }))).status).toBe(
      401,
    );
    now += 3_600_000;
    expect(
      (await request(`${sim.apiUrl}/host/login.json`, form({ token: first.refresh_token }))).status,
    ).toBe(401);
  });

  it('answers GET on the login path with 405 and the allowed method, as discovery expects', async () => {
    const answer = await request(`${sim.apiUrl}/host/login.json`);
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('POST');
  });

  it('records the login form in the request log without the password', async () => {
    await login(sim, 'viewer', 'viewer');
    const entry = sim.requests.filter((r) => r.path.endsWith('/host/login.json')).at(-1);
    expect(entry?.body).toEqual({ user: 'viewer', pass: '***' });
  });
});

describe('permissions', () => {
  let sim: RunningSim;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    sim = await startSim({ port: 0, now: START });
    for (const user of ['admin', 'viewer', 'guest'])
      tokens[user] = (await login(sim, user, user)).access_token;
  });
  afterAll(() => sim.stop());

  it.each([
    ['viewer', 'DELETE', '/events/10.json'],
    ['viewer', 'PUT', '/events/10.json'],
    ['viewer', 'POST', '/monitors/1.json'],
    ['viewer', 'GET', '/monitors/alarm/id:1/command:on.json'],
    ['viewer', 'POST', '/states/change/restart.json'],
    ['viewer', 'GET', '/controls/1.json'],
    ['guest', 'GET', '/users.json'],
    ['guest', 'GET', '/servers.json'],
    ['guest', 'GET', '/groups.json'],
  ])(
    'refuses %s %s %s with a 401 whose data.name is "Insufficient Privileges"',
    async (user, method, path) => {
      const init: RequestInit =
        method === 'GET' || method === 'DELETE'
          ? { method }
          : { ...form({ 'Monitor[Function]': 'Modect', 'Event[Archived]': '1' }), method };
      const answer = await request<ErrorBody>(apiUrl(sim, path, tokens[user]), init);
      expect(answer.status).toBe(401);
      expect(answer.body.data.name).toBe('Insufficient Privileges');
      expect(sim.db.event(10)).toBeDefined();
    },
  );

  it('lets the viewer read what it may view', async () => {
    for (const path of [
      '/monitors.json',
      '/events/index.json',
      '/host/getLoad.json',
      '/configs/viewByName/QV_PATH_QVS.json',
    ]) {
      expect((await request(apiUrl(sim, path, tokens.viewer))).status, path).toBe(200);
    }
  });

  it('shows every account to an editor of the system and only its own to others', async () => {
    type Users = { users: Array<{ User: { Username: string; Events: string; Password?: string } }> };
    const all = await request<Users>(apiUrl(sim, '/users.json', tokens.admin));
    expect(all.body.users.map((u) => u.User.Username)).toEqual(['admin', 'viewer', 'guest']);
    expect(all.body.users.every((u) => u.User.Password === undefined)).toBe(true);
    const own = await request<Users>(apiUrl(sim, '/users.json', tokens.viewer));
    expect(own.body.users).toEqual([
      { User: expect.objectContaining({ Username: 'viewer', Events: 'View', Control: 'None' }) as unknown },
    ]);
  });
});

describe('open server', () => {
  let sim: RunningSim;
  beforeAll(async () => {
    sim = await startSim({ port: 0, now: START, auth: false });
  });
  afterAll(() => sim.stop());

  it('answers the login without tokens and serves everything without one', async () => {
    const answer = await request<Record<string, unknown>>(
      `${sim.apiUrl}/host/login.json`,
      form({ user: '', pass: '' }),
    );
    expect(answer).toMatchObject({ status: 200, body: { version: '1.38.2', apiversion: '2.0' } });
    expect(answer.body.access_token).toBeUndefined();
    expect(answer.body.refresh_token).toBeUndefined();
    expect((await request(`${sim.apiUrl}/host/getVersion.json`)).status).toBe(200);
    expect((await request(`${sim.apiUrl}/users.json`)).status).toBe(200);
    expect((await request(`${sim.apiUrl}/events/1.json`, { method: 'DELETE' })).status).toBe(200);
    expect(sim.credentials).toEqual([]);
  });
});
