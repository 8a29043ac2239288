/*
 * Checks which zone a screen's clock runs in and when an event's time needs a zone name beside it.
 * The zone table compares with the device's zone as read at run time, so it holds on a machine in
 * any zone. The label cases use fixed instants in winter and summer, because the name changes with
 * daylight saving.
 */
import { describe, expect, it } from 'vitest';
import { eventClock, screenTimezone, withZoneLabel } from './screen-clock';
import { deviceTimezone } from './time';

describe('the screen clock', () => {
  it.each<[readonly (string | null | undefined)[], string, string]>([
    [['Europe/Berlin'], 'Europe/Berlin', 'one server: its zone'],
    [['Europe/Berlin', 'Europe/Berlin'], 'Europe/Berlin', 'servers sharing a zone'],
    [['Europe/Berlin', 'America/New_York'], deviceTimezone(), 'servers in two zones: the device'],
    [[undefined], deviceTimezone(), 'a server without a zone counts as the device'],
    [['Europe/Berlin', null], deviceTimezone(), 'one zone and one unknown'],
    [[], deviceTimezone(), 'no server'],
  ])('%j gives %s (%s)', (zones, expected) => {
    expect(screenTimezone(zones)).toBe(expected);
  });

  it('keeps the server digits and names the zone only where the axis runs on another clock', () => {
    const event = { StartDateTime: '2026-01-10 17:34:30' };
    const own = eventClock(event, 'Europe/Berlin', 'Europe/Berlin');
    // 17:34:30 in January is UTC+1 in Berlin, hence 16:34:30 UTC.
    expect(new Date(own.ms).toISOString()).toBe('2026-01-10T16:34:30.000Z');
    expect(own).toMatchObject({ timeZone: 'Europe/Berlin', zoneLabel: '' });
    // The label names the server's zone, whose digits are shown, not the screen's.
    expect(eventClock(event, 'Europe/Berlin', 'America/New_York').zoneLabel).toBe('CET');
    expect(eventClock({ StartDateTime: '2026-07-10 17:34:30' }, 'Europe/Berlin', 'UTC').zoneLabel).toBe(
      'CEST',
    );
    // The zones differ here, but an unreadable start has no instant to name a zone for.
    expect(eventClock({ StartDateTime: 'soon' }, 'Europe/Berlin', 'UTC')).toMatchObject({ zoneLabel: '' });
  });

  it('joins a zone name to a clock text, and leaves a text without one alone', () => {
    expect(withZoneLabel('5:34 PM', 'CET')).toBe('5:34 PM CET');
    expect(withZoneLabel('5:34 PM', '')).toBe('5:34 PM');
    expect(withZoneLabel('', 'CET')).toBe('');
  });
});
