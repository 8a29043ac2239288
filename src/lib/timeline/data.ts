// The timeline's data rules: cause parameters, the fan-out pool, merging, mapping server events,
// the initial range, lanes, detection categories and the figures of the statistics line.
import type { EventsPage } from '@/api/events';
import type { Event, EventData } from '@/api/schemas';
import { wallClockToMs } from '@/lib/event/time';
import type { TimelineEvent, TimelineMonitorLane } from './types';

/**
 * These values go straight into buildTimelineCauseParams: 'all' adds no cause, 'motion_detected'
 * becomes a notes pattern, and the others are sent unchanged as the cause. Changing a value
 * therefore changes the query.
 */
export const TIMELINE_CAUSE_OPTIONS = Object.freeze([
  { value: 'all', labelKey: 'timeline.cause_all' },
  { value: 'motion_detected', labelKey: 'timeline.cause_motion' },
  { value: 'Continuous', labelKey: 'timeline.cause_continuous' },
  { value: 'Signal', labelKey: 'timeline.cause_signal' },
  { value: 'Forced', labelKey: 'timeline.cause_forced' },
] as const);

/**
 * Null, undefined, the empty string and 'all' mean no filter. The type guard lets callers use the
 * value as a string afterwards.
 */
export function isActiveCause(value: string | null | undefined): value is string {
  return !!value && value !== 'all';
}

export interface TimelineCauseParams {
  notesRegexp?: string;
  cause?: string;
}

export function buildTimelineCauseParams(causeFilter: string, onlyDetected: boolean): TimelineCauseParams {
  // Only one notes pattern fits in the result, so this choice returns early and onlyDetected has
  // no effect on it.
  if (causeFilter === 'motion_detected') return { notesRegexp: 'Motion:' };
  const params: TimelineCauseParams = {};
  if (onlyDetected) params.notesRegexp = 'detected:';
  if (isActiveCause(causeFilter)) params.cause = causeFilter;
  return params;
}

/**
 * Maps the items with at most `limit` calls in flight; results in input order. The first failure
 * rejects the pool; the other workers still run out the items, and their results are dropped.
 */
export async function asyncPool<T, R>(
  items: readonly T[],
  limit: number,
  mapper: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  // Sized up front because workers write by index, in whatever order their calls finish.
  const results = new Array<R>(items.length);
  if (items.length === 0) return results;
  let next = 0;
  // The error is wrapped so that even a thrown undefined or null counts as a failure.
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < items.length) {
      // Claiming an index has no await between the check and the increment, so two workers never
      // take the same item.
      const index = next;
      next += 1;
      try {
        results[index] = await mapper(items[index], index);
      } catch (error) {
        // Keeps the first failure in time, not the one with the lowest index, and lets this worker
        // go on to the next item.
        failure ??= { error };
      }
    }
  };
  // There are never more workers than items, and a limit of 0 or less still gets one, or nothing
  // would run.
  const workers = Math.max(1, Math.min(limit, items.length));
  // Workers catch the mapper's failures, so this waits until every item has been tried; only then
  // is the failure thrown.
  await Promise.all(Array.from({ length: workers }, worker));
  // The cast is needed because TypeScript does not follow the assignment inside the worker closure
  // and still takes the variable for null here.
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}

/** One record per event id (a later list's record wins), newest StartDateTime text first. */
export function mergeMonitorEventPages(lists: ReadonlyArray<readonly EventData[]>): EventData[] {
  const byId = new Map<string, EventData>();
  // Ids are compared as text, so 5 and '5' are one event. Replacing a record keeps its first place
  // in the map, which decides the order of equal starts.
  for (const list of lists) for (const row of list) byId.set(String(row.Event.Id), row);
  const start = (row: EventData) => row.Event.StartDateTime ?? '';
  // Comparing text gives time order as long as the starts share one fixed-width form such as
  // '2024-05-01 10:00:00'. A missing start counts as empty text and comes last.
  return [...byId.values()].sort((a, b) => (start(a) < start(b) ? 1 : start(a) > start(b) ? -1 : 0));
}

/** The pages of a fan-out as one: the first page's pagination with the summed counts. */
export interface TimelineEventsResult {
  events: EventData[];
  pagination?: EventsPage['pagination'];
}

export function mergeFanoutPages(pages: readonly TimelineEventsResult[]): TimelineEventsResult {
  const events = mergeMonitorEventPages(pages.map((page) => page.events));
  const first = pages[0]?.pagination;
  // The first page decides: without its pagination the result carries none, even if later pages
  // have one.
  if (!first) return { events };
  // A page without pagination counts its own events: a page with count 120 and a bare page of 3
  // events give 123. The sum is taken per page, before duplicate ids are merged.
  const count = pages.reduce(
    (sum, page) => sum + (page.pagination ? page.pagination.count : page.events.length),
    0,
  );
  return { events, pagination: { ...first, count } };
}

