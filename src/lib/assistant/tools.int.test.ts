// The tools against the demo server: two installations, A in Berlin and B in New York.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim';
import type { EventDraft } from '../../../sim/data/events';
import { login } from '../../../sim/testing';
import {
  registerExcludedMonitorsGate,
  setApiClientAuthGate,
  setApiClientProfileLookup,
  type ApiAuthState,
} from '@/api/client-gates';
import { captureApiCalls } from '@/lib/http';
import { getSession, registerSessionDeps } from '@/services/session';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN } from '@/stores/settings-defaults';
import { toServerTimestamp, type WindowFields } from './event-range';
import { runToolAcrossServers } from './server-scope';
import { dropEmptyArguments } from './tool-helpers';
import { findTool } from './tools';
import type { ToolArguments, ToolContext, ToolOutput } from './tool-types';

// Sunday 2026-07-19: 20:00 in Berlin, 14:00 in New York.
const NOW = Date.parse('2026-07-19T18:00:00Z');
/**
 * NOW falls on 19 July in both zones, but that day begins at 22:00 UTC on the 18th in Berlin and
 * at 04:00 UTC on the 19th in New York. A window computed in the wrong zone therefore shows up as
 * a shift of six hours.
 */
const BERLIN = 'Europe/Berlin';
const NEW_YORK = 'America/New_York';

/**
 * Fixed answers for the time phrases, so no test depends on a real interpreter. A phrase without
 * an entry here yields an error from context().
 */
const WINDOWS: Record<string, WindowFields> = {
  today: { daysAgo: 0 },
  yesterday: { daysAgo: 1 },
  '2 days ago': { daysAgo: 2 },
  '3 days ago': { daysAgo: 3 },
};

/**
 * Both are started once and shared by every test. Events added or deleted in one test stay for the
 * later ones, so test order matters.
 */
let a: RunningSim;
let b: RunningSim;
const auth = new Map<string, ApiAuthState>();
/**
 * Read by the gate at call time, so a test can set an entry long after beforeAll has registered
 * the gate.
 */
const excluded = new Map<string, string[]>();

beforeAll(async () => {
  // Port 0 asks the system for any free port, which lets both servers run side by side. The second
  // one gets its own seed and zone.
  [a, b] = await Promise.all([
    startSim({ port: 0, clock: () => NOW, timeZone: BERLIN }),
    startSim({ port: 0, clock: () => NOW, timeZone: NEW_YORK, seed: 4242 }),
  ]);
  const sims: Record<string, RunningSim> = { pa: a, pb: b };
  for (const [profileId, sim] of Object.entries(sims)) {
    const tokens = await login(sim);
    // The expiry counts from the real clock, not from NOW, and converts seconds to milliseconds: a
    // lifetime of 3600 becomes 3,600,000 ms from the login.
    auth.set(profileId, {
      accessToken: tokens.access_token,
      accessTokenExpires: Date.now() + tokens.access_token_expires * 1000,
      isAuthenticated: true,
    });
  }
  // The gates read the map filled above, so the logins must be complete before a tool runs.
  setApiClientAuthGate({
    getAuthState: (id) =>
      auth.get(id) ?? { accessToken: null, accessTokenExpires: null, isAuthenticated: false },
    getFreshAccessToken: async (id) => auth.get(id)?.accessToken ?? null,
    proactiveLogin: async () => true,
    // Reports that an authentication failure could not be repaired, so a broken login is not
    // hidden by a quiet new one.
    recoverFromAuthFailure: async () => false,
  });
  setApiClientProfileLookup({
    getApiTimeoutSeconds: () => 10,
    // An unknown profile id gets an empty list instead of an exception.
    getProfileUrls: (id) => {
      const sim = sims[id];
      return sim ? [sim.apiUrl, sim.portalUrl, sim.cgiUrl] : [];
    },
  });
  registerExcludedMonitorsGate({ getExcludedMonitorIds: (id) => excluded.get(id) ?? [] });
  registerSessionDeps({
    // The zone is chosen by comparing the server object itself: anything known that is not A
    // counts as New York.
    getProfile: (id) => {
      const sim = sims[id];
      return sim
        ? { id, apiUrl: sim.apiUrl, portalUrl: sim.portalUrl, timezone: sim === a ? BERLIN : NEW_YORK }
        : null;
    },
    getCurrentProfileId: () => 'pa',
    reLoginFor: () => async () => false,
    getServers: async () => [],
  });
});

