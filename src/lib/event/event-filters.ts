import type { EventQueryFilters } from '@/api/event-filters';
import { log, LogLevel } from '@/lib/logger';
import type { EventsPageFilters, LinkedFilter } from '@/lib/types/settings';
import { LINKED_CAUSE } from './event-fields';
import { dateTimeTextToMs, formatInTimezone, toLocalDateTimeInputSeconds } from './time';

/** The tag selection that means "any tag". */
export const ALL_TAGS_ID = '__all_tags__';

export const LINKED_FILTER_OPTIONS: ReadonlyArray<{ value: LinkedFilter; labelKey: string }> = Object.freeze([
  { value: 'all', labelKey: 'events.linked_all' },
  { value: 'only', labelKey: 'events.linked_only' },
  { value: 'hide', labelKey: 'events.linked_hide' },
]);

/** The address parameters that carry filters, in order. */
export const FILTER_PARAMS = Object.freeze([
  'monitorId',
  'tagIds',
  'startDateTime',
  'endDateTime',
  'favorites',
  'archived',
] as const);

export const DEFAULT_EVENTS_PAGE_FILTERS: EventsPageFilters = Object.freeze({
  monitorIds: [],
  tagIds: [],
  startDateTime: '',
  endDateTime: '',
  favoritesOnly: false,
  archivedOnly: false,
  onlyDetectedObjects: false,
  activeQuickRange: null,
  linkedFilter: 'all',
});

// The sort fields the screen shows; anything else in an address is not sent to a server.
const SORT_FIELDS = new Set([
  'StartDateTime',
  'EndDateTime',
  'Length',
  'Frames',
  'AlarmFrames',
  'AvgScore',
  'MaxScore',
  'Id',
  'MonitorId',
  'Name',
]);
// A plain monitor id, or "<profileId>:<monitorId>" in the all-servers mode.
const MONITOR_ENTRY = /^(?:[^:,\s]+:)?\d+$/;

export function hasFilterParams(search: URLSearchParams): boolean {
  return FILTER_PARAMS.some((name) => search.has(name));
}

function list(value: string | null): string[] {
  return value ? value.split(',').filter((entry) => entry !== '') : [];
}

/** The monitor entries of an address, numbers only; others are dropped (and logged). */
function readMonitorParam(value: string | null): string[] {
  const entries = list(value);
  const kept = entries.filter((entry) => MONITOR_ENTRY.test(entry));
  if (kept.length !== entries.length) {
    log.eventCard('Dropped monitor ids from the address that are not numbers', LogLevel.DEBUG, {
      dropped: entries.filter((entry) => !MONITOR_ENTRY.test(entry)),
    });
  }
  return kept;
}

function readSortParams(search: URLSearchParams): { sort: string; direction: 'asc' | 'desc' } {
  const sort = search.get('sort');
  const direction = search.get('direction');
  if (sort !== null && !SORT_FIELDS.has(sort))
    log.eventCard('Dropped a sort field from the address', LogLevel.DEBUG, { sort });
  if (direction !== null && direction !== 'asc' && direction !== 'desc') {
    log.eventCard('Dropped a sort direction from the address', LogLevel.DEBUG, { direction });
  }
  return {
    sort: sort !== null && SORT_FIELDS.has(sort) ? sort : 'StartDateTime',
    direction: direction === 'asc' ? 'asc' : 'desc',
  };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A date-time text as local "YYYY-MM-DDTHH:mm:ss"; text that cannot be read stays as it is. */
function normalizeFilterDate(text: string): string {
  if (text === '') return '';
  try {
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) return text;
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  } catch (error) {
    log.time('Date filter parse failed', LogLevel.DEBUG, { error });
    return text;
  }
}

/**
 * Dates in the address are wall-clock times of `timeZone` (the screen's clock: the server's), so a
 * link means the same events on any device; a date written with its offset ("…Z") is read as
 * that instant. The inputs hold `inputZone`'s clock, the same zone unless said otherwise.
 */
