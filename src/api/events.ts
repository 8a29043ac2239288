import { EVENT_FETCH_LIMITS } from '@/lib/constants';
import { REQUEST_PRIORITY } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import type { ApiClient } from './client';
import { getExcludedMonitorIdSet } from './client-gates';
import {
  buildEventFilterSegments,
  buildEventsIndexPath,
  encodeSegment,
  eventIdMemberships,
  eventLimit,
  EVENTS_INDEX_BASE,
  tagMemberships,
  type EventQueryFilters,
  type EventSortDirection,
} from './event-filters';
import { pathId, pathSegment } from './path';
import {
  EventResponseSchema,
  EventsResponseSchema,
  validateApiResponse,
  type Event,
  type EventData,
} from './schemas';

export type { EventQueryFilters, EventSortDirection } from './event-filters';

export interface EventsPagination {
  page: number;
  pageCount: number;
  current: number;
  count: number;
  prevPage: boolean;
  nextPage: boolean;
  limit: number;
  totalCount: number;
}

export interface EventsPage {
  events: EventData[];
  pagination: EventsPagination;
}

export interface EventCount {
  monitorId: string;
  count: number;
}

export interface EventsSinceCount {
  count: number;
  /** Start time of the newest matching event, or null when there is none. */
  newest: string | null;
}

export type AdjacentDirection = 'next' | 'prev';

export type AdjacentEventFilters = Pick<EventQueryFilters, 'monitorId' | 'minAlarmFrames' | 'notesRegexp'>;

const { maxEventPages, eventsPerPage } = EVENT_FETCH_LIMITS;

/** A page record of the first `limit` events. */
export function paginateEvents(events: readonly EventData[], limit: number, totalCount: number): EventsPage {
  const rows = events.slice(0, limit);
  return {
    events: rows,
    pagination: {
      page: 1,
      pageCount: limit > 0 ? Math.ceil(totalCount / limit) : 0,
      current: 1,
      count: rows.length,
      prevPage: false,
      nextPage: rows.length < totalCount,
      limit,
      totalCount,
    },
  };
}

/** The events whose monitor the profile does not hide. */
function filterExcludedEvents(
  events: readonly EventData[],
  profileId: string | null | undefined,
): EventData[] {
  const hidden = getExcludedMonitorIdSet(profileId);
  if (hidden.size === 0) return [...events];
  return events.filter((row) => !hidden.has(String(row.Event.MonitorId)));
}

/** One row per id: at the place of its first occurrence, with the data of its last. */
function dedupeEvents(events: readonly EventData[]): EventData[] {
  const byId = new Map<string, EventData>();
  for (const row of events) byId.set(String(row.Event.Id), row);
  return [...byId.values()];
}

function listQuery(
  filters: EventQueryFilters,
  page: number,
  pageSize: number = eventsPerPage,
): Record<string, string | number> {
  const params: Record<string, string | number> = { page, limit: pageSize };
  if (filters.sort) params.sort = filters.sort;
  if (filters.direction) params.direction = filters.direction;
  return params;
}

async function fetchEventsPage(
  client: ApiClient,
  path: string,
  params: Record<string, string | number>,
  intent: string,
  priority?: number,
) {
  const { data } = await client.get(path, { params, intent, priority });
  return validateApiResponse(EventsResponseSchema, data, { endpoint: path, method: 'GET' });
}

type EventsPageAnswer = Awaited<ReturnType<typeof fetchEventsPage>>;

/**
 * Pages `first` to `first + count - 1` of a list: the first one alone, which tells how many pages
 * the server has, then the rest of them at once instead of one after another.
 */
