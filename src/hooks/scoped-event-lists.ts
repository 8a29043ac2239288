import type { QueryClient, QueryFunctionContext, QueryObserverResult } from '@tanstack/react-query';
import type { EventQueryFilters } from '@/api/event-filters';
import { getEventsBatch, type EventsBatch } from '@/api/events';
import { withRequestLimiter } from '@/api/client';
import type { Event } from '@/api/schemas';
import { filterMonitorIdsForProfile, scopedGroupRows, type ScopedEvent } from '@/lib/event/scoped-events';
import { createCameraIndex } from '@/lib/events/camera-index';
import { groupRequestLimiter } from '@/lib/http';
import type { Profile } from '@/lib/profile';
import { groupStartPacer } from '@/lib/tasks/start-pacer';
import { dateTimeTextToMs, eventStartMs, formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { queryKeys } from '@/lib/query';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { getSession } from '@/services/session';
import { held, type Held } from './held-answer';
import { queryKeyHash } from './useQueryGroup';

export interface ScopedQueryError {
  profileId: string;
  profileName: string;
  error: Error;
}

export interface ScopedEventGroupRows {
  profileId: string;
  /** the server's rows, the same array while its list is unchanged */
  rows: readonly ScopedEvent[];
}

// The inputs' date-times (on the screen's clock), asked of each server in its own wall-clock time.
function inServerTime(text: string | undefined, screenZone: string, timeZone: string): string | undefined {
  if (!text) return undefined;
  const ms = dateTimeTextToMs(text, screenZone);
  return Number.isFinite(ms) ? formatInTimezone(ms, timeZone) : text;
}

export interface ProfileList {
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

// The query functions are module functions that read their inputs from the query's meta. A cached
// query keeps its function until it is dropped, and any function made in a hook (even by a helper
// the bundler inlines there) keeps that render's whole scope alive with it: the list and its id
// maps, one old copy per cached query.
interface BatchInputs {
  profileId: string;
  request: EventQueryFilters;
  page: number;
  batchSize: number;
  /** the server's zone, its events' start instants are read in */
  zone: string;
}

// Each batch's start instants, read in the server's zone as the batch arrives: the render that
// shows a group's first answers then builds their rows without any zone arithmetic.
const batchStarts = new WeakMap<EventsBatch, { zone: string; starts: Float64Array }>();

// Every server of a group is asked at once: the requests wait under one shared bound, and a
// query that is dropped (new filters) takes its waiting requests out of the queue. The queries
// begin a few per task (`groupStartPacer`), so that a thousand of them do not hold the page.
export function boundClient(profileId: string, signal: AbortSignal, priority?: number) {
  return withRequestLimiter(getSession(profileId).client, { limiter: groupRequestLimiter, signal, priority });
}

async function fetchBatch({ meta, signal }: QueryFunctionContext): Promise<EventsBatch> {
  const { profileId, request, page, batchSize, zone } = meta as unknown as BatchInputs;
  const turn = groupStartPacer.turn();
  if (turn) await turn;
  const batch = await getEventsBatch(boundClient(profileId, signal), profileId, request, page, batchSize);
  batchStarts.set(batch, {
    zone,
    starts: Float64Array.from(batch.events, (record) => eventStartMs(record, zone)),
  });
  return batch;
}

/** The start instants of a list's records in `zone`, where every batch had them read in it. */
function startsOf(list: ProfileList, zone: string): Float64Array | undefined {
  const known: Float64Array[] = [];
  for (const batch of list.batches) {
    const entry = batchStarts.get(batch);
    if (entry?.zone !== zone) return undefined;
    known.push(entry.starts);
  }
  if (known.length === 1) return known[0];
  const starts = new Float64Array(known.reduce((count, part) => count + part.length, 0));
  let at = 0;
  for (const part of known) {
    starts.set(part, at);
    at += part.length;
  }
  return starts;
}

export interface ListInputs {
  filters: EventQueryFilters;
  batchSize: number;
  monitorId?: string;
  isGroupFilterActive: boolean;
  favoritesOnly: boolean;
  tagIdsByProfile?: Readonly<Record<string, readonly string[]>>;
}

/** What one server is asked for: its request, the key of each batch and the list's signature. */
export interface ListPlan {
  profile: Profile;
  request: EventQueryFilters;
  key: (page: number) => ReturnType<typeof queryKeys.eventsList>;
  signature: string;
  rest: string;
  narrowed: string | undefined;
  nothingApplies: boolean;
  /** the server's zone, which its request's times and its events' starts are in */
  zone: string;
}

export function planLists(
  profiles: readonly Profile[],
  { filters, batchSize, monitorId, isGroupFilterActive, favoritesOnly, tagIdsByProfile }: ListInputs,
  favorites: Readonly<Record<string, readonly string[] | undefined>>,
  screenZone: string,
): ListPlan[] {
  // One copy for every server's keys: hashing them writes it once.
  const keyFilters = { ...filters };
  const written = new Map<object, string>();
  // What every server's list shares is written once, and its date range once per zone.
  const sharedRest = JSON.stringify([filters, batchSize, isGroupFilterActive, favoritesOnly]).slice(0, -1);
  const rangeIn = new Map<string, [string | undefined, string | undefined]>();
  const rangeOf = (zone: string) => {
    let range = rangeIn.get(zone);
    if (!range) {
      range = [
        inServerTime(filters.startDateTime, screenZone, zone),
        inServerTime(filters.endDateTime, screenZone, zone),
      ];
      rangeIn.set(zone, range);
    }
    return range;
  };
  return profiles.map((profile) => {
    const narrowed = filterMonitorIdsForProfile(monitorId, profile.id);
    const nothingApplies = monitorId !== undefined && monitorId !== '' && narrowed === undefined;
    const eventIds = nothingApplies ? [] : favoritesOnly ? [...(favorites[profile.id] ?? [])] : undefined;
    const tagIds = tagIdsByProfile?.[profile.id];
    const zone = resolveTimezone(profile.timezone);
    const [startDateTime, endDateTime] = rangeOf(zone);
    const request: EventQueryFilters = {
      ...filters,
      monitorId: narrowed,
      eventIds,
      tagIds: eventIds === undefined ? tagIds : undefined,
      startDateTime,
      endDateTime,
    };
    const key = (page: number) =>
      queryKeys.eventsList(
        profile.id,
        keyFilters,
        batchSize,
        narrowed,
        isGroupFilterActive,
        eventIds,
        tagIds,
        page,
      );
    // The list's filters but the cameras: a list that differs only in them can be narrowed in memory.
    const rest = `${sharedRest},${JSON.stringify(tagIds ?? null)}]`;
    // The text of the first batch's key, which is also that query's hash.
    const signature = queryKeyHash(key(0), written);
    return { profile, request, key, signature, rest, narrowed, nothingApplies, zone };
  });
}

/** The batches wanted of each server: one more only once the one before said the server holds more. */
export function wantedPages(plans: readonly ListPlan[], pageCount: number, client: QueryClient): number[] {
  return plans.map((plan) => {
    let pages = 1;
    while (pages < pageCount) {
      const previous = client.getQueryData<EventsBatch>(plan.key(pages - 1));
      if (!previous?.hasMore) break;
      pages += 1;
    }
    return pages;
  });
}

export interface BatchSlot {
  plan: ListPlan;
  index: number;
  page: number;
}

/** One query per batch wanted; each server's batches sit side by side, from its first one on. */
export function batchQueries(
  plans: readonly ListPlan[],
  counts: readonly number[],
  { batchSize, enabled, refetchInterval }: { batchSize: number; enabled: boolean; refetchInterval?: number },
) {
  const slots: BatchSlot[] = plans.flatMap((plan, index) =>
    Array.from({ length: counts[index] ?? 1 }, (_, page) => ({ plan, index, page })),
  );
  const firstSlot: number[] = [];
  counts.reduce((at, count, index) => {
    firstSlot[index] = at;
    return at + count;
  }, 0);
  const queries = slots.map(({ plan, index, page }) => ({
    queryKey: plan.key(page),
    queryHash: page === 0 ? plan.signature : undefined,
    queryFn: fetchBatch,
    meta: {
      profileId: plan.profile.id,
      request: plan.request,
      page,
      batchSize,
      zone: plan.zone,
    } satisfies BatchInputs,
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
}

/**
 * The combine of the batch queries: the lists come out the same objects while their batches are,
 * so the library keeps the combined value while every entry is the same. It runs at every
 * server's answer, so it reads only each server's own slots. A list that moved to new filters
 * starts without data; its last answer (`lastLists`) stays shown until the new one arrives.
 */
export function listCombiner(
  plans: readonly ListPlan[],
  slots: readonly BatchSlot[],
  firstSlot: readonly number[],
  lastLists: Map<string, ProfileList>,
) {
  const slotsOf = (index: number) => (firstSlot[index + 1] ?? slots.length) - firstSlot[index];
  const listOf = (
    results: readonly QueryObserverResult<EventsBatch, Error>[],
    plan: ListPlan,
    index: number,
  ) => {
    const batches: EventsBatch[] = [];
    for (let page = 0; page < slotsOf(index); page += 1) {
      const data = results[firstSlot[index] + page]?.data;
      if (!data) break;
      batches.push(data);
    }
    const known = lastLists.get(plan.profile.id);
    if (batches.length > 0) {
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
      lastLists.set(plan.profile.id, list);
      return list;
    }
    if (known?.interim && known.signature === plan.signature) return known;
    const interim = narrowInMemory(known, plan);
    if (interim) lastLists.set(plan.profile.id, interim);
    return interim ?? known;
  };
  return (results: readonly QueryObserverResult<EventsBatch, Error>[]) => {
    const lists = plans.map((plan, index) => listOf(results, plan, index));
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
  };
}

/** Each server's rows (kept while its list and name are), its total, and its failure. */
export function mergeLists(
  profiles: readonly Profile[],
  lists: ReadonlyArray<Held<ProfileList> | undefined>,
  errorsOf: ReadonlyArray<Error | null>,
) {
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
      groups.push({ profileId: profile.id, rows: rowsOf(profile, list) });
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
}

function rowsOf(profile: Profile, list: ProfileList): ScopedEvent[] {
  // A renamed server or one of another zone gets its rows again.
  const server = `${profile.name}\n${profile.timezone ?? ''}`;
  const built = rowsOfList.get(list);
  if (built?.server === server) return built.rows;
  const rows = scopedGroupRows({
    profileId: profile.id,
    profileName: profile.name,
    timezone: profile.timezone,
    events: recordsOf(list),
    starts: startsOf(list, resolveTimezone(profile.timezone)),
    previous: rowsBefore.get(list),
  });
  rowsOfList.set(list, { rows, server });
  rowsBefore.delete(list);
  return rows;
}
