// Cases for the bar tests, and the plain painter they are held to: every event in list order, one
// bar each, the covered backing-store columns of each lane marked.
import { TIMELINE_LAYOUT } from '../layout';
import type { TimelineEvent } from '../types';

export const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** midnight, UTC */
export const MIDNIGHT = Date.UTC(2026, 0, 10);

/**
 * Times are stored as given, with no check of order or finiteness, so the cases can pass NaN or an
 * end before its start. Cause and alarm ratio are the same for every event.
 */
export function bar(
  id: string,
  monitorId: string,
  startMs: number,
  endMs: number,
  notes = '',
): TimelineEvent {
  return { id, monitorId, startMs, endMs, cause: 'Motion', notes, alarmRatio: 0.5 };
}

export interface BarCase {
  name: string;
  events: TimelineEvent[];
  laneIds: string[];
  view: { startMs: number; endMs: number; width: number; dpr: number };
  /** ids drawn apart (hovered) */
  apart?: string[];
}

/** A seeded day of `count` events over the lanes, 5 s to 3 min long, newest first. */
export function seededDay(count: number, laneIds: readonly string[], seed: number): TimelineEvent[] {
  // A multiplicative generator: the same seed gives the same day on each run. The products stay
  // far below 2^53, so whole seeds give exact steps; a seed of 0 would stay 0 for good.
  let state = seed;
  const random = () => (state = (state * 16807) % 2147483647) / 2147483647;
  // Each event draws start, long or short, length and lane, in that order. Moving or adding a draw
  // changes every event after it for the same seed.
  const events = Array.from({ length: count }, (_, i) => {
    const start = MIDNIGHT + random() * DAY;
    const long = random() < 0.03;
    // About three in a hundred events run up to three hours instead, so that long bars lie over
    // many short ones.
    const length = long ? random() * 3 * HOUR : 5_000 + random() * 175_000;
    return bar(
      `e${i}`,
      laneIds[Math.floor(random() * laneIds.length)],
      start,
      start + length,
      'detected:person',
    );
  });
  // Ids keep the order of generation, so after the sort `e0` is rarely the first in the list.
  return events.sort((a, b) => b.startMs - a.startMs);
}

const dayView = (width: number, dpr: number) => ({ startMs: MIDNIGHT, endMs: MIDNIGHT + DAY, width, dpr });
const hourView = (hour: number, width: number, dpr: number) => ({
  startMs: MIDNIGHT + hour * HOUR,
  endMs: MIDNIGHT + (hour + 1) * HOUR,
  width,
  dpr,
});

const lanes = ['1', '2', '3'];
/**
 * Fractions and hours outside the day both work: at(-0.2) is 23:48 the day before, at(24.4) is
 * 00:24 the day after.
 */
const at = (hours: number) => MIDNIGHT + hours * HOUR;

export const BAR_CASES: BarCase[] = [
  {
    name: 'overlapping bars: crossing, nested, equal',
    events: [
      bar('a', '1', at(1), at(3)),
      bar('b', '1', at(2), at(4)),
      bar('c', '1', at(2.5), at(2.75)),
      bar('d', '1', at(2.5), at(2.75)),
      bar('e', '2', at(10), at(10.1)),
      bar('f', '2', at(10.05), at(12)),
    ],
    laneIds: lanes,
    view: dayView(1200, 2),
  },
  {
    name: 'bars crossing the edges of a zoomed view',
    events: [
      bar('left', '1', at(9.5), at(10.25)),
      bar('right', '1', at(10.75), at(11.5)),
      bar('across', '2', at(9), at(12)),
      bar('inside', '3', at(10.4), at(10.6)),
    ],
    laneIds: lanes,
    view: hourView(10, 1000, 1),
  },
  {
    name: 'zero-length events, at the edges and inside',
    events: [
      bar('at-end', '1', at(11), at(11)),
      bar('inside', '1', at(10.5), at(10.5)),
      bar('at-start', '2', at(10), at(10)),
      bar('just-before', '3', at(10) - 1, at(10) - 1),
    ],
    laneIds: lanes,
    view: hourView(10, 800, 2),
  },
  {
    name: 'a bar ending after midnight',
    events: [bar('late', '1', at(23.8), at(24.4)), bar('early', '2', at(-0.2), at(0.1))],
    laneIds: lanes,
    view: dayView(1440, 1),
  },
  {
    name: 'rows with no events',
    events: [bar('only', '3', at(5), at(6))],
    laneIds: ['1', '2', '3', '4'],
    view: dayView(600, 1.5),
  },
  {
    name: 'a long event from before the view among short ones that end before it',
    events: [
      bar('short-after', '1', at(10.5), at(10.51)),
      bar('short-before', '1', at(8), at(8.1)),
      bar('long', '1', at(2), at(11)),
      bar('other-lane', '2', at(3), at(3.5)),
    ],
    laneIds: lanes,
    view: hourView(10, 1200, 2),
  },
  {
    name: 'events without a lane or with times that are not numbers',
    events: [
      bar('no-lane', '9', at(10.2), at(10.4)),
      bar('nan', '1', Number.NaN, at(10.4)),
      bar('kept', '1', at(10.2), at(10.3)),
    ],
    laneIds: lanes,
    view: hourView(10, 900, 1),
  },
  {
    name: 'an event that ends before it starts',
    events: [
      bar('backwards', '1', at(10.5), at(9.5)),
      bar('normal', '1', at(10.2), at(10.25)),
      bar('backwards-before', '2', at(10.1), at(9)),
    ],
    laneIds: lanes,
    view: hourView(10, 1200, 2),
  },
  {
    name: 'bars that touch',
    events: [bar('one', '1', at(10.25), at(10.5)), bar('two', '1', at(10.5), at(10.75))],
    laneIds: lanes,
    view: hourView(10, 1000, 1),
  },
  {
    name: 'a hovered bar inside a stretch of others',
    events: [
      bar('after', '1', at(10.4), at(10.7)),
      bar('hovered', '1', at(10.3), at(10.5)),
      bar('before', '1', at(10.1), at(10.35)),
    ],
    laneIds: lanes,
    view: hourView(10, 1200, 2),
    apart: ['hovered'],
  },
  {
    name: 'a list that is not newest first (live alarms appended)',
    events: [
      bar('fetched-new', '1', at(10.6), at(10.9)),
      bar('fetched-old', '1', at(10.1), at(10.4)),
      bar('live', '2', at(10.7), at(10.95)),
      bar('live-early', '1', at(10.05), at(10.5)),
    ],
    laneIds: lanes,
    view: hourView(10, 1200, 1),
  },
  ...[1, 1.5, 2].flatMap((dpr) => {
    const dayLanes = ['1', '2', '3', '4', '5'];
    // The seeds come out whole: 21, 26 and 31 for the three ratios. Both cases below share this
    // one list, so neither may change it in place.
    const events = seededDay(1500, dayLanes, 11 + dpr * 10);
    return [
      { name: `a busy day at dpr ${dpr}`, events, laneIds: dayLanes, view: dayView(1100, dpr) },
      {
        name: `an hour of a busy day at dpr ${dpr}`,
        events,
        laneIds: dayLanes,
        view: hourView(13, 1100, dpr),
        apart: [events.find((event) => event.startMs > at(13.4) && event.endMs < at(13.6))?.id ?? ''],
      },
    ];
  }),
];

