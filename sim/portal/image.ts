// index.php?view=image&eid=<event>&fid=<alarm|snapshot|objdetect|frame number>[&width][&height][&scale]

import { badRequest, notFound } from '../core/errors';
import type { Ctx } from '../core/context';
import { bytes, type Reply } from '../core/reply';
import { ImageCache, renderEventFrame, type FrameKind } from '../media/event-image';
import type { EventRow } from '../data/events';

const DEFAULT_IMAGE_BOX = 640;
const MIN_IMAGE_SIDE = 16;
const MAX_IMAGE_SIDE = 1280;

const cache = new ImageCache(300);

/**
 * Null means absent or empty and lets the caller try the next way to size the picture. "320" and
 * "320px" both give 320; zero, signs, fractions and more than five digits answer 400.
 */
function sizeParam(ctx: Ctx, name: string): number | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return null;
  const m = /^(\d{1,5})(?:px)?$/.exec(raw.trim());
  if (!m || Number(m[1]) === 0) throw badRequest(`${name} must be a positive number of pixels`);
  return Number(m[1]);
}

// Scales down to fit the largest side allowed, keeping the proportions, then keeps to the minimum.
function fit(width: number, height: number): [number, number] {
  // The factor is capped at 1, so this step never enlarges.
  const f = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height));
  // The minimum is applied to each side alone, so very flat pictures lose their proportions:
  // 2000x10 scales by 0.64 to 1280x6, then becomes 1280x16.
  const side = (v: number) => Math.min(MAX_IMAGE_SIDE, Math.max(MIN_IMAGE_SIDE, Math.round(v * f)));
  return [side(width), side(height)];
}

// Stored frames are already rotated, so a camera turned by 90° gives portrait pictures.
function orientedSize(e: EventRow): [number, number] {
  return e.orientation === 'ROTATE_90' || e.orientation === 'ROTATE_270'
    ? [e.height, e.width]
    : [e.width, e.height];
}

/**
 * The first match wins: both sides, width, height, scale, then the default box. Width or height
 * therefore makes scale irrelevant, and a bad scale beside them is not even looked at.
 */
function imageSize(ctx: Ctx, e: EventRow): [number, number] {
  const [bw, bh] = orientedSize(e);
  const width = sizeParam(ctx, 'width');
  const height = sizeParam(ctx, 'height');
  const scaleRaw = ctx.query.get('scale');
  if (width !== null && height !== null) return fit(width, height);
  // The missing side follows the rotated shape: width 320 on a 1280x720 event gives 320 * 720 /
  // 1280 = 180.
  if (width !== null) return fit(width, (width * bh) / bw);
  if (height !== null) return fit((height * bw) / bh, height);
  // A scale of "0" counts as not given and falls through to the default box.
  if (scaleRaw !== null && scaleRaw !== '' && scaleRaw !== '0') {
    const scale = Number(scaleRaw);
    if (!Number.isFinite(scale) || scale <= 0 || scale > 400)
      throw badRequest('scale must be a percentage from 1 to 400');
    return fit((bw * scale) / 100, (bh * scale) / 100);
  }
  // A 1920x1080 event shrinks by a third to 640x360, while one already within 640 keeps its size.
  const box = Math.min(1, DEFAULT_IMAGE_BOX / Math.max(bw, bh));
  return fit(bw * box, bh * box);
}

/**
 * Takes the first label only, up to a comma, bar or space: "detected:person,car" gives "person".
 */
function detectedLabel(notes: string | null): string | null {
  if (!notes) return null;
  const m = /detected:([^,|\s]+)/i.exec(notes);
  return m ? m[1] : null;
}

// Some events lost their stored alarm or snapshot picture (a disk filled up, a purge ran early), so
// clients walk their thumbnail chain on to the next kind; every 91st lost both.
const ALARM_GAP = 7;
/**
 * Sharing no factor with the alarm gap keeps the losses mostly apart: event 26 lacks its snapshot
 * but not its alarm picture, event 7 the reverse.
 */
const SNAPSHOT_GAP = 13;

function hasAlarmPicture(e: EventRow): boolean {
  return e.alarmFrames > 0 && e.alarmFrameId !== null && e.id % ALARM_GAP !== 0;
}

export function hasSnapshot(e: EventRow): boolean {
  return e.id % SNAPSHOT_GAP !== 0;
}

function resolveFrame(e: EventRow, fid: string): { frame: number; kind: FrameKind; label?: string } {
  if (fid === 'alarm') {
    // hasAlarmPicture tests this too, but checking here gives an event without alarms its own
    // message and lets the compiler treat alarmFrameId as non-null below.
    if (e.alarmFrames <= 0 || e.alarmFrameId === null) throw notFound('This event has no alarm frame');
    if (!hasAlarmPicture(e)) throw notFound('The alarm frame of this event is not stored');
    return { frame: e.alarmFrameId, kind: 'alarm' };
  }
  if (fid === 'snapshot') {
    if (!hasSnapshot(e)) throw notFound('This event has no snapshot');
    return { frame: e.maxScoreFrameId, kind: 'snapshot' };
  }
  if (fid === 'objdetect') {
    const label = detectedLabel(e.notes);
    if (label === null) throw notFound('This event has no object detection frame');
    // Same frame as the snapshot, but the snapshot gap does not apply, so event 26 can still
    // answer objdetect if its notes name an object.
    return { frame: e.maxScoreFrameId, kind: 'objdetect', label };
  }
  if (!/^\d{1,7}$/.test(fid)) throw badRequest('fid must be alarm, snapshot, objdetect or a frame number');
  const frame = Number(fid);
  // Frames count from 1, and the last one is included.
  if (frame < 1 || frame > e.frames)
    throw notFound(`Frame ${frame} is not in this event (frames 1 to ${e.frames})`);
  return { frame, kind: 'frame' };
}

export function eventImage(ctx: Ctx): Reply {
  const eid = ctx.query.get('eid') ?? '';
  if (!/^\d{1,9}$/.test(eid)) throw badRequest('eid must be an event id');
  const { db } = ctx.sim;
  // The tick comes before the lookup, so the event is read as it stands at the current time.
  db.tick(ctx.sim.now());
  const event = db.event(Number(eid));
  if (!event) throw notFound('Invalid event');
  // Only a missing fid means snapshot; an empty one reaches resolveFrame and answers 400.
  const target = resolveFrame(event, ctx.query.get('fid') ?? 'snapshot');
  const [width, height] = imageSize(ctx, event);
  const colour = db.monitor(event.monitorId)?.seed.colour ?? [100, 100, 100];
  // The size is the final one, so widths 5000 and 1280 on the same frame share a key. The kind is
  // needed because snapshot and objdetect can name the same frame.
  const key = `${event.id}:${target.frame}:${target.kind}:${width}x${height}`;
  const jpeg = cache.get(key, () =>
    renderEventFrame({
      eventId: event.id,
      frame: target.frame,
      frames: event.frames,
      kind: target.kind,
      colour,
      width,
      height,
      label: target.label,
    }),
  );
  // An event with no end yet can still change, so its picture must not be stored; a finished one
  // may be kept by the client for five minutes. The X-Sim-Frame header tells which frame a name
  // such as snapshot led to.
  return bytes(jpeg, 'image/jpeg', {
    'Cache-Control': event.endMs === null ? 'no-store' : 'private, max-age=300',
    'X-Sim-Event': String(event.id),
    'X-Sim-Frame': String(target.frame),
    'X-Sim-Kind': target.kind,
  });
}
