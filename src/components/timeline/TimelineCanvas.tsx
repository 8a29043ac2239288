/*
 * Joins the timeline's canvas, its scrubber and its lane labels into one view. The viewport hook
 * holds the visible time range: gestures move it, while painting, hit tests and the scrubber read
 * it. A hover or click goes through the hit test and on to the caller's callbacks; the hovered id,
 * playhead and brush are kept here as state and passed to the paint hook. The order of monitors
 * ties the parts together, since it gives the lane ids, the label rows and their colours.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTimelineGestures } from '@/components/timeline/useTimelineGestures';
import { useTimelineViewport } from '@/components/timeline/useTimelineViewport';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useDateTimeFormat } from '@/lib/format';
import { prepareTimeline } from '@/lib/timeline/draw';
import { hitTestTimeline } from '@/lib/timeline/hit-test';
import { TIMELINE_LAYOUT, timelineCanvasHeight, timelineRowColor } from '@/lib/timeline/layout';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import type { ViewportAction } from '@/lib/timeline/viewport';
import { TimelineScrubber } from './TimelineScrubber';
import { useCanvasMeasure, useFollowedRange, useNowTick, useTimelinePaint } from './useTimelineCanvas';

export interface TimelineCanvasProps {
  monitors: readonly TimelineMonitorLane[];
  events: readonly TimelineEvent[];
  startMs: number;
  endMs: number;
  viewportAction: ViewportAction | null;
  onEventClick: (event: TimelineEvent) => void;
  /**
   * Gets null when the pointer is over no event, and null with 0, 0 once the hover ends, so the
   * coordinates mean nothing in that last case.
   */
  onEventHover?: (event: TimelineEvent | null, x: number, y: number) => void;
  onScrubberEventTap: (eventId: string, profileId?: string) => void;
  onScrubberStateChange?: (state: ScrubberState | null) => void;
  initialScrubberState?: ScrubberState | null;
  brushMode: boolean;
  liveMode: boolean;
}

