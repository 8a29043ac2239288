// The eight read-only tools: the assistant's only way to learn anything about the installation.
// Each reads the server through the profile's API client and answers with compact JSON for the model.
import { getVersion } from '@/api/auth';
import type { ApiClient, ApiRequestOptions } from '@/api/client';
import { getExcludedMonitorIdSet } from '@/api/client-gates';
import {
  getConsoleEventCounts,
  getEvent,
  getEvents,
  type EventQueryFilters,
  type EventsPage,
} from '@/api/events';
import { getGroups } from '@/api/groups';
import { getDaemonCheck, getDiskPercent, getLoad } from '@/api/host';
import { getAlarmStatus, getMonitor, getMonitors } from '@/api/monitors';
import type { EventData, MonitorData } from '@/api/schemas';
import { getServers } from '@/api/servers';
import { getStorages, type QVStorage } from '@/api/storage';
import { getEventTags, getTags, uniqueTags } from '@/api/tags';
import { parseDetectedObjects, wallClockToMs } from '@/lib/event';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { formatDateTime } from '@/lib/format';
import { zoneAbbreviation } from '@/lib/format/zone';
import { log, LogLevel } from '@/lib/logger';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { eventToResultCard, monitorToResultCard } from './display';
import { isWindowError, resolveEventWindow, type EventRange } from './event-range';
import { resolveMonitorId, resolveMonitorRef } from './monitor-ref';
import { buildEventSummary, countObjects } from './result-summary';
import {
  coerceStringList,
  countEventsCalendarGuard,
  isEmptyArgument,
  matchObjectLabels,
  objectLabelPattern,
  overrideWhenPhrase,
  questionNamesNoObject,
  runTool,
  UnreadableTimeError,
  whenPhraseGuard,
  type ToolBodyResult,
} from './tool-helpers';
import type { AssistantTool, ToolArguments, ToolContext, ToolOutput } from './tool-types';
import { errorMessage } from '@/lib/error-message';
import { dateLocaleFor } from './date-locale';

const { maxListEventsLimit, maxMonitorTotalQueries, objectLabelHintLimit, maxToolResultCharacters } =
  ASSISTANT_CONFIG;

/** The profile's client, with the turn's stop signal and the call's capture on every request. */
function toolClient(context: ToolContext): ApiClient {
  const client = context.clientFor(context.profileId);
  const extra: ApiRequestOptions = {};
  if (context.signal) extra.signal = context.signal;
  if (context.apiCapture) extra.apiCapture = context.apiCapture;
  // With neither a signal nor a capture there is nothing to add, so the caller gets the session's
  // own client, unwrapped.
  if (Object.keys(extra).length === 0) return client;
  // The extras are spread last, so the turn's signal and capture win over options of the same name
  // that an API function passes itself.
  const merge = (options?: ApiRequestOptions): ApiRequestOptions => ({ ...options, ...extra });
  // Each method is forwarded by hand because the options sit at a different position in each
  // signature: second for get and delete, third for the calls that carry a body or fields.
  return {
    get: (path, options) => client.get(path, merge(options)),
    post: (path, body, options) => client.post(path, body, merge(options)),
    put: (path, body, options) => client.put(path, body, merge(options)),
    delete: (path, options) => client.delete(path, merge(options)),
    postForm: (path, fields, options) => client.postForm(path, fields, merge(options)),
    putForm: (path, fields, options) => client.putForm(path, fields, merge(options)),
  };
}

/**
 * The zone to fall back on when the context carries an empty timezone; UTC if the runtime reports
 * none.
 */
function deviceTimezone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/**
 * Time windows take their "now" from here, so a context with a fixed clock gives repeatable
 * ranges.
 */
function nowOf(context: ToolContext): number {
  return context.now ? context.now() : Date.now();
}

/**
 * Only a bare date and time to the second passes. A text with a fraction, an offset or a trailing
 * zone fails the test and is handed on unchanged instead of being read as wall-clock time.
 */
const SERVER_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/**
 * A server timestamp in the user's formats, on the server's clock like the Events screen (its
 * zone named when the screen runs on another); unchanged without formats.
 */
export function formatToolTimestamp(
  value: string | null | undefined,
  context: ToolContext,
): string | undefined {
  // Null becomes undefined so that JSON.stringify leaves the key out. A caller that wants the key
  // to stay, as the window record does, adds its own "?? null".
  if (value === undefined || value === null) return undefined;
  if (!context.dateTimeFormat) return value;
  if (!SERVER_TIMESTAMP.test(value.trim())) return value;
  // The same zone serves for reading the wall clock and for writing it. With two different zones
  // the printed hour would move away from the one the server recorded.
  const zone = context.timezone || deviceTimezone();
  const instant = wallClockToMs(value, zone);
  // A text can have the right shape and still give no usable instant; the server's own text is
  // then better than a formatted invalid date.
  if (!Number.isFinite(instant)) return value;
  const text = formatDateTime(instant, context.dateTimeFormat, zone, dateLocaleFor(context.locale));
  return withZoneLabel(text, zoneLabelFor(instant, zone, context.displayTimezone));
}

/**
 * The empty label stands for "no zone to name". Zones are compared by name, so two differently
 * named zones with the same offset still get a label. The instant goes along because a zone's
 * abbreviation can change with daylight saving.
 */
