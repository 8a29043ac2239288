import { describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import type { ProfileFailure, ScopedMonitor } from '@/hooks/useScopedMonitors';
import { failuresWithoutCards, monitorCardRows } from './monitors-rules';

const scoped = (profileId: string, Id: string): ScopedMonitor => ({
  profileId,
  profileName: `Server ${profileId}`,
  item: { Monitor: { Id } as unknown as Monitor },
});
const failure = (profileId: string): ProfileFailure => ({
  profileId,
  profileName: profileId,
  error: new Error('down'),
});

describe('monitor cards', () => {
  it.each([
    ['no filter', { isActive: false, monitorIds: [] }, ['1', '2', '3']],
    ['a group', { isActive: true, monitorIds: ['3', '1'] }, ['1', '3']],
    ['an empty group', { isActive: true, monitorIds: [] }, []],
  ])('one server, %s', (_, filter, ids) => {
    const rows = monitorCardRows([scoped('a', '1'), scoped('a', '2'), scoped('a', '3')], false, filter);
    expect(rows.map((row) => row.Monitor.Id)).toEqual(ids);
    expect(rows.every((row) => row.profileId === undefined)).toBe(true);
  });

  it('all servers: every monitor with its server chip, group filter aside', () => {
    const rows = monitorCardRows([scoped('a', '1'), scoped('b', '1')], true, {
      isActive: true,
      monitorIds: [],
    });
    expect(rows.map((row) => [row.profileId, row.profileChip])).toEqual([
      ['a', 'Server a'],
      ['b', 'Server b'],
    ]);
  });

  it('gives an error strip only to a failed server without cards', () => {
    const failures = failuresWithoutCards([failure('a'), failure('b')], [scoped('a', '1')]);
    expect(failures.map((entry) => entry.profileId)).toEqual(['b']);
  });
});
