import { useQueryClient, type QueryFunctionContext, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { EventQueryFilters } from '@/api/event-filters';
import { getEventsBatch, type EventsBatch } from '@/api/events';
import { withRequestLimiter } from '@/api/client';
import type { Event, Tag } from '@/api/schemas';
import { getEventTags, getTags, uniqueTags, type EventTagMap } from '@/api/tags';
import {
  filterMonitorIdsForProfile,
  scopedEventKey,
  scopedGroupRows,
  unionTagsByName,
  type ScopedEvent,
} from '@/lib/event/scoped-events';
import { createCameraIndex } from '@/lib/events/camera-index';
import { IncrementalMerge, type MergeSource } from '@/lib/events/incremental-merge';
import { groupRequestLimiter, REQUEST_PRIORITY } from '@/lib/http';
import { groupStartPacer } from '@/lib/tasks/start-pacer';
import { screenTimezone } from '@/lib/event/screen-clock';
import { dateTimeTextToMs, formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { queryKeys } from '@/lib/query';
import { idsDigest } from '@/lib/query/ids-digest';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getSession } from '@/services/session';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { useEventPaginationStore } from '@/stores/eventPagination';
import { held } from './held-answer';
import { useProfileScope } from './useProfileScope';
import { useQueryGroup } from './useQueryGroup';
import { EVENT_TAGS_STALE_TIME_MS, TAGS_STALE_TIME_MS } from './useTags';

export interface ScopedQueryError {
  profileId: string;
  profileName: string;
  error: Error;
}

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

export interface ScopedEventGroupRows {
  profileId: string;
  /** the server's rows, the same array while its list is unchanged */
  rows: readonly ScopedEvent[];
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

// The inputs' date-times (on the screen's clock), asked of each server in its own wall-clock time.
function inServerTime(text: string | undefined, screenZone: string, timeZone: string): string | undefined {
  if (!text) return undefined;
  const ms = dateTimeTextToMs(text, screenZone);
  return Number.isFinite(ms) ? formatInTimezone(ms, timeZone) : text;
}

interface ProfileList {
  batches: EventsBatch[];
  /** the list's filters, so that a list of other filters is known for what it is */
  signature: string;
  /** the filters but the cameras, and the cameras asked for (none: all) */
  rest: string;
  narrowed: string | undefined;
  /** narrowed in memory from the list before, while the server is asked */
  interim?: boolean;
}

// The rows of chosen cameras, read from an index of each shown list instead of a scan of it.
const pickRows = createCameraIndex<ScopedEvent>((row) => String(row.Event.MonitorId));
const pickRecords = createCameraIndex<Event>((record) => String(record.MonitorId));
const recordsOfList = new WeakMap<ProfileList, Event[]>();

function recordsOf(list: ProfileList): Event[] {
  let records = recordsOfList.get(list);
  if (!records) {
    records = list.batches.flatMap((batch) => batch.events);
    recordsOfList.set(list, records);
  }
  return records;
}

/**
 * While a server is asked for a list that differs from the shown one only by fewer cameras, the
 * shown list narrowed to those cameras, so the screen follows the change at once; null when the
 * new list cannot be told from the old one. Only the rows of those cameras are touched: a server
 * none of whose cameras is asked for is emptied without a look at its rows.
 */
export function narrowInMemory(
  known: ProfileList | undefined,
  plan: { signature: string; rest: string; narrowed: string | undefined; nothingApplies: boolean },
): ProfileList | null {
  if (!known || known.rest !== plan.rest || known.signature === plan.signature) return null;
  let cameras: string[];
  if (plan.nothingApplies) cameras = [];
  else if (plan.narrowed === undefined) return null;
  else {
    cameras = plan.narrowed.split(',');
    const had = known.narrowed === undefined ? null : new Set(known.narrowed.split(','));
    if (had && cameras.some((id) => !had.has(id))) return null;
  }
  // The shown rows themselves when the list was shown, so that they need not be made again.
  const built = rowsOfList.get(known);
  const rows = built && cameras.length > 0 ? pickRows(built.rows, cameras) : [];
  const events = built
    ? rows.map((row) => row.Event)
    : cameras.length > 0
      ? pickRecords(recordsOf(known), cameras)
      : [];
  const interim: ProfileList = {
    batches: [{ events, totalCount: events.length, hasMore: false, capped: false }],
    signature: plan.signature,
    rest: plan.rest,
    narrowed: plan.narrowed,
    interim: true,
  };
  if (built) rowsOfList.set(interim, { rows, server: built.server });
  return interim;
}

// What each combine reads of its queries, named so that the library does not track the reads:
// tracking makes a proxy of every server's result and tells every query of each field read, at
// every answer of any of them (a thousand servers, a thousand answers).
const EVENT_LIST_PROPS: Array<keyof QueryObserverResult> = ['data', 'error', 'isFetching'];
const TAG_LIST_PROPS: Array<keyof QueryObserverResult> = ['data', 'isLoading'];
const EVENT_TAG_PROPS: Array<keyof QueryObserverResult> = ['data'];

// The query functions are module functions that read their inputs from the query's meta. A cached
// query keeps its function until it is dropped, and any function made in a hook (even by a helper
// the bundler inlines there) keeps that render's whole scope alive with it: the list and its id
// maps, one old copy per cached query.
interface BatchInputs {
  profileId: string;
  request: EventQueryFilters;
  page: number;
  batchSize: number;
}

// Every server of a group is asked at once: the requests wait under one shared bound, and a
// query that is dropped (new filters) takes its waiting requests out of the queue. The queries
// begin a few per task (`groupStartPacer`), so that a thousand of them do not hold the page.
function boundClient(profileId: string, signal: AbortSignal, priority?: number) {
  return withRequestLimiter(getSession(profileId).client, { limiter: groupRequestLimiter, signal, priority });
}

async function fetchBatch({ meta, signal }: QueryFunctionContext): Promise<EventsBatch> {
  const { profileId, request, page, batchSize } = meta as unknown as BatchInputs;
  const turn = groupStartPacer.turn();
  if (turn) await turn;
  return getEventsBatch(boundClient(profileId, signal), profileId, request, page, batchSize);
}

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

// The rows built for each list, so that the list after it can keep those of unchanged records.
const rowsOfList = new WeakMap<ProfileList, { rows: ScopedEvent[]; server: string }>();

// The rows of the list each list replaced, by event id, until its own rows are built.
const rowsBefore = new WeakMap<ProfileList, ReadonlyMap<string, ScopedEvent>>();

function replacing(known: ProfileList | undefined, list: ProfileList): ProfileList {
  const built = known && rowsOfList.get(known);
  if (built) rowsBefore.set(list, new Map(built.rows.map((row) => [String(row.Event.Id), row])));
  return list;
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
      profiles.map((profile) => {
        const narrowed = filterMonitorIdsForProfile(monitorId, profile.id);
        const nothingApplies = monitorId !== undefined && monitorId !== '' && narrowed === undefined;
        const eventIds = nothingApplies ? [] : favoritesOnly ? [...(favorites[profile.id] ?? [])] : undefined;
        const tagIds = tagIdsByProfile?.[profile.id];
        const zone = resolveTimezone(profile.timezone);
        const request: EventQueryFilters = {
          ...filters,
          monitorId: narrowed,
          eventIds,
          tagIds: eventIds === undefined ? tagIds : undefined,
          startDateTime: inServerTime(filters.startDateTime, screenZone, zone),
          endDateTime: inServerTime(filters.endDateTime, screenZone, zone),
        };
        const key = (page: number) =>
          queryKeys.eventsList(
            profile.id,
            { ...filters },
            batchSize,
            narrowed,
            isGroupFilterActive,
            eventIds,
            tagIds,
            page,
          );
        // The list's filters but the cameras: a list that differs only in them can be narrowed in memory.
        const rest = JSON.stringify([filters, batchSize, isGroupFilterActive, favoritesOnly, tagIds ?? null]);
        return { profile, request, key, signature: JSON.stringify(key(0)), rest, narrowed, nothingApplies };
      }),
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

  // A batch is asked for once the one before it has said that the server holds more.
  const wanted = plans.map((plan) => {
    let pages = 1;
    while (pages < pageCount) {
      const previous = client.getQueryData<EventsBatch>(plan.key(pages - 1));
      if (!previous?.hasMore) break;
      pages += 1;
    }
    return pages;
  });
  const wantedKey = wanted.join(',');
  const { slots, firstSlot, queries } = useMemo(() => {
    const counts = wantedKey.split(',').map(Number);
    const slots = plans.flatMap((plan, index) =>
      Array.from({ length: counts[index] ?? 1 }, (_, page) => ({ plan, index, page })),
    );
    // Each server's batches sit side by side among the slots, from its first one on.
    const firstSlot: number[] = [];
    counts.reduce((at, count, index) => {
      firstSlot[index] = at;
      return at + count;
    }, 0);
    const queries = slots.map(({ plan, index, page }) => ({
      queryKey: plan.key(page),
      queryFn: fetchBatch,
      meta: { profileId: plan.profile.id, request: plan.request, page, batchSize } satisfies BatchInputs,
      enabled,
      // A loaded batch holds until a refresh or a change invalidates it.
      staleTime: Number.POSITIVE_INFINITY,
      notifyOnChangeProps: EVENT_LIST_PROPS,
      refetchInterval:
        refetchInterval && page === 0
          ? staggeredInterval(index, plans.length, refetchInterval)
          : (false as const),
    }));
    return { slots, firstSlot, queries };
  }, [plans, wantedKey, batchSize, enabled, refetchInterval]);
  // A list that moved to new filters starts without data; its last answer stays shown until the
  // new one arrives.
  const lastLists = useRef(new Map<string, ProfileList>());
  // Made again with the plans; the lists come out the same objects while their batches are, and
  // the library keeps the combined value while every entry is the same. It runs at every server's
  // answer, so it reads only each server's own slots.
  const combine = useCallback(
    (results: readonly QueryObserverResult<EventsBatch, Error>[]) => {
      const slotsOf = (index: number) => (firstSlot[index + 1] ?? slots.length) - firstSlot[index];
      const lists = plans.map((plan, index) => {
        const batches: EventsBatch[] = [];
        for (let page = 0; page < slotsOf(index); page += 1) {
          const data = results[firstSlot[index] + page]?.data;
          if (!data) break;
          batches.push(data);
        }
        if (batches.length > 0) {
          const known = lastLists.current.get(plan.profile.id);
          const same =
            known &&
            known.signature === plan.signature &&
            known.batches.length === batches.length &&
            known.batches.every((batch, at) => batch === batches[at]);
          if (same) return known;
          const list = replacing(known, {
            batches,
            signature: plan.signature,
            rest: plan.rest,
            narrowed: plan.narrowed,
          });
          lastLists.current.set(plan.profile.id, list);
          return list;
        }
        const known = lastLists.current.get(plan.profile.id);
        if (known?.interim && known.signature === plan.signature) return known;
        const interim = narrowInMemory(known, plan);
        if (interim) lastLists.current.set(plan.profile.id, interim);
        return interim ?? known;
      });
      const errors = plans.map((_, index) => {
        for (let page = 0; page < slotsOf(index); page += 1) {
          const error = results[firstSlot[index] + page]?.error;
          if (error) return error;
        }
        return null;
      });
      return {
        lists: lists.map((list) => held(list)),
        errors,
        refetchers: results.map((result) => result.refetch),
        slotProfiles: slots.map((slot) => slot.plan.profile.id),
        isFetching: results.some((result) => result.isFetching),
      };
    },
    [plans, slots, firstSlot],
  );
  const {
    lists,
    errors: errorsOf,
    refetchers,
    slotProfiles,
    isFetching,
  } = useQueryGroup({ queries, combine });

  const merged = useMemo(() => {
    const groups: ScopedEventGroupRows[] = [];
    const errors: ScopedQueryError[] = [];
    const totals: Record<string, number> = {};
    const capped = new Set<string>();
    const more = new Set<string>();
    let total: number | undefined;
    let interim = false;
    profiles.forEach((profile, index) => {
      const list = lists[index]?.value;
      if (list) {
        // A renamed server or one of another zone gets its rows again.
        const server = `${profile.name}\n${profile.timezone ?? ''}`;
        const built = rowsOfList.get(list);
        let rows = built?.server === server ? built.rows : undefined;
        if (!rows) {
          rows = scopedGroupRows({
            profileId: profile.id,
            profileName: profile.name,
            timezone: profile.timezone,
            events: recordsOf(list),
            previous: rowsBefore.get(list),
          });
          rowsOfList.set(list, { rows, server });
          rowsBefore.delete(list);
        }
        groups.push({ profileId: profile.id, rows });
        const last = list.batches[list.batches.length - 1];
        const count = list.batches[0].totalCount;
        // A list narrowed in memory does not know the server's total yet.
        if (list.interim) interim = true;
        else {
          totals[profile.id] = count;
          total = (total ?? 0) + count;
        }
        if (last.capped) capped.add(profile.id);
        if (last.hasMore) more.add(profile.id);
      }
      const error = errorsOf[index];
      if (error) errors.push({ profileId: profile.id, profileName: profile.name, error });
    });
    return {
      groups,
      errors,
      totalCount: interim ? undefined : total,
      totalCountByProfile: totals,
      cappedProfiles: capped,
      moreProfiles: more,
    };
  }, [profiles, lists, errorsOf]);

  // Merged as servers answer: each answer goes into the list as it stands, in steps, instead of
  // the whole list being sorted again.
  const [merge] = useState(() => new IncrementalMerge<ScopedEvent>({ time: (row) => row.startMs }));
  useEffect(() => {
    merge.resume();
    return () => merge.stop();
  }, [merge]);
  const sources = useMemo<MergeSource<ScopedEvent>[]>(
    () => merged.groups.map((group) => ({ id: group.profileId, rows: group.rows })),
    [merged.groups],
  );
  // Small changes are merged here at once, so the render reads them; larger ones report back.
  merge.update(sources, { moreComing: isFetching });
  const events = useSyncExternalStore(merge.subscribe, merge.snapshot);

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
  const { lists, isLoadingTags } = useQueryGroup({ queries, combine: combineTagLists });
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
const NO_IDS: string[] = [];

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
  const queries = useMemo(
    () =>
      profiles.map((profile) => {
        const shown = shownIds === null || shownIds.has(profile.id);
        return eventTagQuery(
          profile.id,
          (shown ? idsByProfile.get(profile.id) : undefined) ?? NO_IDS,
          enabled,
        );
      }),
    [profiles, shownIds, idsByProfile, enabled],
  );
  const answers = useQueryGroup({ queries, combine: combineTagMaps });
  const [empty] = useState<EventTagLookup>(() => new Map<string, readonly Tag[]>());
  const eventTagMap = useMemo(() => {
    if (answers.every((data) => !data)) return empty;
    return eventTagLookup(
      profiles.map((profile) => profile.id),
      answers,
      allMode,
    );
  }, [profiles, allMode, empty, answers]);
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
