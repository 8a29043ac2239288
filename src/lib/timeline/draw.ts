// Paints one whole timeline frame on a 2D canvas; a frame that moves only the now line or the
// playhead is copied from the last one, and a pan by whole pixels from the last one shifted, its
// edges and axis painted again (see scene-layer.ts).
import { EVENT_FEED_LIMITS } from '@/lib/constants';
import { formatDate, type DateTimeFormatSettings } from '@/lib/format/date-time';
import {
  colorWithAlpha,
  computeTimelineTicks,
  detectionLabelText,
  laneGround,
  laneTop,
  TIMELINE_LAYOUT,
  TIMELINE_ROW_COLORS,
  timelineRowColor,
} from './layout';
import {
  browserBarStrip,
  parseHexColor,
  planStrip,
  stripGeometry,
  writeStrip,
  type BarStripFactory,
} from './bar-strip';
import { createLabelFitCache, labelFitter } from './label-fit';
import { roundedRectPath } from './rounded-rect';
import {
  fontGeneration,
  showScene,
  type PanSurfaceFactory,
  type SceneInputs,
  shownAsKept,
  type ScenePart,
  type SceneSurfaceFactory,
  type ShiftedScene,
} from './scene-layer';
import { blendOver, type Context2D } from './scratch-canvas';
import {
  layoutBars,
  positionsOf,
  prepareTimeline,
  type BarLayout,
  type PlacedBar,
  type PreparedTimeline,
} from './bars';
import type { TimelineEvent, TimelineMonitorLane } from './types';

export { prepareTimeline, type PreparedTimeline } from './bars';

export interface TimelineTheme {
  bg: string;
  fg: string;
  muted: string;
  mutedFg: string;
  border: string;
  accent: string;
  destructive: string;
}

