/*
 * Validates event answers and rebuilds each listed event as a compact record. The tolerant schema
 * first brings the fields to their declared types or fallbacks, then a transform copies the record
 * and swaps repeated texts for one pooled instance. The pool is module state that outlives a
 * single answer; it affects memory use, not the values callers see.
 */
import { z } from 'zod/mini';
import { F, group } from './fields';
import { tolerantArray, tolerantFields } from './tolerant';

export const EventSchema = tolerantFields(
  {
    Id: F.textForm(),
    Name: F.text(),
    ...group(
      F.textForm,
      'MonitorId',
      'Width',
      'Height',
      'Length',
      'Frames',
      'AlarmFrames',
      'TotScore',
      'AvgScore',
      'MaxScore',
      'Archived',
      'Videoed',
      'Uploaded',
      'Emailed',
      'Messaged',
      'Executed',
    ),
    ...group(F.textFormOptional, 'AlarmFrameId', 'MaxScoreFrameId'),
    ...group(F.textFormNullable, 'StorageId', 'SecondaryStorageId', 'SaveJPEGs', 'StateId', 'DiskSpace'),
    ...group(F.text, 'Cause', 'StartDateTime'),
    ...group(F.textNullable, 'EndDateTime', 'DefaultVideo', 'Notes', 'Orientation', 'Scheme'),
  },
  ['Id', 'Name'],
);
export type Event = z.infer<typeof EventSchema>;

// A list holds up to 100,000 of these records. Each is rebuilt in one literal, so that its fields
// sit in the object itself rather than in a grown side table, and the texts of fields with few
// distinct values (causes, flags, sizes, orientations …) are shared instead of copied per record.
const POOL_LIMIT = 5000;
const pool = new Map<string, string>();

/**
 * Returns the pooled text equal to the given one, or stores the given one on first sight. Null and
 * undefined pass through, so nullable and optional fields keep their meaning.
 */
function shared<T extends string | null | undefined>(value: T): T {
  if (typeof value !== 'string') return value;
  const known = pool.get(value);
  if (known !== undefined) return known as T;
  // Emptying the full pool before adding a new text keeps it at 5000 entries at most. Records
  // built earlier keep their texts; they merely stop sharing them with later records.
  if (pool.size >= POOL_LIMIT) pool.clear();
  pool.set(value, value);
  return value;
}

/** The same record, compact in memory. */
function compactEvent(e: Event): Event {
  // A field added to EventSchema has to be listed here too, or it is missing from parsed answers.
  // Texts that differ from event to event, such as Id and StartDateTime, are copied directly,
  // since pooling them would only fill the pool.
  return {
    Id: e.Id,
    Name: e.Name,
    MonitorId: shared(e.MonitorId),
    Width: shared(e.Width),
    Height: shared(e.Height),
    Length: e.Length,
    Frames: e.Frames,
    AlarmFrames: shared(e.AlarmFrames),
    TotScore: shared(e.TotScore),
    AvgScore: shared(e.AvgScore),
    MaxScore: shared(e.MaxScore),
    Archived: shared(e.Archived),
    Videoed: shared(e.Videoed),
    Uploaded: shared(e.Uploaded),
    Emailed: shared(e.Emailed),
    Messaged: shared(e.Messaged),
    Executed: shared(e.Executed),
    AlarmFrameId: e.AlarmFrameId,
    MaxScoreFrameId: e.MaxScoreFrameId,
    StorageId: shared(e.StorageId),
    SecondaryStorageId: shared(e.SecondaryStorageId),
    SaveJPEGs: shared(e.SaveJPEGs),
    StateId: shared(e.StateId),
    DiskSpace: e.DiskSpace,
    Cause: shared(e.Cause),
    StartDateTime: e.StartDateTime,
    EndDateTime: e.EndDateTime,
    DefaultVideo: e.DefaultVideo,
    Notes: shared(e.Notes),
    Orientation: shared(e.Orientation),
    Scheme: shared(e.Scheme),
  };
}

export const EventDataSchema = z.pipe(
  z.object({ Event: EventSchema }),
  z.transform((data) => ({ Event: compactEvent(data.Event) })),
);
export type EventData = z.output<typeof EventDataSchema>;

/**
 * No key is required, so a bad field does not fail the answer: page '1' becomes 1, and a nextPage
 * of 'yes' falls back to false, which reads as no further page.
 */
const EventsPaginationSchema = tolerantFields({
  ...group(F.number, 'pageCount', 'page', 'current', 'count'),
  ...group(F.flag, 'prevPage', 'nextPage'),
  limit: F.number(),
  totalCount: F.numberOptional(),
});
export type EventsPagination = z.infer<typeof EventsPaginationSchema>;

export const EventsResponseSchema = z.object({
  events: tolerantArray(EventDataSchema, 'event'),
  pagination: EventsPaginationSchema,
});
export type EventsResponse = z.infer<typeof EventsResponseSchema>;

export const EventResponseSchema = z.object({ event: EventDataSchema });
export type EventResponse = z.infer<typeof EventResponseSchema>;