function zoneLabelFor(instant: number, zone: string, displayZone: string | undefined): string {
  return displayZone === undefined || displayZone === zone ? '' : zoneAbbreviation(instant, zone);
}

/**
 * Number(null) is 0 and Number(undefined) is NaN, which JSON.stringify writes as null. A figure
 * the server left out therefore reaches the model as null, not as a made-up zero.
 */
function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The flags count as set only for the text '1'. Status fields are added only when present, so the
 * model does not take a missing frame rate for a rate of zero; a real 0 is kept.
 */
function summarizeMonitor(row: MonitorData): Record<string, unknown> {
  const monitor = row.Monitor;
  const status = row.Monitor_Status;
  const summary: Record<string, unknown> = {
    id: monitor.Id,
    name: monitor.Name,
    type: monitor.Type,
    function: monitor.Function,
    enabled: monitor.Enabled === '1',
    controllable: monitor.Controllable === '1',
    controlId: monitor.ControlId,
    width: asNumber(monitor.Width),
    height: asNumber(monitor.Height),
  };
  if (status?.Status !== undefined && status.Status !== null) summary.status = status.Status;
  if (status?.CaptureFPS !== undefined && status.CaptureFPS !== null)
    summary.captureFps = asNumber(status.CaptureFPS);
  if (status?.AnalysisFPS !== undefined && status.AnalysisFPS !== null) {
    summary.analysisFps = asNumber(status.AnalysisFPS);
  }
  if (monitor.Capturing !== undefined) summary.capturing = monitor.Capturing;
  if (monitor.Analysing !== undefined) summary.analysing = monitor.Analysing;
  if (monitor.Recording !== undefined) summary.recording = monitor.Recording;
  return summary;
}

/**
 * Gathers what the event cards need to build links, images and dates. The access token goes to the
 * card builder along this path; the JSON texts for the model are assembled separately from event
 * fields.
 */
function cardContext(context: ToolContext) {
  return {
    profileId: context.profileId,
    portalUrl: context.portalUrl,
    accessToken: context.accessToken,
    minStreamingPort: context.minStreamingPort,
    thumbnailFallbackChain: context.thumbnailFallbackChain,
    dateTimeFormat: context.dateTimeFormat,
    timezone: context.timezone,
    displayTimezone: context.displayTimezone,
    locale: context.locale,
  };
}

// ---------------------------------------------------------------- monitors

async function listMonitors(context: ToolContext): Promise<ToolBodyResult> {
  // Text and cards come from the same array in the same order, so the cards shown match the rows
  // the model reads.
  const { monitors } = await getMonitors(toolClient(context), context.profileId);
  return {
    output: JSON.stringify(monitors.map(summarizeMonitor)),
    display: monitors.map(monitorToResultCard),
  };
}

/**
 * Turns the reference into an id first and tests that id against the profile's exclusions before
 * it asks for any detail. A name and a bare id of an excluded monitor thus end the same way.
 */
async function getMonitorDetail(input: ToolArguments, context: ToolContext): Promise<ToolBodyResult> {
  const client = toolClient(context);
  const id = await resolveMonitorId(client, context.profileId, input.monitorId);
  // The lists hide the monitors this profile excludes, so the detail does too.
  if (getExcludedMonitorIdSet(context.profileId).has(id)) {
    // The reference is resolved once more, now against the visible monitors, so the model reads
    // the same kind of error as for a monitor that does not exist. The general sentence covers a
    // reference that does resolve in that list.
    const { monitors } = await getMonitors(client, context.profileId);
    const resolved = resolveMonitorRef(String(input.monitorId), monitors);
    throw new Error(
      'error' in resolved ? resolved.error : `No monitor matches "${String(input.monitorId)}".`,
    );
  }
  // Both requests must succeed: if the alarm status fails, the call fails as a whole rather than
  // answering without an alarm state.
  const [row, alarm] = await Promise.all([getMonitor(client, id), getAlarmStatus(client, id)]);
  return {
    output: JSON.stringify({
      ...summarizeMonitor(row),
      alarm: { status: alarm.status, output: alarm.output },
    }),
    display: [monitorToResultCard(row)],
  };
}

// ---------------------------------------------------------------- counts

const SMALLER_UNIT: Readonly<Record<string, [string, number]>> = {
  month: ['day', 30],
  week: ['day', 7],
  day: ['hour', 24],
  hour: ['minute', 60],
};

/** "2 day" for 2.9 days; a count under one unit goes to the next smaller unit, so 0.5 hour is "30 minute". */
function countInterval(count: number, unit: string): string | undefined {
  let amount = count;
  let current = unit;
  // Each turn converts to the next smaller unit and keeps the fraction: 0.01 day becomes 0.24
  // hour, then 14.4 minute, and the result is "14 minute". The table has no entry below minute, so
  // a smaller amount ends in undefined.
  while (Math.floor(amount) < 1) {
    const smaller = SMALLER_UNIT[current];
    if (!smaller) return undefined;
    amount *= smaller[1];
    current = smaller[0];
  }
  return `${Math.floor(amount)} ${current}`;
}

