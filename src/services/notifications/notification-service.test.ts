/*
 * Drives `QVNotificationService` against a fake socket server: the tests open, answer and fail
 * each socket by hand, and fake timers replace real waiting. Each test gets a new server and
 * service through two shared variables, and `connected` brings them past the login. Results are
 * read from the state callbacks, the frames a socket recorded, the number of sockets opened and
 * the log. The URL builder and `latestPerEvent` are tested as plain functions, without a
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import {
  ALARM_BATCH_MS,
  AUTH_TIMEOUT_MS,
  buildNotificationSocketUrl,
  latestPerEvent,
  QVNotificationService,
  type AlarmEvent,
  type NotificationConnectionState,
  type NotificationServiceConfig,
} from './notification-service';
import { AUTH_OK, createFakeSocketServer, type FakeSocketServer } from './testing';

/**
 * With `ssl` true the password may be sent without a confirmation, so only the tests that turn it
 * off have to deal with `plainSocketConfirmed`.
 */
const CONFIG: NotificationServiceConfig = {
  host: 'es.example.org',
  port: 9000,
  ssl: true,
  username: 'admin',
  password: 'hunter2',
  appVersion: '2.5.0',
};

let server: FakeSocketServer;
let service: QVNotificationService;

/**
 * A random value of 0.5 is the middle of the jitter, so the first retry comes after exactly 2 s; 0
 * would give 1.5 s and nearly 1 would give 2.5 s. Calling this again replaces both shared
 * variables.
 */
function create(random = () => 0.5) {
  server = createFakeSocketServer();
  service = new QVNotificationService({ createSocket: server.factory, random });
  return service;
}

/**
 * `connect` creates its socket at once but settles only after the login is answered, so its
 * promise is kept and awaited last; awaiting it first would hang.
 */
async function connected(extra: Partial<NotificationServiceConfig> = {}, providers = {}) {
  const done = service.connect({ ...CONFIG, ...extra }, providers);
  server.last().open();
  server.last().receive(AUTH_OK);
  await done;
  // Removes the auth frame, so a test finds only the frames sent after the login.
  server.last().sent.length = 0;
}

/**
 * Subscribing calls back at once, so the first entry is the state at the time of the call, not a
 * change.
 */
function states() {
  const seen: NotificationConnectionState[] = [];
  service.onStateChange((state) => seen.push(state));
  return seen;
}

beforeEach(() => {
  // Fake timers go in before the service exists, so every timer it sets is under the test's
  // control. The log store is shared by the tests and has to be emptied too.
  vi.useFakeTimers();
  useLogStore.getState().clearLogs();
  create();
});

afterEach(() => {
  // Comes before the real timers return, so that the service drops its pending timers on the same
  // fake clock that holds them.
  service.disconnect();
  vi.useRealTimers();
});

describe('socket URL', () => {
  it.each([
    [{ host: 'wss://h.example', port: 9000, ssl: false }, 'ws://h.example:9000/'],
    [{ host: 'https://h.example', port: 9000, ssl: true }, 'wss://h.example:9000/'],
    [{ host: 'http://10.0.0.5', port: 443, ssl: true, path: '/es' }, 'wss://10.0.0.5:443/es'],
    [{ host: 'ws://h:1/x', port: 9000, ssl: false, path: '' }, 'ws://h:1/x:9000/'],
  ])('%j gives %s', (config, url) => {
    expect(buildNotificationSocketUrl(config)).toBe(url);
  });
});

