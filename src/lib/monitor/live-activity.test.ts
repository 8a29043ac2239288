/*
 * Checks the wall of alarming monitors as pure functions: times, states and causes go in as plain
 * values, so no clock or rendering is involved. Each step takes the list the step before returned,
 * which is why the episode and dismissal tests thread that list along. The rest covers the choice
 * of monitors to poll, tile cap and height, poll timing, alarm replies and the error to show.
 * Several tests compare with toBe, since handing back the same object when nothing changed is part
 * of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmState } from './alarm-state';
import { parseAlarmState } from './alarm-state';
import { aspectRatioHeightFactor, liveActivityRowSpan } from './live-activity-layout';
import {
  capLiveActivityTiles,
  liveActivityFailure,
  forceAlarmForRecentCauses,
  pruneDismissedMonitors,
  selectWatchedMonitors,
  updateLiveActivityEntries,
  type LiveActivityEntry,
} from './live-activity';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { resolvePollIntervalMs } from '@/services/notifications/providers';

const DWELL = 30_000;
const none = new Set<string>();
const noCauses = new Map<string, string>();
const states = (o: Record<string, AlarmState>) => new Map(Object.entries(o));

/** Runs steps at the given times with the given states, returning the list after each. */
function run(steps: [number, Record<string, AlarmState>, Record<string, string>?][]) {
  let list: readonly LiveActivityEntry[] = [];
  return steps.map(([now, s, causes]) => {
    list = updateLiveActivityEntries(
      list,
      states(s),
      now,
      DWELL,
      new Map(Object.entries(causes ?? {})),
      none,
    );
    return list;
  });
}

describe('episodes', () => {
  it('keeps the episode across a short gap and starts a new one after the grace', () => {
    // The last alarm is at 2000, so the one at 12 000 comes 10 s later, within the grace: the
    // episode still starts at 0 and keeps its trimmed first cause.
    const short = run([
      [0, { a: 'alarm' }, { a: ' first ' }],
      [2000, { a: 'alarm' }],
      [3000, { a: 'idle' }],
      [2000 + 10_000, { a: 'alarm' }, { a: 'second' }],
    ]);
    expect(short[2][0]).toMatchObject({ isCooling: true, state: 'idle' });
    expect(short[3][0]).toMatchObject({ episodeStartedAt: 0, cause: 'first', isCooling: false });

    // The gap counts from the last alarming step at 0, not from the idle one at 2000, so it is 18
    // s and past the grace. The episode start and the cause are renewed, while enteredAt stays 0.
    const long = run([
      [0, { a: 'alarm' }, { a: 'first' }],
      [2000, { a: 'idle' }],
      [2000 + 16_000, { a: 'alarm' }, { a: 'newest' }],
    ]);
    expect(long[2][0]).toMatchObject({ episodeStartedAt: 18_000, enteredAt: 0, cause: 'newest' });
  });

  it('removes a cooling tile on the first step more than the dwell after its last alarm', () => {
    // The limit itself is still within the dwell: at 31 000 exactly 30 000 ms have passed and the
    // tile stays, one millisecond later it goes.
    const lists = run([
      [1000, { a: 'alarm' }],
      [1000 + DWELL, { a: 'idle' }],
      [1000 + DWELL + 1, { a: 'idle' }],
    ]);
    expect(lists[1]).toHaveLength(1);
    expect(lists[2]).toHaveLength(0);
  });

  it('orders newest episode first and equal starts by key as text', () => {
    // Monitors 2 and 12 both start at 0, so their keys decide, and as text "12" comes before "2".
    // Monitor 3 starts at 1000 and goes ahead of both.
    const [first, second] = run([
      [0, { '2': 'alarm', '12': 'alert', '3': 'idle' }],
      [1000, { '2': 'alarm', '12': 'alert', '3': 'alarm' }],
    ]);
    expect(first.map((e) => e.monitorId)).toEqual(['12', '2']);
    expect(second.map((e) => e.monitorId)).toEqual(['3', '12', '2']);
  });

  it('returns the previous list when a step changes nothing', () => {
    const s = states({ a: 'alarm', b: 'idle' });
    // The repeated call must use the same time: a later one would move lastAlarmingAt of the
    // alarming monitor and so yield a new list.
    const one = updateLiveActivityEntries([], s, 0, DWELL, noCauses, none);
    expect(updateLiveActivityEntries(one, s, 0, DWELL, noCauses, none)).toBe(one);
    const empty: LiveActivityEntry[] = [];
    expect(updateLiveActivityEntries(empty, states({ b: 'idle' }), 5, DWELL, noCauses, none)).toBe(empty);
  });

  it('drops a monitor that is no longer watched', () => {
    // A key missing from the states drops its tile at once, without the cooling time an idle
    // monitor gets.
    const [, after] = run([
      [0, { a: 'alarm' }],
      [1000, {}],
    ]);
    expect(after).toEqual([]);
  });
});