/**
 * Checks its arguments before the first request, then joins the server's counts with the visible
 * monitors. Each refusal is thrown, because runTool turns the message of an error into the text
 * that the model reads.
 */
async function countEvents(input: ToolArguments, context: ToolContext): Promise<ToolBodyResult> {
  // Refuses when the question's timeframes were resolved and none of them is a rolling window. For
  // "yesterday" a count back from now would cover the wrong hours.
  const refusal = countEventsCalendarGuard(context.resolvedTimeframes);
  if (refusal) throw new Error(refusal);
  // Numeric text such as "24" is accepted. Number of a blank text would be 0, so blanks are made
  // NaN explicitly; the check below refuses both.
  const count =
    typeof input.lastCount === 'string' && input.lastCount.trim() === '' ? NaN : Number(input.lastCount);
  const unit = isEmptyArgument(input.lastUnit) ? '' : String(input.lastUnit).trim().toLowerCase();
  // The finite check has to come before countInterval: Math.floor(NaN) < 1 is false, so the loop
  // there would be skipped and the interval would read "NaN day".
  if (!Number.isFinite(count) || count <= 0 || unit === '')
    throw new Error('lastCount and lastUnit are required.');
  const interval = countInterval(count, unit);
  if (!interval) {
    throw new Error('lastCount and lastUnit cover less than one minute; count over one minute or more.');
  }
  const client = toolClient(context);
  const [counts, { monitors }] = await Promise.all([
    getConsoleEventCounts(client, interval),
    getMonitors(client, context.profileId),
  ]);
  // Ids are turned into text for the keys, because a number and the same digits as text are
  // different keys in a Map, and the lookups use the monitorId of the count rows.
  const names = new Map(monitors.map((row) => [String(row.Monitor.Id), row.Monitor.Name]));
  // Counts of monitors outside the visible list are dropped here, before the total is summed, so
  // the total equals the sum of the rows shown. A monitor without a count row is absent rather
  // than listed with 0.
  const rows = counts
    .filter((row) => names.has(row.monitorId))
    .map((row) => ({ monitor: names.get(row.monitorId) as string, count: row.count }));
  const total = rows.reduce((sum, row) => sum + row.count, 0);
  // The interval in the answer is the converted one: a request for 0.5 hour is reported as "30
  // minute", which is what was counted.
  return JSON.stringify({ interval, total, monitors: rows });
}

// ---------------------------------------------------------------- events

const DIGITS = /^\d+$/;

/**
 * Undefined means no id filter. One malformed id refuses the whole list, since dropping it would
 * silently answer for fewer events than asked. The text "[12, 13]" gives two ids, while "12,13"
 * without brackets stays one entry and is refused.
 */
function eventIdList(value: unknown): string[] | undefined {
  if (isEmptyArgument(value)) return undefined;
  const ids = coerceStringList(value).map((id) => id.trim());
  const bad = ids.find((id) => !DIGITS.test(id));
  if (bad !== undefined) {
    throw new Error(
      `eventIds must be event ids made of digits, as list_events reported them. Received "${bad}".`,
    );
  }
  return ids;
}

async function resolveTagId(client: ApiClient, value: unknown): Promise<string> {
  const wanted = String(value).trim();
  const tags = uniqueTags(await getTags(client));
  // An id match goes first, so for "7" the tag with id 7 wins over a tag named "7". Names are
  // compared without regard to case.
  const found =
    tags.find((tag) => String(tag.Id) === wanted) ??
    tags.find((tag) => tag.Name.toLowerCase() === wanted.toLowerCase());
  if (found) return String(found.Id);
  if (tags.length === 0)
    throw new Error(`This server has no tags, so there is no tag "${wanted}". Omit tag.`);
  // Names and ids go into the message so the model can correct the call from the refusal alone,
  // without listing the tags first.
  const known = tags.map((tag) => `${tag.Name} (id ${tag.Id})`).join(', ');
  throw new Error(
    `tag "${wanted}" is not a tag of this installation. The tags are: ${known}. Use one of them.`,
  );
}

/**
 * The phrase passes four steps in order: the check against the question, a possible replacement,
 * the interpreter, and the conversion into a range. Undefined is returned only when no time was
 * asked for, which the caller reads as "search everything"; each later failure throws.
 */