const TIMELINE_FALLBACK_THEME: TimelineTheme = Object.freeze({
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
function themeColor(value: string, fallback: string): string {
  const trimmed = value.trim();
  if (!trimmed) return fallback;
  if (trimmed.startsWith('#') || trimmed.includes('(')) return trimmed;
  return `hsl(${trimmed})`;
}

function readTimelineTheme(element: Element): TimelineTheme {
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
  /** where the bars' strip is painted; the browser's offscreen canvas without one */
  barStrip?: BarStripFactory;
  /** where a frame is kept for the frames that only move the markers; an offscreen canvas without one */
  sceneSurface?: SceneSurfaceFactory;
  /** where the frames of a pan are painted and read back; an offscreen canvas without one */
  panSurface?: PanSurfaceFactory;
  /** the labelled bars from which a pan shifts the last frame; SHIFT_FROM_LABELS without a number */
  shiftFromLabels?: number;
}

// Labels cost a frame most; with fewer than this many, painting it whole costs less than reading
// and writing the pixels of a shifted one.
const SHIFT_FROM_LABELS = 150;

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

// Detection labels by notes; emptied when full.
const LABEL_MEMORY_LIMIT = 20_000;

function remember<K, V>(table: Map<K, V>, key: K, value: V): V {
  if (table.size >= LABEL_MEMORY_LIMIT) table.clear();
  table.set(key, value);
  return value;
}

const detectionLabels = new Map<string, string>();

// Each prepared event's "Event ID: …", made on its first label: a zoom's frames build no strings,
// and the fitter finds a text it has seen faster by the same string.
const idTexts = new WeakMap<PreparedTimeline, (string | undefined)[]>();

function idTextsOf(prepared: PreparedTimeline): (string | undefined)[] {
  let texts = idTexts.get(prepared);
  if (!texts) {
    texts = [];
    idTexts.set(prepared, texts);
  }
  return texts;
}
const labelFits = createLabelFitCache();

function detectionLabel(notes: string): string {
  return detectionLabels.get(notes) ?? remember(detectionLabels, notes, detectionLabelText(notes));
}

// Whether a colour covers what lies under it, by the form the context writes it back in ("#rrggbb"
// only for opaque colours).
const opaqueColors = new Map<string, boolean>();

function isOpaque(context: Context2D, color: string): boolean {
  let opaque = opaqueColors.get(color);
  if (opaque === undefined) {
    context.fillStyle = color;
    const written: unknown = context.fillStyle;
    opaque = typeof written === 'string' && /^#[0-9a-f]{6}$/i.test(written);
    if (opaqueColors.size > 64) opaqueColors.clear();
    opaqueColors.set(color, opaque);
  }
  return opaque;
}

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
  const now = options.nowMs ?? Date.now();
  const nowX = range > 0 && now >= startMs && now <= endMs ? xOf(now) : null;
  const axis = planAxis(context, view, options, theme, nowX);
  const prepared =
    options.prepared && options.prepared.events === events && options.prepared.laneIds === laneIds
      ? options.prepared
      : prepareTimeline(events, laneIds);
  // The hovered and the pulsing bars are drawn apart, above the others.
  const apart = new Set<number>();
  if (options.hoveredEventId !== null)
    for (const at of positionsOf(prepared, options.hoveredEventId)) apart.add(at);
  let pulsing = false;
  if (options.pulseClockMs != null) {
    for (const at of prepared.arrivals) {
      const arrivedAt = events[prepared.source[at]].arrivedAt;
      if (arrivedAt !== undefined && pulseIntensity(options.pulseClockMs - arrivedAt) !== null) {
        apart.add(at);
        pulsing = true;
      }
    }
  }
  // A pulse changes every frame; so may the fonts while they load.
  const fonts = fontGeneration();
  const inputs: SceneInputs | null =
    pulsing || fonts === null
      ? null
      : {
          key: JSON.stringify([
            canvas.width,
            canvas.height,
            width,
            height,
            dpr,
            startMs,
            endMs,
            lanes.length,
            theme,
            options.hoveredEventId,
            axis.key,
            fonts,
          ]),
          refs: [prepared, options.barStrip],
        };
  const layout =
    inputs && shownAsKept(canvas, inputs)
      ? null
      : layoutBars(prepared, { startMs, endMs, width, dpr }, apart);
  if (inputs && layout && layout.labelled.length >= (options.shiftFromLabels ?? SHIFT_FROM_LABELS))
    inputs.pan = {
      // The range as the frames of a pan carry it: their ends move by the same sum, with rounding.
      key: JSON.stringify([
        canvas.width,
        canvas.height,
        width,
        height,
        dpr,
        range.toPrecision(9),
        lanes.length,
        theme,
        options.hoveredEventId,
        options.formatSettings,
        options.timeZone ?? null,
        fonts,
      ]),
      startMs,
      columnsPerMs: canvas.width / range,
      marks: axis.ticks.map((tick) => tick.timeMs),
      opaque: isOpaque(context, theme.bg),
    };
  showScene(
    context,
    canvas,
    inputs,
    (target, shift, stale) =>
      paintScene(
        target ?? context,
        canvas,
        lanes.length,
        events,
        prepared,
        view,
        options,
        theme,
        axis,
        layout ?? layoutBars(prepared, { startMs, endMs, width, dpr }, apart),
        shift,
        stale,
      ),
    options.sceneSurface,
    options.panSurface,
  );
  context.setTransform(dpr, 0, 0, dpr, 0, 0);
  paintMarkers(context, view, options.playheadMs, theme, nowX);
}

interface AxisText {
  text: string;
  x: number;
  y: number;
  font: string;
  color: string;
  baseline: CanvasTextBaseline;
}

interface AxisPlan {
  ticks: { timeMs: number; x: number; isMajor: boolean; texts: AxisText[] }[];
  /** the date over the middle, where no tick names one */
  date: AxisText | null;
  /** the texts as shown: what the axis looks like */
  key: string;
}

/** The axis's ticks and the texts shown by them. The "NOW" pill sits in the header; a text it would cover is left out. */
function planAxis(
  context: CanvasRenderingContext2D,
  view: TimelineRenderView,
  options: DrawTimelineOptions,
  theme: TimelineTheme,
  nowX: number | null,
): AxisPlan {
  const { width, startMs, endMs } = view;
  const range = endMs - startMs;
  const { fontSize } = TIMELINE_LAYOUT;
  const clearOfNow = (x: number, text: string) =>
    nowX === null || Math.abs(x - nowX) >= NOW_PILL_HALF + NOW_PILL_GAP + context.measureText(text).width / 2;
  const ticks =
    range > 0 ? computeTimelineTicks(startMs, endMs, width, options.formatSettings, options.timeZone) : [];
  const plan: AxisPlan = { ticks: [], date: null, key: '' };
  const keys: string[] = [];
  for (const tick of ticks) {
    const x = ((tick.timeMs - startMs) / range) * width;
    const texts: AxisText[] = [];
    const add = (text: string, y: number, textFont: string, color: string, baseline: CanvasTextBaseline) => {
      context.font = textFont;
      if (clearOfNow(x, text)) texts.push({ text, x, y, font: textFont, color, baseline });
    };
    if (tick.majorLabel) {
      add(tick.majorLabel, 20, font(11, true), theme.fg, 'bottom');
      add(tick.label, 22, font(11), theme.mutedFg, 'top');
    } else {
      add(tick.label, 20, font(fontSize, tick.isMajor), tick.isMajor ? theme.fg : theme.mutedFg, 'middle');
    }
    plan.ticks.push({ timeMs: tick.timeMs, x, isMajor: tick.isMajor, texts });
    keys.push(`${x}${tick.isMajor ? '!' : ''}${texts.map((text) => `|${text.text}`).join('')}`);
  }
  if (range > 0 && !ticks.some((tick) => tick.majorLabel)) {
    // Above the pill's top, so the pill never covers it.
    const text = formatDate(startMs + range / 2, options.formatSettings, options.timeZone);
    plan.date = { text, x: width / 2, y: 1, font: font(11), color: theme.mutedFg, baseline: 'top' };
    keys.push(text);
  }
  plan.key = keys.join('\n');
  return plan;
}

/** Everything but the now line and the playhead. */
function paintScene(
  context: Context2D,
  canvas: HTMLCanvasElement,
  laneCount: number,
  events: readonly TimelineEvent[],
  prepared: PreparedTimeline,
  view: TimelineRenderView,
  options: DrawTimelineOptions,
  theme: TimelineTheme,
  axis: AxisPlan,
  layout: BarLayout,
  shift: number | null,
  stale: readonly ScenePart[],
): ShiftedScene | null {
  const { width, height, dpr } = view;
  const { headerHeight, eventPadding, fontSize } = TIMELINE_LAYOUT;
  const barHeight = BAR_HEIGHT;
  // After a shift, only the header and the body's edges are painted: clipped to them, and only what
  // reaches into them.
  const parts =
    shift === null ? null : shiftedParts(canvas, view, prepared, laneCount, shift, layout.apart, stale);
  const painted: ScenePart[] = [];
  let leftmost = 0;
  let rightmost = canvas.width;
  if (parts) {
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    context.rect(0, 0, canvas.width, parts.headerRows);
    painted.push([parts.bared[0], parts.headerRows, parts.bared[1], canvas.height - parts.headerRows]);
    for (const { top, bottom, left, right } of parts.lanes) {
      if (left > 0) painted.push([0, top, left, bottom - top]);
      if (right < canvas.width) painted.push([right, top, canvas.width - right, bottom - top]);
      leftmost = Math.max(leftmost, left);
      rightmost = Math.min(rightmost, right);
    }
    for (const [x, y, w, h] of painted) context.rect(x, y, w, h);
    context.clip();
  }
  // CSS pixels from x to x + w reach into the parts painted again in a lane (any lane without one),
  // by `slack` more on each side.
  const reaches = (x: number, w: number, slack: number, lane?: number) => {
    if (!parts) return true;
    const part = lane === undefined ? { left: leftmost, right: rightmost } : parts.lanes[lane];
    return !part || (x - slack) * dpr < part.left || (x + w + slack) * dpr > part.right;
  };

  // An opaque background covers the last frame by itself; clearing first would cost a second pass.
  const opaqueBackground = isOpaque(context, theme.bg);
  if (!opaqueBackground) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
  }
  context.setTransform(dpr, 0, 0, dpr, 0, 0);
  // Lanes. On an opaque background the stripes' colour is blended once and filled opaque, which
  // costs the canvas far less than blending every pixel; where the lanes meet on whole pixels, the
  // background is then filled only beside the stripes.
  const stripe = colorWithAlpha(theme.muted, 0.15);
  const stripeFill = opaqueBackground ? blendOver(theme.bg, stripe) : null;
  const ground = laneGround(laneCount, height, dpr, stripeFill !== null);
  context.fillStyle = theme.bg;
  for (const [top, bottom] of ground.background) context.fillRect(0, top, width, bottom - top);
  context.fillStyle = stripeFill ?? stripe;
  for (const [top, bottom] of ground.stripes) context.fillRect(0, top, width, bottom - top);
  context.strokeStyle = colorWithAlpha(theme.border, 0.3);
  context.lineWidth = 0.5;
  context.beginPath();
  for (let i = 0; i < laneCount; i += 1) {
    const y = laneTop(i + 1);
    context.moveTo(0, y);
    context.lineTo(width, y);
  }
  context.stroke();

  // Axis.
  context.textAlign = 'center';
  const axisText = (text: AxisText) => {
    context.font = text.font;
    context.fillStyle = text.color;
    context.textBaseline = text.baseline;
    context.fillText(text.text, text.x, text.y);
  };
  for (const tick of axis.ticks) {
    if (!reaches(tick.x, 0, 2)) {
      tick.texts.forEach(axisText);
      continue;
    }
    context.beginPath();
    context.strokeStyle = tick.isMajor ? theme.border : colorWithAlpha(theme.border, 0.4);
    context.lineWidth = tick.isMajor ? 1 : 0.5;
    context.moveTo(tick.x, headerHeight);
    context.lineTo(tick.x, height);
    context.stroke();
    tick.texts.forEach(axisText);
  }
  if (axis.date) axisText(axis.date);
  context.beginPath();
  context.strokeStyle = theme.border;
  context.lineWidth = 1;
  context.moveTo(0, headerHeight);
  context.lineTo(width, headerHeight);
  context.stroke();

  // Bars. Bars of one lane share its colour and alpha, so overlapping ones are painted as their
  // union: each lane's covered stretches of backing-store columns, as one path a lane or through
  // the strip. Only what can reach into the view is looked at, and the bars a stretch hides are
  // not visited.
  paintRuns(context, layout.runs, laneCount, width, dpr, options.barStrip ?? browserBarStrip, parts);
  const bar = (placed: PlacedBar): Bar => ({
    event: events[prepared.source[placed.at]],
    x: placed.x,
    w: placed.w,
    y: laneTop(placed.lane) + eventPadding,
    color: timelineRowColor(placed.lane),
  });
  for (const placed of layout.apart)
    if (reaches(placed.x, placed.w, SHADOW_REACH, placed.lane))
      drawSpecialBar(context, bar(placed), barHeight, options);

  // Bar texts: the first lines, then the second ones. They never overlap, and so each line's
  // colour and baseline are set once.
  const labelledWithin = layout.labelled.filter((placed) => reaches(placed.x, placed.w, 1, placed.lane));
  if (labelledWithin.length > 0) {
    context.font = font(fontSize - 3);
    context.textAlign = 'left';
    // Widths measured while fonts load may not hold once they have.
    const fonts = fontGeneration();
    const fit =
      fonts === null
        ? labelFitter(createLabelFitCache(), context, '')
        : labelFitter(labelFits, context, `${String(context.font)}\n${fonts}`);
    const labelled = labelledWithin.map(bar);
    context.fillStyle = '#ffffffdd';
    context.textBaseline = 'bottom';
    for (const { event, x, w, y } of labelled) {
      const text = detectionLabel(event.notes) || event.cause;
      context.fillText(fit(text, w - 6), x + 3, y + barHeight / 2 - 1);
    }
    context.fillStyle = 'rgba(255,255,255,0.55)';
    context.textBaseline = 'top';
    const ids = idTextsOf(prepared);
    labelled.forEach(({ event, x, w, y }, n) => {
      const at = labelledWithin[n].at;
      const text = (ids[at] ??= `Event ID: ${event.id}`);
      context.fillText(fit(text, w - 6), x + 3, y + barHeight / 2 + 1);
    });
  }
  if (!parts) return null;
  context.restore();
  return { header: [0, 0, canvas.width, parts.headerRows], parts: painted };
}