describe('client frames', () => {
  // Strings are compared, not parsed objects, so a change in key order fails as well.
  it('sends each frame as the exact JSON the event server reads', async () => {
    const done = service.connect(CONFIG);
    server.last().open();
    expect(server.last().sent[0]).toBe(
      '{"event":"auth","data":{"user":"admin","password":"hunter2","appversion":"2.5.0"},"category":"normal"}',
    );
    server.last().receive(AUTH_OK);
    await done;
    const socket = server.last();
    socket.sent.length = 0;
    await service.setMonitorFilter([1, 7], [60, 120]);
    // The name of 200 characters is cut to 128 in the frame.
    await service.registerPushToken('tok', 'android', [3], [30], 'x'.repeat(200));
    // Empty lists still send `monlist` and `intlist` as empty strings; only an omitted list leaves
    // its key out.
    await service.registerPushToken('tok', 'ios', [], []);
    await service.deregisterPushToken('tok', 'android', 'Home');
    await service.updateBadgeCount(4);
    // Not awaited, since no reply comes and the fake clock stands still. Only the request it sends
    // matters here.
    void service.checkAlive();
    expect(socket.sent).toEqual([
      '{"event":"control","data":{"type":"filter","monlist":"1,7","intlist":"60,120"}}',
      `{"event":"push","data":{"type":"token","token":"tok","platform":"android","monlist":"3","intlist":"30","state":"enabled","profile":"${'x'.repeat(128)}"}}`,
      '{"event":"push","data":{"type":"token","token":"tok","platform":"ios","monlist":"","intlist":"","state":"enabled"}}',
      '{"event":"push","data":{"type":"token","token":"tok","platform":"android","state":"disabled","profile":"Home"}}',
      '{"event":"push","data":{"type":"badge","badge":4}}',
      '{"event":"control","data":{"type":"version"}}',
    ]);
  });

  it('never writes the password into the log', async () => {
    await connected();
    const text = JSON.stringify(useLogStore.getState().logs);
    // Proves that the auth frame was logged at all; without it the next check would also pass on
    // an empty log.
    expect(text).toContain('[REDACTED]');
    expect(text).not.toContain('hunter2');
  });

  it('refuses the operations that need a connection, and only warns for badge and deregistration', async () => {
    await expect(service.setMonitorFilter([1], [60])).rejects.toThrow('Not connected to notification server');
    await expect(service.registerPushToken('t', 'android')).rejects.toThrow('Not connected');
    await expect(service.getServerVersion()).rejects.toThrow('Not connected');
    await expect(service.updateBadgeCount(1)).resolves.toBeUndefined();
    await expect(service.deregisterPushToken('t', 'android')).resolves.toBeUndefined();
    expect(await service.checkAlive()).toBe(false);
    // None of these calls opens a connection by itself.
    expect(server.sockets).toHaveLength(0);
  });
});

