/*
 * Checks which rows `monitorCardRows` returns, and whether they carry a server, for one server and
 * for all of them.
 */
import { describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { monitorCardRows } from './monitors-rules';

const scoped = (profileId: string, Id: string): ScopedMonitor => ({
  profileId,
  profileName: `Server ${profileId}`,
  item: { Monitor: { Id } as unknown as Monitor },
});

describe('monitor cards', () => {
  // The group lists 3 before 1 yet 1 comes first: rows keep the monitors' order, not the group's.
  it.each([
    ['no filter', { isActive: false, monitorIds: [] }, ['1', '2', '3']],
    ['a group', { isActive: true, monitorIds: ['3', '1'] }, ['1', '3']],
    ['an empty group', { isActive: true, monitorIds: [] }, []],
  ])('one server, %s', (_, filter, ids) => {
    const rows = monitorCardRows([scoped('a', '1'), scoped('a', '2'), scoped('a', '3')], false, filter);
    expect(rows.map((row) => row.Monitor.Id)).toEqual(ids);
    expect(rows.every((row) => row.profileId === undefined)).toBe(true);
  });

  // Both servers own a monitor with Id 1, and the empty active group would leave no rows in
  // one-server mode, so two rows prove that neither is dropped.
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
});
