import type { MonitorIdInput } from './monitorId';
import { applyMultiPort, buildPortalUrl } from './portal';

export interface StreamCommandUrlOptions {
  token?: string | null;
  offset?: number | null;
  rate?: number | null;
  minStreamingPort?: number | null;
  monitorId?: MonitorIdInput | null;
}

/**
 * A command (pause, seek, quit, …) for the running stream that holds `connkey`. `offset` and
 * `rate` are sent whenever given, 0 included: seeking to the start is a real command.
 */
export function buildStreamCommandUrl(
  portalUrl: string,
  command: number | string,
  connkey: number | string,
  options: StreamCommandUrlOptions = {},
): string {
  const url = buildPortalUrl(
    portalUrl,
    '/index.php',
    [
      ['command', command],
      ['connkey', connkey],
      ['view', 'request'],
      ['request', 'stream'],
      ['offset', options.offset],
      ['rate', options.rate],
    ],
    options.token,
  );
  return applyMultiPort(url, options.monitorId, options.minStreamingPort);
}
