// Turns mouse, wheel and touch input on the timeline canvas into pan, zoom, hover, click and brush
// callbacks. The interpreter takes plain points (CSS pixels from the element's top-left corner) so
// it runs without a DOM; `attachTimelineGestures` feeds it from an element's events.

const DRAG_THRESHOLD_PX = 3;
const WHEEL_ZOOM_FACTOR = 1.15;
/**
 * A brush must be strictly wider than this share of the width to zoom; on a 1000 px element that
 * means more than 10 px.
 */
const MIN_BRUSH_FRACTION = 0.01;
const BRUSH_CLEAR_DELAY_MS = 50;

export interface TimelineGestureCallbacks {
  /**
   * The sign is opposite to the pointer's movement: dragging 3 px to the right reports -3.
   */
  onPan(deltaPx: number): void;
  /**
   * A factor below 1 zooms in, above 1 zooms out; `anchor` is the horizontal position to zoom
   * about, as a fraction of the width.
   */
  onZoom(factor: number, anchor: number): void;
  onHover(x: number, y: number): void;
  onHoverEnd(): void;
  onClick(x: number, y: number): void;
  brushMode: boolean;
  /**
   * Without this callback a brush never starts, and the press becomes an ordinary drag even in
   * brush mode or with Shift.
   */
  onBrushZoom?: (from: number, to: number) => void;
  /**
   * Receives the selection as ordered fractions of the width; (0, 0) means the overlay should be
   * cleared.
   */
  onBrushUpdate?: (from: number, to: number) => void;
}

export interface GesturePoint {
  x: number;
  y: number;
}

type Cursor = 'grab' | 'grabbing' | 'col-resize';

export class TimelineGestureInterpreter {
  private dragging = false;
  /**
   * Stays true once the press has travelled the threshold, so coming back to the starting point
   * doesn't turn a pan into a click.
   */
  private moved = false;
  private press: GesturePoint = { x: 0, y: 0 };
  private lastX = 0;
  private brushing = false;
  private brushStart = 0;
  private brushLast = 0;
  /**
   * Finger distance at the previous pinch event; 0 means there is no distance to compare with yet.
   */
  private pinchDistance = 0;
  private pinchAnchor = 0;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Callbacks and width are functions, called again as input arrives, so the owner can swap
   * callbacks or resize without rebuilding the interpreter.
   */
  constructor(
    private readonly callbacks: () => TimelineGestureCallbacks,
    private readonly width: () => number,
    private readonly setCursor: (cursor: Cursor) => void = () => undefined,
  ) {}

  private norm(x: number): number {
    const width = this.width();
    // A width of 0 gives 0 instead of NaN or Infinity. The result isn't clamped, so a point beyond
    // the element yields a fraction below 0 or above 1.
    return width > 0 ? x / width : 0;
  }

  private startBrush(x: number): void {
    // A clear still pending from the previous brush would otherwise fire within 50 ms and wipe the
    // new overlay.
    this.cancelClearTimer();
    this.brushing = true;
    this.brushStart = this.norm(x);
    this.brushLast = this.brushStart;
  }

  private updateBrush(x: number): void {
    this.brushLast = this.norm(x);
    const from = Math.min(this.brushStart, this.brushLast);
    const to = Math.max(this.brushStart, this.brushLast);
    this.callbacks().onBrushUpdate?.(from, to);
  }

