/*
 * Covers the page arithmetic, the hook that holds the current page over it, and a helper that
 * moves an event timestamp on by one second. The hook is driven through goToPage and rerenders
 * with a new reset key, since a key change is what sends the user back to page 1.
 */
import { renderHook, act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { watermarkNextSecond } from '@/lib/event/watermark';
import { clampPage, pageCount, pageSlice } from './paging';

/**
 * At page size 12 these split into 12, 12 and 1, so page 3 holds just the value 25.
 */
const items = Array.from({ length: 25 }, (_, i) => i + 1);

describe('paging', () => {
  it.each([
    [0, 12, 1],
    [25, 12, 3],
    [24, 12, 2],
    [25, 0, 1],
  ])('pageCount(%i, %i) is %i', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it('clamps pages and slices them, the last page for one beyond it', () => {
    expect(pageSlice(items, 12, 3)).toEqual([25]);
    expect(pageSlice(items, 12, 7)).toEqual([25]);
    expect(pageSlice(items, 0, 2)).toHaveLength(25);
    expect(clampPage(2.5, 25, 12)).toBe(1);
    expect(clampPage(-4, 25, 12)).toBe(1);
  });

  it('shows page 1 after the reset key changes, until the user moves', () => {
    const { result, rerender } = renderHook(
      (p: { resetKey: string }) => useMonitorPaging({ items, pageSize: 12, ...p }),
      {
        initialProps: { resetKey: 'p1:__all__' },
      },
    );
    act(() => result.current.goToPage(3));
    expect(result.current).toMatchObject({ page: 3, pages: 3, isPaged: true, items: [25] });
    rerender({ resetKey: 'p1:7' });
    expect(result.current.page).toBe(1);
    // Back to the first key is a change too: the page starts over.
    rerender({ resetKey: 'p1:__all__' });
    expect(result.current.page).toBe(1);
  });
});

describe('watermarkNextSecond', () => {
  // Readable times come back with a T separator, carried over month, year and leap-day ends.
  // Unpadded or impossible dates, such as 30 February, and plain words come back unchanged.
  it.each([
    ['2025-01-31 23:59:59', '2025-02-01T00:00:00'],
    ['2024-12-31T23:59:59', '2025-01-01T00:00:00'],
    ['2024-02-28 23:59:59', '2024-02-29T00:00:00'],
    ['2025-03-10 12:00:00', '2025-03-10T12:00:01'],
    ['2025-1-5 10:00:00', '2025-1-5 10:00:00'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['not a time', 'not a time'],
  ])('%s gives %s', (text, next) => {
    expect(watermarkNextSecond(text)).toBe(next);
  });
});
