import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { gridControlsProps, useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { useEventFilters } from '@/components/events/useEventFilters';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useProfileScope } from '@/hooks/useProfileScope';
import { usePullToRefresh } from '@/components/events/usePullToRefresh';
import {
  useEventPagination,
  useScopedEvents,
  useScopedEventTags,
  useScopedTags,
} from '@/hooks/useScopedEvents';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useScrollRestoration } from '@/hooks/useScrollRestoration';
import { formatInProfileTimezone } from '@/stores/profile-time';
import { scopedEventKey, type ScopedEvent } from '@/lib/event/scoped-events';
import { dateTimeTextToMs } from '@/lib/event/time';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { queryKeys } from '@/lib/query';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { ALL_GROUPS_KEY } from '@/stores/settings-defaults';
import type { EventViewItem } from './EventListView';
import {
  favoriteHasTag,
  groupMonitorsByServer,
  heatmapSpan,
  resolveMonitorFilter,
  resolveSelectedTags,
  resolveServerFilter,
} from './events-rules';

const FAVORITES_SIGNATURE = ['__favorites__'];
const NO_ERRORS: never[] = [];
const NO_TAG_REQUEST = { events: [], enabled: false };

// The view items of one server's list (at most its cap of records), one per record.
const plainItems = new WeakMap<ScopedEvent['Event'], EventViewItem>();
function plainItem(row: ScopedEvent): EventViewItem {
  let item = plainItems.get(row.Event);
  if (!item) {
    item = { Event: row.Event };
    plainItems.set(row.Event, item);
  }
  return item;
}

type SettingsPatch = Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1];

