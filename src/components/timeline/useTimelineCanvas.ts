/*
 * Holds the effects between the timeline's React state and its canvas: moving the viewport,
 * measuring the container, ticking the clock and painting. Range changes and numbered actions go
 * to the viewport, while the painting effect takes the visible range as part of a scene. Refs
 * remember the last range, action number and canvas size applied, so a rerun of an effect does not
 * repeat that work. Painting compares scene fields by identity, so a list rebuilt without need
 * costs a redraw.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { TimelineViewport } from '@/components/timeline/useTimelineViewport';
import type { DateTimeFormatSettings } from '@/lib/format/date-time';
import { drawTimeline, isPulsing, type PreparedTimeline } from '@/lib/timeline/draw';
import type { TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import { viewportActionTarget, type ViewportAction } from '@/lib/timeline/viewport';

/** The canvas follows the screen's range outside live mode, and each zoom or pan action once. */
export function useFollowedRange(
  viewport: TimelineViewport,
  {
    startMs,
    endMs,
    liveMode,
    viewportAction,
  }: {
    startMs: number;
    endMs: number;
    liveMode: boolean;
    viewportAction: ViewportAction | null;
  },
): void {
  const appliedRange = useRef<[number, number]>([startMs, endMs]);
  const { setRange, animateToRange } = viewport;
  useEffect(() => {
    // Nothing is recorded in live mode, so a range that changed meanwhile is applied when live
    // mode ends.
    if (liveMode) return;
    const [s, e] = appliedRange.current;
    if (s === startMs && e === endMs) return;
    appliedRange.current = [startMs, endMs];
    setRange(startMs, endMs);
  }, [startMs, endMs, liveMode, setRange]);

  // Actions: the seq present at first show counts as applied.
  const appliedSeq = useRef(viewportAction?.seq ?? 0);
  useEffect(() => {
    // The seq, not the type, tells actions apart: two zoomIn requests in a row both run, while a
    // changed range alone does not replay the last one. The ref starts at 0 when there is no
    // action, so the first seq must not be 0.
    if (!viewportAction || viewportAction.seq === appliedSeq.current) return;
    appliedSeq.current = viewportAction.seq;
    const target = viewportActionTarget(
      viewportAction.type,
      viewport.current(),
      { startMs, endMs },
      Date.now(),
    );
    animateToRange(target.startMs, target.endMs);
  }, [viewportAction, startMs, endMs, animateToRange, viewport]);
}

/** The canvas's width and where the lane labels start below the scrubber, kept as they resize. */
export function useCanvasMeasure(
  container: RefObject<HTMLDivElement | null>,
  scrubberArea: RefObject<HTMLDivElement | null>,
): { width: number; labelOffset: number } {
  const [width, setWidth] = useState(0);
  const [labelOffset, setLabelOffset] = useState(8);
  // A layout effect measures before the browser paints, so the initial width of 0 is not seen.
  useLayoutEffect(() => {
    const element = container.current;
    const area = scrubberArea.current;
    if (!element || !area) return;
    const measure = () => {
      setWidth(element.clientWidth);
      // A scrubber area 40 pixels high puts the labels at 48.
      setLabelOffset(area.offsetHeight + 8);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(area);
    return () => observer.disconnect();
  }, [container, scrubberArea]);
  return { width, labelOffset };
}

/** A count that moves on at each interval, so that the now line is drawn again. */
export function useNowTick(interval: number): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((value) => value + 1), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return tick;
}

/** Paints the brush selection over a drawn frame, in backing-store pixels. */
function drawBrush(
  context: CanvasRenderingContext2D,
  from: number,
  to: number,
  width: number,
  height: number,
): void {
  // Expects fractions, with from no greater than to. The transform is reset so that coordinates
  // count backing pixels: at width 1000, 0.25 and 0.6 darken 0 to 250 and 600 to 1000, tint the
  // 350 between and centre a 2-pixel line on each edge.
  context.setTransform(1, 0, 0, 1, 0, 0);
  const x0 = from * width;
  const x1 = to * width;
  context.fillStyle = 'rgba(0, 0, 0, 0.5)';
  context.fillRect(0, 0, x0, height);
  context.fillRect(x1, 0, width - x1, height);
  context.fillStyle = 'rgba(0, 168, 255, 0.15)';
  context.fillRect(x0, 0, x1 - x0, height);
  context.fillStyle = '#00a8ff';
  context.fillRect(x0 - 1, 0, 2, height);
  context.fillRect(x1 - 1, 0, 2, height);
}

export interface TimelineScene {
  width: number;
  height: number;
  monitors: readonly TimelineMonitorLane[];
  events: readonly TimelineEvent[];
  laneIds: readonly string[];
  prepared: PreparedTimeline;
  /** the events that can pulse */
  arriving: readonly TimelineEvent[];
  viewStartMs: number;
  viewEndMs: number;
  hoveredId: string | null;
  playhead: number | null;
  formatSettings: DateTimeFormatSettings;
  timeZone: string;
  liveMode: boolean;
  brush: [number, number] | null;
  /** moves on to draw the now line again */
  tick: number;
}

/** Draws the scene on each change, and every frame while an arriving event pulses in live mode. */
export function useTimelinePaint(canvas: RefObject<HTMLCanvasElement | null>, scene: TimelineScene): void {
  const {
    width,
    height,
    monitors,
    events,
    laneIds,
    prepared,
    arriving,
    viewStartMs,
    viewEndMs,
    hoveredId,
    playhead,
    formatSettings,
    timeZone,
    liveMode,
    brush,
    tick,
  } = scene;
  const assigned = useRef({ width: 0, height: 0 });
  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    const context = element.getContext('2d');
    if (!context) return;
    const dpr = window.devicePixelRatio || 1;
    // At a ratio of 1.5 a width of 333 gives 499.5, rounded to 500 because a canvas holds whole
    // pixels; the CSS width stays 333.
    const backingWidth = Math.round(width * dpr);
    const backingHeight = Math.round(height * dpr);
    // Assigning a canvas size clears it and resets its context, even when the value is the same,
    // so this is done only on a real change.
    if (assigned.current.width !== backingWidth || assigned.current.height !== backingHeight) {
      element.width = backingWidth;
      element.height = backingHeight;
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
      assigned.current = { width: backingWidth, height: backingHeight };
    }
    const paint = () => {
      const now = Date.now();
      drawTimeline(
        context,
        element,
        monitors,
        events,
        laneIds,
        { startMs: viewStartMs, endMs: viewEndMs, width, height, dpr },
        {
          prepared,
          hoveredEventId: hoveredId,
          playheadMs: playhead,
          formatSettings,
          pulseClockMs: liveMode ? now : null,
          nowMs: now,
          timeZone,
        },
      );
      if (brush) drawBrush(context, brush[0], brush[1], backingWidth, backingHeight);
    };
    paint();
    // One paint is enough unless something pulses; the loop below then asks again after each frame
    // and stops by itself when the pulse is over.
    if (!liveMode || !isPulsing(arriving, Date.now())) return;
    let frame = requestAnimationFrame(function loop() {
      paint();
      frame = isPulsing(arriving, Date.now()) ? requestAnimationFrame(loop) : 0;
    });
    // frame holds the id of the latest request, or 0 once the loop has ended, so a changed scene
    // does not leave an old loop painting beside the new one.
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [
    canvas,
    width,
    height,
    monitors,
    events,
    laneIds,
    prepared,
    arriving,
    viewStartMs,
    viewEndMs,
    hoveredId,
    playhead,
    formatSettings,
    timeZone,
    liveMode,
    brush,
    tick,
  ]);
}
