import type { EventData, Tag } from '@/api/schemas';
import { eventStartMs, resolveTimezone } from './time';

export interface ScopedEvent {
  profileId: string;
  profileName: string;
  item: EventData;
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

/** Events of several servers, newest first by true time; ties keep profile, then server order. */
export function mergeScopedEvents(
  groups: ReadonlyArray<{
    profileId: string;
    profileName: string;
    timezone?: string | null;
    events: readonly EventData[];
  }>,
): ScopedEvent[] {
  const rows: Array<{ event: ScopedEvent; at: number; order: number }> = [];
  let order = 0;
  for (const group of groups) {
    // A server without a zone runs on the device's clock, as everywhere else.
    const zone = resolveTimezone(group.timezone);
    for (const item of group.events) {
      const at = eventStartMs(item.Event, zone);
      rows.push({
        event: { profileId: group.profileId, profileName: group.profileName, item },
        at: Number.isFinite(at) ? at : -Infinity,
        order: order++,
      });
    }
  }
  rows.sort((a, b) => b.at - a.at || a.order - b.order);
  return rows.map((row) => row.event);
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
