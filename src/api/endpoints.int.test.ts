/*
 * Drives the endpoint functions through an API client against one demo server, and compares the
 * results with the server's own tables in `sim.db` and its request log. Setup starts the server,
 * logs in, registers the gates with the token and then creates the client. Server, data and client
 * are shared by all tests, so added rows are removed again in a `finally` block. The request log,
 * the log capture and the hidden-monitor list start anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { createApiClient, type ApiClient } from './client';
import {
  registerExcludedMonitorsGate,
  setApiClientAuthGate,
  setApiClientProfileLookup,
  type ApiAuthState,
} from './client-gates';
import { fetchGo2RTCPath, fetchMinStreamingPort, fetchQvsPath, getConfigs } from './configs';
import {
  countEventsSince,
  getAdjacentEvent,
  getConsoleEventCounts,
  getEvent,
  getEvents,
  setEventArchived,
} from './events';
import { flattenGroupTree, getGroups } from './groups';
import { getDaemonCheck, getDiskPercent, getLoad, getServerTimeZone } from './host';
import {
  cancelAlarm,
  controlMonitor,
  getAlarmStatus,
  getControl,
  getMonitor,
  getMonitors,
  saveMonitorChanges,
  triggerAlarm,
} from './monitors';
import { getServers } from './servers';
import { changeState, getStates } from './states';
import { getStorages } from './storage';
import { fetchAccountPermissions } from './users';

const PROFILE = 'p1';
/**
 * The server clock is pinned to this instant, so a window such as `NOW - DAY`, which is 2025-03-09
 * 12:00:00, agrees with what the server takes as the last day.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const DAY = 86_400_000;

let sim: RunningSim;
let client: ApiClient;
let token: string;
let capture: ReturnType<typeof startLogCapture>;

/** Server-local text of an instant; the demo server runs in UTC here. */
const localText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Matches by prefix, so '/events/index' also finds paths with filter segments behind it. Requests
 * to the annex server start with /annex/api and are left out.
 */
const apiRequests = (prefix: string) => sim.requests.filter((r) => r.path.startsWith(`/qv/api${prefix}`));

