/*
 * Counts the hook's steps with a scheduler that holds them in a queue until the test runs one. A
 * test runs steps singly and reads the count after each, and the queue's length shows whether the
 * hook still has work planned.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TaskScheduler } from '@/lib/tasks/next-task';
import { useGradualCount } from './useGradualCount';

// Tasks run only when the test says so; the hook's steps are then counted exactly.
function manualTasks() {
  let queue: Array<() => void> = [];
  const schedule: TaskScheduler = (step) => {
    queue.push(step);
    // The cancel function the hook hands to React as its effect cleanup; the unmount test relies
    // on it.
    return () => {
      queue = queue.filter((queued) => queued !== step);
    };
  };
  const runOne = () => act(() => queue.shift()?.());
  return { schedule, runOne, pending: () => queue.length };
}

describe('useGradualCount', () => {
  it('mounts none in the first render, then a step a task up to the total', () => {
    const tasks = manualTasks();
    const { result } = renderHook(() => useGradualCount(120, 50, tasks.schedule));
    const seen = [result.current];
    while (tasks.pending() > 0) {
      tasks.runOne();
      seen.push(result.current);
    }
    // Steps of 50 give 50, then 100; the last is cut from 150 to the total of 120.
    expect(seen).toEqual([0, 50, 100, 120]);
  });

  it('goes on to a total that grows, and counts again from fewer when it shrinks', () => {
    const tasks = manualTasks();
    const { result, rerender } = renderHook(({ total }) => useGradualCount(total, 2, tasks.schedule), {
      initialProps: { total: 3 },
    });
    tasks.runOne();
    tasks.runOne();
    expect(result.current).toBe(3);
    expect(tasks.pending()).toBe(0);

    rerender({ total: 6 });
    // Growth shows nothing more until a task runs: the 3 already mounted stay, then 3 + 2 gives 5.
    expect(result.current).toBe(3);
    tasks.runOne();
    expect(result.current).toBe(5);

    // All gone, then back: they come a step a task again, not all at once.
    rerender({ total: 0 });
    expect(result.current).toBe(0);
    rerender({ total: 6 });
    expect(result.current).toBe(0);
    tasks.runOne();
    expect(result.current).toBe(2);
  });

  it('leaves no step behind once unmounted', () => {
    const tasks = manualTasks();
    const { result, unmount } = renderHook(() => useGradualCount(10, 4, tasks.schedule));
    unmount();
    expect(tasks.pending()).toBe(0);
    expect(result.current).toBe(0);
  });
});