  private endBrush(x: number): void {
    this.brushing = false;
    // Must run before the bounds are read, because it moves `brushLast` to the release point and
    // draws the final selection.
    this.updateBrush(x);
    const from = Math.min(this.brushStart, this.brushLast);
    const to = Math.max(this.brushStart, this.brushLast);
    if (to - from > MIN_BRUSH_FRACTION) this.callbacks().onBrushZoom?.(from, to);
    this.cancelClearTimer();
    // The overlay outlives the release by a short delay. Cancelling first keeps at most one clear
    // pending.
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.callbacks().onBrushUpdate?.(0, 0);
    }, BRUSH_CLEAR_DELAY_MS);
  }

  private startDrag(point: GesturePoint): void {
    this.dragging = true;
    this.moved = false;
    this.press = point;
    this.lastX = point.x;
  }

  private dragTo(point: GesturePoint): void {
    // Pans are incremental. `lastX` advances even below the threshold, so the first reported pan
    // covers only the latest step: moves of 2 px and 2 px report a single -2.
    const dx = point.x - this.lastX;
    this.lastX = point.x;
    // Measured from the press point on both axes, so a purely vertical movement also rules out a
    // click.
    if (Math.hypot(point.x - this.press.x, point.y - this.press.y) >= DRAG_THRESHOLD_PX) this.moved = true;
    if (this.moved) this.callbacks().onPan(-dx);
  }

  private cancelClearTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  mouseDown(point: GesturePoint, button: number, shiftKey: boolean): void {
    if (button !== 0) return;
    const callbacks = this.callbacks();
    // Brush and drag exclude each other: this branch returns before `startDrag`, and the move and
    // release handlers test `brushing` first.
    if ((callbacks.brushMode || shiftKey) && callbacks.onBrushZoom) {
      this.startBrush(point.x);
      this.setCursor('col-resize');
      return;
    }
    this.startDrag(point);
    this.setCursor('grabbing');
  }

  mouseMove(point: GesturePoint): void {
    if (this.brushing) this.updateBrush(point.x);
    else if (this.dragging) this.dragTo(point);
    else this.callbacks().onHover(point.x, point.y);
  }

  mouseUp(point: GesturePoint, button: number): void {
    if (button !== 0) return;
    if (this.brushing) {
      this.setCursor('grab');
      this.endBrush(point.x);
      return;
    }
    // Ignores a release whose press was never taken as a drag, or whose drag ended when the
    // pointer left.
    if (!this.dragging) return;
    this.dragging = false;
    this.setCursor('grab');
    if (!this.moved) this.callbacks().onClick(point.x, point.y);
  }

  /**
   * Abandons whatever is in progress: a brush is cleared at once without zooming, and a dropped
   * drag can't click on a later release.
   */
  mouseLeave(): void {
    if (this.brushing) {
      this.brushing = false;
      this.cancelClearTimer();
      this.callbacks().onBrushUpdate?.(0, 0);
    }
    this.dragging = false;
    this.setCursor('grab');
    this.callbacks().onHoverEnd();
  }

  wheel(point: GesturePoint, deltaY: number): void {
    // Only the sign of the delta counts, so each wheel event zooms by one fixed step whatever its
    // size.
    const factor = deltaY > 0 ? WHEEL_ZOOM_FACTOR : 1 / WHEEL_ZOOM_FACTOR;
    this.callbacks().onZoom(factor, this.norm(point.x));
  }

  touchStart(touches: readonly GesturePoint[]): void {
    if (touches.length === 1) {
      const callbacks = this.callbacks();
      if (callbacks.brushMode && callbacks.onBrushZoom) this.startBrush(touches[0].x);
      else this.startDrag(touches[0]);
      return;
    }
    // A second finger turns a running drag or brush into a pinch; the brush is dropped without
    // zooming and its overlay cleared.
    if (touches.length >= 2) {
      this.dragging = false;
      if (this.brushing) {
        this.brushing = false;
        this.cancelClearTimer();
      }
      this.callbacks().onBrushUpdate?.(0, 0);
      const [a, b] = touches;
      this.pinchDistance = Math.hypot(a.x - b.x, a.y - b.y);
      // The anchor is set once here, so the zoom stays centred on the starting midpoint even if
      // the fingers drift.
      this.pinchAnchor = this.norm((a.x + b.x) / 2);
    }
  }

  touchMove(touches: readonly GesturePoint[]): void {
    if (touches.length === 1) {
      if (this.brushing) this.updateBrush(touches[0].x);
      else if (this.dragging) this.dragTo(touches[0]);
      return;
    }
    if (touches.length >= 2) {
      const [a, b] = touches;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // Two fingers on the same spot have distance 0, which would make the factor 0 or infinite,
      // so that step is skipped.
      if (this.pinchDistance > 0 && distance > 0) {
        this.callbacks().onZoom(this.pinchDistance / distance, this.pinchAnchor);
      }
      // Each factor is relative to the previous event: 200, 400, then 500 px gives 0.5 and 0.8,
      // which multiply to 200 / 500 = 0.4.
      this.pinchDistance = distance;
    }
  }

  /** `remaining` are the fingers still down; `lifted` is the finger that left. */
  touchEnd(remaining: readonly GesturePoint[], lifted: GesturePoint | null): void {
    if (remaining.length === 0) {
      if (this.brushing) {
        this.brushing = false;
        // The finger may lift beyond its last reported move; without a lifted point the last
        // move's position stands.
        if (lifted) this.brushLast = this.norm(lifted.x);
        const from = Math.min(this.brushStart, this.brushLast);
        const to = Math.max(this.brushStart, this.brushLast);
        if (to - from > MIN_BRUSH_FRACTION) this.callbacks().onBrushZoom?.(from, to);
        this.cancelClearTimer();
        this.clearTimer = setTimeout(() => {
          this.clearTimer = null;
          this.callbacks().onBrushUpdate?.(0, 0);
        }, BRUSH_CLEAR_DELAY_MS);
        return;
      }
      // A tap reports where the touch began, unlike a mouse click, which reports the release
      // point.
      if (this.dragging && !this.moved) this.callbacks().onClick(this.press.x, this.press.y);
      this.dragging = false;
      this.pinchDistance = 0;
      return;
    }
    if (remaining.length === 1) {
      this.pinchDistance = 0;
      // Restarting the drag at the remaining finger resets `lastX`, so the view doesn't jump by
      // the gap between the fingers.
      this.startDrag(remaining[0]);
    }
  }

  dispose(): void {
    // A pending clear would otherwise still call `onBrushUpdate` after the owner has detached.
    this.cancelClearTimer();
  }
}

