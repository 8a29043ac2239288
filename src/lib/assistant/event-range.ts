// The model never computes timestamps: it describes a period with these fields, and this module turns
// them, at a given instant and in a given zone, into the server timestamps an event query needs.
// Every rejection is a text for the model, so that it can correct its call.
import { TZDate } from '@date-fns/tz';

export interface WindowFields {
  meaning?: string;
  lastCount?: number | string;
  lastUnit?: string;
  daysAgo?: number | string;
  weekday?: string;
  fromWeekday?: string;
  toWeekday?: string;
  week?: string;
  month?: string;
  dayOfMonth?: number | string;
  weekend?: string | number;
  date?: string;
  fromDate?: string;
  toDate?: string;
  fromTime?: string;
  toTime?: string;
  /**
   * Set by the app, never by the model: `toTime` is on the day after the named day, so a night
   * ("last night" is 20:00 of yesterday to 06:00 of today) is one window.
   */
  overnight?: boolean;
  none?: boolean;
}

export interface EventRange {
  startDateTime?: string;
  endDateTime?: string;
}

export interface WindowError {
  error: string;
}

export const WEEKDAY_NAMES = Object.freeze([
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const);

export const WINDOW_UNITS = Object.freeze(['minute', 'hour', 'day', 'week', 'month'] as const);
export type WindowUnit = (typeof WINDOW_UNITS)[number];

const DAY_MS = 86_400_000;

/** A month of a rolling window is a fixed 30 days. */
const WINDOW_UNIT_MS: Readonly<Record<WindowUnit, number>> = Object.freeze({
  minute: 60_000,
  hour: 3_600_000,
  day: DAY_MS,
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
});

const WEEKEND_WORDS: Readonly<Record<string, number>> = Object.freeze({
  this: 0,
  last: 1,
  'two-ago': 2,
});

const WEEKDAY_LIST = WEEKDAY_NAMES.join(', ');

const ONE_SHAPE_ERROR =
  'Send ONE window shape: a rolling window (lastCount+lastUnit), a day (daysAgo, weekday, dayOfMonth, or date), a weekday span (fromWeekday+toWeekday), a calendar week, a calendar month, a weekend, or a span (fromDate/toDate).';
const SPAN_TIME_ERROR = 'fromTime/toTime narrow a single day; use daysAgo, weekday, or date alongside them.';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** A calendar date without a zone; `month` is 1 to 12. */
interface CivilDate {
  year: number;
  month: number;
  day: number;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function civilText(date: CivilDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The date `days` calendar days after (negative: before) the given one. */
function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days, 12));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 for Sunday. */
function dayOfWeek(date: CivilDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, 12)).getUTCDay();
}

/** The instant of a wall-clock time on a date in the zone; a time the zone skips moves forward. */
function zoneInstant(date: CivilDate, timezone: string, hours = 0, minutes = 0): number {
  return new TZDate(date.year, date.month - 1, date.day, hours, minutes, 0, timezone).getTime();
}

function startOfDay(date: CivilDate, timezone: string): number {
  return zoneInstant(date, timezone);
}