// How far a hovered bar's glow reaches beyond it, CSS pixels.
const SHADOW_REACH = 20;

/**
 * What a frame shifted `shift` columns from the last one paints again, in backing-store pixels:
 * the header (painted again every frame: its date and the texts by the now pill move), and per lane
 * the columns by the edges where the bars differ from the last frame's shifted: those the shift
 * bares, and those of the bars cut to the view, in this frame or the last (cut, rounded there, at
 * least the minimum wide, labelled by what shows).
 */
interface ShiftedParts {
  headerRows: number;
  /** the first column bared by the shift and how many, every row of the body */
  bared: [number, number];
  /** per lane, its first and last row, the columns before `left` and from `right` on */
  lanes: { top: number; bottom: number; left: number; right: number }[];
}

function shiftedParts(
  canvas: HTMLCanvasElement,
  view: TimelineRenderView,
  prepared: PreparedTimeline,
  laneCount: number,
  shift: number,
  apart: readonly PlacedBar[],
  stale: readonly ScenePart[],
): ShiftedParts {
  const { startMs, endMs, dpr } = view;
  const columns = canvas.width;
  const range = endMs - startMs;
  const column = (time: number) => ((time - startMs) / range) * columns;
  const msPerColumn = range / columns;
  // Labels and their glyphs, a minimum-wide bar and the rounding of its ends, in columns.
  const slack = Math.ceil((TIMELINE_LAYOUT.eventMinWidth + 4) * dpr) + 1;
  const edge = Math.abs(shift) + slack;
  // Bars cut at the left edge in either frame: starting before it, ending after the earlier one.
  const leftStart = startMs + Math.max(0, -shift) * msPerColumn;
  const leftEnd = startMs - Math.max(0, shift) * msPerColumn;
  // At the right edge: ending after the earlier one, starting before this one's.
  const rightEnd = endMs - Math.max(0, shift) * msPerColumn;
  const { startMs: starts, lanePositions, laneOffsets, laneLatestEnd } = prepared;
  const headerRows = Math.min(canvas.height, Math.floor(TIMELINE_LAYOUT.headerHeight * dpr));
  const lanes: ShiftedParts['lanes'] = [];
  for (let l = 0; l < laneCount; l += 1) {
    const from = l < prepared.laneIds.length ? laneOffsets[l] : 0;
    const to = l < prepared.laneIds.length ? laneOffsets[l + 1] : 0;
    let left = edge;
    let right = columns - edge;
    // The last entry that starts before `leftStart`: the latest end up to it is the furthest a cut bar reaches.
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (starts[lanePositions[middle]] < leftStart) low = middle + 1;
      else high = middle;
    }
    if (low > from && laneLatestEnd[low - 1] >= leftEnd)
      left = Math.max(left, Math.ceil(column(laneLatestEnd[low - 1])) + slack);
    // The first entry whose lane reaches past `rightEnd` by then: the earliest start of a bar that does.
    low = from;
    high = to;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (laneLatestEnd[middle] <= rightEnd) low = middle + 1;
      else high = middle;
    }
    if (low < to && starts[lanePositions[low]] <= endMs)
      right = Math.min(right, Math.floor(column(starts[lanePositions[low]])) - slack);
    left = Math.min(columns, Math.max(0, left));
    // Only the bars' rows: above and below them the lane is alike all along.
    lanes.push({
      top: Math.max(headerRows, Math.floor(barTop(l) * dpr) - 1),
      bottom: Math.min(canvas.height, Math.ceil((barTop(l) + BAR_HEIGHT) * dpr) + 1),
      left,
      right: Math.max(left, Math.min(columns, right)),
    });
  }
  const laneRows = (l: number) => ({
    top: l === 0 ? headerRows : Math.max(headerRows, Math.floor(laneTop(l) * dpr)),
    bottom: Math.min(canvas.height, l === laneCount - 1 ? canvas.height : Math.floor(laneTop(l + 1) * dpr)),
  });
  // A hovered bar's glow, cut with it, reaches beside it and into the lanes above and below.
  const glow = Math.ceil(SHADOW_REACH * dpr);
  for (const placed of apart) {
    const lane = lanes[placed.lane];
    if (!lane) continue;
    lane.left = Math.min(columns, lane.left + glow);
    lane.right = Math.max(0, lane.right - glow);
    for (const next of [placed.lane - 1, placed.lane, placed.lane + 1]) {
      if (!lanes[next]) continue;
      Object.assign(lanes[next], laneRows(next));
      lanes[next].left = Math.max(lanes[next].left, lane.left);
      lanes[next].right = Math.min(lanes[next].right, lane.right);
    }
  }
  // What the pixels do not hold: painted again, by the edge it lies by.
  for (const [x, y, w, h] of stale)
    for (const lane of lanes) {
      if (lane.bottom <= y || lane.top >= y + h) continue;
      if (x < columns / 2) lane.left = Math.min(columns, Math.max(lane.left, x + w));
      else lane.right = Math.max(0, Math.min(lane.right, x));
    }
  for (const lane of lanes) lane.right = Math.max(lane.left, lane.right);
  // The bared columns in every row, and two more for the lines that end by them.
  const bared = Math.min(columns, Math.abs(shift) + 2);
  return { headerRows, lanes, bared: shift > 0 ? [columns - bared, bared] : [0, bared] };
}

