// The streaming CGI, "nph-qvs": live MJPEG streams and snapshots of a camera, and replays of an
// event's frames, each stream named by the client's connection key.

import type { ServerResponse } from 'node:http';
import { requirePermission } from '../auth/service';
import type { Ctx, Route } from '../core/context';
import { SimHttpError, badRequest, notFound } from '../core/errors';
import { bytes, type Reply, type StreamReply } from '../core/reply';
import type { EventRow } from '../data/events';
import type { MonitorEntry } from '../data/monitors';
import { renderPictures, type Encoder } from './encoders';
import type { Scene } from './scene';
import type { StreamSession } from './sessions';

const BOUNDARY = 'qvsframe';
// The demo's cameras are drawn at no more than this width, whatever their recorded size.
const MAX_DRAWN_WIDTH = 1280;
const MIN_SIDE = 16;
const MAX_ENCODER_FPS = 15;
const REPLAY_FPS = 10;
const REPLAY_PICTURES = 100;
const REPLAY_MAX_WIDTH = 640;
/**
 * Goes out with its true length in the part header, so the multipart framing stays intact and
 * later parts can still be read.
 */
const NOT_A_JPEG = Buffer.from('this part is not a JPEG picture\r\n');

/**
 * Rounds to the nearest even number and never goes below 16: 33.75 becomes 34, and 5 becomes 16.
 */
function even(value: number): number {
  return Math.max(MIN_SIDE, Math.round(value / 2) * 2);
}

/**
 * Null means the parameter was absent or empty and lets the caller fall back to another one. Zero,
 * signs, fractions and more than five digits are refused, while a large value is lowered: 9999
 * becomes 2560.
 */
function pixels(ctx: Ctx, name: string): number | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return null;
  const m = /^(\d{1,5})(?:px)?$/.exec(raw.trim());
  if (!m || Number(m[1]) === 0) throw badRequest(`${name} must be a positive number of pixels`);
  return Math.min(Number(m[1]), MAX_DRAWN_WIDTH * 2);
}

/**
 * Unlike `pixels`, this refuses a value above the maximum instead of lowering it, and it accepts
 * fractions such as 2.5.
 */
function positiveNumber(ctx: Ctx, name: string, max: number): number | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > max)
    throw badRequest(`${name} must be a number from 0 to ${max}`);
  return value;
}

function rotated(orientation: string): boolean {
  return orientation === 'ROTATE_90' || orientation === 'ROTATE_270';
}

/** The picture size a request asks for: width/height in pixels, else the scale of the camera's size. */
function pictureSize(ctx: Ctx, width: number, height: number, orientation: string): [number, number] {
  // The stored size is the one before rotation. A 1920×1080 camera turned by 90 degrees counts as
  // 1080×1920 from here on.
  const [w0, h0] = rotated(orientation) ? [height, width] : [width, height];
  // The limit applies to the longer side, so that rotated camera shrinks by 1280/1920 to 720×1280.
  // A smaller camera is not enlarged.
  const shrink = Math.min(1, MAX_DRAWN_WIDTH / Math.max(w0, h0));
  const bw = w0 * shrink;
  const bh = h0 * shrink;
  const w = pixels(ctx, 'width');
  const h = pixels(ctx, 'height');
  // With both sides given the camera's shape is ignored; with one given, the other follows from
  // it.
  if (w !== null && h !== null) return [even(w), even(h)];
  if (w !== null) return [even(w), even((w * bh) / bw)];
  if (h !== null) return [even((h * bw) / bh), even(h)];
  // The scale applies to the shrunk size, not the stored one: 50 for a 1920×1080 camera is half of
  // 1280×720, so 640×360.
  const scale = positiveNumber(ctx, 'scale', 400) ?? 100;
  return [even((bw * scale) / 100), even((bh * scale) / 100)];
}

/**
 * An empty string means the client named no key. The handler tests for it before asking whether a
 * key is refused.
 */
function connkeyOf(ctx: Ctx): string {
  const raw = ctx.query.get('connkey') ?? '';
  if (raw !== '' && !/^\d{1,12}$/.test(raw)) throw badRequest('connkey must be a number');
  return raw;
}

