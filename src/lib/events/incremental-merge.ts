import { nextTask, type TaskScheduler } from '@/lib/tasks/next-task';

/** One server's rows for the merged list, in any order. */
export interface MergeSource<T> {
  id: string;
  rows: readonly T[];
}

/** Runs a step later, in a task of its own; gives back a function that cancels it. */
export type MergeScheduler = TaskScheduler;

export interface IncrementalMergeOptions<T> {
  /** the instant a row is ordered by, newest first; a row without one (NaN) goes last */
  time: (row: T) => number;
  /** rows moved in one step, between which the merge lets the page go on */
  chunk?: number;
  schedule?: MergeScheduler;
}

/** About a millisecond of moving rows on a phone; a list of 100,000 takes a few steps. */
const MERGE_CHUNK_ROWS = 50_000;

const at = (value: number) => (Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY);

/**
 * Additions smaller than this share of the list wait, while more are coming, to be merged in with
 * the next ones: each merge goes over the whole list, and a thousand servers answering one by one
 * made a thousand passes over up to a million rows.
 */
const MERGE_MIN_GROWTH = 0.1;

export interface MergeUpdateOptions {
  /** more sources are on their way: small additions may wait for them */
  moreComing?: boolean;
}

interface Included<T> {
  rows: readonly T[];
  /** its place among the sources of the last merge */
  index: number;
}

/** A run of rows with their instants and their sources' places, side by side. */
interface Run<T> {
  rows: T[];
  times: Float64Array;
  orders: Int32Array;
}

function emptyRun<T>(): Run<T> {
  return { rows: [], times: new Float64Array(0), orders: new Int32Array(0) };
}

/**
 * The rows of several servers as one list, newest first; equal instants keep the order of the
 * sources, then each source's own order. When sources change, only what changed is merged in: a
 * server that answers is merged into the list as it stands instead of the whole list being sorted
 * again, and the work runs in steps of `chunk` rows so that the page stays answering. Small changes
 * are done at once.
 */
export class IncrementalMerge<T> {
  private readonly time: (row: T) => number;
  private readonly chunk: number;
  private readonly schedule: MergeScheduler;
  private readonly sorted = new WeakMap<readonly T[], readonly T[]>();
  private readonly listeners = new Set<() => void>();
  /** the list, each row's instant and the place of its source among the sources of the last merge */
  private merged: Run<T> = emptyRun();
  private shown: readonly T[] = [];
  private included = new Map<string, Included<T>>();
  private lastCount = 0;
  private wanted: readonly MergeSource<T>[] = [];
  private moreComing = false;
  private doneFor: readonly MergeSource<T>[] | null = [];
  private running: Iterator<void> | null = null;
  private cancel: (() => void) | null = null;

  constructor(options: IncrementalMergeOptions<T>) {
    this.time = options.time;
    this.chunk = Math.max(1, Math.floor(options.chunk ?? MERGE_CHUNK_ROWS));
    this.schedule = options.schedule ?? nextTask;
  }

  /** The merged list as it stands; a new array whenever it changes. */
  snapshot = (): readonly T[] => this.shown;

  /** Whether the list holds the sources last given. */
  settled = (): boolean => this.doneFor === this.wanted;

  /** Told when a merge that ran in steps has come to an end. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The sources the list is to hold, in their order. A change that fits in one step is merged at
   * once (read `snapshot`); a larger one in steps, telling the listeners when it is done. While
   * more are coming, sources that only add a few rows to a long list wait for the next update.
   */
  update(sources: readonly MergeSource<T>[], options: MergeUpdateOptions = {}): void {
    const moreComing = options.moreComing === true;
    const sameWish = sameSources(sources, this.wanted) && moreComing === this.moreComing;
    if (!sameSources(sources, this.wanted)) this.wanted = sources;
    this.moreComing = moreComing;
    if (this.running || (sameWish && this.doneFor === this.wanted)) return;
    this.begin(true);
  }

