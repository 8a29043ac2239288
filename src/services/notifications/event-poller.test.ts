/*
 * Runs the event poller against a fake server under fake timers and checks what it reports, how
 * often it asks and what it says about its first poll. Each test sets the server's events, moves
 * the clock by one interval and reads the alarms received. The table at the end covers the choice
 * of the poll interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { registerServerResolverGate, setServerMap } from '@/lib/server-map/registry';
import {
  EventPoller,
  type EventPollerApi,
  type EventPollerDeps,
  type FirstPollOutcome,
  type PolledEvent,
} from './event-poller';
import type { AlarmEvent } from './frames';
import { resolvePollIntervalMs } from './providers';

const P = 'p-1';

/**
 * A fake server that counts its calls. It copies the given monitors, and a test adds one later by
 * pushing to the returned array, which the next names request then sees.
 */
function api(initialMonitors = [{ Id: '1', Name: 'Gate', ServerId: null as string | null }]) {
  let events: PolledEvent[] = [];
  const monitors = [...initialMonitors];
  const calls = { events: [] as boolean[], monitors: 0 };
  const fake: EventPollerApi = {
    newestEvents: async (_profileId, onlyDetected) => {
      calls.events.push(onlyDetected);
      // Cuts to five like the real request, which asks for no more.
      return events.slice(0, 5);
    },
    monitors: async () => {
      calls.monitors += 1;
      return [...monitors];
    },
  };
  return {
    fake,
    calls,
    monitors,
    setEvents: (ids: number[], monitorId = '1') => {
      events = ids.map((id) => ({ Id: String(id), MonitorId: monitorId, Cause: 'Motion', Notes: '' }));
    },
  };
}

/**
 * Collects the alarms in the given array; a test overrides only the values it is about.
 */
function deps(received: AlarmEvent[], overrides: Partial<EventPollerDeps> = {}): EventPollerDeps {
  return {
    onEvent: (alarm) => received.push(alarm),
    getOnlyDetectedEvents: () => false,
    getFreshAccessToken: async () => 'tok',
    getPollIntervalMs: () => 30_000,
    getPortalUrl: () => 'http://main.example/qv',
    getMinStreamingPort: () => undefined,
    ...overrides,
  };
}

/**
 * Matches the interval in deps, so one call fires exactly one scheduled poll and also lets its
 * promises settle.
 */