afterAll(async () => {
  registerSessionDeps(null);
  registerExcludedMonitorsGate(null);
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
  // The last test has already stopped B, so a rejection from stopping it a second time is
  // swallowed. A failure to stop A still surfaces.
  await Promise.all([a.stop(), b.stop().catch(() => undefined)]);
});

// Clears exclusions and injected server faults between tests. Database rows are left alone, and
// tests that inspect the request log clear it themselves.
beforeEach(() => {
  excluded.clear();
  a.knobs.reset();
  b.knobs.reset();
});

/**
 * Must be called inside a test, because it reads A's address and token, which exist once beforeAll
 * has finished. Overrides are spread last and replace the defaults whole.
 */
function context(overrides: Partial<ToolContext> = {}): ToolContext {
  return {
    profileId: 'pa',
    clientFor: (profileId) => getSession(profileId).client,
    servers: [],
    portalUrl: a.portalUrl,
    accessToken: auth.get('pa')?.accessToken ?? null,
    thumbnailFallbackChain: DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
    timezone: BERLIN,
    question: 'what happened yesterday',
    objectLabels: ['person', 'car', 'dog'],
    // An unknown phrase comes back as an error object, not a rejection, so the tool's own error
    // handling is what gets exercised.
    interpretWhen: async (phrase) => WINDOWS[phrase] ?? { error: `unknown phrase ${phrase}` },
    now: () => NOW,
    ...overrides,
  };
}

/**
 * Passes the arguments through dropEmptyArguments and the multi-server runner instead of calling
 * the tool directly. A misspelled tool name throws, so it can't be mistaken for a tool result with
 * isError set.
 */
function run(name: string, args: ToolArguments, ctx: ToolContext = context()): Promise<ToolOutput> {
  const tool = findTool(name);
  if (!tool) throw new Error(`no tool ${name}`);
  return runToolAcrossServers(tool, dropEmptyArguments(args), ctx);
}

function parsed(result: ToolOutput): Record<string, unknown> {
  // The tool's output doubles as the assertion message, so an unexpected error shows its text
  // instead of a JSON parse failure.
  expect(result.isError, result.output).toBeUndefined();
  return JSON.parse(result.output) as Record<string, unknown>;
}

/** The wall-clock instant of a local time on a day of installation A. */
function berlin(day: string, time: string): number {
  // The offset is fixed at +02:00, Berlin's summer time, so this holds for the July dates used
  // here but not for winter ones. Example: 01:00 on 18 July becomes 23:00 UTC on the 17th.
  return Date.parse(`${day}T${time}+02:00`);
}

/** Removes every event of sim A that starts on the given Berlin day. */
function clearDay(day: string): void {
  // Both bounds are zero-padded local timestamps, so comparing them as strings gives the order in
  // time.
  const from = `${day} 00:00:00`;
  const to = `${day} 23:59:59`;
  // Iterates over a copy, because deleting while walking the live list could skip rows. An event
  // that began the day before and runs into this day stays.
  for (const row of [...a.db.events]) if (row.start >= from && row.start <= to) a.db.deleteEvent(row.id);
}

/**
 * Leaving out endMs gives a 20 second event. Passing null keeps the event open, since a default
 * applies to undefined alone.
 */
function addEvent(
  monitorId: number,
  startMs: number,
  notes: string,
  endMs: number | null = startMs + 20_000,
) {
  const draft: EventDraft = {
    monitorId,
    cause: 'Motion',
    notes,
    startMs,
    endMs,
    length: 20,
    frames: 100,
    alarmFrames: 10,
    alarmFrameId: 5,
    maxScoreFrameId: 6,
    totScore: 500,
    avgScore: 50,
    maxScore: 80,
    archived: false,
    videoed: true,
    width: 640,
    height: 360,
    orientation: 'ROTATE_0',
    storageId: 1,
    saveJpegs: 3,
    diskSpace: 1000,
    stateId: 1,
    tagIds: [],
  };
  // Returns the stored row, whose id the tests compare with the tool's output.
  return a.db.addEvent(draft);
}

