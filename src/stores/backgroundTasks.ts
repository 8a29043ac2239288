/*
 * Keeps the list of background tasks and the state of the drawer that shows them. Nearly every
 * change to a single task goes through one helper that finds it by id, swaps in a changed copy and
 * reports whether anything happened; the ending actions then trim old ended tasks. Drawer changes
 * follow from the list: adding expands it, completing the last active task shrinks it to a badge,
 * and emptying the list by removal hides it. Loading the module also creates the app's store and
 * puts it in the download slot.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { BACKGROUND_TASK_LIMITS } from '@/lib/constants';

import type { BackgroundTask, TaskTracker } from '@/lib/types/background-task';

export type {
  BackgroundTask,
  BackgroundTaskMetadata,
  BackgroundTaskStatus,
  BackgroundTaskType,
  NewBackgroundTask,
  TaskTracker,
} from '@/lib/types/background-task';

/**
 * The store itself moves between hidden, badge and expanded; 'collapsed' is reached only through
 * setDrawerState.
 */
export type DrawerState = 'hidden' | 'badge' | 'collapsed' | 'expanded';

export interface BackgroundTaskState extends TaskTracker {
  /** in order of creation */
  tasks: readonly BackgroundTask[];
  drawerState: DrawerState;
  removeTask: (id: string) => void;
  clearCompleted: () => void;
  setDrawerState: (state: DrawerState) => void;
  activeTasks: () => BackgroundTask[];
  /** every ended task: completed, failed and cancelled */
  completedTasks: () => BackgroundTask[];
  hasActiveTasks: () => boolean;
}

export function isActiveTask(task: BackgroundTask): boolean {
  return task.status === 'pending' || task.status === 'in_progress';
}

/**
 * Defined as the complement of active, so a status added later counts as ended, and can be dropped
 * by retention, until isActiveTask names it.
 */
function isEndedTask(task: BackgroundTask): boolean {
  return !isActiveTask(task);
}

/** The oldest ended tasks beyond the limit go; active tasks always stay. */
function applyRetentionLimit(
  tasks: readonly BackgroundTask[],
  limit: number = BACKGROUND_TASK_LIMITS.maxRetainedTerminalTasks,
): readonly BackgroundTask[] {
  // With 51 ended tasks and a limit of 50 the excess is 1, so the filter below drops one task.
  let excess = tasks.filter(isEndedTask).length - limit;
  // Returning the same array keeps its identity for subscribers that compare references.
  if (excess <= 0) return tasks;
  // Walks in creation order, so "oldest" means created first, whatever the completedAt times say.
  return tasks.filter((task) => {
    if (excess > 0 && isEndedTask(task)) {
      excess -= 1;
      return false;
    }
    return true;
  });
}