describe('recent causes and dismissals', () => {
  it('puts an idle monitor with a recent notification on the wall as alarm, an empty cause as none', () => {
    const polled = states({ a: 'idle', b: 'idle', c: 'alarm' });
    const forced = forceAlarmForRecentCauses(polled, new Set(['a', 'b', 'x']));
    expect([...forced]).toEqual([
      ['a', 'alarm'],
      ['b', 'alarm'],
      ['c', 'alarm'],
    ]);
    expect(forceAlarmForRecentCauses(polled, new Set(['c']))).toBe(polled);
    const list = updateLiveActivityEntries(
      [],
      forced,
      0,
      DWELL,
      new Map([
        ['a', 'Motion'],
        ['b', '  '],
      ]),
      none,
    );
    expect(Object.fromEntries(list.map((e) => [e.monitorId, e.cause]))).toEqual({
      a: 'Motion',
      b: null,
      c: null,
    });
  });

  it('keeps a dismissed monitor away while it alarms and lets it back after a quiet step', () => {
    let dismissed: ReadonlySet<string> = new Set(['a']);
    // The list is updated with the old dismissals before they are pruned, so the idle step at 2000
    // frees the monitor and the alarm at 3000 opens a new episode.
    const step = (list: readonly LiveActivityEntry[], now: number, s: AlarmState) => {
      const map = states({ a: s });
      const next = updateLiveActivityEntries(list, map, now, DWELL, noCauses, dismissed);
      dismissed = pruneDismissedMonitors(dismissed, map);
      return next;
    };
    let list = step([], 0, 'alarm');
    const held = dismissed;
    list = step(list, 1000, 'alarm');
    expect(list).toEqual([]);
    expect(dismissed).toBe(held);
    list = step(list, 2000, 'idle');
    expect(dismissed.size).toBe(0);
    list = step(list, 3000, 'alarm');
    expect(list.map((e) => [e.monitorId, e.episodeStartedAt])).toEqual([['a', 3000]]);
  });
});

