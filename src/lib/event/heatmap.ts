import { HEATMAP_MAX_BUCKETS } from '@/lib/constants';
import type { EventData } from '@/api/schemas';
import { eventStartMs } from './time';

export interface HeatmapEventInput {
  item: EventData;
  timezone: string;
}

export interface HeatmapBucket {
  time: number;
  count: number;
  intensity: number;
}

export type BucketSize = 'day' | 'hour';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function startOf(ms: number, size: BucketSize): number {
  const date = new Date(ms);
  if (size === 'day') date.setHours(0, 0, 0, 0);
  else date.setMinutes(0, 0, 0);
  return date.getTime();
}

/** The start of the next local day or hour (days vary in length across a DST change). */
export function nextBucket(ms: number, size: BucketSize): number {
  const date = new Date(ms);
  if (size === 'day') date.setDate(date.getDate() + 1);
  else date.setHours(date.getHours() + 1);
  return date.getTime();
}

function wholeLocalDays(start: number, end: number): number {
  let days = 0;
  let cursor = start;
  for (;;) {
    const next = new Date(cursor);
    next.setDate(next.getDate() + 1);
    if (next.getTime() > end) return days;
    days += 1;
    cursor = next.getTime();
    if (days > HEATMAP_MAX_BUCKETS) return days;
  }
}

/** Hourly or daily counts of events over a range, with each bucket's share of the largest. */
export function buildHeatmapBuckets(
  events: readonly HeatmapEventInput[],
  startDate: number | undefined,
  endDate: number | undefined,
): { size: BucketSize; buckets: HeatmapBucket[] } {
  const none = { size: 'hour' as BucketSize, buckets: [] };
  if (startDate === undefined || endDate === undefined || events.length === 0) return none;
  const span = endDate - startDate;
  if (!Number.isFinite(span) || span < 0) return none;
  const size: BucketSize = wholeLocalDays(startDate, endDate) > 7 ? 'day' : 'hour';
  if (span / (size === 'day' ? DAY_MS : HOUR_MS) > HEATMAP_MAX_BUCKETS) return none;
  const buckets: HeatmapBucket[] = [];
  const last = startOf(endDate, size);
  for (let time = startOf(startDate, size); time <= last; time = nextBucket(time, size)) {
    buckets.push({ time, count: 0, intensity: 0 });
  }
  const index = new Map(buckets.map((bucket, position) => [bucket.time, position]));
  for (const { item, timezone } of events) {
    const at = eventStartMs(item.Event, timezone);
    if (!Number.isFinite(at)) continue;
    const position = index.get(startOf(at, size));
    if (position !== undefined) buckets[position].count += 1;
  }
  const most = Math.max(1, ...buckets.map((bucket) => bucket.count));
  for (const bucket of buckets) bucket.intensity = bucket.count / most;
  return { size, buckets };
}

export function heatmapColour(intensity: number): string {
  if (intensity === 0) return 'rgb(226, 232, 240)';
  if (intensity < 0.2) return 'rgb(191, 219, 254)';
  if (intensity < 0.4) return 'rgb(147, 197, 253)';
  if (intensity < 0.6) return 'rgb(96, 165, 250)';
  if (intensity < 0.8) return 'rgb(59, 130, 246)';
  return 'rgb(37, 99, 235)';
}

/** Indices of the buckets that carry a time label. */
export function labelIndices(count: number): number[] {
  if (count === 0) return [];
  const step = Math.floor(count / 4);
  const out = new Set<number>([0, count - 1]);
  if (step > 0) for (let index = 0; index < count; index += step) out.add(index);
  return [...out].sort((a, b) => a - b);
}
