/*
 * Exercises the planning of tool calls from a parsed question and the merging of their results,
 * using hand-built parses and JSON outputs, with no model or server. The planning table compares
 * complete call lists, so a change in call order fails it. The merging cases share two calls for
 * one place and feed them outputs that differ in one respect at a time. Some expectations rest on
 * the limits in ASSISTANT_CONFIG: twelve calls must be too many to plan, and 25 events must be the
 * most a merged list shows.
 */
import { describe, expect, it } from 'vitest';
import { mergeListEventsResults, mergePlannedResults, planToolCalls, withPlaceLabel } from './plan';
import type { ToolResult } from './tool-types';

/**
 * Builds a place from monitor ids; the planner copies the label and the ids into its calls but not
 * the names.
 */
const place = (label: string, ...ids: string[]) => ({
  label,
  monitors: ids.map((id) => ({ id, name: `Cam ${id}` })),
});
/**
 * On its own this plans exactly one call, so each case below overrides just the fields whose
 * effect it checks.
 */
const base = {
  kind: 'quorvis' as const,
  subject: 'events' as const,
  groups: [],
  objects: [],
  phrases: ['today'],
};

function listResult(callId: string, fields: Record<string, unknown>): ToolResult {
  return { callId, output: JSON.stringify(fields), isError: false };
}

