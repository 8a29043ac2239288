/*
 * Runs the scheduler on a fake clock, records when tiles are read, and holds the recorded times
 * against the limits in LIVENESS_SCHEDULE. The first group registers callbacks that only note the
 * time. The second puts a LivenessTracker behind each tile, so a read samples a picture, may
 * report a stall, and otherwise hands the time a stall falls due back to the scheduler. Time
 * stands still until a test advances it, so tiles are registered first and the records looked at
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVENESS_TIMINGS, LivenessTracker } from './liveness';
import {
  LIVENESS_SCHEDULE,
  LivenessScheduler,
  livenessPeriodMs,
  type LivenessTile,
} from './liveness-scheduler';

/**
 * Rounded up so that whole-millisecond spacing cannot exceed the rate: at 30 reads a second, a gap
 * of 33 ms would fit 31 reads into one second, 34 ms fits 30.
 */
const GAP_MS = Math.ceil(1000 / LIVENESS_SCHEDULE.maxReadsPerSecond);
// A frozen stream must be noticed and running again on a new stream within 5 s, the new
// stream's first picture included.
const RECOVERY_BUDGET_MS = 5000;
// A frozen picture is noticed at the second read that shows it: one period to the first, then
// the stall window.
const noticeBoundMs = (tiles: number) => livenessPeriodMs(tiles) + LIVENESS_TIMINGS.stallAfterMs + 2 * GAP_MS;

// Starting at 0 makes Date.now() equal the total time advanced, so the tests can compare recorded
// times with absolute ones such as 19_000.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Tiles that record when each was read. */
function recordingTiles(scheduler: LivenessScheduler, count: number) {
  // One list per tile, in the order the tiles are added, so reads[i] belongs to tiles[i]; all
  // merges them in the order the reads happen.
  const reads: number[][] = Array.from({ length: count }, () => []);
  const all: number[] = [];
  const tiles = reads.map((times) =>
    scheduler.add(() => {
      times.push(Date.now());
      all.push(Date.now());
    }),
  );
  return { reads, all, tiles };
}

/**
 * Slides a window over ascending times. Its end is exclusive: for 0, 500 and 1000 the read at 1000
 * pushes out the one at 0, and the answer is 2.
 */
function mostInOneSecond(times: readonly number[]): number {
  let most = 0;
  for (let start = 0, end = 0; end < times.length; end += 1) {
    while (times[end] - times[start] >= 1000) start += 1;
    most = Math.max(most, end - start + 1);
  }
  return most;
}

/**
 * Gives 0 for fewer than two reads, so an upper bound alone does not prove that a tile was read
 * again.
 */
function longestWait(times: readonly number[]): number {
  let longest = 0;
  for (let index = 1; index < times.length; index += 1)
    longest = Math.max(longest, times[index] - times[index - 1]);
  return longest;
}

