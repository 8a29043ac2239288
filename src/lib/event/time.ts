import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { log, LogLevel } from '@/lib/logger';

export type Instant = Date | number;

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
const NEAR_TRANSITION_MS = 3 * 3_600_000;
const MAX_OFFSETS = 20_000;
const offsets = new Map<string, number>();

function zoneOffsetMs(instant: number, timeZone: string): number {
  const bucket = Math.floor(instant / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const key = `${timeZone}|${bucket}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const parts: Record<string, string> = {};
    for (const part of zoneFormatter(timeZone).formatToParts(bucket)) parts[part.type] = part.value;
    const wall = Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    );
    offset = wall - bucket;
    if (offsets.size >= MAX_OFFSETS) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

// The instant of a wall-clock time away from any offset change; undefined near one (or for a
// zone the platform does not know), where the full conversion decides.
function quickWallClockToMs(wall: number, timeZone: string): number | undefined {
  try {
    const guess = wall - zoneOffsetMs(wall, timeZone);
    const offset = zoneOffsetMs(guess, timeZone);
    if (
      guess + offset !== wall ||
      zoneOffsetMs(guess - NEAR_TRANSITION_MS, timeZone) !== offset ||
      zoneOffsetMs(guess + NEAR_TRANSITION_MS, timeZone) !== offset
    )
      return undefined;
    return guess;
  } catch {
    return undefined;
  }
}

/**
 * A server's wall-clock text ("YYYY-MM-DD HH:mm:ss", blank or "T" between) read in a zone, as
 * milliseconds since the epoch; NaN for text of another form. An unknown zone reads as device time.
 */
export function wallClockToMs(text: string | null | undefined, timeZone?: string | null): number {
  const match = WALL_CLOCK_TEXT.exec((text ?? '').trim());
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map((field) => Number(field ?? 0));
  const zone = resolveTimezone(timeZone);
  if (year >= 1000) {
    const quick = quickWallClockToMs(Date.UTC(year, month - 1, day, hour, minute, second), zone);
    if (quick !== undefined) return quick;
  }
  const inZone = new TZDate(year, month - 1, day, hour, minute, second, zone).getTime();
  if (Number.isFinite(inZone)) return inZone;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/** When an event started, read in the zone of the server that recorded it. */
export function eventStartMs(event: { StartDateTime?: string | null }, timeZone?: string | null): number {
  return wallClockToMs((event.StartDateTime ?? '').replace(' ', 'T'), timeZone);
}

const two = (value: number) => String(value).padStart(2, '0');

/** Device-local "YYYY-MM-DDTHH:mm", the value form of a date-time input. */
export function toLocalDateTimeInput(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** As `toLocalDateTimeInput`, with seconds. */
export function toLocalDateTimeInputSeconds(date: Date): string {
  return `${toLocalDateTimeInput(date)}:${two(date.getSeconds())}`;
}