/**
 * A malformed id is a 400. A deleted monitor still has its entry, so the flag is checked to give
 * it the same 404 as an unknown one.
 */
function liveMonitor(ctx: Ctx): MonitorEntry {
  const raw = ctx.query.get('monitor') ?? '';
  if (!/^\d{1,6}$/.test(raw)) throw badRequest('monitor must be a monitor id');
  const entry = ctx.sim.db.monitor(Number(raw));
  if (!entry || entry.seed.deleted) throw notFound('Invalid monitor');
  return entry;
}

// A monitor that does not capture still answers, with a picture that says so, as the server's
// stream process shows its last state rather than failing.
function capturing(entry: MonitorEntry): boolean {
  return entry.seed.enabled && entry.seed.capturing !== 'None' && entry.seed.fn !== 'None';
}

/**
 * Two different states lead to a picture without signal: a disconnected camera that captures says
 * NO SIGNAL, and one that does not capture says DISABLED. The second is also drawn without motion.
 */
function liveScene(
  entry: MonitorEntry,
  width: number,
  height: number,
  fps: number,
  analysis: boolean,
): Scene {
  const seed = entry.seed;
  return {
    name: seed.name,
    colour: seed.colour,
    width,
    height,
    fps,
    motion: seed.recording !== 'None' && capturing(entry),
    noSignal: seed.status === 'Disconnected' || !capturing(entry),
    notice: capturing(entry) ? 'NO SIGNAL' : 'DISABLED',
    analysis,
  };
}

/**
 * The length lets a reader take the picture by byte count, without searching the JPEG data for the
 * boundary.
 */
function partHeader(length: number): string {
  return `Content-Type: image/jpeg\r\nContent-Length: ${length}\r\n\r\n`;
}

// Each part ends with the next boundary: a browser shows a part once it sees the boundary after
// it, so a boundary sent only with the next frame would hold every picture back a frame.
const PART_END = `\r\n--${BOUNDARY}\r\n`;

/**
 * Has to run once before the first `writePart`, which closes a part with the next boundary but
 * never writes an opening one.
 */
function startMultipart(res: ServerResponse): void {
  // Like the server's own CGI: a raw body that ends when the connection closes, no chunking.
  res.useChunkedEncodingByDefault = false;
  res.shouldKeepAlive = false;
  res.statusCode = 200;
  res.setHeader('Connection', 'close');
  res.setHeader('Content-Type', `multipart/x-mixed-replace; boundary=${BOUNDARY}`);
  res.setHeader('Cache-Control', 'no-cache, no-store, must-revalidate');
  res.setHeader('Pragma', 'no-cache');
  // This write also sends the headers, so the status can't change any more. Bad parameters must
  // therefore be refused before `start` runs.
  res.write(`--${BOUNDARY}\r\n`);
}

/** Writes one part unless the viewer's socket is still busy with earlier ones. */
function writePart(res: ServerResponse, picture: Buffer, session: StreamSession): boolean {
  // A slow viewer loses pictures instead of having them queue up in memory and arrive ever later.
  // The check comes before all three writes, so a part is left out whole and never cut in half.
  if (res.writableNeedDrain) {
    session.framesDropped += 1;
    return false;
  }
  res.write(partHeader(picture.length));
  res.write(picture);
  res.write(PART_END);
  session.framesSent += 1;
  return true;
}

/**
 * Size, rate and frame limit are worked out before the reply is returned, so a bad value still
 * becomes a 400 response. The work in `start` begins when the response is at hand.
 */