/** The zone's calendar date at the instant. */
export function zoneDate(now: Date | number, timezone: string): CivilDate {
  const local = new TZDate(typeof now === 'number' ? now : now.getTime(), timezone);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** The zone's calendar date at the instant as "YYYY-MM-DD". */
export function zoneDateText(now: Date | number, timezone: string): string {
  return civilText(zoneDate(now, timezone));
}

/** The wall-clock time of the instant in the zone, as the server writes it: "YYYY-MM-DD HH:MM:SS". */
export function toServerTimestamp(instant: number, timezone: string): string {
  const local = new TZDate(instant, timezone);
  return (
    `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
    `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A "YYYY-MM-DD" text that names a day that exists. */
function parseCivil(text: string): CivilDate | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (date.month < 1 || date.month > 12) return undefined;
  return date.day >= 1 && date.day <= daysInMonth(date.year, date.month) ? date : undefined;
}

/** The start of the date in the zone (offset 0) or of the following date (offset 1); nothing for a date that does not exist. */
export function startOfDateInZone(date: string, timezone: string, dayOffset: 0 | 1 = 0): number | undefined {
  const civil = parseCivil(date);
  if (!civil) return undefined;
  return startOfDay(dayOffset === 1 ? addDays(civil, 1) : civil, timezone);
}

/** The same year and month with its last day ("2026-04-31" gives "2026-04-30"); nothing for another form. */
export function lastDayOfMonthDate(text: string): string | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return civilText({ year, month, day: daysInMonth(year, month) });
}

function present(value: unknown): boolean {
  return value !== undefined;
}

function error(text: string): WindowError {
  return { error: text };
}

function shown(value: unknown): string {
  return String(value);
}

function range(start: number | undefined, end: number | undefined, timezone: string): EventRange {
  const result: EventRange = {};
  if (start !== undefined) result.startDateTime = toServerTimestamp(start, timezone);
  if (end !== undefined) result.endDateTime = toServerTimestamp(end, timezone);
  return result;
}

function countShapeGroups(fields: WindowFields): number {
  const groups = [
    present(fields.lastCount) || present(fields.lastUnit),
    present(fields.daysAgo) || present(fields.weekday) || present(fields.dayOfMonth) || present(fields.date),
    present(fields.fromDate) || present(fields.toDate),
    present(fields.weekend),
    present(fields.fromWeekday) || present(fields.toWeekday),
    present(fields.week),
    present(fields.month),
  ];
  return groups.filter(Boolean).length;
}

function weekdayIndex(value: unknown): number {
  return (WEEKDAY_NAMES as readonly string[]).indexOf(String(value).toLowerCase());
}

function hasTime(fields: WindowFields): boolean {
  return present(fields.fromTime) || present(fields.toTime);
}

/** Minutes after midnight of a 24-hour "HH:MM", or nothing. */
function clockMinutes(value: unknown): number | undefined {
  const match = CLOCK.exec(String(value).trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : undefined;
}

function resolveMonth(value: unknown, today: CivilDate, now: number, timezone: string) {
  if (value !== 'this' && value !== 'last') {
    return error(`month must be "this" or "last". Received "${shown(value)}".`);
  }
  const first =
    value === 'this'
      ? { year: today.year, month: today.month, day: 1 }
      : today.month === 1
        ? { year: today.year - 1, month: 12, day: 1 }
        : { year: today.year, month: today.month - 1, day: 1 };
  const next =
    first.month === 12 ? { year: first.year + 1, month: 1, day: 1 } : { ...first, month: first.month + 1 };
  return range(startOfDay(first, timezone), Math.min(startOfDay(next, timezone), now), timezone);
}

function resolveWeek(value: unknown, today: CivilDate, now: number, timezone: string) {
  if (value !== 'this' && value !== 'last') {
    return error(`week must be "this" or "last". Received "${shown(value)}".`);
  }
  const monday = addDays(today, -((dayOfWeek(today) + 6) % 7) - (value === 'last' ? 7 : 0));
  return range(
    startOfDay(monday, timezone),
    Math.min(startOfDay(addDays(monday, 7), timezone), now),
    timezone,
  );
}

function resolveWeekdaySpan(fields: WindowFields, today: CivilDate, now: number, timezone: string) {
  if (hasTime(fields)) return error(SPAN_TIME_ERROR);
  const from = weekdayIndex(fields.fromWeekday);
  const to = weekdayIndex(fields.toWeekday);
  if (from < 0 || to < 0) {
    return error(
      `fromWeekday and toWeekday must BOTH be one of: ${WEEKDAY_LIST}. Received "${shown(fields.fromWeekday)}" and "${shown(fields.toWeekday)}".`,
    );
  }
  const last = addDays(today, -((dayOfWeek(today) - to + 7) % 7));
  const first = addDays(last, -((to - from + 7) % 7));
  return range(startOfDay(first, timezone), Math.min(startOfDay(addDays(last, 1), timezone), now), timezone);
}

function resolveWeekend(value: unknown, today: CivilDate, now: number, timezone: string) {
  const word = typeof value === 'string' ? WEEKEND_WORDS[value] : undefined;
  const back = word ?? (typeof value === 'string' && value.trim() === '' ? NaN : Number(value));
  if (!Number.isInteger(back) || back < 0) {
    return error(
      `weekend must be 0 (this weekend) or a whole number of weekends ago. Received "${shown(value)}".`,
    );
  }
  const saturday = addDays(today, -((dayOfWeek(today) + 1) % 7) - 7 * back);
  return range(
    startOfDay(saturday, timezone),
    Math.min(startOfDay(addDays(saturday, 2), timezone), now),
    timezone,
  );
}

function resolveDateSpan(fields: WindowFields, now: number, timezone: string) {
  if (hasTime(fields)) return error(SPAN_TIME_ERROR);
  const from = present(fields.fromDate) ? String(fields.fromDate).trim() : undefined;
  const to = present(fields.toDate) ? String(fields.toDate).trim() : undefined;
  if (from !== undefined && !ISO_DATE.test(from)) {
    return error(`fromDate must be "YYYY-MM-DD". Received "${shown(fields.fromDate)}".`);
  }
  if (to !== undefined && !ISO_DATE.test(to)) {
    return error(`toDate must be "YYYY-MM-DD". Received "${shown(fields.toDate)}".`);
  }
  const start = from === undefined ? undefined : startOfDateInZone(from, timezone, 0);
  let end: number | undefined;
  if (to !== undefined) {
    end = startOfDateInZone(to, timezone, 1);
    if (end === undefined) {
      const mended = lastDayOfMonthDate(to);
      if (mended !== undefined) end = startOfDateInZone(mended, timezone, 1);
    }
  }
  if (from !== undefined && start === undefined) return error(`"${from}" is not a real calendar date.`);
  if (to !== undefined && end === undefined) return error(`"${to}" is not a real calendar date.`);
  if (end !== undefined) end = Math.min(end, now);
  if (start !== undefined && start > now)
    return error(`fromDate "${shown(fields.fromDate)}" is in the future.`);
  if (start !== undefined && end !== undefined && end <= start)
    return error('toDate must be on or after fromDate.');
  return range(start, end, timezone);
}

function resolveRolling(fields: WindowFields, now: number, timezone: string) {
  if (!present(fields.lastCount) || !present(fields.lastUnit)) {
    return error('A rolling window needs both lastCount and lastUnit.');
  }
  const raw = fields.lastCount;
  const count = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(count) || count <= 0) {
    return error(`lastCount must be a positive number. Received "${shown(raw)}".`);
  }
  const unit = String(fields.lastUnit).toLowerCase() as WindowUnit;
  if (!WINDOW_UNITS.includes(unit)) {
    return error(
      `lastUnit must be one of: ${WINDOW_UNITS.join(', ')}. Received "${shown(fields.lastUnit)}".`,
    );
  }
  if (hasTime(fields)) {
    return error('fromTime/toTime narrow a single day; they cannot combine with a rolling window.');
  }
  return range(now - count * WINDOW_UNIT_MS[unit], now, timezone);
}

/** Days back to the one day named, or an error, or nothing when no day is named. */
function daysBack(
  fields: WindowFields,
  today: CivilDate,
  timezone: string,
): number | WindowError | undefined {
  if (present(fields.daysAgo)) {
    const raw = fields.daysAgo;
    const value = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw);
    if (!Number.isFinite(value) || value < 0)
      return error(`daysAgo must be 0 or more. Received "${shown(raw)}".`);
    return Math.floor(value);
  }
  if (present(fields.weekday)) {
    const index = weekdayIndex(fields.weekday);
    if (index < 0) {
      return error(`weekday must be one of: ${WEEKDAY_LIST}. Received "${shown(fields.weekday)}".`);
    }
    return (dayOfWeek(today) - index + 7) % 7;
  }
  if (present(fields.dayOfMonth)) {
    const raw = fields.dayOfMonth;
    const value = typeof raw === 'string' && raw.trim() === '' ? NaN : Number(raw);
    if (!Number.isInteger(value) || value < 1 || value > 31) {
      return error(`dayOfMonth must be a whole number 1-31. Received "${shown(raw)}".`);
    }
    for (let back = 0; back < 62; back += 1) {
      if (addDays(today, -back).day === value) return back;
    }
    return error(`No recent day numbered ${value}.`);
  }
  if (present(fields.date)) {
    const text = String(fields.date).trim();
    if (!ISO_DATE.test(text)) return error(`date must be "YYYY-MM-DD". Received "${shown(fields.date)}".`);
    const start = startOfDateInZone(text, timezone, 0);
    if (start === undefined) return error(`"${text}" is not a real calendar date.`);
    const back = Math.round((startOfDay(today, timezone) - start) / DAY_MS);
    if (back < 0) return error(`date "${text}" is in the future.`);
    return back;
  }
  return undefined;
}

