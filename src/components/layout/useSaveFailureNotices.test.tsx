/*
 * Checks how often storage failures reach the user as toasts. The tests report failures and
 * successes directly and spy on the toast library, so the rules on repeats are seen through its
 * calls.
 */
import { renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportSaveFailure, reportSaveSuccess, resetSaveFailures } from '@/lib/save-failures';
import { useSaveFailureNotices } from './useSaveFailureNotices';

afterEach(() => {
  // Failure state lives outside React and would otherwise carry over, making a later test's first
  // failure look like a repeat.
  resetSaveFailures();
  vi.restoreAllMocks();
});

describe('useSaveFailureNotices', () => {
  it('tells of a history that cannot be saved once, not per alarm, and again after it was saved', () => {
    const warning = vi.spyOn(toast, 'warning');
    renderHook(() => useSaveFailureNotices());
    for (let alarm = 0; alarm < 3; alarm++) reportSaveFailure('notificationHistory');
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning.mock.calls[0]?.[0]).toMatch(/^The notification history could not be saved/);
    // A successful save ends the run of failures, so the next one counts as new and is told.
    reportSaveSuccess('notificationHistory');
    reportSaveFailure('notificationHistory');
    expect(warning).toHaveBeenCalledTimes(2);
  });

  it('tells of each refused settings change, as one notice renewed', () => {
    const warning = vi.spyOn(toast, 'warning');
    renderHook(() => useSaveFailureNotices());
    reportSaveFailure('settings');
    reportSaveFailure('settings');
    // Both calls carry the same id, by which the toast library updates the notice already shown
    // instead of stacking a second.
    expect(warning.mock.calls.map(([, options]) => options?.id)).toEqual([
      'save-failed-settings',
      'save-failed-settings',
    ]);
  });

  it('tells of a failure that came before the frame was shown', () => {
    const warning = vi.spyOn(toast, 'warning');
    // Reported before the hook subscribes, so the notice depends on earlier failures being handed
    // to a new subscriber.
    reportSaveFailure('appData');
    renderHook(() => useSaveFailureNotices());
    expect(warning).toHaveBeenCalledWith("Could not save: the browser's storage is full.", expect.anything());
  });
});