/**
 * Parses leading digits, so '12.7' gives 12; null, undefined and text without a number give NaN,
 * which callers test for.
 */
function toInt(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string'
    ? Number.parseInt(String(value), 10)
    : Number.NaN;
}

function alarmRatio(event: Event): number {
  const alarm = toInt(event.AlarmFrames);
  const frames = toInt(event.Frames);
  // A missing or zero frame count divides by 1, so there is no division by zero. A missing alarm
  // count stays NaN.
  return alarm / Math.max(Number.isFinite(frames) ? frames : 1, 1);
}

/**
 * Length is in seconds, so '30.5' gives 30,500 ms. An unreadable length gives 0, which makes the
 * event end where it starts.
 */
function lengthMs(event: Event): number {
  const seconds = Number.parseFloat(String(event.Length ?? ''));
  return Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/** A server event as a bar; times read in `timeZone` (the device's zone when none). */
export function toTimelineEvent(
  event: Event,
  timeZone: string | null | undefined,
  arrivedAt?: number,
): TimelineEvent {
  const startMs = wallClockToMs(event.StartDateTime, timeZone);
  // NaN marks a missing end and makes the mapping fall back to start plus length. If the start is
  // NaN too, so is that end, and prepareTimeline then gives the event no lane.
  const end = event.EndDateTime ? wallClockToMs(event.EndDateTime, timeZone) : Number.NaN;
  const mapped: TimelineEvent = {
    id: String(event.Id),
    monitorId: String(event.MonitorId ?? ''),
    startMs,
    endMs: Number.isFinite(end) ? end : startMs + lengthMs(event),
    cause: event.Cause ?? '',
    notes: event.Notes ?? '',
    alarmRatio: alarmRatio(event),
  };
  // prepareTimeline lists an event as an arrival when this field is not undefined, so the key is
  // set only for a given time; 0 counts as given.
  if (arrivedAt !== undefined) mapped.arrivedAt = arrivedAt;
  return mapped;
}

/** A date-time input's text ("2024-05-01T13:45") on the zone's clock (the device's without one). */
export function localInputMs(text: string, timeZone?: string): number {
  return wallClockToMs(text, timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
}

/**
 * The minimum wins over the five percent margin for spans under 20 minutes, as 0.05 × 1,200,000 is
 * 60,000.
 */
const MIN_RANGE_MARGIN_MS = 60_000;

/** The range the canvas opens on: the events with a margin, never before the window's start. */
export function computeInitialRange(
  events: readonly TimelineEvent[],
  windowStartMs: number,
  windowEndMs: number,
  nowMs: number,
): { startMs: number; endMs: number } {
  if (events.length === 0) return { startMs: windowStartMs, endMs: windowEndMs };
  // Starting from the infinities lets the first real time replace them. A NaN time fails its
  // comparison and moves neither bound.
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const event of events) {
    if (event.startMs < lo) lo = event.startMs;
    if (event.endMs > hi) hi = event.endMs;
  }
  // Now widens the range only when it lies inside the window, so a window in the past is not
  // stretched to the present.
  if (nowMs >= windowStartMs && nowMs <= windowEndMs) {
    hi = Math.max(hi, nowMs);
    lo = Math.min(lo, nowMs);
  }
  const margin = Math.max(0.05 * (hi - lo), MIN_RANGE_MARGIN_MS);
  // Only the start is held to the window; the end may pass windowEndMs.
  return { startMs: Math.max(windowStartMs, lo - margin), endMs: hi + margin };
}

/** The lane key of the all-servers mode. */
export function laneKey(profileId: string, monitorId: string): string {
  // Monitor 3 of two profiles gives two keys, such as a:3 and b:3. Lanes are matched by an event's
  // monitorId, so events must carry the same key as their lane.
  return `${profileId}:${monitorId}`;
}

/** Lanes of the monitors that have events, in monitor order, each once. */
export function buildLanes(
  monitors: ReadonlyArray<{ id: string; name: string; profileChip?: string }>,
  events: readonly TimelineEvent[],
): TimelineMonitorLane[] {
  const withEvents = new Set(events.map((event) => event.monitorId));
  const seen = new Set<string>();
  const lanes: TimelineMonitorLane[] = [];
  for (const monitor of monitors) {
    if (!withEvents.has(monitor.id) || seen.has(monitor.id)) continue;
    seen.add(monitor.id);
    // Without a chip the lane is built without that key, rather than with an undefined one; an
    // empty chip counts as none.
    lanes.push(monitor.profileChip ? { ...monitor } : { id: monitor.id, name: monitor.name });
  }
  return lanes;
}

// ---------------------------------------------------------------- detection categories

export const DETECTION_CATEGORIES = Object.freeze(['all', 'person', 'vehicle', 'animal', 'other'] as const);
export type DetectionCategory = (typeof DETECTION_CATEGORIES)[number];
export type DetectionCounts = Record<DetectionCategory, number>;

/**
 * The order is the priority, as the first match wins. Word boundaries keep 'carpet' from matching,
 * but also 'cars', so each wanted form must be listed. The patterns have no g flag, so test()
 * keeps no position between calls and they can be shared.
 */
const CATEGORY_WORDS: ReadonlyArray<[Exclude<DetectionCategory, 'all' | 'other'>, RegExp]> = [
  ['person', /\b(person|people|human|face)\b/i],
  ['vehicle', /\b(car|vehicle|truck|bus|motorcycle|bicycle)\b/i],
  ['animal', /\b(dog|cat|animal|bird|bear)\b/i],
];

export function detectionCategory(notes: string | null | undefined): Exclude<DetectionCategory, 'all'> {
  if (!notes) return 'other';
  for (const [category, words] of CATEGORY_WORDS) if (words.test(notes)) return category;
  return 'other';
}

export function countDetectionCategories(events: readonly TimelineEvent[]): DetectionCounts {
  // Every category starts at 0 so that its key exists even without a match. The loop never adds to
  // 'all', and the other four sum up to it.
  const counts: DetectionCounts = { all: events.length, person: 0, vehicle: 0, animal: 0, other: 0 };
  for (const event of events) counts[detectionCategory(event.notes)] += 1;
  return counts;
}

export function filterByCategory(
  events: readonly TimelineEvent[],
  category: DetectionCategory,
): TimelineEvent[] {
  // A copy, so a caller gets a new array for every category and can sort it without reordering the
  // input.
  if (category === 'all') return [...events];
  return events.filter((event) => detectionCategory(event.notes) === category);
}

// ---------------------------------------------------------------- panels

export function formatPreviewDuration(seconds: number): string {
  // Rounding comes before the split so that seconds never show as 60: 119.6 becomes 120 and prints
  // as 2m 0s. NaN and infinite values count as 0.
  const n = Math.round(Number.isFinite(seconds) ? seconds : 0);
  if (n < 60) return `${n}s`;
  return `${Math.floor(n / 60)}m ${n % 60}s`;
}

export interface TimelineStatsFigures {
  totalEvents: number;
  activeMonitors: number;
  alarmFrames: number;
  totalMinutes: number;
}

export function timelineStats(events: readonly EventData[]): TimelineStatsFigures {
  const monitors = new Set<string>();
  let alarmFrames = 0;
  let seconds = 0;
  for (const { Event: event } of events) {
    // Events without a monitor id share the empty key and so count together as one monitor.
    monitors.add(String(event.MonitorId ?? ''));
    const frames = toInt(event.AlarmFrames);
    // One NaN would turn the whole sum into NaN, so unreadable figures are skipped; lengths are
    // treated the same way.
    if (Number.isFinite(frames)) alarmFrames += frames;
    const length = Number.parseFloat(String(event.Length ?? ''));
    if (Number.isFinite(length)) seconds += length;
  }
  // Minutes are rounded once, from the total: three events of 20 seconds make 1 minute, where
  // rounding each first would make 0.
  return {
    totalEvents: events.length,
    activeMonitors: monitors.size,
    alarmFrames,
    totalMinutes: Math.round(seconds / 60),
  };
}

/** A density bar's place on the scrubber track, in percent, or null when outside the view. */
export function densityBar(
  event: Pick<TimelineEvent, 'startMs' | 'endMs'>,
  viewStartMs: number,
  viewEndMs: number,
): { left: number; width: number } | null {
  const range = viewEndMs - viewStartMs;
  // The negated test also refuses a NaN range. Events that only touch an edge of the view are
  // kept.
  if (!(range > 0) || event.endMs < viewStartMs || event.startMs > viewEndMs) return null;
  const left = Math.max(0, ((event.startMs - viewStartMs) / range) * 100);
  const right = Math.min(100, ((event.endMs - viewStartMs) / range) * 100);
  // A short event is widened to 0.3 percent to stay visible, then cut to the room left of the
  // track, so left + width does not pass 100.
  const width = Math.min(Math.max(right - left, 0.3), 100 - left);
  return { left, width };
}

/** Preview popover placement inside the window. */
export function previewPosition(
  x: number,
  y: number,
  windowWidth: number,
  windowHeight: number,
): { left: number; top: number } {
  // The card sits 12 pixels below the given point until the caps hold it 300 pixels from the right
  // and 350 from the bottom. In a window 700 high, y = 100 gives 112, and from y = 338 on the top
  // stays at 350.
  return { left: Math.min(x, windowWidth - 300), top: Math.min(y + 12, windowHeight - 350) };
}
