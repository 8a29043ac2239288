import { nextTask, type TaskScheduler } from './next-task';

export interface StartPacer {
  /**
   * Nothing while the current task has starts left, else a promise that settles in a later task
   * with a start of its own. Call it before the synchronous part of the work.
   */
  turn(): Promise<void> | undefined;
}

/**
 * Spreads work that many callers begin in one go over tasks of `perTask` starts each. A group of a
 * thousand servers starts its thousand lookups in one effect; each lookup's first synchronous part
 * (its log line, its place in the request queue) is small, but a thousand of them held the page
 * for a second.
 */
export function createStartPacer(perTask: number, schedule: TaskScheduler = nextTask): StartPacer {
  const size = Math.max(1, Math.floor(perTask));
  let left = size;
  let armed = false;
  const waiting: Array<() => void> = [];

  function arm(): void {
    if (armed) return;
    armed = true;
    schedule(() => {
      armed = false;
      left = size;
      while (left > 0 && waiting.length > 0) {
        left -= 1;
        waiting.shift()?.();
      }
      // Starts were taken in this task: the next one gets its own full count again.
      if (waiting.length > 0 || left < size) arm();
    });
  }

  return {
    turn() {
      arm();
      if (left > 0 && waiting.length === 0) {
        left -= 1;
        return undefined;
      }
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
  };
}

/** The pacer of the lookups a server group starts at once (lists, tags, monitors). */
export const groupStartPacer: StartPacer = createStartPacer(24);
