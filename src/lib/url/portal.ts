import { UrlBuildError } from './errors';
import { isValidMonitorId, multiPortFor, type MonitorIdInput } from './monitorId';
import { appendQuery, encodeQuery, type QueryParams } from './query';

const HTTP_SCHEME = /^https?:\/\//i;

/**
 * base + path + query, with "http://" put in front of a base that names no scheme. The token is
 * always the last parameter. An empty base is refused: "http://" + "/index.php" would send the
 * token to a host called "index.php".
 */
export function buildPortalUrl(
  base: string,
  path: string,
  params: QueryParams,
  token?: string | null,
): string {
  if (base.trim() === '') throw new UrlBuildError('invalid_url', 'No portal URL', base);
  const withScheme = HTTP_SCHEME.test(base) ? base : `http://${base}`;
  // A portal stored as "https://host/" must not turn into "https://host//index.php".
  const trimmed = withScheme.replace(/\/+$/, '');
  const fullPath = path.startsWith('/') ? path : `/${path}`;
  return appendQuery(`${trimmed}${fullPath}`, encodeQuery(params, token));
}

/**
 * Moves a monitor's URL to its own streaming port (minimum port + monitor id). Without a minimum
 * port or a monitor id, with a minimum port that is not above 0, with a monitor id that is not a
 * positive integer, or with a sum past the last TCP port, the URL keeps its port; so does a URL
 * that does not parse. Never throws.
 */
export function applyMultiPort(
  url: string,
  monitorId: MonitorIdInput | null | undefined,
  minStreamingPort: number | null | undefined,
): string {
  if (minStreamingPort === undefined || minStreamingPort === null) return url;
  if (monitorId === undefined || monitorId === null) return url;
  if (!(minStreamingPort > 0) || !isValidMonitorId(monitorId)) return url;
  let port: number;
  try {
    port = multiPortFor(monitorId, minStreamingPort);
  } catch {
    return url;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  parsed.port = String(port);
  return parsed.toString();
}