describe('tile cap and watch budget', () => {
  const entries = (n: number) =>
    updateLiveActivityEntries(
      [],
      new Map(Array.from({ length: n }, (_, i) => [`m${i}`, 'alarm'])),
      0,
      DWELL,
      noCauses,
      none,
    );

  it.each([
    [31, 30, 30, 1],
    [30, 30, 30, 0],
    [3, 1, 1, 2],
  ])('%i entries with %i tiles show %i and overflow %i', (n, max, shown, overflow) => {
    const list = entries(n);
    const result = capLiveActivityTiles(list, max);
    expect(result.visible).toHaveLength(shown);
    expect(result.overflow).toBe(overflow);
    if (overflow === 0) expect(result.visible).toBe(list);
  });

  const servers = (sizes: Record<string, number>) =>
    Object.entries(sizes).map(([name, size]) => Array.from({ length: size }, (_, i) => `${name}${i}`));
  const id = (k: string) => k;

  it('round-robins across servers: 10, 3 and 20 monitors under a cap of 24', () => {
    // Three passes take 9 monitors, then B is used up. Seven more passes add 14 from A and C, and
    // the last place goes to C10 because A ended at A9: 24 watched of 33, 9 left over.
    const { watched, overflow } = selectWatchedMonitors(servers({ A: 10, B: 3, C: 20 }), 24, id, none);
    expect(watched.slice(0, 12)).toEqual([
      'A0',
      'B0',
      'C0',
      'A1',
      'B1',
      'C1',
      'A2',
      'B2',
      'C2',
      'A3',
      'C3',
      'A4',
    ]);
    expect(watched.slice(-3)).toEqual(['A9', 'C9', 'C10']);
    expect(overflow).toBe(9);
  });

  it.each([
    // Two servers, cap 3: the first's turns are 1 and 3, the second's turn 2, whichever arrives first.
    ['the first list still loading', { A: 0, B: 4 }, [true, false], ['B0']],
    ['the second list still loading', { A: 4, B: 0 }, [false, true], ['A0', 'A1']],
    ['few monitors, the other loading', { A: 0, B: 2 }, [true, false], ['B0']],
    ['both arrived', { A: 4, B: 4 }, [false, false], ['A0', 'B0', 'A1']],
  ])('a server whose list has not arrived keeps its turns: %s', (_, sizes, pending, expected) => {
    // In the third row two monitors would fit under the cap of 3, but a pending server rules out
    // the shortcut that returns them all, and the turns give B0 alone.
    expect(selectWatchedMonitors(servers(sizes), 3, id, none, pending).watched).toEqual(expected);
  });

  it('always watches monitors on the wall, even beyond the cap', () => {
    const groups = servers({ A: 20, B: 20 });
    const pinned = new Set(groups.flat().slice(0, 30));
    // 30 pinned monitors already exceed the cap of 24, so the quota for others is clamped to 0 and
    // the overflow is 40 - 30 = 10.
    const result = selectWatchedMonitors(groups, 24, id, pinned);
    expect(result.watched).toHaveLength(30);
    expect(new Set(result.watched)).toEqual(pinned);
    expect(result.overflow).toBe(10);
    const full = selectWatchedMonitors(groups, 24, id, new Set(groups.flat().slice(0, 24)));
    expect(full.watched).toEqual(groups.flat().slice(0, 24));
    expect(selectWatchedMonitors(servers({ A: 30, B: 10 }), 24, id, none).overflow).toBe(16);
  });
});

describe('layout', () => {
  it.each([
    ['16 / 9', 9 / 16],
    ['4/3', 0.75],
    ['0 / 9', null],
    ['abc', null],
    [' / 9', null],
  ])('height factor of %s', (ratio, factor) => {
    expect(aspectRatioHeightFactor(ratio)).toBe(factor);
  });

  it('spans 257 rows for a 16:9 tile in a 1200 px grid of 3, also for a monitor without size', () => {
    // A column is 1200 / 3 = 400 px and its picture 400 * 9 / 16 = 225 px; the 32 px header makes
    // 257. With a grid width of 0 the header alone is left.
    expect(liveActivityRowSpan({ Width: '1920', Height: '1080', Orientation: 'ROTATE_0' }, 1200, 3)).toBe(
      257,
    );
    expect(liveActivityRowSpan({ Width: '', Height: '', Orientation: '' }, 1200, 3)).toBe(257);
    expect(liveActivityRowSpan({ Width: '1920', Height: '1080', Orientation: 'ROTATE_0' }, 0, 3)).toBe(32);
  });

  // A phone's wall is 366 px wide: two columns of 177 px beside their 12 px gap.
  it.each([
    ['two columns on a phone: the name has a row of its own', 366, 2, Math.ceil(183 * (9 / 16) + 32 + 24)],
    ['one column on a phone', 366, 1, Math.ceil(366 * (9 / 16) + 32)],
    ['two columns just wide enough', 460, 2, Math.ceil(230 * (9 / 16) + 32)],
    ['two columns a pixel too narrow', 459, 2, Math.ceil(230 * (9 / 16) + 32 + 24)],
  ])('spans %s', (_label, width, columns, rows) => {
    // At 460 the drawn tile is (460 - 12) / 2 = 224 px, at 459 it is 223.5 px. The column rounds
    // to 230 px in both, so the 24 px name row makes the whole difference: 162 rows against 186.
    expect(
      liveActivityRowSpan({ Width: '1920', Height: '1080', Orientation: 'ROTATE_0' }, width, columns),
    ).toBe(rows);
  });
});

