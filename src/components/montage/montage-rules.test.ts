/*
 * Checks the plain functions that choose which tiles the montage shows: building tiles from the
 * scoped monitors, cutting them to the stream budget and toggling a hidden tile. The cases share
 * one list of four monitors on two servers, in which the monitor id 1 occurs twice, so a key
 * without its server prefix would collide.
 */
import { describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { budgetMontageTiles, montageScopeTiles, toggledHidden } from './montage-rules';

const scoped = (profileId: string, Id: string): ScopedMonitor => ({
  profileId,
  profileName: profileId.toUpperCase(),
  item: { Monitor: { Id, Name: `Cam ${Id}` } as unknown as Monitor },
});
const list = [scoped('a', '1'), scoped('a', '2'), scoped('b', '1'), scoped('b', '3')];

describe('montage tiles', () => {
  it('keys tiles by server in all-servers mode, where monitor ids repeat, and ignores the group filter', () => {
    // If the active filter were applied here, just a:2 would remain.
    const tiles = montageScopeTiles(list, true, { isActive: true, monitorIds: ['2'] });
    expect(tiles.map((tile) => tile.key)).toEqual(['a:1', 'a:2', 'b:1', 'b:3']);
    expect(tiles[2]).toMatchObject({ profileId: 'b', profileChip: 'B', status: null });
  });

  // An inactive filter keeps both monitors, while an active one with no ids keeps none: an empty
  // group is not the same as no group.
  it.each([
    [{ isActive: false, monitorIds: [] }, ['1', '2']],
    [{ isActive: true, monitorIds: ['2'] }, ['2']],
    [{ isActive: true, monitorIds: [] }, []],
  ])('narrows a single server to its group (%o)', (filter, keys) => {
    const tiles = montageScopeTiles(list.slice(0, 2), false, filter);
    expect(tiles.map((tile) => tile.key)).toEqual(keys);
    expect(tiles.every((tile) => tile.profileId === undefined)).toBe(true);
  });

  it('shares the all-servers stream budget between servers and counts the tiles left out', () => {
    // Five tiles against a budget of 3 leave 2 out, with two shown for server a and one for b.
    // Outside all-servers mode the budget is ignored and the full list comes back.
    const tiles = montageScopeTiles([...list, scoped('a', '4')], true, { isActive: false, monitorIds: [] });
    const { shown, overflow } = budgetMontageTiles(tiles, true, 3);
    expect(overflow).toBe(2);
    expect(shown.map((tile) => tile.key)).toEqual(['a:1', 'a:2', 'b:1']);
    expect(budgetMontageTiles(tiles, false, 3)).toEqual({ shown: tiles, overflow: 0 });
  });

  // A newly hidden key goes to the end, and taking one out keeps the order of the rest.
  it.each([
    [[], 'a:1', ['a:1']],
    [['a:1', 'b:3'], 'a:2', ['a:1', 'b:3', 'a:2']],
    [['a:1', 'a:2', 'b:3'], 'a:2', ['a:1', 'b:3']],
    [['a:2'], 'a:2', []],
  ])('hiding a tile: %o with %s toggled is %o', (hidden, id, next) => {
    expect(toggledHidden(hidden, id)).toEqual(next);
  });
});
