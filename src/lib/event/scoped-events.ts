import type { Event, Tag } from '@/api/schemas';
import { IncrementalMerge } from '@/lib/events/incremental-merge';
import { eventStartMs, resolveTimezone } from './time';

/**
 * An event of a server in scope, with what the screens need of it read once when it arrives: its
 * start instant and its server's zone. It is also the view item of the all-servers lists (record,
 * profile id and chip) and a heatmap input, so that 100,000 events cost one small object each here
 * beside their records.
 */
export interface ScopedEvent {
  profileId: string;
  /** the server's name, shown on the event's card */
  profileChip: string;
  Event: Event;
  /** the start instant in the server's zone (NaN when unreadable) */
  startMs: number;
  /** the server's zone (the device's when it has none) */
  timezone: string;
  /** "<profileId>:<eventId>", made once: lists and tag maps key by it */
  key: string;
}

/** Whether two records of one event hold the same fields: a refetch that changed nothing. */
function sameRecord(a: Event, b: Event): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Event)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

/**
 * The scoped form of a server's event. A record equal to the one `previous` holds, of the same
 * server and zone, gets that same object, so rows already on screen need not render again.
 */
function scopedEvent(
  record: Event,
  profileId: string,
  profileName: string,
  zone: string,
  previous?: ScopedEvent,
  start?: number,
): ScopedEvent {
  if (
    previous &&
    previous.profileId === profileId &&
    previous.profileChip === profileName &&
    previous.timezone === zone &&
    sameRecord(previous.Event, record)
  )
    return previous;
  return {
    profileId,
    profileChip: profileName,
    Event: record,
    startMs: start ?? eventStartMs(record, zone),
    timezone: zone,
    key: scopedEventKey(profileId, record.Id),
  };
}

/** "<profileId>:<eventId>" with a profile id, else the bare event id. */
export function scopedEventKey(profileId: string | null | undefined, eventId: string): string {
  return profileId ? `${profileId}:${eventId}` : eventId;
}

/**
 * The entries of a monitor list that apply to one profile: plain ids to every profile,
 * "<profileId>:<monitorId>" only to its own (as the bare monitor id).
 */
export function filterMonitorIdsForProfile(list: string | undefined, profileId: string): string | undefined {
  if (!list) return undefined;
  const kept: string[] = [];
  for (const entry of list.split(',')) {
    if (entry === '') continue;
    const colon = entry.indexOf(':');
    if (colon < 0) kept.push(entry);
    else if (entry.slice(0, colon) === profileId) kept.push(entry.slice(colon + 1));
  }
  return kept.length > 0 ? kept.join(',') : undefined;
}

export interface ScopedEventGroup {
  profileId: string;
  profileName: string;
  timezone?: string | null;
  events: readonly Event[];
  /** the events' start instants in the group's zone, read already, one per event */
  starts?: ArrayLike<number>;
  /** the server's rows of the list shown before, by event id, to keep for records that did not change */
  previous?: ReadonlyMap<string, ScopedEvent>;
}

/** One server's rows, each event once: batches fetched at different moments can overlap. */
export function scopedGroupRows(group: ScopedEventGroup): ScopedEvent[] {
  // A server without a zone runs on the device's clock, as everywhere else.
  const zone = resolveTimezone(group.timezone);
  const seen = new Set<string>();
  const rows: ScopedEvent[] = [];
  const { events, starts } = group;
  for (let index = 0; index < events.length; index += 1) {
    const record = events[index];
    const id = String(record.Id);
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push(
      scopedEvent(record, group.profileId, group.profileName, zone, group.previous?.get(id), starts?.[index]),
    );
  }
  return rows;
}

/** Events of several servers, newest first by true time; ties keep profile, then server order. */
export function mergeScopedEvents(groups: ReadonlyArray<ScopedEventGroup>): ScopedEvent[] {
  const merge = new IncrementalMerge<ScopedEvent>({
    time: (row) => row.startMs,
    chunk: Number.POSITIVE_INFINITY,
  });
  merge.update(groups.map((group) => ({ id: group.profileId, rows: scopedGroupRows(group) })));
  return [...merge.snapshot()];
}

/** The distinct tags of several servers by name, each as a copy whose Id is its Name. */
export function unionTagsByName(lists: ReadonlyArray<readonly Tag[]>): Tag[] {
  const seen = new Set<string>();
  const out: Tag[] = [];
  for (const tags of lists) {
    for (const tag of tags) {
      if (seen.has(tag.Name)) continue;
      seen.add(tag.Name);
      out.push({ ...tag, Id: tag.Name });
    }
  }
  return out;
}
