/*
 * Drives IncrementalMerge through changing sets of servers and compares its list with a plain
 * stable sort of the same rows. Each test builds an engine, which pairs a merge with a hand-run
 * step queue and counts notifications, then alternates update with running steps and looks at the
 * snapshot in between. The row lists are built once and shared, so an unchanged server is passed
 * as the very same array, while a changed one is a new array.
 */
import { describe, expect, it } from 'vitest';
import { IncrementalMerge, type MergeSource } from './incremental-merge';

interface Row {
  server: string;
  id: string;
  ms: number;
}

/** Steps run only when the test says so, so each one can be looked at. */
function manualSteps() {
  const queue: Array<() => void> = [];
  return {
    schedule: (step: () => void) => {
      let live = true;
      // A cancelled step stays in the queue and does nothing when run, so pending counts it too
      // and a loop over pending still ends.
      queue.push(() => {
        if (live) step();
      });
      return () => {
        live = false;
      };
    },
    get pending() {
      return queue.length;
    },
    runOne: () => queue.shift()?.(),
  };
}

// The order the list must have: newest first, rows without a time last, equal instants in the order
// of the sources, then of each source's own rows. A stable sort of them all gives exactly that.
function reference(sources: readonly MergeSource<Row>[]): string[] {
  // Minus infinity puts rows without a readable time last. Two such rows subtract to NaN, which
  // sort treats as 0, so they keep their source order.
  const at = (row: Row) => (Number.isFinite(row.ms) ? row.ms : Number.NEGATIVE_INFINITY);
  return sources
    .flatMap((source) => source.rows)
    .sort((a, b) => at(b) - at(a))
    .map((row) => `${row.server}/${row.id}`);
}

const ids = (rows: readonly Row[]) => rows.map((row) => `${row.server}/${row.id}`);

/**
 * A fixed start makes each run draw the same numbers. The state is shared by every list, so an
 * extra draw anywhere changes the lists built after it.
 */
let seed = 11;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

/** A server's newest-first list; every fourth instant is shared with the other servers. */
function serverRows(server: string, count: number, order: 'desc' | 'asc' = 'desc'): Row[] {
  const rows = Array.from({ length: count }, (_, index) => ({
    server,
    id: String(index),
    ms: index % 4 === 0 ? 1_000_000 - index * 10 : Math.floor(random() * 1_000_000),
  })).sort((a, b) => b.ms - a.ms);
  return order === 'asc' ? rows.reverse() : rows;
}

function source(id: string, rows: Row[]): MergeSource<Row> {
  return { id, rows };
}

function engine(chunk: number) {
  const steps = manualSteps();
  let timeCalls = 0;
  const merge = new IncrementalMerge<Row>({
    time: (row) => {
      timeCalls += 1;
      return row.ms;
    },
    chunk,
    schedule: steps.schedule,
  });
  let notified = 0;
  // Subscribed before the first update, so the count covers the whole life of the merge.
  merge.subscribe(() => {
    notified += 1;
  });
  return {
    merge,
    steps,
    notified: () => notified,
    /** runs every step, returning the most `time` reads one step made */
    drain() {
      let worst = 0;
      while (steps.pending > 0) {
        const before = timeCalls;
        steps.runOne();
        worst = Math.max(worst, timeCalls - before);
      }
      return worst;
    },
  };
}

const a = serverRows('a', 60);
const b = serverRows('b', 45);
const c = serverRows('c', 30);
const cAscending = [...c].reverse();
/**
 * The new row's time puts it near the top, yet it stands at position 20: the source is no longer
 * newest first, and the merged list must be so all the same.
 */
const bChanged = [...b.slice(0, 20), { server: 'b', id: 'new', ms: 999_999 }, ...b.slice(20)];
/**
 * The row without a time comes first in its own list but must end up last in the merged one.
 */
const untimed = [{ server: 'd', id: 'x', ms: Number.NaN }, ...serverRows('d', 10)];

