/*
 * Reads the address, the profile scope, the filters and the group, passes them to
 * useEventsRequest, and gives its result to useShownEvents and useEventsLayout. The order matters:
 * the shown events are built from the request's result, and the layout needs both to know when it
 * is ready. What they return is spread into one object among named members, so a name placed later
 * replaces an equal one from an earlier spread. Settings go to the store under the current profile
 * id, and without one the two writers do nothing.
 */
import { useCallback, useMemo } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { gridControlsProps } from '@/hooks/useEventMontageGrid';
import { useEventFilters } from '@/components/events/useEventFilters';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScreenClock } from '@/hooks/useScreenClock';
import { formatInProfileTimezone } from '@/stores/profile-time';
import { dateTimeTextToMs } from '@/lib/event/time';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useEventsLayout } from './useEventsLayout';
import { useEventsRequest } from './useEventsRequest';
import { useShownEvents } from './useShownEvents';

/**
 * Taken from the second parameter of the store's own action, so the patch type follows the
 * settings without a second declaration.
 */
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
  const { filters, selectedMonitorIds } = filterState;
  const group = useGroupFilter();

  const request = useEventsRequest({
    scope,
    allMode,
    profileId: currentProfile?.id,
    settings,
    filterState,
    group,
  });
  const { result, resolvedMonitors, noGroupMonitors } = request;
  const shown = useShownEvents({
    scope,
    allMode,
    screenZone,
    settings,
    fromAddress: search.get('profileId'),
    filterState,
    tags: request.tags,
    result,
    noGroupMonitors,
  });

  // Typed dates are read in the screen's zone and written again by formatInProfileTimezone; an
  // empty date becomes undefined. The monitor ids are the resolved ones, which replace whatever
  // monitorId the spread filters carry.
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

  // An answer without items leaves ready false even after loading has ended, just as a running
  // load does.
  const layout = useEventsLayout({
    location,
    search,
    setSearch,
    currentId,
    settings,
    selectedGroupId: group.selectedGroupId,
    refetchAll: result.refetchAll,
    ready: !result.isLoading && shown.items.length > 0,
  });
  // Made anew on each render, and the store is read at the call, so writing needs no subscription
  // here.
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
  // Navigation state can hold anything, so backTo accepts it only when it is a string and is null
  // otherwise.
  const from = (location.state as { from?: unknown } | null)?.from;

  // The fallbacks are decided here: a fit other than 'cover' becomes 'contain', a missing profile
  // gives an empty portalUrl, and a token that is not fresh is held back as null. groupByScopeId
  // needs all mode, the grouping setting and a current id together.
  return {
    allMode,
    scope,
    screenZone,
    settings,
    filterState,
    tags: request.tags,
    monitors: request.monitors,
    serverGroups: request.serverGroups,
    ...shown,
    result,
    batchSize: request.batchSize,
    loadMore: request.loadNextPage,
    detailFilters,
    noGroupMonitors,
    ...layout,
    gridControls: gridControlsProps(layout.grid),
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
