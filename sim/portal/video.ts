// index.php?view=view_video&mode=mp4&format=h264&eid=<event>            — the event's MP4
// index.php?view=view_event_hls&mode=hls&eid=<event>[&segment=<n>]      — its HLS playlist, a segment

import { badRequest, notFound } from '../core/errors';
import type { Ctx } from '../core/context';
import { bytes, type Reply } from '../core/reply';
import type { EventRow } from '../data/events';
import { rangedReply } from './range';
import { eventHls, eventMp4 } from './video-files';

const VIDEO_FORMAT = 'h264';

function videoEvent(ctx: Ctx): EventRow {
  const eid = ctx.query.get('eid') ?? '';
  if (!/^\d{1,9}$/.test(eid)) throw badRequest('eid must be an event id');
  const { db } = ctx.sim;
  db.tick(ctx.sim.now());
  const event = db.event(Number(eid));
  if (!event) throw notFound('Invalid event');
  if (!event.videoed) throw notFound('This event has no video');
  if (ctx.sim.knobs.isEventVideoLost(event.id)) throw notFound('Video file not found');
  return event;
}

function expectMode(ctx: Ctx, mode: string): void {
  const given = ctx.query.get('mode');
  if (given !== null && given !== mode) throw badRequest(`This view answers mode=${mode}, not "${given}"`);
}

// A recording still running grows, so what a player holds of it goes stale at once.
function caching(event: EventRow): Record<string, string> {
  return {
    'Cache-Control': event.endMs === null ? 'no-store' : 'private, max-age=300',
    'X-Sim-Event': String(event.id),
  };
}

export function eventVideo(ctx: Ctx): Reply {
  expectMode(ctx, 'mp4');
  const format = ctx.query.get('format');
  if (format !== null && format !== '' && format !== VIDEO_FORMAT)
    throw badRequest(`Unsupported video format "${format}"; this server stores ${VIDEO_FORMAT}`);
  const event = videoEvent(ctx);
  return rangedReply(ctx, eventMp4(), {
    ...caching(event),
    'Content-Disposition': `inline; filename="${event.id}-video.mp4"`,
  });
}

// Segment URIs are relative to the playlist's own address, so they reach the same server and port
// however the client got there; they carry the caller's token because a player fetches them as
// they stand.
function segmentUri(ctx: Ctx, event: EventRow, segment: number): string {
  const params = new URLSearchParams({
    view: 'view_event_hls',
    mode: 'hls',
    eid: String(event.id),
    segment: String(segment),
  });
  const token = ctx.query.get('token');
  if (token) params.set('token', token);
  return `index.php?${params.toString()}`;
}

export function eventHlsView(ctx: Ctx): Reply {
  expectMode(ctx, 'hls');
  const event = videoEvent(ctx);
  const fixture = eventHls();
  const segment = ctx.query.get('segment');
  if (segment === null) {
    const text = fixture.lines
      .map((line) => (typeof line === 'string' ? line : segmentUri(ctx, event, line.segment)))
      .join('\n');
    return bytes(`${text}\n`, 'application/vnd.apple.mpegurl', caching(event));
  }
  if (!/^\d{1,4}$/.test(segment)) throw badRequest('segment must be a segment number');
  const file = fixture.segments[Number(segment)];
  if (!file) throw notFound(`Segment ${segment} is not in this recording`);
  return rangedReply(ctx, file, caching(event));
}