async function cycle() {
  await vi.advanceTimersByTimeAsync(30_000);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EventPoller', () => {
  it('seeds on the first poll and reports only what came after, the 5 newest at most', async () => {
    const server = api();
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    server.setEvents([10, 9, 8]);
    await poller.start(P, deps(received));
    // Advancing by zero runs the pending promise callbacks, so the first poll has seeded and set
    // its timer before the events change.
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);
    server.setEvents([20, 19, 18, 17, 16, 15, 14, 10]);
    await cycle();
    // Events 15 and 14 are new as well but lie beyond the five newest, so they are not reported.
    expect(received.map((alarm) => alarm.EventId)).toEqual([20, 19, 18, 17, 16]);
    expect(received[0]).toMatchObject({ MonitorId: 1, MonitorName: 'Gate', Cause: 'Motion', Name: 'Gate' });
    expect(received[0].ImageUrl).toBe(
      'http://main.example/qv/index.php?view=image&eid=20&fid=snapshot&width=600&token=tok',
    );
    expect(received[0]).not.toHaveProperty('Notes');
    // The same five events come back and are already seen, so the count stays at five.
    await cycle();
    expect(received).toHaveLength(5);
    poller.stop();
  });

  it('says once per run how its first poll ended: at once on start, failed or answered', async () => {
    const server = api();
    let failing = true;
    const answer = server.fake.newestEvents;
    // Switches between failing and answering through one flag, so the same poller can recover in
    // the middle of its run.
    server.fake.newestEvents = (profileId, onlyDetected) =>
      failing ? Promise.reject(new Error('HTTP 500')) : answer(profileId, onlyDetected);
    const outcomes: FirstPollOutcome[] = [];
    const poller = new EventPoller(server.fake, undefined, (outcome) => outcomes.push(outcome));
    await poller.start(P, deps([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([{ answered: false, error: new Error('HTTP 500') }]);
    // The next poll that is answered seeds, and says nothing more for this run.
    failing = false;
    await cycle();
    await cycle();
    expect(outcomes).toHaveLength(1);
    // A new run says it again.
    poller.stop();
    // start clears the flag that limits the message to one per run, so the outcome is told again.
    await poller.start(P, deps([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes.slice(1)).toEqual([{ answered: true }]);
    poller.stop();
  });

  it('ignores a second start for the same profile, even before its first poll ended', async () => {
    const server = api();
    const poller = new EventPoller(server.fake);
    // Not awaited on purpose: the second start arrives while the first is still loading monitor
    // names.
    const first = poller.start(P, deps([]));
    await poller.start(P, deps([]));
    await first;
    expect(server.calls.monitors).toBe(1);
    expect(server.calls.events).toHaveLength(1);
    poller.stop();
  });

  it('asks for detected events only when set, and reloads names at most once a minute', async () => {
    const server = api();
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    await poller.start(P, deps(received, { getOnlyDetectedEvents: () => true }));
    expect(server.calls.events).toEqual([true]);
    // The monitor is added after the names were loaded, so event 30 causes a reload and gets the
    // name "Yard". Event 31 follows 30 seconds later, within the minute, and monitor 3 gets the
    // fallback name without another request. That makes two loads: one at start and one reload.
    server.monitors.push({ Id: '2', Name: 'Yard', ServerId: null });
    server.setEvents([30], '2');
    await cycle();
    server.setEvents([31], '3');
    await cycle();
    expect(received.map((alarm) => alarm.MonitorName)).toEqual(['Yard', 'Monitor 3']);
    expect(server.calls.monitors).toBe(2);
    poller.stop();
  });

  it('keeps its seen set bounded over 101 polls and reports nothing twice', async () => {
    const server = api();
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    await poller.start(P, deps(received));
    // The ids run from 1000 to 1504 with none repeated. The 101st poll brings the seen set to 505,
    // over its limit of 500, and so takes the test through the trimming.
    for (let poll = 0; poll < 101; poll += 1) {
      server.setEvents([
        1000 + poll * 5 + 4,
        1000 + poll * 5 + 3,
        1000 + poll * 5 + 2,
        1000 + poll * 5 + 1,
        1000 + poll * 5,
      ]);
      await cycle();
    }
    const ids = received.map((alarm) => alarm.EventId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(505);
    poller.stop();
  });

  it('drops events whose Id or MonitorId is not digits only, warning once for each', async () => {
    const server = api();
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    useLogStore.getState().clearLogs();
    // The first poll seeds 32 and refuses the other two, one for each field.
    const events: PolledEvent[] = [
      { Id: '1/../../settings', MonitorId: '1' },
      { Id: '31', MonitorId: '1/../2' },
      { Id: '32', MonitorId: '1' },
    ];
    server.fake.newestEvents = async () => events;
    await poller.start(P, deps(received));
    await cycle();
    // Added once the run is seeded: 33 is reported, 34/x is refused, and the two refused earlier
    // come back without a second warning.
    events.unshift({ Id: '34/x', MonitorId: '1' });
    events.unshift({ Id: '33', MonitorId: '1' });
    await cycle();
    await cycle();
    expect(received.map((alarm) => [alarm.EventId, alarm.MonitorId])).toEqual([[33, 1]]);
    // Reversed because the log store lists its newest entry first.
    const warnings = useLogStore
      .getState()
      .logs.filter((entry) => entry.level === 'WARN')
      .map((entry) => entry.message)
      .reverse();
    expect(warnings).toEqual([
      'Event poller dropped an event: Id is not digits only',
      'Event poller dropped an event: MonitorId is not digits only',
      'Event poller dropped an event: Id is not digits only',
    ]);
    poller.stop();
  });

  it("builds each member server's image URL from its own profile's server map", async () => {
    // The app's current selection is another profile; the member's own map must be used.
    registerServerResolverGate({ getCurrentProfileId: () => 'someone-else' });
    setServerMap(
      new Map([
        [
          '2',
          {
            recordingUrl: 'http://annex.example/cgi',
            portalPath: 'http://annex.example/annex/index.php',
            apiBaseUrl: 'http://annex.example/annex/api',
          },
        ],
      ]),
      P,
    );
    const server = api([{ Id: '4', Name: 'Annex cam', ServerId: '2' }]);
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    await poller.start(P, deps(received));
    server.setEvents([50], '4');
    await cycle();
    expect(received[0].ImageUrl).toMatch(/^http:\/\/annex\.example\/annex\/index\.php\?view=image&eid=50/);
    poller.stop();
    // Removes the gate again, since it is registered outside the poller and would carry over into
    // later tests.
    registerServerResolverGate(null);
  });

  it('reports nothing from a poll that was in flight when it stopped, and seeds anew on restart', async () => {
    const server = api();
    const received: AlarmEvent[] = [];
    const poller = new EventPoller(server.fake);
    await poller.start(P, deps(received));
    // Event 60 appears before the restart, so the new run's first poll seeds it and the next one
    // finds it already seen.
    server.setEvents([60]);
    poller.stop();
    await cycle();
    await poller.start(P, deps(received));
    await cycle();
    expect(received).toEqual([]);
    expect(poller.isRunning()).toBe(true);
    poller.stop();
  });
});

describe('resolvePollIntervalMs', () => {
  // Zero, an absent value and NaN fall back to the mode's default, 30 seconds for normal and 60
  // for low. Low mode also raises shorter values to 60, so 10 becomes 60, while normal mode takes
  // 10 as given.
  it.each([
    ['normal', 0, 30_000],
    ['normal', undefined, 30_000],
    ['low', Number.NaN, 60_000],
    ['low', 10, 60_000],
    ['low', 120, 120_000],
    ['normal', 120, 120_000],
    ['normal', 10, 10_000],
  ])('%s mode with %s s polls every %s ms', (mode, seconds, ms) => {
    expect(resolvePollIntervalMs(mode, seconds)).toBe(ms);
  });
});
