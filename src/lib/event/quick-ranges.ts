import { zonedDate } from '@/lib/format/zone';
import { dateTimeTextToMs } from './time';

export interface QuickRange {
  hours: number;
  labelKey: string;
  titleKey: string;
}

export const QUICK_RANGES: readonly QuickRange[] = Object.freeze([
  { hours: 0, labelKey: 'events.today_short', titleKey: 'events.today' },
  { hours: 4, labelKey: 'events.past_4_hours_short', titleKey: 'events.past_4_hours' },
  { hours: 8, labelKey: 'events.past_8_hours_short', titleKey: 'events.past_8_hours' },
  { hours: 12, labelKey: 'events.past_12_hours_short', titleKey: 'events.past_12_hours' },
  { hours: 24, labelKey: 'events.past_24_hours_short', titleKey: 'events.past_24_hours' },
  { hours: 48, labelKey: 'events.past_48_hours_short', titleKey: 'events.past_48_hours' },
  { hours: 168, labelKey: 'events.past_week_short', titleKey: 'events.past_week' },
  { hours: 336, labelKey: 'events.past_2_weeks_short', titleKey: 'events.past_2_weeks' },
  { hours: 720, labelKey: 'events.past_month_short', titleKey: 'events.past_month' },
]);

/**
 * A range ending now: from midnight for 0 hours, else the given hours back. Midnight is the
 * zone's (the screen's clock), the device's without one.
 */
export function quickRangeBounds(
  hours: number,
  now: number = Date.now(),
  timeZone?: string,
): { start: Date; end: Date } {
  const end = new Date(now);
  if (hours === 0) {
    const start = zonedDate(now, timeZone);
    start.setHours(0, 0, 0, 0);
    return { start: new Date(start.getTime()), end };
  }
  return { start: new Date(now - hours * 3_600_000), end };
}

/** Whether two date-time texts differ: unequal, and not the same instant when both can be read. */
export function dateTextsDiffer(a: string, b: string): boolean {
  if (a === b) return false;
  const left = dateTimeTextToMs(a);
  const right = dateTimeTextToMs(b);
  if (!Number.isFinite(left) || !Number.isFinite(right)) return true;
  return left !== right;
}

/** All-servers monitor selection: the group's own entries, its prefix removed. */
export function groupSelection(selected: readonly string[], profileId: string): string[] {
  const prefix = `${profileId}:`;
  return selected.filter((id) => id.startsWith(prefix)).map((id) => id.slice(prefix.length));
}

/** The selection after one group changed: the other groups' entries kept, its own appended. */
export function withGroupSelection(
  selected: readonly string[],
  profileId: string,
  own: readonly string[],
): string[] {
  const prefix = `${profileId}:`;
  return [...selected.filter((id) => !id.startsWith(prefix)), ...own.map((id) => `${prefix}${id}`)];
}

/** The server filter after a chip press: null when every server is included again. */
export function toggleServerFilter(
  filter: readonly string[] | null,
  profileIds: readonly string[],
  id: string,
): string[] | null {
  const base = filter ?? profileIds;
  const next = base.includes(id) ? base.filter((entry) => entry !== id) : [...base, id];
  return next.length === profileIds.length ? null : next;
}
