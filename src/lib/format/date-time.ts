import { format, type Locale } from 'date-fns';
import { log, LogLevel } from '@/lib/logger';
import { zonedDate } from './zone';

/** The four per-profile settings that dates and times follow. */
export interface DateTimeFormatSettings {
  dateFormat?: string;
  timeFormat?: string;
  customDateFormat?: string;
  customTimeFormat?: string;
}

export type Moment = Date | number;

const DEFAULT_DATE_PATTERN = 'MMM d';
const DEFAULT_CUSTOM_TIME_PATTERN = 'h:mm a';

const FALLBACK = Object.freeze({
  date: 'MMM d',
  time: 'HH:mm:ss',
  timeShort: 'HH:mm',
  dateTime: 'MMM d, HH:mm:ss',
  dateTimeShort: 'MMM d, HH:mm',
});

function resolveDatePattern(settings: DateTimeFormatSettings): string {
  if (settings.dateFormat === 'custom') return settings.customDateFormat || DEFAULT_DATE_PATTERN;
  return settings.dateFormat || DEFAULT_DATE_PATTERN;
}

function resolveTimePattern(settings: DateTimeFormatSettings, withSeconds: boolean): string {
  const { timeFormat } = settings;
  if (timeFormat === 'custom') return settings.customTimeFormat || DEFAULT_CUSTOM_TIME_PATTERN;
  if (timeFormat === '12h' || !timeFormat) return withSeconds ? 'h:mm:ss a' : 'h:mm a';
  return withSeconds ? 'HH:mm:ss' : 'HH:mm';
}

// The letters of the pattern language: year, month, day, weekday, the two hour clocks, minute,
// second and the AM/PM marker.
const PATTERN_LETTERS = new Set(['y', 'M', 'd', 'E', 'H', 'h', 'm', 's', 'a']);

// date-fns knows many more letters (quarters, weeks, zones, locale long formats); a pattern that
// uses one outside quotes is refused here, so what the settings accept is what every screen shows.
function formatPattern(moment: Moment, pattern: string, locale?: Locale): string {
  let quoted = false;
  for (const character of pattern) {
    if (character === "'") quoted = !quoted;
    else if (!quoted && /[a-zA-Z]/.test(character) && !PATTERN_LETTERS.has(character)) {
      throw new RangeError(`Format string contains an unknown letter "${character}"`);
    }
  }
  return format(moment, pattern, locale ? { locale } : undefined);
}

// date-fns names months, weekdays and AM/PM in English unless given a locale.
// With a zone the moment is written on that zone's clock, else on the device's.
function formatWithFallback(
  moment: Moment,
  pattern: string,
  fallback: string,
  timeZone?: string,
  locale?: Locale,
): string {
  if (timeZone) moment = zonedDate(moment, timeZone);
  try {
    return formatPattern(moment, pattern, locale);
  } catch (error) {
    // A user's custom pattern may not work; that is expected, so DEBUG only.
    log.time('Format failed, using fallback', LogLevel.DEBUG, { error, pattern });
  }
  try {
    return format(moment, fallback, locale ? { locale } : undefined);
  } catch (error) {
    // Only an invalid moment gets here; callers pass valid ones, so show nothing rather than fail the view.
    log.time('Format failed, using fallback', LogLevel.DEBUG, { error, pattern: fallback });
    return '';
  }
}

export function formatDate(moment: Moment, settings: DateTimeFormatSettings, timeZone?: string): string {
  return formatWithFallback(moment, resolveDatePattern(settings), FALLBACK.date, timeZone);
}

export function formatTime(moment: Moment, settings: DateTimeFormatSettings, timeZone?: string): string {
  return formatWithFallback(moment, resolveTimePattern(settings, true), FALLBACK.time, timeZone);
}

export function formatTimeShort(moment: Moment, settings: DateTimeFormatSettings, timeZone?: string): string {
  return formatWithFallback(moment, resolveTimePattern(settings, false), FALLBACK.timeShort, timeZone);
}

/** `locale`: month and weekday names and the AM/PM marker in that language (English without one). */
export function formatDateTime(
  moment: Moment,
  settings: DateTimeFormatSettings,
  timeZone?: string,
  locale?: Locale,
): string {
  const pattern = `${resolveDatePattern(settings)}, ${resolveTimePattern(settings, true)}`;
  return formatWithFallback(moment, pattern, FALLBACK.dateTime, timeZone, locale);
}

export function formatDateTimeShort(
  moment: Moment,
  settings: DateTimeFormatSettings,
  timeZone?: string,
  locale?: Locale,
): string {
  const pattern = `${resolveDatePattern(settings)}, ${resolveTimePattern(settings, false)}`;
  return formatWithFallback(moment, pattern, FALLBACK.dateTimeShort, timeZone, locale);
}

export function formatWeekday(moment: Moment, timeZone?: string): string {
  try {
    return format(timeZone ? zonedDate(moment, timeZone) : moment, 'EEE');
  } catch {
    return '';
  }
}

/** A length in milliseconds as m:ss or h:mm:ss; negative lengths read as 0:00. */
export function formatDuration(milliseconds: number): string {
  const total = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  if (hours === 0) return `${minutes}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** The current moment in the given pattern, or null when the pattern is blank or cannot be used. */
export function validateDateFormatPattern(pattern: string, now: Moment = new Date()): string | null {
  if (pattern.trim() === '') return null;
  try {
    return formatPattern(now, pattern);
  } catch (error) {
    log.time('Format validation failed', LogLevel.DEBUG, { pattern, error });
    return null;
  }
}
