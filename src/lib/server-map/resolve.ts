import { getServerMap } from './registry';
import type { ProfileUrls, ResolvedServerRoute, ServerIdValue, ServerMap } from './types';

const INDEX_SUFFIX = '/index.php';

/** A monitor, or a row holding one under `Monitor`, as the monitor lists give them. */
export type MonitorRef =
  | { Id: string | number; ServerId?: ServerIdValue }
  | { Monitor: { Id: string | number; ServerId?: ServerIdValue } };

function serverKey(serverId: ServerIdValue): string | null {
  if (serverId === null || serverId === undefined) return null;
  const key = String(serverId);
  return key === '' || key === '0' ? null : key;
}

/** Where a monitor's streams, portal and API live: its server's route, else the profile's own. */
export function resolveMonitorUrls(
  serverId: ServerIdValue,
  serverMap: ServerMap,
  profileUrls: ProfileUrls,
): ResolvedServerRoute {
  const fallback: ResolvedServerRoute = {
    recordingUrl: profileUrls.cgiUrl,
    portalPath: `${profileUrls.portalUrl}${INDEX_SUFFIX}`,
    apiBaseUrl: profileUrls.apiUrl,
    isMultiServer: false,
  };
  const key = serverKey(serverId);
  if (key === null || serverMap.size === 0) return fallback;
  const route = serverMap.get(key);
  return route ? { ...route, isMultiServer: true } : fallback;
}

export function getPortalUrlForMonitor(
  serverId: ServerIdValue,
  fallbackPortalUrl: string,
  profileId?: string | null,
): string {
  const key = serverKey(serverId);
  if (key === null) return fallbackPortalUrl;
  const route = getServerMap(profileId).get(key);
  if (!route) return fallbackPortalUrl;
  return route.portalPath.endsWith(INDEX_SUFFIX)
    ? route.portalPath.slice(0, -INDEX_SUFFIX.length)
    : route.portalPath;
}

function monitorOf(ref: MonitorRef): { Id: string | number; ServerId?: ServerIdValue } {
  return 'Monitor' in ref ? ref.Monitor : ref;
}

/** The portal of the server that recorded an event, found through its monitor. */
export function getPortalUrlForEvent(
  monitorId: string | number,
  monitors: readonly MonitorRef[],
  fallbackPortalUrl: string,
  profileId?: string | null,
): string {
  const wanted = String(monitorId);
  const monitor = monitors.map(monitorOf).find((candidate) => String(candidate.Id) === wanted);
  return monitor ? getPortalUrlForMonitor(monitor.ServerId, fallbackPortalUrl, profileId) : fallbackPortalUrl;
}
