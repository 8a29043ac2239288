import { useMemo } from 'react';
import type { EventFiltersState } from '@/components/events/useEventFilters';
import type { ProfileScope } from '@/hooks/profile-scope';
import {
  useScopedEventTags,
  type UseScopedEventsResult,
  type UseScopedTagsResult,
} from '@/hooks/useScopedEvents';
import { scopedEventKey, type ScopedEvent } from '@/lib/event/scoped-events';
import type { ProfileSettings } from '@/stores/settings';
import type { EventViewItem } from './EventListView';
import {
  favoriteHasTag,
  heatmapSpan,
  listEnd,
  resolveServerFilter,
  shownTotal,
  visibleFailures,
} from './events-rules';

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

interface ShownEventsInput {
  scope: ProfileScope | null;
  allMode: boolean;
  screenZone: string;
  settings: ProfileSettings;
  /** the server the address names, if any */
  fromAddress: string | null;
  filterState: EventFiltersState;
  tags: UseScopedTagsResult;
  result: UseScopedEventsResult;
  noGroupMonitors: boolean;
}

/** What the Events screen shows of the servers' answers: the rows, their count and the failures. */
export function useShownEvents({
  scope,
  allMode,
  screenZone,
  settings,
  fromAddress,
  filterState,
  tags,
  result,
  noGroupMonitors,
}: ShownEventsInput) {
  const { favoritesOnly, selectedTagIds } = filterState;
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
  const totalCount = shownTotal({
    noGroupMonitors,
    serverFilter,
    totalCount: result.totalCount,
    totalCountByProfile: result.totalCountByProfile,
  });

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

  const shownProfiles = serverFilter ?? (scope?.profiles ?? []).map((profile) => profile.id);
  const { canLoadMore, capped } = listEnd({
    noGroupMonitors,
    shownProfiles,
    moreProfiles: result.moreProfiles,
    cappedProfiles: result.cappedProfiles,
  });

  const visibleErrors = useMemo(
    () => visibleFailures(result.errors, result.groups),
    [result.errors, result.groups],
  );
  const allFailed =
    scope !== null &&
    result.errors.length > 0 &&
    result.errors.length === scope.profiles.length &&
    result.events.length === 0;

  return {
    serverFilter,
    items,
    heatmap,
    tagRequest,
    totalCount,
    canLoadMore,
    capped,
    visibleErrors,
    allFailed,
  };
}
