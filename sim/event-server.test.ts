/*
 * Exercises the demo's event server through real websocket connections and checks both the frames
 * a client gets and what the server notes in its records. One simulation with an extra TLS port
 * serves the first group of tests; the later groups start their own, with a shared ws/wss port or
 * a clock the test moves by hand. Connections come from a helper that collects incoming frames and
 * hands them out in order of arrival. To show that nothing was sent, a test first waits for a ping
 * to be answered, then looks at the collected frames. The file-level hooks run around the later
 * groups too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get as httpsGet } from 'node:https';
import WebSocket from 'ws';
import { frameText } from './core/ws-text';
import { startSim, type RunningSim } from './index';

let sim: RunningSim;
/**
 * Sockets opened by the current test, including ones whose handshake failed; the hook after each
 * test empties it.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0, eventServer: { tls: true } });
});

afterAll(async () => {
  await sim.stop();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no socket is carried into the
  // next test.
  for (const socket of open.splice(0)) socket.terminate();
  // Clears the knob flags and stops a flood on the shared simulation. The records stay, which is
  // why tests look at the last entries instead of the whole list.
  sim.eventServer?.knobs.reset();
});

function es() {
  if (!sim.eventServer) throw new Error('no event server');
  return sim.eventServer;
}

interface Peer {
  socket: WebSocket;
  frames: Array<Record<string, unknown>>;
  send(frame: unknown): void;
  next(
    predicate?: (frame: Record<string, unknown>) => boolean,
    ms?: number,
  ): Promise<Record<string, unknown>>;
  /** Resolves once everything the server sent before now has arrived: its pong comes after it. */
  settled(): Promise<void>;
}

/**
 * Resolves once the socket is open and rejects with the handshake error otherwise, so a test can
 * expect a refused connection by awaiting the rejection.
 */
async function peer(url = es().url, options: WebSocket.ClientOptions = {}): Promise<Peer> {
  const socket = new WebSocket(url, options);
  open.push(socket);
  const frames: Array<Record<string, unknown>> = [];
  const waiters = new Set<() => void>();
  // Attached before the wait for the open event, so a frame that arrives right after the handshake
  // is not lost.
  socket.on('message', (data) => {
    frames.push(JSON.parse(frameText(data)) as Record<string, unknown>);
    // Loops over a copy because a waiter that finds its frame removes itself from the set.
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Position of the first unread frame, shared by all next() calls of this peer. Frames a
  // predicate turns down are passed over for good: after next(isAlarm), an earlier reply can no
  // longer be read with next(), though it is still in frames.
  let read = 0;
  const next: Peer['next'] = (predicate = () => true, ms = 2000) =>
    new Promise((resolve, reject) => {
      const check = () => {
        while (read < frames.length) {
          const frame = frames[read++];
          if (predicate(frame)) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(frame);
            return;
          }
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error('no such frame'));
      }, ms);
      waiters.add(check);
      // Looks at frames that have already arrived, which no later message would announce. It has
      // to come after the timer is set, because a match clears that timer at once.
      check();
    });
  return {
    socket,
    frames,
    // A string goes out unchanged, so text that is not valid JSON can be sent too; other values
    // are serialised.
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next,
    settled: () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the ping leaves. The server handles messages in order
        // and replies synchronously, so answers to earlier requests also arrive before the pong.
        socket.once('pong', () => resolve());
        socket.ping();
      }),
  };
}

const auth = (user = 'admin', password = 'admin') => ({
  event: 'auth',
  data: { user, password, appversion: '2.5.0' },
  category: 'normal',
});

/**
 * Reads up to and including the login reply, so the next call to next() starts with whatever
 * follows it. The reply's status is not checked here.
 */
async function loggedIn(): Promise<Peer> {
  const client = await peer();
  client.send(auth());
  await client.next((frame) => frame.event === 'auth');
  return client;
}

const isAlarm = (frame: Record<string, unknown>) => frame.event === 'alarm';