/**
 * Ids rise as strings, so rows(10, 2) gives "10" and "11"; a merge that merely joined the lists
 * would not come out highest first.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i) }));

describe('planToolCalls', () => {
  // Each entry holds the test title, the parse and the expected calls; undefined means the planner
  // leaves the choice of tools to the model.
  it.each([
    ['a chat turn', { ...base, kind: 'chat' as const }, undefined],
    [
      'server health without a phrase',
      { ...base, subject: 'server' as const, phrases: [] },
      [{ name: 'get_server_health', input: {} }],
    ],
    ['monitors', { ...base, subject: 'monitors' as const }, [{ name: 'list_monitors', input: {} }]],
    ['events without a phrase', { ...base, phrases: [] }, undefined],
    ['other subject', { ...base, subject: 'other' as const }, undefined],
    ['no subject', { ...base, subject: undefined }, undefined],
    ['no place', base, [{ name: 'list_events', input: { when: 'today' } }]],
    // Every camera's events would stand in for a place none of them watches.
    ['a place no camera covers', { ...base, noMatch: true }, [{ name: 'list_monitors', input: {} }]],
    [
      'one object and a list of objects',
      { ...base, objects: ['person'], phrases: ['today', 'yesterday'] },
      [
        { name: 'list_events', input: { when: 'today', objectType: 'person' } },
        { name: 'list_events', input: { when: 'yesterday', objectType: 'person' } },
      ],
    ],
    [
      'a place of two monitors',
      { ...base, groups: [place('front', '1', '2')], objects: ['car', 'truck'] },
      [
        {
          name: 'list_events',
          input: { when: 'today', monitorId: '1', objectType: ['car', 'truck'] },
          group: 'front',
        },
        {
          name: 'list_events',
          input: { when: 'today', monitorId: '2', objectType: ['car', 'truck'] },
          group: 'front',
        },
      ],
    ],
    [
      'twelve calls plan nothing',
      {
        ...base,
        groups: [place('a', '1', '2', '3'), place('b', '4', '5', '6')],
        phrases: ['today', 'yesterday'],
      },
      undefined,
    ],
  ])('%s', (_name, parse, expected) => {
    expect(planToolCalls(parse)).toEqual(expected);
  });
});

describe('merging planned results', () => {
  // The two inputs differ only in monitorId, which is what lets their lists be merged.
  const calls = [
    { name: 'list_events', input: { when: 'today', monitorId: '1' }, group: 'front' },
    { name: 'list_events', input: { when: 'today', monitorId: '2' }, group: 'front' },
  ];

  it('gives one result per place with "place" first and the counts summed', () => {
    const merged = mergePlannedResults(calls, [
      listResult('planned-1', {
        summary: 's1',
        window: 'today',
        matchCount: 2,
        countsByMonitor: { 'Cam 1': 2 },
        objectCounts: { person: 2 },
        countsByHour: { '09:00': 1, '10:00': 1 },
        events: rows(10, 2),
      }),
      listResult('planned-2', {
        summary: 's2',
        window: 'today',
        matchCount: 3,
        countsByMonitor: { 'Cam 2': 3 },
        objectCounts: { person: 1, car: 2 },
        countsByHour: { '10:00': 3 },
        events: rows(20, 3),
      }),
    ]);
    // The merged call has no monitorId because its result covers both monitors, and it takes the
    // id of the first merged result.
    expect(merged?.calls).toEqual([
      { id: 'planned-1', name: 'list_events', input: { when: 'today' }, group: 'front' },
    ]);
    const output = JSON.parse(merged?.results[0].output ?? '{}') as Record<string, unknown>;
    // The comparison includes key order: the place must come first and the long list of rows last.
    expect(Object.keys(output)).toEqual([
      'place',
      'summary',
      'window',
      'matchCount',
      'countsByMonitor',
      'objectCounts',
      'busiestHour',
      'countsByHour',
      'events',
    ]);
    // Counts are added key by key: person is 2 + 1 = 3, and 10:00 is 1 + 3 = 4, which beats the
    // single event at 09:00.
    expect(output).toMatchObject({
      place: 'front',
      summary: '5 events across today. By monitor: Cam 2 3, Cam 1 2. Detected: person 3, car 2.',
      matchCount: 5,
      objectCounts: { person: 3, car: 2 },
      busiestHour: { label: '10:00', count: 4 },
    });
    // The second list's rows come first because their ids are higher, and each list is reversed
    // from the order it was given in.
    expect((output.events as Array<{ id: string }>).map((row) => row.id)).toEqual([
      '22',
      '21',
      '20',
      '11',
      '10',
    ]);
  });

  // The 40 rows are cut to 25: ids 120 down to 101 make twenty, then 20 down to 16 make five,
  // while matchCount stays at the full 40.
  it('keeps the 25 highest ids of two lists of 20, partial; no object counts unless every list has them', () => {
    const merged = mergeListEventsResults(calls, [
      listResult('a', {
        window: 'today',
        matchCount: 20,
        countsByMonitor: {},
        objectCounts: {},
        events: rows(1, 20),
      }),
      listResult('b', { window: 'today', matchCount: 20, countsByMonitor: {}, events: rows(101, 20) }),
    ]);
    const output = JSON.parse(merged?.result.output ?? '{}') as Record<string, unknown>;
    expect(output).toMatchObject({ matchCount: 40, shownEvents: 25, moreMatchesExist: true });
    // The second list has no objectCounts and neither has countsByHour, so both totals are left
    // out instead of being shown incomplete.
    expect(output).not.toHaveProperty('objectCounts');
    expect(output).not.toHaveProperty('busiestHour');
    const ids = (output.events as Array<{ id: string }>).map((row) => Number(row.id));
    expect(ids[0]).toBe(120);
    expect(ids.at(-1)).toBe(16);
    expect(output.summary).toContain('partial result');
  });

  it('merges nothing when a call failed, a list differs in its filter, or every key is single', () => {
    const ok = listResult('x', { matchCount: 1, events: [] });
    expect(mergePlannedResults(calls, [ok, { callId: 'y', output: 'boom', isError: true }])).toBeUndefined();
    // Different periods give two keys with one call each, so mergePlannedResults finds nothing to
    // merge.
    const other = [calls[0], { ...calls[1], input: { when: 'yesterday', monitorId: '2' } }];
    expect(mergePlannedResults(other, [ok, ok])).toBeUndefined();
    expect(
      mergeListEventsResults([calls[0], { ...calls[1], input: { when: 'yesterday' } }], [ok, ok]),
    ).toBeUndefined();
    // This result is not marked as an error, so the merge gets past the isError check and stops at
    // the output that does not parse.
    expect(mergeListEventsResults(calls, [ok, { callId: 'z', output: 'not json' }])).toBeUndefined();
  });

  it('puts the place label first, leaving text alone', () => {
    expect(withPlaceLabel('{"a":1}', 'porch')).toBe('{"place":"porch","a":1}');
    expect(withPlaceLabel('plain', 'porch')).toBe('plain');
    expect(withPlaceLabel('{"a":1}')).toBe('{"a":1}');
  });
});
