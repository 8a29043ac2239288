/*
 * Runs the simulator's go2rtc endpoint for real and checks it from a viewer's side over WebSocket,
 * HTTP and WebRTC. All tests share one running simulator and one login token. A typical test opens
 * a socket, sends a JSON request and polls the growing record of received messages until the
 * expected answer is there. Knobs switch on faulty behaviour, and the server's own counters show
 * when it has held fragments back. Cleanup after each test drops the sockets, resets the knobs and
 * waits for the socket count to reach zero, because the next test relies on both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters } from 'werift';
import { frameText } from './core/ws-text';
import { startSim, type RunningSim } from './index';
import { fragmentInfo } from './go2rtc/fmp4';
import { login } from './testing';

/**
 * Filled in arrival order while the socket lives, so a test can keep reading the same object. Text
 * and binary frames are kept apart, which loses their order relative to each other.
 */
interface Received {
  texts: Array<{ type: string; value: string }>;
  binaries: Buffer[];
}

function open(url: string): Promise<{ ws: WebSocket; got: Received }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const got: Received = { texts: [], binaries: [] };
    // Listening starts before the socket opens, so a message sent right after the handshake is not
    // missed.
    ws.on('message', (data, isBinary) => {
      if (isBinary) got.binaries.push(Buffer.from(data as Buffer));
      else got.texts.push(JSON.parse(frameText(data)) as { type: string; value: string });
    });
    ws.once('open', () => resolve({ ws, got }));
    // A refused upgrade becomes an error carrying the status, which the refusal tests match as
    // "HTTP 401" or "HTTP 404".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Polls every 20 ms and returns the first truthy result. A count of 0 therefore means keep
 * waiting, and the value is read at least once before the deadline can end the wait.
 */
async function until<T>(read: () => T | undefined | false, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Resolves once everything the server sent before now has arrived: its pong comes after it. */
function settled(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    ws.once('pong', () => resolve());
    ws.ping();
  });
}

