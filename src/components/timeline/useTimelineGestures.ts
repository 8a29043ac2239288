import { useCallback, useEffect, useRef } from 'react';
import { attachTimelineGestures, type TimelineGestureCallbacks } from '@/lib/timeline/gestures';

/**
 * A callback ref for the canvas. Listeners go on once, when the element appears, and always call
 * the latest callbacks.
 */
export function useTimelineGestures(
  callbacks: TimelineGestureCallbacks,
): (element: HTMLElement | null) => void {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  const detach = useRef<(() => void) | null>(null);
  const attached = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );
  return useCallback((element: HTMLElement | null) => {
    if (element === attached.current) return;
    detach.current?.();
    detach.current = null;
    attached.current = element;
    if (element) detach.current = attachTimelineGestures(element, () => latest.current);
  }, []);
}
