// The timeline's visible window of time: anchored zoom within limits, pan, the screen's actions
// and the eased animation between two ranges. Plain maths; the hook holds the state.

export interface TimeRange {
  startMs: number;
  endMs: number;
}

export const MIN_VIEW_DURATION_MS = 60_000;
export const MAX_VIEW_DURATION_MS = 90 * 24 * 60 * 60 * 1000;
const VIEWPORT_ANIMATION_MS = 300;

export const VIEWPORT_ACTION_TYPES = [
  'reset',
  'zoomIn',
  'zoomOut',
  'goToNow',
  'followNow',
  'panLeft',
  'panRight',
] as const;
export type ViewportActionType = (typeof VIEWPORT_ACTION_TYPES)[number];

export interface ViewportAction {
  type: ViewportActionType;
  /** grows by one per request, so the same type can be asked twice in a row */
  seq: number;
}

/** At a limit the range is centred on the candidate's midpoint, not on the zoom anchor. */
export function clampRange(range: TimeRange, minDurationMs: number, maxDurationMs: number): TimeRange {
  const duration = range.endMs - range.startMs;
  const mid = (range.startMs + range.endMs) / 2;
  if (duration < minDurationMs) return { startMs: mid - minDurationMs / 2, endMs: mid + minDurationMs / 2 };
  if (duration > maxDurationMs) return { startMs: mid - maxDurationMs / 2, endMs: mid + maxDurationMs / 2 };
  return range;
}

/** Scales the duration by `factor` about the normalised `anchor`, then clamps. */
export function zoomRange(
  range: TimeRange,
  factor: number,
  anchor: number,
  minDurationMs = MIN_VIEW_DURATION_MS,
  maxDurationMs = MAX_VIEW_DURATION_MS,
): TimeRange {
  const duration = range.endMs - range.startMs;
  const anchorTime = range.startMs + anchor * duration;
  const next = duration * factor;
  const startMs = anchorTime - anchor * next;
  return clampRange({ startMs, endMs: startMs + next }, minDurationMs, maxDurationMs);
}

/** A positive delta moves the window later in time. */
export function panRange(range: TimeRange, deltaPx: number, widthPx: number): TimeRange {
  if (!(widthPx > 0)) return range;
  const shift = (deltaPx / widthPx) * (range.endMs - range.startMs);
  return { startMs: range.startMs + shift, endMs: range.endMs + shift };
}

function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** The range of an animation from `from` to `to` after `elapsedMs`; exactly `to` once done. */
export function animationStep(
  from: TimeRange,
  to: TimeRange,
  elapsedMs: number,
  durationMs = VIEWPORT_ANIMATION_MS,
): { range: TimeRange; done: boolean } {
  const progress = Math.min(Math.max(elapsedMs / durationMs, 0), 1);
  if (progress >= 1) return { range: { ...to }, done: true };
  const eased = easeOutCubic(progress);
  return {
    range: {
      startMs: from.startMs + (to.startMs - from.startMs) * eased,
      endMs: from.endMs + (to.endMs - from.endMs) * eased,
    },
    done: false,
  };
}

/** Where a screen action moves the view (unclamped). `home` is the range the screen computed. */
export function viewportActionTarget(
  type: ViewportActionType,
  current: TimeRange,
  home: TimeRange,
  nowMs: number,
): TimeRange {
  const span = current.endMs - current.startMs;
  const mid = (current.startMs + current.endMs) / 2;
  switch (type) {
    case 'reset':
      return { ...home };
    case 'zoomIn':
      return { startMs: mid - 0.25 * span, endMs: mid + 0.25 * span };
    case 'zoomOut':
      return { startMs: mid - span, endMs: mid + span };
    case 'goToNow':
      return { startMs: nowMs - span / 2, endMs: nowMs + span / 2 };
    case 'followNow':
      return { startMs: nowMs - 0.9 * span, endMs: nowMs + 0.1 * span };
    case 'panLeft':
      return { startMs: current.startMs - 0.2 * span, endMs: current.endMs - 0.2 * span };
    case 'panRight':
      return { startMs: current.startMs + 0.2 * span, endMs: current.endMs + 0.2 * span };
  }
}

export function timeToNorm(range: TimeRange, timeMs: number): number {
  return (timeMs - range.startMs) / (range.endMs - range.startMs);
}

export function normToTime(range: TimeRange, fraction: number): number {
  return range.startMs + fraction * (range.endMs - range.startMs);
}