describe('polling', () => {
  it('staggers four pairs over a 10 s floor and puts the 24th of 24 near 14.8 s', () => {
    // The 5 s setting is below the floor, so the base is 10 000. With four pairs each place after
    // the first adds an eighth of it, 1250 ms, which keeps the spread within half a base.
    const base = Math.max(resolvePollIntervalMs('normal', 5, 'alarmStatusInterval'), 10_000);
    expect([0, 1, 2, 3].map((n) => staggeredInterval(n, 4, base))).toEqual([10000, 11250, 12500, 13750]);
    expect(staggeredInterval(23, 24, 10_000)).toBeCloseTo(14_792, 0);
  });

  // Low mode raises 5 s to 10 s but leaves 30 s alone, so it acts as a lower limit here, not as a
  // factor.
  it.each([
    ['normal', 5, 5000],
    ['low', 5, 10000],
    ['low', 30, 30000],
    ['normal', Number.NaN, 5000],
  ])('%s mode at %s s polls every %i ms', (mode, seconds, ms) => {
    expect(resolvePollIntervalMs(mode, seconds, 'alarmStatusInterval')).toBe(ms);
  });

  // A status code may come as text or as a number. What cannot be read becomes 'unknown' rather
  // than 'idle', so a malformed reply does not pass for a quiet monitor.
  it.each([
    [{ status: '2' }, 'alarm'],
    [{ status: 2 }, 'alarm'],
    [{ status: 'ARMED' }, 'alarm'],
    [{ status: '7' }, 'unknown'],
    [{ output: 'off' }, 'idle'],
    [{ status: 'garbage' }, 'unknown'],
    [{ status: { x: 1 } }, 'unknown'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ])('reads %j as %s', (reply, state) => {
    expect(parseAlarmState(reply)).toBe(state);
  });
});

describe('the error line', () => {
  const down = new Error('down');
  const poll = new Error('poll');
  // One id holds a colon itself: 'p:odd:12' must be cut at its last colon to find 'p:odd'.
  const names = new Map([
    ['p-york', 'New York'],
    ['p:odd', 'Odd'],
  ]);
  // The servers map doubles as the mode switch: null means one server, and then no name is given
  // even where the failing list has one.
  it.each([
    [
      'a list failure before a poll failure, named',
      [{ profileName: 'New York', error: down }],
      poll,
      'p-berlin:1',
      names,
      { error: down, serverName: 'New York' },
    ],
    ['a poll failure named by its key', [], poll, 'p-york:3', names, { error: poll, serverName: 'New York' }],
    ['a server id holding a colon', [], poll, 'p:odd:12', names, { error: poll, serverName: 'Odd' }],
    ['an unknown server: no name', [], poll, 'p-gone:3', names, { error: poll, serverName: null }],
    [
      'one server: never a name',
      [{ profileName: 'Home', error: down }],
      null,
      null,
      null,
      { error: down, serverName: null },
    ],
    ['nothing failed', [], null, null, names, null],
  ] as const)('%s', (_label, lists, alarm, key, servers, expected) => {
    expect(liveActivityFailure(lists, alarm, key, servers)).toEqual(expected);
  });
});