describe('demo go2rtc', () => {
  let sim: RunningSim;
  let token: string;
  const sockets: WebSocket[] = [];
  // Passing null leaves the token out; the default applies only when the argument is omitted. The
  // default is read at call time, after beforeAll has set it.
  const wsUrl = (src: string, withToken: string | null = token) => {
    const url = new URL(`${sim.go2rtc!.url.replace('http', 'ws')}/ws`);
    url.searchParams.set('src', src);
    if (withToken) url.searchParams.set('token', withToken);
    return url.toString();
  };
  const connect = async (src = '1_QuorvisPrimary') => {
    const opened = await open(wsUrl(src));
    sockets.push(opened.ws);
    return opened;
  };

  beforeAll(async () => {
    sim = await startSim({ port: 0, go2rtc: true });
    token = (await login(sim)).access_token;
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const ws of sockets.splice(0)) ws.terminate();
    sim.go2rtc!.knobs.reset();
    // The counts of the next test are its own viewers' only.
    await until(() => sim.go2rtc!.stats().sockets === 0);
  });
  afterAll(() => sim.stop());

  it('points QV_GO2RTC_PATH at itself', async () => {
    const res = await fetch(`${sim.apiUrl}/configs/viewByName/QV_GO2RTC_PATH.json?token=${token}`);
    // The address is compared with its JSON quotes, so it must be the whole value and not just the
    // beginning of a longer one.
    expect(JSON.stringify(await res.json())).toContain(JSON.stringify(sim.go2rtc!.url));
  });

  it.each([
    ['no token', '1_QuorvisPrimary', null, 401],
    ['a camera without go2rtc', '3', 'ok', 404],
    ['a restream of a monitor without its RTSP server', '3_QuorvisPrimary', 'ok', 404],
    ['a stream name that is not one', '1;rm', 'ok', 404],
  ])('refuses the websocket for %s', async (_label, src, withToken, status) => {
    // The table is built before beforeAll has logged in, so its rows say 'ok' and the real token
    // is put in only here.
    await expect(open(wsUrl(src, withToken === 'ok' ? token : null))).rejects.toThrow(`HTTP ${status}`);
  });

  it('answers MSE with the real codec, the init segment, then fragments from a keyframe at time 0', async () => {
    const { ws, got } = await connect();
    ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029,avc1.64002A,mp4a.40.2' }));
    const answer = await until(() => got.texts.find((t) => t.type === 'mse'));
    expect(answer.value).toMatch(/^video\/mp4; codecs="avc1\.[0-9a-f]{6}"$/);
    // Four messages are the init segment, the first fragment and two later ones, the fewest that
    // let the order of later times be checked.
    await until(() => got.binaries.length >= 4);
    // Bytes 4 to 8 of an MP4 box hold its type, and an init segment starts with ftyp.
    expect(got.binaries[0].toString('latin1', 4, 8)).toBe('ftyp');
    const first = fragmentInfo(got.binaries[1]);
    expect(first).toEqual({ keyframe: true, decodeTime: 0 });
    const later = got.binaries.slice(2).map((b) => fragmentInfo(b).decodeTime);
    expect(later[0]).toBeGreaterThan(0);
    // The copy matters: sorting in place would compare the array with itself. The comparator is
    // needed because the default sort orders numbers as text.
    expect([...later].sort((a, b) => a - b)).toEqual(later);
  });

  it('refuses an MSE request without a playable codec', async () => {
    const { ws, got } = await connect();
    // The only codec offered is HEVC, while the encoder produces H.264.
    ws.send(JSON.stringify({ type: 'mse', value: 'hvc1.1.6.L153.B0' }));
    expect(await until(() => got.texts.find((t) => t.type === 'error'))).toEqual({
      type: 'error',
      value: 'mse: codecs not matched',
    });
  });

  it('serves HLS: a playlist over the websocket whose media playlist and segments come over HTTP', async () => {
    const { ws, got } = await connect('5_QuorvisPrimary');
    ws.send(JSON.stringify({ type: 'hls', value: 'avc1.640029' }));
    const answer = await until(() => got.texts.find((t) => t.type === 'hls'));
    const uri = answer.value.split('\n').find((l) => l.startsWith('hls/'));
    expect(uri).toMatch(/^hls\/playlist\.m3u8\?id=[0-9a-f]{32}$/);
    const playlistUrl = `${sim.go2rtc!.url}/${uri}`;
    const media = await (await fetch(playlistUrl)).text();
    expect(media).toContain('#EXT-X-MAP:URI="init.mp4?id=');
    const segment = media.split('\n').find((l) => l.startsWith('segment.m4s'))!;
    // The segment line is relative to the playlist, so it resolves under hls/ and keeps its own
    // query.
    const res = await fetch(new URL(segment, playlistUrl));
    expect(res.status).toBe(200);
    const body = Buffer.from(await res.arrayBuffer());
    expect(fragmentInfo(body).keyframe).toBe(true);
    expect((await fetch(`${sim.go2rtc!.url}/hls/playlist.m3u8?id=guess`)).status).toBe(404);
  });

  it('knob answerError answers every request with the error and sends nothing else', async () => {
    sim.go2rtc!.knobs.set({ answerError: 'boom' });
    const { ws, got } = await connect();
    ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029' }));
    ws.send(JSON.stringify({ type: 'hls', value: 'avc1.640029' }));
    // The requests are answered in turn: once the second's answer is in, the first has said all.
    await until(() => got.texts.some((t) => t.value === 'hls: boom'));
    await settled(ws);
    expect(got.texts).toEqual([
      { type: 'error', value: 'mse: boom' },
      { type: 'error', value: 'hls: boom' },
    ]);
    expect(got.binaries).toEqual([]);
  });

  it('knob noVideo answers MSE and sends the init segment, then holds every fragment back', async () => {
    sim.go2rtc!.knobs.set({ noVideo: true });
    const before = sim.go2rtc!.stats().withheld;
    const { ws, got } = await connect();
    ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029' }));
    // Three more withheld fragments prove that video was being produced, so the single binary
    // message is not just a slow start.
    await until(() => sim.go2rtc!.stats().withheld >= before + 3);
    await settled(ws);
    expect(got.texts.map((t) => t.type)).toEqual(['mse']);
    expect(got.binaries).toHaveLength(1);
    expect(got.binaries[0].toString('latin1', 4, 8)).toBe('ftyp');
  });

  it('freezes a viewer after the set time while the socket stays open', async () => {
    sim.go2rtc!.knobs.set({ freezeAfterMs: 300 });
    const before = sim.go2rtc!.stats().withheld;
    const { ws, got } = await connect();
    ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029' }));
    await until(() => got.binaries.length >= 2);
    // The && yields the counter itself and not true, so frozenAt is a number: with 0 before and 1
    // now it is 1, and the later wait ends at 4.
    const frozenAt = await until(() => sim.go2rtc!.stats().withheld > before && sim.go2rtc!.stats().withheld);
    await settled(ws);
    // Counted only after the pong, so fragments already under way when the freeze began are
    // included and cannot look like new ones.
    const count = got.binaries.length;
    await until(() => sim.go2rtc!.stats().withheld >= frozenAt + 3);
    await settled(ws);
    expect(got.binaries.length).toBe(count);
    expect(ws.readyState).toBe(WebSocket.OPEN);
  });

  it('answers a WebRTC offer on loopback and sends H.264 that outlives the websocket', async () => {
    const { ws, got } = await connect('2_QuorvisPrimary');
    const pc = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: 'video/H264',
            clockRate: 90_000,
            parameters: 'profile-level-id=42e01f;packetization-mode=1;level-asymmetry-allowed=1',
          }),
        ],
      },
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
      iceAdditionalHostAddresses: ['127.0.0.1'],
    });
    try {
      const video = pc.addTransceiver('video', { direction: 'recvonly' });
      let packets = 0;
      video.onTrack.subscribe((track: MediaStreamTrack) => {
        track.onReceiveRtp.subscribe(() => {
          packets += 1;
        });
      });
      await pc.setLocalDescription(await pc.createOffer());
      ws.send(JSON.stringify({ type: 'webrtc/offer', value: pc.localDescription!.sdp }));
      const answer = await until(() => got.texts.find((t) => t.type === 'webrtc/answer'));
      expect(answer.value).toContain('H264/90000');
      // The four fields skipped are foundation, component, transport and priority; the lookahead
      // then fails the test for an address that does not start with 127.
      expect(answer.value).not.toMatch(/a=candidate:\S+ \d \S+ \d+ (?!127\.)/);
      await pc.setRemoteDescription({ type: 'answer', sdp: answer.value });
      await until(() => pc.connectionState === 'connected');
      ws.close();
      // The baseline is read after the close was requested, and 20 further packets must follow, so
      // a few stragglers are not enough to pass.
      const before = await until(() => packets > 0 && packets);
      await until(() => packets > before + 20);
      expect(sim.go2rtc!.stats().peers).toBe(1);
    } finally {
      // Runs on failure too, so a broken test does not leave its peer connected.
      await pc.close();
    }
  });
});
