import { log, LogLevel } from '@/lib/logger';
import type { ServerListEntry, ServerMap, ServerRoute } from './types';

const DEFAULT_PROTOCOL = 'https';
const DEFAULT_PORT = 443;
const HTTP_DEFAULT_PORT = 80;
const DEFAULT_QVS_PATH = '/cgi-bin/nph-qvs';
const DEFAULT_INDEX_PATH = '/index.php';
const DEFAULT_API_PATH = '/api';

// Names a server reports for itself that only mean something on that machine.
const LOCAL_HOST_NAMES = new Set(['localhost', 'localhost.localdomain']);
const LOCAL_DOMAIN_SUFFIXES = ['.localdomain', '.localhost'];
const ROUTABLE_PROTOCOLS = new Set(['http', 'https']);

function isLocalOnlyHost(hostname: string): boolean {
  const lower = hostname.toLowerCase();
  return LOCAL_HOST_NAMES.has(lower) || LOCAL_DOMAIN_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

/** "<protocol>://<host>:<port>" when that is all the text says, else null. */
function baseUrl(protocol: string, hostname: string, port: number): string | null {
  const host = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname;
  const base = `${protocol}://${host}:${port}`;
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    return null;
  }
  const clean =
    parsed.hostname === host.toLowerCase() && parsed.pathname === '/' && !parsed.search && !parsed.hash;
  return clean && !parsed.username && !parsed.password ? base : null;
}

function withPath(base: string, path: string | null | undefined, fallback: string): string {
  const chosen = path ? path : fallback;
  return `${base}${chosen.startsWith('/') ? '' : '/'}${chosen}`;
}

export interface BuildServerMapOptions {
  /**
   * The profile's portal URL. When it is https, a server listed over http is routed over https
   * too (its http default port 80 becoming 443): every route carries the access token, which
   * must not travel in clear text when the user chose an encrypted portal.
   */
  portalUrl?: string | null;
}

function isEncrypted(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The route of one server, or null when it cannot be reached from here. The server list is
 * outside input: a host name that is more than a host, or a protocol other than http(s), is
 * refused, and paths always start with "/", so the profile's token only goes to the host the row names.
 */
function routeFor(
  server: ServerListEntry,
  encryptedPortal: boolean,
): { base: string; route: ServerRoute; upgraded: boolean } | null {
  const hostname = typeof server.Hostname === 'string' ? server.Hostname.trim() : '';
  if (!hostname || isLocalOnlyHost(hostname)) return null;
  if (server.Port !== undefined && server.Port !== null && !(server.Port > 0)) return null;

  const listed = (server.Protocol ? server.Protocol : DEFAULT_PROTOCOL).toLowerCase();
  if (!ROUTABLE_PROTOCOLS.has(listed)) return null;
  const listedPort = server.Port ?? DEFAULT_PORT;
  if (!Number.isInteger(listedPort)) return null;
  const upgraded = encryptedPortal && listed === 'http';
  const protocol = upgraded ? 'https' : listed;
  const port = upgraded && listedPort === HTTP_DEFAULT_PORT ? DEFAULT_PORT : listedPort;

  const base = baseUrl(protocol, hostname, port);
  if (base === null) return null;

  const route: ServerRoute = {
    recordingUrl: withPath(base, server.PathToQVS, DEFAULT_QVS_PATH),
    portalPath: withPath(base, server.PathToIndex, DEFAULT_INDEX_PATH),
    apiBaseUrl: withPath(base, server.PathToApi, DEFAULT_API_PATH),
  };
  return { base, route, upgraded };
}

/** The routes of every server of the list that can be reached, keyed by server id as text. */
export function buildServerMap(
  servers: readonly ServerListEntry[],
  options: BuildServerMapOptions = {},
): ServerMap {
  const encryptedPortal = isEncrypted(options.portalUrl);
  const map = new Map<string, ServerRoute>();
  for (const server of servers) {
    const built = routeFor(server, encryptedPortal);
    if (!built) continue;
    const id = String(server.Id);
    map.set(id, built.route);
    if (built.upgraded) {
      log.http(
        `Server ${server.Name ?? ''} (${id}) is listed over http behind an https portal; routing it over https`,
        LogLevel.WARN,
        { base: built.base },
      );
    }
    log.http(`Mapped server ${server.Name ?? ''} (${id})`, LogLevel.DEBUG, {
      base: built.base,
      ...built.route,
    });
  }
  return map;
}
