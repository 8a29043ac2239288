/*
 * Checks the helpers that pick an event's nearby cameras, its time window and the ribbon's dots.
 * Offsets and spans are in milliseconds, window choices in minutes. An undefined scope result
 * means no camera filter, which is not the same as an empty list. The ribbon flag cases share
 * localStorage, so each one clears it before reading.
 */
import { describe, expect, it } from 'vitest';
import type { GroupData } from '@/api/schemas';
import {
  buildRibbonLanes,
  eventContextRowThumbnail,
  eventContextWindow,
  formatOffsetLabel,
  groupMateMonitorIds,
  parseLinkedMonitorIds,
  readRibbonOpen,
  scopeMonitorIds,
  widerWindow,
} from './events-around';

describe('events around', () => {
  it('reads linked monitors, group mates and the scope filter', () => {
    // "x" holds no digits and is dropped; "cam7" yields a second 7, which is not repeated.
    expect(parseLinkedMonitorIds('3, 7,x,cam7')).toEqual(['3', '7']);
    expect(parseLinkedMonitorIds(undefined)).toBeUndefined();
    const groups = [
      { Group: { Id: '1', Name: 'Yard' }, Monitor: [{ Id: '2' }, { Id: '5' }] },
      { Group: { Id: '2', Name: 'Front' }, Monitor: [{ Id: '5' }, { Id: '9' }] },
    ] as GroupData[];
    // Monitor 5 sits in both groups, so their members merge, with 5 itself kept once.
    expect(groupMateMonitorIds(groups, '5')).toEqual(['2', '5', '9']);
    expect(groupMateMonitorIds(groups, '7')).toEqual([]);
    const many = Array.from({ length: 41 }, (_, i) => String(i));
    // A list over the id limit drops the filter as a whole instead of being cut short.
    expect(scopeMonitorIds('group', { linked: [], group: many })).toBeUndefined();
    expect(scopeMonitorIds('linked', { linked: ['1', '3'], group: [] })).toEqual(['1', '3']);
    expect(scopeMonitorIds('all', { linked: ['1'], group: ['1'] })).toBeUndefined();
  });

  it.each([
    [-90_000, '\u22121m 30s'],
    [-3_900_000, '\u22121h 05m'],
    [120_000, '+2m'],
    [127_000, '+2m 07s'],
    [45_000, '+45s'],
    [0, '0s'],
  ])('formatOffsetLabel(%i) is %s', (offset, text) => {
    expect(formatOffsetLabel(offset)).toBe(text);
  });

  it('spans the window around the anchor in the server zone, and widens to the next choice', () => {
    // Without an end time the end is start plus Length: 10:00:00 + 30 s + 10 min = 10:10:30.
    const window = eventContextWindow(
      { StartDateTime: '2024-06-01 10:00:00', EndDateTime: null, Length: '30' },
      10,
      'Europe/Berlin',
    );
    expect(window).toMatchObject({
      startDateTime: '2024-06-01 09:50:00',
      endDateTime: '2024-06-01 10:10:30',
    });
    // The next choice must be strictly larger, so 10 does not return itself.
    expect(widerWindow(10)).toBe(15);
    expect(widerWindow(60)).toBeUndefined();
  });
});

describe('ribbon', () => {
  const row = (id: string, monitorId: string, offsetMs: number, isAnchor = false) => ({
    event: { Event: { Id: id, MonitorId: monitorId } },
    offsetMs,
    isAnchor,
  });

  it('builds a lane per camera in order of first appearance, the anchor in the middle', () => {
    // The span covers both sides of the anchor, 1,200,000 ms for ten minutes each way.
    const span = 2 * 10 * 60_000;
    const lanes = buildRibbonLanes(
      [row('1', '4', -600_000), row('2', '9', 0, true), row('3', '4', 900_000)],
      new Map([['9', 'Gate']]),
      span,
    );
    expect(lanes.map((lane) => [lane.monitorId, lane.monitorName])).toEqual([
      ['4', '4'],
      ['9', 'Gate'],
    ]);
    // 900,000 ms works out at (900,000 + 600,000) / 1,200,000 = 125 % and is clamped to 100.
    expect(lanes[0].dots.map((dot) => dot.leftPercent)).toEqual([0, 100]);
    expect(lanes[1].dots).toEqual([{ eventId: '2', offsetMs: 0, leftPercent: 50, isAnchor: true }]);
  });

  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('reads a stored ribbon flag %s as %s', (stored, open) => {
    // Otherwise the null case could read a flag left by another test.
    localStorage.clear();
    if (stored !== null) localStorage.setItem('brvx-event-context-ribbon-open', stored);
    expect(readRibbonOpen()).toBe(open);
  });

  it('gives a 1920x1080 row a 320x180 picture', () => {
    const thumbnail = eventContextRowThumbnail(
      { Id: '5', MonitorId: '2', Width: '1920', Height: '1080', Orientation: null, AlarmFrames: '0' },
      {
        portalUrl: 'http://nvr',
        thumbnailChain: [{ type: 'snapshot', enabled: true }],
        token: 't',
        profileId: 'p',
      },
    );
    expect(thumbnail.aspectRatio).toBeCloseTo(16 / 9);
    // The picture size goes into the request, so the server scales it.
    expect(thumbnail.urls[0]).toMatch(/width=320/);
    expect(thumbnail.urls[0]).toMatch(/height=180/);
  });
});
