/*
 * Checks how event filters turn into request paths, by comparing results with literal strings. A
 * filter object first becomes a list of plain segments, and each segment is then encoded as one
 * URI component and joined under "/events/index". The table tests read the finished path, while
 * the order test reads the segments before encoding. Id memberships and the row limit are tested
 * apart, because neither is part of the filter segments.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEventFilterSegments,
  buildEventsIndexPath,
  eventIdMemberships,
  eventLimit,
  tagMemberships,
  type EventQueryFilters,
} from './event-filters';
import { InvalidPathIdError } from './path';

const pathOf = (filters: EventQueryFilters) => buildEventsIndexPath(buildEventFilterSegments(filters));

describe('event filter segments', () => {
  // Zero alarm frames, archived false and empty texts must add no segment at all. In particular,
  // false for archived means "no restriction", not "only events that are not archived".
  it.each<[string, EventQueryFilters, string]>([
    ['no filter', {}, '/events/index.json'],
    [
      'a comma list of monitors, trimmed',
      { monitorId: '3, 5' },
      '/events/index/MonitorId%3A3/MonitorId%3A5.json',
    ],
    ['a numeric monitor id', { monitorId: 7 }, '/events/index/MonitorId%3A7.json'],
    ['empty list entries', { monitorId: '3,,5,' }, '/events/index/MonitorId%3A3/MonitorId%3A5.json'],
    [
      'a start time with "T"',
      { startDateTime: '2024-05-01T08:00:00' },
      '/events/index/StartDateTime%20%3E%3D%3A2024-05-01%2008%3A00%3A00.json',
    ],
    [
      'an end time',
      { endDateTime: '2024-05-02T09:30:00' },
      '/events/index/EndDateTime%20%3C%3D%3A2024-05-02%2009%3A30%3A00.json',
    ],
    [
      'a start before',
      { startDateTimeBefore: '2024-05-02 09:30:00' },
      '/events/index/StartDateTime%20%3C%3A2024-05-02%2009%3A30%3A00.json',
    ],
    ['zero alarm frames', { minAlarmFrames: 0 }, '/events/index.json'],
    ['alarm frames', { minAlarmFrames: 4 }, '/events/index/AlarmFrames%20%3E%3D%3A4.json'],
    ['archived false', { archived: false }, '/events/index.json'],
    ['archived', { archived: true }, '/events/index/Archived%3A1.json'],
    ['empty texts', { notesRegexp: '', cause: '', causeExclude: '' }, '/events/index.json'],
  ])('%s', (_name, filters, path) => {
    expect(pathOf(filters)).toBe(path);
  });

  it('keeps the order of the filter table whatever the order of the keys', () => {
    // The keys stand in exactly the reverse of the expected order, so segments built by walking
    // the object's keys would fail here.
    const segments = buildEventFilterSegments({
      archived: true,
      causeExclude: 'Continuous',
      cause: 'Motion|Forced',
      notesRegexp: 'person',
      minAlarmFrames: 2,
      endDateTime: '2024-05-01 23:59:59',
      startDateTime: '2024-05-01T00:00:00',
      monitorId: '1,2',
    });
    expect(segments).toEqual([
      'MonitorId:1',
      'MonitorId:2',
      'StartDateTime >=:2024-05-01 00:00:00',
      'EndDateTime <=:2024-05-01 23:59:59',
      'AlarmFrames >=:2',
      'Notes REGEXP:person',
      'Cause REGEXP:Motion|Forced',
      'Cause NOT REGEXP:Continuous',
      'Archived:1',
    ]);
  });

  it('keeps a value with path characters inside its one segment', () => {
    const path = pathOf({ notesRegexp: 'a/../b?x=1#c%' });
    expect(path).toBe('/events/index/Notes%20REGEXP%3Aa%2F..%2Fb%3Fx%3D1%23c%25.json');
    // Splitting on "/" gives "", "events", "index" and the segment, hence index 3. This holds
    // because the value's own slashes became %2F; its dots stay, since encodeURIComponent leaves
    // them alone.
    expect(decodeURIComponent(path.split('/')[3].replace('.json', ''))).toBe('Notes REGEXP:a/../b?x=1#c%');
  });

  it.each(['3/../7', 'abc', '1.5', '-2'])('refuses the monitor id %j', (monitorId) => {
    expect(() => buildEventFilterSegments({ monitorId })).toThrow(InvalidPathIdError);
  });
});

describe('membership segments', () => {
  it('cuts 450 event ids, in order, into chunks of 200, 200 and 50', () => {
    const ids = Array.from({ length: 450 }, (_, i) => i + 1);
    const memberships = eventIdMemberships(ids);
    // Each length is the number of ids left once the prefix is cut off: 450 = 200 + 200 + 50.
    expect(memberships.map((m) => m.replace('Id IN:', '').split(',').length)).toEqual([200, 200, 50]);
    expect(memberships[0].startsWith('Id IN:1,2,3,')).toBe(true);
    expect(memberships[2].endsWith(',449,450')).toBe(true);
  });

  it('gives one segment per tag', () => {
    expect(tagMemberships(['4', 9])).toEqual(['Tags.Id:4', 'Tags.Id:9']);
  });

  // The ids of a chunk are joined with commas, so an unchecked "1,2" would count as two ids.
  it('refuses an event id that would widen the id list', () => {
    expect(() => eventIdMemberships(['1,2'])).toThrow(InvalidPathIdError);
    expect(() => tagMemberships(['1/2'])).toThrow(InvalidPathIdError);
  });
});

describe('eventLimit', () => {
  // Fractions round up, so 0.5 still asks for one row instead of none.
  it.each<[number | undefined, number]>([
    [undefined, 100],
    [0, 100],
    [-5, 100],
    [Number.NaN, 100],
    [250, 250],
    [0.5, 1],
  ])('%s gives %s', (limit, expected) => {
    expect(eventLimit(limit)).toBe(expected);
  });
});
