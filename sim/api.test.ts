/*
 * Exercises the simulator's API over HTTP and, where an answer alone would not show the effect,
 * looks into sim.db for what was stored. The first suite shares one simulator, one token and a
 * clock that stands still, and several of its tests change monitors, run state or registrations,
 * so a later test meets what an earlier one left. The CORS and notices suites start a simulator
 * inside each test and stop it in a finally block, so a failed expectation does not leave it
 * running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { apiUrl, form, login, request } from './testing';

type Rec = Record<string, unknown>;
/**
 * The wire mixes types within one record: Id, Enabled and Controllable are numbers or flags sent
 * as text, Deleted is a real boolean and ZoneCount a real number. Comparisons must use the
 * matching form, since '0' is truthy.
 */
interface MonitorRow {
  Monitor: Record<string, string | number | boolean | null>;
  Monitor_Status: Record<string, string>;
}

const NOW = Date.parse('2025-03-10T12:00:00Z');

describe('server and monitor endpoints', () => {
  let sim: RunningSim;
  let token: string;
  // Adds the shared token to each path. T only tells the compiler what the test expects; nothing
  // checks the answer against it at run time.
  const get = <T = Rec>(path: string, params?: Record<string, string | number>) =>
    request<T>(apiUrl(sim, path, token, params));

  beforeAll(async () => {
    sim = await startSim({ port: 0, clock: () => NOW });
    token = (await login(sim)).access_token;
  });
  afterAll(() => sim.stop());

  it('lists monitors of every kind the app must handle', async () => {
    const { body } = await get<{ monitors: MonitorRow[] }>('/monitors.json');
    const monitors = body.monitors.map((m) => m.Monitor);
    expect(monitors.length).toBeGreaterThanOrEqual(8);
    expect(monitors.filter((m) => m.Deleted === true)).toHaveLength(1);
    // Disabled and deleted are separate conditions, so the list needs a monitor that is switched
    // off but still exists.
    expect(monitors.some((m) => m.Enabled === '0' && m.Deleted === false)).toBe(true);
    expect(monitors.some((m) => m.Controllable === '1' && m.ControlId === '1')).toBe(true);
    // Comparing whole sets works both ways: a missing value fails, and so does one not named here.
    expect(new Set(monitors.map((m) => m.ServerId))).toEqual(new Set(['1', '2']));
    expect(new Set(monitors.map((m) => m.Function))).toEqual(
      new Set(['None', 'Monitor', 'Modect', 'Record', 'Mocord', 'Nodect']),
    );
    expect(new Set(monitors.map((m) => m.Capturing))).toEqual(new Set(['None', 'Ondemand', 'Always']));
    expect(new Set(monitors.map((m) => m.Analysing))).toEqual(new Set(['None', 'Always']));
    expect(new Set(monitors.map((m) => m.Recording))).toEqual(new Set(['None', 'OnMotion', 'Always']));
    expect(new Set(monitors.map((m) => m.Orientation)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(monitors.map((m) => `${m.Width}x${m.Height}`)).size).toBeGreaterThanOrEqual(6);
    expect(body.monitors.every((m) => m.Monitor_Status.MonitorId === m.Monitor.Id)).toBe(true);
    const zonesOf1 = await get<{ zones: Array<{ Zone: Rec }> }>('/zones.json', { MonitorId: 1 });
    // Ties the count in the monitor list to the zones actually served for monitor 1. Zone ids are
    // numbers, although the monitor's own Id is text.
    expect(monitors[0].ZoneCount).toBe(zonesOf1.body.zones.length);
    expect(zonesOf1.body.zones.every((z) => z.Zone.MonitorId === 1 && typeof z.Zone.Id === 'number')).toBe(
      true,
    );
  });

  it('updates only the fields sent and records the change', async () => {
    const answer = await request(
      apiUrl(sim, '/monitors/6.json', token),
      form({ 'Monitor[Function]': 'Modect', 'Monitor[MaxFPS]': '7.5' }),
    );
    expect(answer.status).toBe(200);
    const { body } = await get<{ monitor: MonitorRow }>('/monitors/6.json');
    // Name and Recording were not sent, so they must still hold their earlier values.
    expect(body.monitor.Monitor).toMatchObject({
      Function: 'Modect',
      MaxFPS: '7.5',
      Name: 'Side Gate',
      Recording: 'OnMotion',
    });
    // The newest change record keeps old values beside new ones, both as text: MaxFPS goes from
    // '5.00' to '7.5'.
    expect(sim.db.monitorChanges.at(-1)).toMatchObject({
      monitorId: 6,
      fields: { Function: 'Modect', MaxFPS: '7.5' },
      previous: { Function: 'Nodect', MaxFPS: '5.00' },
      username: 'admin',
    });
  });

  // A request that names no monitor field is refused like a bad one; it does not count as an
  // update that changes nothing.
  it.each([
    ['an unknown function', { 'Monitor[Function]': 'Dance' }, 400],
    ['an unknown field', { 'Monitor[Colourful]': '1' }, 400],
    ['a read-only field', { 'Monitor[Id]': '99' }, 400],
    ['no monitor fields', { other: '1' }, 400],
  ])('refuses an update with %s', async (_label, fields, status) => {
    expect((await request(apiUrl(sim, '/monitors/1.json', token), form(fields))).status).toBe(status);
  });

  it('forces an alarm on and off, opening and closing an event', async () => {
    const path = (cmd: string) => `/monitors/alarm/id:3/command:${cmd}.json`;
    expect((await get(path('status'))).body).toMatchObject({ status: 0 });
    // Taken before the alarm is switched on, so that the length check below proves exactly one
    // event was added.
    const before = sim.db.events.length;
    // The field `status` has two meanings: on and off echo the command as text, while the status
    // command gives the alarm state as a number, 0 or 2.
    expect((await get(path('on'))).body).toMatchObject({ status: 'on' });
    expect((await get(path('status'))).body).toMatchObject({ status: 2 });
    // Relies on a new event being appended at the end of the list. While the alarm lasts, its end
    // stays null.
    const forced = sim.db.events.at(-1);
    expect(sim.db.events.length).toBe(before + 1);
    expect(forced).toMatchObject({ monitorId: 3, cause: 'Forced Web', end: null });
    expect((await get(path('off'))).body).toMatchObject({ status: 'off' });
    expect((await get(path('status'))).body).toMatchObject({ status: 0 });
    // Looks the event up again by id, so the check does not depend on whether `forced` is the
    // stored object or an earlier copy.
    expect(sim.db.event(forced!.id)?.end).not.toBeNull();
    // A monitor that is not running cannot be alarmed: a successful answer that reports the failure.
    expect((await get('/monitors/alarm/id:8/command:on.json')).body).toMatchObject({
      status: 'false',
      error: 'Monitor is not running',
    });
    // An unknown monitor, in contrast, fails in the HTTP status itself; the 404 in the path is
    // merely an id.
    expect((await get('/monitors/alarm/id:404/command:on.json')).status).toBe(404);
  });

  it('serves the PTZ capabilities of the controllable monitor', async () => {
    const { body } = await get<{ control: { Control: Rec } }>('/controls/1.json');
    expect(body.control.Control).toMatchObject({
      Id: '1',
      CanMoveCon: '1',
      HasPresets: '1',
      NumPresets: '6',
    });
    expect((await get('/controls/2.json')).status).toBe(404);
  });

  it('describes a two-server installation that routes back to this server', async () => {
    const { body } = await get<{ servers: Array<{ Server: Rec }> }>('/servers.json');
    expect(body.servers.map((s) => s.Server.PathToApi)).toEqual(['/qv/api', '/annex/api']);
    // Builds each address from the server record alone, as a client would, so protocol, host, port
    // and path must all lead to something that answers. The token from the one login must be
    // accepted under both paths.
    for (const { Server } of body.servers) {
      const base = `${String(Server.Protocol)}://${String(Server.Hostname)}:${String(Server.Port)}`;
      expect(
        (await request(`${base}${String(Server.PathToApi)}/host/getLoad.json?token=${token}`)).status,
      ).toBe(200);
    }
    const annexLoad = await request<{ load: number[] }>(
      `${sim.annex.apiUrl}/host/getLoad.json?token=${token}`,
    );
    const mainLoad = await get<{ load: number[] }>('/host/getLoad.json');
    // Different load figures show that the second path answers as a server of its own and not as
    // another name for the first.
    expect(annexLoad.body.load).not.toEqual(mainLoad.body.load);
    const storage = await get<{ storage: Array<{ Storage: Rec }> }>('/storage.json');
    expect(storage.body.storage.map((s) => s.Storage.ServerId)).toEqual(['1', '2']);
  });

  it('serves host health figures in their wire shapes', async () => {
    expect((await get('/host/daemonCheck.json')).body).toEqual({ result: 1 });
    const disk = await get<{ usage: Record<string, { space: string }>; percent: number }>(
      '/host/getDiskPercent.json',
    );
    // The space figure is text on the wire and needs converting; the percentage is already a
    // number.
    expect(Number(disk.body.usage.Total.space)).toBeGreaterThan(0);
    expect(disk.body.percent).toBeGreaterThan(0);
    expect((await get('/host/getTimeZone.json')).body).toEqual({ DateTime: { TimeZone: 'Europe/Berlin' } });
  });

  it('reads configuration values by name, and 404 for an unknown name', async () => {
    expect((await get('/configs/viewByName/QV_PATH_QVS.json')).body).toMatchObject({
      config: { Value: '/qv/cgi-bin/nph-qvs' },
    });
    expect((await get('/configs/viewByName/QV_GO2RTC_PATH.json')).body).toMatchObject({
      config: { Value: '' },
    });
    expect((await get('/configs/viewByName/QV_MIN_STREAMING_PORT.json')).body).toMatchObject({
      config: { Value: '' },
    });
    expect((await get('/configs/viewByName/QV_NO_SUCH.json')).status).toBe(404);
    const all = await get<{ configs: Array<{ Config: Rec }> }>('/configs.json');
    expect(all.body.configs.map((c) => c.Config.Name)).toContain('QV_TIMEZONE');
  });

  it('nests groups through ParentId', async () => {
    const { body } = await get<{
      groups: Array<{ Group: { Id: string; ParentId: string | null }; Monitor: unknown[] }>;
    }>('/groups.json');
    const byId = new Map(body.groups.map((g) => [g.Group.Id, g.Group]));
    // Counts the steps up to a group without a parent: a top group gives 0, its child 1, a
    // grandchild 2. The expected maximum of 2 therefore means three levels. Parents must not form
    // a loop, or the recursion would not end.
    const depth = (id: string): number => {
      const parent = byId.get(id)?.ParentId;
      return parent ? 1 + depth(parent) : 0;
    };
    expect(Math.max(...body.groups.map((g) => depth(g.Group.Id)))).toBe(2);
    expect(body.groups.every((g) => Array.isArray(g.Monitor))).toBe(true);
  });

  it('changes the run state and the daemon state', async () => {
    expect((await request(apiUrl(sim, '/states/change/Away.json', token), { method: 'POST' })).status).toBe(
      200,
    );
    const states = await get<{ states: Array<{ State: { Name: string; IsActive: number } }> }>(
      '/states.json',
    );
    // Filtering the whole list also proves that the state active before has given up its flag.
    expect(states.body.states.filter((s) => s.State.IsActive === 1).map((s) => s.State.Name)).toEqual([
      'Away',
    ]);
    // Stop and start use the same route as named states but act on the daemon, so daemonCheck goes
    // to 0 and back to 1. Ending with start leaves the shared simulator running for the tests that
    // follow.
    await request(apiUrl(sim, '/states/change/stop.json', token), { method: 'POST' });
    expect((await get('/host/daemonCheck.json')).body).toEqual({ result: 0 });
    await request(apiUrl(sim, '/states/change/start.json', token), { method: 'POST' });
    expect((await get('/host/daemonCheck.json')).body).toEqual({ result: 1 });
    expect(
      (await request(apiUrl(sim, '/states/change/Holiday.json', token), { method: 'POST' })).status,
    ).toBe(404);
  });

  it('pages the server log, newest first, and filters it by component', async () => {
    const first = await get<{
      logs: Array<{ Log: { Id: number; TimeKey: string; Component: string } }>;
      pagination: Rec;
    }>('/logs.json', { limit: 50 });
    expect(first.body.logs).toHaveLength(50);
    // `current` is 50 on page 1, so it is not the page number.
    expect(first.body.pagination).toMatchObject({ page: 1, current: 50, nextPage: true, limit: 50 });
    const keys = first.body.logs.map((l) => Number(l.Log.TimeKey));
    // The keys are copied first because sort works in place; without the copy the array would be
    // compared with itself. Rows with equal times pass.
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    const second = await get<{ logs: Array<{ Log: { Id: number } }> }>('/logs.json', { limit: 50, page: 2 });
    // Pages must not overlap: a row from the first 50 may not turn up again on page 2.
    expect(second.body.logs.some((l) => first.body.logs.some((f) => f.Log.Id === l.Log.Id))).toBe(false);
    // The filter is part of the path. Encoding turns its colon into %3A, so the server has to
    // decode the segment before splitting name from value.
    const qvdc = await get<{ logs: Array<{ Log: { Component: string } }> }>(
      `/logs/index/${encodeURIComponent('Component:qvdc')}.json`,
    );
    expect(qvdc.body.logs.length).toBeGreaterThan(0);
    expect(qvdc.body.logs.every((l) => l.Log.Component === 'qvdc')).toBe(true);
  });

  it('registers, updates and deletes a push registration, per account', async () => {
    const fields = {
      'Notification[Token]': 'fcm-token-1',
      'Notification[Platform]': 'android',
      'Notification[MonitorList]': '1,2',
      'Notification[Interval]': '0',
      'Notification[Profile]': 'Home',
    };
    const created = await request<{ notification: { Notification: { Id: number; PushState: string } } }>(
      apiUrl(sim, '/notifications.json', token),
      form(fields),
    );
    expect(created.status).toBe(200);
    // The later steps address the registration by this id, so the order of the test matters:
    // update, read as another account, then delete.
    const { Id } = created.body.notification.Notification;
    expect(created.body.notification.Notification).toMatchObject({
      Id: expect.any(Number) as unknown,
      PushState: 'enabled',
      MonitorList: '1,2',
    });
    // The same token again updates the same registration.
    const again = await request<{ notification: { Notification: { Id: number } } }>(
      apiUrl(sim, '/notifications.json', token),
      form(fields),
    );
    expect(again.body.notification.Notification.Id).toBe(Id);

    // The method stands after the spread, so PUT wins over any method that form sets.
    const updated = await request<{ notification: { Notification: Rec } }>(
      apiUrl(sim, `/notifications/${Id}.json`, token),
      {
        ...form({ 'Notification[BadgeCount]': '3', 'Notification[PushState]': 'disabled' }),
        method: 'PUT',
      },
    );
    // The badge count was sent as the text '3' and comes back as the number 3.
    expect(updated.body.notification.Notification).toMatchObject({ BadgeCount: 3, PushState: 'disabled' });

    // Another account gets 404, the same answer as for a registration that has been deleted,
    // rather than a refusal that would confirm it exists.
    const viewer = (await login(sim, 'viewer', 'viewer')).access_token;
    expect((await request(apiUrl(sim, `/notifications/${Id}.json`, viewer))).status).toBe(404);
    expect(
      (
        await request(
          apiUrl(sim, '/notifications.json', token),
          form({ 'Notification[Token]': 't', 'Notification[Platform]': 'pager' }),
        )
      ).status,
    ).toBe(400);

    expect(
      (await request(apiUrl(sim, `/notifications/${Id}.json`, token), { method: 'DELETE' })).status,
    ).toBe(200);
    expect((await get(`/notifications/${Id}.json`)).status).toBe(404);
  });

  it('is strict about paths and methods', async () => {
    expect((await get('/monitors/1/extra.json')).status).toBe(404);
    // The API answers under the server's path prefix, not under a bare /api.
    expect((await request(`${sim.baseUrl}/api/host/getVersion.json`)).status).toBe(404);
    // A known path with the wrong method gives 405 and names the methods it does take, whereas an
    // unknown path gives 404.
    const wrong = await request(apiUrl(sim, '/monitors.json', token), { method: 'DELETE' });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('CORS', () => {
  const ORIGIN = 'http://127.0.0.1:4173';
  // Sends by hand the OPTIONS request that a browser makes on its own before a cross-origin POST
  // with these headers.
  const preflight = (sim: RunningSim) =>
    fetch(`${sim.apiUrl}/host/login.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, skip-auth',
      },
    });

  it('answers preflights for the headers the app sends and marks every answer in permissive mode', async () => {
    const sim = await startSim({ port: 0 });
    try {
      const answer = await preflight(sim);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // Each header the page wants to send must be listed here, the custom skip-auth included, or
      // a browser would not send the real request.
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'authorization, content-type, skip-auth',
      );
      expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
      // Passing the preflight is not enough: the plain GET needs the origin header too, or a
      // browser would keep the answer from the page.
      const notices = await fetch(sim.noticesUrl, { headers: { Origin: ORIGIN } });
      expect(notices.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    } finally {
      await sim.stop();
    }
  });

  it('sends no CORS headers at all in strict mode', async () => {
    const sim = await startSim({ port: 0, cors: 'strict' });
    try {
      const answer = await preflight(sim);
      // Without CORS handling the preflight is just a method the login route does not take.
      expect(answer.status).toBe(405);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const notices = await fetch(sim.noticesUrl, { headers: { Origin: ORIGIN } });
      // The feed itself is still served; only the header is absent, so it is the browser that
      // would withhold the answer.
      expect(notices.status).toBe(200);
      expect(notices.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await sim.stop();
    }
  });
});

describe('developer notices', () => {
  it('serves the feed as a list of notices without a token', async () => {
    const sim = await startSim({ port: 0, now: NOW });
    try {
      const { status, body } = await request<Array<Record<string, string>>>(sim.noticesUrl, {
        headers: { 'Skip-Auth': 'true' },
      });
      expect(status).toBe(200);
      expect(body.length).toBeGreaterThanOrEqual(3);
      for (const notice of body) {
        expect(notice).toMatchObject({
          id: expect.any(String) as unknown,
          title: expect.any(String) as unknown,
          body: expect.any(String) as unknown,
        });
        // Date.parse gives NaN for a missing value as well as an unreadable one, so this also
        // requires the field to be present.
        expect(Number.isNaN(Date.parse(notice.publishedAt))).toBe(false);
        expect(['info', 'warning', 'critical']).toContain(notice.severity);
      }
      // At least one notice must carry a minimum version; the others may go without.
      expect(body.some((n) => n.minAppVersion !== undefined)).toBe(true);
    } finally {
      await sim.stop();
    }
  });
});