function clampPercent(value: number): number {
  // Math.min and Math.max would pass NaN through; infinities also end up as 0 rather than at a
  // bound.
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * Shared by every store in the module, so two tasks added in the same millisecond still get
 * different ids.
 */
let taskCounter = 0;

function nextTaskId(now: number): string {
  const id = `task-${now}-${taskCounter}`;
  taskCounter += 1;
  return id;
}

export type BackgroundTaskStore = UseBoundStore<StoreApi<BackgroundTaskState>>;

/** A task store kept in memory; the app uses the one instance `useBackgroundTaskStore`. */
export function createBackgroundTaskStore(): BackgroundTaskStore {
  return create<BackgroundTaskState>()((set, get) => {
    // Returns true only if a task was replaced. An unknown id or a null from `change` leaves the
    // state untouched, which lets callers skip their follow-up steps.
    const patchTask = (id: string, change: (task: BackgroundTask) => BackgroundTask | null) => {
      const { tasks } = get();
      const index = tasks.findIndex((task) => task.id === id);
      if (index < 0) return false;
      const next = change(tasks[index]);
      if (next === null) return false;
      // The array is copied, not edited in place, so that subscribers see a new reference.
      const copy = [...tasks];
      copy[index] = next;
      set({ tasks: copy });
      return true;
    };

    // A cancelled task is the user's decision: a transfer that still reports, finishes or fails
    // after the cancel must not bring it back.
    const unlessCancelled =
      (change: (task: BackgroundTask) => BackgroundTask) =>
      (task: BackgroundTask): BackgroundTask | null =>
        task.status === 'cancelled' ? null : change(task);

    const retain = () => set((state) => ({ tasks: applyRetentionLimit(state.tasks) }));

    return {
      tasks: [],
      drawerState: 'hidden',

      addTask: ({ type, metadata, cancelFn }) => {
        const now = Date.now();
        const task: BackgroundTask = {
          id: nextTaskId(now),
          type,
          status: 'pending',
          progress: 0,
          metadata: { ...metadata },
          createdAt: now,
          ...(cancelFn ? { cancelFn } : {}),
        };
        // The new task is pending, so trimming can't remove it.
        set((state) => ({ tasks: applyRetentionLimit([...state.tasks, task]), drawerState: 'expanded' }));
        return task.id;
      },

      updateProgress: (id, percent, bytesProcessed) => {
        patchTask(
          id,
          unlessCancelled((task) => ({
            ...task,
            status: 'in_progress',
            progress: clampPercent(percent),
            metadata:
              bytesProcessed !== undefined && bytesProcessed !== 0
                ? { ...task.metadata, bytesProcessed }
                : task.metadata,
          })),
        );
      },

      // A shallow merge that applies at any status, cancelled included, since it can't revive a
      // task.
      updateTaskMetadata: (id, patch) => {
        patchTask(id, (task) => ({ ...task, metadata: { ...task.metadata, ...patch } }));
      },

      completeTask: (id) => {
        const changed = patchTask(
          id,
          unlessCancelled((task) => ({
            ...task,
            status: 'completed',
            progress: 100,
            completedAt: Date.now(),
          })),
        );
        if (!changed) return;
        retain();
        // Must run after the patch, as it asks whether any task is still active now that this one
        // has ended.
        if (!get().hasActiveTasks()) set({ drawerState: 'badge' });
      },

      failTask: (id, error) => {
        const changed = patchTask(
          id,
          unlessCancelled((task) => ({ ...task, status: 'failed', error, completedAt: Date.now() })),
        );
        if (changed) retain();
      },

      cancelTask: (id) => {
        const task = get().tasks.find((candidate) => candidate.id === id);
        // Stops a second cancel, or one after the end, from running cancelFn again.
        if (!task || isEndedTask(task)) return;
        // The task ends as cancelled even if cancelFn throws; the error still reaches the caller.
        try {
          task.cancelFn?.();
        } finally {
          // The task is looked up again here, so changes that cancelFn made to it are kept.
          patchTask(id, (current) => ({ ...current, status: 'cancelled', completedAt: Date.now() }));
          retain();
        }
      },

      removeTask: (id) => {
        set((state) => {
          const tasks = state.tasks.filter((task) => task.id !== id);
          return tasks.length === 0 ? { tasks, drawerState: 'hidden' } : { tasks };
        });
      },

      clearCompleted: () => {
        set((state) => {
          const tasks = state.tasks.filter(isActiveTask);
          return tasks.length === 0 ? { tasks, drawerState: 'hidden' } : { tasks };
        });
      },

      setDrawerState: (drawerState) => set({ drawerState }),

      // This and completedTasks build a new array on each call, so comparing their results by
      // reference always shows a change.
      activeTasks: () => get().tasks.filter(isActiveTask),
      completedTasks: () => get().tasks.filter(isEndedTask),
      hasActiveTasks: () => get().tasks.some(isActiveTask),
    };
  });
}

export const useBackgroundTaskStore = createBackgroundTaskStore();

// The download service reaches the store through this slot, so that it does not import the store
// (and the store's users) itself.
let downloadTaskStore: BackgroundTaskStore | null = null;

export function setDownloadTaskStoreGate(store: BackgroundTaskStore | null): void {
  downloadTaskStore = store;
}

export function getDownloadTaskStore(): BackgroundTaskStore {
  if (!downloadTaskStore) {
    throw new Error('Download task store gate not initialized. Import stores/backgroundTasks first.');
  }
  return downloadTaskStore;
}

// Runs on import, so loading this module is enough to make getDownloadTaskStore work.
setDownloadTaskStoreGate(useBackgroundTaskStore);