/**
 * The stretches or pieces (lane, first column, column after the last) that reach into their lane's
 * parts painted again.
 */
function runsWithin(runs: readonly number[], parts: ShiftedParts): number[] {
  const within: number[] = [];
  for (let i = 0; i < runs.length; i += 3) {
    const lane = parts.lanes[runs[i]];
    if (!lane || runs[i + 1] < lane.left + 2 || runs[i + 2] > lane.right - 2)
      within.push(runs[i], runs[i + 1], runs[i + 2]);
  }
  return within;
}

/** The now line and the playhead, over the rest. */
function paintMarkers(
  context: CanvasRenderingContext2D,
  view: TimelineRenderView,
  playhead: number | null,
  theme: TimelineTheme,
  nowX: number | null,
): void {
  const { height, startMs, endMs, width } = view;
  const { headerHeight } = TIMELINE_LAYOUT;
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

  if (playhead != null && playhead >= startMs && playhead <= endMs) {
    const x = ((playhead - startMs) / (endMs - startMs)) * width;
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

const barTop = (lane: number) => laneTop(lane) + TIMELINE_LAYOUT.eventPadding;
const BAR_HEIGHT = TIMELINE_LAYOUT.rowHeight - 2 * TIMELINE_LAYOUT.eventPadding;

/**
 * Each stretch as a rounded rectangle filled by itself: the canvas fills one convex shape at a
 * time about a quarter faster than a lane's path of many, and each is filled the same way whatever
 * else the lane holds.
 */
function paintPathRuns(context: Context2D, runs: readonly number[], dpr: number): void {
  for (let i = 0; i < runs.length;) {
    const lane = runs[i];
    context.fillStyle = colorWithAlpha(timelineRowColor(lane), 0.85);
    for (; i < runs.length && runs[i] === lane; i += 3) {
      const x = runs[i + 1] / dpr;
      context.beginPath();
      roundedRectPath(context, x, barTop(lane), (runs[i + 2] - runs[i + 1]) / dpr, BAR_HEIGHT, BAR_RADIUS);
      context.fill();
    }
  }
}

/**
 * The lanes with many stretches through a strip: their edge rows and one middle row as pixels,
 * drawn in pieces of three images, the middle one stretched. The others, and all of them where no
 * strip can be had, as paths.
 */
function paintRuns(
  context: Context2D,
  runs: readonly number[],
  laneCount: number,
  width: number,
  dpr: number,
  stripFactory: BarStripFactory,
  parts: ShiftedParts | null,
): void {
  const colors = TIMELINE_ROW_COLORS_PARSED;
  const geometry = stripGeometry(laneCount, barTop, BAR_HEIGHT, BAR_RADIUS, dpr);
  // Each lane is painted the same way as in a whole frame, and only where it is painted again.
  const whole = planStrip(runs, BAR_HEIGHT * dpr);
  const plan = parts
    ? { ...whole, path: runsWithin(whole.path, parts), pieces: runsWithin(whole.pieces, parts) }
    : whole;
  const rows = plan.lanes.length * geometry.rowsPerLane;
  const strip =
    colors && plan.strip.length > 0 ? stripFactory(Math.max(1, Math.ceil(width * dpr)), rows) : null;
  if (!colors || !strip) {
    paintPathRuns(context, parts ? runsWithin(runs, parts) : runs, dpr);
    return;
  }
  paintPathRuns(context, plan.path, dpr);
  writeStrip(strip, geometry, plan.strip, plan.lanes, (lane) => colors[lane % colors.length]);
  strip.commit(rows);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.imageSmoothingEnabled = false;
  const { pieces } = plan;
  const slots = new Map(plan.lanes.map((lane, slot) => [lane, slot]));
  for (let i = 0; i < pieces.length; i += 3) {
    const slot = slots.get(pieces[i]) ?? 0;
    const place = geometry.lanes[pieces[i]];
    const stripRow = slot * geometry.rowsPerLane;
    const from = pieces[i + 1];
    const span = pieces[i + 2] - from;
    const middleRow = place.firstRow + place.topRows;
    const piece = (source: number, count: number, target: number, rows: number) =>
      context.drawImage(strip.source, from, stripRow + source, span, count, from, target, span, rows);
    if (place.topRows > 0) piece(0, place.topRows, place.firstRow, place.topRows);
    if (place.middleRows > 0) piece(place.topRows, 1, middleRow, place.middleRows);
    if (place.bottomRows > 0)
      piece(place.topRows + 1, place.bottomRows, middleRow + place.middleRows, place.bottomRows);
  }
  context.restore();
}

// The lane colours at the bars' alpha, as strip pixels take them.
const TIMELINE_ROW_COLORS_PARSED = (() => {
  const parsed = TIMELINE_ROW_COLORS.map((color) => parseHexColor(colorWithAlpha(color, 0.85)));
  return parsed.every((color) => color !== null) ? parsed : null;
})();

function drawSpecialBar(context: Context2D, bar: Bar, barHeight: number, options: DrawTimelineOptions): void {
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
