/*
 * Lists, counts, edits and deletes events held in the simulated database. The list route hands its
 * filter segments and query to runListQuery together with the tables below, which decide what can
 * be filtered and sorted. Handlers that read call db.tick with the current simulated time first,
 * so the rows are brought up to that time before they are searched. The single-event routes share
 * one id pattern and find their row through findEvent.
 */
import { badRequest, notFound } from '../core/errors';
import { modelFields } from '../core/body';
import type { Ctx, Route } from '../core/context';
import { json } from '../core/reply';
import { localText } from '../core/tz';
import { eventRecord, type EventRow } from '../data/events';
import type { FieldTable } from '../filters/segments';
import { runListQuery, type ListSpec } from './list-query';

/**
 * Two field names share this definition, so StartDateTime and StartTime filter on the same value.
 */
const start = { type: 'datetime', get: (e: EventRow) => e.start } as const;
const end = { type: 'datetime', get: (e: EventRow) => e.end } as const;

/**
 * Names a filter segment may use, after runListQuery has removed a leading "Event." from them.
 * Archived and Videoed are booleans on the row and are given as 1 or 0 so that they compare as
 * numbers. Tags.Id hands over the whole list of tag ids instead of a single value.
 */
const EVENT_FIELDS: FieldTable<EventRow> = {
  Id: { type: 'number', get: (e) => e.id },
  MonitorId: { type: 'number', get: (e) => e.monitorId },
  Name: { type: 'text', get: (e) => e.name },
  Cause: { type: 'text', get: (e) => e.cause },
  Notes: { type: 'text', get: (e) => e.notes },
  StartDateTime: start,
  StartTime: start,
  EndDateTime: end,
  EndTime: end,
  Length: { type: 'number', get: (e) => e.length },
  Frames: { type: 'number', get: (e) => e.frames },
  AlarmFrames: { type: 'number', get: (e) => e.alarmFrames },
  TotScore: { type: 'number', get: (e) => e.totScore },
  AvgScore: { type: 'number', get: (e) => e.avgScore },
  MaxScore: { type: 'number', get: (e) => e.maxScore },
  Archived: { type: 'number', get: (e) => (e.archived ? 1 : 0) },
  Videoed: { type: 'number', get: (e) => (e.videoed ? 1 : 0) },
  StorageId: { type: 'number', get: (e) => e.storageId },
  StateId: { type: 'number', get: (e) => e.stateId },
  'Tags.Id': { type: 'number', get: (e) => e.tagIds },
};

const startSort = { get: (e: EventRow) => e.start };
const endSort = { get: (e: EventRow) => e.end };

/**
 * A name missing from sorts, such as Notes, can be filtered on but not sorted by: runListQuery
 * then falls back to StartDateTime, newest first unless the query gives a direction.
 */
const EVENT_LIST: ListSpec<EventRow> = {
  fields: EVENT_FIELDS,
  sorts: {
    StartDateTime: startSort,
    StartTime: startSort,
    EndDateTime: endSort,
    EndTime: endSort,
    Id: { get: (e) => e.id },
    MonitorId: { get: (e) => e.monitorId },
    Length: { get: (e) => e.length },
    Frames: { get: (e) => e.frames },
    AlarmFrames: { get: (e) => e.alarmFrames },
    MaxScore: { get: (e) => e.maxScore },
    AvgScore: { get: (e) => e.avgScore },
    TotScore: { get: (e) => e.totScore },
    Name: { get: (e) => e.name },
    Cause: { get: (e) => e.cause },
  },
  defaultSort: 'StartDateTime',
  defaultDirection: 'desc',
  model: 'Event',
  // The tie-break follows the sort direction too, so in the default descending order two events
  // with the same start come out with the higher id first.
  id: (e) => e.id,
};

/**
 * Months and years are fixed lengths of 30 and 365 days, not calendar steps. The keys must stay in
 * lower case and match the units named in parseInterval.
 */
const UNIT_MS: Record<string, number> = {
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
  week: 7 * 86_400_000,
  month: 30 * 86_400_000,
  year: 365 * 86_400_000,
};

/**
 * Turns text such as "24 hour" into milliseconds: the groups are "24" and "hour", giving 24 *
 * 3,600,000 = 86,400,000. A plural "s", mixed case and surrounding spaces are accepted; a sign, a
 * fraction or more than six digits is a bad request.
 */
function parseInterval(text: string): number {
  const m = /^\s*(\d{1,6})\s*(second|minute|hour|day|week|month|year)s?\s*$/i.exec(text);
  if (!m) throw badRequest(`Bad interval "${text}": expected "<number> <unit>", for example "24 hour"`);
  // The pattern ignores case but the table keys do not, so without toLowerCase "Hour" would find
  // no unit and the result would be NaN.
  return Number(m[1]) * UNIT_MS[m[2].toLowerCase()];
}

