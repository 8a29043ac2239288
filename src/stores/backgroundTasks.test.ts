/*
 * Drives the background task store through its public actions and checks the task list and the
 * drawer after each step. The tests work on a fresh store made before each one, so tasks and
 * drawer state don't leak between them. The gate is different: it is a module-level slot shared by
 * the whole run, so the test that empties it has to fill it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBackgroundTaskStore,
  getDownloadTaskStore,
  setDownloadTaskStoreGate,
  useBackgroundTaskStore,
  type BackgroundTaskStore,
} from './backgroundTasks';

let store: BackgroundTaskStore;
/**
 * Read anew on each call, because the store replaces its state object on every change and a saved
 * snapshot would go stale.
 */
const state = () => store.getState();
/**
 * Gives undefined once a task has been dropped or removed.
 */
const task = (id: string) => state().tasks.find((t) => t.id === id);
const add = (title = 'file.mp4', cancelFn?: () => void) =>
  state().addTask({ type: 'download', metadata: { title }, cancelFn });

beforeEach(() => {
  store = createBackgroundTaskStore();
});

describe('task lifecycle', () => {
  it('goes from pending through progress to completed, and the drawer follows', () => {
    const id = add();
    expect(id).toMatch(/^task-\d+-\d+$/);
    expect(task(id)).toMatchObject({ status: 'pending', progress: 0 });
    expect(state().drawerState).toBe('expanded');

    // The first progress report is what moves a task out of pending.
    state().updateProgress(id, 40, 4096);
    expect(task(id)).toMatchObject({
      status: 'in_progress',
      progress: 40,
      metadata: { bytesProcessed: 4096 },
    });
    expect(state().hasActiveTasks()).toBe(true);

    state().completeTask(id);
    expect(task(id)).toMatchObject({ status: 'completed', progress: 100 });
    expect(task(id)?.completedAt).toEqual(expect.any(Number));
    // No other task is active here, so completing this one shrinks the drawer to the badge.
    expect(state().drawerState).toBe('badge');
    expect(
      state()
        .completedTasks()
        .map((t) => t.id),
    ).toEqual([id]);
  });

  // Each row starts from 10% and 2048 bytes. Percentages are clamped to 0–100, with NaN read as 0,
  // and a byte count of 0 or undefined leaves the 2048 in place.
  it.each([
    [150, undefined, 100, 2048],
    [-5, undefined, 0, 2048],
    [Number.NaN, undefined, 0, 2048],
    [30, 0, 30, 2048],
    [30, 99, 30, 99],
  ])('progress %s with bytes %s gives %s%% and %s bytes', (percent, bytes, progress, processed) => {
    const id = add();
    state().updateProgress(id, 10, 2048);
    state().updateProgress(id, percent, bytes);
    expect(task(id)).toMatchObject({ progress, metadata: { bytesProcessed: processed } });
  });

  it('keeps a failed task with its error and leaves the drawer as it was', () => {
    const id = add();
    // Adding a task expands the drawer, so it is set to another value first to show that failing
    // doesn't touch it.
    state().setDrawerState('collapsed');
    state().failTask(id, new Error('HTTP 404: Not Found'));
    expect(task(id)).toMatchObject({ status: 'failed' });
    expect(task(id)?.error?.message).toBe('HTTP 404: Not Found');
    expect(state().drawerState).toBe('collapsed');
  });

  it('runs the cancel action once, before the status changes, and a cancelled task stays cancelled', () => {
    const seen: string[] = [];
    // The action records the status it sees while running; 'in_progress' shows that it ran before
    // the task was marked cancelled.
    const id = add('clip.mp4', () => seen.push(task(id)?.status ?? 'gone'));
    state().updateProgress(id, 20);
    state().cancelTask(id);
    state().cancelTask(id);
    expect(seen).toEqual(['in_progress']);

    // A transfer that reports after the abort must not bring the task back.
    state().updateProgress(id, 60);
    state().completeTask(id);
    state().failTask(id, new Error('late'));
    // Progress stays at the 20 reported before the cancel, not the later 60 or the 100 of a
    // completion.
    expect(task(id)).toMatchObject({ status: 'cancelled', progress: 20 });
    expect(task(id)?.error).toBeUndefined();
    expect(state().drawerState).toBe('expanded');
  });

  it('merges metadata patches and keeps producer fields', () => {
    const id = state().addTask({ type: 'export', metadata: { title: 'run', passed: 1 } });
    state().updateTaskMetadata(id, { fileSize: 10, passed: 2 });
    expect(task(id)?.metadata).toEqual({ title: 'run', passed: 2, fileSize: 10 });
  });

  it('changes nothing for an unknown id', () => {
    add();
    const before = state().tasks;
    state().updateProgress('task-0-999', 50);
    state().completeTask('task-0-999');
    state().failTask('task-0-999', new Error('x'));
    state().cancelTask('task-0-999');
    // Compares by identity: an unknown id must not even replace the array.
    expect(state().tasks).toBe(before);
  });
});

describe('retention and removal', () => {
  it('keeps fifty ended tasks, dropping the oldest, and never an active one', () => {
    // Added first, so it is the oldest task and would be the first to go if age alone counted.
    const running = add('running');
    const ended = Array.from({ length: 51 }, (_, i) => add(`t${i}`));
    ended.slice(0, 50).forEach((id) => state().completeTask(id));
    expect(state().completedTasks()).toHaveLength(50);

    // The 51st ended task exceeds the limit by one, which pushes out the first one completed.
    state().failTask(ended[50], new Error('boom'));
    const ids = state().tasks.map((t) => t.id);
    expect(ids).not.toContain(ended[0]);
    expect(ids).toContain(running);
    expect(state().completedTasks()).toHaveLength(50);
    expect(ids[0]).toBe(running);
  });

  it('hides the drawer when the last task goes', () => {
    const a = add();
    const b = add();
    state().completeTask(a);
    state().clearCompleted();
    expect(state().tasks.map((t) => t.id)).toEqual([b]);
    // Task b was still active when a completed, so the drawer never left its expanded state.
    expect(state().drawerState).not.toBe('hidden');
    state().removeTask(b);
    expect(state().drawerState).toBe('hidden');
  });
});

describe('download gate', () => {
  it('points at the app store once the module is loaded, and fails clearly when emptied', () => {
    expect(getDownloadTaskStore()).toBe(useBackgroundTaskStore);
    setDownloadTaskStoreGate(null);
    expect(() => getDownloadTaskStore()).toThrow(
      'Download task store gate not initialized. Import stores/backgroundTasks first.',
    );
    // Puts the app store back, since the gate outlives this test.
    setDownloadTaskStoreGate(useBackgroundTaskStore);
  });

  it('gives unique ids within a run', () => {
    // A frozen clock gives the three ids the same time part, so only the counter can tell them
    // apart.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const ids = [add(), add(), add()];
    vi.restoreAllMocks();
    expect(new Set(ids).size).toBe(3);
  });
});
