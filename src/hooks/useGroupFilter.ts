import { useCallback, useEffect, useMemo } from 'react';
import { useSettingsStore } from '@/stores/settings';
import { getScopeSources, singleProfileId } from './scope-sources';
import { useGroups } from './useGroups';

export interface UseGroupFilterResult {
  selectedGroupId: string | null;
  setSelectedGroup: (groupId: string | null) => void;
  clearGroupFilter: () => void;
  isFilterActive: boolean;
  filteredMonitorIds: string[];
  selectedGroupName: string | null;
  /** the screen may apply the filter (or show `filterError`) */
  isFilterReady: boolean;
  /**
   * The failed groups request while a filter is set: the screen shows it in place of the list,
   * since an empty id list would read as "no monitors".
   */
  filterError: Error | null;
}

const NO_IDS: string[] = [];

/** The monitor-group filter of the current profile, kept in its settings. */
export function useGroupFilter(): UseGroupFilterResult {
  const profileId = singleProfileId(getScopeSources().useScope());
  const storedId = useSettingsStore((state) =>
    profileId ? state.getProfileSettings(profileId).selectedGroupId : null,
  );
  const updateProfileSettings = useSettingsStore((state) => state.updateProfileSettings);
  const { groups, isSuccess, error, getGroupMonitorIds, canQuery } = useGroups();

  const selectedGroupId = typeof storedId === 'string' ? storedId : null;
  const setSelectedGroup = useCallback(
    (groupId: string | null) => {
      if (profileId) updateProfileSettings(profileId, { selectedGroupId: groupId });
    },
    [profileId, updateProfileSettings],
  );
  const clearGroupFilter = useCallback(() => setSelectedGroup(null), [setSelectedGroup]);

  const selectedGroup = useMemo(
    () => (selectedGroupId === null ? undefined : groups.find((row) => row.Group.Id === selectedGroupId)),
    [groups, selectedGroupId],
  );

  // A group deleted on the server stops filtering as soon as the list shows it is gone.
  useEffect(() => {
    if (isSuccess && selectedGroupId !== null && !selectedGroup) setSelectedGroup(null);
  }, [isSuccess, selectedGroupId, selectedGroup, setSelectedGroup]);

  const filteredMonitorIds = useMemo(
    () => (selectedGroupId === null ? NO_IDS : getGroupMonitorIds(selectedGroupId)),
    [selectedGroupId, getGroupMonitorIds],
  );

  // Groups that cannot be read (signed out, refused) cannot narrow the list: the selection stays
  // stored for later but filters nothing, rather than hiding every monitor or waiting forever.
  const isFilterActive = selectedGroupId !== null && canQuery;
  return {
    selectedGroupId,
    setSelectedGroup,
    clearGroupFilter,
    isFilterActive,
    filteredMonitorIds: isFilterActive ? filteredMonitorIds : NO_IDS,
    selectedGroupName: selectedGroup?.Group.Name ?? null,
    isFilterReady: !isFilterActive || isSuccess || error !== null,
    filterError: isFilterActive ? error : null,
  };
}