describe('authentication', () => {
  it('reaches "connected" on success and sends the keepalive on its period', async () => {
    const seen = states();
    await connected({}, { getKeepaliveIntervalMs: () => 120_000 });
    expect(seen).toEqual(['disconnected', 'connecting', 'authenticating', 'connected']);
    // One millisecond short of the period nothing is sent; the next one brings the keepalive,
    // which is the same version request that `checkAlive` uses.
    vi.advanceTimersByTime(119_999);
    expect(server.last().sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(server.last().frames()).toEqual([{ event: 'control', data: { type: 'version' } }]);
  });

  it.each([
    [{ event: 'auth', status: 'Fail', reason: 'BADAUTH' }, 'Authentication failed: BADAUTH'],
    [{ event: 'auth', status: 'Fail' }, 'Authentication failed: Unknown'],
  ])('a refusal %j ends in "error" and is never retried', async (reply, message) => {
    const done = service.connect(CONFIG);
    server.last().open();
    server.last().receive(reply);
    await done;
    expect(service.getState()).toBe('error');
    // Looks only for the part after the colon: `BADAUTH`, or `Unknown` when the reply gives no
    // reason.
    expect(JSON.stringify(useLogStore.getState().logs)).toContain(message.split(': ')[1]);
    // An explicit reconnect is ignored too. The 300 s that follow exceed the longest backoff of
    // 120 s, so a scheduled retry would show as a second socket.
    service.reconnectNow();
    vi.advanceTimersByTime(300_000);
    expect(server.sockets).toHaveLength(1);
  });

  it('gives up after 20 s without an answer, closes the socket and reconnects about 2 s later', async () => {
    const done = service.connect(CONFIG);
    server.last().open();
    vi.advanceTimersByTime(AUTH_TIMEOUT_MS - 1);
    expect(service.getState()).toBe('authenticating');
    vi.advanceTimersByTime(1);
    // The timeout resolves the promise instead of rejecting it.
    await done;
    // 3 is the WebSocket state CLOSED.
    expect(server.sockets[0].readyState).toBe(3);
    // With random at 0.5 the first delay is exactly 2000 ms, so 1999 ms must not bring a second
    // socket and one more must.
    vi.advanceTimersByTime(1999);
    expect(server.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(server.sockets).toHaveLength(2);
  });

  it('sends a password over a plain socket only once the user confirmed it; no password needs no confirmation', async () => {
    // The refusal comes before any socket is made, and `connect` still resolves. The state `error`
    // it leaves does not block the next `connect`.
    await service.connect({ ...CONFIG, ssl: false });
    expect(server.sockets).toHaveLength(0);
    expect(service.getState()).toBe('error');
    await connected({ ssl: false, plainSocketConfirmed: true });
    expect(server.last().url).toBe('ws://es.example.org:9000/');
    expect(service.isConnected()).toBe(true);
    service.disconnect();
    await connected({ ssl: false, username: '', password: '' });
    // Two sockets for three attempts: the confirmed one and the one without credentials. The
    // refused attempt made none.
    expect(server.sockets).toHaveLength(2);
    expect(service.isConnected()).toBe(true);
  });

  it('remembers a refused login until the next connect', async () => {
    const done = service.connect(CONFIG);
    server.last().open();
    server.last().receive({ event: 'auth', status: 'Fail', reason: 'BADAUTH' });
    await done;
    expect(service.getAuthRefusal()).toBe('BADAUTH');
    await connected();
    expect(service.getAuthRefusal()).toBeNull();
  });

  it('ignores connect while connecting, and starts anew from "error"', async () => {
    void service.connect(CONFIG);
    // Resolves at once although the first attempt is still open, and adds no socket.
    await service.connect(CONFIG);
    expect(server.sockets).toHaveLength(1);
    server.last().fail();
    // Runs only what is due now, not the retry 2 s away, so the second socket can come only from
    // the new `connect`.
    vi.advanceTimersByTime(0);
    const again = service.connect(CONFIG);
    expect(server.sockets).toHaveLength(2);
    server.last().open();
    server.last().receive(AUTH_OK);
    await again;
    expect(service.isConnected()).toBe(true);
  });
});

describe('reconnect backoff', () => {
  // Each attempt's socket fails at once; the gaps between sockets are the delays.
  async function delays(count: number): Promise<number[]> {
    // Fails the newest socket, then moves the clock in steps of 100 ms until another one appears,
    // and notes the time as the gap. The inner loop ends only when a retry is scheduled, so this
    // helper suits failures that are retried, not a refused login.
    void service.connect(CONFIG);
    const gaps: number[] = [];
    for (let i = 0; i < count; i += 1) {
      server.last().fail();
      // Lets the promise callbacks of the failed attempt run before the clock moves.
      await Promise.resolve();
      const before = server.sockets.length;
      let waited = 0;
      while (server.sockets.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      gaps.push(waited / 1000);
    }
    return gaps;
  }

  afterEach(() => {
    // The property sits on the document all tests share; left at `hidden`, it would change the
    // backoff limit for those that follow. `configurable` is what allows it to be defined again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('waits 2, 4, 8, 15, 15 s while visible', async () => {
    // The delay doubles until 16 would be next, which the visible limit cuts to 15.
    expect(await delays(5)).toEqual([2, 4, 8, 15, 15]);
  });

  it('keeps doubling up to 120 s while hidden', async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // After 64 the doubling would give 128, which the hidden limit cuts to 120.
    expect(await delays(8)).toEqual([2, 4, 8, 16, 32, 64, 120, 120]);
  });

  it.each([
    [0, 1.5],
    [0.9999, 2.5],
  ])('keeps the jitter within a quarter (random %s)', async (random, seconds) => {
    create(() => random);
    // Precision 0 accepts a difference below 0.5, so a delay of 2 s without jitter would fail both
    // rows.
    expect((await delays(1))[0]).toBeCloseTo(seconds, 0);
  });
});

describe('a socket that never opened', () => {
  it('keeps its address through the retries, until a socket opens; a dropped open socket is not one', async () => {
    const seen: Array<string | null> = [];
    // Reads the address inside the callback, which pins that it is set before the state is
    // announced. The first null comes from subscribing, before `connect` is called.
    service.onStateChange(() => seen.push(service.getUnopenedSocketUrl()));
    const done = service.connect(CONFIG);
    server.last().fail();
    await done;
    expect(service.getState()).toBe('error');
    expect(service.getUnopenedSocketUrl()).toBe('wss://es.example.org:9000/');
    // Whoever follows the state reads the address with the state that comes from the failure.
    expect(seen).toEqual([
      null,
      null,
      'wss://es.example.org:9000/',
      'wss://es.example.org:9000/',
      'wss://es.example.org:9000/',
    ]);

    // Past the first retry at 2 s but short of any later one, so exactly one new socket exists.
    vi.advanceTimersByTime(2500);
    expect(server.sockets).toHaveLength(2);
    expect(service.getState()).toBe('connecting');
    expect(service.getUnopenedSocketUrl()).toBe('wss://es.example.org:9000/');
    server.last().open();
    expect(service.getUnopenedSocketUrl()).toBeNull();
    server.last().receive(AUTH_OK);
    // The same failure after a successful login gives `disconnected`, not `error`, and records no
    // address, because this socket had opened.
    server.last().fail();
    expect(service.getState()).toBe('disconnected');
    expect(service.getUnopenedSocketUrl()).toBeNull();
  });
});

describe('alarms', () => {
  it('hands each alarm on with the server picture, or one built with a fresh token', async () => {
    const getFreshAccessToken = vi.fn(async () => 'tok123');
    const buildEventImageUrl = vi.fn(
      (id: number | string, token: string | null) => `http://p/img?eid=${id}&token=${token}`,
    );
    await connected({}, { getFreshAccessToken, buildEventImageUrl });
    const received: unknown[] = [];
    service.onEvent((alarm) => received.push(alarm));
    // Three cases in one frame: string ids that become numbers and a picture from the server; a
    // field the app does not know, which is carried along; and an item without an event id, which
    // gets 0 and no image.
    server.last().receive({
      event: 'alarm',
      status: 'Success',
      events: [
        {
          MonitorId: '3',
          MonitorName: 'Gate',
          EventId: '41',
          Cause: 'Motion',
          Picture: 'https://es/pic/41.jpg',
        },
        { MonitorId: 4, MonitorName: 'Yard', EventId: 42, Cause: 'Motion', Extra: 'kept' },
        { MonitorId: 5, MonitorName: 'Door', Cause: 'Signal' },
      ],
    });
    // Under fake timers `vi.waitFor` advances the clock on each check, and that is what lets the
    // pending batch go out.
    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received[0]).toMatchObject({ MonitorId: 3, EventId: 41, ImageUrl: 'https://es/pic/41.jpg' });
    expect(received[1]).toMatchObject({
      EventId: 42,
      Extra: 'kept',
      ImageUrl: 'http://p/img?eid=42&token=tok123',
    });
    expect(received[2]).toMatchObject({ EventId: 0, MonitorName: 'Door' });
    expect(received[2]).not.toHaveProperty('ImageUrl');
    // One token serves the whole batch, even though the items differ in whether they need it.
    expect(getFreshAccessToken).toHaveBeenCalledTimes(1);
  });

  it('logs a frame far larger than a real one by its length alone', async () => {
    await connected();
    const received: unknown[] = [];
    service.onEvent((alarm) => received.push(alarm));
    const notes = 'x'.repeat(100_000);
    server.last().receive({
      event: 'alarm',
      status: 'Success',
      events: [{ MonitorId: 3, MonitorName: 'Gate', EventId: 41, Cause: 'Motion', Notes: notes }],
    });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const logged = JSON.stringify(useLogStore.getState().logs);
    expect(logged).not.toContain('x'.repeat(5000));
    // The 100,000 characters of notes plus the JSON around them make a six-digit length starting
    // with 1.
    expect(logged).toMatch(/"length":1\d{5}/);
  });

  it('acts on alarms only after a successful login', async () => {
    const received: unknown[] = [];
    service.onEvent((alarm) => received.push(alarm));
    void service.connect(CONFIG);
    server.last().open();
    server.last().receive({ event: 'alarm', status: 'Success', events: [{ MonitorId: 1, EventId: 9 }] });
    await Promise.resolve();
    expect(received).toHaveLength(0);
  });

  it('survives bad frames and items, and a subscriber that throws', async () => {
    await connected();
    const received: unknown[] = [];
    // The throwing subscriber is registered first, so the second one receives alarms only if the
    // error is contained.
    service.onEvent(() => {
      throw new Error('boom');
    });
    service.onEvent((alarm) => received.push(alarm));
    const socket = server.last();
    for (const bad of [
      'not json',
      '[1,2]',
      { event: 'alarm', status: 'Fail', events: [{ EventId: 1 }] },
      { event: 'alarm', status: 'Success', events: 'nope' },
      { event: 'alarm', status: 'Success', events: [null, 7, 'x', {}] },
    ]) {
      expect(() => socket.receive(bad)).not.toThrow();
    }
    // Of all these only the empty object `{}` becomes an alarm: ids that are absent count as 0,
    // and with monitor number 0 there is nothing to build a name from but `Unknown`.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ MonitorId: 0, EventId: 0, MonitorName: 'Unknown' });
    expect(service.isConnected()).toBe(true);
  });

  it('drops an alarm whose EventId or MonitorId is not digits only, with a warning naming the field', async () => {
    await connected();
    const received: Array<{ EventId: number; MonitorId: number }> = [];
    service.onEvent((alarm) => received.push(alarm));
    // `EventId` is checked before `MonitorId`, and one bad item does not cost the others. Strings
    // of digits pass, as `'2'` and `'8'` do, while a leading space, a sign, a fraction or a
    // boolean does not. The long run of nines is refused as well; a number could not hold it
    // exactly.
    const items = [
      { MonitorId: 1, EventId: '1/../../settings' },
      { MonitorId: '1/../2', EventId: 5 },
      { MonitorId: 1, EventId: -3 },
      { MonitorId: 1.5, EventId: 6 },
      { MonitorId: 1, EventId: '12abc' },
      { MonitorId: 1, EventId: ' 7' },
      { MonitorId: 1, EventId: '99999999999999999999' },
      { MonitorId: 1, EventId: true },
      { MonitorId: '2', EventId: '8' },
      { MonitorId: 3, EventId: 9 },
    ];
    server.last().receive({ event: 'alarm', status: 'Success', events: items });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received.map((alarm) => [alarm.MonitorId, alarm.EventId])).toEqual([
      [2, 8],
      [3, 9],
    ]);
    // The log keeps its newest entry first, so it is reversed to line up with the order of
    // `items`.
    const warnings = useLogStore
      .getState()
      .logs.filter((entry) => entry.level === 'WARN' && entry.message.startsWith('Dropped alarm item'))
      .map((entry) => entry.message)
      .reverse();
    expect(warnings).toEqual([
      'Dropped alarm item: EventId is not digits only',
      'Dropped alarm item: MonitorId is not digits only',
      'Dropped alarm item: EventId is not digits only',
      'Dropped alarm item: MonitorId is not digits only',
      'Dropped alarm item: EventId is not digits only',
      'Dropped alarm item: EventId is not digits only',
      'Dropped alarm item: EventId is not digits only',
      'Dropped alarm item: EventId is not digits only',
    ]);
  });

  it('only keeps web pictures from the server', async () => {
    await connected();
    const received: Array<{ ImageUrl?: string }> = [];
    service.onEvent((alarm) => received.push(alarm));
    server.last().receive({
      event: 'alarm',
      status: 'Success',
      events: [{ MonitorId: 1, Picture: 'javascript:alert(1)' }],
    });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The alarm itself is still delivered. Its picture is dropped for not being an http or https
    // address, and no provider is set that could build another.
    expect(received[0].ImageUrl).toBeUndefined();
  });
});

