/*
 * Exercises the data rules one group at a time with small hand-made server rows and bars. The row
 * helper builds server records for merging, mapping and statistics, while bar builds mapped events
 * for ranges, lanes and categories. The pool's concurrency test depends on fake timers, which are
 * put back after each test in that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventData } from '@/api/schemas';
import {
  asyncPool,
  buildLanes,
  buildTimelineCauseParams,
  computeInitialRange,
  countDetectionCategories,
  densityBar,
  detectionCategory,
  formatPreviewDuration,
  mergeMonitorEventPages,
  previewPosition,
  timelineStats,
  toTimelineEvent,
} from './data';
import type { TimelineEvent } from './types';

/**
 * The cast lets a test give just the fields it needs; the rest stay undefined, which the
 * missing-value tests rely on. Extra fields are spread last and so override the defaults.
 */
function row(id: number, start: string, extra: Record<string, string | null> = {}): EventData {
  return {
    Event: { Id: String(id), Name: `Event ${id}`, MonitorId: '1', StartDateTime: start, ...extra },
  } as EventData;
}

/**
 * The id comes from the start alone, so two bars with the same start share an id.
 */
const bar = (startMs: number, endMs: number, notes = '', monitorId = '1'): TimelineEvent => ({
  id: String(startMs),
  monitorId,
  startMs,
  endMs,
  cause: 'Motion',
  notes,
  alarmRatio: 0,
});

describe('cause parameters', () => {
  it.each([
    ['motion_detected', true, { notesRegexp: 'Motion:' }],
    ['', true, { notesRegexp: 'detected:' }],
    ['all', false, {}],
    ['Signal', true, { notesRegexp: 'detected:', cause: 'Signal' }],
  ])('%s with only-detected %s', (cause, detected, expected) => {
    // The first case shows that motion_detected wins over the only-detected switch: the pattern is
    // 'Motion:', not 'detected:'. An empty cause adds no cause key.
    expect(buildTimelineCauseParams(cause, detected)).toEqual(expected);
  });
});

describe('asyncPool', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps at most the limit in flight and answers in input order', async () => {
    let inFlight = 0;
    let peak = 0;
    const items = Array.from({ length: 30 }, (_, index) => index);
    const pool = asyncPool(items, 6, async (item) => {
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      // Delays fall from 300 ms for item 0 to 10 ms for item 29, so calls finish out of order and
      // a pool that appended results as they came would fail.
      await new Promise((resolve) => setTimeout(resolve, (30 - item) * 10));
      inFlight -= 1;
      return item * 2;
    });
    // The async variant lets promise callbacks run between timers; a worker sets its next timer
    // only after the previous call has resolved.
    await vi.runAllTimersAsync();
    await expect(pool).resolves.toEqual(items.map((item) => item * 2));
    expect(peak).toBe(6);
  });

  it('fails when one call fails, after the other workers ran out the items', async () => {
    const seen: number[] = [];
    const pool = asyncPool([1, 2, 3, 4], 2, async (item) => {
      seen.push(item);
      if (item === 1) throw new Error('boom');
      return item;
    });
    await expect(pool).rejects.toThrow('boom');
    // Item 1 fails, yet 3 and 4 are still tried. Indexes are claimed in order, so the order seen
    // holds whichever worker takes them.
    expect(seen).toEqual([1, 2, 3, 4]);
    await expect(asyncPool([], 6, async () => 1)).resolves.toEqual([]);
  });
});

describe('merging and mapping', () => {
  it('merges per-monitor pages without duplicates, newest first, the later record winning', () => {
    const merged = mergeMonitorEventPages([
      [row(1, '2024-05-01 10:00:00'), row(2, '2024-05-01 12:00:00')],
      [row(1, '2024-05-01 10:00:00', { Cause: 'later' }), row(3, '2024-05-01 11:00:00')],
    ]);
    // Id 1 is in both lists but comes out once, and the order follows the starts 12:00, 11:00,
    // 10:00.
    expect(merged.map((entry) => entry.Event.Id)).toEqual(['2', '3', '1']);
    expect(merged[2].Event.Cause).toBe('later');
  });

  it('reads times in the server zone and ends a running event after its length', () => {
    const mapped = toTimelineEvent(
      row(5, '2024-05-01 10:00:00', { Length: '30.5', AlarmFrames: '5', Frames: '10' }).Event,
      'Europe/Berlin',
    );
    // Berlin is two hours ahead of UTC in May, so 10:00 there is 08:00 UTC. The row has no
    // EndDateTime, so the end is the start plus 30.5 × 1000 ms.
    expect(mapped.startMs).toBe(Date.UTC(2024, 4, 1, 8, 0, 0));
    expect(mapped.endMs).toBe(mapped.startMs + 30_500);
    expect(mapped.alarmRatio).toBe(0.5);
    // Without AlarmFrames the ratio is NaN rather than 0, which keeps an unknown figure apart from
    // no alarm.
    expect(Number.isNaN(toTimelineEvent(row(6, '2024-05-01 10:00:00').Event, 'UTC').alarmRatio)).toBe(true);
  });
});