/**
 * Resolves the id in the path for the single-event routes and throws instead of returning nothing,
 * so callers can use the row without a check. It returns the stored row itself, which is why the
 * edit handler can assign to it.
 */
function findEvent(ctx: Ctx): EventRow {
  const row = ctx.sim.db.event(Number(ctx.match[1]));
  if (!row) throw notFound('Invalid event');
  return row;
}

/**
 * Fields outside this set make the whole edit request fail; they are not silently dropped.
 */
const EDITABLE_EVENT_FIELDS = new Set(['Archived', 'Name', 'Notes']);

const eventIdPattern = /^\/events\/(\d+)\.json$/;

export const eventRoutes: Route[] = [
  {
    // "/events.json", "/events/index.json" or "/events/index/<segment>/….json"
    methods: ['GET'],
    pattern: /^\/events(?:\.json|\/index((?:\/[^/]+)*)\.json)$/,
    raw: true,
    permission: ['Events', 'View'],
    handle(ctx) {
      const { db, options } = ctx.sim;
      db.tick(ctx.sim.now());
      // The segment group is undefined when the path is plain "/events.json", and the empty string
      // stands for no filter segments.
      const result = runListQuery(db.events, ctx.match[1] ?? '', ctx.query, EVENT_LIST, options.timeZone);
      return json({
        events: result.rows.map((e) => ({ Event: eventRecord(e) })),
        pagination: result.pagination,
      });
    },
  },
  {
    // Events per monitor since <interval> ago, for example "/events/consoleEvents/24%20hour.json".
    methods: ['GET'],
    pattern: /^\/events\/consoleEvents\/([^/]+)\.json$/,
    permission: ['Events', 'View'],
    handle(ctx) {
      const { db, options } = ctx.sim;
      const now = ctx.sim.now();
      db.tick(now);
      // Event starts are kept as local-time text, so the cut-off is converted to text in the same
      // time zone and compared as a string. That works only while both use one format whose text
      // order is also time order.
      const since = localText(now - parseInterval(ctx.match[1]), options.timeZone);
      const results: Record<string, number> = {};
      // An event starting exactly at the cut-off counts. Monitors without a matching event have no
      // key in the result, not a zero.
      for (const e of db.events) if (e.start >= since) results[e.monitorId] = (results[e.monitorId] ?? 0) + 1;
      return json({ results });
    },
  },
  {
    methods: ['GET'],
    pattern: eventIdPattern,
    permission: ['Events', 'View'],
    handle(ctx) {
      ctx.sim.db.tick(ctx.sim.now());
      return json({ event: { Event: eventRecord(findEvent(ctx)) } });
    },
  },
  {
    methods: ['PUT', 'POST'],
    pattern: eventIdPattern,
    permission: ['Events', 'Edit'],
    handle(ctx) {
      const row = findEvent(ctx);
      const fields = modelFields(ctx.fields, 'Event');
      const names = Object.keys(fields);
      if (names.length === 0) throw badRequest('No "Event[<Field>]" fields in the request');
      // The checks from here on finish before the first assignment, so a refused request leaves
      // the event untouched even if some of its fields were valid.
      for (const name of names) {
        if (!EDITABLE_EVENT_FIELDS.has(name)) throw badRequest(`Event field "${name}" cannot be changed`);
      }
      if (fields.Archived !== undefined && fields.Archived !== '0' && fields.Archived !== '1') {
        throw badRequest('Event[Archived] must be 0 or 1');
      }
      // Trimming serves only to refuse a blank name. The length is measured on the text as sent,
      // spaces included, and that same text is stored.
      if (fields.Name !== undefined && (fields.Name.trim() === '' || fields.Name.length > 64)) {
        throw badRequest('Event[Name] must be 1 to 64 characters');
      }
      if (fields.Notes !== undefined && fields.Notes.length > 255)
        throw badRequest('Event[Notes] is longer than 255 characters');
      if (fields.Archived !== undefined) row.archived = fields.Archived === '1';
      if (fields.Name !== undefined) row.name = fields.Name;
      if (fields.Notes !== undefined) row.notes = fields.Notes;
      return json({ message: 'Saved' });
    },
  },
  {
    methods: ['DELETE'],
    pattern: eventIdPattern,
    permission: ['Events', 'Edit'],
    handle(ctx) {
      // Looking the row up first makes an unknown id answer "Invalid event" before deleteEvent is
      // reached.
      const row = findEvent(ctx);
      ctx.sim.db.deleteEvent(row.id);
      return json({ message: 'The event has been deleted.' });
    },
  },
];
