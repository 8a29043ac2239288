import { useQueryClient, type QueryFunctionContext, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { EventQueryFilters } from '@/api/event-filters';
import type { Tag } from '@/api/schemas';
import { getEventTags, getTags, uniqueTags, type EventTagMap } from '@/api/tags';
import { scopedEventKey, unionTagsByName, type ScopedEvent } from '@/lib/event/scoped-events';
import { IncrementalMerge, type MergeSource } from '@/lib/events/incremental-merge';
import { REQUEST_PRIORITY } from '@/lib/http';
import { groupStartPacer } from '@/lib/tasks/start-pacer';
import { screenTimezone } from '@/lib/event/screen-clock';
import { queryKeys } from '@/lib/query';
import { idsDigest } from '@/lib/query/ids-digest';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { useEventPaginationStore } from '@/stores/eventPagination';
import {
  batchQueries,
  boundClient,
  listCombiner,
  mergeLists,
  planLists,
  wantedPages,
  type ProfileList,
  type ScopedEventGroupRows,
  type ScopedQueryError,
} from './scoped-event-lists';
import { useProfileScope } from './useProfileScope';
import { useQueryGroup } from './useQueryGroup';
import { useTransitionSnapshot } from './useTransitionSnapshot';
import { EVENT_TAGS_STALE_TIME_MS, TAGS_STALE_TIME_MS } from './useTags';

export type { ScopedEventGroupRows, ScopedQueryError } from './scoped-event-lists';

export interface UseScopedEventsOptions {
  filters: EventQueryFilters;
  /** batches of the list wanted, from 1 */
  pageCount: number;
  batchSize: number;
  monitorId?: string;
  isGroupFilterActive: boolean;
  favoritesOnly: boolean;
  tagIdsByProfile?: Readonly<Record<string, readonly string[]>>;
  enabled?: boolean;
  refetchInterval?: number;
}

export interface UseScopedEventsResult {
  /** every server's rows, newest first; merged in steps as servers answer */
  events: readonly ScopedEvent[];
  /** each server's rows, in scope order, as they stand (the merged list may still be catching up) */
  groups: readonly ScopedEventGroupRows[];
  errors: ScopedQueryError[];
  isLoading: boolean;
  isFetching: boolean;
  totalCount: number | undefined;
  totalCountByProfile: Readonly<Record<string, number>>;
  /** servers whose list holds more than their cap lets the app fetch */
  cappedProfiles: ReadonlySet<string>;
  /** servers with a further batch to fetch */
  moreProfiles: ReadonlySet<string>;
  refetchProfile: (profileId: string) => void;
  refetchAll: () => Promise<void>;
}

// What each combine reads of its queries, named so that the library does not track the reads
// (see the batch queries' own).
const TAG_LIST_PROPS: Array<keyof QueryObserverResult> = ['data', 'isLoading'];
const EVENT_TAG_PROPS: Array<keyof QueryObserverResult> = ['data'];

// Module functions reading their inputs from the query's meta, as the batches' query function.
interface EventTagInputs {
  profileId: string;
  ids: readonly string[];
}

async function fetchEventTags({ meta, signal }: QueryFunctionContext): Promise<EventTagMap | null> {
  const { profileId, ids } = meta as unknown as EventTagInputs;
  const turn = groupStartPacer.turn();
  if (turn) await turn;
  // The tags of shown events never hold the lists themselves back.
  return getEventTags(boundClient(profileId, signal, REQUEST_PRIORITY.background), ids);
}

async function fetchTags({ meta, signal }: QueryFunctionContext) {
  const { profileId } = meta as unknown as { profileId: string };
  const turn = groupStartPacer.turn();
  if (turn) await turn;
  return getTags(boundClient(profileId, signal, REQUEST_PRIORITY.support));
}

const noRows = (rows: readonly ScopedEvent[]) => rows.length === 0;

/** The servers' rows merged newest first as they answer, in steps instead of one sort of all. */
function useMergedRows(groups: readonly ScopedEventGroupRows[], isFetching: boolean): readonly ScopedEvent[] {
  const [merge] = useState(() => new IncrementalMerge<ScopedEvent>({ time: (row) => row.startMs }));
  useEffect(() => {
    merge.resume();
    return () => merge.stop();
  }, [merge]);
  const sources = useMemo<MergeSource<ScopedEvent>[]>(
    () => groups.map((group) => ({ id: group.profileId, rows: group.rows })),
    [groups],
  );
  // Small changes are merged here at once, so the render reads them; larger ones report back.
  merge.update(sources, { moreComing: isFetching });
  return useTransitionSnapshot(merge.subscribe, merge.snapshot, noRows);
}

/**
 * One list per server in scope, fetched batch by batch (one cached query per batch, so a batch
 * once loaded is never asked for again), merged newest first, with a total per server.
 */
export function useScopedEvents({
  filters,
  pageCount,
  batchSize,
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
  const client = useQueryClient();

  // Made again only when an input changes: at a thousand servers each render that rebuilt the
  // query list cost a key hash and an options update per server, and a server answers every few
  // milliseconds.
  const plans = useMemo(
    () =>
      planLists(
        profiles,
        { filters, batchSize, monitorId, isGroupFilterActive, favoritesOnly, tagIdsByProfile },
        favorites,
        screenZone,
      ),
    [
      profiles,
      filters,
      batchSize,
      monitorId,
      isGroupFilterActive,
      favoritesOnly,
      tagIdsByProfile,
      favorites,
      screenZone,
    ],
  );

  const wantedKey = wantedPages(plans, pageCount, client).join(',');
  const { slots, firstSlot, queries } = useMemo(
    () => batchQueries(plans, wantedKey.split(',').map(Number), { batchSize, enabled, refetchInterval }),
    [plans, wantedKey, batchSize, enabled, refetchInterval],
  );
  // Each server's last list, shown on while a list of new filters waits for its answer.
  const [lastLists] = useState(() => new Map<string, ProfileList>());
  // Made again with the plans.
  const combine = useMemo(
    () => listCombiner(plans, slots, firstSlot, lastLists),
    [plans, slots, firstSlot, lastLists],
  );
  const {
    lists,
    errors: errorsOf,
    refetchers,
    slotProfiles,
    isFetching,
  } = useQueryGroup({ queries, combine });

  const merged = useMemo(() => mergeLists(profiles, lists, errorsOf), [profiles, lists, errorsOf]);
  const events = useMergedRows(merged.groups, isFetching);

  const refetchProfile = useCallback(
    (profileId: string) => {
      slotProfiles.forEach((owner, at) => {
        if (owner === profileId) void refetchers[at]?.();
      });
    },
    [slotProfiles, refetchers],
  );
  const refetchAll = useCallback(async () => {
    await Promise.all(refetchers.map((refetch) => refetch()));
  }, [refetchers]);

  return {
    ...merged,
    events,
    isLoading: profiles.length > 0 && lists.every((list) => list === undefined),
    isFetching,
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
  // The library keeps the lists the same objects while their tags are equal.
  const queries = useMemo(
    () =>
      profiles.map((profile) => ({
        queryKey: queryKeys.tags(profile.id),
        queryFn: fetchTags,
        meta: { profileId: profile.id },
        staleTime: TAGS_STALE_TIME_MS,
        retry: 1,
        notifyOnChangeProps: TAG_LIST_PROPS,
      })),
    [profiles],
  );
  // The tags only add to a list already shown.
  const { lists, isLoadingTags } = useQueryGroup({ queries, combine: combineTagLists, firstAtOnce: false });
  return useMemo(() => {
    const answered = lists.filter((tags): tags is Tag[] => tags !== null);
    const availableTags = allMode ? unionTagsByName(answered) : (lists[0] ?? []);
    return {
      availableTags,
      tagsSupported: answered.length > 0,
      isLoadingTags,
      resolveOwnTagIds: (values, profileId) => {
        if (!allMode) return [...values];
        const own = lists[profiles.findIndex((profile) => profile.id === profileId)] ?? [];
        return own.filter((tag) => values.includes(tag.Name)).map((tag) => tag.Id);
      },
    };
  }, [lists, allMode, profiles, isLoadingTags]);
}

function combineTagLists(
  results: readonly QueryObserverResult<Awaited<ReturnType<typeof getTags>>, Error>[],
) {
  return {
    lists: results.map((result) => (result.data ? uniqueTags(result.data) : null)),
    isLoadingTags: results.some((result) => result.isLoading),
  };
}

/** The tags of the shown events by `scopedEventKey`. */
export type EventTagLookup = Pick<ReadonlyMap<string, readonly Tag[]>, 'get'>;

/**
 * One lookup over every server's tag answer, found by the key's profile id: building one map of
 * all of them cost a pass over every shown event (100,000) at each server's answer.
 */
export function eventTagLookup(
  profileIds: readonly string[],
  answers: ReadonlyArray<EventTagMap | null | undefined>,
  allMode: boolean,
): EventTagLookup {
  if (!allMode) return { get: (key) => answers[0]?.get(key) };
  const byProfile = new Map<string, EventTagMap>();
  profileIds.forEach((profileId, index) => {
    const answer = answers[index];
    if (answer) byProfile.set(profileId, answer);
  });
  return {
    get(key) {
      // Event ids hold no colon; a profile id may.
      const colon = key.lastIndexOf(':');
      if (colon < 0) return undefined;
      return byProfile.get(key.slice(0, colon))?.get(key.slice(colon + 1));
    },
  };
}

export interface UseScopedEventTagsResult {
  eventTagMap: EventTagLookup;
  getTagsForEvent: (profileId: string | null | undefined, eventId: string) => readonly Tag[];
}

const NO_TAGS: readonly Tag[] = Object.freeze([]);

// The sorted ids of a server's rows, made once per list of rows.
const idsOfRows = new WeakMap<readonly ScopedEvent[], string[]>();

function sortedIds(eventIds: readonly string[]): string[] {
  return [...new Set(eventIds)].sort();
}

function idsOfGroup(rows: readonly ScopedEvent[]): string[] {
  let ids = idsOfRows.get(rows);
  if (!ids) {
    ids = sortedIds(rows.map((row) => row.Event.Id));
    idsOfRows.set(rows, ids);
  }
  return ids;
}

// One query per server and list of ids: a server whose events did not change keeps its query
// while the others' change.
const eventTagQueries = new WeakMap<readonly string[], Map<string, ReturnType<typeof makeEventTagQuery>>>();

function makeEventTagQuery(profileId: string, ids: readonly string[], enabled: boolean) {
  return {
    queryKey: queryKeys.eventTags(profileId, idsDigest(ids)),
    queryFn: fetchEventTags,
    meta: { profileId, ids } satisfies EventTagInputs,
    enabled: enabled && ids.length > 0,
    staleTime: EVENT_TAGS_STALE_TIME_MS,
    retry: 1,
    notifyOnChangeProps: EVENT_TAG_PROPS,
  };
}

function eventTagQuery(profileId: string, ids: readonly string[], enabled: boolean) {
  let byProfile = eventTagQueries.get(ids);
  if (!byProfile) {
    byProfile = new Map();
    eventTagQueries.set(ids, byProfile);
  }
  const key = `${enabled}:${profileId}`;
  let query = byProfile.get(key);
  if (!query) {
    query = makeEventTagQuery(profileId, ids, enabled);
    byProfile.set(key, query);
  }
  return query;
}

/**
 * The tag queries of the shown events and the servers they ask, in scope order. Only servers with
 * events shown get one: a server with no ids asks nothing, and a thousand idle observers cost the
 * screen's first render as much as real ones.
 */
export function eventTagRequests(
  profiles: readonly { id: string }[],
  shownIds: ReadonlySet<string> | null,
  idsByProfile: ReadonlyMap<string, readonly string[]>,
  enabled: boolean,
) {
  const queried: string[] = [];
  const queries = profiles.flatMap((profile) => {
    const ids = shownIds === null || shownIds.has(profile.id) ? idsByProfile.get(profile.id) : undefined;
    if (!ids || ids.length === 0) return [];
    queried.push(profile.id);
    return [eventTagQuery(profile.id, ids, enabled)];
  });
  return { queries, queried };
}

/** The tags of the shown events, one request set per server. */
export function useScopedEventTags({
  events,
  groups,
  profileIds,
  enabled = true,
}: {
  events?: ReadonlyArray<{ profileId: string; eventId: string } | ScopedEvent>;
  /**
   * the events as each server's rows instead: a server whose rows did not change keeps its ids
   * without a pass over every shown event
   */
  groups?: readonly ScopedEventGroupRows[];
  /** the servers whose events are shown; all in scope when absent */
  profileIds?: readonly string[];
  enabled?: boolean;
}): UseScopedEventTagsResult {
  const scope = useProfileScope();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const allMode = scope?.mode === 'all';
  const idsByProfile = useMemo(() => {
    const map = new Map<string, string[]>();
    if (groups) {
      for (const group of groups) if (group.rows.length > 0) map.set(group.profileId, idsOfGroup(group.rows));
      return map;
    }
    for (const event of events ?? []) {
      const { profileId } = event;
      const eventId = 'eventId' in event ? event.eventId : event.Event.Id;
      const ids = map.get(profileId);
      if (ids) ids.push(eventId);
      else map.set(profileId, [eventId]);
    }
    for (const [profileId, ids] of map) map.set(profileId, sortedIds(ids));
    return map;
  }, [events, groups]);
  const shownIds = useMemo(() => (profileIds === undefined ? null : new Set(profileIds)), [profileIds]);
  const { queries, queried } = useMemo(
    () => eventTagRequests(profiles, shownIds, idsByProfile, enabled),
    [profiles, shownIds, idsByProfile, enabled],
  );
  const answers = useQueryGroup({ queries, combine: combineTagMaps, firstAtOnce: false });
  const [empty] = useState<EventTagLookup>(() => new Map<string, readonly Tag[]>());
  const eventTagMap = useMemo(() => {
    if (answers.every((data) => !data)) return empty;
    return eventTagLookup(queried, answers, allMode);
  }, [queried, allMode, empty, answers]);
  const getTagsForEvent = useCallback(
    (profileId: string | null | undefined, eventId: string) =>
      eventTagMap.get(scopedEventKey(profileId, eventId)) ?? NO_TAGS,
    [eventTagMap],
  );
  return { eventTagMap, getTagsForEvent };
}

// Maps are kept by identity, so the list stays the same object while every answer is.
function combineTagMaps(results: readonly QueryObserverResult<EventTagMap | null, Error>[]) {
  return results.map((result) => result.data);
}

export interface UseEventPaginationResult {
  /** batches wanted, from 1 */
  pageCount: number;
  batchSize: number;
  loadNextPage: () => void;
}

/** Load more asks for one batch more; the batches loaded are remembered for the current filters. */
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
    pages: (persistKey !== undefined ? recall(persistKey) : null) ?? 1,
  }));
  let current = state;
  if (persistKey !== undefined && persistKey !== state.key) {
    current = { key: persistKey, pages: recall(persistKey) ?? 1 };
    setState(current);
  }
  const loadNextPage = useCallback(() => {
    setState((previous) => {
      const pages = previous.pages + 1;
      if (previous.key !== undefined) useEventPaginationStore.getState().remember(previous.key, pages);
      return { ...previous, pages };
    });
  }, []);
  return { pageCount: current.pages, batchSize: defaultLimit, loadNextPage };
}
