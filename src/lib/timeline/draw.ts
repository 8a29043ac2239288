// Paints one whole timeline frame on a 2D canvas; nothing is kept between frames.
import { EVENT_FEED_LIMITS } from '@/lib/constants';
import { formatDate, type DateTimeFormatSettings } from '@/lib/format/date-time';
import {
  colorWithAlpha,
  computeTimelineTicks,
  detectionLabelText,
  fitTextWithEllipsis,
  laneTop,
  TIMELINE_LAYOUT,
  timelineRowColor,
} from './layout';
import type { TimelineEvent, TimelineMonitorLane } from './types';

export interface TimelineTheme {
  bg: string;
  fg: string;
  muted: string;
  mutedFg: string;
  border: string;
  accent: string;
  destructive: string;
}

export const TIMELINE_FALLBACK_THEME: TimelineTheme = Object.freeze({
  bg: 'hsl(222.2 84% 4.9%)',
  fg: 'hsl(210 40% 98%)',
  muted: 'hsl(217.2 32.6% 17.5%)',
  mutedFg: 'hsl(215 20.2% 65.1%)',
  border: 'hsl(217.2 32.6% 17.5%)',
  accent: 'hsl(217.2 32.6% 17.5%)',
  destructive: 'hsl(0 62.8% 30.6%)',
});

// Our themes' tokens for each painter colour.
const THEME_VARIABLES: Record<keyof TimelineTheme, string> = {
  bg: '--background',
  fg: '--text',
  muted: '--surface',
  mutedFg: '--text-muted',
  border: '--border',
  accent: '--surface-raised',
  destructive: '--danger',
};

/** Bare "h s% l%" components are wrapped as hsl; a whole colour (our themes use hex) stays as it is. */
export function themeColor(value: string, fallback: string): string {
  const trimmed = value.trim();
  if (!trimmed) return fallback;
  if (trimmed.startsWith('#') || trimmed.includes('(')) return trimmed;
  return `hsl(${trimmed})`;
}

export function readTimelineTheme(element: Element): TimelineTheme {
  const style = getComputedStyle(element);
  const theme = { ...TIMELINE_FALLBACK_THEME };
  for (const key of Object.keys(THEME_VARIABLES) as (keyof TimelineTheme)[]) {
    theme[key] = themeColor(style.getPropertyValue(THEME_VARIABLES[key]), TIMELINE_FALLBACK_THEME[key]);
  }
  return theme;
}

export interface TimelineRenderView {
  startMs: number;
  endMs: number;
  width: number;
  height: number;
  dpr: number;
}

type Path = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'arcTo' | 'closePath'>;

export function roundedRectPath(context: Path, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  context.moveTo(x + radius, y);
  context.lineTo(x + w - radius, y);
  context.arcTo(x + w, y, x + w, y + radius, radius);
  context.lineTo(x + w, y + h - radius);
  context.arcTo(x + w, y + h, x + w - radius, y + h, radius);
  context.lineTo(x + radius, y + h);
  context.arcTo(x, y + h, x, y + h - radius, radius);
  context.lineTo(x, y + radius);
  context.arcTo(x, y, x + radius, y, radius);
  context.closePath();
}

/** The arrival pulse's beat and fade at an age, or null outside the pulse. */
export function pulseIntensity(ageMs: number): { beat: number; fade: number; intensity: number } | null {
  const duration = EVENT_FEED_LIMITS.pulseDurationMs;
  if (!(ageMs >= 0 && ageMs < duration)) return null;
  const fraction = ageMs / duration;
  const beat = Math.sin(4 * Math.PI * fraction) * 0.5 + 0.5;
  const fade = 1 - fraction;
  return { beat, fade, intensity: beat * fade };
}

export function isPulsing(events: readonly TimelineEvent[], clockMs: number): boolean {
  return events.some(
    (event) => event.arrivedAt !== undefined && pulseIntensity(clockMs - event.arrivedAt) !== null,
  );
}

/**
 * The events in the form a frame reads: starts, ends and lanes in typed arrays sorted by start,
 * built once per change of the events or lanes, so that a frame visits only what its view holds.
 */
export interface PreparedTimeline {
  events: readonly TimelineEvent[];
  laneIds: readonly string[];
  /** ascending */
  startMs: Float64Array;
  endMs: Float64Array;
  /** lane index, -1 for an event without a lane */
  lane: Int32Array;
  /** index into `events` */
  source: Int32Array;
  /** the longest event, so that a view also finds those that began before it */
  longestMs: number;
  /** positions of the events that carry an arrival (their bars may pulse) */
  arrivals: Int32Array;
  /** position of each event id, built on the first hover */
  positions?: Map<string, number[]>;
}

