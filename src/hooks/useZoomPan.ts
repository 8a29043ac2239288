/*
 * Holds the zoom and pan of one picture and writes it straight to the elements' styles. The exact
 * view lives in a ref: buttons, arrow keys and gestures compute a new view from it and pass that
 * to `apply`, which clamps, stores and draws it. React state gets only the scale and whether the
 * view counts as zoomed. The caller attaches `ref` to the container and `innerRef` to the content.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type RefCallback } from 'react';
import { attachZoomGestures } from './zoom-pan-gestures';
import {
  clampTransform,
  IDENTITY,
  PAN_STEP_PX,
  ZOOM_BUTTON_STEP,
  ZOOMED_SCALE_THRESHOLD,
  zoomAbout,
  type ViewTransform,
} from './zoom-pan-rules';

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
  // The one full record of the view, offsets included. Handlers read it here, so steps taken
  // before the next render build on one another.
  const current = useRef<ViewTransform>(IDENTITY);
  const [shown, setShown] = useState({ scale: 1, isZoomed: false });
  const shownRef = useRef(shown);
  // Refreshed after each render, so the gesture listeners find the newest handlers without being
  // attached again.
  const swipe = useRef({ onSwipeLeft, onSwipeRight, swipeEnabled });
  useEffect(() => {
    swipe.current = { onSwipeLeft, onSwipeRight, swipeEnabled };
  });

  // With `commit` false the styles and `current` move on but React state does not, so a gesture
  // has to end with a committing call.
  const apply = useCallback((t: ViewTransform, animated: boolean, commit = true) => {
    const containerEl = container.current;
    // Unzoomed needs no size: reading one forces a layout, which every reset would pay.
    const unzoomed = t.scale <= 1;
    const width = unzoomed ? 0 : (containerEl?.clientWidth ?? 0);
    const height = unzoomed ? 0 : (containerEl?.clientHeight ?? 0);
    // A zoomed view without a container passes unclamped, since a size of 0 would force both
    // offsets to 0.
    const next = containerEl || unzoomed ? clampTransform(t, width, height) : t;
    current.current = next;
    const inner = innerEl.current;
    if (inner) {
      inner.style.transition = animated ? 'transform 0.2s ease-out' : 'none';
      if (next.scale === 1 && next.x === 0 && next.y === 0) {
        inner.style.transform = '';
      } else {
        // The offsets are reckoned from the top left corner, so scaling must start there and not
        // at the CSS default, the centre.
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
    // In a 400 x 300 box the first step goes from 1 to 1.5 about (200, 150): x becomes 200 - 200 *
    // 1.5 = -100, and y -75.
    const t = current.current;
    apply(zoomAbout(t, t.scale + ZOOM_BUTTON_STEP, ...centre()), true);
  }, [apply, centre]);
  const zoomOut = useCallback(() => {
    const t = current.current;
    // From 1.5 a step gives 1, which is under the threshold, so the view returns to the exact
    // identity, offsets included.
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
  // Looking left moves the picture right: x goes from -200 to -120, and `clampTransform` stops it
  // at 0.
  const panLeft = useCallback(() => pan(PAN_STEP_PX, 0), [pan]);
  const panRight = useCallback(() => pan(-PAN_STEP_PX, 0), [pan]);
  const panUp = useCallback(() => pan(0, PAN_STEP_PX), [pan]);
  const panDown = useCallback(() => pan(0, -PAN_STEP_PX), [pan]);

  // Gestures on the container.
  useEffect(() => {
    // `containerEl` is a dependency because a changed ref alone runs no effect; the returned
    // removal detaches the old element.
    const el = container.current;
    if (!el) return;
    return attachZoomGestures(el, { current: () => current.current, apply, swipe: () => swipe.current });
  }, [containerEl, apply]);

  // Arrow keys pan while zoomed, unless the user is typing.
  useEffect(() => {
    // Unzoomed, the arrow keys stay with the page.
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
    // The ref is set at once, so `apply` can use the element before the transition has rendered.
    container.current = element;
    startTransition(() => setContainerEl(element));
  }, []);
  const innerRef = useCallback<RefCallback<HTMLElement>>((element) => {
    innerEl.current = element;
    // The clamping takes the content to be as large as its container.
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