function liveStream(ctx: Ctx, entry: MonitorEntry, connkey: string): StreamReply {
  const { sim } = ctx;
  const monitorId = entry.seed.id;
  const [width, height] = pictureSize(ctx, entry.seed.width, entry.seed.height, entry.seed.orientation);
  const encoderFps = Math.min(entry.seed.maxFps, MAX_ENCODER_FPS);
  // `maxfps` can only lower the rate: with an encoder at 15 fps, 30 gives 15 and 5 gives 5.
  const maxfps = Math.min(positiveNumber(ctx, 'maxfps', 100) ?? encoderFps, encoderFps);
  const framesLimit = positiveNumber(ctx, 'frames', 1_000_000);
  return {
    kind: 'stream',
    status: 200,
    start(req, res) {
      startMultipart(res);
      let unsubscribe: (() => void) | null = null;
      let firstFrameTimer: NodeJS.Timeout | null = null;
      let lastSentAt = 0;
      const minGapMs = 1000 / maxfps;
      // The key holds the camera, size, encoder rate and overlay, everything that changes the
      // pictures. The viewer's own `maxfps` stays out of it, since `send` thins the pictures for
      // each viewer.
      const encoderFor = (analysis: boolean): Encoder =>
        sim.encoders.get(`${monitorId}:${width}x${height}@${encoderFps}:${analysis ? 'a' : '-'}`, () =>
          liveScene(entry, width, height, encoderFps, analysis),
        );
      // The session has to exist before the first subscription, because `encoderFor` is given its
      // overlay state and `send` checks its flags.
      const session = sim.streams.open({
        connkey,
        kind: 'live',
        monitorId,
        eventId: null,
        paused: false,
        analysis: false,
        rate: 100,
        position: 0,
        duration: 0,
        control: {
          // The exact text of the reason decides whether the socket is cut or the response ends
          // normally, so the wording here must match what the caller passes.
          end: (reason) => finish(reason, reason === 'closed by a knob'),
          // Subscribes again with the overlay state the session has now. False keeps the new
          // encoder's stored picture from being sent on the switch.
          refresh: () => subscribe(false),
          seek: () => {},
        },
      });
      const send = (picture: Buffer, now: number) => {
        // Counted before any check, so that arrivals still show while the stream is paused or
        // stalled.
        session.ticks += 1;
        if (session.ended || session.paused || session.stalled) return;
        // Small early arrivals still count as on time, so 10 fps from a 10 fps source stays 10.
        if (lastSentAt !== 0 && now - lastSentAt < minGapMs * 0.8) return;
        const part = sim.streams.takeBrokenPart(monitorId) ? NOT_A_JPEG : picture;
        // A picture dropped for a busy socket leaves `lastSentAt` alone, so the next one is tried
        // without waiting out a new gap.
        if (writePart(res, part, session)) lastSentAt = now;
        // Dropped pictures don't count towards the limit, because `framesSent` rises only on a
        // write.
        if (framesLimit !== null && session.framesSent >= framesLimit) finish('frames sent', false);
      };
      const subscribe = (immediate: boolean) => {
        // Leaves the old encoder first; with two subscriptions the viewer would get plain and
        // overlaid pictures mixed.
        unsubscribe?.();
        const encoder = encoderFor(session.analysis);
        // Stored before the newest picture is sent below: with `frames=1` that send already calls
        // `finish`, which needs this function to leave the encoder.
        unsubscribe = encoder.subscribe((picture) => send(picture, Date.now()));
        // A warm encoder's newest picture goes out at once: the viewer sees a frame without
        // waiting for the next one.
        if (immediate && encoder.latest) {
          send(encoder.latest, Date.now());
          // Browsers show a part once the next one begins: the first live frame follows at once.
          lastSentAt = 0;
        }
      };
      // Every way a live stream ends comes through here, and only the first call counts. Ending
      // the response later fires `close`, which calls this again, and the flag keeps the first
      // reason from being overwritten.
      function finish(reason: string, abrupt: boolean) {
        if (session.ended) return;
        session.ended = true;
        session.endReason = reason;
        // A viewer may leave during the first-frame delay, before any encoder has been subscribed
        // to.
        if (firstFrameTimer) clearTimeout(firstFrameTimer);
        unsubscribe?.();
        unsubscribe = null;
        if (abrupt) res.destroy();
        else if (!res.writableEnded) res.end();
      }
      res.on('close', () => finish('viewer left', false));
      req.on('error', () => finish('viewer left', true));
      // The session is already open while this delay runs and the client has its headers, so it
      // sees a working stream with no picture yet.
      const delay = sim.streams.firstFrameDelay(monitorId);
      if (delay > 0) {
        firstFrameTimer = setTimeout(() => {
          firstFrameTimer = null;
          if (!session.ended) subscribe(true);
        }, delay);
      } else {
        subscribe(true);
      }
    },
  };
}