export function prepareTimeline(
  events: readonly TimelineEvent[],
  laneIds: readonly string[],
): PreparedTimeline {
  const laneIndex = new Map<string, number>();
  laneIds.forEach((id, index) => laneIndex.set(id, index));
  const count = events.length;
  const listStarts = new Float64Array(count);
  const order = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    listStarts[i] = events[i].startMs;
    order[i] = i;
  }
  // Frames walk this from the end; equal starts then come in list order, painted as before.
  order.sort((a, b) => listStarts[a] - listStarts[b] || b - a);
  const startMs = new Float64Array(count);
  const endMs = new Float64Array(count);
  const lane = new Int32Array(count);
  const arrivals: number[] = [];
  let longestMs = 0;
  for (let at = 0; at < count; at += 1) {
    const event = events[order[at]];
    startMs[at] = event.startMs;
    endMs[at] = event.endMs;
    lane[at] = laneIndex.get(event.monitorId) ?? -1;
    if (event.arrivedAt !== undefined) arrivals.push(at);
    if (event.endMs - event.startMs > longestMs) longestMs = event.endMs - event.startMs;
  }
  return {
    events,
    laneIds,
    startMs,
    endMs,
    lane,
    source: order,
    longestMs,
    arrivals: Int32Array.from(arrivals),
  };
}

function positionsOf(prepared: PreparedTimeline, id: string): readonly number[] {
  if (!prepared.positions) {
    const positions = new Map<string, number[]>();
    prepared.source.forEach((index, at) => {
      const key = prepared.events[index].id;
      const known = positions.get(key);
      if (known) known.push(at);
      else positions.set(key, [at]);
    });
    prepared.positions = positions;
  }
  return prepared.positions.get(id) ?? [];
}

/** The first position whose start is at least `time` (past it, with `after`). */
function firstFrom(starts: Float64Array, time: number, after = false): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle] < time || (after && starts[middle] === time)) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface DrawTimelineOptions {
  /** the events prepared for these lanes; prepared on the spot when absent or for other events */
  prepared?: PreparedTimeline;
  hoveredEventId: string | null;
  playheadMs: number | null;
  formatSettings: DateTimeFormatSettings;
  /** the current time in live mode; nothing otherwise */
  pulseClockMs?: number | null;
  /** the current time for the now line */
  nowMs?: number;
  /** the zone of the axis (the screen's clock); the device's without one */
  timeZone?: string;
}

// Half the width of the "NOW" pill, and the room kept clear beside it.
const NOW_PILL_HALF = 15;
const NOW_PILL_GAP = 3;

interface Bar {
  event: TimelineEvent;
  x: number;
  w: number;
  y: number;
  color: string;
}

const BAR_RADIUS = 3;
const BAR_TEXT_MIN_WIDTH = 30;

function font(size: number, bold = false): string {
  return `${bold ? 'bold ' : ''}${size}px ${TIMELINE_LAYOUT.fontFamily}`;
}

