import { startTransition, useCallback, useEffect, useRef, useState, type RefCallback } from 'react';

export const ZOOMED_SCALE_THRESHOLD = 1.05;
export const ZOOM_BUTTON_STEP = 0.5;
export const PAN_STEP_PX = 80;
export const WHEEL_ZOOM_FACTOR = 0.15;
const SWIPE_DISTANCE_PX = 80;
const SWIPE_SPEED_PX_PER_MS = 0.5;
const PINCH_START_DELTA = 0.1;

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Keeps the content covering its container: no scale below 1, no offset that shows an edge. */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  const scale = Math.max(1, t.scale);
  if (scale <= 1) return { scale: 1, x: 0, y: 0 };
  return {
    scale,
    x: Math.min(0, Math.max(width * (1 - scale), t.x)),
    y: Math.min(0, Math.max(height * (1 - scale), t.y)),
  };
}

/** Scales about a point of the container so that the point stays put. */
export function zoomAbout(t: ViewTransform, next: number, px: number, py: number): ViewTransform {
  const ratio = next / t.scale;
  return { scale: next, x: px - (px - t.x) * ratio, y: py - (py - t.y) * ratio };
}

export interface ZoomPanOptions {
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  swipeEnabled?: boolean;
}

export interface ZoomPan {
  ref: RefCallback<HTMLElement>;
  innerRef: RefCallback<HTMLElement>;
  containerEl: HTMLElement | null;
  scale: number;
  isZoomed: boolean;
  reset: () => void;
  zoomIn: () => void;
  zoomOut: () => void;
  panLeft: () => void;
  panRight: () => void;
  panUp: () => void;
  panDown: () => void;
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return (
    tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (element as HTMLElement).isContentEditable
  );
}

interface PointerTrack {
  x: number;
  y: number;
  startX: number;
  startY: number;
  startAt: number;
  type: string;
}

