// The demo server's go2rtc: websocket signalling at "<go2rtc path>/ws?src=<stream>" (MSE with
// fragmented MP4 in binary frames, an HLS playlist, a WebRTC offer and answer) and the HLS playlist
// and segments over HTTP under the same path, for the cameras that have go2rtc enabled.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { requirePermission } from '../auth/service';
import { SimHttpError, statusName } from '../core/errors';
import { bytes } from '../core/reply';
import { frameText } from '../core/ws-text';
import type { Route, Sim } from '../core/context';
import { MseFeed, RtpFeed, type Fragment } from './feed';
import { withDecodeTime } from './fmp4';
import { DemoPeer } from './peer';
import type { Camera } from './encoder';
import { VIDEO_SIZE } from './encoder';

export const GO2RTC_BASE_PATH = '/go2rtc';

/** Ways to make the demo go2rtc misbehave, per test. */
export interface Go2rtcKnobState {
  /** refuse the websocket upgrade with this HTTP status */
  refuseStatus: number | null;
  /** close each websocket right after it opened */
  closeAfterOpen: boolean;
  /** answer every request with {"type":"error"} */
  answerError: string | null;
  /** answer MSE, send the init segment, then no fragments */
  noVideo: boolean;
  /** stop sending fragments this long after a viewer's first one (the socket stays open) */
  freezeAfterMs: number | null;
  /** the MIME type sent in the MSE answer, in place of the stream's real one */
  mseMime: string | null;
  /** a broken fragment after this many good ones */
  brokenFragmentAfter: number | null;
  /** text frames that are not JSON, in place of the answers */
  garbageJson: boolean;
  /** refuse WebRTC offers with an error about the offer */
  webrtcOff: boolean;
}

const KNOB_DEFAULTS: Go2rtcKnobState = {
  refuseStatus: null,
  closeAfterOpen: false,
  answerError: null,
  noVideo: false,
  freezeAfterMs: null,
  mseMime: null,
  brokenFragmentAfter: null,
  garbageJson: false,
  webrtcOff: false,
};

export class Go2rtcKnobs {
  state: Go2rtcKnobState = { ...KNOB_DEFAULTS };

  set(patch: Partial<Go2rtcKnobState>): void {
    this.state = { ...this.state, ...patch };
  }

  reset(): void {
    this.state = { ...KNOB_DEFAULTS };
  }
}

export interface Go2rtcStats {
  /** websockets open now */
  sockets: number;
  /** websockets accepted since the start */
  accepted: number;
  /** upgrades refused since the start */
  refused: number;
  /** WebRTC peers alive now */
  peers: number;
  /** MSE fragments held back from open viewers by the noVideo and freezeAfterMs knobs since the start */
  withheld: number;
  /** the last stream names asked for, oldest first */
  streams: string[];
}

// Bounds: a slow viewer is cut off rather than buffered for; peers and HLS sessions are capped.
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_PEERS = 32;
const MAX_HLS_SESSIONS = 64;
const HLS_SESSION_IDLE_MS = 30_000;
// Chromium's own HLS player starts three target durations behind the live edge: it needs that many.
const HLS_FIRST_SEGMENTS = 3;
const HLS_WAIT_MS = 5000;
const STREAM_SUFFIX = /^(\d+)(_CameraDirectSecondary|_QuorvisPrimary|_CameraDirectPrimary)?$/;

interface HlsSession {
  id: string;
  feed: MseFeed;
  release: () => void;
  lastSeen: number;
}

function parseMessage(data: string): { type: string; value: string } | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { type, value } = parsed as Record<string, unknown>;
    if (typeof type !== 'string') return null;
    return { type, value: typeof value === 'string' ? value : '' };
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${statusName(status)}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

