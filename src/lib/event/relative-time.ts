import type { TFunction } from 'i18next';
import { RELATIVE_TIME_NOW_MS } from '@/lib/constants';

const UNITS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatter(language: string, style: 'narrow' | 'short'): Intl.RelativeTimeFormat {
  const key = `${language}|${style}`;
  let cached = formatters.get(key);
  if (!cached) {
    cached = new Intl.RelativeTimeFormat(language, { numeric: 'always', style });
    formatters.set(key, cached);
  }
  return cached;
}

/** "5m ago", "in 2h" and the like in the UI language; "now" within a minute. */
export function formatRelativeTime(
  date: Date | number,
  language: string,
  t: TFunction,
  now: number = Date.now(),
): string {
  const time = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(time)) return '';
  const diff = time - now;
  if (Math.abs(diff) < RELATIVE_TIME_NOW_MS) return t('events.now');
  const [unit, size] = UNITS.find(([, length]) => Math.abs(diff) >= length) ?? UNITS[UNITS.length - 1];
  const value = Math.trunc(diff / size);
  const narrow = formatter(language, 'narrow').format(value, unit);
  // Some languages' narrow form is a bare signed number ("-5 h"), which reads as arithmetic.
  return /^[+\-\u2212]/.test(narrow) ? formatter(language, 'short').format(value, unit) : narrow;
}