/** The lanes' names over the canvas's left edge, each with its colour and server chip. */
function TimelineLaneLabels({ monitors, top }: { monitors: readonly TimelineMonitorLane[]; top: number }) {
  // Each label has the full row height and there is no gap between them, which puts label n at n
  // times rowHeight below top. The colour follows from the index, so the lanes must come in the
  // order in which they are painted.
  return (
    <div className="absolute left-0" style={{ top }} data-testid="timeline-monitor-labels">
      {monitors.map((lane, index) => (
        <div
          key={lane.id}
          className="flex max-w-56 items-center gap-1.5 pr-6 pl-2 text-xs text-text"
          style={{
            height: TIMELINE_LAYOUT.rowHeight,
            background: 'linear-gradient(to right, var(--background) 70%, transparent)',
          }}
          title={lane.name}
        >
          <span
            className="size-2 shrink-0 rounded-full"
            style={{ backgroundColor: timelineRowColor(index) }}
          />
          <span className="truncate font-medium">{lane.name}</span>
          {lane.profileChip && (
            <span
              className="max-w-16 shrink-0 truncate rounded bg-surface-raised px-1 text-[10px] text-text-muted"
              title={lane.profileChip}
              data-testid="timeline-monitor-profile-chip"
            >
              {lane.profileChip}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

export function TimelineCanvas({
  monitors,
  events,
  startMs,
  endMs,
  viewportAction,
  onEventClick,
  onEventHover,
  onScrubberEventTap,
  onScrubberStateChange,
  initialScrubberState,
  brushMode,
  liveMode,
}: TimelineCanvasProps) {
  const viewport = useTimelineViewport({ startMs, endMs });
  const { formatSettings } = useDateTimeFormat();
  const { timeZone } = useScreenClock();
  const { timelineNowRefreshInterval } = useBandwidthSettings();
  const container = useRef<HTMLDivElement>(null);
  const scrubberArea = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [playhead, setPlayhead] = useState<number | null>(null);
  // The two ends of the selection while it is being drawn, or null when there is none.
  const [brush, setBrush] = useState<[number, number] | null>(null);
  // Kept stable between renders because the prepared data depends on it; a new array each time
  // would prepare all events again on every hover or pan.
  const laneIds = useMemo(() => monitors.map((lane) => lane.id), [monitors]);
  // Once per change of the events or lanes; every frame then reads only what its view holds.
  const prepared = useMemo(() => prepareTimeline(events, laneIds), [events, laneIds]);
  // Only these can pulse; a live frame asks about them, not about the whole day.
  const arriving = useMemo(() => events.filter((event) => event.arrivedAt !== undefined), [events]);
  const height = timelineCanvasHeight(monitors.length);

  useFollowedRange(viewport, { startMs, endMs, liveMode, viewportAction });
  // One measured width serves panning, hit tests and painting, so that a pointer position and a
  // painted event refer to the same scale.
  const { width, labelOffset } = useCanvasMeasure(container, scrubberArea);
  const tick = useNowTick(timelineNowRefreshInterval);

  // Asks the viewport for its range at the moment of the pointer event and does not rely on the
  // values of the last render, which may lag behind a view in motion.
  const hitView = useCallback(() => {
    const range = viewport.current();
    return { startMs: range.startMs, endMs: range.endMs, canvasWidth: width };
  }, [viewport, width]);

  const { animateToRange } = viewport;
  const gestureRef = useTimelineGestures({
    brushMode,
    onPan: (delta) => viewport.pan(delta, width),
    onZoom: (factor, anchor) => viewport.zoom(factor, anchor),
    // Runs for empty space too: a miss clears the highlight and tells the caller so with null.
    onHover: (x, y) => {
      const hit = hitTestTimeline(x, y, events, laneIds, hitView(), prepared);
      setHoveredId(hit?.id ?? null);
      onEventHover?.(hit, x, y);
    },
    onHoverEnd: () => {
      setHoveredId(null);
      onEventHover?.(null, 0, 0);
    },
    // A click that hits no event is dropped, unlike a hover, which reports its misses.
    onClick: (x, y) => {
      const hit = hitTestTimeline(x, y, events, laneIds, hitView(), prepared);
      if (hit) onEventClick(hit);
    },
    // The ends are fractions of the visible range. With a view from 10:00 to 14:00, from 0.25 and
    // to 0.5 lead to 11:00 and 12:00. The range is read once, before the animation starts, so both
    // ends are measured against the same span; the brush is then cleared so that it does not stay
    // over the zoomed view.
    onBrushZoom: (from, to) => {
      const range = viewport.current();
      const span = range.endMs - range.startMs;
      animateToRange(range.startMs + from * span, range.startMs + to * span);
      setBrush(null);
    },
    // A pair of zeros stands for no selection and removes the brush; a selection that merely
    // starts at the left edge, such as 0 to 0.3, is kept.
    onBrushUpdate: (from, to) => setBrush(from === 0 && to === 0 ? null : [from, to]),
  });
  // The paint hook needs a ref object and the gesture hook a callback, so one function feeds both,
  // including the null React passes on unmount. It is memoised because React detaches and
  // reattaches the element whenever a ref callback changes.
  const attachCanvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      canvas.current = element;
      gestureRef(element);
    },
    [gestureRef],
  );

  useTimelinePaint(canvas, {
    width,
    height,
    monitors,
    events,
    laneIds,
    prepared,
    arriving,
    viewStartMs: viewport.startMs,
    viewEndMs: viewport.endMs,
    hoveredId,
    playhead,
    formatSettings,
    timeZone,
    liveMode,
    brush,
    tick,
  });

  // The labels are ordinary elements laid over the canvas. Their top adds the header's height to
  // the measured offset, so the first name sits beside the first row and not over the time axis.
  // The scrubber reports its playhead back through setPlayhead, which is how the canvas comes to
  // paint it.
  return (
    <div ref={container} className="relative overflow-hidden rounded-md border border-border">
      <div ref={scrubberArea} className="px-2 pt-2">
        <TimelineScrubber
          events={events}
          monitors={monitors}
          viewStartMs={viewport.startMs}
          viewEndMs={viewport.endMs}
          onPlayheadChange={setPlayhead}
          onEventTap={onScrubberEventTap}
          onStateChange={onScrubberStateChange}
          initialState={initialScrubberState}
          thumbnailPosition="below"
        />
      </div>
      <canvas
        ref={attachCanvas}
        className="block w-full"
        data-testid="timeline-canvas"
        // What the canvas shows, for tools that must find an event on it (it fits its events, not
        // the filter's window).
        data-view-start-ms={Math.round(viewport.startMs)}
        data-view-end-ms={Math.round(viewport.endMs)}
        aria-hidden
      />
      <TimelineLaneLabels monitors={monitors} top={labelOffset + TIMELINE_LAYOUT.headerHeight} />
    </div>
  );
}
