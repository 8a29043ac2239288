import { TZDate } from '@date-fns/tz';
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import {
  eventStartMs,
  formatInTimezone,
  resolveTimezone,
  toLocalDateTimeInput,
  toLocalDateTimeInputSeconds,
  wallClockToMs,
} from './time';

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
    expect(formatInTimezone(new Date(iso), zone)).toBe(expected);
  });

  it('falls back to device time with a warning for a zone that does not exist', () => {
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

describe('wallClockToMs across offset changes', () => {
  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'UTC'])(
    'agrees with the full conversion every 17 minutes over a year in %s',
    (zone) => {
      const two = (value: number) => String(value).padStart(2, '0');
      const start = Date.UTC(2026, 0, 1);
      const wrong: string[] = [];
      for (let at = start; at < start + 366 * 86_400_000; at += 17 * 60_000 + 13_000) {
        const d = new Date(at);
        const text = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
        const full = new TZDate(
          d.getUTCFullYear(),
          d.getUTCMonth(),
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          zone,
        ).getTime();
        if (wallClockToMs(text, zone) !== full) wrong.push(text);
      }
      expect(wrong).toEqual([]);
    },
  );
});
