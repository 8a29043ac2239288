/*
 * Turns wheel and pointer events on the container into views for its owner. The map of pointers
 * now down decides what a move means: two make a pinch, one drags a zoomed picture, and one on an
 * unzoomed picture may end as a swipe. Moves only restyle; the release commits the view. The view
 * itself stays with the owner and is read afresh through `current`.
 */
import {
  IDENTITY,
  swipeDirection,
  WHEEL_ZOOM_FACTOR,
  ZOOMED_SCALE_THRESHOLD,
  zoomAbout,
  type ViewTransform,
} from './zoom-pan-rules';

/**
 * With fingers 200 px apart at the start, 210 px is still ignored and 230 px begins the zoom.
 */
const PINCH_START_DELTA = 0.1;

interface PointerTrack {
  x: number;
  y: number;
  startX: number;
  startY: number;
  startAt: number;
  type: string;
}

export interface ZoomGestureTarget {
  /** The view as it stands. */
  current: () => ViewTransform;
  /** Shows a view; `commit: false` restyles only, as a gesture under way does. */
  apply: (t: ViewTransform, animated: boolean, commit?: boolean) => void;
  /** The swipe handlers as they stand at the finger's release. */
  swipe: () => { onSwipeLeft?: () => void; onSwipeRight?: () => void; swipeEnabled: boolean };
}

/** Wheel, two-finger pinch, drag and swipe on the container; returns their removal. */
export function attachZoomGestures(el: HTMLElement, view: ZoomGestureTarget): () => void {
  const { current, apply } = view;
  const pointers = new Map<number, PointerTrack>();
  let pinch: { distance: number; scale: number; started: boolean } | null = null;
  // Set when a second finger lands and cleared only by one that lands alone, so the finger left
  // over from a pinch neither drags nor swipes.
  let dragCancelled = false;

  const local = (clientX: number, clientY: number): [number, number] => {
    const box = el.getBoundingClientRect();
    return [clientX - box.left, clientY - box.top];
  };
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const t = current();
    const factor = event.deltaY < 0 ? 1 + WHEEL_ZOOM_FACTOR : 1 - WHEEL_ZOOM_FACTOR;
    // From scale 2 one event gives 2.3 or 1.7. At scale 1 zooming out stays at 1 and ends at the
    // check below.
    const next = Math.max(1, t.scale * factor);
    if (next === t.scale) return;
    apply(zoomAbout(t, next, ...local(event.clientX, event.clientY)), false);
  };
  const twoFingers = () => {
    // Needs two pointers in the map; with fewer, `b` is undefined.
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
      pinch = { distance: twoFingers().distance, scale: current().scale, started: false };
      dragCancelled = true;
    } else if (pointers.size === 1) {
      dragCancelled = false;
    }
  };
  const onMove = (event: PointerEvent) => {
    const track = pointers.get(event.pointerId);
    if (!track) return;
    // Taken before the track moves on, so it is the step since the last event; `startX` stays put
    // for the swipe.
    const dx = event.clientX - track.x;
    const dy = event.clientY - track.y;
    track.x = event.clientX;
    track.y = event.clientY;
    if (pinch && pointers.size === 2) {
      const { distance, cx, cy } = twoFingers();
      const ratio = pinch.distance > 0 ? distance / pinch.distance : 1;
      if (!pinch.started && Math.abs(ratio - 1) < PINCH_START_DELTA) return;
      pinch.started = true;
      // The ratio is against the start of the pinch, so steps do not compound: scale 2 with
      // fingers going from 100 to 150 px apart gives 3.
      const next = Math.max(1, pinch.scale * ratio);
      apply(zoomAbout(current(), next, ...local(cx, cy)), false, false);
      return;
    }
    if (dragCancelled || pointers.size !== 1) return;
    const t = current();
    if (t.scale > ZOOMED_SCALE_THRESHOLD) apply({ scale: t.scale, x: t.x + dx, y: t.y + dy }, false, false);
  };
  const onUp = (event: PointerEvent) => {
    const track = pointers.get(event.pointerId);
    pointers.delete(event.pointerId);
    if (!track) return;
    if (pinch) {
      // If a third finger was down, two remain and the pinch stays open.
      if (pointers.size < 2) {
        const ended = current();
        pinch = null;
        if (ended.scale < ZOOMED_SCALE_THRESHOLD) apply(IDENTITY, true);
        else apply(ended, false);
      }
      return;
    }
    const t = current();
    if (t.scale > ZOOMED_SCALE_THRESHOLD) {
      apply(t, false);
      return;
    }
    const { swipeEnabled: enabled, onSwipeLeft: left, onSwipeRight: right } = view.swipe();
    if (!enabled || dragCancelled || track.type === 'mouse') return;
    const direction = swipeDirection(event.clientX - track.startX, event.timeStamp - track.startAt);
    if (direction === 'left') left?.();
    else if (direction === 'right') right?.();
  };
  // A native drag of the picture would cut off the pointer events that panning needs.
  const onDragStart = (event: Event) => event.preventDefault();
  // A passive listener could not keep the page from scrolling in `onWheel`.
  el.addEventListener('wheel', onWheel, { passive: false });
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  // A cancelled pointer must leave the map too, or the next finger would count as the second.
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
}