async function windowOf(input: ToolArguments, context: ToolContext): Promise<EventRange | undefined> {
  if (isEmptyArgument(input.when)) return undefined;
  let phrase = String(input.when);
  const refusal = whenPhraseGuard(phrase, context.question, context.allowedWhenPhrases ?? []);
  if (refusal) {
    // Suppose the one allowed phrase is "yesterday" and the model sent "yesterday evening" for a
    // follow-up that names no time. The refused phrase contains the allowed one, so "yesterday" is
    // used. For "today" there is no such overlap and the refusal is thrown.
    const replacement = overrideWhenPhrase(phrase, context.question, context.allowedWhenPhrases ?? []);
    if (!replacement) throw new Error(refusal);
    log.assistant('list_events when overridden to the resolved timeframe', LogLevel.WARN, {
      from: phrase,
      to: replacement,
    });
    // From here on the replacement counts, also in errors: an unreadable time is reported with the
    // phrase that was really interpreted.
    phrase = replacement;
  }
  // Tested only once a phrase is to be used, so calls without a time still work when no
  // interpreter is available.
  if (!context.interpretWhen)
    throw new Error('Time phrases are unavailable right now; retry without `when`.');
  const fields = await context.interpretWhen(phrase);
  // The error class matters: toolFailure copies its phrase into unreadableTime, which a plain
  // Error would leave unset. The range errors below use it for the same reason.
  if (isWindowError(fields)) throw new UnreadableTimeError(phrase, fields.error);
  // The range is worked out in the server's zone because event timestamps are that server's wall
  // clock; the device's zone would shift the borders of a day.
  const range = resolveEventWindow(fields, nowOf(context), context.timezone || deviceTimezone());
  if (isWindowError(range)) throw new UnreadableTimeError(phrase, range.error);
  // Returning undefined here would mean "no time filter", and the model would get all recorded
  // events as the answer for one period.
  if (!range) {
    throw new UnreadableTimeError(
      phrase,
      `"${phrase}" does not name a time period this app can resolve. Either omit \`when\` to search every recorded event, or pass the time words the user actually used.`,
    );
  }
  return range;
}

/** The notes pattern for the requested object type, or nothing when the request is dropped. */
function objectPattern(
  input: ToolArguments,
  context: ToolContext,
): { pattern: string; display: string } | undefined {
  if (isEmptyArgument(input.objectType)) return undefined;
  const requested = coerceStringList(input.objectType);
  const planned = context.plannedObjectTypes;
  // Labels the turn already planned are kept even if the question does not spell them out. The
  // comparison is exact, case included, and a single entry outside the plan sends the whole
  // request to the question check.
  const standsByPlan =
    planned !== undefined && planned.length > 0 && requested.every((entry) => planned.includes(entry));
  const display = Array.isArray(input.objectType) ? requested.join(', ') : String(input.objectType);
  // For "what happened yesterday" with objectType "car", no object word is found and the filter is
  // dropped, so the listing covers all events. "Any cars yesterday?" keeps it, since a plural "s"
  // is allowed for.
  if (!standsByPlan && questionNamesNoObject(context.question, input.objectType, context.objectLabels)) {
    log.assistant('list_events objectType dropped: the question names no object', LogLevel.WARN, {
      dropped: display,
    });
    return undefined;
  }
  // Built from the request first, so a value with no usable characters, such as "***", is refused
  // even when the installation's labels are unknown. An empty pattern would match every detection.
  let pattern = objectLabelPattern(input.objectType);
  if (pattern === '') {
    throw new Error(
      `objectType "${display}" is not a usable label. Pass a label exactly as this installation records it, or omit objectType entirely.`,
    );
  }
  // Without a list of labels nothing can be compared, and the pattern made from the model's own
  // words stands.
  if (context.objectLabels.length > 0) {
    const { matched, unmatched } = matchObjectLabels(input.objectType, context.objectLabels);
    // One unknown word refuses the request even if others matched; answering for part of it would
    // look like an answer for all of it.
    if (unmatched.length > 0) {
      throw new Error(
        `objectType ${unmatched.map((word) => `"${word}"`).join(', ')} is not a label this installation records. ` +
          `The labels it does record are: ${context.objectLabels.join(', ')}. ` +
          'Retry with every matching label from that list as an array (for vehicles, for example, ["car", "truck"]).',
      );
    }
    // The installation's labels replace the words asked for: "vehicle" with the labels car, truck
    // and person becomes "(car|truck)". The display text remains "vehicle", so messages repeat
    // what the model sent.
    if (matched.length > 0) pattern = objectLabelPattern(matched);
  }
  return { pattern, display };
}

/** Totals per monitor over the whole window, one query per covered monitor; nothing above 24 monitors. */
async function countPerMonitor(
  client: ApiClient,
  profileId: string,
  query: EventQueryFilters,
  monitors: readonly MonitorData[],
): Promise<Record<string, number> | undefined> {
  // With a monitor filter just that monitor is counted; otherwise the list is the visible
  // monitors, one request for each.
  const covered =
    query.monitorId !== undefined
      ? monitors.filter((row) => String(row.Monitor.Id) === String(query.monitorId))
      : [...monitors];
  // Decided before the first request, so a large installation pays nothing for totals it will not
  // get.
  if (covered.length === 0 || covered.length > maxMonitorTotalQueries) return undefined;
  try {
    const totals = await Promise.all(
      covered.map(async (row) => {
        // Only the pagination total is of interest, so a single row is requested. The caller's
        // time, tag and object filters stay in force, as the query is spread first and just the
        // monitor and the limit are replaced.
        const page = await getEvents(client, profileId, {
          ...query,
          monitorId: String(row.Monitor.Id),
          limit: 1,
        });
        return [row.Monitor.Name, page.pagination.totalCount ?? 0] as const;
      }),
    );
    // Monitors without a match are left out, as they are in the counts made from listed rows, so
    // both kinds of record have the same form.
    return Object.fromEntries(totals.filter(([, total]) => total > 0));
  } catch (error: unknown) {
    // Totals are an extra: one failed query discards them all, and the caller labels its counts as
    // covering the listed rows instead of failing the listing.
    log.assistant('Per-monitor totals failed; falling back to the listed rows', LogLevel.WARN, {
      error: errorMessage(error),
    });
    return undefined;
  }
}

