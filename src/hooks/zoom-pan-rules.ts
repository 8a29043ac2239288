// The zoomed view's arithmetic: where the picture may sit, how a zoom about a point moves it, and
// what counts as a swipe.

export const ZOOMED_SCALE_THRESHOLD = 1.05;
export const ZOOM_BUTTON_STEP = 0.5;
export const PAN_STEP_PX = 80;
export const WHEEL_ZOOM_FACTOR = 0.15;
const SWIPE_DISTANCE_PX = 80;
const SWIPE_SPEED_PX_PER_MS = 0.5;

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

/** A finger let go after `moved` px sideways in `elapsed` ms: a swipe when far or fast enough. */
export function swipeDirection(moved: number, elapsed: number): 'left' | 'right' | null {
  const far = Math.abs(moved) > SWIPE_DISTANCE_PX;
  const fast = Math.abs(moved) / Math.max(1, elapsed) > SWIPE_SPEED_PX_PER_MS;
  if (!far && !fast) return null;
  return moved < 0 ? 'left' : 'right';
}
