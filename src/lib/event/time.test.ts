/*
 * Checks the conversion between instants and the clock digits of a zone, in both directions. The
 * hard part is the change of daylight saving, where some digits never occur and others occur
 * twice, so a text does not always lead back to the instant it was written from. Fixed tables pin
 * the known edges, and long sweeps compare whole days or a year with an independent answer. Later
 * cases cover loose text forms and kept offsets, which may change the speed of a reading but not
 * its result.
 */
import { TZDate } from '@date-fns/tz';
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { zoneAbbreviation } from '@/lib/format/zone';
import { EXHAUSTIVE_TEST_TIMEOUT_MS } from '@/test/timeouts';
import {
  dateTimeTextToMs,
  eventStartMs,
  formatInTimezone,
  resolveTimezone,
  toLocalDateTimeInput,
  toLocalDateTimeInputSeconds,
  wallClockToMs,
} from './time';

// The log store is shared, so it is emptied before each test; the fallback case compares the whole
// log.
beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
});

describe('formatInTimezone', () => {
  it.each([
    // New York's clocks went forward at 02:00 that night.
    ['2024-03-10T06:59:59Z', 'America/New_York', '2024-03-10 01:59:59'],
    ['2024-03-10T07:30:00Z', 'America/New_York', '2024-03-10 03:30:00'],
    // …and back at 02:00 in November: 01:30 happens twice.
    ['2024-11-03T05:30:00Z', 'America/New_York', '2024-11-03 01:30:00'],
    ['2024-11-03T06:30:00Z', 'America/New_York', '2024-11-03 01:30:00'],
    ['2024-12-31T23:00:00Z', 'Europe/Berlin', '2025-01-01 00:00:00'],
    ['2024-06-01T00:00:00Z', 'Asia/Kolkata', '2024-06-01 05:30:00'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    // In March New York goes from UTC-5 to UTC-4, so 06:59:59 UTC writes 01:59:59 and 07:30 writes
    // 03:30. In November 05:30 UTC at UTC-4 and 06:30 at UTC-5 both write 01:30.
    expect(formatInTimezone(new Date(iso), zone)).toBe(expected);
  });

  it('falls back to device time with a warning for a zone that does not exist', () => {
    // Built from device-local fields (month 4 is May), so the expected text holds whatever zone
    // the tests run in.
    const instant = new Date(2024, 4, 6, 7, 8, 9);
    expect(formatInTimezone(instant, 'Mars/Olympus_Mons')).toBe('2024-05-06 07:08:09');
    expect(useLogStore.getState().logs.map((entry) => `${entry.level} ${entry.message}`)).toEqual([
      'WARN Timezone conversion failed, falling back to local ISO',
    ]);
  });
});

describe('eventStartMs', () => {
  it('reads the server text as wall-clock time in the server zone, DST included', () => {
    const at = (text: string, zone: string) =>
      new Date(eventStartMs({ StartDateTime: text }, zone)).toISOString();
    // On the day of the change 03:30 is already UTC-4, giving 07:30 UTC; the same digits a day
    // earlier are UTC-5, giving 08:30.
    expect(at('2024-03-10 03:30:00', 'America/New_York')).toBe('2024-03-10T07:30:00.000Z');
    expect(at('2024-03-09 03:30:00', 'America/New_York')).toBe('2024-03-09T08:30:00.000Z');
    expect(at('2024-07-01 12:00:00', 'Europe/Berlin')).toBe('2024-07-01T10:00:00.000Z');
  });

  it('gives NaN for a missing or malformed start', () => {
    expect(eventStartMs({ StartDateTime: '' }, 'UTC')).toBeNaN();
    expect(eventStartMs({ StartDateTime: 'yesterday' }, 'UTC')).toBeNaN();
    expect(eventStartMs({}, 'UTC')).toBeNaN();
  });

  it('reads an unknown zone as device time, like a missing one', () => {
    const local = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(eventStartMs({ StartDateTime: '2024-01-02 03:04:05' }, 'Nope/Nowhere')).toBe(local);
    expect(eventStartMs({ StartDateTime: '2024-01-02 03:04:05' }, null)).toBe(local);
  });
});

describe('date-input helpers', () => {
  it('write device-local values with two-digit fields', () => {
    const date = new Date(2024, 0, 5, 7, 3, 9);
    expect(toLocalDateTimeInput(date)).toBe('2024-01-05T07:03');
    expect(toLocalDateTimeInputSeconds(date)).toBe('2024-01-05T07:03:09');
  });

  it('resolveTimezone keeps a given zone and otherwise uses the device zone', () => {
    expect(resolveTimezone('Asia/Tokyo')).toBe('Asia/Tokyo');
    expect(resolveTimezone(undefined)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(resolveTimezone('')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

describe('server wall clock around a daylight-saving change in the server zone', () => {
  // Berlin: clocks forward 2026-03-29 02:00 → 03:00 (02:xx never happens), back 2026-10-25
  // 03:00 → 02:00 (02:xx happens twice). New York: forward 2026-03-08, back 2026-11-01 at 02:00.
  it.each([
    ['2026-03-29 01:59:59', 'Europe/Berlin', '2026-03-29T00:59:59.000Z', 'before the skipped hour'],
    ['2026-03-29 02:30:00', 'Europe/Berlin', '2026-03-29T01:30:00.000Z', 'skipped: moves on to 03:30'],
    ['2026-03-29 03:00:00', 'Europe/Berlin', '2026-03-29T01:00:00.000Z', 'first summer second'],
    ['2026-10-25 01:59:59', 'Europe/Berlin', '2026-10-24T23:59:59.000Z', 'before the repeated hour'],
    ['2026-10-25 02:30:00', 'Europe/Berlin', '2026-10-25T00:30:00.000Z', 'repeated: the first one'],
    ['2026-10-25 03:00:00', 'Europe/Berlin', '2026-10-25T02:00:00.000Z', 'after the repeated hour'],
    ['2026-03-08 02:15:00', 'America/New_York', '2026-03-08T07:15:00.000Z', 'skipped'],
    ['2026-11-01 01:30:00', 'America/New_York', '2026-11-01T05:30:00.000Z', 'repeated: EDT first'],
  ])('%s in %s is %s (%s)', (text, zone, iso) => {
    // Skipped digits take the offset from before the change: 02:30 at UTC+1 is 01:30 UTC, which
    // Berlin's clock shows as 03:30. Repeated digits take the first pass: 02:30 at UTC+2 is 00:30
    // UTC.
    expect(new Date(wallClockToMs(text, zone)).toISOString()).toBe(iso);
    // The event reader must settle gaps and repeats the same way, or an event and a filter typed
    // with the same digits would part by an hour.
    expect(new Date(eventStartMs({ StartDateTime: text }, zone)).toISOString()).toBe(iso);
  });

  it.each([
    // Instants in the repeated hour write the same digits twice; the skipped hour writes none.
    ['2026-10-25T00:30:00Z', 'Europe/Berlin', '2026-10-25 02:30:00', 'CEST'],
    ['2026-10-25T01:30:00Z', 'Europe/Berlin', '2026-10-25 02:30:00', 'CET'],
    ['2026-03-29T00:59:59Z', 'Europe/Berlin', '2026-03-29 01:59:59', 'CET'],
    ['2026-03-29T01:00:00Z', 'Europe/Berlin', '2026-03-29 03:00:00', 'CEST'],
    ['2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01 01:30:00', 'EDT'],
    ['2026-11-01T06:30:00Z', 'America/New_York', '2026-11-01 01:30:00', 'EST'],
  ])('%s in %s writes %s %s', (iso, zone, text, abbreviation) => {
    expect(formatInTimezone(new Date(iso), zone)).toBe(text);
    // Only the abbreviation tells the two passes apart: 00:30 UTC and 01:30 UTC both write 02:30,
    // the first as CEST, the second as CET.
    expect(zoneAbbreviation(new Date(iso), zone)).toBe(abbreviation);
  });

  it('every instant of a changeover day comes back to itself through its text, but for the second pass of the repeated hour', () => {
    // This is midnight in Berlin, still at UTC+2. The steps of one minute from here cover both
    // passes of 02:xx, at 00:00–00:59 and 01:00–01:59 UTC.
    const start = Date.parse('2026-10-24T22:00:00Z');
    const changed: string[] = [];
    for (let at = start; at < start + 86_400_000; at += 60_000) {
      const back = wallClockToMs(formatInTimezone(at, 'Europe/Berlin'), 'Europe/Berlin');
      if (back !== at) changed.push(`${new Date(at).toISOString()}→${new Date(back).toISOString()}`);
    }
    // 01:00–01:59 UTC is 02:xx CET, whose text names 00:xx UTC (02:xx CEST) first.
    expect(changed).toHaveLength(60);
    // The first minute of the second pass comes back exactly one hour early.
    expect(changed[0]).toBe('2026-10-25T01:00:00.000Z→2026-10-25T00:00:00.000Z');
  });
});

describe("date-time inputs on a zone's clock", () => {
  it.each([
    [Date.parse('2026-03-29T01:30:00Z'), 'Europe/Berlin', '2026-03-29T03:30:00'],
    [Date.parse('2026-03-29T01:30:00Z'), 'America/New_York', '2026-03-28T21:30:00'],
    [Date.parse('2026-10-25T01:30:00Z'), 'Europe/Berlin', '2026-10-25T02:30:00'],
  ])('%s is written %s… in %s', (ms, zone, text) => {
    // One instant falls on two dates: 01:30 UTC on 29 March is 03:30 in Berlin and 21:30 the
    // evening before in New York.
    expect(toLocalDateTimeInputSeconds(ms, zone)).toBe(text);
    // The first 16 characters end after the minutes, so both forms must agree up to there.
    expect(toLocalDateTimeInput(ms, zone)).toBe(text.slice(0, 16));
  });

  it('reads a text with its offset as that instant and one without in the zone', () => {
    // An offset in the text outranks the zone argument; read on Berlin's clock, these digits would
    // mean 08:00 UTC.
    expect(dateTimeTextToMs('2026-01-10T09:00:00.000Z', 'Europe/Berlin')).toBe(
      Date.parse('2026-01-10T09:00:00Z'),
    );
    expect(dateTimeTextToMs('2026-01-10T10:00:00+01:00', 'America/New_York')).toBe(
      Date.parse('2026-01-10T09:00:00Z'),
    );
    // Without an offset the zone decides: 10:00 in Berlin in January is 09:00 UTC.
    expect(dateTimeTextToMs('2026-01-10T10:00', 'Europe/Berlin')).toBe(Date.parse('2026-01-10T09:00:00Z'));
    expect(dateTimeTextToMs('soon', 'Europe/Berlin')).toBeNaN();
  });
});

describe('wallClockToMs across offset changes', () => {
  // The zones differ in kind: Lord Howe shifts by half an hour, Kathmandu sits at UTC+5:45 and UTC
  // never changes.
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'])(
    'agrees with the full conversion every 17 minutes over a year in %s',
    (zone) => {
      const two = (value: number) => String(value).padStart(2, '0');
      const start = Date.UTC(2026, 0, 1);
      const wrong: string[] = [];
      // The extra 13 seconds make the step 1033 seconds, which does not divide the hour, so the
      // samples drift through its minutes and seconds. A year gives about 30,600 texts per zone.
      for (let at = start; at < start + 366 * 86_400_000; at += 17 * 60_000 + 13_000) {
        const d = new Date(at);
        // The UTC fields serve only as a source of digits; from here on they are read as the
        // zone's wall clock.
        const text = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
        // TZDate takes the same fields as local time in the zone and so gives an answer that does
        // not pass through the function under test.
        const full = new TZDate(
          d.getUTCFullYear(),
          d.getUTCMonth(),
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          zone,
        ).getTime();
        // Where the text happens twice (clocks going back), the first occurrence.
        const first = [3_600_000, 1_800_000]
          .map((shift) => full - shift)
          .find((earlier) => formatInTimezone(earlier, zone) === text);
        // If an earlier instant writes the same digits, that one is expected. The shift of an hour
        // finds it in Berlin and New York, the half hour on Lord Howe; digits that occur once or
        // never keep the full conversion.
        if (wallClockToMs(text, zone) !== (first ?? full)) wrong.push(text);
      }
      expect(wrong).toEqual([]);
    },
    EXHAUSTIVE_TEST_TIMEOUT_MS,
  );
});

describe('zone offsets where the formatter writes another form', () => {
  it('reads them from the parts', () => {
    // A zone no other test reads, so that none of its offsets are kept yet.
    const zone = 'Pacific/Chatham';
    const proto = Intl.DateTimeFormat.prototype;
    // `format` is an accessor on the prototype, so its descriptor is kept to put the real one
    // back.
    const own = Object.getOwnPropertyDescriptor(proto, 'format');
    // Each formatter now returns one fixed text in another layout, which gives no usable offset.
    // The replacement must be configurable, or it could not be undone.
    Object.defineProperty(proto, 'format', { configurable: true, get: () => () => '2.1.2024 13:00' });
    try {
      // Chatham is at UTC+12:45 in July, so noon is 23:15 UTC the day before; in January it is at
      // UTC+13:45, which gives 22:15.
      expect(wallClockToMs('2024-07-01 12:00:00', zone)).toBe(Date.parse('2024-06-30T23:15:00Z'));
      expect(wallClockToMs('2024-01-01 12:00:00', zone)).toBe(Date.parse('2023-12-31T22:15:00Z'));
    } finally {
      // Runs even when an expectation fails, since all formatters in this run share the prototype.
      if (own) Object.defineProperty(proto, 'format', own);
    }
  });
});

describe('wall-clock text forms', () => {
  // Fractions of a second are dropped, and seconds that are no number count as 0. A trailing Z is
  // ignored, so 12:00:07Z is still Berlin's clock and gives 10:00:07 UTC. A bad digit or another
  // separator in the date, or an underscore before the time, makes the text unreadable.
  it.each([
    ['2024-07-01 12:00:00', '2024-07-01T10:00:00.000Z'],
    ['2024-07-01T12:00:00', '2024-07-01T10:00:00.000Z'],
    ['2024-07-01 12:00:00.750', '2024-07-01T10:00:00.000Z'],
    ['2024-07-01 12:00:07Z', '2024-07-01T10:00:07.000Z'],
    ['2024-07-01 12:00', '2024-07-01T10:00:00.000Z'],
    ['2024-07-01 12:00:5x', '2024-07-01T10:00:00.000Z'],
    ['\t2024-07-01 12:00:00 ', '2024-07-01T10:00:00.000Z'],
    ['2024-07-0a 12:00:00', null],
    ['2024/07/01 12:00:00', null],
    ['2024-07-01_12:00:00', null],
  ])('%j in Berlin', (text, iso) => {
    const ms = wallClockToMs(text, 'Europe/Berlin');
    // `toISOString` throws on an invalid date, so NaN is turned into null before the comparison.
    expect(Number.isNaN(ms) ? null : new Date(ms).toISOString()).toBe(iso);
  });

  it('an event start with a blank before it is no start, as a wall-clock text it is one', () => {
    expect(eventStartMs({ StartDateTime: ' 2024-07-01 12:00:00' }, 'Europe/Berlin')).toBeNaN();
    expect(wallClockToMs(' 2024-07-01 12:00:00', 'Europe/Berlin')).toBe(Date.parse('2024-07-01T10:00:00Z'));
  });

  it('reads the same after more quarter hours than it keeps', () => {
    // Kept as functions so that the very same readings can be repeated after the sweep.
    const skipped = () => wallClockToMs('2026-03-29 02:30:00', 'Europe/Berlin');
    const repeated = () => wallClockToMs('2026-10-25 02:30:00', 'Europe/Berlin');
    expect(skipped()).toBe(Date.parse('2026-03-29T01:30:00Z'));
    expect(repeated()).toBe(Date.parse('2026-10-25T00:30:00Z'));
    // 30,000 quarter hours of another zone push the first ones out.
    const start = Date.UTC(2020, 0, 1);
    const wrong: string[] = [];
    // A step of 900,000 ms is a quarter of an hour, so 30,000 of them cover 312.5 days.
    for (let at = start; at < start + 30_000 * 900_000; at += 900_000) {
      const text = new Date(at).toISOString().slice(0, 19);
      // Tokyo stays at UTC+9 all year, so the expected instant is plain arithmetic.
      if (wallClockToMs(text, 'Asia/Tokyo') !== at - 9 * 3_600_000) wrong.push(text);
    }
    expect(wrong).toEqual([]);
    // The skipped and the repeated hour need the offsets on both sides of a change, so they would
    // show first if an offset worked out anew differed from the one kept before.
    expect(skipped()).toBe(Date.parse('2026-03-29T01:30:00Z'));
    expect(repeated()).toBe(Date.parse('2026-10-25T00:30:00Z'));
  });
});
