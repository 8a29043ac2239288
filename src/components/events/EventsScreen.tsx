import { ArrowLeft, CalendarX, Crop, Filter, LayoutGrid, List, Server, X } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { getComplementMonitorIds } from '@/api/monitors';
import type { MonitorData } from '@/api/schemas';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { EmptyState } from '@/components/common/EmptyState';
import { GroupFilterSelect } from '@/components/monitors/GroupFilterSelect';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { IconButton } from '@/components/ui/icon-button';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { Skeleton } from '@/components/ui/skeleton';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useEventFilters } from '@/hooks/useEventFilters';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useProfileScope } from '@/hooks/useProfileScope';
import {
  useScopedEvents,
  useScopedEventTags,
  useEventPagination,
  useScopedTags,
} from '@/hooks/useScopedEvents';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useScrollRestoration } from '@/hooks/useScrollRestoration';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import { formatInProfileTimezone } from '@/stores/profile-time';
import { scopedEventKey } from '@/lib/event/scoped-events';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { queryKeys } from '@/lib/query';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { EventHeatmap } from './EventHeatmap';
import { EventListView, type EventViewItem } from './EventListView';
import { EventMontageGridControls } from '@/components/monitors/EventMontageGridControls';
import { EventMontageView } from './EventMontageView';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { usePullToRefresh } from '@/hooks/usePullToRefresh';
import { gridControlsProps, useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { ALL_GROUPS_KEY } from '@/stores/settings-defaults';
import { EventsAllModeBar, EventsFilterPopover, QuickDateRangeButtons } from './EventsFilterPanel';
import { dateTimeTextToMs, toLocalDateTimeInputSeconds } from '@/lib/event/time';
import { useScreenClock } from '@/hooks/useScreenClock';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';

const FAVORITES_SIGNATURE = ['__favorites__'];

function LoadingSkeleton() {
  return (
    <PageContainer data-testid="events-loading">
      <Skeleton className="h-8 w-48" />
      <Skeleton className="h-10 w-full" />
      {Array.from({ length: 8 }, (_, index) => (
        <Skeleton key={index} className="h-[140px] w-full" />
      ))}
    </PageContainer>
  );
}

/** "/events": the recorded events of the current server, or of every server of a group. */
export function EventsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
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

  const serverGroups = useMemo(() => {
    if (!allMode) return undefined;
    const groups: Array<{
      profileId: string;
      profileName: string;
      monitors: MonitorData[];
    }> = [];
    for (const entry of scoped.monitors) {
      let found = groups.find((candidate) => candidate.profileId === entry.profileId);
      if (!found) {
        found = { profileId: entry.profileId, profileName: entry.profileName, monitors: [] };
        groups.push(found);
      }
      found.monitors.push(entry.item);
    }
    return groups;
  }, [allMode, scoped.monitors]);
  const [filtersOpen, setFiltersOpen] = useState(false);

  // The monitor filter the servers get. An active group without monitors asks for none.
  const noGroupMonitors =
    group.isFilterActive && group.filteredMonitorIds.length === 0 && selectedMonitorIds.length === 0;
  const resolvedMonitors = useMemo(() => {
    if (selectedMonitorIds.length > 0) return selectedMonitorIds.join(',');
    if (group.isFilterActive && group.filteredMonitorIds.length > 0)
      return group.filteredMonitorIds.join(',');
    if (allMode) return undefined;
    return getComplementMonitorIds(
      monitors.map((entry) => entry.item),
      settings.excludedMonitorIds,
    );
  }, [
    selectedMonitorIds,
    group.isFilterActive,
    group.filteredMonitorIds,
    allMode,
    monitors,
    settings.excludedMonitorIds,
  ]);

  const tags = useScopedTags();
  const selectedTags = useMemo(() => {
    if (favoritesOnly || selectedTagIds.length === 0) return undefined;
    if (selectedTagIds.includes(ALL_TAGS_ID)) {
      const all = tags.availableTags.map((tag) => tag.Id);
      return all.length > 0 ? all : undefined;
    }
    return selectedTagIds;
  }, [favoritesOnly, selectedTagIds, tags.availableTags]);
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

  // Server filter of the all-servers mode: the address's profile, else the stored list.
  const serverFilter = useMemo(() => {
    if (!allMode || !scope) return null;
    const fromAddress = search.get('profileId');
    if (fromAddress) return [fromAddress];
    const stored = settings.eventsServerFilter;
    if (!stored) return null;
    const members = stored.filter((id) => scope.profiles.some((profile) => profile.id === id));
    return stored.length > 0 && members.length === 0 ? null : members;
  }, [allMode, scope, search, settings.eventsServerFilter]);

  const shownEvents = useMemo(() => {
    if (noGroupMonitors) return [];
    if (!serverFilter) return result.events;
    const shown = new Set(serverFilter);
    return result.events.filter((row) => shown.has(row.profileId));
  }, [noGroupMonitors, serverFilter, result.events]);
  const totalCount = noGroupMonitors
    ? 0
    : serverFilter
      ? serverFilter.reduce((sum, id) => sum + (result.totalCountByProfile[id] ?? 0), 0)
      : result.totalCount;

  // The pairs follow the fetched events, not the server filter, so that a chip changes no request.
  const eventTags = useScopedEventTags({
    events: result.events,
    profileIds: noGroupMonitors ? [] : (serverFilter ?? undefined),
    enabled: tags.tagsSupported && shownEvents.length > 0,
  });

  const items = useMemo<EventViewItem[]>(() => {
    let rows = shownEvents;
    // Favourites are asked for by id; their tags are checked here, and one without the tag goes.
    if (favoritesOnly && selectedTagIds.length > 0 && tags.tagsSupported) {
      const anyTag = selectedTagIds.includes(ALL_TAGS_ID);
      rows = rows.filter((row) => {
        const own =
          eventTags.eventTagMap.get(scopedEventKey(allMode ? row.profileId : null, row.item.Event.Id)) ?? [];
        if (anyTag) return own.length > 0;
        return own.some((tag) => selectedTagIds.includes(allMode ? tag.Name : tag.Id));
      });
    }
    // A scoped event is its own view item in the all-servers mode, the same object for the same
    // record, so rows already on screen need not render again.
    return allMode ? rows : rows.map((row) => row.item);
  }, [shownEvents, favoritesOnly, selectedTagIds, tags.tagsSupported, eventTags.eventTagMap, allMode]);

  // Once per change of the shown events: each row carries its start, read when it arrived.
  const heatmap = useMemo(() => {
    if (shownEvents.length === 0) return null;
    if (filterState.startDateInput && filterState.endDateInput) {
      return {
        input: shownEvents,
        start: dateTimeTextToMs(filterState.startDateInput, screenZone),
        end: dateTimeTextToMs(filterState.endDateInput, screenZone),
      };
    }
    let first = Number.POSITIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    for (const row of shownEvents) {
      if (!Number.isFinite(row.startMs)) continue;
      first = Math.min(first, row.startMs);
      last = Math.max(last, row.startMs);
    }
    if (!Number.isFinite(first)) return null;
    return { input: shownEvents, start: first, end: last };
  }, [shownEvents, filterState.startDateInput, filterState.endDateInput, screenZone]);

  // Load more while a shown server has a further batch; a server at its cap says so instead.
  const shownProfiles = serverFilter ?? (scope?.profiles ?? []).map((profile) => profile.id);
  const canLoadMore = !noGroupMonitors && shownProfiles.some((id) => result.moreProfiles.has(id));
  const capped =
    !noGroupMonitors && !canLoadMore && shownProfiles.some((id) => result.cappedProfiles.has(id));
  const loadMore = loadNextPage;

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

  const visibleErrors = result.errors.filter(
    (failure) => !result.events.some((row) => row.profileId === failure.profileId),
  );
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
  const container = useRef<HTMLDivElement | null>(null);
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
    setSearch(address, { replace: true, state: location.state });
  };

  const pull = usePullToRefresh({ containerRef: container, onRefresh: result.refetchAll });
  const restoreRef = useScrollRestoration(location.key, !result.isLoading && items.length > 0);
  const scrollRef = useCallback(
    (node: HTMLDivElement | null) => {
      container.current = node;
      restoreRef(node);
    },
    [restoreRef],
  );
  const fit = settings.eventsThumbnailFit === 'cover' ? 'cover' : 'contain';
  const writeSetting = (
    patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1],
  ) => {
    if (currentId) useSettingsStore.getState().updateProfileSettings(currentId, patch);
  };
  const from = (location.state as { from?: unknown } | null)?.from;
  const groupByScopeId = allMode && settings.eventsGroupByServer && currentId ? currentId : undefined;
  const canClear =
    selectedMonitorIds.length > 0 || filterState.startDateInput !== '' || filterState.endDateInput !== '';

  if (result.isLoading && result.errors.length === 0 && !noGroupMonitors) return <LoadingSkeleton />;

  return (
    <div
      ref={scrollRef}
      data-testid="events-scroll-container"
      className="h-full overflow-y-auto"
      {...pull.bind}
    >
      <PullToRefreshIndicator
        isPulling={pull.isPulling}
        isRefreshing={pull.isRefreshing}
        pullDistance={pull.pullDistance}
        threshold={pull.threshold}
      />
      <PageContainer data-testid="events-page">
        <header className="flex flex-wrap items-center gap-3">
          {typeof from === 'string' && (
            <IconButton
              variant="ghost"
              label={t('common.go_back')}
              data-testid="events-back-button"
              onClick={() => void navigate(from)}
            >
              <ArrowLeft aria-hidden />
            </IconButton>
          )}
          <div className="min-w-48 flex-1">
            <div className="flex items-center gap-2">
              <h1 className="text-2xl font-semibold">{t('events.title')}</h1>
              <NotificationBadge />
            </div>
            <p className="hidden text-sm text-text-muted sm:block">{t('events.subtitle')}</p>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            {allMode && (
              <IconButton
                variant={settings.eventsGroupByServer ? 'default' : 'outline'}
                data-testid="events-group-by-server"
                aria-pressed={settings.eventsGroupByServer}
                label={t('monitors.group_by_server')}
                onClick={() => writeSetting({ eventsGroupByServer: !settings.eventsGroupByServer })}
              >
                <Server aria-hidden />
              </IconButton>
            )}
            <GroupFilterSelect className="w-28 sm:w-44" />
            <IconButton
              variant="outline"
              data-testid="events-view-toggle"
              label={t(montage ? 'events.view_list' : 'events.view_montage')}
              onClick={switchView}
            >
              {montage ? <List aria-hidden /> : <LayoutGrid aria-hidden />}
            </IconButton>
            {montage && <EventMontageGridControls {...gridControlsProps(grid)} testIdPrefix="events" />}
            <PopoverPrimitive.Root open={filtersOpen} onOpenChange={setFiltersOpen}>
              <PopoverPrimitive.Trigger asChild>
                <IconButton
                  variant={filterState.activeFilterCount > 0 ? 'default' : 'outline'}
                  data-testid="events-filter-button"
                  label={t('events.filters')}
                  className="relative"
                >
                  <Filter aria-hidden />
                  {filterState.activeFilterCount > 0 && (
                    <span
                      data-testid="events-active-filter-dot"
                      className="absolute top-1.5 right-1.5 size-2 rounded-full bg-danger ring-2 ring-primary"
                    />
                  )}
                </IconButton>
              </PopoverPrimitive.Trigger>
              <PopoverPrimitive.Portal>
                <PopoverPrimitive.Content
                  align="end"
                  sideOffset={6}
                  collisionPadding={16}
                  aria-label={t('events.filters')}
                  className="z-50 max-h-[80vh] overflow-y-auto rounded-lg border border-border bg-surface-raised p-3 text-text shadow-xl"
                >
                  <EventsFilterPopover
                    monitors={monitors.map((entry) => entry.item)}
                    serverGroups={serverGroups}
                    selectedMonitorIds={filterState.selectedMonitorIds}
                    onMonitorSelectionChange={filterState.setSelectedMonitorIds}
                    favoritesOnly={filterState.favoritesOnly}
                    onFavoritesOnlyChange={filterState.setFavoritesOnly}
                    archivedOnly={filterState.archivedOnly}
                    onArchivedOnlyChange={filterState.setArchivedOnly}
                    startDateInput={filterState.startDateInput}
                    onStartDateChange={filterState.setStartDateInput}
                    endDateInput={filterState.endDateInput}
                    onEndDateChange={filterState.setEndDateInput}
                    onQuickRangeSelect={({ start, end }) => {
                      filterState.setStartDateInput(toLocalDateTimeInputSeconds(start, screenZone));
                      filterState.setEndDateInput(toLocalDateTimeInputSeconds(end, screenZone));
                    }}
                    onApplyFilters={filterState.applyFilters}
                    onClearFilters={filterState.clearFilters}
                    tagsSupported={tags.tagsSupported}
                    availableTags={tags.availableTags}
                    selectedTagIds={filterState.selectedTagIds}
                    onTagSelectionChange={filterState.setSelectedTagIds}
                    isLoadingTags={tags.isLoadingTags}
                    onlyDetectedObjects={filterState.onlyDetectedObjects}
                    onOnlyDetectedObjectsChange={filterState.setOnlyDetectedObjects}
                    linkedFilter={filterState.linkedFilter}
                    onLinkedFilterChange={filterState.setLinkedFilter}
                  />
                </PopoverPrimitive.Content>
              </PopoverPrimitive.Portal>
            </PopoverPrimitive.Root>
            <KorriToolbarButton />
            <RefreshButton label={t('events.refresh')} data-testid="events-refresh-button" />
            <IconButton
              variant="outline"
              data-testid="events-thumbnail-fit-toggle"
              label={t('common.crop_to_fill')}
              aria-pressed={fit === 'cover'}
              className={fit === 'cover' ? 'bg-primary/15' : undefined}
              onClick={() => writeSetting({ eventsThumbnailFit: fit === 'cover' ? 'contain' : 'cover' })}
            >
              <Crop aria-hidden />
            </IconButton>
          </div>
        </header>

        {montage && grid.isScreenTooSmall && (
          <p className="text-sm text-danger">{t('eventMontage.screen_too_small')}</p>
        )}

        <div className="flex items-center gap-2">
          <QuickDateRangeButtons
            activeHours={filterState.activeQuickRange}
            className="min-w-0 flex-1"
            onRangeSelect={({ start, end, hours }) => {
              const startText = toLocalDateTimeInputSeconds(start, screenZone);
              const endText = toLocalDateTimeInputSeconds(end, screenZone);
              filterState.setStartDateInput(startText);
              filterState.setEndDateInput(endText);
              filterState.setActiveQuickRange(hours);
              filterState.applyFilters({ startDateTime: startText, endDateTime: endText });
            }}
          />
          <ServerClockLabel className="shrink-0" />
          {(filterState.activeQuickRange !== null ||
            filterState.startDateInput !== '' ||
            filterState.endDateInput !== '') && (
            <IconButton
              variant="ghost"
              label={t('common.clear')}
              data-testid="events-clear-quick-range"
              onClick={filterState.clearDateRange}
            >
              <X aria-hidden />
            </IconButton>
          )}
        </div>

        <EventsAllModeBar
          profiles={allMode && scope ? scope.profiles : []}
          visibleErrors={visibleErrors}
          onRetryProfile={result.refetchProfile}
          serverFilter={serverFilter}
          onServerFilterChange={(next) => writeSetting({ eventsServerFilter: next })}
        />

        {heatmap && (
          <EventHeatmap
            events={heatmap.input}
            startDate={heatmap.start}
            endDate={heatmap.end}
            onTimeRangeClick={(startIso, endIso) => {
              const startText = toLocalDateTimeInputSeconds(new Date(startIso), screenZone);
              const endText = toLocalDateTimeInputSeconds(new Date(endIso), screenZone);
              filterState.setStartDateInput(startText);
              filterState.setEndDateInput(endText);
              filterState.applyFilters({ startDateTime: startText, endDateTime: endText });
            }}
          />
        )}

        {items.length === 0 ? (
          allMode && serverFilter?.length === 0 ? (
            <div data-testid="events-filter-empty-hint">
              <EmptyState
                icon={CalendarX}
                title={t('events.filter_hides_everything')}
                action={{
                  label: t('events.show_all_servers'),
                  onClick: () => writeSetting({ eventsServerFilter: null }),
                  testId: 'events-show-all-servers',
                }}
              />
            </div>
          ) : (
            <div data-testid={allFailed ? 'events-all-failed-state' : 'events-empty-state'}>
              <EmptyState
                icon={CalendarX}
                title={t(allFailed ? 'events.all_failed_title' : 'events.no_events')}
                action={
                  canClear
                    ? {
                        label: t('events.clear_filters'),
                        onClick: filterState.clearFilters,
                        testId: 'events-clear-filters',
                      }
                    : undefined
                }
              />
            </div>
          )
        ) : montage ? (
          <EventMontageView
            gridCols={grid.gridCols}
            events={items}
            monitors={monitors}
            thumbnailFit={fit}
            portalUrl={currentProfile?.portalUrl ?? ''}
            accessToken={isFresh ? token : null}
            batchSize={batchSize}
            totalCount={totalCount}
            isFetching={result.isFetching}
            onLoadMore={loadMore}
            canLoadMore={canLoadMore}
            capped={capped}
            eventTagMap={eventTags.eventTagMap}
            eventFilters={detailFilters}
            minStreamingPort={resolveMinStreamingPort(
              currentProfile?.minStreamingPort,
              settings.forceDisableMultiPort,
            )}
            groupByScopeId={groupByScopeId}
            scrollRef={container}
          />
        ) : (
          <EventListView
            events={items}
            monitors={monitors}
            thumbnailFit={fit}
            portalUrl={currentProfile?.portalUrl ?? ''}
            accessToken={isFresh ? token : null}
            batchSize={batchSize}
            totalCount={totalCount}
            isFetching={result.isFetching}
            onLoadMore={loadMore}
            canLoadMore={canLoadMore}
            capped={capped}
            eventTagMap={eventTags.eventTagMap}
            eventFilters={detailFilters}
            minStreamingPort={resolveMinStreamingPort(
              currentProfile?.minStreamingPort,
              settings.forceDisableMultiPort,
            )}
            groupByScopeId={groupByScopeId}
            scrollRef={container}
          />
        )}
      </PageContainer>
    </div>
  );
}