/** Zoom and pan of one picture by wheel, two fingers, drag, buttons and arrow keys. */
export function useZoomPan({
  onSwipeLeft,
  onSwipeRight,
  swipeEnabled = false,
}: ZoomPanOptions = {}): ZoomPan {
  // The element lives in state for those who render with it, and in a ref for the
  // handlers that restyle it.
  const [containerEl, setContainerEl] = useState<HTMLElement | null>(null);
  const container = useRef<HTMLElement | null>(null);
  const innerEl = useRef<HTMLElement | null>(null);
  const current = useRef<ViewTransform>(IDENTITY);
  const [shown, setShown] = useState({ scale: 1, isZoomed: false });
  const shownRef = useRef(shown);
  const swipe = useRef({ onSwipeLeft, onSwipeRight, swipeEnabled });
  useEffect(() => {
    swipe.current = { onSwipeLeft, onSwipeRight, swipeEnabled };
  });

  const apply = useCallback((t: ViewTransform, animated: boolean, commit = true) => {
    const containerEl = container.current;
    // Unzoomed needs no size: reading one forces a layout, which every reset would pay.
    const unzoomed = t.scale <= 1;
    const width = unzoomed ? 0 : (containerEl?.clientWidth ?? 0);
    const height = unzoomed ? 0 : (containerEl?.clientHeight ?? 0);
    const next = containerEl || unzoomed ? clampTransform(t, width, height) : t;
    current.current = next;
    const inner = innerEl.current;
    if (inner) {
      inner.style.transition = animated ? 'transform 0.2s ease-out' : 'none';
      if (next.scale === 1 && next.x === 0 && next.y === 0) {
        inner.style.transform = '';
      } else {
        inner.style.transformOrigin = '0 0';
        inner.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
      }
      inner.style.touchAction = next.scale > ZOOMED_SCALE_THRESHOLD ? 'none' : 'pan-y';
    }
    if (containerEl) {
      containerEl.style.touchAction = next.scale > ZOOMED_SCALE_THRESHOLD ? 'none' : 'pan-y';
      containerEl.style.cursor = next.scale > ZOOMED_SCALE_THRESHOLD ? 'grab' : '';
    }
    // An unchanged view renders nothing again (a reset as a screen mounts, or a pan).
    const isZoomed = next.scale > ZOOMED_SCALE_THRESHOLD;
    const last = shownRef.current;
    if (commit && (last.scale !== next.scale || last.isZoomed !== isZoomed)) {
      shownRef.current = { scale: next.scale, isZoomed };
      setShown(shownRef.current);
    }
  }, []);

  const centre = useCallback((): [number, number] => {
    const el = container.current;
    return [(el?.clientWidth ?? 0) / 2, (el?.clientHeight ?? 0) / 2];
  }, []);

  const reset = useCallback(() => apply(IDENTITY, true), [apply]);
  const zoomIn = useCallback(() => {
    const t = current.current;
    apply(zoomAbout(t, t.scale + ZOOM_BUTTON_STEP, ...centre()), true);
  }, [apply, centre]);
  const zoomOut = useCallback(() => {
    const t = current.current;
    const next = Math.max(1, t.scale - ZOOM_BUTTON_STEP);
    if (next < ZOOMED_SCALE_THRESHOLD) apply(IDENTITY, true);
    else apply(zoomAbout(t, next, ...centre()), true);
  }, [apply, centre]);
  const pan = useCallback(
    (dx: number, dy: number) => {
      const t = current.current;
      if (t.scale <= ZOOMED_SCALE_THRESHOLD) return;
      apply({ scale: t.scale, x: t.x + dx, y: t.y + dy }, true);
    },
    [apply],
  );
  const panLeft = useCallback(() => pan(PAN_STEP_PX, 0), [pan]);
  const panRight = useCallback(() => pan(-PAN_STEP_PX, 0), [pan]);
  const panUp = useCallback(() => pan(0, PAN_STEP_PX), [pan]);
  const panDown = useCallback(() => pan(0, -PAN_STEP_PX), [pan]);

  // Gestures on the container.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const pointers = new Map<number, PointerTrack>();
    let pinch: { distance: number; scale: number; started: boolean } | null = null;
    let dragCancelled = false;

    const local = (clientX: number, clientY: number): [number, number] => {
      const box = el.getBoundingClientRect();
      return [clientX - box.left, clientY - box.top];
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const t = current.current;
      const factor = event.deltaY < 0 ? 1 + WHEEL_ZOOM_FACTOR : 1 - WHEEL_ZOOM_FACTOR;
      const next = Math.max(1, t.scale * factor);
      if (next === t.scale) return;
      apply(zoomAbout(t, next, ...local(event.clientX, event.clientY)), false);
    };
    const twoFingers = () => {
      const [a, b] = [...pointers.values()];
      return { distance: Math.hypot(a.x - b.x, a.y - b.y), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
    };
    const onDown = (event: PointerEvent) => {
      pointers.set(event.pointerId, {
        x: event.clientX,
        y: event.clientY,
        startX: event.clientX,
        startY: event.clientY,
        startAt: event.timeStamp,
        type: event.pointerType,
      });
      if (pointers.size === 2) {
        pinch = { distance: twoFingers().distance, scale: current.current.scale, started: false };
        dragCancelled = true;
      } else if (pointers.size === 1) {
        dragCancelled = false;
      }
    };
    const onMove = (event: PointerEvent) => {
      const track = pointers.get(event.pointerId);
      if (!track) return;
      const dx = event.clientX - track.x;
      const dy = event.clientY - track.y;
      track.x = event.clientX;
      track.y = event.clientY;
      if (pinch && pointers.size === 2) {
        const { distance, cx, cy } = twoFingers();
        const ratio = pinch.distance > 0 ? distance / pinch.distance : 1;
        if (!pinch.started && Math.abs(ratio - 1) < PINCH_START_DELTA) return;
        pinch.started = true;
        const next = Math.max(1, pinch.scale * ratio);
        apply(zoomAbout(current.current, next, ...local(cx, cy)), false, false);
        return;
      }
      if (dragCancelled || pointers.size !== 1) return;
      const t = current.current;
      if (t.scale > ZOOMED_SCALE_THRESHOLD) apply({ scale: t.scale, x: t.x + dx, y: t.y + dy }, false, false);
    };
    const onUp = (event: PointerEvent) => {
      const track = pointers.get(event.pointerId);
      pointers.delete(event.pointerId);
      if (!track) return;
      if (pinch) {
        if (pointers.size < 2) {
          const ended = current.current;
          pinch = null;
          if (ended.scale < ZOOMED_SCALE_THRESHOLD) apply(IDENTITY, true);
          else apply(ended, false);
        }
        return;
      }
      const t = current.current;
      if (t.scale > ZOOMED_SCALE_THRESHOLD) {
        apply(t, false);
        return;
      }
      const { swipeEnabled: enabled, onSwipeLeft: left, onSwipeRight: right } = swipe.current;
      if (!enabled || dragCancelled || track.type === 'mouse') return;
      const moved = event.clientX - track.startX;
      const elapsed = Math.max(1, event.timeStamp - track.startAt);
      if (Math.abs(moved) > SWIPE_DISTANCE_PX || Math.abs(moved) / elapsed > SWIPE_SPEED_PX_PER_MS) {
        if (moved < 0) left?.();
        else right?.();
      }
    };
    const onDragStart = (event: Event) => event.preventDefault();
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('dragstart', onDragStart);
    el.style.touchAction = 'pan-y';
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('dragstart', onDragStart);
    };
  }, [containerEl, apply]);

  // Arrow keys pan while zoomed, unless the user is typing.
  useEffect(() => {
    if (!shown.isZoomed) return;
    const onKey = (event: KeyboardEvent) => {
      if (isEditable(document.activeElement)) return;
      const action = { ArrowLeft: panLeft, ArrowRight: panRight, ArrowUp: panUp, ArrowDown: panDown }[
        event.key as 'ArrowLeft'
      ];
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown.isZoomed, panLeft, panRight, panUp, panDown]);

  // As a transition: state set plainly while a screen commits would render the whole screen again,
  // synchronously, before what that commit started (a stream's request) could go out.
  const ref = useCallback<RefCallback<HTMLElement>>((element) => {
    container.current = element;
    startTransition(() => setContainerEl(element));
  }, []);
  const innerRef = useCallback<RefCallback<HTMLElement>>((element) => {
    innerEl.current = element;
    if (element) {
      element.style.width = '100%';
      element.style.height = '100%';
    }
  }, []);

  return {
    ref,
    innerRef,
    containerEl,
    scale: shown.scale,
    isZoomed: shown.isZoomed,
    reset,
    zoomIn,
    zoomOut,
    panLeft,
    panRight,
    panUp,
    panDown,
  };
}
