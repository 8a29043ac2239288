import { startOfDay, startOfMonth, startOfWeek, subDays } from 'date-fns';
import type { NotificationEvent } from '@/lib/notifications/types';

const HISTORY_SECTIONS = ['today', 'yesterday', 'this_week', 'this_month', 'older'] as const;
export type HistorySectionKey = (typeof HISTORY_SECTIONS)[number];

export interface HistoryRow extends NotificationEvent {
  profileId: string;
  profileName: string;
}

export interface HistorySection {
  key: HistorySectionKey;
  rows: HistoryRow[];
}

// A record the store did not change keeps its row object, so that its row does not redraw when
// another alarm arrives.
const rowOf = new WeakMap<NotificationEvent, HistoryRow>();

function historyRow(event: NotificationEvent, profile: { id: string; name: string }): HistoryRow {
  const known = rowOf.get(event);
  if (known && known.profileId === profile.id && known.profileName === profile.name) return known;
  const row = { ...event, profileId: profile.id, profileName: profile.name };
  rowOf.set(event, row);
  return row;
}

/** The histories of the profiles in view, newest first; ties keep profile and list order. */
export function mergeHistories(
  profiles: ReadonlyArray<{ id: string; name: string }>,
  histories: Readonly<Record<string, readonly NotificationEvent[]>>,
): HistoryRow[] {
  const rows = profiles.flatMap((profile) =>
    (histories[profile.id] ?? []).map((event) => historyRow(event, profile)),
  );
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.receivedAt - a.row.receivedAt || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * The section of a time in the calendar of `now`'s clock (a zoned date: the screen's; a plain one:
 * the device's); weeks start on Monday.
 */
export function sectionOf(receivedAt: number, now: Date): HistorySectionKey {
  const today = startOfDay(now).getTime();
  if (receivedAt >= today) return 'today';
  if (receivedAt >= subDays(startOfDay(now), 1).getTime()) return 'yesterday';
  if (receivedAt >= startOfWeek(now, { weekStartsOn: 1 }).getTime()) return 'this_week';
  if (receivedAt >= startOfMonth(now).getTime()) return 'this_month';
  return 'older';
}

export function historySections(rows: readonly HistoryRow[], now: Date): HistorySection[] {
  const buckets = new Map<HistorySectionKey, HistoryRow[]>(HISTORY_SECTIONS.map((key) => [key, []]));
  for (const row of rows) buckets.get(sectionOf(row.receivedAt, now))?.push(row);
  return HISTORY_SECTIONS.map((key) => ({ key, rows: buckets.get(key) ?? [] })).filter(
    (section) => section.rows.length > 0,
  );
}

/** The first part of a cause or notes text ("Motion|zone…" gives "Motion"). */
export function firstPart(text: string | undefined): string {
  return (text ?? '').split('|')[0].trim();
}

const RELATIVE_UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

/** "5 minutes ago" in the language. */
export function relativeAgo(receivedAt: number, now: number, language: string): string {
  const elapsed = Math.max(0, now - receivedAt);
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'always' });
  for (const [unit, size] of RELATIVE_UNITS) {
    if (elapsed >= size || unit === 'second') return format.format(-Math.floor(elapsed / size), unit);
  }
  return '';
}