function resolveDay(fields: WindowFields, today: CivilDate, now: number, timezone: string) {
  const back = daysBack(fields, today, timezone);
  if (typeof back === 'object') return back;
  if (back === undefined) {
    if (hasTime(fields)) {
      return error('fromTime/toTime need a day: send daysAgo, weekday, or date alongside them.');
    }
    return undefined;
  }
  const day = addDays(today, -back);
  const dayStart = startOfDay(day, timezone);
  const nextMidnight = startOfDay(addDays(day, 1), timezone);
  const dayEnd = back === 0 ? now : nextMidnight;
  let from: number | undefined;
  let to: number | undefined;
  if (present(fields.fromTime)) {
    from = clockMinutes(fields.fromTime);
    if (from === undefined)
      return error(`fromTime must be 24h "HH:MM". Received "${shown(fields.fromTime)}".`);
  }
  if (present(fields.toTime)) {
    to = clockMinutes(fields.toTime);
    if (to === undefined) return error(`toTime must be 24h "HH:MM". Received "${shown(fields.toTime)}".`);
  }
  if (fields.overnight === true && from !== undefined && to !== undefined) {
    // Read on the wall clock of each day, and never later than now: asked at 03:00 the night ends now.
    const start = zoneInstant(day, timezone, Math.floor(from / 60), from % 60);
    const end = zoneInstant(addDays(day, 1), timezone, Math.floor(to / 60), to % 60);
    // Tonight asked before it begins lies ahead: a window with nothing in it yet, not a fault.
    return range(start, start > now ? end : Math.min(end, now), timezone);
  }
  if (from !== undefined && to !== undefined && to <= from) return error('toTime must be after fromTime.');
  // The band is read on the wall clock of that day, so "18:00" is 18:00 even on a day of 23 or 25 hours.
  const start = from === undefined ? dayStart : zoneInstant(day, timezone, Math.floor(from / 60), from % 60);
  let end = to === undefined ? dayEnd : zoneInstant(day, timezone, Math.floor(to / 60), to % 60);
  // "After 6 pm" asked before 6 pm still means this evening, up to midnight.
  if (to === undefined && start >= end) end = nextMidnight;
  return range(start, end, timezone);
}