async function snapshot(ctx: Ctx, entry: MonitorEntry): Promise<Reply> {
  const [width, height] = pictureSize(ctx, entry.seed.width, entry.seed.height, entry.seed.orientation);
  const fps = Math.min(entry.seed.maxFps, MAX_ENCODER_FPS);
  // Builds the same key as a live stream without overlay, so a snapshot of equal size can use the
  // encoder that stream is running.
  const encoder = ctx.sim.encoders.get(`${entry.seed.id}:${width}x${height}@${fps}:-`, () =>
    liveScene(entry, width, height, fps, false),
  );
  const picture = await encoder.picture();
  if (!picture) throw new SimHttpError(503, 'Service Unavailable', 'No picture from this monitor');
  return bytes(picture, 'image/jpeg', { 'Cache-Control': 'no-cache, no-store' });
}

// Replays: the event's pictures are made once (a hundred at most, spread over the event) and then
// sent at the replay's speed, so pause, seek and speed changes are exact.
const replayPictures = new Map<string, Promise<Buffer[]>>();
const MAX_CACHED_REPLAYS = 20;

/**
 * The promise is cached, not the finished pictures, so replays that ask for the same event and
 * size during rendering share one run. An event with 450 frames gets 100 pictures, and one with
 * none still gets a single picture. A missing monitor entry falls back to a plain name and grey.
 */
function picturesFor(event: EventRow, entry: MonitorEntry | undefined, width: number, height: number) {
  const key = `${event.id}:${width}x${height}`;
  let pictures = replayPictures.get(key);
  if (!pictures) {
    pictures = renderPictures(
      {
        name: entry?.seed.name ?? `Monitor ${event.monitorId}`,
        colour: entry?.seed.colour ?? [90, 90, 90],
        width,
        height,
        fps: REPLAY_FPS,
        motion: true,
        noSignal: false,
        analysis: false,
        caption: `Event ${event.id}`,
      },
      Math.max(1, Math.min(event.frames, REPLAY_PICTURES)),
    );
    // A failed rendering leaves the cache so that the next request tries again. The caller still
    // sees the rejection on its own promise.
    pictures.catch(() => replayPictures.delete(key));
    replayPictures.set(key, pictures);
    while (replayPictures.size > MAX_CACHED_REPLAYS) {
      // A Map yields its keys in insertion order, so the first is the one made longest ago,
      // however recently it was used. A running replay keeps its own reference to the pictures.
      const oldest = replayPictures.keys().next();
      if (oldest.done) break;
      replayPictures.delete(oldest.value);
    }
  }
  return pictures;
}