describe('initial range', () => {
  const W0 = 1_000_000_000;
  const W1 = W0 + 3_600_000;

  it('is the window without events', () => {
    expect(computeInitialRange([], W0, W1, W1 + 10)).toEqual({ startMs: W0, endMs: W1 });
  });

  it('widens a short event by a minute but never starts before the window', () => {
    // Five percent of the 10-second span is 500 ms, so the one-minute minimum applies. The start
    // would be W0 - 30,000 and is held at W0; the end is 40,000 + 60,000 after W0.
    expect(computeInitialRange([bar(W0 + 30_000, W0 + 40_000)], W0, W1, W1 + 99_999)).toEqual({
      startMs: W0,
      endMs: W0 + 100_000,
    });
  });

  it('reaches to now plus the margin when now is inside the window', () => {
    const now = W0 + 3_000_000;
    const range = computeInitialRange([bar(W0 + 1_000_000, W0 + 1_010_000)], W0, W1, now);
    // The range runs from the event's start at 1,000,000 to now at 3,000,000; five percent of that
    // span is 100,000, above the one-minute minimum.
    expect(range.endMs).toBe(now + 100_000);
  });
});

describe('lanes, categories and figures', () => {
  it('keeps monitors with events, once each, in monitor order', () => {
    const lanes = buildLanes(
      [
        { id: 'a:3', name: 'Gate', profileChip: 'A' },
        { id: 'b:3', name: 'Door', profileChip: 'B' },
        { id: 'b:4', name: 'Empty', profileChip: 'B' },
      ],
      [bar(1, 2, '', 'b:3'), bar(1, 2, '', 'a:3')],
    );
    // The events name b:3 first, but the monitor list decides the order; b:4 has no event and
    // drops out.
    expect(lanes).toEqual([
      { id: 'a:3', name: 'Gate', profileChip: 'A' },
      { id: 'b:3', name: 'Door', profileChip: 'B' },
    ]);
  });

  it.each([
    ['detected: Person, car', 'person'],
    ['a CAR passed', 'vehicle'],
    ['bird', 'animal'],
    ['carpet', 'other'],
    ['', 'other'],
  ])('%j is %s', (notes, category) => {
    // Person is tested before vehicle, so notes naming both count as person. 'carpet' must not
    // match 'car', as words match whole.
    expect(detectionCategory(notes)).toBe(category);
  });

  it('counts every category, zero included', () => {
    expect(countDetectionCategories([bar(1, 2, 'dog'), bar(1, 2, '')])).toEqual({
      all: 2,
      person: 0,
      vehicle: 0,
      animal: 1,
      other: 1,
    });
  });

  it.each([
    [59.4, '59s'],
    [59.6, '1m 0s'],
    [119.6, '2m 0s'],
    [125.4, '2m 5s'],
    [Number.NaN, '0s'],
  ])('duration %f is %s', (seconds, text) => {
    // 59.6 rounds to 60 before it is split into minutes, giving 1m 0s and not 60s.
    expect(formatPreviewDuration(seconds)).toBe(text);
  });

  it('sums the statistics', () => {
    const stats = timelineStats([
      row(1, '', { AlarmFrames: '1200', Length: '61.5' }),
      { Event: { ...row(2, '').Event, MonitorId: '2', AlarmFrames: '30', Length: '30' } },
      row(3, ''),
    ]);
    // Row 3 adds to the event count but shares monitor 1 and has no figures. The lengths sum to
    // 91.5 seconds, or 1.525 minutes, which rounds to 2.
    expect(stats).toEqual({ totalEvents: 3, activeMonitors: 2, alarmFrames: 1230, totalMinutes: 2 });
  });

  it('places density bars and the preview card', () => {
    expect(densityBar({ startMs: -10, endMs: 20 }, 0, 100)).toEqual({ left: 0, width: 20 });
    // A bar at the very right edge has no room for the 0.3 minimum, so its width is 0.
    expect(densityBar({ startMs: 100, endMs: 100 }, 0, 100)).toEqual({ left: 100, width: 0 });
    expect(densityBar({ startMs: 50, endMs: 50 }, 0, 100)).toEqual({ left: 50, width: 0.3 });
    expect(densityBar({ startMs: 101, endMs: 120 }, 0, 100)).toBeNull();
    // Both caps apply: 800 - 300 = 500 is below x, and 700 - 350 = 350 is below y + 12.
    expect(previewPosition(700, 600, 800, 700)).toEqual({ left: 500, top: 350 });
  });
});