/**
 * The server timestamps of the period the fields describe, at `now` in `timezone`; an error record
 * for a bad or mixed record; nothing when it names no period. Never throws.
 */
export function resolveEventWindow(
  fields: WindowFields,
  now: Date | number,
  timezone: string,
): EventRange | WindowError | undefined {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  if (countShapeGroups(fields) > 1) return error(ONE_SHAPE_ERROR);
  const today = zoneDate(nowMs, timezone);
  if (present(fields.month)) return resolveMonth(fields.month, today, nowMs, timezone);
  if (present(fields.week)) return resolveWeek(fields.week, today, nowMs, timezone);
  const daySignals = [fields.daysAgo, fields.weekday, fields.dayOfMonth, fields.date].filter(present);
  if (daySignals.length > 1) return error('Send only one of daysAgo, weekday, dayOfMonth, or date.');
  if (present(fields.fromWeekday) || present(fields.toWeekday)) {
    return resolveWeekdaySpan(fields, today, nowMs, timezone);
  }
  if (present(fields.weekend)) return resolveWeekend(fields.weekend, today, nowMs, timezone);
  if (present(fields.fromDate) || present(fields.toDate)) return resolveDateSpan(fields, nowMs, timezone);
  if (present(fields.lastCount) || present(fields.lastUnit)) return resolveRolling(fields, nowMs, timezone);
  return resolveDay(fields, today, nowMs, timezone);
}

export function isWindowError(value: unknown): value is WindowError {
  return typeof value === 'object' && value !== null && typeof (value as WindowError).error === 'string';
}
