/*
 * Runs the notification client and store against a simulated event server over real sockets, and
 * checks both ends: what the store or service holds and what the server recorded. One sim serves
 * the whole run, so after each test the connections, store maps and server knobs are put back. The
 * first three tests go through `notificationActions`; the last two drive a `QVNotificationService`
 * of their own. Time is real here except for the sim's own clock, so outcomes are polled.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from '../../../sim';
import { useProfileStore } from '@/stores/profiles';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import {
  setNotificationServiceOptions,
  QVNotificationService,
  type SocketLike,
} from './notification-service';

// The client and the store against the demo's event server, over real sockets.

let sim: RunningSim;
const P = 'p-demo';
// The demo makes a live event each 400 ms of its own clock, which moves only when a test moves it:
// no event of its schedule can race a test's own.
const LIVE_EVERY_MS = 400;
/**
 * The sim reads this through the `clock` closure, so adding to it moves the demo's time. It is not
 * set back between tests.
 */
let simNow = Date.parse('2026-03-02T10:00:00Z');
const createSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * The port is known only from the running sim, so this works only after `beforeAll`.
 */
function address() {
  const es = sim.eventServer;
  if (!es) throw new Error('no event server');
  return { host: '127.0.0.1', port: es.port };
}

const store = () => useNotificationStore.getState();

/**
 * A password goes over a plain socket here, which the service refuses until it is confirmed, so
 * the confirmation comes before `connect`. `changes` is spread last and wins over the defaults.
 */
async function connectDemo(changes = {}) {
  notificationActions.updateProfileSettings(P, { enabled: true, ssl: false, ...address(), ...changes });
  notificationActions.confirmPlainSocket(P);
  await notificationActions.connect(P, 'admin', 'admin', sim.portalUrl);
}

beforeAll(async () => {
  sim = await startSim({
    port: 0,
    eventServer: true,
    liveEventIntervalMs: LIVE_EVERY_MS,
    clock: () => simNow,
  });
  setNotificationServiceOptions({ createSocket });
  useProfileStore.setState({
    currentProfileId: P,
    profiles: [
      {
        id: P,
        name: 'Demo',
        portalUrl: sim.portalUrl,
        apiUrl: sim.apiUrl,
        cgiUrl: sim.cgiUrl,
        username: 'admin',
        password: 'stored-securely',
        isDefault: true,
        createdAt: 1,
      },
    ],
  });
});

afterEach(() => {
  notificationActions.disconnectAll();
  // `setState` merges, so the store's actions stay while these three maps are emptied.
  useNotificationStore.setState({ profileSettings: {}, profileEvents: {}, connections: {} });
  // Without this a knob such as `ignoreVersion` would still act on the next test's connection.
  sim.eventServer?.knobs.reset();
});

afterAll(async () => {
  setNotificationServiceOptions({});
  await sim.stop();
});

describe('against the demo event server', () => {
  it('puts an event the demo records into the history within a second, badge frame after it', async () => {
    await connectDemo();
    expect(store().connections[P]).toBe('connected');
    const row = sim.eventServer?.knobs.recordEvent(2);
    const started = Date.now();
    await expect
      .poll(
        () =>
          store()
            .getEvents(P)
            .some((event) => event.EventId === row?.id),
        { timeout: 1000 },
      )
      .toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
    const head = store()
      .getEvents(P)
      .find((event) => event.EventId === row?.id);
    expect(head?.ImageUrl).not.toContain('token=');
    // Only the server's record is polled. The unread count is read once, after the event has
    // reached the store.
    await expect
      .poll(() => sim.eventServer?.records.badges.at(-1))
      .toEqual({ user: 'admin', badge: store().getUnreadCount(P) });
  });

  it('lets only the filtered camera through', async () => {
    await connectDemo({
      allMonitors: false,
      monitorFilters: [{ monitorId: 3, enabled: true, checkInterval: 30 }],
    });
    // The filter must have reached the server before any event is recorded, or event 1 could be
    // sent unfiltered.
    await expect.poll(() => sim.eventServer?.records.filters.at(-1)?.monitors).toEqual([3]);
    // The unwanted event is recorded first: once the later, wanted one has arrived, the earlier
    // one would have arrived too.
    const unwanted = sim.eventServer?.knobs.recordEvent(1);
    const wanted = sim.eventServer?.knobs.recordEvent(3);
    await expect
      .poll(() =>
        store()
          .getEvents(P)
          .map((event) => event.EventId),
      )
      .toContain(wanted?.id);
    expect(
      store()
        .getEvents(P)
        .some((event) => event.EventId === unwanted?.id),
    ).toBe(false);
    // Shows that the server held the event back, not that the client dropped it on arrival.
    expect(
      sim.eventServer?.records.alarmsSent.some((sent) => sent.eventIds.includes(unwanted?.id ?? -1)),
    ).toBe(false);
  });

  it('ends in "error" for a wrong password', async () => {
    notificationActions.updateProfileSettings(P, { enabled: true, ssl: false, ...address() });
    notificationActions.confirmPlainSocket(P);
    // A refused login does not reject this promise; the outcome is read from the connection state.
    await notificationActions.connect(P, 'admin', 'wrong', sim.portalUrl);
    expect(store().connections[P]).toBe('error');
    expect(sim.eventServer?.records.logins.at(-1)).toEqual({ user: 'admin', ok: false });
  });

  it("comes back after the server drops the socket, and reports the live schedule's events", async () => {
    const client = new QVNotificationService({ createSocket });
    const received: number[] = [];
    client.onEvent((alarm) => received.push(alarm.EventId));
    await client.connect({
      ...address(),
      ssl: false,
      plainSocketConfirmed: true,
      username: 'admin',
      password: 'admin',
      appVersion: '2.5.0',
    });
    expect(client.isConnected()).toBe(true);
    sim.eventServer?.knobs.dropAll();
    // The drop has to be seen first, or the next poll would be satisfied by the old connection.
    // Its 5 s leave room for the first retry, about 2 s later.
    await expect.poll(() => client.getState()).not.toBe('connected');
    await expect.poll(() => client.getState(), { timeout: 5000 }).toBe('connected');
    const before = received.length;
    simNow += LIVE_EVERY_MS;
    await expect.poll(() => received.length, { timeout: 3000 }).toBeGreaterThan(before);
    client.disconnect();
  });

  it('fails the liveness check of a server that ignores version requests', async () => {
    sim.eventServer?.knobs.ignoreVersion();
    const service = new QVNotificationService({ createSocket });
    await service.connect({
      ...address(),
      ssl: false,
      plainSocketConfirmed: true,
      username: 'admin',
      password: 'admin',
      appVersion: '2.5.0',
    });
    expect(await service.checkAlive(300)).toBe(false);
    service.disconnect();
  });
});