describe('liveness and version', () => {
  it('answers checkAlive from any version reply and times out otherwise', async () => {
    await connected();
    const alive = service.checkAlive(5000);
    // Text that is not JSON neither settles nor fails the pending check.
    server.last().receive('garbage');
    server.last().receive({ event: 'control', type: 'version', version: '6.1' });
    expect(await alive).toBe(true);
    const silent = service.checkAlive(5000);
    vi.advanceTimersByTime(5000);
    expect(await silent).toBe(false);
    // Each check has removed its own listener, after a reply as well as after a timeout; the one
    // left is the connection's own.
    expect(server.last().listenerCount('message')).toBe(1);
  });

  it('reads the server version, or fails after 5 s', async () => {
    await connected();
    const version = service.getServerVersion();
    server.last().receive({ event: 'control', type: 'version', version: '6.1.28' });
    expect(await version).toBe('6.1.28');
    const late = service.getServerVersion();
    vi.advanceTimersByTime(5000);
    // The handler is attached in the same tick in which the timer rejects the promise, so no
    // unhandled rejection is reported.
    await expect(late).rejects.toThrow('Version request timeout');
  });

  it('tells a new state subscriber the current state at once', async () => {
    await connected();
    const seen = states();
    expect(seen).toEqual(['connected']);
  });

  it('stays down after disconnect: neither a reconnect nor the old socket revive it', async () => {
    await connected();
    const old = server.last();
    service.disconnect();
    // Even the forced form does nothing after `disconnect`. The old socket's close, coming late,
    // must not schedule a retry either, which the 300 s would reveal.
    service.reconnectNow(true);
    old.close();
    vi.advanceTimersByTime(300_000);
    expect(server.sockets).toHaveLength(1);
    expect(service.getState()).toBe('disconnected');
  });

  it('a forced reconnect replaces the socket and ignores the old one closing', async () => {
    await connected();
    const old = server.last();
    service.reconnectNow(true);
    expect(server.sockets).toHaveLength(2);
    // The old socket reports its close after the new one has taken over. If the service acted on
    // it, the attempt in progress would be taken for a lost connection.
    old.emit('close', { code: 1000 });
    expect(service.getState()).toBe('connecting');
  });
});

