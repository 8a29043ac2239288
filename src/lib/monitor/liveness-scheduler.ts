// One schedule for the freeze checks of every live picture on the page. Each check decodes the
// picture again on the main thread, so tiles that each kept a timer of their own read their
// pictures in bursts, several at once, and went on reading a frozen one every half second. Here
// the tiles take turns: one read at a time, spaced evenly, each tile once a period, and a read
// sooner only at the moment a tile that saw no progress would have to be called frozen. The
// ceiling of reads a second bounds the cost however many tiles there are; up to that ceiling the
// period stays short enough to call a freeze in time. A tile out of view is read less often: a
// frozen picture nobody sees costs nothing, and the tile is read at once when it comes into view.

import { isGridDragActive } from '@/lib/grid-drag';

export const LIVENESS_SCHEDULE = Object.freeze({
  /** a tile is read once in this period, for up to `maxReadsPerSecond` × 2 tiles */
  minPeriodMs: 2000,
  /** the ceiling of reads a second over all tiles together; beyond it the period grows */
  maxReadsPerSecond: 50,
  /** an earlier read that a tile asks for comes no sooner than this after its last one */
  minRereadMs: 250,
  /** while reads are held (a drag), look again after this */
  heldRetryMs: 250,
  /** a tile out of view is read once in this many periods */
  unseenPeriods: 4,
});

export interface SchedulerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LivenessTile {
  /** ask for a read at `at` (no sooner than the minimum reread gap), earlier than its turn */
  readBy(at: number): void;
  /** the tile came into view (read it now) or went out of it (read it less often) */
  setSeen(seen: boolean): void;
  /** stop reading this tile */
  remove(): void;
}

interface Entry {
  read: () => void;
  nextAt: number;
  lastReadAt: number;
  seen: boolean;
}

/** How often each of `tiles` tiles is read. */
export function livenessPeriodMs(tiles: number, schedule = LIVENESS_SCHEDULE): number {
  return Math.max(schedule.minPeriodMs, (tiles * 1000) / schedule.maxReadsPerSecond);
}

export class LivenessScheduler {
  private readonly entries = new Set<Entry>();
  private timer: unknown = null;
  private timerAt = 0;
  private lastReadAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: SchedulerClock = realClock,
    /** reads wait while this says so (a tile being dragged) */
    private readonly held: () => boolean = () => false,
    private readonly schedule = LIVENESS_SCHEDULE,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The period each tile is read in now. */
  periodMs(): number {
    return livenessPeriodMs(this.entries.size, this.schedule);
  }

  /**
   * Adds a tile whose `read` samples its picture once. Its first read comes at its turn, at once
   * when reads are free: a stream's first picture is the reference the next reads compare with.
   */
  add(read: () => void): LivenessTile {
    const now = this.clock.now();
    const entry: Entry = { read, nextAt: now, lastReadAt: Number.NEGATIVE_INFINITY, seen: true };
    this.entries.add(entry);
    this.arm();
    const readBy = (at: number) => {
      if (!this.entries.has(entry)) return;
      const earliest = entry.lastReadAt + this.schedule.minRereadMs;
      const wanted = Math.max(at, earliest);
      if (wanted >= entry.nextAt) return;
      entry.nextAt = wanted;
      this.arm();
    };
    return {
      readBy,
      setSeen: (seen) => {
        if (entry.seen === seen) return;
        entry.seen = seen;
        // Going out of view counts from the next read; coming into view, the picture is read now.
        if (seen) readBy(this.clock.now());
      },
      remove: () => {
        if (!this.entries.delete(entry)) return;
        if (this.entries.size > 0) return;
        // Nothing left to space out from.
        this.disarm();
        this.lastReadAt = Number.NEGATIVE_INFINITY;
      },
    };
  }

  /** Between two reads, whichever tiles they are for: whole milliseconds, as timers count. */
  private gapMs(): number {
    return Math.ceil(1000 / this.schedule.maxReadsPerSecond);
  }

  private earliest(): Entry | null {
    let first: Entry | null = null;
    for (const entry of this.entries) if (first === null || entry.nextAt < first.nextAt) first = entry;
    return first;
  }

  private disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    const first = this.earliest();
    if (first === null) {
      this.disarm();
      return;
    }
    const at = Math.max(first.nextAt, this.lastReadAt + this.gapMs());
    // An armed timer that fires no later than needed stays.
    if (this.timer !== null && this.timerAt <= at) return;
    this.disarm();
    this.timerAt = at;
    this.timer = this.clock.setTimeout(() => this.fire(), Math.max(0, at - this.clock.now()));
  }

  private fire(): void {
    this.timer = null;
    const now = this.clock.now();
    if (this.held()) {
      this.timer = this.clock.setTimeout(() => this.fire(), this.schedule.heldRetryMs);
      this.timerAt = now + this.schedule.heldRetryMs;
      return;
    }
    const entry = this.earliest();
    if (entry !== null && entry.nextAt <= now) {
      entry.lastReadAt = now;
      entry.nextAt = now + this.periodMs() * (entry.seen ? 1 : this.schedule.unseenPeriods);
      this.lastReadAt = now;
      try {
        // The read may ask for an earlier turn, or remove its tile.
        entry.read();
      } finally {
        this.arm();
      }
      return;
    }
    this.arm();
  }
}

let shared: LivenessScheduler | null = null;

/** The page's one schedule; reads wait while a grid tile is dragged, so its frames go to the drag. */
export function livenessScheduler(): LivenessScheduler {
  shared ??= new LivenessScheduler(realClock, isGridDragActive);
  return shared;
}