/**
 * One event as the model reads it. The start is already formatted for display, so code that groups
 * by hour has to go back to the raw event.
 */
interface EventRow {
  id: string;
  monitor: string;
  start: string | undefined;
  durationSec: number;
  objects: string[];
}

/**
 * Labels keep the order of first appearance. With events sorted newest first, a cut after the
 * first few therefore keeps the most recently seen ones.
 */
function distinctLabels(events: readonly EventData[]): string[] {
  const labels: string[] = [];
  for (const row of events) {
    for (const label of parseDetectedObjects(row.Event.Notes))
      if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

/**
 * Groups by the first 13 characters of the server's timestamp, the date and the hour: a start at
 * 14:23:10 falls under the same date at 14:00:00. The rebuilt text has the full timestamp form
 * again, so formatToolTimestamp can format it as a label.
 */
function hourCounts(rows: readonly EventData[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const start = row.Event.StartDateTime ?? '';
    const hour = `${start.slice(0, 13)}:00:00`;
    counts.set(hour, (counts.get(hour) ?? 0) + 1);
  }
  // A stable sort keeps ties in order of first appearance (the newest hour first).
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

function countRowsByMonitor(rows: readonly EventRow[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) {
    const name = row.monitor || 'unknown';
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

/**
 * Validates the ids, resolves the window, monitor, object and tag, then runs one query and shapes
 * the answer to fit the size cap. Each filter that cannot be resolved throws before the events are
 * queried, so a misunderstood filter never becomes a wider search.
 */
async function listEventsBody(input: ToolArguments, context: ToolContext): Promise<ToolBodyResult> {
  const eventIds = eventIdList(input.eventIds);
  const limitValue = Number(input.limit);
  // A missing, non-numeric or below-one limit gives the maximum rather than an error: 0 gives the
  // maximum, 3.7 gives 3, and a larger request is cut to the maximum.
  const limit =
    !Number.isFinite(limitValue) || limitValue < 1
      ? maxListEventsLimit
      : Math.min(Math.floor(limitValue), maxListEventsLimit);
  const client = toolClient(context);
  const range = await windowOf(input, context);
  // This one list serves to resolve the reference, name the rows, count per monitor and build the
  // cards, so all of them agree on which monitors are visible.
  const { monitors } = await getMonitors(client, context.profileId);
  let monitorId: string | undefined;
  if (!isEmptyArgument(input.monitorId)) {
    const resolved = resolveMonitorRef(String(input.monitorId), monitors);
    if ('error' in resolved) throw new Error(resolved.error);
    monitorId = resolved.id;
  }
  const object = objectPattern(input, context);
  const tagId = isEmptyArgument(input.tag) ? undefined : await resolveTagId(client, input.tag);

  // Kept apart from the variant with the object filter, because an empty result is followed by the
  // same search without that filter.
  const query: EventQueryFilters = {
    monitorId,
    startDateTime: range?.startDateTime,
    startDateTimeBefore: range?.endDateTime,
    tagIds: tagId === undefined ? undefined : [tagId],
    eventIds,
    limit,
    sort: 'StartDateTime',
    direction: 'desc',
  };
  // The prefix ties the label to the part of the notes after "detected:", giving for example
  // "detected:.*(car|truck)"; the same word earlier in the notes does not match.
  const withObject: EventQueryFilters = object
    ? { ...query, notesRegexp: `detected:.*${object.pattern}` }
    : query;
  const answer: EventsPage = await getEvents(client, context.profileId, withObject);
  // The extra queries are made only when a further page exists. If all matches fit on this page,
  // the rows themselves give exact counts.
  const perMonitor = answer.pagination.nextPage
    ? await countPerMonitor(client, context.profileId, withObject, monitors)
    : undefined;

  // States the period that was really searched, or in words that none was, so the model does not
  // have to infer it from the dates of the rows.
  const window: string | { from: string | null; to: string | null } = range
    ? {
        from: formatToolTimestamp(range.startDateTime, context) ?? null,
        to: formatToolTimestamp(range.endDateTime, context) ?? null,
      }
    : 'all recorded events, no time filter applied';

  // An empty result with an object filter may only mean a differently named label. The same query
  // without the filter shows which labels do occur, looking at no more than the newest events up
  // to the limit. If that finds none either, the normal empty answer below is built.
  if (object && answer.events.length === 0) {
    const unfiltered = await getEvents(client, context.profileId, query);
    const seen = distinctLabels(unfiltered.events);
    if (seen.length > 0) {
      return JSON.stringify({
        summary: buildEventSummary({
          window,
          matchCount: 0,
          countsByMonitor: {},
          objectCounts: {},
          partial: false,
        }),
        window,
        objectType: object.display,
        events: [],
        matchCount: 0,
        note:
          `No "${object.display}" was detected in this window; this is the answer, tell the user there were none. ` +
          `Labels actually recorded in the same window: ${seen.slice(0, objectLabelHintLimit).join(', ')}. ` +
          'Answer about those only if one of them is the same object under a different name; otherwise the answer is none.',
      });
    }
  }

  const names = new Map(monitors.map((row) => [String(row.Monitor.Id), row.Monitor.Name]));
  const events = answer.events;
  // Rows and events stay aligned by index, which the cards at the end rely on. A monitor missing
  // from the visible list is shown by its id.
  const rows: EventRow[] = events.map((row) => ({
    id: String(row.Event.Id),
    monitor: names.get(String(row.Event.MonitorId)) ?? String(row.Event.MonitorId),
    start: formatToolTimestamp(row.Event.StartDateTime, context),
    durationSec: asNumber(row.Event.Length),
    objects: parseDetectedObjects(row.Event.Notes),
  }));
  const complete = !answer.pagination.nextPage;
  // The server's total can be absent, and it must not fall below what is in hand: with no total
  // and 7 rows the answer says 7.
  const totalMatches = Math.max(answer.pagination.totalCount ?? 0, rows.length);
  // Object counts exist only when all matches are on this page. Counted from one page of many,
  // they would be read as totals for the window.
  const objectCounts = complete ? countObjects(rows) : undefined;
  // Tells the summary whether the monitor counts cover the whole window or merely the rows listed;
  // it must follow the same conditions as the choice of counts in build.
  const countsScope = complete || perMonitor !== undefined ? 'window' : 'listed';

  // Makes the complete answer for the first so many rows. It is rebuilt from scratch for each
  // size, since the summary, the partial mark and the hour figures all depend on how many rows
  // remain.
  const build = (shown: number): string => {
    const listed = rows.slice(0, shown);
    const partial = shown < rows.length || !complete;
    // Server totals come first. Without them, a complete page is counted in full even if rows were
    // cut for size, and an incomplete page by just the rows listed.
    const countsByMonitor = perMonitor ?? countRowsByMonitor(complete ? rows : listed);
    const record: Record<string, unknown> = {
      summary: buildEventSummary({
        window,
        matchCount: listed.length,
        countsByMonitor,
        objectCounts: objectCounts ?? {},
        partial,
        totalMatches,
        countsScope,
      }),
      window,
      matchCount: totalMatches,
      countsByMonitor,
    };
    if (objectCounts) record.objectCounts = objectCounts;
    // Hour figures need the full set: with rows missing, the busiest listed hour need not be the
    // busiest of the window. At least two rows also guarantee that hours[0] exists.
    if (!partial && listed.length >= 2) {
      const hours = hourCounts(events.slice(0, shown));
      record.busiestHour = { label: formatToolTimestamp(hours[0][0], context), count: hours[0][1] };
      // If everything falls into one hour, the breakdown would only repeat busiestHour.
      if (hours.length >= 2) {
        record.countsByHour = Object.fromEntries(
          hours.map(([hour, count]) => [formatToolTimestamp(hour, context) ?? hour, count]),
        );
      }
    }
    record.events = listed;
    // matchCount holds the total, so a cut list needs its own figure; otherwise the model could
    // take the rows it sees for all matches.
    if (partial) {
      record.shownEvents = listed.length;
      record.moreMatchesExist = true;
    }
    return JSON.stringify(record);
  };

  let shown = rows.length;
  let output = build(shown);
  // Rows are dropped from the end, the oldest first, until the text fits. runTool applies the same
  // cap by cutting the text itself, so shrinking here keeps the answer readable as JSON. The last
  // row is kept even if it is too long, and then runTool's cap applies.
  while (shown > 1 && output.length > maxToolResultCharacters) {
    shown -= 1;
    output = build(shown);
  }
  const context_ = cardContext(context);
  // The cards are cut to the same number as the rows, so no thumbnail appears for an event the
  // model was not told about. Both slices start at 0, which keeps rows[index] on the right event.
  return {
    output,
    display: events
      .slice(0, shown)
      .map((row, index) => eventToResultCard(row, rows[index].monitor, monitors, context_)),
  };
}

async function getEventDetail(input: ToolArguments, context: ToolContext): Promise<ToolBodyResult> {
  // Placeholder texts such as "null" count as missing here, and the digits check follows, so
  // neither leads to a request.
  const id = isEmptyArgument(input.eventId) ? '' : String(input.eventId).trim();
  if (id === '') throw new Error('eventId is required');
  if (!DIGITS.test(id)) {
    throw new Error(
      `eventId must be an event id made of digits, as list_events reported it. Received "${id}".`,
    );
  }
  const client = toolClient(context);
  // The event and the monitor list do not depend on each other and load together. The list
  // supplies the name, with the id as a fallback, and is passed on for the card.
  const [row, { monitors }] = await Promise.all([
    getEvent(client, id),
    getMonitors(client, context.profileId),
  ]);
  const event = row.Event;
  const monitorId = String(event.MonitorId);
  const monitorName = monitors.find((m) => String(m.Monitor.Id) === monitorId)?.Monitor.Name ?? monitorId;
  let tags: string[] = [];
  try {
    // An event without tags and a failed tag request both end as an empty list, so the answer does
    // not tell them apart.
    tags = ((await getEventTags(client, [id]))?.get(id) ?? []).map((tag) => tag.Name);
  } catch {
    // Tags are a nice-to-have here; the event itself answers the question.
  }
  // A missing end time becomes undefined and its key disappears from the JSON. The archived flag
  // is compared as text, so both 1 and '1' count as archived.
  return {
    output: JSON.stringify({
      id: String(event.Id),
      monitor: monitorName,
      monitorId,
      cause: event.Cause,
      start: formatToolTimestamp(event.StartDateTime, context),
      end: formatToolTimestamp(event.EndDateTime, context),
      durationSec: asNumber(event.Length),
      frames: asNumber(event.Frames),
      alarmFrames: asNumber(event.AlarmFrames),
      maxScore: asNumber(event.MaxScore),
      avgScore: asNumber(event.AvgScore),
      totScore: asNumber(event.TotScore),
      objects: parseDetectedObjects(event.Notes),
      notes: event.Notes,
      tags,
      archived: String(event.Archived) === '1',
      hasVideo: typeof event.DefaultVideo === 'string' && event.DefaultVideo !== '',
    }),
    display: [eventToResultCard(row, monitorName, monitors, cardContext(context))],
  };
}

// ---------------------------------------------------------------- server

export function storageSummary(storage: QVStorage): Record<string, unknown> {
  const total = storage.DiskTotalSpace;
  const used = storage.DiskUsedSpace;
  // A total of 0 or none would make the division meaningless, so the percentage needs a positive
  // number. With 125 used of 1000 the result is 12.5, rounded to 13.
  if (typeof total === 'number' && total > 0 && used !== undefined && used !== null) {
    return { name: storage.Name, diskPercent: Math.round((Number(used) / total) * 100) };
  }
  // Zero used space is still reported, because only a missing figure is skipped; after that just
  // the name is left.
  if (storage.DiskSpace !== undefined && storage.DiskSpace !== null) {
    return { name: storage.Name, usage: storage.DiskSpace };
  }
  return { name: storage.Name };
}

async function serverHealth(context: ToolContext): Promise<ToolBodyResult> {
  const client = toolClient(context);
  // These four are the core of the answer, and one failure fails the call. The storages and the
  // server count come afterwards, each in its own try, so losing one does not lose the other.
  const [load, disk, daemonRunning, version] = await Promise.all([
    getLoad(client),
    getDiskPercent(client),
    getDaemonCheck(client),
    getVersion(client),
  ]);
  const record: Record<string, unknown> = {
    load: load.load,
    diskPercent: disk.percent ?? disk.usage,
    daemonRunning,
    version: version.version,
  };
  try {
    record.storages = (await getStorages(client)).map(storageSummary);
  } catch {
    // Health still answers without the storages.
  }
  try {
    record.serverCount = (await getServers(client)).length;
  } catch {
    // and without the server count.
  }
  return JSON.stringify(record);
}

async function listGroups(context: ToolContext): Promise<ToolBodyResult> {
  const { groups } = await getGroups(toolClient(context));
  return JSON.stringify(
    groups.map((row) => {
      // A group may come without a member list. The key is then left out, so the model sees a
      // group with no known members instead of an error.
      const members = Array.isArray(row.Monitor) ? row.Monitor : [];
      return members.length > 0
        ? { id: row.Group.Id, name: row.Group.Name, monitorIds: members.map((m) => m.Id) }
        : { id: row.Group.Id, name: row.Group.Name };
    }),
  );
}

async function listTags(context: ToolContext): Promise<ToolBodyResult> {
  // Duplicates are removed by the same function that resolveTagId uses, so the tags offered here
  // are the ones a tag filter is matched against.
  const tags = uniqueTags(await getTags(toolClient(context)));
  return JSON.stringify(tags.map((tag) => ({ id: tag.Id, name: tag.Name })));
}

// ---------------------------------------------------------------- the tools

const WHEN_DESCRIPTION =
  'The time window in the user\'s own words, copied verbatim and in their language, for example "yesterday evening", "last 6 hours", "letzte Woche", "3 days ago" or "tuesday 9-5". Never compute a date and never add time words the user did not use; the app turns the words into exact timestamps in the server\'s time zone.';

/**
 * Like the tools below, it passes its body to runTool, which caps the text, logs a thrown error
 * and returns it as an error output. The bodies can therefore simply throw a sentence meant for
 * the model.
 */
export const listMonitorsTool: AssistantTool = {
  name: 'list_monitors',
  description:
    'List every monitor (camera) visible in the current profile with id, name, type, function, the enabled and controllable flags and the live status (connection state, capture and analysis frame rates when available). Call it first when the user refers to a monitor by name, or to answer which monitors are configured.',
  schema: { type: 'object', properties: {}, additionalProperties: false },
  execute: (_input, context) => runTool('list_monitors', () => listMonitors(context)),
};

/**
 * The schema does not close itself to further arguments, so validateToolArguments passes over an
 * unknown name here, while a missing monitorId is refused.
 */
export const getMonitorTool: AssistantTool = {
  name: 'get_monitor',
  description:
    "Full detail plus live alarm status of one monitor, including its control capability (controllable, controlId). Call it after list_monitors has resolved a name to an id, when the user asks about one monitor's current state.",
  schema: {
    type: 'object',
    properties: {
      monitorId: {
        type: 'string',
        description:
          'A monitor id from list_monitors; a monitor name exactly as list_monitors reported it also works.',
      },
    },
    required: ['monitorId'],
  },
  execute: (input, context) => runTool('get_monitor', () => getMonitorDetail(input, context)),
};

/**
 * The closed schema makes validateToolArguments refuse an objectType or when sent to this tool by
 * name, rather than let the model believe the filter was applied.
 */
export const countEventsTool: AssistantTool = {
  name: 'count_events',
  description:
    'Count events per monitor over a rolling window that ends now, given as lastCount plus lastUnit (one day means the last 24 hours, not since local midnight), over all monitors in one call, with the combined total. Use it for questions of how many events there were in the last so many hours or days, instead of list_events, which returns rows. It CANNOT express a calendar day: for today or yesterday call list_events. It CANNOT filter or report detected object types: for how many people, cars or animals call list_events with objectType; a call for an object question returns numbers that cannot answer it.',
  schema: {
    type: 'object',
    properties: {
      lastCount: {
        type: 'number',
        description: 'How many units back the window reaches, for example 24 with hour.',
      },
      lastUnit: {
        type: 'string',
        enum: ['minute', 'hour', 'day', 'week', 'month'],
        description: 'The unit of the rolling window.',
      },
    },
    required: ['lastCount', 'lastUnit'],
    additionalProperties: false,
  },
  execute: (input, context) => runTool('count_events', () => countEvents(input, context)),
};

/**
 * objectType admits a single text or a list, and coerceStringList later brings both to one form.
 */
export const listEventsTool: AssistantTool = {
  name: 'list_events',
  description:
    "List individual events newest first, optionally filtered by monitor, time window, detected object type, one tag or an explicit set of event ids. For any time window put the user's own time words into when, verbatim and in their language; the app turns them into exact timestamps in the profile's time zone. Combine when with objectType only for questions that name an object, passing the installation's labels (listed in the system prompt), never the user's own word; a summary takes no objectType. The rows returned are exactly what the answer must describe, since the app shows their thumbnails below it. Each row includes the monitor name (not just its id), the detected object types and the duration, so the answer uses those and not raw ids. A tag filter and event ids cannot be combined: the server rejects it.",
  schema: {
    type: 'object',
    properties: {
      monitorId: {
        type: 'string',
        description:
          'A monitor id, or a name exactly as list_monitors reported it (resolved to its id). Never invented; omit it to search every monitor.',
      },
      when: { type: 'string', description: WHEN_DESCRIPTION },
      objectType: {
        type: ['string', 'array'],
        items: { type: 'string' },
        description:
          'One detected-object label or several, as the installation writes them. Ask for every label of a category (for vehicles, for example, car and truck). When nothing matches, the tool replies with the labels actually recorded in that window: retry with those rather than reporting no detections.',
      },
      tag: {
        type: 'string',
        description: 'One tag, by name or id as list_tags reports it. Not together with eventIds.',
      },
      eventIds: {
        type: 'array',
        items: { type: 'string' },
        description: 'Event ids as list_events reported them. Not together with tag.',
      },
      limit: { type: 'number', description: 'Capped at 25.' },
    },
    additionalProperties: false,
  },
  async execute(input, context): Promise<ToolOutput> {
    // Tested before runTool, so this refusal is neither logged nor listed among the failures. A
    // placeholder such as "none" counts as empty and does not trigger it.
    if (!isEmptyArgument(input.tag) && !isEmptyArgument(input.eventIds)) {
      return { output: 'Cannot filter by tag and event ids together.', isError: true };
    }
    return runTool('list_events', () => listEventsBody(input, context));
  },
};

export const getEventTool: AssistantTool = {
  name: 'get_event',
  description:
    'Full detail of one event: monitor name and id, duration, frame counts, scores, detected object types, the full notes, tags, archived state and whether a video exists. Call it after list_events or count_events has identified the event id.',
  schema: {
    type: 'object',
    properties: { eventId: { type: 'string', description: 'The event id, from list_events.' } },
    required: ['eventId'],
  },
  execute: (input, context) => runTool('get_event', () => getEventDetail(input, context)),
};

/**
 * With no properties and a closed schema, validateToolArguments refuses whatever argument is
 * named; the same holds for the other tools without arguments.
 */
export const getServerHealthTool: AssistantTool = {
  name: 'get_server_health',
  description:
    'Overall server health: CPU load, disk usage percentage, whether the Quorvis daemon is running, the server version, per-storage disk usage and the configured server count. Call it when the user asks whether the server is all right or whether the app or Quorvis is up.',
  schema: { type: 'object', properties: {}, additionalProperties: false },
  execute: (_input, context) => runTool('get_server_health', () => serverHealth(context)),
};

export const listGroupsTool: AssistantTool = {
  name: 'list_groups',
  description:
    'Monitor groups with id, name and member monitor ids when the group carries them. Call it when the user refers to a group of monitors by name.',
  schema: { type: 'object', properties: {}, additionalProperties: false },
  execute: (_input, context) => runTool('list_groups', () => listGroups(context)),
};

export const listTagsTool: AssistantTool = {
  name: 'list_tags',
  description:
    'The available event tags (id and name). It returns an empty list on Quorvis servers older than 1.37, which have no tags.',
  schema: { type: 'object', properties: {}, additionalProperties: false },
  execute: (_input, context) => runTool('list_tags', () => listTags(context)),
};