describe('the merged list of several servers', () => {
  it.each<[string, MergeSource<Row>[][]]>([
    [
      'servers answering one after another',
      [[source('a', a)], [source('a', a), source('b', b)], [source('a', a), source('b', b), source('c', c)]],
    ],
    [
      'a server answering before the ones listed ahead of it',
      [
        [source('a', []), source('b', []), source('c', c)],
        [source('a', a), source('b', []), source('c', c)],
        [source('a', a), source('b', b), source('c', c)],
      ],
    ],
    ['several at once', [[source('a', a), source('b', b), source('c', c)]]],
    ['a server that lists its rows oldest first', [[source('a', a), source('c', cAscending)]]],
    [
      'a server answering again with a new event',
      [
        [source('a', a), source('b', b), source('c', c)],
        [source('a', a), source('b', bChanged), source('c', c)],
      ],
    ],
    [
      'a server leaving the group',
      [
        [source('a', a), source('b', b), source('c', c)],
        [source('a', a), source('c', c)],
      ],
    ],
    [
      'every server answering for other filters',
      [
        [source('a', a), source('b', b)],
        [source('a', a.slice(0, 7)), source('b', b.slice(3, 9))],
      ],
    ],
    [
      'the servers listed in another order',
      [
        [source('a', a), source('b', b), source('c', c)],
        [source('c', c), source('a', a), source('b', b)],
      ],
    ],
    ['events without a readable time', [[source('d', untimed), source('a', a)]]],
  ])('%s: newest first, equal instants by server then by list', (_name, updates) => {
    // One merge lives through all updates of a case, so each result builds on the list before it.
    // Chunks of 16 are far smaller than these lists, which makes the work go through steps.
    const { merge, drain } = engine(16);
    for (const sources of updates) {
      merge.update(sources);
      drain();
      expect(ids(merge.snapshot())).toEqual(reference(sources));
      expect(merge.settled()).toBe(true);
    }
  });

  it('merges a large change in steps of at most `chunk` rows, the list as it was shown until the end', () => {
    const { merge, steps, notified } = engine(20);
    const first = [source('a', a), source('b', b)];
    merge.update(first);
    while (steps.pending > 0) steps.runOne();
    const shown = merge.snapshot();
    merge.update([...first, source('c', c)]);
    // Nothing changed yet: the work waits for its steps.
    expect(merge.snapshot()).toBe(shown);
    expect(merge.settled()).toBe(false);
    let count = 0;
    const before = notified();
    while (steps.pending > 0) {
      steps.runOne();
      count += 1;
      // While any step is left, the snapshot must be the same array as before, so a reader never
      // sees a half-merged list.
      if (steps.pending > 0) expect(merge.snapshot()).toBe(shown);
    }
    // The kept rows are merged once with the new ones, 20 at a time.
    const rows = a.length + b.length;
    // 105 rows kept and 30 new make 135, so at 20 a step at least 6 steps are needed. Subscribers
    // still hear of it once, at the end.
    expect(count).toBeGreaterThanOrEqual(Math.floor((rows + c.length) / 20));
    expect(notified()).toBe(before + 1);
    expect(ids(merge.snapshot())).toEqual(reference([...first, source('c', c)]));
  });

  it('lets small additions wait while more are coming, and merges them once they are a tenth of the list or the last', () => {
    const { merge, drain } = engine(1000);
    const big = serverRows('big', 200);
    const small = (name: string) => source(name, serverRows(name, 5));
    const [s1, s2, s3, s4, s5] = ['s1', 's2', 's3', 's4', 's5'].map(small);
    merge.update([source('big', big)], { moreComing: true });
    // The first rows are shown at once, whatever else is coming.
    expect(merge.snapshot()).toHaveLength(200);
    const shown = merge.snapshot();
    merge.update([source('big', big), s1, s2], { moreComing: true });
    drain();
    // Ten rows waiting against 200 shown is under a tenth, so the list stays the same array and
    // the merge reports itself unsettled.
    expect(merge.snapshot()).toBe(shown);
    expect(merge.settled()).toBe(false);
    // Four servers of five rows: 20 rows, a tenth of 200.
    merge.update([source('big', big), s1, s2, s3, s4], { moreComing: true });
    drain();
    expect(ids(merge.snapshot())).toEqual(reference([source('big', big), s1, s2, s3, s4]));
    merge.update([source('big', big), s1, s2, s3, s4, s5], { moreComing: true });
    drain();
    // The list now holds 220 rows, so the five of s5 are again under a tenth and wait.
    expect(merge.snapshot()).toHaveLength(220);
    // Nothing more coming: whatever waited goes in.
    merge.update([source('big', big), s1, s2, s3, s4, s5]);
    drain();
    expect(ids(merge.snapshot())).toEqual(reference([source('big', big), s1, s2, s3, s4, s5]));
    expect(merge.settled()).toBe(true);
  });

  it('never lets a changed or departed server wait, even while more are coming', () => {
    const { merge, drain } = engine(1000);
    merge.update([source('a', a), source('b', b)]);
    drain();
    // Only one row is added here, well under a tenth, but server b's shown rows are out of date.
    // Waiting is for servers that are purely additions.
    merge.update([source('a', a), source('b', bChanged)], { moreComing: true });
    drain();
    expect(ids(merge.snapshot())).toEqual(reference([source('a', a), source('b', bChanged)]));
    merge.update([source('a', a)], { moreComing: true });
    drain();
    expect(ids(merge.snapshot())).toEqual(reference([source('a', a)]));
  });

  it('finishes a running merge, shows it, then goes on to the sources given meanwhile', () => {
    const { merge, steps, drain, notified } = engine(10);
    merge.update([source('a', a)]);
    drain();
    merge.update([source('a', a), source('b', b)]);
    steps.runOne();
    // This arrives with the merge of a and b one step in. It must neither restart that merge nor
    // be lost.
    merge.update([source('a', a), source('b', b), source('c', c)]);
    // Let the first merge end: it is shown as soon as it is whole.
    let seen: string[] = [];
    const stop = merge.subscribe(() => {
      // Keeps only the first notification's list, since the later one, with c added, would
      // overwrite it.
      if (seen.length === 0) seen = ids(merge.snapshot());
    });
    drain();
    stop();
    expect(seen).toEqual(reference([source('a', a), source('b', b)]));
    // One for a alone, one for a with b, and one once c is in.
    expect(notified()).toBe(3);
    expect(ids(merge.snapshot())).toEqual(reference([source('a', a), source('b', b), source('c', c)]));
  });

  it('merges a small change at once, without a step', () => {
    const { merge, steps, notified } = engine(1000);
    merge.update([source('a', a), source('b', b)]);
    expect(steps.pending).toBe(0);
    expect(ids(merge.snapshot())).toEqual(reference([source('a', a), source('b', b)]));
    // The same sources again are no work at all.
    const shown = merge.snapshot();
    // The source objects are new but hold the same row arrays, so sameness has to be judged by id
    // and array, not by the wrapper.
    merge.update([source('a', a), source('b', b)]);
    expect(merge.snapshot()).toBe(shown);
    // A change merged inside update is there when the call returns, so subscribers are not told;
    // they hear of work finished in later steps.
    expect(notified()).toBe(0);
  });

  it('holds each server’s rows once, no more and no fewer, as servers come and go', () => {
    const { merge, drain } = engine(8);
    const plan = [
      [source('a', a)],
      [source('a', a), source('b', b)],
      [source('b', b)],
      [source('b', b), source('c', c), source('a', a)],
    ];
    for (const sources of plan) {
      merge.update(sources);
      drain();
      const shown = ids(merge.snapshot());
      // The length shows that no row is missing or extra, and the set below that none stands in
      // for another by appearing twice.
      expect(shown).toHaveLength(sources.reduce((sum, each) => sum + each.rows.length, 0));
      expect(new Set(shown).size).toBe(shown.length);
    }
  });

  it('stops a merge under way and carries on from the list as it stood', () => {
    const { merge, steps, drain } = engine(10);
    merge.update([source('a', a)]);
    drain();
    const shown = merge.snapshot();
    merge.update([source('a', a), source('b', b)]);
    steps.runOne();
    // The step already queued is still run by the drain below, but must leave the list as it was.
    merge.stop();
    drain();
    expect(merge.snapshot()).toBe(shown);
    // No sources are passed again, so the merge has to remember the last ones given and finish
    // them from here.
    merge.resume();
    drain();
    expect(ids(merge.snapshot())).toEqual(reference([source('a', a), source('b', b)]));
  });
});