async function fetchPageRun(
  client: ApiClient,
  path: string,
  filters: EventQueryFilters,
  first: number,
  count: number,
  pageSize: number,
): Promise<EventsPageAnswer[]> {
  if (count <= 0) return [];
  const head = await fetchEventsPage(
    client,
    path,
    listQuery(filters, first, pageSize),
    `Fetch events page ${first}`,
  );
  if (!head.pagination.nextPage) return [head];
  const known = head.pagination.pageCount;
  const last = first + count - 1;
  const until = Number.isFinite(known) && known >= first ? Math.min(last, known) : last;
  const rest = await Promise.all(
    Array.from({ length: until - first }, (_, index) =>
      fetchEventsPage(
        client,
        path,
        listQuery(filters, first + 1 + index, pageSize),
        `Fetch events page ${first + 1 + index}`,
        // Behind a shared bound a started list goes first, so lists fill one by one.
        REQUEST_PRIORITY.followUp,
      ),
    ),
  );
  // A page the server calls its last ends the run, should the list have shrunk meanwhile.
  const answers = [head];
  for (const answer of rest) {
    answers.push(answer);
    if (!answer.pagination.nextPage) break;
  }
  return answers;
}

/**
 * The events of one profile matching the filters: one page record of at most `limit` events.
 * With `eventIds` or `tagIds` the events of those ids or tags, sorted by start time.
 */
export async function getEvents(
  client: ApiClient,
  profileId: string,
  filters: EventQueryFilters = {},
): Promise<EventsPage> {
  const limit = eventLimit(filters.limit);
  const segments = buildEventFilterSegments(filters);

  if (filters.eventIds !== undefined) {
    if (filters.eventIds.length === 0) return paginateEvents([], limit, 0);
    return fetchEventsByMembership(
      client,
      profileId,
      segments,
      eventIdMemberships(filters.eventIds),
      filters,
    );
  }
  if (filters.tagIds !== undefined) {
    if (filters.tagIds.length === 0) return paginateEvents([], limit, 0);
    return fetchEventsByMembership(client, profileId, segments, tagMemberships(filters.tagIds), filters);
  }

  const path = buildEventsIndexPath(segments);
  // A small limit needs no full page, unless hidden monitors may take some of the rows away.
  const pageSize =
    getExcludedMonitorIdSet(profileId).size === 0 ? Math.min(limit, eventsPerPage) : eventsPerPage;
  const collected: EventData[] = [];
  let totalCount = 0;
  let next = 1;
  let pastLastPage = false;
  // Runs of the pages the limit still needs; a server may send short pages, then more runs follow.
  for (;;) {
    const wanted = Math.min(maxEventPages - next + 1, Math.ceil((limit - collected.length) / pageSize));
    const answers = await fetchPageRun(client, path, filters, next, wanted, pageSize);
    if (next === 1) totalCount = answers[0]?.pagination.count ?? 0;
    for (const answer of answers) collected.push(...answer.events);
    next += answers.length;
    const more = answers[answers.length - 1]?.pagination.nextPage === true;
    if (!more || collected.length >= limit) break;
    if (next > maxEventPages) {
      pastLastPage = true;
      break;
    }
  }

  const rows = filterExcludedEvents(dedupeEvents(collected), profileId);
  if (pastLastPage && collected.length < limit) {
    log.api(
      `Hit max pages limit (${maxEventPages}) while fetching events. Consider refining filters.`,
      LogLevel.WARN,
      { fetched: collected.length, requested: limit },
    );
  }
  log.api('Fetched events complete', LogLevel.DEBUG, {
    total: collected.length,
    returning: Math.min(rows.length, limit),
    requested: limit,
  });
  return paginateEvents(rows, limit, totalCount);
}

/** One batch of an event list: the rows of its server pages and what the server still holds. */
export interface EventsBatch {
  /** the records alone: a list holds up to 100,000, and their envelopes add nothing */
  events: Event[];
  /** the server's count of matching events (for membership lists, the rows found) */
  totalCount: number;
  /** the server has rows after this batch and the cap allows fetching them */
  hasMore: boolean;
  /** the server has rows after this batch that the per-server cap keeps out of the list */
  capped: boolean;
}

/** Server pages of one batch: the page size, the first page (from 1) and how many pages. */
function batchPages(
  batch: number,
  batchSize: number,
): { pageSize: number; first: number; count: number } {
  const size = eventLimit(batchSize);
  const pageSize = Math.min(size, eventsPerPage);
  const perBatch = Math.ceil(size / pageSize);
  // The cap is in rows (10 pages of 100), whatever the page size.
  const lastPage = Math.ceil((maxEventPages * eventsPerPage) / pageSize);
  const first = batch * perBatch + 1;
  return { pageSize, first, count: Math.max(0, Math.min(perBatch, lastPage - first + 1)) };
}

