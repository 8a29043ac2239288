import { describe, expect, it } from 'vitest';
import type { MonitorData } from '@/api/schemas';
import type { TimelineEvent } from '@/lib/timeline/types';
import { allServersError, buildLanes, parseSavedScrubber, pickerRows, toLaneEvents } from './timeline-rules';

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
const monitor = (Id: string, Name: string) => ({ Monitor: { Id, Name } }) as unknown as MonitorData;

describe('timeline lanes', () => {
  it('gives each server its own lanes and keeps only monitors that have a shown event, once', () => {
    const events = toLaneEvents([bar('1', '3', 'a'), bar('2', '3', 'b')], true);
    expect(events.map((event) => [event.monitorId, event.realMonitorId])).toEqual([
      ['a:3', '3'],
      ['b:3', '3'],
    ]);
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
    expect(pickerRows(true, servers.slice(2), []).map((row) => row.Monitor)).toEqual([
      { Id: 'a:4', Name: 'Yard (North)' },
      { Id: 'b:3', Name: 'Door (South)' },
    ]);
  });

  it('leaves one server’s events and lanes as they are', () => {
    const events = [bar('1', '3')];
    expect(toLaneEvents(events, false)).toBe(events);
    expect(buildLanes(events, false, [], [monitor('3', 'Gate'), monitor('5', 'Hall')])).toEqual([
      { id: '3', name: 'Gate' },
    ]);
  });
});

describe('timeline saved scrubber and failures', () => {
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
    expect(allServersError(errors, 2, 0)).toBe('a');
    expect(allServersError(errors, 3, 0)).toBeNull();
    expect(allServersError(errors, 2, 1)).toBeNull();
    expect(allServersError([], 0, 0)).toBeNull();
  });
});
