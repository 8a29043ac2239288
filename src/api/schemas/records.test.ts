import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { log, LogLevel } from '@/lib/logger';
import {
  ApiValidationError,
  ConfigsResponseSchema,
  EventSchema,
  EventsResponseSchema,
  GroupsResponseSchema,
  type Monitor,
  HostTimeZoneResponseSchema,
  MISSING_TIME_ZONE_MESSAGE,
  MONITOR_FIELDS,
  MonitorSchema,
  MonitorsResponseSchema,
  QVControlSchema,
  QVLogsResponseSchema,
  QVNotificationSchema,
  QvsPathResponseSchema,
  StatesResponseSchema,
  TagsResponseSchema,
  validateApiResponse,
} from '.';

vi.mock('@/lib/logger', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/logger')>();
  return { ...actual, log: { ...actual.log, api: vi.fn() } };
});

beforeEach(() => {
  vi.mocked(log.api).mockClear();
});

const camera = (id: number, fields: Record<string, unknown> = {}) => ({
  Monitor: { Id: id, Name: `Camera ${id}`, Function: 'Modect', ...fields },
  Monitor_Status: { MonitorId: id, Status: 'Connected', CaptureFPS: 9.5 },
});

describe('monitors answer', () => {
  it('drops a monitor without a name, keeps the others and reports the count', () => {
    const { Name: _dropped, ...nameless } = camera(2).Monitor;
    const answer = { monitors: [camera(1), { Monitor: nameless }, camera(3)] };
    const parsed = validateApiResponse(MonitorsResponseSchema, answer, {
      endpoint: '/monitors.json',
      method: 'GET',
    });
    expect(parsed.monitors.map((row) => row.Monitor.Id)).toEqual(['1', '3']);
    expect(parsed.monitors[0].Monitor_Status).toEqual({
      MonitorId: '1',
      Status: 'Connected',
      CaptureFPS: '9.5',
    });
    expect(log.api).toHaveBeenCalledWith('Dropped 1 malformed monitor entry', LogLevel.WARN, {
      label: 'monitor',
      dropped: 1,
      total: 3,
    });
  });

  it('fails as a whole when the list is not a list', () => {
    expect(() => validateApiResponse(MonitorsResponseSchema, { monitors: camera(1) })).toThrow(
      ApiValidationError,
    );
  });
});

describe('per-field fallbacks of a monitor', () => {
  it.each<[string, unknown, unknown]>([
    ['Brightness', true, null],
    ['ZoneCount', { count: 2 }, 0],
    ['ZoneCount', '12', 12],
    ['Type', 5, ''],
    ['Controllable', true, 'true'],
    ['Width', 1920, '1920'],
    ['Width', undefined, ''],
    ['Width', { px: 1 }, ''],
    ['ServerId', [], null],
    ['ServerId', null, null],
    ['Notes', 5, null],
    ['Capturing', 5, undefined],
    ['Go2RTCEnabled', undefined, false],
    ['Go2RTCEnabled', 'yes', undefined],
    ['Go2RTCEnabled', true, true],
    ['Deleted', 'true', undefined],
  ])('%s sent as %j is held as %j', (field, sent, held) => {
    const monitor = MonitorSchema.parse({
      Id: 1,
      Name: 'Door',
      ...(sent === undefined ? {} : { [field]: sent }),
    });
    expect(monitor[field as keyof typeof monitor]).toEqual(held);
  });

  it('holds an id sent as a number as text, and fails a monitor whose name is not text', () => {
    expect(MonitorSchema.parse({ Id: 7, Name: 'Yard' }).Id).toBe('7');
    expect(MonitorSchema.safeParse({ Id: 7, Name: 7 }).success).toBe(false);
  });

  it('types each field with its fallback', () => {
    expectTypeOf<Monitor['Id']>().toEqualTypeOf<string>();
    expectTypeOf<Monitor['Brightness']>().toEqualTypeOf<number | null>();
    expectTypeOf<Monitor['Capturing']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<Monitor['Go2RTCEnabled']>().toEqualTypeOf<boolean | undefined>();
  });

  it('declares every record field once', () => {
    expect(MONITOR_FIELDS).toHaveLength(103);
    expect(new Set(MONITOR_FIELDS).size).toBe(103);
    expect(Object.keys(QVControlSchema.shape)).toHaveLength(4 + 52);
    expect(Object.keys(EventSchema.shape)).toHaveLength(31);
  });
});

describe('events answer', () => {
  it('lets bad pagination fields fall back', () => {
    const parsed = EventsResponseSchema.parse({
      events: [{ Event: { Id: 10, Name: 'Event 10', MonitorId: 1, StartDateTime: '2024-05-01 10:00:00' } }],
      pagination: {
        page: '1',
        pageCount: 3,
        current: 1,
        count: 250,
        prevPage: false,
        nextPage: 'yes',
        limit: 100,
      },
    });
    expect(parsed.pagination).toMatchObject({ page: 1, nextPage: false, count: 250 });
    expect(parsed.events[0].Event).toMatchObject({ Id: '10', MonitorId: '1', EndDateTime: null, Cause: '' });
  });

  it('keeps every field of a record when it stores it compactly', () => {
    const full = Object.fromEntries(Object.keys(EventSchema.shape).map((key, at) => [key, `v${at}`]));
    const [a, b] = EventsResponseSchema.parse({
      events: [{ Event: full }, { Event: { ...full, Id: '2' } }],
      pagination: {
        page: 1,
        pageCount: 1,
        current: 1,
        count: 2,
        prevPage: false,
        nextPage: false,
        limit: 100,
      },
    }).events;
    expect(a.Event).toEqual(EventSchema.parse(full));
    expect(Object.keys(a.Event).sort()).toEqual(Object.keys(EventSchema.shape).sort());
    expect(b.Event).toEqual({ ...a.Event, Id: '2' });
  });
});

