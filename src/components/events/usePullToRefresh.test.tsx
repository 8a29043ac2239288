/*
 * Drives the hook through its bound pointer handlers, with a plain object as the container and a
 * mocked refresh, to check the edge of the threshold and the need to start at the top.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePullToRefresh } from './usePullToRefresh';

const at = (clientY: number) => ({ clientY }) as PointerEvent<HTMLElement>;

function setup(scrollTop = 0) {
  const container = { current: { scrollTop } as HTMLElement };
  const onRefresh = vi.fn(async () => {});
  const view = renderHook(() => usePullToRefresh({ containerRef: container, onRefresh }));
  // Each event has its own act and reads result.current again, because the release handler closes
  // over the pullDistance of its render; one taken before the move would still see the old
  // distance.
  const pull = (distance: number) => {
    act(() => view.result.current.bind.onPointerDown(at(100)));
    act(() => view.result.current.bind.onPointerMove(at(100 + distance)));
    act(() => view.result.current.bind.onPointerUp());
  };
  return { view, onRefresh, pull };
}

describe('usePullToRefresh', () => {
  it('refreshes on a pull of 81 px but not of 80', async () => {
    const { view, onRefresh, pull } = setup();
    pull(80);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(81);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.result.current.isRefreshing).toBe(false));
    expect(view.result.current.pullDistance).toBe(0);
  });

  it('ignores a pull while the list is not at its top', () => {
    const { onRefresh, pull } = setup(5);
    pull(200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