export function drawTimeline(
  context: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  lanes: readonly TimelineMonitorLane[],
  events: readonly TimelineEvent[],
  laneIds: readonly string[],
  view: TimelineRenderView,
  options: DrawTimelineOptions,
): void {
  const { width, height, dpr, startMs, endMs } = view;
  const theme = readTimelineTheme(canvas);
  const range = endMs - startMs;
  const xOf = (time: number) => ((time - startMs) / range) * width;
  const { headerHeight, rowHeight, eventPadding, eventMinWidth, fontSize } = TIMELINE_LAYOUT;

  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(dpr, 0, 0, dpr, 0, 0);
  context.fillStyle = theme.bg;
  context.fillRect(0, 0, width, height);

  // Lanes
  context.fillStyle = colorWithAlpha(theme.muted, 0.15);
  for (let i = 1; i < lanes.length; i += 2) context.fillRect(0, laneTop(i), width, rowHeight);
  context.strokeStyle = colorWithAlpha(theme.border, 0.3);
  context.lineWidth = 0.5;
  context.beginPath();
  for (let i = 0; i < lanes.length; i += 1) {
    const y = laneTop(i + 1);
    context.moveTo(0, y);
    context.lineTo(width, y);
  }
  context.stroke();

  // Axis. The "NOW" pill sits in the header; a label it would cover is left out.
  const now = options.nowMs ?? Date.now();
  const nowX = range > 0 && now >= startMs && now <= endMs ? xOf(now) : null;
  const clearOfNow = (x: number, text: string) =>
    nowX === null || Math.abs(x - nowX) >= NOW_PILL_HALF + NOW_PILL_GAP + context.measureText(text).width / 2;
  const ticks =
    range > 0 ? computeTimelineTicks(startMs, endMs, width, options.formatSettings, options.timeZone) : [];
  context.textAlign = 'center';
  for (const tick of ticks) {
    const x = xOf(tick.timeMs);
    context.beginPath();
    context.strokeStyle = tick.isMajor ? theme.border : colorWithAlpha(theme.border, 0.4);
    context.lineWidth = tick.isMajor ? 1 : 0.5;
    context.moveTo(x, headerHeight);
    context.lineTo(x, height);
    context.stroke();
    if (tick.majorLabel) {
      context.font = font(11, true);
      context.fillStyle = theme.fg;
      context.textBaseline = 'bottom';
      if (clearOfNow(x, tick.majorLabel)) context.fillText(tick.majorLabel, x, 20);
      context.font = font(11);
      context.fillStyle = theme.mutedFg;
      context.textBaseline = 'top';
      if (clearOfNow(x, tick.label)) context.fillText(tick.label, x, 22);
    } else {
      context.font = font(fontSize, tick.isMajor);
      context.fillStyle = tick.isMajor ? theme.fg : theme.mutedFg;
      context.textBaseline = 'middle';
      if (clearOfNow(x, tick.label)) context.fillText(tick.label, x, 20);
    }
  }
  if (range > 0 && !ticks.some((tick) => tick.majorLabel)) {
    // Above the pill's top, so the pill never covers it.
    context.font = font(11);
    context.fillStyle = theme.mutedFg;
    context.textBaseline = 'top';
    context.fillText(formatDate(startMs + range / 2, options.formatSettings, options.timeZone), width / 2, 1);
  }
  context.beginPath();
  context.strokeStyle = theme.border;
  context.lineWidth = 1;
  context.moveTo(0, headerHeight);
  context.lineTo(width, headerHeight);
  context.stroke();

  // Bars. Bars of one lane share its colour and alpha, so overlapping ones are painted as their
  // union: per lane, the covered backing-store columns are summed up and each covered run is
  // filled once. That keeps a frame's cost near one pass over the events, however many overlap.
  const prepared =
    options.prepared && options.prepared.events === events && options.prepared.laneIds === laneIds
      ? options.prepared
      : prepareTimeline(events, laneIds);
  const barHeight = rowHeight - 2 * eventPadding;
  const columns = Math.max(1, Math.ceil(width * dpr));
  const coverage = laneIds.map(() => null as Int32Array | null);
  const special: Bar[] = [];
  const wide: Bar[] = [];
  // Only the events that can reach into the view: starts from the longest event's length before
  // it to its end. Newest first, as the list is ordered, so later bars cover earlier ones as before.
  const { startMs: starts, endMs: ends, lane: lanesOf, source } = prepared;
  const from = firstFrom(starts, startMs - prepared.longestMs);
  const to = firstFrom(starts, endMs, true);
  // The hovered and the pulsing bars are drawn apart, above the others.
  const apart = new Set<number>();
  if (options.hoveredEventId !== null)
    for (const at of positionsOf(prepared, options.hoveredEventId)) apart.add(at);
  if (options.pulseClockMs != null) {
    for (const at of prepared.arrivals) {
      const arrivedAt = events[source[at]].arrivedAt;
      if (arrivedAt !== undefined && pulseIntensity(options.pulseClockMs - arrivedAt) !== null) apart.add(at);
    }
  }
  for (let at = to - 1; at >= from; at -= 1) {
    const eventEnd = ends[at];
    const eventStart = starts[at];
    if (eventEnd < startMs || eventStart > endMs) continue;
    const lane = lanesOf[at];
    if (lane < 0) continue;
    const x0 = Math.max(0, xOf(eventStart));
    const x1 = Math.min(width, xOf(eventEnd));
    const w = Math.max(x1 - x0, eventMinWidth);
    const wideBar = x1 - x0 > BAR_TEXT_MIN_WIDTH;
    const isApart = apart.size > 0 && apart.has(at);
    if (wideBar || isApart) {
      const bar = {
        event: events[source[at]],
        x: x0,
        w,
        y: laneTop(lane) + eventPadding,
        color: timelineRowColor(lane),
      };
      if (isApart) special.push(bar);
      if (wideBar) wide.push(bar);
      if (isApart) continue;
    }
    let runs = coverage[lane];
    if (!runs) runs = coverage[lane] = new Int32Array(columns + 1);
    const first = Math.min(columns - 1, Math.floor(x0 * dpr));
    const last = Math.min(columns, Math.max(first + 1, Math.ceil((x0 + w) * dpr)));
    runs[first] += 1;
    runs[last] -= 1;
  }
  coverage.forEach((runs, lane) => {
    if (!runs) return;
    const y = laneTop(lane) + eventPadding;
    context.fillStyle = colorWithAlpha(timelineRowColor(lane), 0.85);
    context.beginPath();
    let depth = 0;
    let runStart = -1;
    for (let column = 0; column <= columns; column += 1) {
      depth += runs[column];
      if (depth > 0 && runStart < 0) runStart = column;
      else if (depth <= 0 && runStart >= 0) {
        roundedRectPath(context, runStart / dpr, y, (column - runStart) / dpr, barHeight, BAR_RADIUS);
        runStart = -1;
      }
    }
    context.fill();
  });
  for (const bar of special) drawSpecialBar(context, bar, barHeight, options);

  // Bar texts
  if (wide.length > 0) {
    context.font = font(fontSize - 3);
    context.textAlign = 'left';
    for (const bar of wide) {
      const maxWidth = bar.w - 6;
      const middle = bar.y + barHeight / 2;
      const first = detectionLabelText(bar.event.notes) || bar.event.cause;
      context.fillStyle = '#ffffffdd';
      context.textBaseline = 'bottom';
      context.fillText(fitTextWithEllipsis(context, first, maxWidth), bar.x + 3, middle - 1);
      context.fillStyle = 'rgba(255,255,255,0.55)';
      context.textBaseline = 'top';
      context.fillText(
        fitTextWithEllipsis(context, `Event ID: ${bar.event.id}`, maxWidth),
        bar.x + 3,
        middle + 1,
      );
    }
  }

  // Now line
  if (nowX !== null) {
    const x = nowX;
    context.save();
    context.strokeStyle = theme.destructive;
    context.lineWidth = 1.5;
    context.setLineDash([4, 4]);
    context.beginPath();
    context.moveTo(x, headerHeight);
    context.lineTo(x, height);
    context.stroke();
    context.restore();
    context.fillStyle = theme.destructive;
    context.beginPath();
    roundedRectPath(context, x - 15, 12, 30, 16, 8);
    context.fill();
    context.fillStyle = '#ffffff';
    context.font = font(10, true);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText('NOW', x, 20);
  }

  // Playhead
  const playhead = options.playheadMs;
  if (playhead != null && playhead >= startMs && playhead <= endMs) {
    const x = xOf(playhead);
    context.fillStyle = '#60a5fa';
    context.fillRect(x - 1, headerHeight, 2, height - headerHeight);
    context.beginPath();
    context.moveTo(x, headerHeight - 5);
    context.lineTo(x + 5, headerHeight);
    context.lineTo(x, headerHeight + 5);
    context.lineTo(x - 5, headerHeight);
    context.closePath();
    context.fill();
  }
}

