import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { DASHBOARD_GRID } from '@/lib/constants';

export interface ContainerResizeOptions {
  onWidthChange: (width: number) => void;
  /** the last width, shared with the caller */
  currentWidthRef: MutableRefObject<number>;
}

/**
 * Reports the width of the attached element: the first width at once, later ones 500 ms after a
 * burst of resizes ends, so a window dragged wider re-lays the grid once.
 */
export function useContainerResize({ onWidthChange, currentWidthRef }: ContainerResizeOptions): {
  containerRef: (element: Element | null) => void;
} {
  const latest = useRef(onWidthChange);
  useEffect(() => {
    latest.current = onWidthChange;
  });
  const observer = useRef<ResizeObserver | null>(null);
  const timer = useRef<number | null>(null);

  const stop = useCallback(() => {
    observer.current?.disconnect();
    observer.current = null;
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const containerRef = useCallback(
    (element: Element | null) => {
      stop();
      if (!element || typeof ResizeObserver === 'undefined') return;
      const io = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? 0;
        if (width <= 0 || width === currentWidthRef.current) return;
        if (currentWidthRef.current === 0) {
          latest.current(width);
          return;
        }
        currentWidthRef.current = width;
        if (timer.current !== null) window.clearTimeout(timer.current);
        timer.current = window.setTimeout(() => {
          timer.current = null;
          latest.current(width);
        }, DASHBOARD_GRID.resizeDebounceMs);
      });
      io.observe(element);
      observer.current = io;
    },
    [currentWidthRef, stop],
  );

  useEffect(() => stop, [stop]);
  return { containerRef };
}
