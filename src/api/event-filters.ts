// The server takes event-list filters as path segments ("/events/index/MonitorId%3A3.json").
// Each segment is one encoded URI component, so a value can never add a segment or a path step.
import { EVENT_FETCH_LIMITS } from '@/lib/constants';
import { pathId } from './path';

export type EventSortDirection = 'asc' | 'desc';

export interface EventQueryFilters {
  /** One monitor id or a comma list. */
  monitorId?: string | number;
  /** Date-time text; a "T" between date and time is accepted. */
  startDateTime?: string;
  endDateTime?: string;
  /** Events that start before this time (an exclusive end), running ones and those crossing it included. */
  startDateTimeBefore?: string;
  minAlarmFrames?: number;
  notesRegexp?: string;
  cause?: string;
  causeExclude?: string;
  archived?: boolean;
  eventIds?: ReadonlyArray<string | number>;
  tagIds?: ReadonlyArray<string | number>;
  /** Events wanted; 0 or absent means 100. */
  limit?: number;
  sort?: string;
  direction?: EventSortDirection;
}

export const EVENTS_INDEX_BASE = '/events/index';

/** The ids of a monitor filter, trimmed; empty entries of the list are skipped. */
function monitorIdList(monitorId: string | number | undefined): string[] {
  if (monitorId === undefined || monitorId === '') return [];
  return String(monitorId)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .map(pathId);
}

function dateTimeText(value: string): string {
  return value.replace('T', ' ');
}

function given(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** The filter segments, unencoded, in the server's order; the memberships are not among them. */
export function buildEventFilterSegments(filters: EventQueryFilters = {}): string[] {
  const segments = monitorIdList(filters.monitorId).map((id) => `MonitorId:${id}`);
  if (given(filters.startDateTime)) segments.push(`StartDateTime >=:${dateTimeText(filters.startDateTime)}`);
  if (given(filters.endDateTime)) segments.push(`EndDateTime <=:${dateTimeText(filters.endDateTime)}`);
  if (given(filters.startDateTimeBefore)) {
    segments.push(`StartDateTime <:${dateTimeText(filters.startDateTimeBefore)}`);
  }
  if (filters.minAlarmFrames !== undefined && filters.minAlarmFrames !== 0) {
    segments.push(`AlarmFrames >=:${alarmFrameCount(filters.minAlarmFrames)}`);
  }
  if (given(filters.notesRegexp)) segments.push(`Notes REGEXP:${filters.notesRegexp}`);
  if (given(filters.cause)) segments.push(`Cause REGEXP:${filters.cause}`);
  if (given(filters.causeExclude)) segments.push(`Cause NOT REGEXP:${filters.causeExclude}`);
  if (filters.archived === true) segments.push('Archived:1');
  return segments;
}

function alarmFrameCount(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Invalid minimum alarm frames: ${String(value)}`);
  return String(value);
}

/** One segment as it goes on the wire: "/" and the segment as one URI component. */
export function encodeSegment(segment: string): string {
  return `/${encodeURIComponent(segment)}`;
}

/** "/events/index", the encoded segments, ".json"; "/events/index.json" without segments. */
export function buildEventsIndexPath(segments: readonly string[]): string {
  return `${EVENTS_INDEX_BASE}${segments.map(encodeSegment).join('')}.json`;
}

function chunk<T>(items: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new Error(`Invalid chunk size: ${size}`);
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** "Id IN:<ids>" per chunk of at most 200 ids, in the order given. */
export function eventIdMemberships(
  eventIds: ReadonlyArray<string | number>,
  chunkSize: number = EVENT_FETCH_LIMITS.eventIdFilterChunkSize,
): string[] {
  return chunk(eventIds.map(pathId), chunkSize).map((ids) => `Id IN:${ids.join(',')}`);
}

/** "Tags.Id:<id>" per tag. */
export function tagMemberships(tagIds: ReadonlyArray<string | number>): string[] {
  return tagIds.map((id) => `Tags.Id:${pathId(id)}`);
}

/** Events wanted: the filter's limit, or 100 when it is 0, absent or not a positive number. */
export function eventLimit(limit: number | undefined): number {
  return limit !== undefined && Number.isFinite(limit) && limit > 0
    ? Math.ceil(limit)
    : EVENT_FETCH_LIMITS.eventsPerPage;
}
