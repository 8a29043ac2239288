/*
 * Drives the pacer through a scheduler run by hand, so that the test decides when one task ends
 * and the next begins. A burst asks for its turns in one synchronous loop, and the ids it records
 * show how many starts went through and in which order. The first expected count is what passed
 * without waiting, before a task has run.
 */
import { describe, expect, it } from 'vitest';
import { createStartPacer } from './start-pacer';

// A scheduler run by hand: each `task()` is one task of the page.
function manualTasks() {
  let queue: Array<() => void> = [];
  return {
    schedule: (step: () => void) => {
      queue.push(step);
      return () => {
        queue = queue.filter((entry) => entry !== step);
      };
    },
    /** runs the steps scheduled so far, then lets the promises they settled go on */
    async task() {
      // Takes the batch and empties the queue first: a step that schedules another lands in the
      // next task, not in this loop.
      const steps = queue;
      queue = [];
      for (const step of steps) step();
      await Promise.resolve();
      await Promise.resolve();
    },
    get pending() {
      return queue.length;
    },
  };
}

async function startAll(pacer: ReturnType<typeof createStartPacer>, count: number, started: number[]) {
  for (let id = 0; id < count; id += 1) {
    const turn = pacer.turn();
    // Not awaited, so that the whole burst asks within one task.
    if (turn) void turn.then(() => started.push(id));
    else started.push(id);
  }
  await Promise.resolve();
}

describe('starting many lookups at once', () => {
  it.each([
    ['fewer than a task takes', 3, 5, [3]],
    ['exactly a task’s worth', 5, 5, [5]],
    ['many more', 23, 5, [5, 10, 15, 20, 23]],
  ])('%s: at most the count per task, in the order asked', async (_name, count, perTask, afterEachTask) => {
    const tasks = manualTasks();
    const pacer = createStartPacer(perTask, tasks.schedule);
    const started: number[] = [];
    await startAll(pacer, count, started);
    const seen = [started.length];
    while (started.length < count) {
      await tasks.task();
      seen.push(started.length);
    }
    expect(seen).toEqual(afterEachTask);
    expect(started).toEqual(Array.from({ length: count }, (_, id) => id));
  });

  it('gives a later burst its full count again once a task has passed, and leaves nothing scheduled', async () => {
    const tasks = manualTasks();
    const pacer = createStartPacer(4, tasks.schedule);
    const first: number[] = [];
    await startAll(pacer, 6, first);
    expect(first).toHaveLength(4);
    // Takes two tasks: the first starts the two that wait and, with 2 of 4 starts used, arms
    // another; that one finds nobody waiting and a full count, so it arms no more.
    while (tasks.pending > 0) await tasks.task();
    expect(first).toHaveLength(6);
    const second: number[] = [];
    await startAll(pacer, 4, second);
    expect(second).toEqual([0, 1, 2, 3]);
    while (tasks.pending > 0) await tasks.task();
    expect(tasks.pending).toBe(0);
  });
});