export function addressDateToLocal(text: string | null, timeZone: string, inputZone?: string): string {
  if (!text) return '';
  const ms = dateTimeTextToMs(text, timeZone);
  return Number.isFinite(ms)
    ? toLocalDateTimeInputSeconds(ms, inputZone ?? timeZone)
    : normalizeFilterDate(text);
}

export function localDateToAddress(text: string, timeZone: string, inputZone?: string): string {
  if (!text) return '';
  const ms = dateTimeTextToMs(text, inputZone ?? timeZone);
  return Number.isFinite(ms) ? formatInTimezone(ms, timeZone).replace(' ', 'T') : text;
}

const CANONICAL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const WALL_CLOCK_FIELDS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

// A wall-clock text whose fields are out of range ("2024-13-45T99:99") would be read as some
// other day; it is no date.
function fieldsInRange(text: string): boolean {
  const match = WALL_CLOCK_FIELDS.exec(text.trim());
  if (!match) return true;
  const [year, month, day, hour, minute, second] = match.slice(1).map((field) => Number(field ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59
  );
}

/** Whether a filter date is empty or a date-time that can be read (sent to a server, it must be). */
function isReadableFilterDate(text: string): boolean {
  return text === '' || (fieldsInRange(text) && CANONICAL_DATE.test(normalizeFilterDate(text)));
}

const FLAG_VALUES = new Set(['true', 'false']);

type FilterDraft = { -readonly [K in keyof EventsPageFilters]?: EventsPageFilters[K] };

export interface AddressFilters {
  /** The fields the address sets and could be read. */
  filters: Partial<EventsPageFilters>;
  /** Parameters, or parts of them, that could not be read: they are left out. */
  unreadable: string[];
}

/**
 * The six filter fields of an address, and what of it could not be read. An unreadable value
 * (a date that is no date, a monitor that is no number, a flag that is neither "true" nor
 * "false", a sort the screen does not offer) is left out, as if the address did not hold it:
 * sent to a server it would fail the whole list, saved it would fail it at every visit.
 */
export function readAddressFilters(search: URLSearchParams, timeZone: string): AddressFilters {
  const filters: FilterDraft = {};
  const unreadable: string[] = [];
  if (search.has('monitorId')) {
    const value = search.get('monitorId');
    filters.monitorIds = readMonitorParam(value);
    if (filters.monitorIds.length !== list(value).length) unreadable.push('monitorId');
  }
  if (search.has('tagIds')) filters.tagIds = list(search.get('tagIds'));
  for (const [name, field] of [
    ['startDateTime', 'startDateTime'],
    ['endDateTime', 'endDateTime'],
  ] as const) {
    if (!search.has(name)) continue;
    const text = search.get(name) ?? '';
    const date = addressDateToLocal(text, timeZone);
    if (fieldsInRange(text) && isReadableFilterDate(date)) filters[field] = date;
    else unreadable.push(name);
  }
  for (const [name, field] of [
    ['favorites', 'favoritesOnly'],
    ['archived', 'archivedOnly'],
  ] as const) {
    if (!search.has(name)) continue;
    const value = search.get(name) ?? '';
    if (FLAG_VALUES.has(value)) filters[field] = value === 'true';
    else unreadable.push(name);
  }
  const sort = search.get('sort');
  if (sort !== null && !SORT_FIELDS.has(sort)) unreadable.push('sort');
  const direction = search.get('direction');
  if (direction !== null && direction !== 'asc' && direction !== 'desc') unreadable.push('direction');
  return { filters, unreadable };
}

/** The six address fields of filters, read from an address; what cannot be read is left out. */
export function filtersFromAddress(search: URLSearchParams, timeZone: string): Partial<EventsPageFilters> {
  return readAddressFilters(search, timeZone).filters;
}

/** The address without what could not be read of it; the monitors that could be read stay. */
export function withoutUnreadable(search: URLSearchParams, unreadable: readonly string[]): URLSearchParams {
  const next = new URLSearchParams(search);
  for (const name of unreadable) {
    const kept = name === 'monitorId' ? readMonitorParam(search.get(name)) : [];
    if (kept.length > 0) next.set(name, kept.join(','));
    else next.delete(name);
  }
  return next;
}

/** Saved filters as far as they can be sent: an unreadable date or monitor saved by an earlier build goes. */
export function readableSavedFilters(
  saved: Partial<EventsPageFilters> | undefined,
): Partial<EventsPageFilters> {
  if (!saved) return {};
  const readable: FilterDraft = { ...saved };
  if (typeof saved.startDateTime === 'string' && !isReadableFilterDate(saved.startDateTime))
    readable.startDateTime = '';
  if (typeof saved.endDateTime === 'string' && !isReadableFilterDate(saved.endDateTime))
    readable.endDateTime = '';
  if (Array.isArray(saved.monitorIds))
    readable.monitorIds = saved.monitorIds.filter((id) => MONITOR_ENTRY.test(String(id)));
  return readable;
}

/** The initial filters: the address's when it carries any, else the profile's saved ones. */
export function initialEventFilters(
  search: URLSearchParams,
  saved: Partial<EventsPageFilters> | undefined,
  timeZone: string,
): EventsPageFilters {
  if (hasFilterParams(search)) {
    return {
      ...DEFAULT_EVENTS_PAGE_FILTERS,
      monitorIds: [],
      tagIds: [],
      ...filtersFromAddress(search, timeZone),
    };
  }
  return { ...DEFAULT_EVENTS_PAGE_FILTERS, ...readableSavedFilters(saved) };
}

export function countActiveFilters(state: EventsPageFilters): number {
  return [
    state.monitorIds.length > 0,
    state.tagIds.length > 0,
    state.startDateTime !== '',
    state.endDateTime !== '',
    state.favoritesOnly,
    state.archivedOnly,
    state.onlyDetectedObjects,
    state.linkedFilter !== 'all',
  ].filter(Boolean).length;
}

/** The filter object of the server's event query (favourites and tags are the screen's). */
export function buildQueryFilters(
  state: EventsPageFilters,
  { defaultEventLimit, search }: { defaultEventLimit: number | undefined; search: URLSearchParams },
): EventQueryFilters {
  const { sort, direction } = readSortParams(search);
  return {
    limit: defaultEventLimit && defaultEventLimit > 0 ? defaultEventLimit : 100,
    sort,
    direction,
    ...(state.monitorIds.length > 0 && { monitorId: state.monitorIds.join(',') }),
    ...(state.startDateTime !== '' && { startDateTime: state.startDateTime }),
    ...(state.endDateTime !== '' && { endDateTime: state.endDateTime }),
    ...(state.onlyDetectedObjects && { notesRegexp: 'detected:' }),
    ...(state.archivedOnly && { archived: true }),
    ...(state.linkedFilter === 'only' && { cause: LINKED_CAUSE }),
    ...(state.linkedFilter === 'hide' && { causeExclude: LINKED_CAUSE }),
  };
}

/** The address after applying: sort and direction kept (defaulted), the six filter fields written. */
export function applyToAddress(
  search: URLSearchParams,
  state: Pick<
    EventsPageFilters,
    'monitorIds' | 'tagIds' | 'startDateTime' | 'endDateTime' | 'favoritesOnly' | 'archivedOnly'
  >,
  timeZone: string,
): URLSearchParams {
  const next = new URLSearchParams(search);
  if (!next.has('sort')) next.set('sort', 'StartDateTime');
  if (!next.has('direction')) next.set('direction', 'desc');
  const put = (name: string, value: string) => (value ? next.set(name, value) : next.delete(name));
  put('monitorId', state.monitorIds.join(','));
  put('tagIds', state.tagIds.join(','));
  put('startDateTime', localDateToAddress(state.startDateTime, timeZone));
  put('endDateTime', localDateToAddress(state.endDateTime, timeZone));
  put('favorites', state.favoritesOnly ? 'true' : '');
  put('archived', state.archivedOnly ? 'true' : '');
  return next;
}