describe('list_events', () => {
  it('reports the window total, 25 rows and per-monitor totals when more matched', async () => {
    // Any events the server already holds for that day would upset the exact totals below.
    clearDay('2026-07-18');
    // Places events 40 minutes apart. The offsets 0, 7 and 13 keep the monitors from sharing a
    // start time: monitor 1 runs from 01:00 to 07:40, monitor 3 from 01:07 to 07:07, monitor 6
    // from 01:13 to 05:13.
    const spread = (monitorId: number, count: number, offsetMinutes: number) => {
      for (let i = 0; i < count; i += 1) {
        addEvent(
          monitorId,
          berlin('2026-07-18', '01:00:00') + (i * 40 + offsetMinutes) * 60_000,
          'detected:person',
        );
      }
    };
    // These give 11 + 10 + 7 = 28 events. The two added below bring monitor 1 to 12, monitor 6 to
    // 8 and the total to 30, five more than the 25 rows listed.
    spread(1, 11, 0);
    spread(3, 10, 7);
    spread(6, 7, 13);
    // One crossing the window's end and one still running: both began in it.
    addEvent(1, berlin('2026-07-18', '23:50:00'), 'Motion: All', berlin('2026-07-19', '00:20:00'));
    addEvent(6, berlin('2026-07-18', '23:55:00'), 'Motion: All', null);
    // Starts the log afresh so that the query count below covers this one call.
    a.clearRequests();

    const result = await run('list_events', { when: 'yesterday' });
    const output = parsed(result);
    expect(output).toMatchObject({
      matchCount: 30,
      shownEvents: 25,
      moreMatchesExist: true,
      countsByMonitor: { 'Front Door': 12, 'Back Garden PTZ': 10, 'Side Gate': 8 },
      window: { from: '2026-07-18 00:00:00', to: '2026-07-19 00:00:00' },
    });
    // With 25 of 30 rows listed, no busiest hour may be reported. The test of a complete result
    // further down expects one.
    expect(output.busiestHour).toBeUndefined();
    expect(String(output.summary)).toMatch(
      /^30 events between .* The 25 most recent are listed\. By monitor: /,
    );
    expect(result.display).toHaveLength(25);
    const events = output.events as Array<{ monitor: string; start: string }>;
    // Newest first, and a running event is not pushed aside: 23:55 without an end comes before
    // 23:50.
    expect(events[0]).toMatchObject({ monitor: 'Side Gate', start: '2026-07-18 23:55:00' });

    // One total query per listed monitor (9 are visible), besides the list itself.
    const monitorQueries = a.requests.filter((r) => r.path.includes('/events/index/MonitorId'));
    // Monitors without events in the window are queried too, so this number follows the count of
    // visible monitors, not the three that have events.
    expect(monitorQueries).toHaveLength(9);
    // The end of the window is exclusive: an event starting exactly at midnight belongs to the
    // next day.
    expect(decodeURIComponent(monitorQueries[0].path)).toContain('StartDateTime <:2026-07-19 00:00:00');
  });

  it('drops the oldest rows until long rows fit, and says more matched', async () => {
    clearDay('2026-07-17');
    // Joins label0 to label23 into 181 characters, so that each row is long.
    const labels = Array.from({ length: 24 }, (_, i) => `label${i}`).join(',');
    // Twenty rows stay under the 25 listed in the test above, so what cuts the list here is its
    // length. They run from 08:00 to 11:10, which makes ids oldest first.
    const ids = Array.from(
      { length: 20 },
      (_, i) => addEvent(1, berlin('2026-07-17', '08:00:00') + i * 600_000, `detected:${labels}`).id,
    );
    const result = await run(
      'list_events',
      { when: '2 days ago' },
      context({ question: 'what happened 2 days ago' }),
    );
    expect(result.output.length).toBeLessThanOrEqual(6000);
    const output = parsed(result);
    const shown = output.shownEvents as number;
    // Some rows must go and more than one must stay. The exact number is left open, as it depends
    // on how long a row turns out.
    expect(shown).toBeGreaterThan(1);
    expect(shown).toBeLessThan(20);
    expect(output).toMatchObject({ matchCount: 20, moreMatchesExist: true });
    const newestFirst = [...ids].reverse().map(String);
    expect((output.events as Array<{ id: string }>).map((row) => row.id)).toEqual(
      newestFirst.slice(0, shown),
    );
    // The cards must be cut at the same row as the text, or the user would see events the answer
    // leaves out.
    expect(result.display?.map((card) => card.id)).toEqual(newestFirst.slice(0, shown));
  });

  it('answers an object that was not seen with the labels that were, and no cards', async () => {
    // The two events added here also serve the next test, which adds none of its own.
    clearDay('2026-07-16');
    // The part after the bar is not part of the label: the note below lists plain "person".
    addEvent(1, berlin('2026-07-16', '09:00:00'), 'detected:person|0.9');
    addEvent(3, berlin('2026-07-16', '10:00:00'), 'detected:car,person');
    const result = await run(
      'list_events',
      { when: '3 days ago', objectType: 'dog' },
      context({ question: 'any dogs 3 days ago?' }),
    );
    const output = parsed(result);
    expect(output).toMatchObject({ matchCount: 0, events: [], objectType: 'dog' });
    expect(String(output.note)).toContain('Labels actually recorded in the same window: car, person.');
    expect(result.display).toBeUndefined();
  });

  it('reports busiest hours of a complete result', async () => {
    const output = parsed(
      await run('list_events', { when: '3 days ago' }, context({ question: '3 days ago?' })),
    );
    // Two hours tie at one event each, so the count is checked and the hour is not. Both events
    // carry person and one also car, hence 2 and 1.
    expect(output).toMatchObject({
      matchCount: 2,
      busiestHour: { count: 1 },
      countsByHour: { '2026-07-16 10:00:00': 1, '2026-07-16 09:00:00': 1 },
      objectCounts: { person: 2, car: 1 },
    });
    // The field appears when rows were left out, so a complete result goes without it.
    expect(output.shownEvents).toBeUndefined();
  });

  it('resolves a tag name in any case to its id and refuses an unknown one', async () => {
    a.clearRequests();
    parsed(await run('list_events', { tag: 'false ALARM', limit: 3 }));
    // The request has to carry the numeric id, which shows that the name was looked up first.
    expect(a.requests.some((r) => decodeURIComponent(r.path).includes('/Tags.Id:4.json'))).toBe(true);

    const unknown = await run('list_events', { tag: 'important' });
    expect(unknown).toMatchObject({ isError: true });
    expect(unknown.output).toContain(
      'tag "important" is not a tag of this installation. The tags are: Delivery (id 1)',
    );
  });

  it('refuses a traversal in event ids before sending anything', async () => {
    a.clearRequests();
    const traversal = '../monitors/alarm/id:3/command:on';
    // Covers both ways an id gets in. In the list a valid id stands beside the bad one, and the
    // whole call must still be refused.
    for (const [name, args] of [
      ['get_event', { eventId: traversal }],
      ['list_events', { eventIds: ['12', traversal] }],
    ] as const) {
      const result = await run(name, args);
      expect(result.isError).toBe(true);
      expect(result.output).toContain(traversal);
    }
    // An error result alone would not prove this: the log shows that nothing reached the server.
    expect(a.requests).toEqual([]);
  });

  it('says which failures are a time it could not read, which the server', async () => {
    const ctx = context({ question: 'what happened around midnight', allowedWhenPhrases: ['midnight'] });
    const junk = context({
      question: 'what happened around midnight',
      allowedWhenPhrases: ['midnight'],
      // The interpreter succeeds here but returns a value that is no day count, so the failure
      // arises when the window is built.
      interpretWhen: async () => ({ daysAgo: 'soon' }),
    });
    const unread = await run('list_events', { when: 'midnight' }, ctx);
    const unusable = await run('list_events', { when: 'midnight' }, junk);
    // Set right before the call it is meant for, after both unreadable times have been tried.
    a.knobs.failNext('/events/*', 500);
    const down = await run('list_events', { when: 'today' }, context({ question: 'what happened today' }));
    expect([unread, unusable, down].map((result) => [result.isError, result.failures])).toEqual([
      [true, [{ text: 'unknown phrase midnight', unreadableTime: 'midnight' }]],
      [true, [{ text: 'daysAgo must be 0 or more. Received "soon".', unreadableTime: 'midnight' }]],
      [true, [{ text: 'HTTP 500: Internal Server Error', fromServer: true }]],
    ]);
  });

  it('stops waiting for the server when the turn is stopped', async () => {
    // Leaves the request open on the server, which the log shows as a null status.
    a.knobs.neverAnswer('/monitors.json');
    const stop = new AbortController();
    const pending = run('list_monitors', {}, context({ signal: stop.signal }));
    // Waits until the request is really in flight. Aborting earlier could end the call before
    // anything was sent and would not test the wait.
    await expect
      .poll(() => a.requests.some((r) => r.path.endsWith('/monitors.json') && r.status === null))
      .toBe(true);
    stop.abort();
    // A stopped call resolves to an error result and does not reject.
    expect(await pending).toMatchObject({ isError: true });
  });
});

