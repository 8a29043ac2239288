/*
 * Pins down the edge cases behind the monitors grid: paging, grouping by profile, reading a typed
 * column count and fitting columns to a width. The paging tests drive the hook through `act` and
 * `rerender`; the others call plain functions.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseCustomColumns } from '@/hooks/useEventMontageGrid';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { computeGridColumns } from '@/lib/monitor/grid-columns';

const items = Array.from({ length: 13 }, (_, index) => index + 1);

describe('useMonitorPaging', () => {
  it('pages 13 items by 12, keeps the page under its key and reads page 1 under another', () => {
    const { result, rerender } = renderHook(
      ({ resetKey, pageSize }) => useMonitorPaging({ items, pageSize, resetKey }),
      { initialProps: { resetKey: 'p1:', pageSize: 12 } },
    );
    expect(result.current).toMatchObject({ page: 1, pages: 2, isPaged: true });
    act(() => result.current.goToPage(2));
    // 13 items by 12 leave a single item for page 2.
    expect(result.current.items).toEqual([13]);
    rerender({ resetKey: 'p1:', pageSize: 12 });
    expect(result.current.page).toBe(2);
    // Only the key changes here, so the return to page 1 comes from the key and not from the page
    // size.
    rerender({ resetKey: 'p1:4,5', pageSize: 12 });
    expect(result.current.page).toBe(1);
    // A page size of 0 turns paging off: one page holds all 13 items.
    rerender({ resetKey: 'p1:', pageSize: 0 });
    expect(result.current).toMatchObject({ pages: 1, isPaged: false });
    expect(result.current.items).toHaveLength(13);
  });

  it('clamps a page beyond the end', () => {
    const { result } = renderHook(() => useMonitorPaging({ items, pageSize: 5, resetKey: 'k' }));
    act(() => result.current.goToPage(9));
    // 13 items by 5 make 3 pages, so 9 becomes 3, which holds the last three.
    expect(result.current.page).toBe(3);
    expect(result.current.items).toEqual([11, 12, 13]);
  });
});

describe('sections and columns', () => {
  it('groups items by profile in order of first appearance', () => {
    const rows = [
      { id: 1, profileId: 'a', profileChip: 'Home' },
      { id: 2, profileId: 'b' },
      { id: 3, profileId: 'a', profileChip: 'Other' },
    ];
    // The first row of a profile names its section, so 'Home' beats the later 'Other'; a missing
    // chip gives an empty name.
    expect(groupItemsByProfile(rows)).toEqual([
      ['a', { profileName: 'Home', items: [rows[0], rows[2]] }],
      ['b', { profileName: '', items: [rows[1]] }],
    ]);
  });

  // Accepted counts run from 1 to 10, and the leading whole number decides: '3x' reads as 3 and
  // '2.5' as 2.
  it.each([
    ['4', 4],
    [' 10 ', 10],
    ['0', null],
    ['11', null],
    ['abc', null],
    ['3x', 3],
    ['2.5', 2],
    ['', null],
  ])('custom columns %j read as %s', (text, cols) => {
    expect(parseCustomColumns(text)).toBe(cols);
  });

  it('fits columns of 50 px with 16 px gaps', () => {
    expect(computeGridColumns(0, 50, 16)).toBe(1);
    // Two columns need 50 + 16 + 50 = 116 px; one pixel less leaves one column, and even a width
    // of 0 gives one.
    expect(computeGridColumns(116, 50, 16)).toBe(2);
    expect(computeGridColumns(115, 50, 16)).toBe(1);
  });
});
