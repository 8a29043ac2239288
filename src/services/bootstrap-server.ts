// The server reads of the profile bootstrap, each through the profile's own API client.
import type { ApiClient } from '@/api/client';
import { getExcludedMonitorIdSet } from '@/api/client-gates';
import {
  Go2RTCPathResponseSchema,
  HostTimeZoneResponseSchema,
  MinStreamingPortResponseSchema,
  MonitorsResponseSchema,
  QvsPathResponseSchema,
  validateApiResponse,
} from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import { fetchServerList, type ServerListEntry } from '@/lib/server-map';

const TIME_ZONE_PATH = '/host/getTimeZone.json';

function configPath(name: string): string {
  return `/configs/viewByName/${name}.json`;
}

async function readConfigValue(
  client: ApiClient,
  name: string,
  schema: typeof QvsPathResponseSchema,
  intent?: string,
): Promise<string> {
  const path = configPath(name);
  const response = await client.get(path, intent ? { intent } : undefined);
  return validateApiResponse(schema, response.data, { endpoint: path, method: 'GET' }).config.Value;
}

export function getServerTimeZone(client: ApiClient, token?: string | null): Promise<string> {
  const options = token ? { params: { token } } : undefined;
  return client.get(TIME_ZONE_PATH, options).then(
    (response) =>
      validateApiResponse(HostTimeZoneResponseSchema, response.data, { endpoint: TIME_ZONE_PATH, method: 'GET' })
        .DateTime.TimeZone,
  );
}

/** The configured streaming CGI path ("" when the server has none), or null when it cannot be read. */
export async function fetchQvsPath(client: ApiClient): Promise<string | null> {
  try {
    return await readConfigValue(client, 'QV_PATH_QVS', QvsPathResponseSchema);
  } catch (error: unknown) {
    log.auth('Failed to fetch QVS path from server', LogLevel.WARN, { error });
    return null;
  }
}

/**
 * What the server says about go2rtc. "unreadable" is kept apart from "none" so that a server that
 * cannot be reached for a moment does not cost the profile its stored go2rtc URL.
 */
export type Go2RTCPathAnswer =
  | { kind: 'configured'; url: string }
  | { kind: 'none' }
  | { kind: 'unreadable'; error: unknown };

export async function readGo2RTCPath(client: ApiClient): Promise<Go2RTCPathAnswer> {
  let value: string;
  try {
    value = await readConfigValue(client, 'QV_GO2RTC_PATH', Go2RTCPathResponseSchema);
  } catch (error: unknown) {
    log.auth('Failed to fetch Go2RTC path from server', LogLevel.INFO, { error });
    return { kind: 'unreadable', error };
  }
  const url = value.trim();
  return url === '' ? { kind: 'none' } : { kind: 'configured', url };
}

/** A positive port, or null when it is not configured, invalid or unreadable. */
export async function fetchMinStreamingPort(client: ApiClient): Promise<number | null> {
  let value: string;
  try {
    value = await readConfigValue(
      client,
      'QV_MIN_STREAMING_PORT',
      MinStreamingPortResponseSchema,
      'Fetch MIN_STREAMING_PORT config',
    );
  } catch (error: unknown) {
    log.api('Failed to fetch MIN_STREAMING_PORT from server', LogLevel.WARN, { error });
    return null;
  }
  if (value.trim() === '') return null;
  const port = Number.parseInt(value, 10);
  if (!Number.isFinite(port) || port <= 0) {
    log.api('MIN_STREAMING_PORT has invalid value', LogLevel.WARN, { portValue: value });
    return null;
  }
  return port;
}

export function getServers(client: ApiClient): Promise<ServerListEntry[]> {
  return fetchServerList(client);
}

/** Monitors the profile shows: not deleted and not excluded by its settings. */
export async function countMonitors(client: ApiClient, profileId: string): Promise<number> {
  const path = '/monitors.json';
  const response = await client.get(path, { intent: 'Fetch monitors list' });
  const { monitors } = validateApiResponse(MonitorsResponseSchema, response.data, { endpoint: path, method: 'GET' });
  const excluded = getExcludedMonitorIdSet(profileId);
  return monitors.filter(({ Monitor }) => Monitor.Deleted !== true && !excluded.has(String(Monitor.Id))).length;
}