beforeAll(async () => {
  // A clock that stands still keeps the event history from growing during the tests.
  sim = await startSim({ port: 0, clock: () => NOW, timeZone: 'UTC', minStreamingPort: 'auto' });
  // Uses plain `fetch`, because the gate registered below needs the token before the client can
  // work with it.
  const login = await fetch(`${sim.apiUrl}/host/login.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: 'admin', pass: 'admin' }).toString(),
  });
  const tokens = (await login.json()) as { access_token: string; access_token_expires: number };
  token = tokens.access_token;
  // The token's life comes in seconds and `Date.now()` counts milliseconds, so a life of 3600 is
  // added as 3,600,000. This is the real clock, not `NOW`.
  const state: ApiAuthState = {
    accessToken: tokens.access_token,
    accessTokenExpires: Date.now() + tokens.access_token_expires * 1000,
    isAuthenticated: true,
  };
  // The hooks all rest on the one login above: the fresh token is the same token, and recovery
  // reports false, so none of them logs in a second time.
  setApiClientAuthGate({
    getAuthState: () => state,
    getFreshAccessToken: async () => state.accessToken,
    proactiveLogin: async () => true,
    recoverFromAuthFailure: async () => false,
  });
  // The annex address is listed as well, since one test sends `getLoad` there.
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 10,
    getProfileUrls: () => [sim.apiUrl, sim.portalUrl, sim.cgiUrl, sim.annex.apiUrl],
  });
  client = createApiClient(sim.apiUrl, undefined, PROFILE);
});

afterAll(async () => {
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
  await sim.stop();
});

beforeEach(() => {
  capture = startLogCapture();
  // Without this, the login and the requests of earlier tests would upset assertions that take the
  // first entry or expect an exact number.
  sim.clearRequests();
  // No monitor hidden unless a test says so.
  registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [] });
});

afterEach(() => {
  capture.stop();
});

describe('event lists', () => {
  it('reads pages 1 to 3 for a limit of 250', async () => {
    // At 100 rows a page, 250 rows need three requests. The last one still asks for 100, so 50 of
    // the 300 rows must be dropped to keep the limit.
    const page = await getEvents(client, PROFILE, { limit: 250 });
    const pages = apiRequests('/events/index.json').map((r) => [r.query.page, r.query.limit, r.status]);
    expect(pages).toEqual([
      ['1', '100', 200],
      ['2', '100', 200],
      ['3', '100', 200],
    ]);
    expect(page.events).toHaveLength(250);
    // A row repeated on two pages would leave the length at 250 but make this set smaller.
    expect(new Set(page.events.map((e) => e.Event.Id)).size).toBe(250);
    expect(page.pagination).toMatchObject({ count: 250, totalCount: sim.db.events.length, nextPage: true });
  });

  it('fetches 450 event ids in three membership requests and returns exactly those events', async () => {
    const wanted = sim.db.events.slice(100, 550).map((e) => e.id);
    const page = await getEvents(client, PROFILE, { eventIds: wanted, limit: 1000 });
    const requests = apiRequests('/events/index');
    // Both pages of a chunk use the same path, so the set leaves one path per chunk. Ids are
    // separated by commas, so counting the parts gives the chunk size: 450 ids split into 200, 200
    // and 50.
    const paths = [...new Set(requests.map((r) => decodeURIComponent(r.path)))];
    expect(paths.map((p) => p.split(',').length)).toEqual([200, 200, 50]);
    // The server pages 100 rows, so each full chunk takes two pages.
    expect(requests.map((r) => r.query.page)).toEqual(['1', '2', '1', '2', '1']);
    expect(page.events.map((e) => Number(e.Event.Id)).sort((a, b) => a - b)).toEqual(
      [...wanted].sort((a, b) => a - b),
    );
    const starts = page.events.map((e) => e.Event.StartDateTime);
    // The chunks arrive separately, so newest first must hold across the joined result and not
    // just within one chunk.
    expect(starts).toEqual([...starts].sort().reverse());
    expect(page.pagination.totalCount).toBe(450);
  });

  it('sends combined filters as encoded segments that the server reads as meant', async () => {
    // The window runs from 2025-03-07 12:00:00 to 2025-03-09 12:00:00, both ends included. The
    // filters carry these times with a T, which has to become a space in the path.
    const from = localText(NOW - 3 * DAY);
    const to = localText(NOW - DAY);
    const filters = {
      monitorId: '1, 3',
      startDateTime: from.replace(' ', 'T'),
      endDateTime: to.replace(' ', 'T'),
      minAlarmFrames: 2,
      cause: 'Motion',
      notesRegexp: 'detected',
      limit: 1000,
    };
    const page = await getEvents(client, PROFILE, filters);

    const [request] = apiRequests('/events/index');
    // Each condition is its own percent-encoded segment. The list '1, 3' is split and trimmed into
    // two `MonitorId` segments, which the server reads as either one, while the other conditions
    // must all hold.
    expect(request.path).toBe(
      '/qv/api/events/index/MonitorId%3A1/MonitorId%3A3' +
        `/StartDateTime%20%3E%3D%3A${encodeURIComponent(from)}` +
        `/EndDateTime%20%3C%3D%3A${encodeURIComponent(to)}` +
        '/AlarmFrames%20%3E%3D%3A2/Notes%20REGEXP%3Adetected/Cause%20REGEXP%3AMotion.json',
    );
    // The same conditions applied to the table directly. An event without an end time cannot meet
    // the upper bound and drops out, and one without notes cannot match the pattern.
    const expected = sim.db.events.filter(
      (e) =>
        (e.monitorId === 1 || e.monitorId === 3) &&
        e.start >= from &&
        e.end !== null &&
        e.end <= to &&
        e.alarmFrames >= 2 &&
        /Motion/.test(e.cause) &&
        e.notes !== null &&
        /detected/.test(e.notes),
    );
    // Two empty lists would compare equal and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(page.events.map((e) => Number(e.Event.Id)).sort((a, b) => a - b)).toEqual(
      expected.map((e) => e.id).sort((a, b) => a - b),
    );
  });

  it("leaves out the events of the profile's hidden monitors", async () => {
    // Monitor 3 is hidden and also asked for by name below, so the hidden list has to win over the
    // filter.
    registerExcludedMonitorsGate({ getExcludedMonitorIds: () => ['3'] });
    const page = await getEvents(client, PROFILE, { monitorId: '1,3', limit: 300 });
    // `every` is true for an empty list, so the list must be shown to hold something first.
    expect(page.events.length).toBeGreaterThan(0);
    expect(page.events.every((e) => e.Event.MonitorId === '1')).toBe(true);
  });

  it('lists the events of a tag', async () => {
    const tagged = sim.db.events.filter((e) => e.tagIds.includes(1)).map((e) => e.id);
    // The limit has to exceed the number of tagged events, because the full list is expected.
    const page = await getEvents(client, PROFILE, { tagIds: [1], limit: 5000 });
    expect(page.events.map((e) => Number(e.Event.Id)).sort((a, b) => a - b)).toEqual(
      [...tagged].sort((a, b) => a - b),
    );
  });
});

describe('adjacent events and counts', () => {
  const ofMonitor3 = () => sim.db.events.filter((e) => e.monitorId === 3);

  it('finds the next and the previous event of a monitor', async () => {
    const events = ofMonitor3();
    // A row from the middle, since `later[0]` and `earlier[0]` need an event on each side.
    const pivot = events[Math.floor(events.length / 2)];
    // Among events of one start, the lowest id comes first going forward. Going back, the highest
    // comes first, so the two orders mirror each other.
    const later = events
      .filter((e) => e.start > pivot.start)
      .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id));
    const earlier = events
      .filter((e) => e.start < pivot.start)
      .sort((a, b) => (a.start > b.start ? -1 : a.start < b.start ? 1 : b.id - a.id));

    // No event id is passed here, so the expected neighbours start strictly after or strictly
    // before the pivot.
    const next = await getAdjacentEvent(client, PROFILE, 'next', pivot.start, { monitorId: '3' });
    const prev = await getAdjacentEvent(client, PROFILE, 'prev', pivot.start, { monitorId: '3' });
    expect(next?.Event.Id).toBe(String(later[0].id));
    expect(prev?.Event.Id).toBe(String(earlier[0].id));
  });

  it('walks a whole day of two cameras both ways, events of one start second included', async () => {
    // Recordings of cameras 2 and 4 begin on the same half hours.
    const day = localText(NOW - 3 * DAY).slice(0, 10);
    const ordered = sim.db.events
      .filter((e) => (e.monitorId === 2 || e.monitorId === 4) && e.start.startsWith(day))
      .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id));
    // Total minus distinct starts tells how many events share a start with an earlier one in the
    // list. Two cameras with 48 common starts would give 96 - 48 = 48. Without such ties the walk
    // would not test the order by id.
    expect(ordered.length - new Set(ordered.map((e) => e.start)).size).toBeGreaterThan(10);
    const walk = async (direction: 'next' | 'prev', steps: number) => {
      let at = direction === 'next' ? ordered[0] : ordered[ordered.length - 1];
      const seen = [at.id];
      for (let step = 0; step < steps; step++) {
        // The id marks the place within one start second. With the start alone, the other camera's
        // event of the same second could not be reached.
        const found = await getAdjacentEvent(
          client,
          PROFILE,
          direction,
          at.start,
          { monitorId: '2,4' },
          at.id,
        );
        at = sim.db.event(Number(found?.Event.Id))!;
        seen.push(at.id);
      }
      return seen;
    };
    const ids = ordered.map((e) => e.id);
    // The walk already holds its first event, so n events take n - 1 steps.
    expect(await walk('next', ids.length - 1)).toEqual(ids);
    expect(await walk('prev', ids.length - 1)).toEqual([...ids].reverse());
  });

  it('skips a hidden monitor when looking for the next event', async () => {
    registerExcludedMonitorsGate({ getExcludedMonitorIds: () => ['1'] });
    const pivot = sim.db.events.find((e) => e.monitorId === 1)!;
    // The pivot belongs to the hidden monitor and only supplies the time; the answer has to come
    // from monitor 3.
    const next = await getAdjacentEvent(client, PROFILE, 'next', pivot.start, { monitorId: '1,3' });
    expect(next?.Event.MonitorId).toBe('3');
    // The request asks for several rows, because the first ones may belong to the hidden monitor
    // and a single row could then leave nothing to return.
    expect(apiRequests('/events/index')[0].query.limit).toBe('25');
  });

  it('counts the events of a monitor since a time, and all of them for null', async () => {
    const since = localText(NOW - 2 * DAY);
    // The bound is exclusive: an event that starts exactly at `since` is not counted. The
    // per-monitor counts in the next test do include it.
    const recent = ofMonitor3().filter((e) => e.start > since);
    const newest = recent
      .map((e) => e.start)
      .sort()
      .at(-1);
    expect(await countEventsSince(client, 3, since)).toEqual({ count: recent.length, newest });
    expect((await countEventsSince(client, 3, null)).count).toBe(ofMonitor3().length);
  });

  it('gives the per-monitor counts of the last day', async () => {
    const since = localText(NOW - DAY);
    const expected = new Map<string, number>();
    for (const e of sim.db.events) {
      // A monitor without events in the window gets no entry, so the reply must leave it out too
      // instead of giving 0.
      if (e.start >= since) expected.set(String(e.monitorId), (expected.get(String(e.monitorId)) ?? 0) + 1);
    }
    const counts = await getConsoleEventCounts(client, '24 hour');
    expect(new Map(counts.map((c) => [c.monitorId, c.count]))).toEqual(expected);
    // Compared as numbers, because as text '10' would sort before '2'.
    expect(counts.map((c) => Number(c.monitorId))).toEqual(
      [...counts.map((c) => Number(c.monitorId))].sort((a, b) => a - b),
    );
  });

  it('archives one event and reads it back', async () => {
    const id = sim.db.events[10].id;
    // The flag is set as a boolean and read back as the text '1' or '0'. Both directions are
    // checked, which leaves the event unarchived.
    await setEventArchived(client, id, true);
    expect((await getEvent(client, id)).Event.Archived).toBe('1');
    await setEventArchived(client, id, false);
    expect((await getEvent(client, id)).Event.Archived).toBe('0');
  });
});

describe('groups', () => {
  it('shows a group whose parent is missing as a root, followed by its child', async () => {
    // The length before the push. The `finally` block cuts the table back to it, so the added
    // groups go away even when an expectation fails.
    const seeded = sim.db.groups.length;
    sim.db.groups.push(
      { id: 50, name: 'Orphaned', parentId: 99 },
      { id: 51, name: 'Under orphan', parentId: 50 },
    );
    try {
      const tree = flattenGroupTree((await getGroups(client)).groups);
      expect(tree).toHaveLength(seeded + 2);
      const at = tree.findIndex((entry) => entry.group.Group.Name === 'Orphaned');
      expect(tree[at].level).toBe(0);
      expect(tree[at + 1]).toMatchObject({ group: { Group: { Name: 'Under orphan' } }, level: 1 });
      const outdoor = tree.findIndex((entry) => entry.group.Group.Name === 'Outdoor');
      // Children directly follow their parent, so a chain of three levels stands in three
      // neighbouring entries.
      expect(tree.slice(outdoor, outdoor + 3).map((e) => [e.group.Group.Name, e.level])).toEqual([
        ['Outdoor', 0],
        ['Perimeter', 1],
        ['Gates', 2],
      ]);
    } finally {
      sim.db.groups.splice(seeded);
    }
  });
});

describe('monitors', () => {
  it('lists monitors without the deleted one and without hidden ones', async () => {
    // The id is given as a number while the reply holds text ids, so hiding must work across the
    // two types.
    registerExcludedMonitorsGate({ getExcludedMonitorIds: () => [2] });
    const ids = (await getMonitors(client, PROFILE)).monitors.map((m) => m.Monitor.Id);
    // Monitor 9 is not on the hidden list, so its absence comes from being deleted.
    expect(ids).not.toContain('9');
    expect(ids).not.toContain('2');
    expect(
      (await getMonitors(client, PROFILE, { includeExcluded: true })).monitors.map((m) => m.Monitor.Id),
    ).toContain('2');
  });

  it('sends only the changed fields of an edit', async () => {
    const { Monitor: current } = await getMonitor(client, 4);
    const before = sim.db.monitorChanges.length;
    // Name, Function and MaxFPS repeat the current values, so Notes is the one field left to send.
    const sent = await saveMonitorChanges(client, 4, current, {
      Name: current.Name,
      Function: current.Function,
      MaxFPS: current.MaxFPS,
      Notes: 'Edited by the endpoint test',
    });
    expect(sent).toEqual({ 'Monitor[Notes]': 'Edited by the endpoint test' });
    expect(sim.db.monitorChanges.slice(before).map((change) => change.fields)).toEqual([
      { Notes: 'Edited by the endpoint test' },
    ]);
    expect((await getMonitor(client, 4)).Monitor.Notes).toBe('Edited by the endpoint test');

    // Saving the same text again changes nothing and must add no entry: the list has grown by one
    // over the whole test, not by two.
    await saveMonitorChanges(client, 4, (await getMonitor(client, 4)).Monitor, {
      Notes: 'Edited by the endpoint test',
    });
    expect(sim.db.monitorChanges.length).toBe(before + 1);
  });

  it('reads control capabilities, raises and cancels an alarm, and sends a PTZ command', async () => {
    const { Monitor: ptz } = await getMonitor(client, 3);
    expect((await getControl(client, ptz.ControlId ?? '')).control.Control.Id).toBe(ptz.ControlId);

    // Status 2 is read while the alarm is raised and 0 once it is cancelled, so monitor 3 is left
    // without an alarm.
    await triggerAlarm(client, 3);
    expect((await getAlarmStatus(client, 3)).status).toBe(2);
    await cancelAlarm(client, 3);
    expect((await getAlarmStatus(client, 3)).status).toBe(0);

    // This goes to the portal address instead of the API and takes the token as an argument, which
    // is why setup keeps `token` in a variable of its own.
    await controlMonitor(client, sim.portalUrl, 3, 'moveConUp', token, null);
    expect(sim.db.ptzCommands.at(-1)).toMatchObject({ monitorId: 3, control: 'moveConUp' });
  });

  it('reports the refusal of an alarm on a monitor that is not running', async () => {
    // The pattern is anchored at both ends: the message must carry some reason text and a numeric
    // code, with nothing after it.
    await expect(triggerAlarm(client, 8)).rejects.toThrow(/^Failed to trigger alarm: .+ \(code: \d+\)$/);
  });
});

describe('server, host and configuration', () => {
  it('reads health, storage and servers', async () => {
    expect(await getDaemonCheck(client)).toBe(true);
    expect(typeof (await getLoad(client)).load).toBe('number');
    const disk = await getDiskPercent(client);
    expect(disk.usage).toBeGreaterThan(0);
    expect(disk.percent).toBeGreaterThan(0);
    // The second argument replaces the client's own address. The API log therefore still holds one
    // load request, from the first call, and the other one shows up under the annex path.
    expect((await getLoad(client, sim.annex.apiUrl)).load).toEqual(expect.any(Number));
    expect(apiRequests('/host/getLoad.json')).toHaveLength(1);
    expect(sim.requests.some((r) => r.path === '/annex/api/host/getLoad.json')).toBe(true);

    const servers = await getServers(client);
    expect(servers.length).toBeGreaterThanOrEqual(2);
    expect(servers[0]).toMatchObject({ Id: '1', qvstats: true });
    const storages = await getStorages(client);
    expect(storages.length).toBeGreaterThan(0);
    expect(storages[0]).toEqual(
      expect.objectContaining({ Id: expect.any(String) as unknown, Name: expect.any(String) as unknown }),
    );
  });

  it('reads the time zone and the configuration values', async () => {
    expect(await getServerTimeZone(client)).toBe('UTC');
    // The server was started with 'auto', so the expected port is read from `sim` and not written
    // down here.
    expect(await fetchMinStreamingPort(client)).toBe(sim.minStreamingPort);
    expect(await fetchGo2RTCPath(client)).toBeNull();
    // A failed read gives null, whose `typeof` is 'object', so this fails then; the empty text of
    // an unset path passes.
    expect(typeof (await fetchQvsPath(client))).toBe('string');
    expect((await getConfigs(client)).some((c) => c.Name === 'QV_PATH_QVS')).toBe(true);
  });

  it('switches to a run state whose name needs encoding, and back', async () => {
    const seeded = sim.db.states.length;
    // The name holds a space, a question mark and a hash. Sent raw, the question mark would end
    // the path and begin a query.
    sim.db.states.push({ id: 9, name: 'Night shift?#1', definition: '', isActive: false });
    try {
      await changeState(client, 'Night shift?#1');
      expect(sim.requests.at(-1)?.path).toBe('/qv/api/states/change/Night%20shift%3F%231.json');
      const active = (await getStates(client)).filter((state) => state.IsActive === '1');
      expect(active.map((state) => state.Name)).toEqual(['Night shift?#1']);
      // Has to come before the `splice`, which would otherwise remove the state that is still
      // active.
      await changeState(client, 'default');
    } finally {
      sim.db.states.splice(seeded);
    }
    expect((await getStates(client)).find((state) => state.IsActive === '1')?.Name).toBe('default');
  });

  it("reads the account's own levels", async () => {
    // The login used 'admin', so the account must be found whatever the case of its name.
    expect(await fetchAccountPermissions(client, 'ADMIN')).toMatchObject({
      system: expect.any(String) as unknown,
      events: expect.any(String) as unknown,
    });
  });
});
