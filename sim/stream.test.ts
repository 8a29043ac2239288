/*
 * Starts the simulator as a running server and checks, from the client's side, its streams,
 * snapshots, commands, refusals, deliberate faults and event replays. The first suite shares one
 * simulator and one login token; streams opened through its `open` helper are recorded so that
 * they can be closed after the test. Pictures are read part by part from one connection while
 * commands travel as separate requests, and the connection key ties the two together. Where a
 * response can't show what happened, the tests read the session's counters through `sim.streams`.
 * The second suite starts its own simulator without login and reaches a camera through a port
 * derived from its id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { readJpegInfo } from './media/jpeg';
import { login, openStream, request, type StreamReader } from './testing';

const QUIT = 17;
const QUERY = 99;

/**
 * Looks at the first two and last two bytes, the JPEG start and end markers, and decodes nothing.
 * A body cut short or with boundary bytes left on its end fails; an empty one fails too.
 */
function isJpeg(bytes: Buffer): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns without a wait, and a timeout throws so that the test stops here instead of going on
 * with a state it never reached.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('streaming CGI', () => {
  let sim: RunningSim;
  let token: string;
  const readers: StreamReader[] = [];
  // Keys are not reused between tests because the simulator outlives them: the command log is read
  // back by key, and one test expects exactly four entries for its own.
  let nextKey = 1000;

  // Reads `sim` and `token` when called, so it works only once `beforeAll` has filled them.
  const streamUrl = (params: Record<string, string | number>, withToken = true) => {
    const url = new URL(sim.cgiUrl);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value));
    if (withToken) url.searchParams.set('token', token);
    return url.toString();
  };
  const open = async (params: Record<string, string | number>, init?: RequestInit) => {
    const reader = await openStream(streamUrl(params), init);
    readers.push(reader);
    return reader;
  };
  // `token` is spread in last, so `extra` can add an offset or a rate but can't replace the login.
  const command = (
    command: number,
    connkey: number | string,
    extra: Record<string, string | number> = {},
  ) => {
    const url = new URL(`${sim.portalUrl}/index.php`);
    const params = { command, connkey, view: 'request', request: 'stream', ...extra, token };
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value));
    return request<{ result: string; message?: string; status?: Record<string, number | boolean | string> }>(
      url.toString(),
    );
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so URLs have to be built from `sim` and never
    // written out by hand.
    sim = await startSim({ port: 0, encoderLingerMs: 300 });
    token = (await login(sim)).access_token;
  });
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its readers, so the next test starts
    // with none and closes none of these again.
    for (const reader of readers.splice(0)) reader.close();
    // The knobs belong to the simulator, not to a test; a stall or a refused key left set would
    // reach into the tests that follow.
    sim.streams.resetKnobs();
  });
  afterAll(() => sim.stop());

  it('streams live JPEG parts with their type and length, at the asked size and rate', async () => {
    const connkey = nextKey++;
    const stream = await open(
      { monitor: 1, mode: 'jpeg', scale: 25, maxfps: 5, connkey },
      { headers: { Origin: 'http://app.example' } },
    );
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^multipart\/x-mixed-replace; boundary=/);
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(stream.headers.get('vary')).toBe('Origin');
    const first = await stream.next();
    // The clock starts after the first part, which keeps the encoder's start-up out of the
    // measured rate.
    const started = Date.now();
    const parts = [first!];
    for (let i = 0; i < 5; i += 1) parts.push((await stream.next())!);
    const elapsed = Date.now() - started;
    for (const part of parts) {
      expect(part.headers['content-type']).toBe('image/jpeg');
      expect(isJpeg(part.body)).toBe(true);
    }
    // The camera is 1920×1080, drawn at most 1280 wide; a quarter of that is 320×180.
    expect(readJpegInfo(parts[0].body)).toMatchObject({ width: 320, height: 180 });
    // Every picture must differ from the others; a stream that repeated one frame would have the
    // right rate and still fail here.
    expect(new Set(parts.map((part) => part.body.toString('base64'))).size).toBe(parts.length);
    // Five more parts at 5 fps take about a second, not the camera's 15 fps third of one.
    expect(elapsed).toBeGreaterThan(700);
    // At least six, not exactly six: the server may have written parts that this reader has not
    // taken yet.
    expect(sim.streams.get(String(connkey))?.framesSent).toBeGreaterThanOrEqual(6);
  });

  it('sends one picture and ends for frames=1, and snapshots for mode=single', async () => {
    const stream = await open({ monitor: 2, mode: 'jpeg', frames: 1, scale: 10 });
    expect(isJpeg((await stream.next())!.body)).toBe(true);
    expect(await stream.next()).toBeNull();
    // The `px` suffix is accepted, and with no height given it follows from the camera's shape:
    // 160 wide at 16:9 gives 90.
    const res = await fetch(streamUrl({ monitor: 2, mode: 'single', width: '160px' }));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const picture = Buffer.from(await res.arrayBuffer());
    expect(readJpegInfo(picture)).toMatchObject({ width: 160, height: 90 });
  });

  it('refuses streams without a token, and of unknown or deleted monitors', async () => {
    // A plain fetch is enough for refusals, since they are ordinary responses sent before any
    // multipart body begins.
    expect((await fetch(streamUrl({ monitor: 1, mode: 'jpeg', frames: 1 }, false))).status).toBe(401);
    expect((await fetch(streamUrl({ monitor: 9, mode: 'single' }))).status).toBe(404);
    expect((await fetch(streamUrl({ monitor: 77, mode: 'single' }))).status).toBe(404);
    // A monitor that does not capture answers with a picture that says so.
    expect((await fetch(streamUrl({ monitor: 8, mode: 'single' }))).headers.get('content-type')).toBe(
      'image/jpeg',
    );
    expect((await fetch(streamUrl({ monitor: 1, mode: 'mpeg' }))).status).toBe(400);
  });

  it('answers query and quit for a running key, and the refusal for an unknown one', async () => {
    const connkey = nextKey++;
    const stream = await open({ monitor: 3, mode: 'jpeg', scale: 10, maxfps: 10, connkey });
    await stream.next();
    await stream.next();
    const first = await command(QUERY, connkey);
    expect(first.body).toMatchObject({
      result: 'Ok',
      status: { type: 'live', monitor: 3, connkey: String(connkey) },
    });
    await stream.next();
    const second = await command(QUERY, connkey);
    expect(Number(second.body.status?.frame)).toBeGreaterThan(Number(first.body.status?.frame));

    expect((await command(QUIT, connkey)).body).toMatchObject({ result: 'Ok' });
    expect(await stream.next()).toBeNull();
    // `toEqual` also rules out a leftover `status` field in the refusal, which `toMatchObject`
    // would let through.
    expect((await command(QUERY, connkey)).body).toEqual({
      result: 'Error',
      message: 'Unable to connect to stream process',
    });
    expect((await command(QUIT, 424242)).body.message).toBe('Unable to connect to stream process');
    // The log outlives the session, so the query sent after the quit is in it. The quit for key
    // 424242 is not, as entries are kept by key.
    expect(sim.streams.commandLog(connkey).map((entry) => [entry.command, entry.outcome])).toEqual([
      [QUERY, 'ok'],
      [QUERY, 'ok'],
      [QUIT, 'ok'],
      [QUERY, 'Unable to connect to stream process'],
    ]);
  });

  it('switches the analysis overlay of a running stream', async () => {
    const connkey = nextKey++;
    const stream = await open({ monitor: 1, mode: 'jpeg', scale: 10, connkey });
    const plain = (await stream.next())!.body;
    // 19 turns the overlay on and 20 turns it off, on the same open connection.
    await command(19, connkey);
    expect(sim.streams.get(String(connkey))?.analysis).toBe(true);
    // The overlay is drawn by another encoder; its pictures differ from the plain ones in size.
    const overlaid = (await stream.next(8000))!.body;
    expect(isJpeg(overlaid)).toBe(true);
    expect(overlaid.equals(plain)).toBe(false);
    await command(20, connkey);
    expect(sim.streams.get(String(connkey))?.analysis).toBe(false);
  });

  it('stalls, closes, refuses and breaks streams on request', async () => {
    const stalledKey = nextKey++;
    const stalled = await open({ monitor: 4, mode: 'jpeg', scale: 10, connkey: stalledKey });
    await stalled.next();
    sim.streams.stall(4);
    const session = sim.streams.get(String(stalledKey))!;
    // The counters are copied after `stall` has been called, so pictures sent before it can't
    // upset the comparison. `session` itself stays live and its `ticks` go on rising.
    const { framesSent: sentAtStall, ticks: ticksAtStall } = session;
    // Three pictures come from the camera while the stream is stalled, and none goes out.
    await until(() => session.ticks >= ticksAtStall + 3, 10_000);
    // `ticks` rising while `framesSent` stands still proves that pictures arrived and were held
    // back; `ended: false` tells a stall from a closed stream.
    expect(session).toMatchObject({ framesSent: sentAtStall, ended: false });
    sim.streams.unstall(4);
    expect(await stalled.next()).not.toBeNull();

    const closing = await open({ monitor: 4, mode: 'jpeg', scale: 10, connkey: nextKey++ });
    await closing.next();
    // The stalled stream of camera 4 from the step above may still be open too, hence a lower
    // bound.
    expect(sim.streams.closeStreams(4)).toBeGreaterThanOrEqual(1);
    expect(await closing.next()).toBeNull();

    sim.streams.refuseConnKey(5555);
    expect((await fetch(streamUrl({ monitor: 1, mode: 'jpeg', connkey: 5555 }))).status).toBe(403);

    const brokenKey = nextKey++;
    const broken = await open({ monitor: 2, mode: 'jpeg', scale: 10, connkey: brokenKey });
    await broken.next();
    sim.streams.sendBrokenParts(1, 2);
    const junk = (await broken.next())!;
    // The part keeps its JPEG type and only its body is junk, so a client can't spot it by the
    // headers.
    expect(junk.headers['content-type']).toBe('image/jpeg');
    expect(isJpeg(junk.body)).toBe(false);
    expect(isJpeg((await broken.next())!.body)).toBe(true);

    // The delay is read when a stream starts, so it has to be set before `open`.
    sim.streams.slowFirstFrame(600, 6);
    const slow = await open({ monitor: 6, mode: 'jpeg', scale: 10 });
    const asked = Date.now();
    await slow.next();
    // 550 and not 600, because the clock starts after `open` returns, when the server's delay may
    // already be running.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(550);
  });

  it('stops a camera encoder once nobody watches it', async () => {
    const stream = await open({ monitor: 10, mode: 'jpeg', scale: 15 });
    await stream.next();
    expect(sim.runningEncoders()).toBeGreaterThan(0);
    // Closes the readers now instead of leaving them to `afterEach`, because the encoder can stop
    // only after its last viewer has gone.
    for (const reader of readers.splice(0)) reader.close();
    // The count covers all cameras, so zero also depends on earlier tests having closed their
    // streams.
    await until(() => sim.runningEncoders() === 0, 5000);
  });

  it('replays an event by connection key, with pause, seek, speed and progress', async () => {
    // A finished event of more than 20 seconds leaves room for the seek to 10 to land well inside
    // it.
    const event = sim.db.events.find((e) => e.monitorId === 1 && e.length > 20 && e.endMs !== null)!;
    const connkey = nextKey++;
    const replay = await open({
      source: 'event',
      event: event.id,
      mode: 'jpeg',
      frame: 1,
      rate: 100,
      connkey,
    });
    expect(isJpeg((await replay.next(10_000))!.body)).toBe(true);
    // The first picture goes out at position 0. A second one means that the timer has moved the
    // replay on, so progress must be above zero.
    await replay.next();
    const playing = (await command(QUERY, connkey)).body.status!;
    expect(playing).toMatchObject({ type: 'event', event: event.id, duration: event.length });
    expect(Number(playing.progress)).toBeGreaterThan(0);

    await command(1, connkey);
    const pausedAt = Number((await command(QUERY, connkey)).body.status!.progress);
    // Three turns of the replay's frame timer pass while it is paused, and it stays where it was.
    const session = sim.streams.get(String(connkey))!;
    const ticksAtPause = session.ticks;
    await until(() => session.ticks >= ticksAtPause + 3, 10_000);
    expect(Number((await command(QUERY, connkey)).body.status!.progress)).toBe(pausedAt);

    await command(14, connkey, { offset: 10 });
    await command(15, connkey, { rate: 400 });
    const seeked = (await command(QUERY, connkey)).body.status!;
    expect(seeked).toMatchObject({ paused: false, rate: 400 });
    // The replay has been running since the seek, and at rate 400 a tick adds 0.4 seconds, so
    // progress can be past 10.
    expect(Number(seeked.progress)).toBeGreaterThanOrEqual(10);
  });
});

