import { log, LogLevel } from '@/lib/logger';
import { UrlBuildError } from './errors';
import type { MonitorIdInput } from './monitorId';

/** A monitor's `StreamChannel`, as text or as its index. */
export type Go2RTCChannel = string | number | null | undefined;

const RESTREAM_SUFFIX = '_QuorvisPrimary';
const CAMERA_DIRECT_PRIMARY_SUFFIX = '_CameraDirectPrimary';

/** go2rtc stream-name suffix per stream channel. */
const GO2RTC_STREAM_SUFFIXES: Readonly<Record<string, string>> = Object.freeze({
  default: '',
  Primary: '',
  '0': '',
  Secondary: '_CameraDirectSecondary',
  CameraDirectSecondary: '_CameraDirectSecondary',
  '1': '_CameraDirectSecondary',
  Restream: RESTREAM_SUFFIX,
  QuorvisPrimary: RESTREAM_SUFFIX,
  '2': RESTREAM_SUFFIX,
  CameraDirectPrimary: CAMERA_DIRECT_PRIMARY_SUFFIX,
});

/**
 * The stream-name suffix of a channel. The server's restream exists only while the monitor runs
 * its RTSP server, so without it the camera's own primary stream is used.
 */
export function getGo2RTCStreamSuffix(channel: Go2RTCChannel, rtspServer = false): string {
  const key = channel === undefined || channel === null || channel === '' ? 'default' : String(channel);
  // Own keys only: a channel named "constructor" must not pick up an inherited property.
  const suffix = Object.hasOwn(GO2RTC_STREAM_SUFFIXES, key) ? GO2RTC_STREAM_SUFFIXES[key] : '';
  return suffix === RESTREAM_SUFFIX && !rtspServer ? CAMERA_DIRECT_PRIMARY_SUFFIX : suffix;
}

/** The go2rtc stream name of a monitor: its id followed by the channel's suffix. */
export function getGo2RTCStreamName(
  monitorId: MonitorIdInput,
  channel: Go2RTCChannel = 0,
  rtspServer = false,
): string {
  // The name goes into the "src" parameter, which encodes it.
  return `${String(monitorId)}${getGo2RTCStreamSuffix(channel, rtspServer)}`;
}

/** True for a monitor whose `RTSPServer` field says it runs its RTSP server ("1" or "true"). */
export function isRtspServerEnabled(value: string | number | boolean | null | undefined): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true';
}

export interface Go2RTCWebSocketUrlOptions {
  token?: string | null;
  /** Host name of the profile's portal; a token sent to any other host is logged. */
  expectedHost?: string | null;
  rtspServer?: boolean;
}

/**
 * The go2rtc websocket signalling URL of a monitor's stream. Throws a `UrlBuildError` for a go2rtc
 * URL that does not parse or a monitor id that is not a positive integer.
 */
export function buildGo2RTCWebSocketUrl(
  go2rtcUrl: string,
  monitorId: MonitorIdInput,
  channel: Go2RTCChannel = 0,
  options: Go2RTCWebSocketUrlOptions = {},
): string {
  let url: URL;
  try {
    url = new URL(go2rtcUrl);
  } catch {
    throw new UrlBuildError('invalid_url', 'Invalid go2rtc URL', go2rtcUrl);
  }
  const streamName = getGo2RTCStreamName(monitorId, channel, options.rtspServer ?? false);
  const token = typeof options.token === 'string' && options.token !== '' ? options.token : undefined;
  const hasToken = token !== undefined;

  if (hasToken && options.expectedHost && url.hostname.toLowerCase() !== options.expectedHost.toLowerCase()) {
    log.http(
      'Attaching session token to a go2rtc host that differs from the configured portal',
      LogLevel.WARN,
      {
        go2rtcHost: url.hostname,
        expectedHost: options.expectedHost,
      },
    );
  }

  // A go2rtc URL already given as wss: stays encrypted.
  const protocol = url.protocol === 'https:' || url.protocol === 'wss:' ? 'wss:' : 'ws:';
  url.protocol = protocol;
  // The setter ignores a change from a non-web scheme; such a URL cannot reach go2rtc.
  if (url.protocol !== protocol) throw new UrlBuildError('invalid_url', 'Invalid go2rtc URL', go2rtcUrl);
  url.pathname = url.pathname.endsWith('/') ? `${url.pathname}ws` : `${url.pathname}/ws`;
  url.searchParams.set('src', streamName);
  if (token !== undefined) url.searchParams.set('token', token);
  const finalUrl = url.toString();
  // The log never carries the token, whatever the redaction settings say.
  const logged = new URL(finalUrl);
  logged.searchParams.delete('token');

  log.http('Built Go2RTC WebSocket URL', LogLevel.INFO, {
    go2rtcPath: go2rtcUrl,
    monitorId,
    channel,
    streamName,
    finalUrl: logged.toString(),
    hasToken,
    protocol: url.protocol,
  });
  return finalUrl;
}
