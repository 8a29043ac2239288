import type { BackgroundTask } from '@/lib/types/background-task';

/** The newest task of the backend's eval runs, told apart by `evalBackend`. */
export function findEvalTask(tasks: readonly BackgroundTask[], backend: string): BackgroundTask | undefined {
  let newest: BackgroundTask | undefined;
  for (const task of tasks) {
    if (task.metadata.evalBackend !== backend) continue;
    if (newest === undefined || task.createdAt >= newest.createdAt) newest = task;
  }
  return newest;
}
