import { HEATMAP_MAX_BUCKETS } from '@/lib/constants';
import type { EventData } from '@/api/schemas';
import { zonedDate } from '@/lib/format/zone';
import { eventStartMs } from './time';

export interface HeatmapEventInput {
  Event: Pick<EventData['Event'], 'StartDateTime'>;
  timezone: string;
  /** the start instant when the caller read it already (NaN: unreadable) */
  startMs?: number;
}

/** The input's start instant: the one it carries, else its start text read in its zone. */
function heatmapInputMs(input: HeatmapEventInput): number {
  return input.startMs ?? eventStartMs(input.Event, input.timezone);
}

export interface HeatmapBucket {
  time: number;
  count: number;
  intensity: number;
}

export type BucketSize = 'day' | 'hour';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

// Days and hours are those of the zone (the screen's clock), the device's without one.
function startOf(ms: number, size: BucketSize, timeZone?: string): number {
  const date = zonedDate(ms, timeZone);
  if (size === 'day') {
    date.setHours(0, 0, 0, 0);
    return date.getTime();
  }
  // By the offset, not the wall clock: in the hour the clocks go back "02:00" names two instants.
  const wall = ms - date.getTimezoneOffset() * 60_000;
  return ms - (((wall % HOUR_MS) + HOUR_MS) % HOUR_MS);
}

/** The start of the next day or hour (days vary in length across a DST change). */
export function nextBucket(ms: number, size: BucketSize, timeZone?: string): number {
  if (size === 'hour') return startOf(ms, 'hour', timeZone) + HOUR_MS;
  const date = zonedDate(ms, timeZone);
  date.setDate(date.getDate() + 1);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function wholeLocalDays(start: number, end: number, timeZone?: string): number {
  let days = 0;
  let cursor = start;
  for (;;) {
    const next = zonedDate(cursor, timeZone);
    next.setDate(next.getDate() + 1);
    if (next.getTime() > end) return days;
    days += 1;
    cursor = next.getTime();
    if (days > HEATMAP_MAX_BUCKETS) return days;
  }
}

/** The hours or days of a range, without counts yet; none when the range holds too many. */
export function heatmapFrame(
  startDate: number | undefined,
  endDate: number | undefined,
  timeZone?: string,
): { size: BucketSize; times: number[] } | null {
  if (startDate === undefined || endDate === undefined) return null;
  const span = endDate - startDate;
  if (!Number.isFinite(span) || span < 0) return null;
  const size: BucketSize = wholeLocalDays(startDate, endDate, timeZone) > 7 ? 'day' : 'hour';
  if (span / (size === 'day' ? DAY_MS : HOUR_MS) > HEATMAP_MAX_BUCKETS) return null;
  const times: number[] = [];
  const last = startOf(endDate, size, timeZone);
  for (let time = startOf(startDate, size, timeZone); time <= last; time = nextBucket(time, size, timeZone)) {
    times.push(time);
  }
  return { size, times };
}

/** The frame's buckets with the events counted into them and each one's share of the largest. */
export function countIntoFrame(
  events: readonly HeatmapEventInput[],
  frame: { size: BucketSize; times: readonly number[] },
  timeZone?: string,
): HeatmapBucket[] {
  const { size, times } = frame;
  const buckets = times.map((time) => ({ time, count: 0, intensity: 0 }));
  if (buckets.length === 0) return buckets;
  const end = nextBucket(times[times.length - 1], size, timeZone);
  for (const input of events) {
    const at = heatmapInputMs(input);
    if (!Number.isFinite(at) || at < buckets[0].time || at >= end) continue;
    // The last bucket that starts at or before the instant.
    let low = 0;
    let high = buckets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (buckets[middle].time <= at) low = middle;
      else high = middle - 1;
    }
    buckets[low].count += 1;
  }
  let most = 1;
  for (const bucket of buckets) most = Math.max(most, bucket.count);
  for (const bucket of buckets) bucket.intensity = bucket.count / most;
  return buckets;
}

/** Hourly or daily counts of events over a range, with each bucket's share of the largest. */
export function buildHeatmapBuckets(
  events: readonly HeatmapEventInput[],
  startDate: number | undefined,
  endDate: number | undefined,
  timeZone?: string,
): { size: BucketSize; buckets: HeatmapBucket[] } {
  const frame = events.length === 0 ? null : heatmapFrame(startDate, endDate, timeZone);
  if (!frame) return { size: 'hour', buckets: [] };
  return { size: frame.size, buckets: countIntoFrame(events, frame, timeZone) };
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
