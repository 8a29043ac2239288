/*
 * Pins down how window fields become server timestamps or error texts, and how calendar dates map
 * to instants in a zone. A table of fields and expected results runs through one shared check at a
 * fixed instant, once for each of two device zones, so a result that leaned on the machine's own
 * zone would show up as a failure. Cases around clock changes bring their own instants, because
 * there a day lasts 23 or 25 hours or has no midnight. The last group calls the date helpers
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastDayOfMonthDate, resolveEventWindow, startOfDateInZone, type WindowFields } from './event-range';

// Sunday 2026-07-19, 14:00 in New York.
const NOW = Date.parse('2026-07-19T18:00:00Z');
const NY = 'America/New_York';

/**
 * A pair is start and end; `start` alone means the range must have no end; `error` is the full
 * text or a pattern for it; undefined means that no period was named.
 */
type Expected = [string, string] | { start: string } | { error: string | RegExp } | undefined;

/**
 * Each row is a test title, the fields and the result at NOW. Ends follow one rule: a finished
 * period ends at the following midnight, a running one at 14:00. For the Monday to Tuesday span,
 * the latest Tuesday is 5 days back, 07-14, and Monday one day before it, so the range runs from
 * 07-13 to 07-15 00:00.
 */
const TABLE: Array<[string, WindowFields, Expected]> = [
  ['today', { daysAgo: 0 }, ['2026-07-19 00:00:00', '2026-07-19 14:00:00']],
  [
    'yesterday with a band',
    { daysAgo: 1, fromTime: '16:00', toTime: '22:00' },
    ['2026-07-18 16:00:00', '2026-07-18 22:00:00'],
  ],
  [
    'a band later today ends in the future',
    { daysAgo: 0, fromTime: '18:00', toTime: '23:59' },
    ['2026-07-19 18:00:00', '2026-07-19 23:59:00'],
  ],
  ['weekday of today', { weekday: 'sunday' }, ['2026-07-19 00:00:00', '2026-07-19 14:00:00']],
  [
    'weekday night',
    { weekday: 'tuesday', fromTime: '20:00', toTime: '23:59' },
    ['2026-07-14 20:00:00', '2026-07-14 23:59:00'],
  ],
  [
    'weekday span',
    { fromWeekday: 'monday', toWeekday: 'tuesday' },
    ['2026-07-13 00:00:00', '2026-07-15 00:00:00'],
  ],
  [
    'weekday span up to today',
    { fromWeekday: 'friday', toWeekday: 'sunday' },
    ['2026-07-17 00:00:00', '2026-07-19 14:00:00'],
  ],
  ['this week', { week: 'this' }, ['2026-07-13 00:00:00', '2026-07-19 14:00:00']],
  ['last week', { week: 'last' }, ['2026-07-06 00:00:00', '2026-07-13 00:00:00']],
  ['this weekend', { weekend: 'this' }, ['2026-07-18 00:00:00', '2026-07-19 14:00:00']],
  ['last weekend', { weekend: 'last' }, ['2026-07-11 00:00:00', '2026-07-13 00:00:00']],
  ['weekend as a count', { weekend: 2 }, ['2026-07-04 00:00:00', '2026-07-06 00:00:00']],
  [
    'last month ignores the time',
    { month: 'last', fromTime: '10:00' },
    ['2026-06-01 00:00:00', '2026-07-01 00:00:00'],
  ],
  ['this month', { month: 'this' }, ['2026-07-01 00:00:00', '2026-07-19 14:00:00']],
  ['day of the month', { dayOfMonth: 21 }, ['2026-06-21 00:00:00', '2026-06-22 00:00:00']],
  [
    'a span ending on a day April lacks',
    { fromDate: '2026-04-01', toDate: '2026-04-31' },
    ['2026-04-01 00:00:00', '2026-05-01 00:00:00'],
  ],
  ['a lone fromDate', { fromDate: '2026-07-01' }, { start: '2026-07-01 00:00:00' }],
  [
    'a fractional rolling window, unit in capitals',
    { lastCount: 1.5, lastUnit: 'Hour' },
    ['2026-07-19 12:30:00', '2026-07-19 14:00:00'],
  ],
  ['no fields', {}, undefined],
  ['two shapes', { week: 'last', daysAgo: 1 }, { error: /^Send ONE window shape/ }],
  [
    'two day signals',
    { daysAgo: 1, weekday: 'monday' },
    { error: 'Send only one of daysAgo, weekday, dayOfMonth, or date.' },
  ],
  [
    'a clock band without a day',
    { toTime: '18:00' },
    { error: 'fromTime/toTime need a day: send daysAgo, weekday, or date alongside them.' },
  ],
  ['a future date', { date: '2026-07-20' }, { error: 'date "2026-07-20" is in the future.' }],
  [
    'a date that does not exist',
    { date: '2026-02-30' },
    { error: '"2026-02-30" is not a real calendar date.' },
  ],
  [
    'a toDate that cannot be mended',
    { toDate: '2026-13-45' },
    { error: '"2026-13-45" is not a real calendar date.' },
  ],
  [
    'a span that ends before it starts',
    { fromDate: '2026-07-10', toDate: '2026-07-09' },
    { error: 'toDate must be on or after fromDate.' },
  ],
  [
    'a fractional weekend',
    { weekend: 1.5 },
    { error: 'weekend must be 0 (this weekend) or a whole number of weekends ago. Received "1.5".' },
  ],
  [
    'an empty clock band',
    { daysAgo: 0, fromTime: '18:00', toTime: '18:00' },
    { error: 'toTime must be after fromTime.' },
  ],
  [
    'a bad month word',
    { month: 'previous' },
    { error: 'month must be "this" or "last". Received "previous".' },
  ],
  [
    'a bad weekday pair',
    { fromWeekday: 'mon', toWeekday: 'tuesday' },
    {
      error:
        'fromWeekday and toWeekday must BOTH be one of: sunday, monday, tuesday, wednesday, thursday, friday, saturday. Received "mon" and "tuesday".',
    },
  ],
  [
    'a clock band on a span',
    { fromDate: '2026-07-01', fromTime: '10:00' },
    { error: 'fromTime/toTime narrow a single day; use daysAgo, weekday, or date alongside them.' },
  ],
  [
    'a malformed fromDate',
    { fromDate: '07/01/2026' },
    { error: 'fromDate must be "YYYY-MM-DD". Received "07/01/2026".' },
  ],
  ['a future fromDate', { fromDate: '2026-08-01' }, { error: 'fromDate "2026-08-01" is in the future.' }],
  [
    'a rolling window without unit',
    { lastCount: 3 },
    { error: 'A rolling window needs both lastCount and lastUnit.' },
  ],
  [
    'a rolling window of nothing',
    { lastCount: 0, lastUnit: 'day' },
    { error: 'lastCount must be a positive number. Received "0".' },
  ],
  [
    'a rolling window in years',
    { lastCount: 1, lastUnit: 'year' },
    { error: 'lastUnit must be one of: minute, hour, day, week, month. Received "year".' },
  ],
  [
    'a rolling window with a band',
    { lastCount: 2, lastUnit: 'hour', fromTime: '10:00' },
    { error: 'fromTime/toTime narrow a single day; they cannot combine with a rolling window.' },
  ],
  ['a negative day count', { daysAgo: -1 }, { error: 'daysAgo must be 0 or more. Received "-1".' }],
  ['a fractional day count', { daysAgo: 1.7 }, ['2026-07-18 00:00:00', '2026-07-19 00:00:00']],
  [
    'a day of the month out of range',
    { dayOfMonth: 32 },
    { error: 'dayOfMonth must be a whole number 1-31. Received "32".' },
  ],
  [
    'a bad clock time',
    { daysAgo: 1, fromTime: '25:00' },
    { error: 'fromTime must be 24h "HH:MM". Received "25:00".' },
  ],
  // Asked at 14:00: "after 6 pm" runs to the coming midnight instead of ending before it starts.
  [
    'a lone fromTime later today',
    { daysAgo: 0, fromTime: '18:00' },
    ['2026-07-19 18:00:00', '2026-07-20 00:00:00'],
  ],
  [
    'a lone fromTime earlier today',
    { daysAgo: 0, fromTime: '09:00' },
    ['2026-07-19 09:00:00', '2026-07-19 14:00:00'],
  ],
];

