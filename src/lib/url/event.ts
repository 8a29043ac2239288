import type { MonitorIdInput } from './monitorId';
import { applyMultiPort, buildPortalUrl } from './portal';
import { nonZero } from './query';

export type EventIdInput = number | string;

/** A frame number, or one of the server's named frames. */
export type EventFrameId = number | 'snapshot' | 'alarm' | 'objdetect' | (string & {});

interface MultiPortTarget {
  token?: string | null;
  minStreamingPort?: number | null;
  /** The monitor that recorded the event; with a minimum port its own port is used. */
  monitorId?: MonitorIdInput | null;
}

export interface EventImageUrlOptions extends MultiPortTarget {
  width?: number;
  height?: number;
}

export interface EventVideoUrlOptions extends MultiPortTarget {
  format?: string;
  hls?: boolean;
}

export interface EventStreamUrlOptions extends MultiPortTarget {
  frame?: number;
  rate?: number;
  maxfps?: number;
  replay?: string;
  scale?: number;
  connkey?: number | string | null;
}

const DEFAULT_EVENT_VIDEO_FORMAT = 'h264';

const EVENT_STREAM_DEFAULTS = Object.freeze({
  frame: 1,
  rate: 100,
  maxfps: 30,
  replay: 'single',
  scale: 100,
});

/** One image of an event from the portal. */
export function buildEventImageUrl(
  portalUrl: string,
  eventId: EventIdInput,
  frameId: EventFrameId,
  options: EventImageUrlOptions = {},
): string {
  const url = buildPortalUrl(
    portalUrl,
    '/index.php',
    [
      ['view', 'image'],
      ['eid', eventId],
      ['fid', frameId],
      ['width', nonZero(options.width)],
      ['height', nonZero(options.height)],
    ],
    options.token,
  );
  return applyMultiPort(url, options.monitorId, options.minStreamingPort);
}

/** Same as `buildEventImageUrl`. */
export function getEventImageUrl(
  portalUrl: string,
  eventId: EventIdInput,
  frameId: EventFrameId,
  options: EventImageUrlOptions = {},
): string {
  return buildEventImageUrl(portalUrl, eventId, frameId, options);
}

/** An event's recording as MP4 or, with `hls`, as an HLS playlist. */
export function buildEventVideoUrl(
  portalUrl: string,
  eventId: EventIdInput,
  options: EventVideoUrlOptions = {},
): string {
  const params = options.hls
    ? ([
        ['mode', 'hls'],
        ['eid', eventId],
        ['view', 'view_event_hls'],
      ] as const)
    : ([
        ['mode', 'mp4'],
        ['format', nonZero(options.format) ?? DEFAULT_EVENT_VIDEO_FORMAT],
        ['eid', eventId],
        ['view', 'view_video'],
      ] as const);
  const url = buildPortalUrl(portalUrl, '/index.php', params, options.token);
  return applyMultiPort(url, options.monitorId, options.minStreamingPort);
}

/** The positional form of `buildEventVideoUrl`, with the default format. */
export function getEventVideoUrl(
  portalUrl: string,
  eventId: EventIdInput,
  token?: string | null,
  _apiUrl?: string,
  hls = false,
  minStreamingPort?: number | null,
  monitorId?: MonitorIdInput | null,
): string {
  return buildEventVideoUrl(portalUrl, eventId, { token, hls, minStreamingPort, monitorId });
}

/** Event replay as an MJPEG stream from the portal's streaming CGI, driven by its connection key. */
export function buildEventStreamUrl(
  portalUrl: string,
  eventId: EventIdInput,
  options: EventStreamUrlOptions = {},
): string {
  const url = buildPortalUrl(
    portalUrl,
    '/cgi-bin/nph-qvs',
    [
      ['mode', 'jpeg'],
      ['source', 'event'],
      ['event', eventId],
      ['frame', options.frame ?? EVENT_STREAM_DEFAULTS.frame],
      ['rate', options.rate ?? EVENT_STREAM_DEFAULTS.rate],
      ['maxfps', options.maxfps ?? EVENT_STREAM_DEFAULTS.maxfps],
      ['replay', options.replay ?? EVENT_STREAM_DEFAULTS.replay],
      ['scale', options.scale ?? EVENT_STREAM_DEFAULTS.scale],
      ['connkey', options.connkey === '' ? undefined : options.connkey],
    ],
    options.token,
  );
  return applyMultiPort(url, options.monitorId, options.minStreamingPort);
}
