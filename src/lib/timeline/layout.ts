// The timeline's geometry: lane layout, colours and adaptive ticks. Pure functions, shared by the
// painter and the pointer handling.
import { startOfDay, startOfHour, startOfMinute } from 'date-fns';
import {
  formatDate,
  formatTime,
  formatTimeShort,
  formatWeekday,
  type DateTimeFormatSettings,
} from '@/lib/format/date-time';
import { zonedDate } from '@/lib/format/zone';

export const TIMELINE_LAYOUT = Object.freeze({
  headerHeight: 40,
  rowHeight: 48,
  eventPadding: 6,
  eventMinWidth: 4,
  fontSize: 12,
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

export const TIMELINE_ROW_COLORS = Object.freeze([
  '#3b82f6',
  '#ef4444',
  '#22c55e',
  '#f59e0b',
  '#8b5cf6',
  '#ec4899',
  '#06b6d4',
  '#f97316',
  '#14b8a6',
  '#a855f7',
]);

export function timelineRowColor(index: number): string {
  const count = TIMELINE_ROW_COLORS.length;
  return TIMELINE_ROW_COLORS[((index % count) + count) % count];
}

export function timelineCanvasHeight(laneCount: number): number {
  return TIMELINE_LAYOUT.headerHeight + TIMELINE_LAYOUT.rowHeight * laneCount;
}

export function laneTop(index: number): number {
  return TIMELINE_LAYOUT.headerHeight + TIMELINE_LAYOUT.rowHeight * index;
}

/** The rows (CSS pixels, from and to) the background and the lane stripes fill. */
export interface LaneGround {
  background: [number, number][];
  stripes: [number, number][];
}

/**
 * The odd lanes are striped. Stripes of an opaque colour that meet the other lanes on whole backing-
 * store rows cover what lies under them, so the background is filled only beside them; otherwise
 * it is filled everywhere first.
 */
export function laneGround(
  laneCount: number,
  height: number,
  dpr: number,
  opaqueStripes: boolean,
): LaneGround {
  const stripes: [number, number][] = [];
  for (let i = 1; i < laneCount; i += 2) {
    const top = laneTop(i);
    const bottom = Math.min(height, top + TIMELINE_LAYOUT.rowHeight);
    if (bottom > top) stripes.push([top, bottom]);
  }
  const whole = (rows: number) => Math.abs(rows - Math.round(rows)) < 1e-9;
  if (!opaqueStripes || !stripes.every(([top, bottom]) => whole(top * dpr) && whole(bottom * dpr)))
    return { background: height > 0 ? [[0, height]] : [], stripes };
  const background: [number, number][] = [];
  let from = 0;
  for (const [top, bottom] of stripes) {
    if (top > from) background.push([from, top]);
    from = bottom;
  }
  if (height > from) background.push([from, height]);
  return { background, stripes };
}

/** "#rrggbb" gets a two-digit alpha (replacing one it had); "hsl(h s l)" becomes "hsla(h, s, l, a)". */
export function colorWithAlpha(color: string, alpha: number): string {
  if (color.startsWith('#')) {
    const base = color.length === 9 ? color.slice(0, 7) : color;
    return (
      base +
      Math.round(alpha * 255)
        .toString(16)
        .padStart(2, '0')
    );
  }
  const inner = color
    .replace(/^hsla?\(/, '')
    .replace(/\)\s*$/, '')
    .trim();
  return `hsla(${inner.split(/\s+/).join(', ')}, ${alpha})`;
}

/** The object labels after "detected:" (to the end of that line), without scores or repeats. */
export function detectionLabelText(notes: string | null | undefined): string {
  if (!notes) return '';
  const match = /detected:([^\n\r]*)/i.exec(notes);
  if (!match) return '';
  const labels: string[] = [];
  for (const piece of match[1].split(',')) {
    const label = piece.split('|')[0].trim();
    if (label && !labels.includes(label)) labels.push(label);
  }
  return labels.join(', ');
}

export interface TextMeasurer {
  measureText(text: string): { width: number };
}

export function fitTextWithEllipsis(context: TextMeasurer, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth) return text;
  // The longest shortened text that fits, found by halving: a text's width grows with its length,
  // and a frame fits the labels of thousands of bars.
  let low = 0;
  let high = text.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (context.measureText(`${text.slice(0, middle)}…`).width <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return low > 0 ? `${text.slice(0, low)}…` : '…';
}

// ---------------------------------------------------------------- ticks

export interface TimelineTick {
  timeMs: number;
  label: string;
  majorLabel?: string;
  isMajor: boolean;
}

interface TickLevel {
  maxRange: number;
  step: number;
  start: (date: Date) => Date;
  label: (date: Date, settings: DateTimeFormatSettings) => string;
  majorTest: (date: Date) => boolean;
  withMajorLabel: boolean;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const withSeconds = (date: Date, settings: DateTimeFormatSettings) => formatTime(date, settings);
const shortTime = (date: Date, settings: DateTimeFormatSettings) => formatTimeShort(date, settings);

const TIMELINE_TICK_LEVELS: readonly TickLevel[] = Object.freeze([
  {
    maxRange: MINUTE,
    step: 5 * SECOND,
    start: startOfMinute,
    label: withSeconds,
    majorTest: (d) => d.getSeconds() === 0,
    withMajorLabel: false,
  },
  {
    maxRange: 5 * MINUTE,
    step: 15 * SECOND,
    start: startOfMinute,
    label: withSeconds,
    majorTest: (d) => d.getSeconds() === 0,
    withMajorLabel: false,
  },
  {
    maxRange: 15 * MINUTE,
    step: MINUTE,
    start: startOfHour,
    label: shortTime,
    majorTest: (d) => d.getMinutes() % 5 === 0,
    withMajorLabel: false,
  },
  {
    maxRange: HOUR,
    step: 5 * MINUTE,
    start: startOfHour,
    label: shortTime,
    majorTest: (d) => d.getMinutes() === 0,
    withMajorLabel: false,
  },
  {
    maxRange: 6 * HOUR,
    step: 30 * MINUTE,
    start: startOfHour,
    label: shortTime,
    majorTest: (d) => d.getMinutes() === 0,
    withMajorLabel: false,
  },
  {
    maxRange: 48 * HOUR,
    step: HOUR,
    start: startOfDay,
    label: shortTime,
    majorTest: (d) => d.getHours() === 0,
    withMajorLabel: true,
  },
  {
    maxRange: 14 * DAY,
    step: 6 * HOUR,
    start: startOfDay,
    label: shortTime,
    majorTest: (d) => d.getHours() === 0,
    withMajorLabel: true,
  },
  {
    maxRange: Number.POSITIVE_INFINITY,
    step: DAY,
    start: startOfDay,
    label: (d, s) => formatDate(d, s),
    majorTest: (d) => d.getDay() === 1,
    withMajorLabel: true,
  },
]);

const MAX_TICK_CANDIDATES = 500;
const LABEL_CHAR_WIDTH = 7;
const LABEL_GAP = 16;

function tickLevel(spanMs: number): TickLevel {
  return (
    TIMELINE_TICK_LEVELS.find((level) => level.maxRange >= spanMs) ??
    TIMELINE_TICK_LEVELS[TIMELINE_TICK_LEVELS.length - 1]
  );
}

/**
 * Steps of several hours or days on the zone's clock, so that they stay on 00:00, 06:00… across a
 * clock change (steps of an hour or less go in real time, so that the repeated hour gets its ticks
 * twice). The dates carry the zone (the screen's axis), so labels and tests read its clock.
 */
function nextTick(date: Date, step: number, timeZone?: string): Date {
  const next = zonedDate(date, timeZone);
  if (step >= DAY) next.setDate(next.getDate() + step / DAY);
  else next.setHours(next.getHours() + step / HOUR);
  return next;
}

// Ticks by level, time, zone and format: a pan or a repaint meets the same tick times again, and
// reading a zone's clock is the dearest part of a tick. Emptied when full.
const knownTicks = new Map<string, TimelineTick>();
const KNOWN_TICKS_LIMIT = 4_000;

function tickAt(
  timeMs: number,
  levelIndex: number,
  settings: DateTimeFormatSettings,
  timeZone: string | undefined,
): TimelineTick {
  const key = `${levelIndex}|${timeMs}|${timeZone ?? ''}|${settings.dateFormat}|${settings.timeFormat}|${settings.customDateFormat}|${settings.customTimeFormat}`;
  const known = knownTicks.get(key);
  if (known) return { ...known };
  const level = TIMELINE_TICK_LEVELS[levelIndex];
  const date = zonedDate(timeMs, timeZone);
  const isMajor = level.majorTest(date);
  const tick: TimelineTick = { timeMs, label: level.label(date, settings), isMajor };
  if (isMajor && level.withMajorLabel)
    tick.majorLabel = `${formatWeekday(date)} ${formatDate(date, settings)}`;
  if (knownTicks.size >= KNOWN_TICKS_LIMIT) knownTicks.clear();
  knownTicks.set(key, tick);
  return { ...tick };
}

export function computeTimelineTicks(
  startMs: number,
  endMs: number,
  width: number,
  settings: DateTimeFormatSettings,
  timeZone?: string,
): TimelineTick[] {
  const span = endMs - startMs;
  if (!(span > 0) || !Number.isFinite(span)) return [];
  const level = tickLevel(span);
  const levelIndex = TIMELINE_TICK_LEVELS.indexOf(level);
  const candidates: TimelineTick[] = [];
  let time = level.start(zonedDate(startMs, timeZone)).getTime();
  while (time <= endMs && candidates.length < MAX_TICK_CANDIDATES) {
    if (time >= startMs) candidates.push(tickAt(time, levelIndex, settings, timeZone));
    // Steps of an hour or less are real time; only longer ones read the zone's clock.
    time =
      level.step <= HOUR
        ? time + level.step
        : nextTick(zonedDate(time, timeZone), level.step, timeZone).getTime();
  }
  const kept: TimelineTick[] = [];
  let lastRight = Number.NEGATIVE_INFINITY;
  for (const tick of candidates) {
    const x = ((tick.timeMs - startMs) / span) * width;
    const half = ((tick.majorLabel ?? tick.label).length * LABEL_CHAR_WIDTH) / 2;
    if (kept.length === 0 || x - half >= lastRight + LABEL_GAP) {
      kept.push(tick);
      lastRight = x + half;
    }
  }
  return kept;
}
