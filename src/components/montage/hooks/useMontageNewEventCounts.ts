/*
 * Picks between two count sources by mode. Hooks cannot be called conditionally, so both run on
 * every render and the one not in use gets an empty list.
 */
import { useMemo } from 'react';
import { monitorScopeKey, useMonitorNewEvents, useScopedMonitorNewEvents } from '@/hooks/useMonitorNewEvents';
import type { MontageTile } from '../MontageGridSections';

/** New-event counts of the shown tiles, asked of their own server in the all-servers mode. */
export function useMontageNewEventCounts(isAllMode: boolean, shown: readonly MontageTile[]) {
  const monitorIds = useMemo(
    () => (isAllMode ? [] : shown.map((tile) => tile.monitor.Id)),
    [isAllMode, shown],
  );
  const pairs = useMemo(
    () =>
      isAllMode ? shown.map((tile) => ({ profileId: tile.profileId ?? '', monitorId: tile.monitor.Id })) : [],
    [isAllMode, shown],
  );
  const single = useMonitorNewEvents(monitorIds);
  const scopedCounts = useScopedMonitorNewEvents(pairs);
  // Must build the same key as the active source: a plain monitor id, or profile and monitor
  // together, since ids can repeat across servers.
  const countKey = (tile: MontageTile) =>
    isAllMode ? monitorScopeKey(tile.profileId ?? '', tile.monitor.Id) : tile.monitor.Id;
  return { counts: isAllMode ? scopedCounts : single, countKey };
}
