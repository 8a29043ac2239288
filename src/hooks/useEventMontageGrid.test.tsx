/*
 * Tests the column count hook with a container of adjustable width and a mocked toast. The tests
 * apply counts directly or through the custom dialog, or resize the window, then check the count
 * kept, the too-small flag and the number of warnings. Widths are chosen around the point where
 * one more column stops fitting.
 */
import { act, renderHook } from '@testing-library/react';
import type { RefObject } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEventMontageGrid } from './useEventMontageGrid';

/**
 * vi.mock is hoisted above the imports, so the mocks its factory uses must be hoisted too.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

/**
 * Must equal the text shown for eventMontage.screen_too_small, or tooSmallToasts counts nothing.
 */
const TOO_SMALL = 'Screen width is too small for that many columns';

/** A container whose inner width the test sets; 400 px fit 6 columns of 50 px with 16 px gaps. */
function container(width: number): RefObject<HTMLElement | null> & { setWidth: (w: number) => void } {
  const element = document.createElement('div');
  let current = width;
  // The DOM of the test environment does no layout, so clientWidth is replaced by a getter that
  // follows setWidth.
  Object.defineProperty(element, 'clientWidth', { get: () => current });
  return {
    current: element,
    setWidth: (w) => {
      current = w;
    },
  };
}

/**
 * The width must change before the event, because the hook measures the container while handling
 * it.
 */
function resize(ref: { setWidth: (w: number) => void }, width: number) {
  ref.setWidth(width);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

function tooSmallToasts(): number {
  return toasts.error.mock.calls.filter(([text]) => text === TOO_SMALL).length;
}

// The mocks are shared by the whole file, and leftover calls would upset the counts.
beforeEach(() => {
  toasts.success.mockClear();
  toasts.error.mockClear();
});

describe('useEventMontageGrid', () => {
  it('applies a count that fits, reports it and names it in the toast', () => {
    const onGridChange = vi.fn();
    const ref = container(400);
    const { result } = renderHook(() => useEventMontageGrid(2, ref, onGridChange));
    act(() => result.current.handleApplyGridLayout(5));
    expect(result.current.gridCols).toBe(5);
    expect(onGridChange).toHaveBeenCalledWith(5);
    expect(toasts.success).toHaveBeenCalledWith('Grid layout applied: 5 columns');
  });

  it('refuses a custom count too wide, keeps the old count and closes the dialog', () => {
    const onGridChange = vi.fn();
    const ref = container(400);
    const { result } = renderHook(() => useEventMontageGrid(3, ref, onGridChange));
    // The text is set in an act of its own because the submit handler closes over customCols; the
    // next act then calls the handler from the new render.
    act(() => {
      result.current.setIsCustomGridDialogOpen(true);
      // Seven columns need 7 × 50 + 6 × 16 = 446 px, more than the 400 available, although 7 is a
      // valid custom count.
      result.current.setCustomCols('7');
    });
    act(() => result.current.handleCustomGridSubmit());
    expect(result.current.gridCols).toBe(3);
    expect(result.current.isScreenTooSmall).toBe(true);
    expect(result.current.isCustomGridDialogOpen).toBe(false);
    expect(onGridChange).not.toHaveBeenCalled();
    expect(tooSmallToasts()).toBe(1);
  });

  // 0 and 11 lie just outside the range 1 to 10, and "abc" has no leading digits. These fail in
  // parsing, before any width check, so the dialog stays open for a correction.
  it.each(['0', '11', 'abc'])('keeps the dialog open for the custom text %j', (text) => {
    const ref = container(400);
    const { result } = renderHook(() => useEventMontageGrid(3, ref));
    act(() => {
      result.current.setIsCustomGridDialogOpen(true);
      result.current.setCustomCols(text);
    });
    act(() => result.current.handleCustomGridSubmit());
    expect(toasts.error).toHaveBeenCalledWith('Invalid number of columns');
    expect(result.current.isCustomGridDialogOpen).toBe(true);
    expect(result.current.gridCols).toBe(3);
  });

  it('reads "3x" as 3 and closes the dialog', () => {
    const ref = container(400);
    const { result } = renderHook(() => useEventMontageGrid(2, ref));
    act(() => {
      result.current.setIsCustomGridDialogOpen(true);
      result.current.setCustomCols('3x');
    });
    act(() => result.current.handleCustomGridSubmit());
    expect(result.current.gridCols).toBe(3);
    expect(result.current.isCustomGridDialogOpen).toBe(false);
  });

  it('warns at once when the starting count does not fit', () => {
    const ref = container(390);
    const { result } = renderHook(() => useEventMontageGrid(7, ref));
    expect(result.current.isScreenTooSmall).toBe(true);
    // The hook checks the width in an effect on mount, so no resize is needed.
    expect(tooSmallToasts()).toBe(1);
  });

  it('warns once on shrinking, again after widening, and clears when fewer columns are applied', () => {
    const ref = container(1000);
    const { result } = renderHook(() => useEventMontageGrid(5, ref));
    expect(result.current.isScreenTooSmall).toBe(false);

    // Five columns need 5 × 50 + 4 × 16 = 314 px. Both 300 and 250 are too narrow, but the second
    // resize finds the flag already set and shows no further toast.
    resize(ref, 300);
    resize(ref, 250);
    expect(result.current.isScreenTooSmall).toBe(true);
    expect(tooSmallToasts()).toBe(1);

    // Widening clears the flag, which arms the warning again for the next shrink.
    resize(ref, 1000);
    expect(result.current.isScreenTooSmall).toBe(false);
    resize(ref, 300);
    expect(tooSmallToasts()).toBe(2);

    // Two columns need 116 px, so they fit in 300 and the flag clears without a resize.
    act(() => result.current.handleApplyGridLayout(2));
    expect(result.current.gridCols).toBe(2);
    expect(result.current.isScreenTooSmall).toBe(false);
  });

  it('fits exactly one column in a container not yet laid out', () => {
    const ref = container(0);
    const { result } = renderHook(() => useEventMontageGrid(1, ref));
    // At width 0 the limit is still one column: the starting count of 1 passes and 2 is refused.
    act(() => result.current.handleApplyGridLayout(2));
    expect(result.current.gridCols).toBe(1);
    expect(result.current.isScreenTooSmall).toBe(true);
  });
});