/**
 * Exact on the whole result: an unexpected end or an error beside a range fails. The defaults
 * serve the table, and the clock-change cases pass their own instant and zone.
 */
function check(fields: WindowFields, expected: Expected, now = NOW, zone = NY) {
  const result = resolveEventWindow(fields, now, zone);
  if (expected === undefined) expect(result).toBeUndefined();
  else if (Array.isArray(expected)) {
    expect(result).toEqual({ startDateTime: expected[0], endDateTime: expected[1] });
  } else if ('start' in expected) expect(result).toEqual({ startDateTime: expected.start });
  else if (typeof expected.error === 'string') expect(result).toEqual({ error: expected.error });
  else expect(result).toEqual({ error: expect.stringMatching(expected.error) as unknown });
}

// Kolkata's date runs ahead of New York's: at NOW it is already 23:30 there, and a New York
// evening falls on Kolkata's next day. Code that used the device's calendar would therefore give
// other days or hours.
describe.each(['UTC', 'Asia/Kolkata'])('resolveEventWindow with the device in %s', (deviceZone) => {
  const saved = process.env.TZ;
  // Set in a hook and not in the describe body: the bodies of both zones run while tests are
  // collected, so the last zone set there would apply to both runs.
  beforeAll(() => {
    process.env.TZ = deviceZone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each(TABLE)('%s', (_name, fields, expected) => {
    check(fields, expected);
  });
});

describe('resolveEventWindow across zone changes', () => {
  // Days are counted on the calendar, not in steps of 24 hours. Going 24 hours back from midnight
  // on 03-09 would land on 03-07 at 23:00.
  it('counts a 23- and a 25-hour day as one day in New York', () => {
    // Sunday 2026-03-08 starts summer time at 02:00; Sunday 2026-11-01 ends it at 02:00.
    check({ daysAgo: 1 }, ['2026-03-08 00:00:00', '2026-03-09 00:00:00'], Date.parse('2026-03-09T16:00:00Z'));
    // The clock reads 12:00 though only 11 hours have passed since midnight.
    check({ daysAgo: 0 }, ['2026-03-08 00:00:00', '2026-03-08 12:00:00'], Date.parse('2026-03-08T16:00:00Z'));
    // The two midnights are 47 hours apart, 1.96 days; daysBack rounds this to 2. Rounding down
    // would pick 03-09.
    check(
      { date: '2026-03-08' },
      ['2026-03-08 00:00:00', '2026-03-09 00:00:00'],
      Date.parse('2026-03-10T16:00:00Z'),
    );
    // Three hours after this midnight the clock reads 02:00, as one hour is repeated. Expecting
    // 03:00 shows that the band is read from the clock and not added to the start of the day.
    check(
      { date: '2026-11-01', fromTime: '01:30', toTime: '03:00' },
      ['2026-11-01 01:30:00', '2026-11-01 03:00:00'],
      Date.parse('2026-11-03T16:00:00Z'),
    );
    // A rolling day, by contrast, is 24 elapsed hours: from 23:00 winter time back to 00:00 summer
    // time on the same date.
    check(
      { lastCount: 1, lastUnit: 'day' },
      ['2026-11-01 00:00:00', '2026-11-01 23:00:00'],
      Date.parse('2026-11-02T04:00:00Z'),
    );
  });

  it('starts a Havana day whose midnight is skipped at 01:00', () => {
    // Cuba moves from 00:00 to 01:00 on 2026-03-08.
    const now = Date.parse('2026-03-09T15:00:00Z');
    // The day still ends at the regular midnight of 03-09, so the range covers 23 hours.
    check({ daysAgo: 1 }, ['2026-03-08 01:00:00', '2026-03-09 00:00:00'], now, 'America/Havana');
    // 05:00 UTC is the moment of the change itself, the first instant of that date in Havana.
    expect(startOfDateInZone('2026-03-08', 'America/Havana')).toBe(Date.parse('2026-03-08T05:00:00Z'));
  });
});

describe('zone date helpers', () => {
  it('finds the start of a date or of the next one, and refuses dates that do not exist', () => {
    // Midnight in New York is 04:00 UTC in July, when the zone is four hours behind.
    expect(startOfDateInZone('2026-07-19', NY)).toBe(Date.parse('2026-07-19T04:00:00Z'));
    // The offset gives the start of the following date, which is how resolveDateSpan includes the
    // whole of `toDate`.
    expect(startOfDateInZone('2026-07-19', NY, 1)).toBe(Date.parse('2026-07-20T04:00:00Z'));
    expect(startOfDateInZone('2024-02-29', 'UTC')).toBe(Date.parse('2024-02-29T00:00:00Z'));
    // The first three have the right form but name no real day; the last two fail the "YYYY-MM-DD"
    // pattern, which demands two-digit months and days.
    for (const bad of ['2026-02-29', '2026-04-31', '2026-00-10', '2026-7-1', 'july']) {
      expect(startOfDateInZone(bad, 'UTC')).toBeUndefined();
    }
  });

  // resolveDateSpan relies on this to mend a `toDate` such as 04-31. It asks only after the date
  // has proved not to exist, because the helper gives the month's last day for a valid date too.
  it('moves a day past the month end to its last day', () => {
    expect(lastDayOfMonthDate('2026-04-31')).toBe('2026-04-30');
    expect(lastDayOfMonthDate('2024-02-30')).toBe('2024-02-29');
    // Only the day can be mended; a month outside 1 to 12 leaves nothing to go by.
    expect(lastDayOfMonthDate('2026-13-01')).toBeUndefined();
    expect(lastDayOfMonthDate('April')).toBeUndefined();
  });
});
