import { useEffect, useState } from 'react';
import { nextTask, type TaskScheduler } from '@/lib/tasks/next-task';

/**
 * How many of `total` things to have mounted now: none in the render that first asks, then
 * `perTask` more in each task after it, until all are there. A thousand servers' keepers mounted
 * in the screen's first render held it for tens of milliseconds; mounted a few per task, each
 * task stays short and the first paint waits for none of them.
 */
export function useGradualCount(total: number, perTask: number, schedule: TaskScheduler = nextTask): number {
  const [count, setCount] = useState(0);
  const step = Math.max(1, Math.floor(perTask));
  // Fewer to mount: those gone are counted out, so that ones coming back come a few at a time too.
  if (count > total) setCount(total);
  const shown = Math.min(count, total);
  useEffect(() => {
    if (shown >= total) return;
    return schedule(() => setCount(Math.min(total, shown + step)));
  }, [shown, total, step, schedule]);
  return shown;
}
