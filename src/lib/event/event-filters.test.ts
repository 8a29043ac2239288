/*
 * Checks the conversion of filter dates between the address and the inputs, and the start of quick
 * ranges, in named time zones. The January dates put Berlin at UTC+1 and New York at UTC-5.
 */
import { describe, expect, it } from 'vitest';
import { addressDateToLocal, filtersFromAddress, localDateToAddress } from './event-filters';
import { quickRangeBounds } from './quick-ranges';

describe('dates of the address and the inputs on the screen clock', () => {
  it('keeps a server wall-clock date as it is for a screen on that server clock', () => {
    expect(addressDateToLocal('2026-01-10T17:00:00', 'Europe/Berlin')).toBe('2026-01-10T17:00:00');
    // The inputs may leave out seconds; the address gets them.
    expect(localDateToAddress('2026-01-10T17:00', 'Europe/Berlin')).toBe('2026-01-10T17:00:00');
  });

  it('moves a date between the server clock and another input clock', () => {
    // 17:00 in Berlin is 16:00 UTC, which is 11:00 in New York; the next check goes back the same
    // way.
    expect(addressDateToLocal('2026-01-10T17:00:00', 'Europe/Berlin', 'America/New_York')).toBe(
      '2026-01-10T11:00:00',
    );
    expect(localDateToAddress('2026-01-10T11:00:00', 'Europe/Berlin', 'America/New_York')).toBe(
      '2026-01-10T17:00:00',
    );
  });

  it('reads a date written with its offset as that instant (the heatmap widget links in UTC)', () => {
    const search = new URLSearchParams({
      startDateTime: '2026-01-10T16:00:00.000Z',
      endDateTime: '2026-01-10T17:00:00.000Z',
    });
    // The "Z" overrides the zone given for reading, so 16:00 UTC shows as 17:00 in Berlin.
    expect(filtersFromAddress(search, 'Europe/Berlin')).toMatchObject({
      startDateTime: '2026-01-10T17:00:00',
      endDateTime: '2026-01-10T18:00:00',
    });
  });
});

describe('quick ranges', () => {
  it("starts today at the zone's midnight", () => {
    const now = Date.parse('2026-01-10T03:30:00Z');
    // It is 04:30 on the 10th in Berlin, whose midnight was 23:00 UTC on the 9th.
    expect(quickRangeBounds(0, now, 'Europe/Berlin').start.toISOString()).toBe('2026-01-09T23:00:00.000Z');
    // Still the 9th in New York.
    expect(quickRangeBounds(0, now, 'America/New_York').start.toISOString()).toBe('2026-01-09T05:00:00.000Z');
    // A range of 4 counts hours back from now, not from midnight.
    expect(quickRangeBounds(4, now, 'America/New_York').start.toISOString()).toBe('2026-01-09T23:30:00.000Z');
  });
});
