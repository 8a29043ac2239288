import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { MONTAGE_LIMITS } from '@/lib/constants';
import { applyStreamBudget } from '@/lib/monitor/stream-budget';
import type { MontageTile } from './MontageGridSections';

/**
 * The tiles of the selection: one per monitor, keyed by profile in all-servers mode (monitor ids
 * repeat across servers); the group filter applies to a single server only.
 */
export function montageScopeTiles(
  monitors: readonly ScopedMonitor[],
  isAllMode: boolean,
  groupFilter: { isActive: boolean; monitorIds: readonly string[] },
): MontageTile[] {
  const inGroup = new Set(groupFilter.monitorIds);
  return monitors
    .filter((m) => isAllMode || !groupFilter.isActive || inGroup.has(m.item.Monitor.Id))
    .map((m) => ({
      key: isAllMode ? `${m.profileId}:${m.item.Monitor.Id}` : m.item.Monitor.Id,
      monitor: m.item.Monitor,
      status: m.item.Monitor_Status ?? null,
      ...(isAllMode ? { profileId: m.profileId, profileChip: m.profileName } : {}),
    }));
}

/** The page's tiles within the all-servers stream budget, and how many it leaves out. */
export function budgetMontageTiles(
  tiles: readonly MontageTile[],
  isAllMode: boolean,
  budget: number,
): { shown: readonly MontageTile[]; overflow: number } {
  const overflow = isAllMode && tiles.length > budget ? tiles.length - budget : 0;
  if (overflow === 0) return { shown: tiles, overflow };
  return { shown: applyStreamBudget(tiles, budget, (tile) => tile.profileId ?? ''), overflow };
}

/** Height of a tile's name bar, which the grid's row maths leaves out of the picture. */
export function montageTileHeaderPx(isFullscreen: boolean, displayMode: string): number {
  if (isFullscreen) return 0;
  return displayMode === 'compact'
    ? MONTAGE_LIMITS.cardHeaderHeightCompactPx
    : MONTAGE_LIMITS.cardHeaderHeightPx;
}

/** The hidden list with the tile's key taken out when it is in, or added at the end. */
export function toggledHidden(hiddenIds: readonly string[], id: string): string[] {
  return hiddenIds.includes(id) ? hiddenIds.filter((entry) => entry !== id) : [...hiddenIds, id];
}
