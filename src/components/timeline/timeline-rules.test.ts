/*
 * Checks the timeline's pure rules on small hand-made records: how events and monitors become
 * lanes, how saved state and server failures are read, and how a bar becomes a preview. The
 * recurring theme is one server against several, where monitor ids are prefixed with the profile
 * to keep them apart. The fixtures fill in only what the rules under test need.
 */
import { describe, expect, it } from 'vitest';
import type { Event, MonitorData } from '@/api/schemas';
import type { TimelineEvent } from '@/lib/timeline/types';
import {
  allServersError,
  buildLanes,
  failedServers,
  ownEventPreview,
  parseSavedScrubber,
  pickerRows,
  serverEventPreview,
  toLaneEvents,
} from './timeline-rules';

/**
 * Leaving out `profileId` stands for a bar in the single-server view.
 */
const bar = (id: string, monitorId: string, profileId?: string): TimelineEvent => ({
  id,
  monitorId,
  profileId,
  startMs: 0,
  endMs: 1,
  cause: 'Motion',
  notes: '',
  alarmRatio: 0,
});
/**
 * The cast goes through `unknown` because only the id and name are filled in, far less than the
 * full type asks for.
 */
const monitor = (Id: string, Name: string) => ({ Monitor: { Id, Name } }) as unknown as MonitorData;

describe('timeline lanes', () => {
  it('gives each server its own lanes and keeps only monitors that have a shown event, once', () => {
    // Both servers have a monitor '3', so without the prefix their events would fall into one
    // lane. The original id survives in `realMonitorId`.
    const events = toLaneEvents([bar('1', '3', 'a'), bar('2', '3', 'b')], true);
    expect(events.map((event) => [event.monitorId, event.realMonitorId])).toEqual([
      ['a:3', '3'],
      ['b:3', '3'],
    ]);
    // The repeated Gate must give one lane, and Yard must give none because no event belongs to
    // it.
    const servers = [
      { profileId: 'a', profileName: 'North', item: monitor('3', 'Gate') },
      { profileId: 'a', profileName: 'North', item: monitor('3', 'Gate') },
      { profileId: 'a', profileName: 'North', item: monitor('4', 'Yard') },
      { profileId: 'b', profileName: 'South', item: monitor('3', 'Door') },
    ];
    expect(buildLanes(events, true, servers, [])).toEqual([
      { id: 'a:3', name: 'Gate', profileChip: 'North' },
      { id: 'b:3', name: 'Door', profileChip: 'South' },
    ]);
    // Unlike the lanes, the picker lists Yard even though it has no event, and puts the server's
    // name after the monitor's.
    expect(pickerRows(true, servers.slice(2), []).map((row) => row.Monitor)).toEqual([
      { Id: 'a:4', Name: 'Yard (North)' },
      { Id: 'b:3', Name: 'Door (South)' },
    ]);
  });

  it('leaves one server’s events and lanes as they are', () => {
    const events = [bar('1', '3')];
    // `toBe` checks identity: with one server the same array comes back, not a copy.
    expect(toLaneEvents(events, false)).toBe(events);
    expect(buildLanes(events, false, [], [monitor('3', 'Gate'), monitor('5', 'Hall')])).toEqual([
      { id: '3', name: 'Gate' },
    ]);
  });
});

describe('timeline saved scrubber and failures', () => {
  // Malformed JSON, a wrong shape and a missing value all read as null, so a damaged saved state
  // does not throw.
  it.each([
    [
      '{"handleNorm":0.5,"playheadMs":10,"activeEventIds":["7"]}',
      { handleNorm: 0.5, playheadMs: 10, activeEventIds: ['7'] },
    ],
    ['{"handleNorm":"half"}', null],
    ['not json', null],
    [null, null],
  ] as const)('reads %s', (text, expected) => {
    expect(parseSavedScrubber(text)).toEqual(expected);
  });

  it('fails as a whole only when every server failed and none gave an event', () => {
    const errors = [{ error: 'a' }, { error: 'b' }];
    // Two errors for two servers and no events is a total failure, and the first error is the one
    // reported. A third server without an error, or a single event, is enough to turn it into
    // null.
    expect(allServersError(errors, 2, 0)).toBe('a');
    expect(allServersError(errors, 3, 0)).toBeNull();
    expect(allServersError(errors, 2, 1)).toBeNull();
    expect(allServersError([], 0, 0)).toBeNull();
  });

  it('gives a failure strip only to a failed server that gave no event', () => {
    const errors = [
      { profileId: 'a', error: 'timeout' },
      { profileId: 'b', error: 'refused' },
    ];
    // Server 'a' failed too, but its event is still on show, so only 'b' gets a strip.
    expect(failedServers(errors, [bar('1', '3', 'a')])).toEqual([errors[1]]);
    expect(failedServers(errors, [])).toEqual(errors);
  });
});

describe('timeline bar preview', () => {
  // Tokyo is nine hours ahead of UTC, so 10:00 becomes 19:00, and the 4000 ms between start and
  // end become '4' seconds. The monitor id is the server's own '3', not the lane's 'a:3'.
  it('shows an all-servers bar with its real monitor, its start on its server’s clock and its length', () => {
    const [event] = toLaneEvents(
      [
        {
          ...bar('9', '3', 'a'),
          startMs: Date.UTC(2026, 0, 2, 10, 0, 0),
          endMs: Date.UTC(2026, 0, 2, 10, 0, 4),
        },
      ],
      true,
    );
    expect(serverEventPreview(event, 'Asia/Tokyo', 'Gate', ['car'])).toEqual({
      id: '9',
      monitorId: '3',
      cause: 'Motion',
      startDateTime: '2026-01-02 19:00:00',
      duration: '4',
      alarmFrames: '0',
      notes: '',
      monitorName: 'Gate',
      tags: ['car'],
      profileId: 'a',
    });
    // A lane gone from the list still names its monitor by its id on the server.
    expect(serverEventPreview(event, 'UTC', undefined, []).monitorName).toBe('3');
  });

  // The start text passes through without any time zone shift, and numeric fields come out as
  // strings.
  it('shows a single server’s bar as the server sent it, blanks for what it left out', () => {
    const record = {
      Id: 12,
      MonitorId: 3,
      Name: 'Event 12',
      Cause: 'Alarm',
      StartDateTime: '2026-01-02 10:00:00',
      Length: '6.5',
      AlarmFrames: 4,
      Notes: 'gate',
    } as unknown as Event;
    expect(ownEventPreview(record, 'Gate', ['person'])).toEqual({
      id: '12',
      monitorId: '3',
      cause: 'Alarm',
      startDateTime: '2026-01-02 10:00:00',
      duration: '6.5',
      alarmFrames: '4',
      notes: 'gate',
      monitorName: 'Gate',
      tags: ['person'],
    });
    // With no monitor name given, the event's own name takes its place, and absent fields become
    // empty strings rather than the text 'undefined'.
    const bare = { Id: 13, Name: 'Event 13' } as unknown as Event;
    expect(ownEventPreview(bare, undefined, [])).toEqual({
      id: '13',
      monitorId: '',
      cause: '',
      startDateTime: '',
      duration: '',
      alarmFrames: '',
      notes: '',
      monitorName: 'Event 13',
      tags: [],
    });
  });
});
