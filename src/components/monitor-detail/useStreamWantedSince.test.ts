import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStreamWantedSince } from './useStreamWantedSince';

// Well after the page (the test run) started.
const NOW = Math.round(performance.timeOrigin) + 600_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('since when a monitor screen wants its stream', () => {
  // 'page start' stands for the page's time origin, read as the hook reads it.
  it.each<[string, boolean, number, number | 'page start']>([
    ['the address the page opened on, record read before the screen', true, NOW - 300, NOW - 300],
    ['the address the page opened on, no record yet', true, 0, 'page start'],
    ['a screen navigated to, record cached from long ago', false, NOW - 60_000, NOW],
    ['a screen navigated to, record read after it opened', false, NOW + 40, NOW + 40],
  ])('%s', (_case, openedWithPage, recordAt, expected) => {
    const { result } = renderHook(() => useStreamWantedSince('3', openedWithPage, recordAt));
    expect(result.current).toBe(expected === 'page start' ? performance.timeOrigin : expected);
  });

  it('gives none for a monitor stepped to on the same screen', () => {
    const { result, rerender } = renderHook(({ id }) => useStreamWantedSince(id, true, NOW - 300), {
      initialProps: { id: '3' },
    });
    expect(result.current).toBe(NOW - 300);
    rerender({ id: '4' });
    expect(result.current).toBeUndefined();
  });
});