describe('event server', () => {
  it('logs in demo accounts and refuses wrong passwords, with and without a reason', async () => {
    const client = await peer();
    client.send(auth('admin', 'nope'));
    expect(await client.next()).toEqual({ event: 'auth', status: 'Fail', reason: 'BADAUTH' });
    es().knobs.refuseWithoutReason();
    client.send(auth('viewer', 'wrong'));
    expect(await client.next()).toEqual({ event: 'auth', status: 'Fail' });
    client.send(auth('viewer', 'viewer'));
    expect(await client.next()).toMatchObject({ event: 'auth', status: 'Success', version: '6.1.28' });
    // The list covers the whole life of the simulation, so just the three attempts made here are
    // compared. Refused attempts are recorded too.
    expect(es().records.logins.slice(-3)).toEqual([
      { user: 'admin', ok: false },
      { user: 'viewer', ok: false },
      { user: 'viewer', ok: true },
    ]);
  });

  it('answers nothing but a refusal before the login', async () => {
    const client = await peer();
    client.send({ event: 'control', data: { type: 'version' } });
    expect(await client.next()).toEqual({ event: 'control', status: 'Fail', reason: 'NOTAUTH' });
    const event = es().knobs.recordEvent(1);
    // An alarm sent by mistake would arrive before this resolves, so the empty list below means
    // none was sent.
    await client.settled();
    expect(client.frames.filter(isAlarm)).toEqual([]);
    expect(es().records.alarmsSent.some((sent) => sent.eventIds.includes(event?.id ?? -1))).toBe(false);
  });

  it('answers version requests unless told to ignore them', async () => {
    const client = await loggedIn();
    client.send({ event: 'control', data: { type: 'version' } });
    expect(await client.next()).toMatchObject({ event: 'control', type: 'version', version: '6.1.28' });
    es().knobs.ignoreVersion();
    // Counted after the first version reply was read, so the slice below holds just what came
    // after the knob was set.
    const answered = client.frames.length;
    client.send({ event: 'control', data: { type: 'version' } });
    await client.settled();
    expect(client.frames.slice(answered)).toEqual([]);
  });

  it('sends an alarm for each recorded event, with the server picture on odd monitors only', async () => {
    const client = await loggedIn();
    const odd = es().knobs.recordEvent(1);
    const even = es().knobs.recordEvent(2);
    const first = await client.next(isAlarm);
    const second = await client.next(isAlarm);
    // An alarm frame carries its items in a list; for a recorded event the list holds one.
    const items = [first, second].map((frame) => (frame.events as Array<Record<string, unknown>>)[0]);
    expect(items[0]).toMatchObject({
      MonitorId: 1,
      EventId: odd?.id,
      MonitorName: 'Front Door',
      Cause: 'Motion',
    });
    expect(items[0].Picture).toBe(`${sim.portalUrl}/index.php?view=image&eid=${odd?.id}&fid=alarm&width=600`);
    expect(items[1]).toMatchObject({ MonitorId: 2, EventId: even?.id });
    expect(items[1]).not.toHaveProperty('Picture');
    expect(first.status).toBe('Success');
  });

  it('honours the filter: only the monitors asked for, at most once per interval', async () => {
    const client = await loggedIn();
    // The two lists pair up by position: monitor 1 has no minimum interval, monitor 3 has one of
    // 3600 seconds, and a monitor not listed gets nothing.
    client.send({ event: 'control', data: { type: 'filter', monlist: '1,3', intlist: '0,3600' } });
    // The filter has to be in force before the events are recorded, or monitor 2 would get
    // through.
    await client.next((frame) => frame.type === 'filter');
    es().knobs.recordEvent(2);
    es().knobs.recordEvent(3);
    es().knobs.recordEvent(3);
    es().knobs.recordEvent(1);
    const ids: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const frame = await client.next(isAlarm);
      ids.push((frame.events as Array<{ MonitorId: number }>)[0].MonitorId);
    }
    // Of the four events, monitor 2 is not in the filter and the second one on monitor 3 falls
    // within its 3600 seconds, which leaves 3 and then 1.
    expect(ids).toEqual([3, 1]);
    await client.settled();
    expect(client.frames.filter(isAlarm)).toHaveLength(2);
    // "x" is not a number, so the whole request is refused and the earlier filter stays in place.
    client.send({ event: 'control', data: { type: 'filter', monlist: '1,x', intlist: '0' } });
    expect(await client.next()).toMatchObject({ status: 'Fail', reason: 'BADFILTER' });
  });

  it('records push tokens and badge counts', async () => {
    const client = await loggedIn();
    client.send({
      event: 'push',
      data: {
        type: 'token',
        token: 'tok-1',
        platform: 'android',
        monlist: '1',
        intlist: '60',
        state: 'enabled',
        profile: 'Home',
      },
    });
    await client.next((frame) => frame.type === 'token');
    client.send({ event: 'push', data: { type: 'badge', badge: 3 } });
    await client.next((frame) => frame.type === 'badge');
    // The user comes from the login, not from the push frame, and the two lists are kept as the
    // text that was sent.
    expect(es().records.pushTokens.at(-1)).toEqual({
      user: 'admin',
      token: 'tok-1',
      platform: 'android',
      state: 'enabled',
      monlist: '1',
      intlist: '60',
      profile: 'Home',
    });
    expect(es().records.badges.at(-1)).toEqual({ user: 'admin', badge: 3 });
  });

  it('has knobs for a silent login, refused connections and a dropped socket', async () => {
    es().knobs.silentAuth();
    const silent = await peer();
    silent.send(auth());
    // The pong is part of the websocket protocol itself, so it comes back even though the login
    // gets no answer.
    await silent.settled();
    expect(silent.frames).toEqual([]);
    es().knobs.reset();
    const client = await loggedIn();
    // Listens before the drop, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    es().knobs.dropAll();
    // 1006 is the code a client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
    es().knobs.refuseConnections();
    await expect(peer()).rejects.toThrow(/503/);
  });

  it('also listens with TLS on a self-signed certificate', async () => {
    await expect(peer(es().tlsUrl ?? '')).rejects.toThrow(/self-signed|certificate/i);
    // Skips certificate verification, which is what made the connection above fail.
    const client = await peer(es().tlsUrl ?? '', { rejectUnauthorized: false });
    client.send(auth());
    expect(await client.next()).toMatchObject({ status: 'Success' });
  });
});

