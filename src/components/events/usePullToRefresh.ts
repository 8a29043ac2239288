/*
 * Measures a drag from where it began and calls onRefresh at the release if the distance exceeds
 * the threshold. The start ref marks the gesture: while it is null, moves are ignored. The
 * distance is state because it is drawn, and the release handler reads it from its own render.
 */
import { useCallback, useRef, useState, type PointerEvent, type RefObject } from 'react';

export interface PullToRefresh {
  bind: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
  isPulling: boolean;
  isRefreshing: boolean;
  pullDistance: number;
  threshold: number;
}

const PULL_START_PX = 10;

/** A downward drag at the very top of a scroll container refetches, once it passes the threshold. */
export function usePullToRefresh({
  containerRef,
  onRefresh,
  threshold = 80,
  enabled = true,
}: {
  containerRef: RefObject<HTMLElement | null>;
  /** The pull waits for a returned promise. */
  onRefresh: () => unknown;
  threshold?: number;
  enabled?: boolean;
}): PullToRefresh {
  const start = useRef<number | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  // Guards against a second refresh; unlike the state, it changes at once and not with the next
  // render.
  const refreshing = useRef(false);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const container = containerRef.current;
      // A scrollTop below 0, as in an overscroll bounce, counts as the top too.
      start.current = enabled && container && container.scrollTop <= 0 ? event.clientY : null;
    },
    [containerRef, enabled],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (start.current === null) return;
      // Once the container has scrolled, the gesture is over, and only a new press can start
      // another.
      if ((containerRef.current?.scrollTop ?? 0) > 0) {
        start.current = null;
        setPullDistance(0);
        return;
      }
      // Pressed at 100, a move to 181 gives 81, and a move up to 60 gives 0.
      setPullDistance(Math.max(0, event.clientY - start.current));
    },
    [containerRef],
  );

  const end = useCallback(() => {
    const distance = pullDistance;
    start.current = null;
    if (distance > threshold && !refreshing.current) {
      refreshing.current = true;
      setRefreshing(true);
      void (async () => {
        try {
          await onRefresh();
        } catch {
          // A failed refetch shows on the list itself; the gesture just ends.
        } finally {
          refreshing.current = false;
          setRefreshing(false);
          setPullDistance(0);
        }
      })();
      // Leaves without resetting the distance, which the finally block clears once the refresh has
      // settled.
      return;
    }
    setPullDistance(0);
  }, [pullDistance, threshold, onRefresh]);

  return {
    bind: { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end },
    isPulling: pullDistance > PULL_START_PX,
    isRefreshing,
    pullDistance,
    threshold,
  };
}