describe('the other tools', () => {
  it('counts a rolling window in whole units, going to a smaller unit below one', async () => {
    a.clearRequests();
    const half = parsed(
      await run('count_events', { lastCount: 0.5, lastUnit: 'hour' }, context({ question: 'q' })),
    );
    // Half an hour is less than one whole hour, so it is expressed as 30 minutes.
    expect(half.interval).toBe('30 minute');
    const days = parsed(
      await run('count_events', { lastCount: 2.9, lastUnit: 'day' }, context({ question: 'q' })),
    );
    // Above one unit the fraction is dropped, not rounded: 2.9 days become 2.
    expect(days.interval).toBe('2 day');
    expect(days.total).toBe(
      (days.monitors as Array<{ count: number }>).reduce((sum, row) => sum + row.count, 0),
    );
    expect(
      a.requests.filter((r) => r.path.includes('consoleEvents')).map((r) => decodeURIComponent(r.path)),
    ).toEqual(['/qv/api/events/consoleEvents/30 minute.json', '/qv/api/events/consoleEvents/2 day.json']);
    a.clearRequests();
    // 0.01 minute is 0.6 seconds, too short for any whole unit, so the call fails without a
    // request.
    expect(await run('count_events', { lastCount: 0.01, lastUnit: 'minute' })).toMatchObject({
      isError: true,
    });
    expect(a.requests).toEqual([]);
  });

  it('finds a monitor by name, and hides one the profile excludes', async () => {
    const porch = parsed(await run('get_monitor', { monitorId: 'front door' }));
    expect(porch).toMatchObject({
      id: '1',
      name: 'Front Door',
      alarm: { status: expect.anything() as unknown },
    });
    // From here on monitor 1 must look as if it did not exist: the error is the ordinary "no
    // monitor" text, and its list starts at id 2.
    excluded.set('pa', ['1']);
    const hidden = await run('get_monitor', { monitorId: '1' });
    expect(hidden.isError).toBe(true);
    expect(hidden.output).toMatch(/^No monitor matches "1"\. Available monitors: Driveway \(id 2\)/);
  });

  it('answers health without the storages when they fail, and an empty tag list for a server without tags', async () => {
    a.knobs.failNext('/storage.json', 500);
    const health = parsed(await run('get_server_health', {}));
    // Compares the exact keys in order, so a leftover storage field, even an empty one, would
    // fail.
    expect(Object.keys(health)).toEqual(['load', 'diskPercent', 'daemonRunning', 'version', 'serverCount']);
    // A 404 here counts as a server without tags, so the result is a plain empty list with no
    // error flag.
    a.knobs.failNext('/tags.json', 404);
    expect(await run('list_tags', {})).toEqual({ output: '[]' });
  });

  it('lists groups with their members and reads one event with its tags', async () => {
    const groups = JSON.parse((await run('list_groups', {})).output) as Array<{ name: string }>;
    expect(groups.map((g) => g.name)).toContain('Outdoor');
    // Relies on the demo data holding at least one tagged event. Without one, the id below would
    // become the text "undefined".
    const tagged = a.db.events.find((row) => row.tagIds.length > 0);
    const detail = parsed(await run('get_event', { eventId: String(tagged?.id) }));
    expect(detail).toMatchObject({
      id: String(tagged?.id),
      tags: expect.arrayContaining([expect.any(String)]) as unknown,
    });
  });
});

