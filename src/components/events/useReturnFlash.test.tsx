/*
 * Exercises the hook against the real store, with fake timers standing in for the wait. Marking
 * event '42' makes the rows for that id true at once; when the wait runs out, the store is cleared
 * and they turn false together. The store outlives a single test, so each one sets its own mark
 * first.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useReturnHighlightStore } from '@/stores/returnHighlight';
import { useReturnFlash } from './useReturnFlash';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useReturnFlash', () => {
  it('flashes every row of the last viewed event for 4 s, then the mark is gone', () => {
    act(() => useReturnHighlightStore.getState().markViewed('42'));
    const first = renderHook(() => useReturnFlash('42'));
    const second = renderHook(() => useReturnFlash('42'));
    const other = renderHook(() => useReturnFlash('7'));
    expect([first.result.current, second.result.current, other.result.current]).toEqual([true, true, false]);
    act(() => void vi.advanceTimersByTime(4000));
    expect(first.result.current).toBe(false);
    expect(useReturnHighlightStore.getState().lastViewedEventId).toBeNull();
  });

  it('ends the flash of a row that appeared later together with the first', () => {
    act(() => useReturnHighlightStore.getState().markViewed('42'));
    renderHook(() => useReturnFlash('42'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // This row's own 4 s would run to 6 s. The first row's timer clears the shared mark at 4 s, so
    // both end together.
    const later = renderHook(() => useReturnFlash('42'));
    expect(later.result.current).toBe(true);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(later.result.current).toBe(false);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(later.result.current).toBe(false);
  });

  it('leaves the mark when the row goes away first', () => {
    act(() => useReturnHighlightStore.getState().markViewed('42'));
    // Unmounting cancels the row's timer, so nothing is left to clear the mark.
    renderHook(() => useReturnFlash('42')).unmount();
    act(() => void vi.advanceTimersByTime(4000));
    expect(useReturnHighlightStore.getState().lastViewedEventId).toBe('42');
  });
});
