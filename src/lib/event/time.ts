import { format } from 'date-fns';
import { zonedDate, type Instant } from '@/lib/format/zone';
import { log, LogLevel } from '@/lib/logger';

export type { Instant };

const WALL_CLOCK_PATTERN = 'yyyy-MM-dd HH:mm:ss';

// Building a formatter is far dearer than using one, and lists format thousands of rows.
const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function localWallClock(instant: Instant): string {
  try {
    return format(instant, WALL_CLOCK_PATTERN);
  } catch {
    return '';
  }
}

/** The wall-clock text ("YYYY-MM-DD HH:mm:ss") of an instant in an IANA zone. */
export function formatInTimezone(instant: Instant, timeZone: string): string {
  try {
    const parts: Record<string, string> = {};
    for (const part of zoneFormatter(timeZone).formatToParts(instant)) parts[part.type] = part.value;
    const year = parts.year.padStart(4, '0');
    return `${year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  } catch (error) {
    log.time('Timezone conversion failed, falling back to local ISO', LogLevel.WARN, { error, timeZone });
    return localWallClock(instant);
  }
}

// Asking the platform means building a formatter; rows of a list ask many times a second.
let deviceZone: { zone: string; at: number } | null = null;
const DEVICE_ZONE_TTL_MS = 1000;

/** The device's own IANA zone. */
export function deviceTimezone(): string {
  const now = Date.now();
  if (deviceZone && now - deviceZone.at >= 0 && now - deviceZone.at < DEVICE_ZONE_TTL_MS)
    return deviceZone.zone;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  deviceZone = { zone, at: now };
  return zone;
}

/** The zone when one is given, else the device's. */
export function resolveTimezone(timeZone?: string | null): string {
  return timeZone ? timeZone : deviceTimezone();
}

const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

// A zone's offset is the same for a whole quarter hour (transitions fall on quarter hours), so
// lists of thousands of events need one formatter call per quarter hour, not one per event.
const QUARTER_HOUR_MS = 900_000;

/**
 * Values worked out once per zone and quarter hour, keyed by the quarter hour's number (a small
 * integer, quick to look up), emptied whole once it holds `limit` of them.
 */
function quarterHourCache(limit: number) {
  const zones = new Map<string, Map<number, number>>();
  let count = 0;
  return (timeZone: string, quarter: number, compute: () => number): number => {
    let zone = zones.get(timeZone);
    const known = zone?.get(quarter);
    if (known !== undefined) return known;
    const value = compute();
    if (count >= limit) {
      zones.clear();
      count = 0;
      zone = undefined;
    }
    if (!zone) {
      zone = new Map();
      zones.set(timeZone, zone);
    }
    zone.set(quarter, value);
    count += 1;
    return value;
  };
}

const instantOffsets = quarterHourCache(20_000);

function zoneOffsetMs(instant: number, timeZone: string): number {
  const quarter = Math.floor(instant / QUARTER_HOUR_MS);
  return instantOffsets(timeZone, quarter, () => {
    const bucket = quarter * QUARTER_HOUR_MS;
    const formatter = zoneFormatter(timeZone);
    // The formatted text read by position ("MM/DD/YYYY, HH:mm:ss") costs a third of its parts; any
    // other form it takes is read from the parts.
    const [month, day, year, hour, minute, second] =
      formattedWallClock(formatter.format(bucket)) ?? partsWallClock(formatter, bucket);
    return Date.UTC(year, month - 1, day, hour, minute, second) - bucket;
  });
}

function partsWallClock(formatter: Intl.DateTimeFormat, instant: number): number[] {
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  return [parts.month, parts.day, parts.year, parts.hour, parts.minute, parts.second].map(Number);
}

/** Month, day, year, hour, minute, second of "MM/DD/YYYY, HH:mm:ss"; null for any other text. */
function formattedWallClock(text: string): number[] | null {
  if (text.length !== 20 || text[2] !== '/' || text[5] !== '/' || text[10] !== ',' || text[11] !== ' ')
    return null;
  if (text[14] !== ':' || text[17] !== ':') return null;
  return numbersAt(text, FORMATTED_PLACES);
}

const DAY_MS = 86_400_000;

// The instant of a wall-clock time (its fields read as UTC). A time that happens twice, in the hour
// the clocks go back, is its first occurrence; one that never happens, in the hour they go
// forward, moves on by the gap (02:30 becomes 03:30), as clocks themselves do.
function zonedWallClockToMs(wall: number, timeZone: string): number {
  const before = zoneOffsetMs(wall - DAY_MS, timeZone);
  const after = zoneOffsetMs(wall + DAY_MS, timeZone);
  const candidates = [wall - before, wall - after].filter(
    (instant) => instant + zoneOffsetMs(instant, timeZone) === wall,
  );
  return candidates.length > 0 ? Math.min(...candidates) : wall - before;
}

// A wall-clock time of a zone resolves the same way for a whole quarter hour of its digits, as
// offsets and their changes fall on quarter hours: a list of thousands of events resolves each
// quarter hour once.
const wallOffsets = quarterHourCache(20_000);
// A server's events come in order of time: most share the quarter hour of the one before.
const lastWall = { zone: '', quarter: Number.NaN, offset: 0 };

function wallClockOffsetMs(wall: number, timeZone: string): number {
  const quarter = Math.floor(wall / QUARTER_HOUR_MS);
  if (quarter === lastWall.quarter && timeZone === lastWall.zone) return lastWall.offset;
  const offset = wallOffsets(timeZone, quarter, () => {
    const start = quarter * QUARTER_HOUR_MS;
    return start - zonedWallClockToMs(start, timeZone);
  });
  lastWall.zone = timeZone;
  lastWall.quarter = quarter;
  lastWall.offset = offset;
  return offset;
}

const DIGIT_0 = 48;

function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - DIGIT_0;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let index = at; index < at + count; index += 1) {
    const digit = digitAt(text, index);
    if (digit < 0) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// Where each field's digits start and how many there are, pair by pair.
const WALL_CLOCK_PLACES = [0, 4, 5, 2, 8, 2, 11, 2, 14, 2, 17, 2];
const FORMATTED_PLACES = [0, 2, 3, 2, 6, 4, 12, 2, 15, 2, 18, 2];

/** The numbers at `places` (start and digit count, pair by pair), or null where one is not all digits. */
function numbersAt(text: string, places: readonly number[]): number[] | null {
  const numbers: number[] = [];
  for (let index = 0; index < places.length; index += 2) {
    const value = digitsAt(text, places[index], places[index + 1]);
    if (value < 0) return null;
    numbers.push(value);
  }
  return numbers;
}

/**
 * The fields of "YYYY-MM-DD HH:mm:ss" (blank or "T" between, anything after the seconds) read
 * without a pattern: lists read a million of these. Null for any other form.
 */
function quickWallClockFields(text: string): number[] | null {
  if (text.length < 19) return null;
  const between = text.charCodeAt(10);
  if (text[4] !== '-' || text[7] !== '-' || (between !== 32 && between !== 84)) return null;
  if (text[13] !== ':' || text[16] !== ':') return null;
  return numbersAt(text, WALL_CLOCK_PLACES);
}

function wallClockFields(text: string): number[] | null {
  const quick = quickWallClockFields(text);
  if (quick) return quick;
  const match = WALL_CLOCK_TEXT.exec(text.trim());
  return match ? match.slice(1).map((field) => Number(field ?? 0)) : null;
}

/**
 * A server's wall-clock text ("YYYY-MM-DD HH:mm:ss", blank or "T" between) read in a zone, as
 * milliseconds since the epoch; NaN for text of another form. An unknown zone reads as device time.
 */
export function wallClockToMs(text: string | null | undefined, timeZone?: string | null): number {
  const fields = wallClockFields(text ?? '');
  if (!fields) return Number.NaN;
  const [year, month, day, hour, minute, second] = fields;
  const zone = resolveTimezone(timeZone);
  if (year >= 1000) {
    try {
      const wall = Date.UTC(year, month - 1, day, hour, minute, second);
      return wall - wallClockOffsetMs(wall, zone);
    } catch {
      // A zone the platform does not know: device time below.
    }
  }
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

const ZONED_TEXT = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time text as an instant: one that names its offset ("…Z", "…+01:00") as written, a
 * wall-clock text ("YYYY-MM-DDTHH:mm[:ss]") in the zone. NaN for text that is neither.
 */
export function dateTimeTextToMs(text: string | null | undefined, timeZone?: string | null): number {
  const trimmed = (text ?? '').trim();
  if (ZONED_TEXT.test(trimmed)) return new Date(trimmed).getTime();
  return wallClockToMs(trimmed, timeZone);
}

/** When an event started, read in the zone of the server that recorded it. */
export function eventStartMs(event: { StartDateTime?: string | null }, timeZone?: string | null): number {
  const text = event.StartDateTime ?? '';
  // A start begins with its year: one with a blank before it is no start.
  return text.charCodeAt(0) === 32 ? Number.NaN : wallClockToMs(text, timeZone);
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "YYYY-MM-DDTHH:mm", the value form of a date-time input, of an instant in the zone (device-local
 * without one): a screen's pickers show the clock of the screen's axis.
 */
export function toLocalDateTimeInput(date: Instant, timeZone?: string | null): string {
  const local = zonedDate(date, timeZone);
  const year = String(local.getFullYear()).padStart(4, '0');
  return `${year}-${two(local.getMonth() + 1)}-${two(local.getDate())}T${two(local.getHours())}:${two(local.getMinutes())}`;
}

/** As `toLocalDateTimeInput`, with seconds. */
export function toLocalDateTimeInputSeconds(date: Instant, timeZone?: string | null): string {
  return `${toLocalDateTimeInput(date, timeZone)}:${two(zonedDate(date, timeZone).getSeconds())}`;
}