async function until(test: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

export class Go2rtcService {
  readonly knobs = new Go2rtcKnobs();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly mseFeeds = new Map<number, MseFeed>();
  private readonly rtpFeeds = new Map<number, RtpFeed>();
  private readonly peers = new Set<DemoPeer>();
  private readonly hls = new Map<string, HlsSession>();
  private readonly sockets = new Set<WebSocket>();
  private readonly sweep: NodeJS.Timeout;
  private counts = { accepted: 0, refused: 0, withheld: 0 };
  private readonly streamLog: string[] = [];
  private stopped = false;

  constructor(private readonly sim: Sim) {
    this.sweep = setInterval(() => this.sweepHls(), 5000);
    this.sweep.unref();
  }

  stats(): Go2rtcStats {
    return {
      sockets: this.sockets.size,
      accepted: this.counts.accepted,
      refused: this.counts.refused,
      peers: this.peers.size,
      withheld: this.counts.withheld,
      streams: [...this.streamLog],
    };
  }

  /** Takes a websocket upgrade of the go2rtc path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== `${GO2RTC_BASE_PATH}/ws`) return false;
    const knobs = this.knobs.state;
    let camera: Camera;
    try {
      if (this.stopped) throw new SimHttpError(503);
      if (knobs.refuseStatus !== null) throw new SimHttpError(knobs.refuseStatus);
      const account = this.sim.auth.authenticate(url.searchParams.get('token'));
      requirePermission(account, 'Stream', 'View');
      camera = this.camera(url.searchParams.get('src') ?? '');
    } catch (error) {
      this.counts.refused += 1;
      refuse(socket, error instanceof SimHttpError ? error.status : 500);
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, camera));
    return true;
  }

  /** HTTP routes of the HLS playlist and segments, below the demo server's root. */
  routes(): Route[] {
    const base = GO2RTC_BASE_PATH.replace(/\//g, '\\/');
    return [
      {
        methods: ['GET'],
        pattern: new RegExp(`^${base}\\/hls\\/playlist\\.m3u8$`),
        access: 'public',
        handle: async (ctx) => {
          const session = this.session(ctx.query.get('id'));
          await until(() => session.feed.segments.length >= HLS_FIRST_SEGMENTS, HLS_WAIT_MS);
          return bytes(this.mediaPlaylist(session), 'application/vnd.apple.mpegurl', {
            'Cache-Control': 'no-cache',
          });
        },
      },
      {
        methods: ['GET'],
        pattern: new RegExp(`^${base}\\/hls\\/init\\.mp4$`),
        access: 'public',
        handle: (ctx) => {
          const init = this.session(ctx.query.get('id')).feed.initSegment;
          if (!init) throw new SimHttpError(404, 'Not Found', 'No init segment yet');
          return bytes(init, 'video/mp4');
        },
      },
      {
        methods: ['GET'],
        pattern: new RegExp(`^${base}\\/hls\\/segment\\.m4s$`),
        access: 'public',
        handle: (ctx) => {
          const session = this.session(ctx.query.get('id'));
          const n = Number(ctx.query.get('n'));
          const segment = session.feed.segments.find((s) => s.sequence === n);
          if (!segment) throw new SimHttpError(404, 'Not Found', 'No such segment');
          return bytes(Buffer.concat(segment.fragments), 'video/iso.segment');
        },
      },
    ];
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.sweep);
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    for (const peer of [...this.peers]) peer.close();
    for (const session of this.hls.values()) session.release();
    this.hls.clear();
    for (const feed of this.mseFeeds.values()) feed.stop();
    for (const feed of this.rtpFeeds.values()) feed.stop();
    this.wss.close();
  }

  private camera(src: string): Camera {
    const match = STREAM_SUFFIX.exec(src);
    const entry = match ? this.sim.db.monitor(Number(match[1])) : undefined;
    const record = entry?.record;
    if (!match || !entry || !record || record.Deleted === true || record.Go2RTCEnabled !== true) {
      throw new SimHttpError(404, 'Not Found', `No go2rtc stream "${src}"`);
    }
    // The server's restream exists only while the monitor runs its RTSP server.
    if (match[2] === '_QuorvisPrimary' && record.RTSPServer !== '1') {
      throw new SimHttpError(404, 'Not Found', `No restream for monitor ${match[1]}`);
    }
    this.streamLog.push(src);
    if (this.streamLog.length > 100) this.streamLog.shift();
    return { id: entry.seed.id, name: String(record.Name ?? entry.seed.name) };
  }

  private mseFeed(camera: Camera): MseFeed {
    let feed = this.mseFeeds.get(camera.id);
    if (!feed) {
      feed = new MseFeed(camera);
      this.mseFeeds.set(camera.id, feed);
    }
    return feed;
  }

  private rtpFeed(camera: Camera): RtpFeed {
    let feed = this.rtpFeeds.get(camera.id);
    if (!feed) {
      feed = new RtpFeed(camera);
      this.rtpFeeds.set(camera.id, feed);
    }
    return feed;
  }

  private accept(ws: WebSocket, camera: Camera): void {
    this.counts.accepted += 1;
    this.sockets.add(ws);
    const cleanups: Array<() => void> = [];
    ws.on('close', () => {
      this.sockets.delete(ws);
      for (const cleanup of cleanups.splice(0)) cleanup();
    });
    ws.on('error', () => ws.terminate());
    if (this.knobs.state.closeAfterOpen) {
      ws.close(1011, 'closed by a fault knob');
      return;
    }
    const send = (type: string, value: string) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(this.knobs.state.garbageJson ? `{"type": ${type}` : JSON.stringify({ type, value }));
    };
    let peer: DemoPeer | null = null;
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = parseMessage(frameText(data));
      if (!message) return;
      const knobs = this.knobs.state;
      if (knobs.answerError !== null) {
        send('error', `${message.type}: ${knobs.answerError}`);
        return;
      }
      switch (message.type) {
        case 'mse':
          if (!/avc1\./.test(message.value)) {
            send('error', 'mse: codecs not matched');
            return;
          }
          cleanups.push(this.startMse(ws, camera, send));
          return;
        case 'hls':
          void this.startHls(camera, send, cleanups);
          return;
        case 'webrtc/offer':
          if (knobs.webrtcOff || peer || this.peers.size >= MAX_PEERS) {
            send('error', 'webrtc/offer: WebRTC is not available for this stream');
            return;
          }
          peer = this.startPeer(camera, send, message.value);
          return;
        case 'webrtc/candidate':
          void peer?.remoteCandidate(message.value);
          return;
        default:
          return;
      }
    });
  }

  private startMse(ws: WebSocket, camera: Camera, send: (type: string, value: string) => void): () => void {
    let base: number | null = null;
    let firstAt = 0;
    let sent = 0;
    return this.mseFeed(camera).attach({
      onInit: (init, mime) => {
        send('mse', this.knobs.state.mseMime ?? mime);
        if (ws.readyState === ws.OPEN) ws.send(init);
      },
      onFragment: (fragment: Fragment) => {
        // Knobs are read live, so a test can hold the video back and then let it flow.
        const knobs = this.knobs.state;
        if (ws.readyState !== ws.OPEN) return;
        if (knobs.noVideo) {
          this.counts.withheld += 1;
          return;
        }
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
          ws.terminate();
          return;
        }
        const now = Date.now();
        if (base === null) {
          if (!fragment.keyframe) return;
          base = fragment.decodeTime;
          firstAt = now;
        }
        if (knobs.freezeAfterMs !== null && now - firstAt > knobs.freezeAfterMs) {
          this.counts.withheld += 1;
          return;
        }
        if (knobs.brokenFragmentAfter !== null && sent === knobs.brokenFragmentAfter) {
          ws.send(Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('moofjunkjunk', 'latin1')]));
        }
        // Each viewer's timeline starts at 0 with its first keyframe, so playback starts at once.
        ws.send(withDecodeTime(fragment.bytes, fragment.decodeTime - base));
        sent += 1;
      },
    });
  }

  private async startHls(
    camera: Camera,
    send: (type: string, value: string) => void,
    cleanups: Array<() => void>,
  ): Promise<void> {
    if (this.hls.size >= MAX_HLS_SESSIONS) this.sweepHls(true);
    const feed = this.mseFeed(camera);
    const id = randomBytes(16).toString('hex');
    const session: HlsSession = { id, feed, release: feed.hold(), lastSeen: Date.now() };
    this.hls.set(id, session);
    cleanups.push(() => {
      session.lastSeen = Date.now();
    });
    await until(() => feed.codecMime !== '', HLS_WAIT_MS);
    const codec = /codecs="([^"]+)"/.exec(feed.codecMime)?.[1] ?? 'avc1.64001f';
    const { width, height } = VIDEO_SIZE;
    send(
      'hls',
      [
        '#EXTM3U',
        `#EXT-X-STREAM-INF:BANDWIDTH=1500000,CODECS="${codec}",RESOLUTION=${width}x${height}`,
        `hls/playlist.m3u8?id=${id}`,
        '',
      ].join('\n'),
    );
  }

  private session(id: string | null): HlsSession {
    const session = id ? this.hls.get(id) : undefined;
    if (!session) throw new SimHttpError(404, 'Not Found', 'Unknown HLS session');
    session.lastSeen = Date.now();
    return session;
  }

  private mediaPlaylist(session: HlsSession): string {
    const segments = session.feed.segments;
    const target = Math.max(1, Math.ceil(Math.max(0, ...segments.map((s) => s.duration))));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-TARGETDURATION:${target}`,
      `#EXT-X-MEDIA-SEQUENCE:${segments[0]?.sequence ?? 0}`,
      `#EXT-X-MAP:URI="init.mp4?id=${session.id}"`,
    ];
    for (const segment of segments) {
      lines.push(
        `#EXTINF:${segment.duration.toFixed(3)},`,
        `segment.m4s?id=${session.id}&n=${segment.sequence}`,
      );
    }
    return `${lines.join('\n')}\n`;
  }

  private sweepHls(force = false): void {
    const now = Date.now();
    let oldest: HlsSession | null = null;
    for (const session of this.hls.values()) {
      if (now - session.lastSeen > HLS_SESSION_IDLE_MS) {
        session.release();
        this.hls.delete(session.id);
      } else if (!oldest || session.lastSeen < oldest.lastSeen) oldest = session;
    }
    if (force && oldest && this.hls.size >= MAX_HLS_SESSIONS) {
      oldest.release();
      this.hls.delete(oldest.id);
    }
  }

  private startPeer(camera: Camera, send: (type: string, value: string) => void, offer: string): DemoPeer {
    const peer = new DemoPeer(
      this.rtpFeed(camera),
      {
        answer: (sdp) => send('webrtc/answer', sdp),
        candidate: (line) => send('webrtc/candidate', line),
      },
      (closed) => this.peers.delete(closed),
    );
    this.peers.add(peer);
    peer.answerOffer(offer).catch(() => {
      send('error', 'webrtc/offer: cannot answer this offer');
      peer.close();
    });
    return peer;
  }
}
