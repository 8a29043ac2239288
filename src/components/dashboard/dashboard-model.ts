import { zonedDate } from '@/lib/format/zone';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import type { DashboardWidgetRecord, GridLayoutItem, WidgetLayout, WidgetType } from '@/stores/dashboard';

export type FeedFit = 'contain' | 'cover';

/** The first placement of a new widget; the store puts it below the board. */
export function initialPlacement(
  type: WidgetType,
  monitorCount = 0,
): Pick<WidgetLayout, 'w' | 'h' | 'minW' | 'minH'> {
  switch (type) {
    case 'monitor':
      return { w: 12, h: 2, minW: monitorCount >= 5 ? 8 : monitorCount >= 2 ? 6 : 4, minH: 2 };
    case 'events':
      return { w: 12, h: 2, minW: 3, minH: 2 };
    default:
      return { w: 12, h: 3, minW: 6, minH: 3 };
  }
}

/** The placement in use: "lg", else "md", else "sm", else the base layout. */
export function placementOf(widget: DashboardWidgetRecord): WidgetLayout {
  const chosen = widget.layouts.lg ?? widget.layouts.md ?? widget.layouts.sm ?? widget.layout;
  return { ...chosen, i: widget.id };
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;
}

/** A widget's monitors: `monitorIds`, else the single `monitorId`, else none. */
export function widgetMonitorIds(settings: Readonly<Record<string, unknown>>): string[] {
  const list = textList(settings.monitorIds);
  if (list) return list;
  const one = settings.monitorId;
  return typeof one === 'string' && one !== '' ? [one] : typeof one === 'number' ? [String(one)] : [];
}

export function feedFitOf(settings: Readonly<Record<string, unknown>>): FeedFit {
  return settings.feedFit === 'cover' ? 'cover' : 'contain';
}

export function tagIdsOf(settings: Readonly<Record<string, unknown>>): string[] {
  return textList(settings.tagIds) ?? [];
}

const SAME_FIELDS = ['i', 'x', 'y', 'w', 'h'] as const;

/** Whether two layouts differ in length or in any item's place or size, items matched by id. */
export function layoutsDiffer(a: readonly GridLayoutItem[], b: readonly GridLayoutItem[]): boolean {
  if (a.length !== b.length) return true;
  const byId = new Map(b.map((item) => [item.i, item]));
  return a.some((item) => {
    const other = byId.get(item.i);
    return !other || SAME_FIELDS.some((key) => item[key] !== other[key]);
  });
}

/** The cell grid of a widget with two or more monitors. */
export function gridDimensions(count: number): { columns: number; rows: number } {
  const columns = count >= 5 ? 3 : 2;
  return { columns, rows: Math.ceil(count / columns) };
}

const TOOLTIP_COLORS: Readonly<Record<string, { background: string; border: string }>> = {
  cream: { background: '#ece5d8', border: '#d4c9b8' },
  light: { background: '#ffffff', border: '#e5e7eb' },
  slate: { background: '#1e293b', border: '#334155' },
  amber: { background: '#262320', border: '#3d3731' },
  dark: { background: '#1f2937', border: '#374151' },
};

export function chartTooltipColors(theme: string): { background: string; border: string } {
  return TOOLTIP_COLORS[theme] ?? TOOLTIP_COLORS.dark;
}

export type TimelinePeriod = '24h' | '48h' | '1w' | '2w' | '1m';
export const TIMELINE_PERIODS: readonly TimelinePeriod[] = ['24h', '48h', '1w', '2w', '1m'];
export const PERIOD_LABEL_KEYS: Readonly<Record<TimelinePeriod, string>> = {
  '24h': 'events.past_24_hours',
  '48h': 'events.past_48_hours',
  '1w': 'events.past_week',
  '2w': 'events.past_2_weeks',
  '1m': 'events.past_month',
};

const HOUR_MS = 3_600_000;

/** The period's start: hours back for the first two, calendar days back for the others. */
export function periodStart(period: TimelinePeriod, end: Date, timeZone?: string): Date {
  const start = zonedDate(end, timeZone);
  if (period === '24h') start.setTime(end.getTime() - 24 * HOUR_MS);
  else if (period === '48h') start.setTime(end.getTime() - 48 * HOUR_MS);
  else start.setDate(start.getDate() - (period === '1w' ? 7 : period === '2w' ? 14 : 30));
  return new Date(start.getTime());
}

export interface TimeBin {
  start: number;
  end: number;
  count: number;
  hourly: boolean;
}

/**
 * Bins over every whole hour touched from start to end: one per hour up to 72 hours, else one per
 * calendar day, on the zone's clock (the board's; the device's without one). Each start instant
 * counts in the bin holding it, both ends included.
 */
export function timelineBins(
  start: Date,
  end: Date,
  instants: readonly number[],
  timeZone?: string,
): TimeBin[] {
  const first = zonedDate(start, timeZone);
  first.setMinutes(0, 0, 0);
  const hours = (end.getTime() - first.getTime()) / HOUR_MS;
  const bins: TimeBin[] = [];
  if (hours <= 72) {
    // Whole hours of real time: across a clock change the zone's hour marks stay an hour apart.
    for (let at = first.getTime(); at <= end.getTime(); at += HOUR_MS) {
      bins.push({ start: at, end: at + HOUR_MS - 1, count: 0, hourly: true });
    }
  } else {
    const day = zonedDate(first, timeZone);
    day.setHours(0, 0, 0, 0);
    for (; day.getTime() <= end.getTime(); day.setDate(day.getDate() + 1)) {
      const next = zonedDate(day, timeZone);
      next.setDate(next.getDate() + 1);
      bins.push({ start: day.getTime(), end: next.getTime() - 1, count: 0, hourly: false });
    }
  }
  for (const instant of instants) {
    const bin = bins.find((entry) => instant >= entry.start && instant <= entry.end);
    if (bin) bin.count += 1;
  }
  return bins;
}

/** Bars left unlabelled between two labelled ones, for a widget `width` px wide. */
export function labelGap(period: TimelinePeriod, binCount: number, width: number): number {
  const fit = Math.floor(width / 60);
  const cap = period === '24h' || period === '48h' ? 12 : period === '1w' ? 7 : period === '2w' ? 10 : 8;
  const labels = Math.max(1, Math.min(fit, cap));
  const gap = Math.floor(binCount / labels);
  return period === '24h' || period === '48h' ? Math.max(1, gap) : Math.max(0, gap);
}

export { ALL_TAGS_ID };

/** The tag choice after pressing `id`: all-tags toggles alone; a tag toggles and drops all-tags. */
export function toggleTagChoice(chosen: readonly string[], id: string): string[] {
  if (id === ALL_TAGS_ID) return chosen.includes(ALL_TAGS_ID) ? [] : [ALL_TAGS_ID];
  const rest = chosen.filter((entry) => entry !== ALL_TAGS_ID);
  return rest.includes(id) ? rest.filter((entry) => entry !== id) : [...rest, id];
}

/** Events a timeline or heatmap widget fetches at most per server and period. */
export const WIDGET_EVENT_CAP = 1000;