function pointOf(element: Element, clientX: number, clientY: number): GesturePoint {
  const rect = element.getBoundingClientRect();
  return { x: clientX - rect.left, y: clientY - rect.top };
}

function touchPoints(element: Element, list: TouchList): GesturePoint[] {
  return Array.from(list, (touch) => pointOf(element, touch.clientX, touch.clientY));
}

/** Wires an element's input to an interpreter; the returned function removes every listener. */
export function attachTimelineGestures(
  element: HTMLElement,
  callbacks: () => TimelineGestureCallbacks,
): () => void {
  const interpreter = new TimelineGestureInterpreter(
    callbacks,
    () => element.getBoundingClientRect().width,
    (cursor) => {
      element.style.cursor = cursor;
    },
  );
  // Stops the browser from handling touches as its own scrolling or zooming, so the moves reach
  // these listeners.
  element.style.touchAction = 'none';
  element.style.cursor = 'grab';
  const at = (event: MouseEvent) => pointOf(element, event.clientX, event.clientY);
  const onMouseDown = (event: MouseEvent) => interpreter.mouseDown(at(event), event.button, event.shiftKey);
  const onMouseMove = (event: MouseEvent) => interpreter.mouseMove(at(event));
  const onMouseUp = (event: MouseEvent) => interpreter.mouseUp(at(event), event.button);
  const onMouseLeave = () => interpreter.mouseLeave();
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    interpreter.wheel(at(event), event.deltaY);
  };
  const onTouchStart = (event: TouchEvent) => interpreter.touchStart(touchPoints(element, event.touches));
  const onTouchMove = (event: TouchEvent) => {
    event.preventDefault();
    interpreter.touchMove(touchPoints(element, event.touches));
  };
  const onTouchEnd = (event: TouchEvent) => {
    // On touchend, `touches` holds only the fingers still down; the one that left is found in
    // `changedTouches`.
    const lifted = event.changedTouches[0];
    interpreter.touchEnd(
      touchPoints(element, event.touches),
      lifted ? pointOf(element, lifted.clientX, lifted.clientY) : null,
    );
  };
  element.addEventListener('mousedown', onMouseDown);
  element.addEventListener('mousemove', onMouseMove);
  element.addEventListener('mouseup', onMouseUp);
  element.addEventListener('mouseleave', onMouseLeave);
  // `preventDefault` has no effect in a passive listener, so wheel and touchmove are registered as
  // non-passive; the touchstart handler doesn't call it and can be passive.
  element.addEventListener('wheel', onWheel, { passive: false });
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  return () => {
    interpreter.dispose();
    // Removal works only with the same function objects that were added, which is why the handlers
    // are kept in constants.
    element.removeEventListener('mousedown', onMouseDown);
    element.removeEventListener('mousemove', onMouseMove);
    element.removeEventListener('mouseup', onMouseUp);
    element.removeEventListener('mouseleave', onMouseLeave);
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
  };
}