describe('LivenessScheduler', () => {
  it.each([1, 16, 64, 100, 200])(
    'reads %i tiles in turns: bounded reads a second, spaced, each tile once a period',
    (count) => {
      const scheduler = new LivenessScheduler();
      const { reads, all } = recordingTiles(scheduler, count);
      vi.advanceTimersByTime(60_000);

      const period = livenessPeriodMs(count);
      expect(mostInOneSecond(all)).toBeLessThanOrEqual(LIVENESS_SCHEDULE.maxReadsPerSecond);
      // Staggered: never two decodes back to back.
      expect(Math.min(...all.slice(1).map((time, index) => time - all[index]))).toBeGreaterThanOrEqual(
        GAP_MS,
      );
      for (const times of reads) {
        // The first round takes one turn per tile, so even the last tile is read within count
        // gaps.
        expect(times[0]).toBeLessThanOrEqual(count * GAP_MS);
        expect(longestWait(times)).toBeLessThanOrEqual(period + GAP_MS);
        expect(longestWait(times)).toBeGreaterThanOrEqual(LIVENESS_SCHEDULE.minPeriodMs);
      }
      // Every turn is taken: as many reads as the period allows, no more.
      expect(all.length).toBeGreaterThanOrEqual(Math.floor((count * 60_000) / (period + GAP_MS)));
      // The added count allows for each tile's first read: with a 2000 ms period one tile could be
      // read at 0, 2000 and so on up to 60,000, which is 31 times, not 30.
      expect(all.length).toBeLessThanOrEqual(Math.ceil((count * 60_000) / period) + count);
    },
  );

  it('keeps grids of up to a hundred tiles within a period that calls a freeze in time', () => {
    // Half a second left for the new stream's first picture.
    for (const count of [1, 16, 64, 100])
      expect(noticeBoundMs(count)).toBeLessThanOrEqual(RECOVERY_BUDGET_MS - 400);
    // Beyond that the cost stays bounded and the period grows instead.
    expect(200_000 / livenessPeriodMs(200)).toBeLessThanOrEqual(LIVENESS_SCHEDULE.maxReadsPerSecond);
  });

  it('gives an earlier read to a tile that asks, but no sooner than the reread gap', () => {
    const scheduler = new LivenessScheduler();
    const { reads, tiles } = recordingTiles(scheduler, 64);
    vi.advanceTimersByTime(10_000);
    const last = reads[5].at(-1) ?? 0;
    // Asks for a read only 10 ms after the last one, far too soon, so the reread gap has to win
    // over the request.
    tiles[5].readBy(last + 10);
    vi.advanceTimersByTime(LIVENESS_SCHEDULE.minRereadMs + 2 * GAP_MS);
    // Infinity stands for no further read, which makes the upper bound below fail.
    const next = reads[5].find((time) => time > last) ?? Number.POSITIVE_INFINITY;
    expect(next - last).toBeGreaterThanOrEqual(LIVENESS_SCHEDULE.minRereadMs);
    expect(next - last).toBeLessThan(livenessPeriodMs(64));
  });

  it('holds reads while a drag runs and goes on after it', () => {
    let dragging = false;
    // The scheduler gets a function rather than a value, so changing the variable later is enough
    // to hold or release the reads.
    const scheduler = new LivenessScheduler(undefined, () => dragging);
    const { all } = recordingTiles(scheduler, 8);
    vi.advanceTimersByTime(5000);
    dragging = true;
    const before = all.length;
    vi.advanceTimersByTime(10_000);
    expect(all).toHaveLength(before);
    dragging = false;
    vi.advanceTimersByTime(LIVENESS_SCHEDULE.heldRetryMs + GAP_MS);
    expect(all.length).toBeGreaterThan(before);
  });

  it('reads tiles out of view once in several periods, and one coming back into view at once', () => {
    const scheduler = new LivenessScheduler();
    const { reads, all, tiles } = recordingTiles(scheduler, 64);
    const period = livenessPeriodMs(64);
    const unseen = tiles.slice(16);
    for (const tile of unseen) tile.setSeen(false);
    vi.advanceTimersByTime(60_000);
    const from = 60_000;
    // Empties the array in place because the tile callbacks keep pushing to this same one. The
    // per-tile lists are not emptied, hence the filters on from.
    all.length = 0;
    vi.advanceTimersByTime(60_000);
    for (const times of reads.slice(16)) {
      const recent = times.filter((time) => time > from);
      expect(longestWait(recent)).toBeGreaterThan(period * (LIVENESS_SCHEDULE.unseenPeriods - 1));
      expect(longestWait(recent)).toBeLessThanOrEqual(period * LIVENESS_SCHEDULE.unseenPeriods + GAP_MS);
    }
    for (const times of reads.slice(0, 16))
      expect(longestWait(times.filter((time) => time > from))).toBeLessThanOrEqual(period + GAP_MS);
    // 16 tiles in view and 48 out of it cost well under half the reads of 64 in view.
    expect(all.length).toBeLessThan((64 * 60_000) / period / 2);

    const last = reads[40].at(-1) ?? 0;
    vi.advanceTimersByTime(LIVENESS_SCHEDULE.minRereadMs);
    // unseen starts at tile 16, so its entry 24 is tile 40, the one whose reads are checked.
    unseen[24].setSeen(true);
    vi.advanceTimersByTime(2 * GAP_MS);
    expect(reads[40].filter((time) => time > last)).toHaveLength(1);
    // Back in view it is read every period again.
    const back = Date.now();
    vi.advanceTimersByTime(3 * period);
    // Reaches two gaps further back to include the read made on coming into view, so the wait from
    // that read to the next is measured too.
    expect(longestWait(reads[40].filter((time) => time >= back - 2 * GAP_MS))).toBeLessThanOrEqual(
      period + GAP_MS,
    );
  });

  it('stops reading a removed tile and leaves no timer once the last one goes', () => {
    const scheduler = new LivenessScheduler();
    const { reads, tiles } = recordingTiles(scheduler, 3);
    vi.advanceTimersByTime(5000);
    tiles[1].remove();
    const count = reads[1].length;
    vi.advanceTimersByTime(10_000);
    expect(reads[1]).toHaveLength(count);
    expect(reads[0].length).toBeGreaterThan(count);
    tiles[0].remove();
    tiles[2].remove();
    // A leftover timer would show here, since the fake clock counts every pending one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a frozen picture among many tiles', () => {
  // Each tile reads a picture that changes ten times a second, as the checks in the views do.
  function grid(count: number, frozenIndex: number, frozenAt: number) {
    const scheduler = new LivenessScheduler();
    let noticedAt: number | null = null;
    // Collects the index of each tile called frozen. A tile is removed at its first stall, so
    // comparing the whole list shows that the right tile was reported, once, and no other.
    const stalled: number[] = [];
    const handles: LivenessTile[] = [];
    for (let index = 0; index < count; index += 1) {
      const tracker = new LivenessTracker();
      tracker.start(Date.now(), false);
      const handle = scheduler.add(() => {
        const now = Date.now();
        // The frozen tile's clock stops at frozenAt: frozen at 8500, it shows frame 85 from then
        // on, while the others move on by one frame every 100 ms.
        const frame = Math.floor((index === frozenIndex ? Math.min(now, frozenAt) : now) / 100);
        if (tracker.sample({ kind: 'value', value: frame }, now)) {
          stalled.push(index);
          if (index === frozenIndex) noticedAt ??= now;
          handle.remove();
          return;
        }
        const dueAt = tracker.stallDueAt;
        // Asks for a read when the stall falls due; otherwise a freeze would wait for the tile's
        // next regular turn.
        if (dueAt !== null) handle.readBy(dueAt);
      });
      handles.push(handle);
    }
    return { noticedAt: () => noticedAt, stalled, handles };
  }

  it.each([
    [1, 0],
    [1, 1900],
    [16, 700],
    [64, 0],
    [64, 1234],
    [64, 3400],
    [100, 50],
    [100, 2999],
    [200, 10],
    [200, 3900],
  ])(
    '%i tiles, frozen %i ms into the 10th second: noticed at the second read that shows it',
    (count, phase) => {
      const frozenAt = 10_000 + phase;
      const { noticedAt, stalled } = grid(count, count - 1, frozenAt);
      vi.advanceTimersByTime(frozenAt + noticeBoundMs(count) + 1000);
      const noticed = noticedAt();
      // Has to come before the time check: a null notice would count as 0 there and pass the upper
      // bound.
      expect(stalled).toEqual([count - 1]);
      expect((noticed ?? 0) - frozenAt).toBeLessThanOrEqual(noticeBoundMs(count));
    },
  );

  // One tile, read at 0, 8 and 16 s out of view; frozen at 8.5 s, so the read at 16 s is the
  // first to show the frozen picture and the stall window ends at 18.5 s.
  it.each([
    ['out of view all along: at its next read', 24_000, () => {}],
    [
      'back in view at 19 s: at once',
      19_000,
      (tile: LivenessTile) => {
        vi.advanceTimersByTime(19_000);
        tile.setSeen(true);
      },
    ],
  ])('a tile frozen out of view is called frozen %s', (_, expected, meanwhile) => {
    // The reads at 0 and 8 s show frames 0 and 80. The one at 16 s shows 85, still a change, so
    // only a later read that finds 85 again can tell the picture is frozen.
    const { noticedAt, stalled, handles } = grid(1, 0, 8500);
    handles[0].setSeen(false);
    meanwhile(handles[0]);
    vi.advanceTimersByTime(30_000);
    expect(stalled).toEqual([0]);
    // The window ends at 18.5 s: out of view the next read is at 24 s, while a return at 19 s is
    // already past it and is read on the spot.
    expect(noticedAt()).toBe(expected);
  });

  it('calls no live tile frozen', () => {
    // Index -1 matches no tile, so all 64 pictures keep changing.
    const { stalled, handles } = grid(64, -1, Number.POSITIVE_INFINITY);
    vi.advanceTimersByTime(30_000);
    expect(stalled).toEqual([]);
    for (const handle of handles) handle.remove();
  });
});
