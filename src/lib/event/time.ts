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

/** The device's own IANA zone. */
export function deviceTimezone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The zone when one is given, else the device's. */
export function resolveTimezone(timeZone?: string | null): string {
  return timeZone ? timeZone : deviceTimezone();
}

const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * A server's wall-clock text ("YYYY-MM-DD HH:mm:ss", blank or "T" between) read in a zone, as
 * milliseconds since the epoch; NaN for text of another form. An unknown zone reads as device time.
 */
export function wallClockToMs(text: string | null | undefined, timeZone?: string | null): number {
  const match = WALL_CLOCK_TEXT.exec((text ?? '').trim());
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map((field) => Number(field ?? 0));
  const zone = resolveTimezone(timeZone);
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