export interface NaiveBars {
  /** per lane, the covered columns of the bars not drawn apart */
  covered: Uint8Array[];
  /** ids of the bars wide enough for labels, in list order */
  labelled: string[];
  /** ids of the visible bars drawn apart, in list order */
  apart: string[];
}

/**
 * Each event is filtered, clipped to the view and tested for a label, then either listed as apart
 * or marked in its lane. Nothing is merged or skipped for speed, which keeps the result easy to
 * check by hand.
 */
export function naiveBars({ events, laneIds, view, apart = [] }: BarCase): NaiveBars {
  const { startMs, endMs, width, dpr } = view;
  // A fractional store width is rounded up, and there is at least one column, so the clamps below
  // have a column to land on.
  const columns = Math.max(1, Math.ceil(width * dpr));
  const covered = laneIds.map(() => new Uint8Array(columns));
  const result: NaiveBars = { covered, labelled: [], apart: [] };
  // Gives view pixels before the device ratio, unclamped: in a view from 10:00 to 11:00 that is
  // 1000 wide, 10:15 gives 250 and 9:30 gives -500.
  const xOf = (time: number) => ((time - startMs) / (endMs - startMs)) * width;
  for (const event of events) {
    const lane = laneIds.indexOf(event.monitorId);
    // NaN has to be dropped here: both comparisons of the next check are false for it, so it would
    // pass as visible.
    if (lane < 0 || !Number.isFinite(event.startMs) || !Number.isFinite(event.endMs)) continue;
    // Both edges are inclusive: an event of no length exactly at the start or end of the view
    // stays, one that ends 1 ms before the start goes. A backwards event is judged by the same two
    // tests, so 10:30 to 9:30 is out of a view starting at 10:00.
    if (event.endMs < startMs || event.startMs > endMs) continue;
    const x0 = Math.max(0, xOf(event.startMs));
    const x1 = Math.min(width, xOf(event.endMs));
    const w = Math.max(x1 - x0, TIMELINE_LAYOUT.eventMinWidth);
    // Labels go by the clipped width, before the minimum is applied, and exactly 30 is too narrow.
    // The test comes before the one for apart, so a hovered bar can be listed in both.
    if (x1 - x0 > 30) result.labelled.push(event.id);
    if (apart.includes(event.id)) {
      result.apart.push(event.id);
      continue;
    }
    // An event at the very end of the view would start one past the last column. At width 800 and
    // ratio 2, x0 = 800 gives 1600, which is pulled back to 1599; `last` then becomes 1600, so one
    // column is marked.
    const first = Math.min(columns - 1, Math.floor(x0 * dpr));
    const last = Math.min(columns, Math.max(first + 1, Math.ceil((x0 + w) * dpr)));
    covered[lane].fill(1, first, last);
  }
  return result;
}

/** The covered stretches of each lane as [lane, first, after last] triples, lanes in order. */
export function stretchesOf(covered: readonly Uint8Array[]): number[][] {
  const stretches: number[][] = [];
  covered.forEach((columns, lane) => {
    let from = -1;
    // Runs one step past the last column, where `on` is false, so that a stretch reaching the
    // right edge is closed too. Columns 0 1 1 0 1 in lane 0 give [0, 1, 3] and [0, 4, 5].
    for (let column = 0; column <= columns.length; column += 1) {
      const on = column < columns.length && columns[column] === 1;
      if (on && from < 0) from = column;
      if (!on && from >= 0) {
        stretches.push([lane, from, column]);
        from = -1;
      }
    }
  });
  return stretches;
}
