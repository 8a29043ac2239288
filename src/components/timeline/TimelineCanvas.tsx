import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTimelineGestures } from '@/components/timeline/useTimelineGestures';
import { useTimelineViewport } from '@/components/timeline/useTimelineViewport';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useDateTimeFormat } from '@/lib/format';
import { drawTimeline, isPulsing, prepareTimeline } from '@/lib/timeline/draw';
import { hitTestTimeline } from '@/lib/timeline/hit-test';
import { TIMELINE_LAYOUT, timelineCanvasHeight, timelineRowColor } from '@/lib/timeline/layout';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import { viewportActionTarget, type ViewportAction } from '@/lib/timeline/viewport';
import { TimelineScrubber } from './TimelineScrubber';

export interface TimelineCanvasProps {
  monitors: readonly TimelineMonitorLane[];
  events: readonly TimelineEvent[];
  startMs: number;
  endMs: number;
  viewportAction: ViewportAction | null;
  onEventClick: (event: TimelineEvent) => void;
  onEventHover?: (event: TimelineEvent | null, x: number, y: number) => void;
  onScrubberEventTap: (eventId: string, profileId?: string) => void;
  onScrubberStateChange?: (state: ScrubberState | null) => void;
  initialScrubberState?: ScrubberState | null;
  brushMode: boolean;
  liveMode: boolean;
}

/** Paints the brush selection over a drawn frame, in backing-store pixels. */
function drawBrush(
  context: CanvasRenderingContext2D,
  from: number,
  to: number,
  width: number,
  height: number,
): void {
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
  const [width, setWidth] = useState(0);
  const [labelOffset, setLabelOffset] = useState(8);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [playhead, setPlayhead] = useState<number | null>(null);
  const [brush, setBrush] = useState<[number, number] | null>(null);
  const [tick, setTick] = useState(0);
  const laneIds = useMemo(() => monitors.map((lane) => lane.id), [monitors]);
  // Once per change of the events or lanes; every frame then reads only what its view holds.
  const prepared = useMemo(() => prepareTimeline(events, laneIds), [events, laneIds]);
  // Only these can pulse; a live frame asks about them, not about the whole day.
  const arriving = useMemo(() => events.filter((event) => event.arrivedAt !== undefined), [events]);
  const height = timelineCanvasHeight(monitors.length);

  // The screen's range: followed outside live mode only.
  const appliedRange = useRef<[number, number]>([startMs, endMs]);
  const { setRange, animateToRange } = viewport;
  useEffect(() => {
    if (liveMode) return;
    const [s, e] = appliedRange.current;
    if (s === startMs && e === endMs) return;
    appliedRange.current = [startMs, endMs];
    setRange(startMs, endMs);
  }, [startMs, endMs, liveMode, setRange]);

  // Actions: the seq present at first show counts as applied.
  const appliedSeq = useRef(viewportAction?.seq ?? 0);
  useEffect(() => {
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

  useLayoutEffect(() => {
    const element = container.current;
    const area = scrubberArea.current;
    if (!element || !area) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setLabelOffset(area.offsetHeight + 8);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setTick((value) => value + 1), timelineNowRefreshInterval);
    return () => clearInterval(timer);
  }, [timelineNowRefreshInterval]);

  const hitView = useCallback(() => {
    const range = viewport.current();
    return { startMs: range.startMs, endMs: range.endMs, canvasWidth: width };
  }, [viewport, width]);

  const gestureRef = useTimelineGestures({
    brushMode,
    onPan: (delta) => viewport.pan(delta, width),
    onZoom: (factor, anchor) => viewport.zoom(factor, anchor),
    onHover: (x, y) => {
      const hit = hitTestTimeline(x, y, events, laneIds, hitView(), prepared);
      setHoveredId(hit?.id ?? null);
      onEventHover?.(hit, x, y);
    },
    onHoverEnd: () => {
      setHoveredId(null);
      onEventHover?.(null, 0, 0);
    },
    onClick: (x, y) => {
      const hit = hitTestTimeline(x, y, events, laneIds, hitView(), prepared);
      if (hit) onEventClick(hit);
    },
    onBrushZoom: (from, to) => {
      const range = viewport.current();
      const span = range.endMs - range.startMs;
      animateToRange(range.startMs + from * span, range.startMs + to * span);
      setBrush(null);
    },
    onBrushUpdate: (from, to) => setBrush(from === 0 && to === 0 ? null : [from, to]),
  });
  const attachCanvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      canvas.current = element;
      gestureRef(element);
    },
    [gestureRef],
  );

  const assigned = useRef({ width: 0, height: 0 });
  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    const context = element.getContext('2d');
    if (!context) return;
    const dpr = window.devicePixelRatio || 1;
    const backingWidth = Math.round(width * dpr);
    const backingHeight = Math.round(height * dpr);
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
        {
          startMs: viewport.startMs,
          endMs: viewport.endMs,
          width,
          height,
          dpr,
        },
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
    if (!liveMode || !isPulsing(arriving, Date.now())) return;
    let frame = requestAnimationFrame(function loop() {
      paint();
      frame = isPulsing(arriving, Date.now()) ? requestAnimationFrame(loop) : 0;
    });
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [
    width,
    height,
    monitors,
    events,
    laneIds,
    prepared,
    arriving,
    viewport.startMs,
    viewport.endMs,
    hoveredId,
    playhead,
    formatSettings,
    timeZone,
    liveMode,
    brush,
    tick,
  ]);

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
      <div
        className="absolute left-0"
        style={{ top: labelOffset + TIMELINE_LAYOUT.headerHeight }}
        data-testid="timeline-monitor-labels"
      >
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
    </div>
  );
}
