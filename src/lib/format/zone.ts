import { TZDate } from '@date-fns/tz';

export type Instant = Date | number;

const known = new Map<string, boolean>();

/** Whether the platform knows an IANA zone name. */
function isKnownTimezone(timeZone: string | null | undefined): timeZone is string {
  if (!timeZone) return false;
  let ok = known.get(timeZone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone });
      ok = true;
    } catch {
      ok = false;
    }
    known.set(timeZone, ok);
  }
  return ok;
}

/**
 * The instant as a date whose calendar fields (and date-fns' formatting and arithmetic) are those
 * of the zone; a plain device-local date without a zone or for one the platform does not know.
 */
export function zonedDate(instant: Instant, timeZone?: string | null): Date {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return isKnownTimezone(timeZone) ? new TZDate(ms, timeZone) : new Date(ms);
}

const abbreviators = new Map<string, Intl.DateTimeFormat[]>();
const GMT_FORM = /^(?:GMT|UTC)(?:[+\-\u2212]\d|$)/;

/**
 * The short name of a zone at an instant ("CET", "EDT"), or its offset ("GMT+5:30") where the
 * platform knows no name; empty for an unknown zone.
 */
export function zoneAbbreviation(instant: Instant, timeZone: string): string {
  if (!isKnownTimezone(timeZone)) return '';
  let formats = abbreviators.get(timeZone);
  if (!formats) {
    // American English names the American zones, British English the European ones.
    formats = ['en-US', 'en-GB'].map(
      (locale) => new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' }),
    );
    abbreviators.set(timeZone, formats);
  }
  const names = formats.map(
    (format) => format.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '',
  );
  return names.find((name) => name !== '' && !GMT_FORM.test(name)) ?? names[0];
}
