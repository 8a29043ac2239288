/*
 * Narrows the scope's monitors step by step to the tiles on screen: group filter, hidden tiles,
 * page, then stream budget. Each step is memoised on the result of the one before. Hiding a tile
 * goes through the group state's update, and the changed bucket then flows back through the same
 * chain.
 */
import { useMemo } from 'react';
import type { UseGroupFilterResult } from '@/hooks/useGroupFilter';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { MONITOR_PAGE_SIZES } from '@/lib/constants';
import type { ProfileSettings } from '@/stores/settings';
import { budgetMontageTiles, montageScopeTiles, toggledHidden } from '../montage-rules';
import type { MontageGroupState } from './useMontageGroupState';

export interface MontageTilesInput {
  monitors: readonly ScopedMonitor[];
  isAllMode: boolean;
  groups: Pick<UseGroupFilterResult, 'isFilterActive' | 'filteredMonitorIds'>;
  groupState: MontageGroupState;
  editMode: boolean;
  settings: Pick<ProfileSettings, 'monitorsPerPage' | 'allModeMaxStreams'>;
  profileId: string | null;
}

/** Which tiles are shown: the scope's monitors in the group, less the hidden, one page, within the stream budget. */
export function useMontageTiles({
  monitors,
  isAllMode,
  groups,
  groupState,
  editMode,
  settings,
  profileId,
}: MontageTilesInput) {
  const { groupKey, bucket } = groupState;
  const scopeTiles = useMemo(
    () =>
      montageScopeTiles(monitors, isAllMode, {
        isActive: groups.isFilterActive,
        monitorIds: groups.filteredMonitorIds,
      }),
    [monitors, isAllMode, groups.isFilterActive, groups.filteredMonitorIds],
  );
  const hidden = useMemo(() => new Set(bucket.hiddenMonitorIds), [bucket.hiddenMonitorIds]);
  const visibleTiles = useMemo(
    () => scopeTiles.filter((tile) => !hidden.has(tile.key)),
    [scopeTiles, hidden],
  );
  // Hidden tiles are removed before paging, so they leave no gaps in a page. Edit mode ignores the
  // user's page size, and the reset key changes with the profile or the group.
  const paging = useMonitorPaging({
    items: visibleTiles,
    pageSize: editMode ? MONITOR_PAGE_SIZES.off : settings.monitorsPerPage,
    resetKey: `${profileId ?? ''}:${groupKey}`,
  });
  const { shown, overflow } = useMemo(
    () => budgetMontageTiles(paging.items, isAllMode, settings.allModeMaxStreams),
    [paging.items, isAllMode, settings.allModeMaxStreams],
  );
  // Writes the whole new list; without a current profile the update does nothing.
  const toggleHidden = (id: string) =>
    groupState.update({ hiddenMonitorIds: toggledHidden(bucket.hiddenMonitorIds, id) });

  // The scope tiles are returned with the hidden ones still in, so a caller can offer to show them
  // again.
  return { scopeTiles, paging, shown, overflow, toggleHidden };
}
