import type { Monitor, MonitorStatus } from '@/api/schemas';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';

export interface MonitorCardItem {
  Monitor: Monitor;
  Monitor_Status?: MonitorStatus | null;
  profileId?: string;
  profileChip?: string;
}

export function monitorItemKey(item: MonitorCardItem): string {
  return `${item.profileId ?? ''}-${item.Monitor.Id}`;
}

/**
 * The cards of the selection: every server's monitors with their server chip in all-servers mode,
 * else the current server's, narrowed by an active group filter (an empty group shows none).
 */
export function monitorCardRows(
  monitors: readonly ScopedMonitor[],
  isAllMode: boolean,
  groupFilter: { isActive: boolean; monitorIds: readonly string[] },
): MonitorCardItem[] {
  if (isAllMode) {
    return monitors.map(({ profileId, profileName, item }) => ({
      Monitor: item.Monitor,
      Monitor_Status: item.Monitor_Status,
      profileId,
      profileChip: profileName,
    }));
  }
  const all = monitors.map(({ item }) => ({ Monitor: item.Monitor, Monitor_Status: item.Monitor_Status }));
  if (!groupFilter.isActive) return all;
  if (groupFilter.monitorIds.length === 0) return [];
  const wanted = new Set(groupFilter.monitorIds);
  return all.filter((row) => wanted.has(row.Monitor.Id));
}
