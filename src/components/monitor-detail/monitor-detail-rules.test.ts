/*
 * Pins down the pure rules behind the monitor screen with plain values: neighbours and cycling in
 * a list of ids, portal and route building, the target of Back and the parsing of the cycle
 * period. No rendering or requests are involved.
 */
import { describe, expect, it } from 'vitest';
import {
  adjacentMonitorIds,
  backTarget,
  cycleSecondsOf,
  monitorDetailPath,
  nextCycleMonitorId,
  portalBase,
} from './monitor-detail-rules';

const ABC = ['A', 'B', 'C'];

describe('monitor navigation', () => {
  // X is not in the list, so its index is -1: there is no previous id, and the next one is ids[0],
  // which is A.
  it.each([
    ['B', 'A', 'C'],
    ['A', undefined, 'B'],
    ['C', 'B', undefined],
    ['X', undefined, 'A'],
  ])('from %s: previous %s, next %s', (current, previousId, nextId) => {
    expect(adjacentMonitorIds(ABC, current)).toEqual({ previousId, nextId });
  });

  // From C the index is (2 + 1) % 3 = 0, so A follows. A period of 0, an unknown monitor and a
  // list of one each stop the cycle.
  it('cycles forward and from the last back to the first, only when it can run', () => {
    expect(nextCycleMonitorId(ABC, 'C', 5)).toBe('A');
    expect(nextCycleMonitorId(ABC, 'A', 5)).toBe('B');
    expect(nextCycleMonitorId(ABC, 'A', 0)).toBeUndefined();
    expect(nextCycleMonitorId(ABC, 'X', 5)).toBeUndefined();
    expect(nextCycleMonitorId(['A'], 'A', 5)).toBeUndefined();
  });

  it('control requests go to the server portal without index.php, else the profile portal', () => {
    expect(portalBase('http://annex.test/index.php', 'http://main.test/qv')).toBe('http://annex.test');
    expect(portalBase('', 'http://main.test/qv')).toBe('http://main.test/qv');
  });

  it('opens a monitor of another server under that server in all-servers mode', () => {
    expect(monitorDetailPath(undefined, '4')).toBe('/monitors/4');
    expect(monitorDetailPath('p2', '4')).toBe('/all/monitors/p2/4');
  });
});

describe('backTarget', () => {
  it.each<[string | undefined, number, string | -1]>([
    ['/montage', 5, '/montage'],
    ['/montage', 1, '/montage'],
    [undefined, 2, -1],
    // Opened straight from an address: no step back leaves the app.
    [undefined, 1, '/monitors'],
    ['', 1, '/monitors'],
  ])('from %j with %i history entries goes to %j', (from, length, expected) => {
    expect(backTarget(from, length)).toBe(expected);
  });
});

describe('cycleSecondsOf', () => {
  // The empty string becomes 0 through Number itself, while NaN and Infinity are caught by the
  // finite check.
  it.each<[string, number]>([
    ['10', 10],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('%j is %i seconds', (value, expected) => {
    expect(cycleSecondsOf(value)).toBe(expected);
  });
});