/**
 * Batch `batch` (from 0) of an event list, `batchSize` rows each: only that batch's server pages
 * are fetched, so loading more never asks for a page twice. A list is capped at 10 pages of 100
 * rows per server. With `eventIds` or `tagIds` the whole (capped) membership list is batch 0.
 */
export async function getEventsBatch(
  client: ApiClient,
  profileId: string,
  filters: EventQueryFilters,
  batch: number,
  batchSize: number,
): Promise<EventsBatch> {
  const cap = maxEventPages * eventsPerPage;
  if (filters.eventIds !== undefined || filters.tagIds !== undefined) {
    if (batch > 0) return { events: [], totalCount: 0, hasMore: false, capped: false };
    const answer = await getEvents(client, profileId, { ...filters, limit: cap });
    const total = answer.pagination.totalCount;
    return {
      events: answer.events.map((data) => data.Event),
      totalCount: total,
      hasMore: false,
      capped: total > answer.events.length,
    };
  }
  const path = buildEventsIndexPath(buildEventFilterSegments(filters));
  const { pageSize, first, count } = batchPages(batch, batchSize);
  const answers = await fetchPageRun(client, path, filters, first, count, pageSize);
  const collected = answers.flatMap((answer) => answer.events);
  const totalCount = answers[0]?.pagination.count ?? 0;
  const nextPage = answers.length > 0 && answers[answers.length - 1].pagination.nextPage;
  const atCap = batchPages(batch + 1, batchSize).count === 0;
  return {
    events: filterExcludedEvents(dedupeEvents(collected), profileId).map((data) => data.Event),
    totalCount,
    hasMore: nextPage && !atCap,
    capped: nextPage && atCap,
  };
}

function byStartTime(direction: EventSortDirection | undefined) {
  const sign = direction === 'asc' ? 1 : -1;
  return (a: EventData, b: EventData): number => {
    const left = a.Event.StartDateTime ?? '';
    const right = b.Event.StartDateTime ?? '';
    return left === right ? 0 : left < right ? -sign : sign;
  };
}

/**
 * The events of each membership segment ("Id IN:…" or "Tags.Id:…"), read one membership after
 * another, merged and sorted by start time. The total is the number of rows found.
 */
async function fetchEventsByMembership(
  client: ApiClient,
  profileId: string,
  segments: readonly string[],
  memberships: readonly string[],
  filters: EventQueryFilters = {},
): Promise<EventsPage> {
  const base = `${EVENTS_INDEX_BASE}${segments.map(encodeSegment).join('')}`;
  const collected: EventData[] = [];
  for (const membership of memberships) {
    const path = `${base}${encodeSegment(membership)}.json`;
    for (let page = 1; page <= maxEventPages; page += 1) {
      const answer = await fetchEventsPage(
        client,
        path,
        listQuery(filters, page),
        `Fetch events by membership (${membership}, page ${page})`,
      );
      collected.push(...answer.events);
      if (!answer.pagination.nextPage) break;
    }
  }
  const rows = filterExcludedEvents(dedupeEvents(collected), profileId).sort(byStartTime(filters.direction));
  return paginateEvents(rows, eventLimit(filters.limit), rows.length);
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : undefined;
}

/** How many events the monitor has after `since` (all of them for null), and the newest start time. */
export async function countEventsSince(
  client: ApiClient,
  monitorId: string | number,
  since: string | null,
): Promise<EventsSinceCount> {
  const id = pathId(monitorId);
  const segments = [`MonitorId:${id}`];
  if (since !== null) segments.push(`StartDateTime >:${since}`);
  const { data } = await client.get(buildEventsIndexPath(segments), {
    params: { limit: 1, sort: 'StartDateTime', direction: 'desc' },
    intent: `Count events for monitor ${id} since ${since ?? 'the beginning'}`,
  });
  // Only two values are read, each checked on its own: a count needs no full list validation.
  const answer = record(data);
  const count = countOf(record(answer?.pagination)?.count) ?? 0;
  const events = answer?.events;
  const first = Array.isArray(events) ? record(record(events[0])?.Event) : undefined;
  const newest = typeof first?.StartDateTime === 'string' ? first.StartDateTime : null;
  log.api('Counted new events for monitor', LogLevel.DEBUG, { monitorId: id, since, count });
  return { count, newest };
}