describe('event server on one port for SSL on and off', () => {
  let both: RunningSim;

  beforeAll(async () => {
    both = await startSim({ port: 0, auth: false, eventServer: { tlsOnPort: true } });
  });

  afterAll(async () => {
    await both.stop();
  });

  function server() {
    if (!both.eventServer) throw new Error('no event server');
    return both.eventServer;
  }

  it('logs in over ws and over wss on the same port, and shows a page over https', async () => {
    // Host and port stay the same and just the scheme changes; the server tells the two apart by
    // the first byte of the connection.
    const secureUrl = server().url.replace(/^ws:/, 'wss:');
    await expect(peer(secureUrl)).rejects.toThrow(/self-signed|certificate/i);
    for (const url of [server().url, secureUrl]) {
      const client = await peer(url, { rejectUnauthorized: false });
      // With accounts off, an empty user and password are accepted.
      client.send({ event: 'auth', data: { user: '', password: '', appversion: '2.5.0' } });
      expect(await client.next()).toMatchObject({ event: 'auth', status: 'Success' });
    }
    const alarm = server().knobs.recordEvent(2);
    // Both clients from the loop are still connected, as sockets are closed after the test, so one
    // event gives two entries.
    expect(server().records.alarmsSent.filter((sent) => sent.eventIds[0] === alarm?.id)).toHaveLength(2);
    // A plain GET without a websocket upgrade, which the TLS side answers with its page.
    const page = await new Promise<string>((resolve, reject) => {
      const request = httpsGet(
        server().url.replace(/^ws:/, 'https:'),
        { rejectUnauthorized: false },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
    });
    expect(page).toContain('accepts its certificate');
  });

  it('takes a free port when the one asked for is taken, if told to', async () => {
    const taken = server().port;
    await expect(startSim({ port: 0, eventServer: { port: taken } })).rejects.toThrow(/EADDRINUSE/);
    const other = await startSim({ port: 0, eventServer: { port: taken, anyPortIfTaken: true } });
    try {
      expect(other.eventServer?.port).not.toBe(taken);
      expect(other.eventServer?.port).toBeGreaterThan(0);
    } finally {
      // No hook knows this third simulation, so it is stopped here even when an expectation fails.
      await other.stop();
    }
  });
});

describe('event-server flood', () => {
  let clocked: RunningSim;
  // The demo's time stands still until a test adds to this, since the clock reads the variable on
  // each call.
  let now = Date.parse('2025-03-10T12:00:00Z');

  beforeAll(async () => {
    clocked = await startSim({ port: 0, eventServer: true, clock: () => now });
  });

  afterAll(async () => {
    await clocked.stop();
  });

  it('sends alarms at its rate as the demo clock passes, over the monitors in turn, and then stops', async () => {
    const server = clocked.eventServer;
    if (!server) throw new Error('no event server');
    const client = await peer(server.url);
    client.send(auth());
    await client.next((frame) => frame.event === 'auth');
    const alarms = () =>
      client.frames.filter(isAlarm).map((frame) => (frame.events as Array<Record<string, unknown>>)[0]);

    server.knobs.startFlood({ perMinute: 600, durationMs: 10_000, monitorIds: [1, 2] });
    // 600 a minute for 10,000 ms makes 600 × 10,000 / 60,000 = 100 alarms.
    expect(server.knobs.floodStatus()).toMatchObject({ total: 100, sent: 0, running: true });
    // One second makes 1000 × 600 / 60,000 = 10 alarms due. The server sends them on its own
    // real-time timer, hence the polling.
    now += 1000;
    await expect.poll(() => alarms().length).toBe(10);
    const first = alarms();
    expect(first.map((item) => item.MonitorId)).toEqual([1, 2, 1, 2, 1, 2, 1, 2, 1, 2]);
    expect(first[1]).toMatchObject({ EventId: Number(first[0].EventId) + 1, MonitorName: 'Driveway' });
    // What is due follows the demo's clock, not the time the test takes.
    expect(server.knobs.floodStatus().sent).toBe(10);

    // Goes well past the end: the elapsed 61 seconds are capped at the flood's 10, so the total
    // stays 100.
    now += 60_000;
    await expect.poll(() => server.knobs.floodStatus().running).toBe(false);
    // Polled separately, because the server can be done before the client has received the last
    // frames.
    await expect.poll(() => alarms().length).toBe(100);
    expect(server.knobs.floodStatus()).toMatchObject({
      sent: 100,
      firstEventId: first[0].EventId,
      lastEventId: Number(first[0].EventId) + 99,
    });
  });
});

describe('event server at a section boundary', () => {
  let clocked: RunningSim;
  // Garage records continuously in 15-minute sections: it rolls on at 12:15:00.
  let now = Date.parse('2025-03-10T12:14:59Z');

  beforeAll(async () => {
    clocked = await startSim({ port: 0, eventServer: true, clock: () => now });
  });

  afterAll(async () => {
    await clocked.stop();
  });

  it('announces no alarm when a continuous recording rolls on to its next section', async () => {
    const server = clocked.eventServer;
    if (!server) throw new Error('no event server');
    const client = await peer(server.url);
    client.send(auth());
    await client.next((frame) => frame.event === 'auth');
    const sections = () =>
      clocked.db.events.filter(
        (row) => row.monitorId === 4 && row.startMs === Date.parse('2025-03-10T12:15:00Z'),
      );

    // Moves from 12:14:59 to 12:15:01, just over the boundary.
    now += 2000;
    // Waits until the server's ticker has made the new section, so that the check for no alarms is
    // made after the roll-over.
    await expect.poll(() => sections().length).toBe(1);
    await client.settled();
    expect(client.frames.filter(isAlarm)).toEqual([]);
    // The same monitor does raise an alarm for a recorded event, so the silence above is not down
    // to the monitor or the connection.
    const alarm = server.knobs.recordEvent(4);
    expect(await client.next(isAlarm)).toMatchObject({ events: [{ MonitorId: 4, EventId: alarm?.id }] });
  });
});
