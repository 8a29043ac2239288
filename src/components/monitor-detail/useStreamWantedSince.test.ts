/*
 * These tests pin down the epoch time that useStreamWantedSince returns, with the system clock
 * frozen at NOW so that a fallback to Date.now() can be compared exactly. Each case may note the
 * address the page opened on, mounts the hook and reads its result; the later tests remount or
 * rerender it to tell a new screen from a step to another monitor.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notePageEntry, takePageEntry } from './page-entry';
import { useStreamWantedSince } from './useStreamWantedSince';

// Well after the page (the test run) started.
const NOW = Math.round(performance.timeOrigin) + 600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  takePageEntry('');
  vi.useRealTimers();
});

describe('since when a monitor screen wants its stream', () => {
  // 'page start' stands for the page's time origin, read as the hook reads it.
  it.each<[string, string | null, number, number | 'page start']>([
    ['the address the page opened on, record read before the screen', '/monitors/3', NOW - 300, NOW - 300],
    ['the address the page opened on, no record yet', '/monitors/3', 0, 'page start'],
    ['a page opened on another address, record cached long ago', '/monitors', NOW - 60_000, NOW],
    ['a page opened on no monitor address, record read after the screen opened', null, NOW + 40, NOW + 40],
  ])('%s', (_case, entry, recordAt, expected) => {
    // A null entry notes nothing, so the hook starts from the frozen clock; a record read at NOW +
    // 40 is later and wins.
    if (entry !== null) notePageEntry(entry);
    const { result } = renderHook(() => useStreamWantedSince('3', '/monitors/3', recordAt));
    expect(result.current).toBe(expected === 'page start' ? performance.timeOrigin : expected);
  });

  it('counts from the page start for the first screen on its address only', () => {
    notePageEntry('/monitors/3');
    const first = renderHook(() => useStreamWantedSince('3', '/monitors/3', 0));
    expect(first.result.current).toBe(performance.timeOrigin);
    first.unmount();
    // Back on the same address later: a navigation of its own.
    const again = renderHook(() => useStreamWantedSince('3', '/monitors/3', 0));
    // The first mount used up the noted entry, so this one starts at NOW.
    expect(again.result.current).toBe(NOW);
  });

  it('gives none for a monitor stepped to on the same screen, nor for the first one stepped back to', () => {
    const { result, rerender } = renderHook(
      ({ id }) => useStreamWantedSince(id, `/monitors/${id}`, NOW - 300),
      { initialProps: { id: '3' } },
    );
    expect(result.current).toBe(NOW);
    rerender({ id: '4' });
    expect(result.current).toBeUndefined();
    // The id matches the entered one again, but the step to 4 has already set the hook's left flag
    // for good.
    rerender({ id: '3' });
    expect(result.current).toBeUndefined();
  });
});