describe('other records', () => {
  it('gives a group without monitors an empty list and drops bad monitor references', () => {
    const parsed = GroupsResponseSchema.parse({
      groups: [
        { Group: { Id: 1, Name: 'Outside', ParentId: null } },
        {
          Group: { Id: 2, Name: 'Inside', ParentId: 1 },
          Monitor: [{ Id: 4, Name: 'Hall' }, { Name: 'no id' }],
        },
      ],
    });
    expect(parsed.groups[0].Monitor).toEqual([]);
    expect(parsed.groups[1]).toEqual({
      Group: { Id: '2', Name: 'Inside', ParentId: '1' },
      Monitor: [{ Id: '4', Name: 'Hall' }],
    });
    expect(log.api).toHaveBeenCalledWith(
      'Dropped 1 malformed group monitor entry',
      LogLevel.WARN,
      expect.anything(),
    );
  });

  it('reads server logs, converting numbers written as text', () => {
    const parsed = QVLogsResponseSchema.parse({
      logs: [
        { Log: { Id: 1, TimeKey: '1714550400.5', Level: '-1', Message: 'Starting', Line: 'x', File: null } },
        { Log: { Id: 'first' } },
      ],
      pagination: {
        page: 1,
        current: 1,
        count: 1,
        prevPage: false,
        nextPage: false,
        pageCount: 1,
        limit: 100,
      },
    });
    expect(parsed.logs).toHaveLength(1);
    expect(parsed.logs[0].Log).toMatchObject({ Id: 1, Level: -1, Line: null, Component: '' });
  });

  it('accepts an answer without the optional states list', () => {
    expect(StatesResponseSchema.parse({})).toEqual({});
    const { states } = StatesResponseSchema.parse({
      states: [{ State: { Id: 1, Name: 'default', IsActive: '1' } }],
    });
    expect(states).toEqual([{ State: { Id: 1, Name: 'default', Definition: '', IsActive: 1 } }]);
  });

  it('maps tags to events and falls back on unknown notification choices', () => {
    const { tags } = TagsResponseSchema.parse({
      tags: [
        { Tag: { Id: 3, Name: 'person', CreatedBy: 1 }, Events_Tags: { EventId: 99 } },
        { Tag: { Id: 4 } },
      ],
    });
    expect(tags).toEqual([
      { Tag: { Id: '3', Name: 'person', CreatedBy: '1' }, Events_Tags: { EventId: '99' } },
    ]);
    const notification = QVNotificationSchema.parse({ Id: 5, Platform: 'windows', PushState: 'enabled' });
    expect(notification).toMatchObject({ Platform: null, PushState: 'enabled', BadgeCount: 0, Token: '' });
  });

  it('reads one configuration value as text, empty when it does not fit', () => {
    expect(QvsPathResponseSchema.parse({ config: { Value: 30000 } }).config.Value).toBe('30000');
    expect(QvsPathResponseSchema.parse({ config: { Value: { path: 1 } } }).config.Value).toBe('');
    expect(QvsPathResponseSchema.safeParse({}).success).toBe(false);
    expect(
      ConfigsResponseSchema.parse({ configs: [{ Config: { Id: 1, Name: 'QV_X', Readonly: 0 } }] }),
    ).toEqual({
      configs: [{ Config: { Id: '1', Name: 'QV_X', Value: '', Type: '', Category: '', Readonly: '0' } }],
    });
  });
});

describe('host time zone', () => {
  it.each([
    ['the root tz field', { tz: 'Europe/Oslo' }, 'Europe/Oslo'],
    ['DateTime before the root', { DateTime: { Timezone: 'UTC' }, TimeZone: 'Asia/Tokyo' }, 'UTC'],
    ['dateTime when DateTime is absent', { dateTime: { timezone: 'America/Lima' } }, 'America/Lima'],
    [
      'the root when DateTime holds only empty texts',
      { DateTime: { TimeZone: '' }, timezone: 'Africa/Accra' },
      'Africa/Accra',
    ],
  ])('takes %s', (_name, answer, zone) => {
    expect(validateApiResponse(HostTimeZoneResponseSchema, answer)).toEqual({ DateTime: { TimeZone: zone } });
  });

  it('fails an answer without a zone with its own error, not a validation error', () => {
    let thrown: unknown;
    try {
      validateApiResponse(HostTimeZoneResponseSchema, {});
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown).not.toBeInstanceOf(ApiValidationError);
    expect((thrown as Error).message).toBe(MISSING_TIME_ZONE_MESSAGE);
    expect(log.api).toHaveBeenCalledWith('HostTimeZoneResponseSchema validation failed', LogLevel.WARN, {
      receivedData: '{}',
    });
  });

  it('fails a zone that is not text as a validation error', () => {
    expect(() => validateApiResponse(HostTimeZoneResponseSchema, { TimeZone: 3 })).toThrow(
      ApiValidationError,
    );
  });
});
