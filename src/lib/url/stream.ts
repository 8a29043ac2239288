import { UrlBuildError } from './errors';
import type { MonitorIdInput } from './monitorId';
import { applyMultiPort } from './portal';
import { appendQuery, encodeQuery, nonZero } from './query';

export interface StreamUrlOptions {
  /** "jpeg" (MJPEG stream, the default) or "single" (one snapshot). */
  mode?: string;
  frames?: number;
  /** percent */
  scale?: number;
  /** pixels */
  width?: number;
  /** pixels */
  height?: number;
  maxfps?: number;
  buffer?: number;
  token?: string | null;
  connkey?: number | string;
  cacheBuster?: number | string;
  minStreamingPort?: number | null;
}

function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}

/** A live stream or snapshot URL of the streaming CGI. */
export function buildStreamUrl(
  cgiUrl: string,
  monitorId: MonitorIdInput,
  options: StreamUrlOptions = {},
): string {
  // An empty CGI URL would make the stream a request to the app's own page, token included.
  if (cgiUrl.trim() === '') throw new UrlBuildError('invalid_url', 'No streaming CGI URL', cgiUrl);
  // Sent as given, encoded; only a valid id moves the URL to the monitor's port.
  const id = String(monitorId);
  const query = encodeQuery([
    ['monitor', id],
    ['mode', nonZero(options.mode) ?? 'jpeg'],
    ['frames', nonZero(options.frames)],
    ['scale', nonZero(options.scale)],
    ['width', px(nonZero(options.width))],
    ['height', px(nonZero(options.height))],
    ['maxfps', nonZero(options.maxfps)],
    ['buffer', nonZero(options.buffer)],
    ['token', nonZero(options.token)],
    ['connkey', nonZero(options.connkey)],
    ['_t', nonZero(options.cacheBuster)],
  ]);
  // Only the CGI URL itself moves to the monitor's port; the query is appended afterwards.
  return appendQuery(applyMultiPort(cgiUrl, monitorId, options.minStreamingPort), query);
}

/** Same as `buildStreamUrl`. */
export function getStreamUrl(
  cgiUrl: string,
  monitorId: MonitorIdInput,
  options: StreamUrlOptions = {},
): string {
  return buildStreamUrl(cgiUrl, monitorId, options);
}