describe('a flood of alarm frames', () => {
  const frame = (...ids: number[]) => ({
    event: 'alarm',
    status: 'Success',
    events: ids.map((id) => ({ MonitorId: 1, MonitorName: 'Gate', EventId: id, Cause: 'Motion' })),
  });

  // One inner array for each `onEvents` call, so the outer length counts the batches.
  function batches() {
    const seen: number[][] = [];
    service.onEvents((alarms) => seen.push(alarms.map((alarm) => alarm.EventId)));
    return seen;
  }

  it('hands the frames of one moment on as one batch, each event once (its last copy), in order', async () => {
    await connected();
    // Drops the lines written during the login, so the count of `Received message` at the end
    // covers the flood alone.
    useLogStore.getState().clearLogs();
    const seen = batches();
    const each: number[] = [];
    service.onEvent((alarm) => each.push(alarm.EventId));
    const socket = server.last();
    // Each multiple of 7 is sent as event 7, which makes 142 copies, the last at 994. With the two
    // items without an id, 1002 items go in and 861 come out.
    for (let id = 1; id <= 1000; id += 1) socket.receive(frame(id % 7 === 0 ? 7 : id));
    socket.receive(frame(0, 0));
    // Nothing is handed on while frames arrive; the batch waits for its timer.
    expect(seen).toEqual([]);
    // The async form also runs promise callbacks between timers, which handing on a batch may
    // need.
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    // Event 7 came last in the frame of 994, so it stands there; the two without an id both stay.
    const before = Array.from({ length: 993 }, (_, i) => i + 1).filter((id) => id % 7 !== 0);
    const unique = [...before, 7, 995, 996, 997, 998, 999, 1000, 0, 0];
    expect(seen).toEqual([unique]);
    // `onEvent` gets the same alarms in the same order, one at a time.
    expect(each).toEqual(unique);
    socket.receive(frame(1001));
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    expect(seen.at(-1)).toEqual([1001]);
    // A flood writes its per-frame lines once a window, with the count it left out.
    const received = useLogStore
      .getState()
      .logs.filter((entry) => entry.message.startsWith('Received message'));
    expect(received.map((entry) => entry.message)).toEqual(['Received message']);
  });

  it('asks for one token per batch, not per alarm', async () => {
    const getFreshAccessToken = vi.fn(async () => 'tok');
    await connected(
      {},
      { getFreshAccessToken, buildEventImageUrl: (id: number | string) => `http://p/${id}` },
    );
    const seen: AlarmEvent[][] = [];
    service.onEvents((alarms) => seen.push([...alarms]));
    for (let id = 1; id <= 200; id += 1) server.last().receive(frame(id));
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    expect(seen).toHaveLength(1);
    // Each alarm gets the image of its own event, although all share one token.
    expect(seen[0].every((alarm) => alarm.ImageUrl === `http://p/${alarm.EventId}`)).toBe(true);
    expect(getFreshAccessToken).toHaveBeenCalledTimes(1);
  });

  // The middle column is a function because `server` and `service` are replaced before each test,
  // so they must be looked up when the row runs. A dropped connection still delivers what had
  // arrived; turning notifications off discards it.
  it.each([
    ['the socket drops', () => server.last().close(1006), [[5]]],
    ['the user turns notifications off', () => service.disconnect(), []],
  ])('alarms received just before %s', async (_case, end, expected) => {
    await connected();
    const seen = batches();
    server.last().receive(frame(5));
    end();
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    expect(seen).toEqual(expected);
  });
});

