import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { EventQueryFilters } from '@/api/event-filters';
import { getEvents, type EventsPage } from '@/api/events';
import type { Tag } from '@/api/schemas';
import { getEventTags, getTags, uniqueTags, type EventTagMap } from '@/api/tags';
import {
  filterMonitorIdsForProfile,
  mergeScopedEvents,
  scopedEventKey,
  unionTagsByName,
  type ScopedEvent,
} from '@/lib/event/scoped-events';
import { screenTimezone } from '@/lib/event/screen-clock';
import { dateTimeTextToMs, formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getSession } from '@/services/session';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { useEventPaginationStore } from '@/stores/eventPagination';
import { useProfileScope } from './useProfileScope';
import { EVENT_TAGS_STALE_TIME_MS, TAGS_STALE_TIME_MS } from './useTags';

export interface ScopedQueryError {
  profileId: string;
  profileName: string;
  error: Error;
}

export interface UseScopedEventsOptions {
  filters: EventQueryFilters;
  limit: number;
  monitorId?: string;
  isGroupFilterActive: boolean;
  favoritesOnly: boolean;
  tagIdsByProfile?: Readonly<Record<string, readonly string[]>>;
  enabled?: boolean;
  refetchInterval?: number;
}

export interface UseScopedEventsResult {
  events: ScopedEvent[];
  errors: ScopedQueryError[];
  isLoading: boolean;
  isFetching: boolean;
  totalCount: number | undefined;
  totalCountByProfile: Readonly<Record<string, number>>;
  refetchProfile: (profileId: string) => void;
  refetchAll: () => Promise<void>;
}

// The inputs' date-times (on the screen's clock), asked of each server in its own wall-clock time.
function inServerTime(text: string | undefined, screenZone: string, timeZone: string): string | undefined {
  if (!text) return undefined;
  const ms = dateTimeTextToMs(text, screenZone);
  return Number.isFinite(ms) ? formatInTimezone(ms, timeZone) : text;
}