function drawSpecialBar(
  context: CanvasRenderingContext2D,
  bar: Bar,
  barHeight: number,
  options: DrawTimelineOptions,
): void {
  const hovered = bar.event.id === options.hoveredEventId;
  context.beginPath();
  roundedRectPath(context, bar.x, bar.y, bar.w, barHeight, BAR_RADIUS);
  if (hovered) {
    context.shadowColor = 'rgba(255,255,255,0.4)';
    context.shadowBlur = 8;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = 0;
    context.fillStyle = bar.color;
  } else {
    context.fillStyle = colorWithAlpha(bar.color, 0.85);
  }
  context.fill();
  const pulse =
    options.pulseClockMs != null && bar.event.arrivedAt !== undefined
      ? pulseIntensity(options.pulseClockMs - bar.event.arrivedAt)
      : null;
  if (pulse) {
    for (let pass = 0; pass < 3; pass += 1) {
      context.beginPath();
      roundedRectPath(context, bar.x - 1, bar.y - 1, bar.w + 2, barHeight + 2, BAR_RADIUS + 1);
      context.shadowColor = `rgba(255, 220, 40, ${pulse.intensity})`;
      context.shadowBlur = 10 + 14 * pulse.beat + 6 * pass;
      context.strokeStyle = `rgba(255, 220, 40, ${0.9 * pulse.intensity})`;
      context.lineWidth = 2.5 - 0.5 * pass;
      context.stroke();
    }
  }
  if (hovered) {
    context.beginPath();
    roundedRectPath(context, bar.x, bar.y, bar.w, barHeight, BAR_RADIUS);
    context.strokeStyle = '#ffffff';
    context.lineWidth = 2;
    context.stroke();
  }
  context.shadowColor = 'transparent';
  context.shadowBlur = 0;
}