/**
 * The event after ("next") or before ("prev") a start time, or null; never throws. Given the
 * current event's id, events of the same start second come first, by id: start times have whole
 * seconds, so without that only one of several events sharing a second could ever be reached.
 * "next" then walks the events in (start, id) order and "prev" the same order backwards.
 */
export async function getAdjacentEvent(
  client: ApiClient,
  profileId: string,
  direction: AdjacentDirection,
  time: string,
  filters: AdjacentEventFilters = {},
  currentId?: string | number,
): Promise<EventData | null> {
  try {
    const base = buildEventFilterSegments({
      monitorId: filters.monitorId,
      minAlarmFrames: filters.minAlarmFrames,
      notesRegexp: filters.notesRegexp,
    });
    const hidden = getExcludedMonitorIdSet(profileId);
    // With hidden monitors the first rows may all be hidden ones; a few more give a visible one.
    const limit = hidden.size > 0 ? 25 : 1;
    const order = direction === 'next' ? 'asc' : 'desc';
    const first = async (segments: string[], sort: string): Promise<EventData | null> => {
      const path = buildEventsIndexPath(segments);
      const { data } = await client.get(path, {
        params: { page: 1, limit, sort, direction: order },
      });
      const answer = validateApiResponse(EventsResponseSchema, data, { endpoint: path, method: 'GET' });
      return filterExcludedEvents(answer.events, profileId)[0] ?? null;
    };
    if (currentId !== undefined && currentId !== '') {
      const id = pathId(currentId);
      const tie = await first(
        [...base, `StartDateTime:${time}`, direction === 'next' ? `Id >:${id}` : `Id <:${id}`],
        'Id',
      );
      if (tie) return tie;
    }
    return await first(
      [...base, direction === 'next' ? `StartDateTime >:${time}` : `StartDateTime <:${time}`],
      'StartDateTime',
    );
  } catch (error: unknown) {
    log.api('Failed to fetch adjacent event', LogLevel.ERROR, { direction, error });
    return null;
  }
}

/** One event. */
export async function getEvent(client: ApiClient, eventId: string | number): Promise<EventData> {
  const path = `/events/${pathId(eventId)}.json`;
  const { data } = await client.get(path);
  return validateApiResponse(EventResponseSchema, data, { endpoint: path, method: 'GET' }).event;
}

/** Events per monitor over an interval such as "24 hour", in ascending order of monitor id. */
export async function getConsoleEventCounts(client: ApiClient, interval: string): Promise<EventCount[]> {
  const { data } = await client.get(`/events/consoleEvents/${pathSegment(interval)}.json`, {
    intent: `Fetch console event counts (${interval})`,
  });
  // An empty result may arrive as an empty list rather than an empty record.
  const results = record(record(data)?.results) ?? {};
  const counts: EventCount[] = [];
  for (const [monitorId, value] of Object.entries(results)) {
    const count = countOf(value);
    if (count === undefined) {
      log.api('Skipped console event count that is not a number', LogLevel.WARN, { monitorId, value });
      continue;
    }
    counts.push({ monitorId, count });
  }
  return counts.sort(
    (a, b) => Number(a.monitorId) - Number(b.monitorId) || (a.monitorId < b.monitorId ? -1 : 1),
  );
}

export async function deleteEvent(client: ApiClient, eventId: string | number): Promise<void> {
  await client.delete(`/events/${pathId(eventId)}.json`);
}

export async function setEventArchived(
  client: ApiClient,
  eventId: string | number,
  archived: boolean,
): Promise<void> {
  await client.putForm(`/events/${pathId(eventId)}.json`, { 'Event[Archived]': archived ? '1' : '0' });
}