function eventReplay(ctx: Ctx, connkey: string): StreamReply {
  requirePermission(ctx.account, 'Events', 'View');
  const raw = ctx.query.get('event') ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw badRequest('event must be an event id');
  const event = ctx.sim.db.event(Number(raw));
  if (!event) throw notFound('Invalid event');
  const entry = ctx.sim.db.monitor(event.monitorId);
  const [bw, bh] = pictureSize(ctx, event.width, event.height, event.orientation);
  // A second reduction on top of the requested size, keeping its shape: 1280×720 is halved to
  // 640×360.
  const shrink = Math.min(1, REPLAY_MAX_WIDTH / bw);
  const width = even(bw * shrink);
  const height = even(bh * shrink);
  const maxfps = Math.min(positiveNumber(ctx, 'maxfps', 100) ?? REPLAY_FPS, REPLAY_FPS);
  const rate = positiveNumber(ctx, 'rate', 10_000) ?? 100;
  const startFrame = positiveNumber(ctx, 'frame', 10_000_000) ?? 1;
  // The lower bound of 1 here and on `frames` keeps the divisions below away from zero for an
  // empty event.
  const duration = Math.max(1, event.length);
  const frames = Math.max(1, event.frames);
  const { sim } = ctx;
  return {
    kind: 'stream',
    status: 200,
    start(req, res) {
      startMultipart(res);
      let timer: NodeJS.Timeout | null = null;
      // The start frame counts from 1 and becomes a time: frame 51 of 100 in a 20-second event
      // starts at 50/100 × 20 = 10 seconds. A frame past the end is treated as the last one.
      const session = sim.streams.open({
        connkey,
        kind: 'event',
        monitorId: event.monitorId,
        eventId: event.id,
        paused: false,
        analysis: false,
        rate,
        position: Math.min(duration, ((Math.min(startFrame, frames) - 1) / frames) * duration),
        duration,
        control: {
          end: (reason) => finish(reason, reason === 'closed by a knob'),
          refresh: () => {},
          seek: (seconds) => {
            // Clamped because a negative position would lead to a negative picture index.
            session.position = Math.max(0, Math.min(duration, seconds));
          },
        },
      });
      function finish(reason: string, abrupt: boolean) {
        if (session.ended) return;
        session.ended = true;
        session.endReason = reason;
        if (timer) clearInterval(timer);
        if (abrupt) res.destroy();
        else if (!res.writableEnded) res.end();
      }
      res.on('close', () => finish('viewer left', false));
      req.on('error', () => finish('viewer left', true));
      // Rendering starts after the headers have gone out, so a failure can no longer be an HTTP
      // error; the `catch` below cuts the connection instead.
      void picturesFor(event, entry, width, height)
        .then((pictures) => {
          // The viewer may have left during rendering. Without this check the timer would start
          // after `finish` had run, and nothing would clear it.
          if (session.ended) return;
          const show = () => {
            // With 100 pictures in 20 seconds, position 10 gives picture 50. Position 20 would
            // give 100, one past the end, hence the upper limit.
            const index = Math.min(
              pictures.length - 1,
              Math.floor((session.position / duration) * pictures.length),
            );
            writePart(res, pictures[index], session);
          };
          show();
          const lifetime = sim.streams.knobs.replayLifetimeMs;
          if (lifetime !== null) {
            // The lifetime runs from the first picture, not from the request, so rendering time
            // doesn't use it up.
            const death = setTimeout(() => finish('closed by a knob', true), lifetime);
            res.on('close', () => clearTimeout(death));
          }
          timer = setInterval(() => {
            session.ticks += 1;
            if (session.ended || session.paused || session.stalled) return;
            // At the end the connection stays open with the last picture showing, so a later seek
            // backwards carries on from there.
            if (session.position >= duration) return;
            // The rate is a percentage: at 400 and 10 fps a tick moves on by 400/100/10 = 0.4
            // seconds. Speed changes how far a tick jumps, not how often pictures go out.
            session.position = Math.min(duration, session.position + session.rate / 100 / maxfps);
            show();
          }, 1000 / maxfps);
        })
        .catch(() => finish('no pictures', true));
    },
  };
}

async function nphQvs(ctx: Ctx): Promise<Reply> {
  const connkey = connkeyOf(ctx);
  const source = ctx.query.get('source') ?? 'monitor';
  if (source === 'event') {
    // The event has not been looked up yet, so -1 stands where the live branch passes a monitor
    // id.
    if (connkey !== '' && ctx.sim.streams.isRefused(connkey, -1)) {
      throw new SimHttpError(403, 'Forbidden', ctx.sim.streams.refusal);
    }
    return eventReplay(ctx, connkey);
  }
  if (source !== 'monitor') throw badRequest('source must be monitor or event');
  requirePermission(ctx.account, 'Stream', 'View');
  const entry = liveMonitor(ctx);
  const mode = ctx.query.get('mode') ?? 'jpeg';
  // Snapshots return before the key is checked, so a refused key does not block them.
  if (mode === 'single') return snapshot(ctx, entry);
  if (mode !== 'jpeg') throw badRequest('mode must be jpeg or single');
  // Refused here, while an ordinary 403 is still possible and before a session is opened.
  if (connkey !== '' && ctx.sim.streams.isRefused(connkey, entry.seed.id)) {
    throw new SimHttpError(403, 'Forbidden', ctx.sim.streams.refusal);
  }
  return liveStream(ctx, entry, connkey);
}

export const streamingCgiRoutes: Route[] = [{ methods: ['GET'], pattern: /^\/nph-qvs$/, handle: nphQvs }];
