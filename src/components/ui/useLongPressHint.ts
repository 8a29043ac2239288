import { useEffect, useRef, type MouseEvent, type PointerEvent, type PointerEventHandler } from 'react';
import { toast } from '@/lib/toast';
import { GESTURE_TIMINGS } from '@/lib/startup-constants';

interface HintableProps<E extends Element> {
  title?: string;
  onPointerDown?: PointerEventHandler<E>;
  onPointerMove?: PointerEventHandler<E>;
  onPointerUp?: PointerEventHandler<E>;
  onPointerCancel?: PointerEventHandler<E>;
  onClickCapture?: (event: MouseEvent<E>) => void;
}

const MOVE_CANCEL_SQUARED = GESTURE_TIMINGS.moveCancelPx * GESTURE_TIMINGS.moveCancelPx;

/**
 * Gives the properties back with touch handlers that show the title as a toast on a long press.
 * A desktop shows the title as its native tooltip, so a mouse starts nothing; properties without a
 * title, or with a pointer-down handler of the caller's own, come back unchanged.
 */
export function useLongPressHint<E extends Element, P extends HintableProps<E>>(props: P): P {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const { title, onPointerDown } = props;
  if (!title || onPointerDown) return props;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  return {
    ...props,
    onPointerDown: (event: PointerEvent<E>) => {
      if (event.pointerType === 'mouse') return;
      cancel();
      fired.current = false;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        toast(title, { position: 'bottom-center', duration: GESTURE_TIMINGS.hintDurationMs });
      }, GESTURE_TIMINGS.longPressMs);
    },
    onPointerMove: (event: PointerEvent<E>) => {
      props.onPointerMove?.(event);
      const origin = start.current;
      if (!origin || origin.id !== event.pointerId) return;
      const dx = event.clientX - origin.x;
      const dy = event.clientY - origin.y;
      if (dx * dx + dy * dy > MOVE_CANCEL_SQUARED) cancel();
    },
    onPointerUp: (event: PointerEvent<E>) => {
      props.onPointerUp?.(event);
      cancel();
    },
    onPointerCancel: (event: PointerEvent<E>) => {
      props.onPointerCancel?.(event);
      cancel();
    },
    onClickCapture: (event: MouseEvent<E>) => {
      props.onClickCapture?.(event);
      if (!fired.current) return;
      // The press showed the hint; it must not also press the button.
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
