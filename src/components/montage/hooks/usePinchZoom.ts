/*
 * Tracks a two-finger gesture and turns it into a bounded scale. A touch start records the
 * fingers' distance and the current scale, moves compute the scale afresh from that record, and
 * the gesture ends once fewer than two fingers remain. The scale lives in state for rendering and
 * also in a ref, so the start handler can read the latest value without being rebuilt whenever it
 * changes.
 */
import { useCallback, useRef, useState, type TouchEvent } from 'react';

export interface PinchZoomOptions {
  minScale: number;
  maxScale: number;
  initialScale: number;
  enabled: boolean;
}

export interface PinchHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: (event: TouchEvent) => void;
}

export interface PinchZoom {
  bind: PinchHandlers;
  scale: number;
  isPinching: boolean;
}

interface Point {
  clientX: number;
  clientY: number;
}

function fingerDistance(touches: ArrayLike<Point>): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The scale a pinch has reached: the scale it started from times the fingers' spread, kept in bounds. */
export function pinchScale(
  startScale: number,
  startDistance: number,
  distance: number,
  minScale: number,
  maxScale: number,
): number {
  // Two fingers on the same point would mean dividing by zero, so the ratio falls back to 1. With
  // bounds 0.5 and 3, a start of 2 and a spread from 100 to 400 gives 8, which is cut to 3.
  const ratio = startDistance > 0 ? distance / startDistance : 1;
  return Math.min(maxScale, Math.max(minScale, startScale * ratio));
}

/** Two-finger zoom of a whole view; the scale carries over from one pinch to the next. */
export function usePinchZoom({ minScale, maxScale, initialScale, enabled }: PinchZoomOptions): PinchZoom {
  const [scale, setScale] = useState(initialScale);
  const [isPinching, setPinching] = useState(false);
  const scaleRef = useRef(initialScale);
  const start = useRef<{ distance: number; scale: number } | null>(null);

  const onTouchStart = useCallback(
    (event: TouchEvent) => {
      // A third finger landing fails this test, so a pinch under way keeps its first record.
      if (!enabled || event.touches.length !== 2) return;
      start.current = { distance: fingerDistance(event.touches), scale: scaleRef.current };
      setPinching(true);
    },
    [enabled],
  );
  const onTouchMove = useCallback(
    (event: TouchEvent) => {
      const from = start.current;
      if (!enabled || !from || event.touches.length < 2) return;
      const next = pinchScale(from.scale, from.distance, fingerDistance(event.touches), minScale, maxScale);
      scaleRef.current = next;
      setScale(next);
    },
    [enabled, minScale, maxScale],
  );
  const onTouchEnd = useCallback((event: TouchEvent) => {
    // Also serves as the cancel handler. It does not look at `enabled`, so a pinch that was
    // running when zoom got disabled can still be closed.
    if (!start.current || event.touches.length >= 2) return;
    start.current = null;
    setPinching(false);
  }, []);

  return {
    bind: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd },
    scale,
    isPinching,
  };
}