describe('across two installations', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned a and b.
  const servers = () => [
    {
      profileId: 'pa',
      name: 'Alpha',
      portalUrl: a.portalUrl,
      accessToken: auth.get('pa')?.accessToken ?? null,
      timezone: BERLIN,
    },
    {
      profileId: 'pb',
      name: 'Bravo',
      portalUrl: b.portalUrl,
      accessToken: auth.get('pb')?.accessToken ?? null,
      timezone: NEW_YORK,
    },
  ];

  it("merges both, each in its own zone with its own token, and captures both servers' requests", async () => {
    // B's log is searched below for its first event query, which must come from this call and not
    // from an earlier test.
    b.clearRequests();
    const { result, calls } = await captureApiCalls((capture) =>
      run(
        'list_events',
        { when: 'today' },
        context({ servers: servers(), question: 'what happened today', apiCapture: capture }),
      ),
    );
    const output = parsed(result) as { summary: string; servers: Array<{ server: string }> };
    expect(output.summary).toMatch(/^Alpha: \d+ events? between .* Bravo: \d+ events? between /);
    expect(output.servers.map((entry) => entry.server)).toEqual(['Alpha', 'Bravo']);
    const cards = result.display ?? [];
    const firstBravo = cards.findIndex((card) => card.server === 'Bravo');
    // Above zero means that Bravo has cards and that at least one Alpha card comes before them.
    expect(firstBravo).toBeGreaterThan(0);
    expect(cards.slice(0, firstBravo).every((card) => card.navigatePath.startsWith('/all/events/pa/'))).toBe(
      true,
    );
    for (const card of cards.slice(firstBravo)) {
      // The profile prefix keeps the keys apart, since both installations may use the same event
      // id.
      expect(card.cacheKey).toBe(`pb:${card.id}`);
      for (const url of card.imageUrls ?? []) expect(url).toContain(`token=${auth.get('pb')?.accessToken}`);
    }
    // Today in New York began at 04:00 UTC.
    const bList = b.requests.find((r) => r.path.includes('/events/index/'));
    // Midnight in New York is 04:00 UTC. Had Berlin's day been used for both, the bound would lie
    // six hours earlier.
    expect(decodeURIComponent(bList?.path ?? '')).toContain(
      `StartDateTime >=:${toServerTimestamp(Date.parse('2026-07-19T04:00:00Z'), NEW_YORK)}`,
    );
    expect(calls.some((line) => line.startsWith(`GET /api`) || line.includes('/qv/api/events/index'))).toBe(
      true,
    );
  });

  it('keeps the call a success when one installation is down', async () => {
    // Stops B for good, so this test has to stay last.
    await b.stop();
    const result = await run('list_monitors', {}, context({ servers: servers() }));
    const output = parsed(result) as { servers: Array<{ server: string; error?: string; result?: unknown }> };
    expect(output.servers[0]).toMatchObject({ server: 'Alpha', result: expect.any(Array) as unknown });
    // Matches the whole entry, so a failed installation carries an error and no result beside it.
    expect(output.servers[1]).toEqual({ server: 'Bravo', error: expect.any(String) as unknown });
    expect(result.display?.every((card) => card.server === 'Alpha')).toBe(true);
  });
});