describe('latestPerEvent', () => {
  const alarm = (EventId: number, MonitorName = 'Gate'): AlarmEvent => ({
    MonitorId: 1,
    MonitorName,
    EventId,
    Cause: 'Motion',
    Name: MonitorName,
  });

  // A repeated event keeps its last copy in the last position: 1a, 2, 1b gives 2, 1b. Id 0 means
  // no event id, so such alarms are never merged, even with each other.
  it.each([
    [[], []],
    [
      [[1], [2], [3]],
      [[1], [2], [3]],
    ],
    [
      [[1, 'a'], [2], [1, 'b']],
      [[2], [1, 'b']],
    ],
    [
      [[0, 'a'], [0, 'b'], [4], [4]],
      [[0, 'a'], [0, 'b'], [4]],
    ],
  ] as Array<[Array<[number, string?]>, Array<[number, string?]>]>)('%j keeps %j', (input, kept) => {
    // A row without a name gets the same default as in `alarm`, so both sides compare as
    // `id:name`.
    const names = (rows: Array<[number, string?]>) => rows.map(([id, name = 'Gate']) => `${id}:${name}`);
    const result = latestPerEvent(input.map(([id, name]) => alarm(id, name)));
    expect(result.map((row) => `${row.EventId}:${row.MonitorName}`)).toEqual(names(kept));
  });
});

describe('badge frames', () => {
  // Reads the newest socket only, so after a reconnect the list starts empty.
  const badges = () =>
    server
      .last()
      .frames()
      .filter((sent) => (sent as { data?: { type?: string } }).data?.type === 'badge');

  it('sends a count once per connection until it changes; a new connection sends it again', async () => {
    await connected();
    // Each count is compared with the one sent last, not with all sent before, so 3, 3, 3, 4, 4, 3
    // goes out as 3, 4, 3.
    for (const count of [3, 3, 3, 4, 4, 3]) await service.updateBadgeCount(count);
    expect(badges()).toEqual([3, 4, 3].map((badge) => ({ event: 'push', data: { type: 'badge', badge } })));
    service.reconnectNow(true);
    server.last().open();
    server.last().receive(AUTH_OK);
    // A reconnect started this way gives the test no promise to await, so the state is polled
    // until the login has been processed.
    await vi.waitFor(() => expect(service.isConnected()).toBe(true));
    // 3 was also the last count on the old socket; it goes out again because what was sent is
    // remembered per connection.
    await service.updateBadgeCount(3);
    expect(badges()).toEqual([{ event: 'push', data: { type: 'badge', badge: 3 } }]);
  });
});
