/** One server's rows for the merged list, in any order. */
export interface MergeSource<T> {
  id: string;
  rows: readonly T[];
}

/** Runs a step later, in a task of its own; gives back a function that cancels it. */
export type MergeScheduler = (step: () => void) => () => void;

export interface IncrementalMergeOptions<T> {
  /** the instant a row is ordered by, newest first; a row without one (NaN) goes last */
  time: (row: T) => number;
  /** the id of the source a row came from */
  sourceOf: (row: T) => string;
  /** rows moved in one step, between which the merge lets the page go on */
  chunk?: number;
  schedule?: MergeScheduler;
}

/** About a millisecond of moving rows on a phone; a list of 100,000 takes a few steps. */
export const MERGE_CHUNK_ROWS = 50_000;

const taskQueue: Array<() => void> = [];
let channel: MessageChannel | null = null;

/**
 * A task of its own without the clamp that nested time-outs get (4 ms each after the fifth), which
 * would add up over the steps of a long merge.
 */
export const nextTask: MergeScheduler = (step) => {
  let live = true;
  const run = () => {
    if (live) step();
  };
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => taskQueue.shift()?.();
  }
  taskQueue.push(run);
  channel.port2.postMessage(0);
  return () => {
    live = false;
  };
};

const at = (value: number) => (Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY);

/**
 * The rows of several servers as one list, newest first; equal instants keep the order of the
 * sources, then each source's own order. When sources change, only what changed is merged in: a
 * server that answers is merged into the list as it stands instead of the whole list being sorted
 * again, and the work runs in steps of `chunk` rows so that the page stays answering. Small changes
 * are done at once.
 */
export class IncrementalMerge<T> {
  private readonly time: (row: T) => number;
  private readonly sourceOf: (row: T) => string;
  private readonly chunk: number;
  private readonly schedule: MergeScheduler;
  private readonly sorted = new WeakMap<readonly T[], readonly T[]>();
  private readonly listeners = new Set<() => void>();
  private merged: readonly T[] = [];
  /** the rows of each source the list holds, by source id */
  private included = new Map<string, readonly T[]>();
  private wanted: readonly MergeSource<T>[] = [];
  private doneFor: readonly MergeSource<T>[] | null = [];
  private running: Iterator<void> | null = null;
  private cancel: (() => void) | null = null;

  constructor(options: IncrementalMergeOptions<T>) {
    this.time = options.time;
    this.sourceOf = options.sourceOf;
    this.chunk = Math.max(1, Math.floor(options.chunk ?? MERGE_CHUNK_ROWS));
    this.schedule = options.schedule ?? nextTask;
  }

  /** The merged list as it stands; a new array whenever it changes. */
  snapshot = (): readonly T[] => this.merged;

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
   * once (read `snapshot`); a larger one in steps, telling the listeners when it is done.
   */
  update(sources: readonly MergeSource<T>[]): void {
    if (sameSources(sources, this.wanted)) {
      if (this.running || this.doneFor === this.wanted) return;
    } else this.wanted = sources;
    if (this.running) return;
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
    if (!plan) {
      this.doneFor = target;
      return;
    }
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
    const kept = new Set<string>();
    let last = -1;
    let inOrder = true;
    for (const [id, had] of this.included) {
      const index = order.get(id);
      if (index === undefined || target[index].rows !== had) continue;
      // Kept sources must keep their order among themselves, or the list is built anew.
      if (index < last) inOrder = false;
      last = index;
      kept.add(id);
    }
    if (!inOrder) kept.clear();
    const added = target.filter((source) => !kept.has(source.id) && source.rows.length > 0);
    const removing = kept.size < this.included.size;
    if (!removing && added.length === 0) return null;
    const addedRows = added.reduce((sum, source) => sum + source.rows.length, 0);
    const keptRows = kept.size > 0 ? this.merged.length : 0;
    const work = (removing ? keptRows : 0) + addedRows * (added.length > 1 ? 2 : 1) + keptRows;
    return { order, kept, added, removing, work };
  }

  private *pass(
    plan: NonNullable<ReturnType<IncrementalMerge<T>['plan']>>,
    target: readonly MergeSource<T>[],
  ): Generator<void, void, void> {
    const { order, kept, added, removing } = plan;
    const { time, sourceOf, chunk } = this;
    let budget = chunk;

    // 1. The list without the rows of the sources that went or changed.
    let base: readonly T[] = this.merged;
    if (kept.size === 0) base = [];
    else if (removing) {
      const rest: T[] = [];
      for (const row of this.merged) {
        if (kept.has(sourceOf(row))) rest.push(row);
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
      base = rest;
    }

    // 2. The new sources among themselves: a k-way merge over a heap of cursors.
    const runs: Array<{ rows: readonly T[]; index: number }> = [];
    for (const source of added) {
      runs.push({ rows: this.sortedRows(source.rows), index: order.get(source.id) ?? 0 });
      budget -= source.rows.length;
      if (budget <= 0) {
        yield;
        budget = chunk;
      }
    }
    let incoming: readonly T[] = runs.length === 1 ? runs[0].rows : [];
    if (runs.length > 1) {
      const out: T[] = [];
      const heap = runs.map((run) => ({ run, at: 0, key: at(time(run.rows[0])) }));
      const before = (a: (typeof heap)[number], b: (typeof heap)[number]) =>
        a.key > b.key || (a.key === b.key && a.run.index < b.run.index);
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
      while (heap.length > 0) {
        const head = heap[0];
        out.push(head.run.rows[head.at]);
        head.at += 1;
        if (head.at < head.run.rows.length) head.key = at(time(head.run.rows[head.at]));
        else {
          const tail = heap.pop();
          if (tail && heap.length > 0) heap[0] = tail;
        }
        if (heap.length > 0) down(0);
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
      incoming = out;
    }

    // 3. Both together; on equal instants the source listed first goes first.
    let result: readonly T[];
    if (base.length === 0) result = incoming === runs[0]?.rows ? [...incoming] : incoming;
    else if (incoming.length === 0) result = base;
    else {
      const out: T[] = new Array<T>(base.length + incoming.length);
      let i = 0;
      let j = 0;
      let k = 0;
      let left = at(time(base[0]));
      let right = at(time(incoming[0]));
      while (i < base.length && j < incoming.length) {
        const takeLeft =
          left > right ||
          (left === right && (order.get(sourceOf(base[i])) ?? 0) < (order.get(sourceOf(incoming[j])) ?? 0));
        if (takeLeft) {
          out[k++] = base[i++];
          if (i < base.length) left = at(time(base[i]));
        } else {
          out[k++] = incoming[j++];
          if (j < incoming.length) right = at(time(incoming[j]));
        }
        if ((budget -= 1) <= 0) {
          yield;
          budget = chunk;
        }
      }
      while (i < base.length) out[k++] = base[i++];
      while (j < incoming.length) out[k++] = incoming[j++];
      result = out;
    }

    const included = new Map<string, readonly T[]>();
    for (const source of target) {
      if (kept.has(source.id) || source.rows.length > 0) included.set(source.id, source.rows);
    }
    this.merged = result;
    this.included = included;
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