/** One events query per server in scope, merged newest first, with a total per server. */
export function useScopedEvents({
  filters,
  limit,
  monitorId,
  isGroupFilterActive,
  favoritesOnly,
  tagIdsByProfile,
  enabled = true,
  refetchInterval,
}: UseScopedEventsOptions): UseScopedEventsResult {
  const scope = useProfileScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const favorites = useEventFavoritesStore((state) => state.profileFavorites);
  const screenZone = screenTimezone(profiles.map((profile) => profile.timezone));

  const results = useQueries({
    queries: profiles.map((profile, index) => {
      const narrowed = filterMonitorIdsForProfile(monitorId, profile.id);
      const nothingApplies = monitorId !== undefined && monitorId !== '' && narrowed === undefined;
      const eventIds = nothingApplies ? [] : favoritesOnly ? [...(favorites[profile.id] ?? [])] : undefined;
      const tagIds = tagIdsByProfile?.[profile.id];
      const zone = resolveTimezone(profile.timezone);
      return {
        queryKey: queryKeys.eventsList(
          profile.id,
          { ...filters },
          limit,
          narrowed,
          isGroupFilterActive,
          eventIds,
          tagIds,
        ),
        queryFn: (): Promise<EventsPage> =>
          getEvents(getSession(profile.id).client, profile.id, {
            ...filters,
            monitorId: narrowed,
            eventIds,
            tagIds: eventIds === undefined ? tagIds : undefined,
            limit,
            startDateTime: inServerTime(filters.startDateTime, screenZone, zone),
            endDateTime: inServerTime(filters.endDateTime, screenZone, zone),
          }),
        enabled,
        refetchInterval: refetchInterval
          ? staggeredInterval(index, profiles.length, refetchInterval)
          : (false as const),
      };
    }),
  });

  // A query that moved to a new key (more events, other filters) starts without data; its last
  // answer stays shown until the new one arrives.
  const lastAnswers = useRef(new Map<string, EventsPage>());
  const answers = profiles.map((profile, index) => {
    const data = results[index]?.data;
    if (data) lastAnswers.current.set(profile.id, data);
    return data ?? lastAnswers.current.get(profile.id);
  });

  const merged = useMemo(() => {
    const groups: Parameters<typeof mergeScopedEvents>[0][number][] = [];
    const errors: ScopedQueryError[] = [];
    const totals: Record<string, number> = {};
    let total: number | undefined;
    profiles.forEach((profile, index) => {
      const result = results[index];
      const data = answers[index];
      if (!result) return;
      if (data) {
        groups.push({
          profileId: profile.id,
          profileName: profile.name,
          timezone: profile.timezone,
          events: data.events,
        });
        const count = data.pagination.totalCount;
        if (typeof count === 'number') {
          totals[profile.id] = count;
          total = (total ?? 0) + count;
        }
      }
      if (result.error)
        errors.push({ profileId: profile.id, profileName: profile.name, error: result.error });
    });
    return { events: mergeScopedEvents(groups), errors, totalCount: total, totalCountByProfile: totals };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the results change with their data
  }, [profiles, ...answers, ...results.map((result) => result.error)]);

  const refetchers = results.map((result) => result.refetch);
  const refetchProfile = useCallback(
    (profileId: string) => {
      const index = profiles.findIndex((profile) => profile.id === profileId);
      if (index >= 0) void refetchers[index]?.();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [profiles, ...refetchers],
  );
  const refetchAll = useCallback(
    async () => {
      await Promise.all(refetchers.map((refetch) => refetch()));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    refetchers,
  );

  return {
    ...merged,
    isLoading: profiles.length > 0 && answers.every((data) => data === undefined),
    isFetching: results.some((result) => result.isFetching),
    refetchProfile,
    refetchAll,
  };
}

export interface UseScopedTagsResult {
  availableTags: readonly Tag[];
  tagsSupported: boolean;
  isLoadingTags: boolean;
  resolveOwnTagIds: (values: readonly string[], profileId: string) => string[];
}

/** The tags of every server in scope; in the all-servers mode matched across servers by name. */
export function useScopedTags(): UseScopedTagsResult {
  const scope = useProfileScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const allMode = scope?.mode === 'all';
  const results = useQueries({
    queries: profiles.map((profile) => ({
      queryKey: queryKeys.tags(profile.id),
      queryFn: () => getTags(getSession(profile.id).client),
      staleTime: TAGS_STALE_TIME_MS,
      retry: 1,
    })),
  });
  const lists = results.map((result) => (result.data ? uniqueTags(result.data) : null));
  const listsKey = JSON.stringify(lists.map((tags) => tags?.map((tag) => [tag.Id, tag.Name]) ?? null));
  return useMemo(() => {
    const answered = lists.filter((tags): tags is Tag[] => tags !== null);
    const availableTags = allMode ? unionTagsByName(answered) : (lists[0] ?? []);
    return {
      availableTags,
      tagsSupported: answered.length > 0,
      isLoadingTags: results.some((result) => result.isLoading),
      resolveOwnTagIds: (values, profileId) => {
        if (!allMode) return [...values];
        const own = lists[profiles.findIndex((profile) => profile.id === profileId)] ?? [];
        return own.filter((tag) => values.includes(tag.Name)).map((tag) => tag.Id);
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listsKey, allMode, profiles, results.some((result) => result.isLoading)]);
}

export interface UseScopedEventTagsResult {
  eventTagMap: ReadonlyMap<string, readonly Tag[]>;
  getTagsForEvent: (profileId: string | null | undefined, eventId: string) => readonly Tag[];
}

const NO_TAGS: readonly Tag[] = Object.freeze([]);

/** The tags of the shown events, one request set per server. */
export function useScopedEventTags({
  events,
  enabled = true,
}: {
  events: ReadonlyArray<{ profileId: string; eventId: string }>;
  enabled?: boolean;
}): UseScopedEventTagsResult {
  const scope = useProfileScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const allMode = scope?.mode === 'all';
  const idsByProfile = useMemo(() => {
    const map = new Map<string, string[]>();
    for (const { profileId, eventId } of events) {
      const ids = map.get(profileId);
      if (ids) ids.push(eventId);
      else map.set(profileId, [eventId]);
    }
    for (const [profileId, ids] of map) map.set(profileId, [...new Set(ids)].sort());
    return map;
  }, [events]);
  const results = useQueries({
    queries: profiles.map((profile) => {
      const ids = idsByProfile.get(profile.id) ?? [];
      return {
        queryKey: queryKeys.eventTags(profile.id, ids),
        queryFn: (): Promise<EventTagMap | null> => getEventTags(getSession(profile.id).client, ids),
        enabled: enabled && ids.length > 0,
        staleTime: EVENT_TAGS_STALE_TIME_MS,
        retry: 1,
      };
    }),
  });
  const [empty] = useState(() => new Map<string, readonly Tag[]>());
  const eventTagMap = useMemo(() => {
    if (results.every((result) => !result.data)) return empty;
    const map = new Map<string, readonly Tag[]>();
    profiles.forEach((profile, index) => {
      const data = results[index]?.data;
      if (!data) return;
      for (const [eventId, tags] of data) map.set(scopedEventKey(allMode ? profile.id : null, eventId), tags);
    });
    return map;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profiles, allMode, empty, ...results.map((result) => result.data)]);
  const getTagsForEvent = useCallback(
    (profileId: string | null | undefined, eventId: string) =>
      eventTagMap.get(scopedEventKey(profileId, eventId)) ?? NO_TAGS,
    [eventTagMap],
  );
  return { eventTagMap, getTagsForEvent };
}

export interface UseEventPaginationResult {
  eventLimit: number;
  batchSize: number;
  loadNextPage: () => void;
}

/** Load more by asking for more events; the loaded count is remembered for the current filters. */
export function useEventPagination({
  defaultLimit,
  persistKey,
}: {
  defaultLimit: number;
  persistKey?: string;
}): UseEventPaginationResult {
  const recall = useEventPaginationStore((state) => state.recall);
  const [state, setState] = useState(() => ({
    key: persistKey,
    limit: (persistKey !== undefined ? recall(persistKey) : null) ?? defaultLimit,
  }));
  let current = state;
  if (persistKey !== undefined && persistKey !== state.key) {
    current = { key: persistKey, limit: recall(persistKey) ?? defaultLimit };
    setState(current);
  }
  const loadNextPage = useCallback(() => {
    setState((previous) => {
      const limit = previous.limit + defaultLimit;
      if (previous.key !== undefined) useEventPaginationStore.getState().remember(previous.key, limit);
      return { ...previous, limit };
    });
  }, [defaultLimit]);
  return { eventLimit: current.limit, batchSize: defaultLimit, loadNextPage };
}
