/*
 * Holds the visible range of time twice: as state, which renders, and in a ref, which is current
 * between renders. Pan, zoom, direct setting and animation all go through one function that
 * updates both, and the relative moves start from the ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  animationStep,
  MAX_VIEW_DURATION_MS,
  MIN_VIEW_DURATION_MS,
  normToTime as rangeNormToTime,
  panRange,
  timeToNorm as rangeTimeToNorm,
  zoomRange,
  type TimeRange,
} from '@/lib/timeline/viewport';

export interface TimelineViewportOptions {
  startMs: number;
  endMs: number;
  minDurationMs?: number;
  maxDurationMs?: number;
}

export interface TimelineViewport extends TimeRange {
  durationMs: number;
  pan: (deltaPx: number, widthPx: number) => void;
  zoom: (factor: number, anchor: number) => void;
  setRange: (startMs: number, endMs: number) => void;
  animateToRange: (startMs: number, endMs: number) => void;
  timeToNorm: (timeMs: number) => number;
  normToTime: (fraction: number) => number;
  /** the range right now, also between renders */
  current: () => TimeRange;
}

/** The canvas's window of time; it never follows the initial range by itself. */
export function useTimelineViewport({
  startMs,
  endMs,
  minDurationMs = MIN_VIEW_DURATION_MS,
  maxDurationMs = MAX_VIEW_DURATION_MS,
}: TimelineViewportOptions): TimelineViewport {
  const [range, setRangeState] = useState<TimeRange>({ startMs, endMs });
  const rangeRef = useRef(range);
  const frame = useRef<number | null>(null);

  // The ref is written first and at once. Two pans arriving before the next render therefore add
  // up, as the second starts from the result of the first and not from the rendered range.
  const apply = useCallback((next: TimeRange) => {
    rangeRef.current = next;
    setRangeState(next);
  }, []);

  // A null frame means that no animation is pending, so calling this twice does no harm.
  const cancelAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  // Stops a running animation on unmount, or its steps would go on requesting frames.
  useEffect(() => cancelAnimation, [cancelAnimation]);

  const pan = useCallback(
    (delta: number, width: number) => apply(panRange(rangeRef.current, delta, width)),
    [apply],
  );
  const zoom = useCallback(
    (factor: number, anchor: number) =>
      apply(zoomRange(rangeRef.current, factor, anchor, minDurationMs, maxDurationMs)),
    [apply, minDurationMs, maxDurationMs],
  );
  // Takes both ends as given; the duration limits are passed on only when zooming.
  const setRange = useCallback((s: number, e: number) => apply({ startMs: s, endMs: e }), [apply]);
  const animateToRange = useCallback(
    (s: number, e: number) => {
      // A new animation replaces the one under way and starts from wherever that one had got to.
      cancelAnimation();
      const from = rangeRef.current;
      const to = { startMs: s, endMs: e };
      const t0 = performance.now();
      // Frame timestamps and performance.now() share one time origin, so their difference is the
      // elapsed time.
      const step = (time: number) => {
        const { range: next, done } = animationStep(from, to, time - t0);
        apply(next);
        frame.current = done ? null : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [apply, cancelAnimation],
  );

  return useMemo(
    () => ({
      ...range,
      durationMs: range.endMs - range.startMs,
      pan,
      zoom,
      setRange,
      animateToRange,
      // Both conversions use the rendered range, so they agree with the durationMs beside them
      // even if the ref has already moved on.
      timeToNorm: (time: number) => rangeTimeToNorm(range, time),
      normToTime: (fraction: number) => rangeNormToTime(range, fraction),
      current: () => rangeRef.current,
    }),
    [range, pan, zoom, setRange, animateToRange],
  );
}