// Login is switched off here, which is why these requests carry no token.
describe('a larger installation on per-monitor ports', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({
      port: 0,
      auth: false,
      cameras: 16,
      minStreamingPort: 'auto',
      encoderLingerMs: 200,
    });
  });
  afterAll(() => sim.stop());

  it('lists the generated cameras and reports the port base in the config', async () => {
    const monitors = await request<{ monitors: Array<{ Monitor: { Id: string; Name: string } }> }>(
      `${sim.apiUrl}/monitors.json`,
    );
    const ids = monitors.body.monitors.map((row) => Number(row.Monitor.Id));
    expect(ids).toContain(16);
    expect(monitors.body.monitors.find((row) => row.Monitor.Id === '12')?.Monitor.Name).toBe('Camera 12');
    const config = await request<{ config: { Value: string } }>(
      `${sim.apiUrl}/configs/viewByName/QV_MIN_STREAMING_PORT.json`,
    );
    expect(Number(config.body.config.Value)).toBe(sim.minStreamingPort);
  });

  it('streams and takes commands on base + monitor id', async () => {
    const base = sim.minStreamingPort!;
    const reader = await openStream(
      `http://127.0.0.1:${base + 12}/qv/cgi-bin/nph-qvs?monitor=12&mode=jpeg&scale=10&connkey=77`,
    );
    try {
      expect(isJpeg((await reader.next())!.body)).toBe(true);
      // The command goes to the camera's own port, the one its stream was opened on, not to the
      // portal's.
      const quit = await request<{ result: string }>(
        `http://127.0.0.1:${base + 12}/qv/index.php?command=17&connkey=77&view=request&request=stream`,
      );
      expect(quit.body.result).toBe('Ok');
      expect(await reader.next()).toBeNull();
    } finally {
      // This reader is not in the first suite's list, so it has to be closed here even when an
      // assertion fails.
      reader.close();
    }
  });
});