/** What the Events screen asks the servers for and what it shows of the answer. */
export function useEventsScreenController() {
  const location = useLocation();
  const [search, setSearch] = useSearchParams();
  const scope = useProfileScope();
  const { timeZone: screenZone } = useScreenClock();
  const allMode = scope?.mode === 'all';
  const { currentProfile, settings } = useCurrentProfile();
  const currentId = useProfileStore((state) => state.currentProfileId);
  const { token, isFresh } = useFreshAccessToken(currentProfile?.id ?? null);
  const filterState = useEventFilters();
  const { filters, favoritesOnly, selectedTagIds, selectedMonitorIds } = filterState;
  const group = useGroupFilter();

  const scoped = useScopedMonitors({ poll: false });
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

  const tags = useScopedTags();
  const selectedTags = useMemo(
    () => resolveSelectedTags(favoritesOnly, selectedTagIds, tags.availableTags),
    [favoritesOnly, selectedTagIds, tags.availableTags],
  );
  const tagIdsByProfile = useMemo(() => {
    if (!selectedTags || !scope) return undefined;
    return Object.fromEntries(
      scope.profiles.map((profile) => [profile.id, tags.resolveOwnTagIds(selectedTags, profile.id)]),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- resolveOwnTagIds follows the tag lists
  }, [selectedTags, scope, tags.availableTags]);

  const defaultLimit = settings.defaultEventLimit > 0 ? settings.defaultEventLimit : 100;
  const signature = JSON.stringify(
    queryKeys.eventsList(
      currentProfile?.id ?? '',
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

  const fromAddress = search.get('profileId');
  const serverFilter = useMemo(
    () =>
      resolveServerFilter({
        allMode,
        profileIds: scope ? scope.profiles.map((profile) => profile.id) : null,
        fromAddress,
        stored: settings.eventsServerFilter,
      }),
    [allMode, scope, fromAddress, settings.eventsServerFilter],
  );

  const shownEvents = useMemo(() => {
    if (noGroupMonitors) return [];
    if (!serverFilter) return result.events;
    const shown = new Set(serverFilter);
    return result.events.filter((row) => shown.has(row.profileId));
  }, [noGroupMonitors, serverFilter, result.events]);
  // No total while a list is narrowed in memory and its server not yet answered.
  const totalCount = noGroupMonitors
    ? 0
    : serverFilter && result.totalCount !== undefined
      ? serverFilter.reduce((sum, id) => sum + (result.totalCountByProfile[id] ?? 0), 0)
      : result.totalCount;

  // The pairs follow the fetched events, not the server filter, so that a chip changes no request.
  // The list subscribes to the answers itself (`tagRequest`): at 100 servers an answer arrives every
  // few frames, and each one rendering the whole screen went through its ~300 queries. The screen
  // reads them only to filter favourites by tag.
  const tagRequest = useMemo(
    () => ({
      groups: result.groups,
      profileIds: noGroupMonitors ? [] : (serverFilter ?? undefined),
      enabled: tags.tagsSupported && shownEvents.length > 0,
    }),
    [result.groups, noGroupMonitors, serverFilter, tags.tagsSupported, shownEvents.length],
  );
  const filtersByTag = favoritesOnly && selectedTagIds.length > 0 && tags.tagsSupported;
  const eventTags = useScopedEventTags(filtersByTag ? tagRequest : NO_TAG_REQUEST);

  const items = useMemo<readonly EventViewItem[]>(() => {
    let rows = shownEvents;
    if (filtersByTag) {
      rows = rows.filter((row) =>
        favoriteHasTag(
          eventTags.eventTagMap.get(scopedEventKey(allMode ? row.profileId : null, row.Event.Id)) ?? [],
          selectedTagIds,
          allMode,
        ),
      );
    }
    // A scoped event is its own view item in the all-servers mode; either way the same object for
    // the same record, so rows already on screen need not render again.
    return allMode ? rows : rows.map(plainItem);
  }, [shownEvents, filtersByTag, selectedTagIds, eventTags.eventTagMap, allMode]);

  // Once per change of the shown events: each row carries its start, read when it arrived.
  const heatmap = useMemo(() => {
    const span = heatmapSpan(shownEvents, filterState.startDateInput, filterState.endDateInput, screenZone);
    return span ? { input: shownEvents, ...span } : null;
  }, [shownEvents, filterState.startDateInput, filterState.endDateInput, screenZone]);

  // Load more while a shown server has a further batch; a server at its cap says so instead.
  const shownProfiles = serverFilter ?? (scope?.profiles ?? []).map((profile) => profile.id);
  const canLoadMore = !noGroupMonitors && shownProfiles.some((id) => result.moreProfiles.has(id));
  const capped =
    !noGroupMonitors && !canLoadMore && shownProfiles.some((id) => result.cappedProfiles.has(id));

  const detailFilters = useMemo(
    () => ({
      ...filters,
      startDateTime: filters.startDateTime
        ? formatInProfileTimezone(dateTimeTextToMs(filters.startDateTime, screenZone))
        : undefined,
      endDateTime: filters.endDateTime
        ? formatInProfileTimezone(dateTimeTextToMs(filters.endDateTime, screenZone))
        : undefined,
      monitorId: resolvedMonitors,
    }),
    [filters, resolvedMonitors, screenZone],
  );

  // A server's failure shows only while none of its events is listed.
  const visibleErrors = useMemo(() => {
    if (result.errors.length === 0) return NO_ERRORS;
    const listed = new Set(result.groups.filter((group) => group.rows.length > 0).map((group) => group.profileId));
    return result.errors.filter((failure) => !listed.has(failure.profileId));
  }, [result.errors, result.groups]);
  const allFailed =
    scope !== null &&
    result.errors.length > 0 &&
    result.errors.length === scope.profiles.length &&
    result.events.length === 0;

  const montage =
    search.get('view') === 'montage' ||
    (search.get('view') === null && settings.eventsViewMode === 'montage');
  const groupKey = group.selectedGroupId ?? ALL_GROUPS_KEY;
  const storedCols = settings.eventMontageByGroup[groupKey]?.gridCols ?? 2;
  // The scroller lives in state for the rows and tiles that lay out against it, and in a ref for the
  // grid and pull handlers that read it when they run.
  const container = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const grid = useEventMontageGrid(storedCols, container, (cols) => {
    if (currentId)
      useSettingsStore.getState().updateEventMontageGroupLayout(currentId, groupKey, { gridCols: cols });
  });
  // The stored count holds again when the profile, the group or the address moves on, unless the
  // address names the montage itself.
  const { setGridCols, setCustomCols } = grid;
  const viewParam = search.get('view');
  const addressText = search.toString();
  useEffect(() => {
    if (viewParam === 'montage') return;
    setGridCols(storedCols);
    setCustomCols(String(storedCols));
  }, [currentId, groupKey, storedCols, addressText, viewParam, setGridCols, setCustomCols]);
  const switchView = () => {
    const next = montage ? 'list' : 'montage';
    if (currentId) useSettingsStore.getState().updateProfileSettings(currentId, { eventsViewMode: next });
    const address = new URLSearchParams(search);
    if (next === 'montage') address.set('view', 'montage');
    else address.delete('view');
    setSearch(address, { replace: true, state: location.state as unknown });
  };

  const pull = usePullToRefresh({ containerRef: container, onRefresh: result.refetchAll });
  const restoreRef = useScrollRestoration(location.key, !result.isLoading && items.length > 0);
  const attachScroller = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      setScroller(node);
      restoreRef(node);
    },
    [restoreRef],
  );
  const writeSetting = (patch: SettingsPatch) => {
    if (currentId) useSettingsStore.getState().updateProfileSettings(currentId, patch);
  };
  // The same function while the profile is, so the server chips need not render again.
  const setServerFilter = useCallback(
    (next: string[] | null) => {
      if (currentId) useSettingsStore.getState().updateProfileSettings(currentId, { eventsServerFilter: next });
    },
    [currentId],
  );
  const from = (location.state as { from?: unknown } | null)?.from;

  return {
    allMode,
    scope,
    screenZone,
    settings,
    filterState,
    tags,
    monitors,
    serverGroups,
    serverFilter,
    items,
    heatmap,
    tagRequest,
    result,
    totalCount,
    batchSize,
    loadMore: loadNextPage,
    canLoadMore,
    capped,
    detailFilters,
    visibleErrors,
    allFailed,
    noGroupMonitors,
    montage,
    switchView,
    grid,
    gridControls: gridControlsProps(grid),
    scroller,
    attachScroller,
    pull,
    writeSetting,
    setServerFilter,
    backTo: typeof from === 'string' ? from : null,
    fit: settings.eventsThumbnailFit === 'cover' ? ('cover' as const) : ('contain' as const),
    portalUrl: currentProfile?.portalUrl ?? '',
    accessToken: isFresh ? token : null,
    minStreamingPort: resolveMinStreamingPort(
      currentProfile?.minStreamingPort,
      settings.forceDisableMultiPort,
    ),
    groupByScopeId: allMode && settings.eventsGroupByServer && currentId ? currentId : undefined,
    canClear:
      selectedMonitorIds.length > 0 || filterState.startDateInput !== '' || filterState.endDateInput !== '',
  };
}

export type EventsScreenController = ReturnType<typeof useEventsScreenController>;