  /** Stops a merge under way; the next `update` or `resume` carries on from the list as it stands. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.running = null;
  }

  resume(): void {
    if (!this.running && this.doneFor !== this.wanted) this.begin(false);
  }

  private begin(mayFinishNow: boolean): void {
    const target = this.wanted;
    const plan = this.plan(target);
    if (plan === 'nothing') {
      this.doneFor = target;
      return;
    }
    if (plan === 'wait') return;
    const steps = this.pass(plan, target);
    this.running = steps;
    if (mayFinishNow && plan.work <= this.chunk) {
      while (this.running === steps && !steps.next().done);
      return;
    }
    this.cancel = this.schedule(() => this.step(steps));
  }

  private step(steps: Iterator<void>): void {
    this.cancel = null;
    if (this.running !== steps) return;
    if (!steps.next().done) {
      this.cancel = this.schedule(() => this.step(steps));
      return;
    }
    for (const listener of [...this.listeners]) listener();
    if (this.doneFor !== this.wanted && this.running === null) this.begin(false);
  }

  private sortedRows(rows: readonly T[]): readonly T[] {
    let sorted = this.sorted.get(rows);
    if (!sorted) {
      sorted = rows;
      let previous = Number.POSITIVE_INFINITY;
      for (const row of rows) {
        const current = at(this.time(row));
        if (current > previous) {
          // Stable: equal instants keep the server's order.
          sorted = [...rows].sort((a, b) => at(this.time(b)) - at(this.time(a)));
          break;
        }
        previous = current;
      }
      this.sorted.set(rows, sorted);
    }
    return sorted;
  }

  private plan(target: readonly MergeSource<T>[]) {
    const order = new Map<string, number>();
    target.forEach((source, index) => order.set(source.id, index));
    // The new place of each kept source, by its place in the last merge (-1: not kept).
    const remap = new Int32Array(this.lastCount).fill(-1);
    const kept = new Set<string>();
    let last = -1;
    let inOrder = true;
    for (const [id, had] of this.included) {
      const index = order.get(id);
      if (index === undefined || target[index].rows !== had.rows) continue;
      // Kept sources must keep their order among themselves, or the list is built anew.
      if (index < last) inOrder = false;
      last = index;
      remap[had.index] = index;
      kept.add(id);
    }
    if (!inOrder) {
      remap.fill(-1);
      kept.clear();
    }
    const added = target.filter((source) => source.rows.length > 0 && !kept.has(source.id));
    const removing = kept.size < this.included.size;
    // Places that only moved need no pass: the next one reads them through `remap`.
    if (!removing && added.length === 0) return 'nothing' as const;
    const addedRows = added.reduce((sum, source) => sum + source.rows.length, 0);
    if (this.moreComing && !removing && addedRows < MERGE_MIN_GROWTH * this.merged.rows.length)
      return 'wait' as const;
    const keptRows = kept.size > 0 ? this.merged.rows.length : 0;
    const work = (removing ? keptRows : 0) + addedRows * (added.length > 1 ? 2 : 1) + keptRows;
    return { order, remap, kept: kept.size, added, work };
  }

  private *pass(
    plan: Exclude<ReturnType<IncrementalMerge<T>['plan']>, 'nothing' | 'wait'>,
    target: readonly MergeSource<T>[],
  ): Generator<void, void, void> {
    const { order, remap, kept, added } = plan;
    const { time, chunk } = this;
    let budget = chunk;

    // 1. The list without the rows of the sources that went or changed, their places renumbered
    // (the list as it is when every source stays where it was).
    let base: Run<T> = emptyRun();
    const unmoved =
      kept === this.included.size && remap.every((place, index) => place === index || place < 0);
    if (kept > 0 && unmoved) base = this.merged;
    else if (kept > 0) {
      const from = this.merged;
      const rows: T[] = [];
      const times = new Float64Array(from.rows.length);
      const orders = new Int32Array(from.rows.length);
      let n = 0;
      for (let i = 0; i < from.rows.length; i += 1) {
        const place = remap[from.orders[i]];
        if (place >= 0) {
          rows.push(from.rows[i]);
          times[n] = from.times[i];
          orders[n] = place;
          n += 1;
        }
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
      base = { rows, times: times.subarray(0, n), orders: orders.subarray(0, n) };
    }

    // 2. The new sources among themselves: a k-way merge over a heap of cursors.
    const runs: Array<{ rows: readonly T[]; times: Float64Array; index: number }> = [];
    for (const source of added) {
      const rows = this.sortedRows(source.rows);
      runs.push({
        rows,
        times: Float64Array.from(rows, (row) => at(time(row))),
        index: order.get(source.id) ?? 0,
      });
      budget -= rows.length;
      if (budget <= 0) {
        yield;
        budget = chunk;
      }
    }
    const total = runs.reduce((sum, run) => sum + run.rows.length, 0);
    const incoming: Run<T> = { rows: [], times: new Float64Array(total), orders: new Int32Array(total) };
    if (runs.length === 1) {
      incoming.rows = [...runs[0].rows];
      incoming.times.set(runs[0].times);
      incoming.orders.fill(runs[0].index);
    } else if (runs.length > 1) {
      const heap = runs.map((run) => ({ run, at: 0 }));
      const key = (cursor: (typeof heap)[number]) => cursor.run.times[cursor.at];
      const before = (a: (typeof heap)[number], b: (typeof heap)[number]) =>
        key(a) > key(b) || (key(a) === key(b) && a.run.index < b.run.index);
      const down = (from: number) => {
        let node = from;
        for (;;) {
          const left = node * 2 + 1;
          const right = left + 1;
          let top = node;
          if (left < heap.length && before(heap[left], heap[top])) top = left;
          if (right < heap.length && before(heap[right], heap[top])) top = right;
          if (top === node) return;
          [heap[node], heap[top]] = [heap[top], heap[node]];
          node = top;
        }
      };
      for (let node = (heap.length >> 1) - 1; node >= 0; node -= 1) down(node);
      let n = 0;
      while (heap.length > 0) {
        const head = heap[0];
        incoming.rows.push(head.run.rows[head.at]);
        incoming.times[n] = head.run.times[head.at];
        incoming.orders[n] = head.run.index;
        n += 1;
        head.at += 1;
        if (head.at >= head.run.rows.length) {
          const tail = heap.pop();
          if (tail && heap.length > 0) heap[0] = tail;
        }
        if (heap.length > 0) down(0);
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
    }

    // 3. Both together; on equal instants the source listed first goes first.
    let result: Run<T>;
    if (base.rows.length === 0) result = incoming;
    else if (incoming.rows.length === 0) result = base;
    else {
      const size = base.rows.length + incoming.rows.length;
      const rows: T[] = new Array<T>(size);
      const times = new Float64Array(size);
      const orders = new Int32Array(size);
      let i = 0;
      let j = 0;
      let k = 0;
      const a = base;
      const b = incoming;
      while (i < a.rows.length && j < b.rows.length) {
        if (a.times[i] > b.times[j] || (a.times[i] === b.times[j] && a.orders[i] < b.orders[j])) {
          rows[k] = a.rows[i];
          times[k] = a.times[i];
          orders[k] = a.orders[i];
          i += 1;
        } else {
          rows[k] = b.rows[j];
          times[k] = b.times[j];
          orders[k] = b.orders[j];
          j += 1;
        }
        k += 1;
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
      for (; i < a.rows.length; i += 1, k += 1) {
        rows[k] = a.rows[i];
        times[k] = a.times[i];
        orders[k] = a.orders[i];
      }
      for (; j < b.rows.length; j += 1, k += 1) {
        rows[k] = b.rows[j];
        times[k] = b.times[j];
        orders[k] = b.orders[j];
      }
      result = { rows, times, orders };
    }

    const included = new Map<string, Included<T>>();
    target.forEach((source, index) => {
      if (source.rows.length > 0) included.set(source.id, { rows: source.rows, index });
    });
    this.merged = result;
    this.shown = result.rows;
    this.included = included;
    this.lastCount = target.length;
    this.doneFor = target;
    this.running = null;
  }
}

function sameSources<T>(a: readonly MergeSource<T>[], b: readonly MergeSource<T>[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    if (a[index].id !== b[index].id || a[index].rows !== b[index].rows) return false;
  }
  return true;
}
