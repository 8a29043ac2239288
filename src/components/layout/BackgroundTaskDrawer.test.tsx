/*
 * Checks the size formatter on fixed values, then drives the drawer through its display states
 * with real clicks and a real store. Each test works on its own store, handed to the component as
 * a prop, and changes tasks through the store's own actions. Those changes are wrapped in act once
 * the drawer is on screen, so that React has redrawn before the next expectation reads the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { createBackgroundTaskStore, type BackgroundTaskStore } from '@/stores/backgroundTasks';
import { BackgroundTaskDrawer } from './BackgroundTaskDrawer';
import { formatTaskSize } from './task-size';

let store: BackgroundTaskStore;
/**
 * Reads the store when called, so it must run inside a test, after beforeEach has filled the
 * variable. Returns the new task's id.
 */
const add = (title: string, cancelFn?: () => void) =>
  store.getState().addTask({ type: 'download', metadata: { title }, cancelFn });

beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  store = createBackgroundTaskStore();
});

describe('formatTaskSize', () => {
  // The unit is picked before rounding: 1,048,575 bytes are one short of a megabyte, so they stay
  // in KB and 1023.999 rounds up to 1024.0. GB is the largest unit, so 1024 to the fourth power
  // reads 1024.0 GB. Zero has a form of its own without a decimal.
  it.each([
    [0, '0 B'],
    [512, '512.0 B'],
    [1536, '1.5 KB'],
    [10_485_760, '10.0 MB'],
    [1_048_575, '1024.0 KB'],
    [1024 ** 4, '1024.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatTaskSize(bytes)).toBe(text);
  });
});

describe('BackgroundTaskDrawer', () => {
  it('shows nothing without tasks and opens on a new task', () => {
    render(<BackgroundTaskDrawer store={store} />);
    expect(screen.queryByTestId('background-tasks-drawer')).not.toBeInTheDocument();
    // The void drops the returned id, so that act gets a callback without a result.
    act(() => void add('a.mp4'));
    expect(screen.getByTestId('background-tasks-drawer')).toBeInTheDocument();
  });

  it('offers cancel only while a task runs and shows progress with sizes', () => {
    const cancel = vi.fn();
    const id = add('clip.mp4', cancel);
    render(<BackgroundTaskDrawer store={store} />);
    // A function rather than a stored element, so each expectation looks the row up again after a
    // redraw.
    const row = () => within(screen.getByTestId(`task-item-${id}`));
    // A cancel function alone is not enough: no progress has been reported yet, so the task is not
    // in progress.
    expect(row().queryByTestId('task-cancel-button')).not.toBeInTheDocument();

    act(() => {
      store.getState().updateProgress(id, 15, 1536);
      store.getState().updateTaskMetadata(id, { fileSize: 10_485_760 });
    });
    expect(row().getByTestId('task-progress-text')).toHaveTextContent('15%');
    expect(row().getByTestId('task-size-text')).toHaveTextContent('1.5 KB / 10.0 MB');
    fireEvent.click(row().getByTestId('task-cancel-button'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(row().getByTestId('task-remove-button')).toBeInTheDocument();
    expect(row().queryByTestId('task-progress-bar')).not.toBeInTheDocument();
  });

  it('shows a failure, turns into the badge when the last task completes, and expands again', () => {
    const failing = add('bad.mp4');
    const good = add('good.mp4');
    render(<BackgroundTaskDrawer store={store} />);
    // One task fails while the other has not ended, so the panel has to stay open.
    act(() => store.getState().failTask(failing, new Error('HTTP 404: Not Found')));
    expect(screen.getByTestId('task-error-message')).toHaveTextContent('HTTP 404: Not Found');
    expect(screen.getByTestId('background-tasks-drawer')).toBeInTheDocument();

    act(() => store.getState().completeTask(good));
    // The failed and the completed task both count as ended, which gives 2.
    expect(screen.getByTestId('background-tasks-badge')).toHaveTextContent('2');
    fireEvent.click(screen.getByTestId('background-tasks-badge'));
    fireEvent.click(screen.getByTestId('clear-completed-button'));
    expect(store.getState()).toMatchObject({ tasks: [], drawerState: 'hidden' });
  });

  it('collapses to a bar while a task runs', () => {
    const id = add('a.mp4');
    render(<BackgroundTaskDrawer store={store} />);
    act(() => store.getState().updateProgress(id, 42));
    fireEvent.click(screen.getByTestId('collapse-drawer-button'));
    expect(screen.getByTestId('expand-collapsed-button')).toHaveTextContent('42%');
    act(() => store.getState().failTask(id, new Error('x')));
    expect(screen.queryByTestId('background-tasks-collapsed')).not.toBeInTheDocument();
    // Only the bar disappears, because no active task is left to fill it; the stored state is not
    // changed by the failure.
    expect(store.getState().drawerState).toBe('collapsed');
  });
});
