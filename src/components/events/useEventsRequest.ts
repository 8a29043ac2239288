/*
 * Combines the filter state, the group filter and the profile scope into one request for events
 * across servers. The cameras are narrowed first, and the chosen tags are translated into each
 * profile's own ids. Filters, cameras and tags also form a signature under which the paging is
 * kept, and the resulting page count and batch size go into the request. The screen gets the
 * answer together with the camera lists, the tags and the call that loads more.
 */
import { useMemo } from 'react';
import type { EventFiltersState } from '@/components/events/useEventFilters';
import type { UseGroupFilterResult } from '@/hooks/useGroupFilter';
import type { ProfileScope } from '@/hooks/profile-scope';
import { useEventPagination, useScopedEvents, useScopedTags } from '@/hooks/useScopedEvents';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { queryKeys } from '@/lib/query';
import type { ProfileSettings } from '@/stores/settings';
import { groupMonitorsByServer, resolveMonitorFilter, resolveSelectedTags } from './events-rules';

/**
 * Stands in the signature for the favourites switch, so the same filters with and without it keep
 * separate paging.
 */
const FAVORITES_SIGNATURE = ['__favorites__'];

interface EventsRequestInput {
  scope: ProfileScope | null;
  allMode: boolean;
  /** the current profile's record id; none for a server group */
  profileId: string | undefined;
  settings: ProfileSettings;
  filterState: EventFiltersState;
  group: UseGroupFilterResult;
}

/** The cameras the screen offers and the ones the servers are asked about. */
function useEventsMonitors({ allMode, settings, filterState, group }: EventsRequestInput) {
  const { selectedMonitorIds } = filterState;
  const scoped = useScopedMonitors({ poll: false });
  // The group filter compares bare monitor ids as text. The profile id is handed on only in all
  // mode and is null otherwise.
  const monitors = useMemo(
    () =>
      scoped.monitors
        .filter(
          (entry) =>
            !group.isFilterActive || group.filteredMonitorIds.includes(String(entry.item.Monitor.Id)),
        )
        .map((entry) => ({ profileId: allMode ? entry.profileId : null, item: entry.item })),
    [scoped.monitors, group.isFilterActive, group.filteredMonitorIds, allMode],
  );
  // Built from the unfiltered monitors, so an active group does not shorten these lists.
  const serverGroups = useMemo(
    () => (allMode ? groupMonitorsByServer(scoped.monitors) : undefined),
    [allMode, scoped.monitors],
  );

  // An active group without monitors asks for none.
  const noGroupMonitors =
    group.isFilterActive && group.filteredMonitorIds.length === 0 && selectedMonitorIds.length === 0;
  const resolvedMonitors = useMemo(
    () =>
      resolveMonitorFilter({
        selectedMonitorIds,
        groupActive: group.isFilterActive,
        groupMonitorIds: group.filteredMonitorIds,
        allMode,
        monitors: monitors.map((entry) => entry.item),
        excludedMonitorIds: settings.excludedMonitorIds,
      }),
    [
      selectedMonitorIds,
      group.isFilterActive,
      group.filteredMonitorIds,
      allMode,
      monitors,
      settings.excludedMonitorIds,
    ],
  );
  return { monitors, serverGroups, noGroupMonitors, resolvedMonitors };
}

/** What the Events screen asks each server for, batch by batch, and the servers' answers. */
export function useEventsRequest(input: EventsRequestInput) {
  const { scope, profileId, settings, filterState, group } = input;
  const { filters, favoritesOnly, selectedTagIds } = filterState;
  const cameras = useEventsMonitors(input);
  const { resolvedMonitors, noGroupMonitors } = cameras;

  const tags = useScopedTags();
  const selectedTags = useMemo(
    () => resolveSelectedTags(favoritesOnly, selectedTagIds, tags.availableTags),
    [favoritesOnly, selectedTagIds, tags.availableTags],
  );
  // Gives one entry for each profile in scope, keyed by its id, since the same tag can have a
  // different id on each server. Without selected tags or a scope it is undefined, which is not
  // the same as an empty list for a profile.
  const tagIdsByProfile = useMemo(() => {
    if (!selectedTags || !scope) return undefined;
    return Object.fromEntries(
      scope.profiles.map((profile) => [profile.id, tags.resolveOwnTagIds(selectedTags, profile.id)]),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- resolveOwnTagIds follows the tag lists
  }, [selectedTags, scope, tags.availableTags]);

  // A limit of 0 or below falls back to 100, so a batch size is not derived from an unusable
  // setting.
  const defaultLimit = settings.defaultEventLimit > 0 ? settings.defaultEventLimit : 100;
  // As text, equal filters give the same key even when the objects are new on a render. The page
  // count is not part of it, so loading more does not change the key.
  const signature = JSON.stringify(
    queryKeys.eventsList(
      profileId ?? '',
      { ...filters },
      0,
      resolvedMonitors,
      group.isFilterActive,
      favoritesOnly ? FAVORITES_SIGNATURE : undefined,
      selectedTags,
    ),
  );
  const { pageCount, batchSize, loadNextPage } = useEventPagination({ defaultLimit, persistKey: signature });

  const result = useScopedEvents({
    filters,
    pageCount,
    batchSize,
    monitorId: resolvedMonitors,
    isGroupFilterActive: group.isFilterActive,
    favoritesOnly,
    tagIdsByProfile,
    enabled: !noGroupMonitors,
  });
  return { ...cameras, tags, batchSize, loadNextPage, result };
}
