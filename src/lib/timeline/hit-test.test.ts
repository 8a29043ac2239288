/*
 * Checks that the hit test gives the same answer with the prepared index as without it, and that
 * the index spares it from reading the whole list. The plain backward walk over the events serves
 * as the reference: both variants are asked about a dense grid of points for each case, and their
 * results are compared by event id. A separate test counts reads of the event list through a
 * proxy.
 */
import { describe, expect, it } from 'vitest';
import { prepareTimeline } from './bars';
import { hitTestTimeline } from './hit-test';
import { laneTop, TIMELINE_LAYOUT } from './layout';
import { BAR_CASES, bar, HOUR, MIDNIGHT, seededDay, type BarCase } from './testing/bar-cases';
import type { TimelineEvent } from './types';

// Points over every lane: the middle and both ends of the hit band, and just outside it, every few
// pixels across the width and a little past both ends.
function points(laneCount: number, width: number): { x: number; y: number }[] {
  const list: { x: number; y: number }[] = [];
  const pad = TIMELINE_LAYOUT.eventPadding;
  for (let lane = 0; lane < laneCount; lane += 1) {
    const top = laneTop(lane);
    // The outer two rows lie half a pixel outside the band and must miss; the band's own edges
    // still count as inside.
    for (const y of [top + pad - 0.5, top + pad, top + 24, top + 48 - pad, top + 48 - pad + 0.5])
      for (let x = -3; x <= width + 3; x += 0.75) list.push({ x, y });
  }
  return list;
}

const hitView = ({ view }: BarCase) => ({
  startMs: view.startMs,
  endMs: view.endMs,
  canvasWidth: view.width,
});

/**
 * Inputs that strain the index: a repeated lane id, whose events are filed under its last lane;
 * times that are not finite; and a list whose order is the reverse of start order, where the later
 * list position must still win.
 */
const EXTRA_CASES: BarCase[] = [
  {
    name: 'a lane id listed twice',
    events: [bar('a', '1', MIDNIGHT, MIDNIGHT + HOUR), bar('b', '2', MIDNIGHT, MIDNIGHT + HOUR)],
    laneIds: ['1', '2', '1'],
    view: { startMs: MIDNIGHT, endMs: MIDNIGHT + 2 * HOUR, width: 600, dpr: 1 },
  },
  {
    name: 'infinite and missing times',
    events: [
      bar('open-start', '1', Number.NEGATIVE_INFINITY, MIDNIGHT + HOUR),
      bar('nan', '2', Number.NaN, MIDNIGHT + HOUR),
      bar('plain', '2', MIDNIGHT + HOUR / 2, MIDNIGHT + HOUR),
    ],
    laneIds: ['1', '2'],
    view: { startMs: MIDNIGHT, endMs: MIDNIGHT + 2 * HOUR, width: 600, dpr: 1 },
  },
  {
    name: 'a long event under many short ones, newest first',
    events: [
      ...seededDay(300, ['1'], 3).filter((event) => event.endMs - event.startMs < 10 * 60_000),
      bar('all-day', '1', MIDNIGHT - HOUR, MIDNIGHT + 25 * HOUR),
    ].sort((a, b) => b.startMs - a.startMs),
    laneIds: ['1'],
    view: { startMs: MIDNIGHT + 6 * HOUR, endMs: MIDNIGHT + 9 * HOUR, width: 900, dpr: 1 },
  },
];

describe('the hit test through the prepared events', () => {
  it.each([...BAR_CASES, ...EXTRA_CASES].map((testCase) => [testCase.name, testCase] as const))(
    'finds the event the plain walk finds, at every point: %s',
    (_, testCase) => {
      const { events, laneIds } = testCase;
      const prepared = prepareTimeline(events, laneIds);
      const view = hitView(testCase);
      // Leaving out `prepared` forces the plain walk; a miss becomes null so that it compares
      // equal in both lists.
      const found = (point: { x: number; y: number }, withIndex: boolean) =>
        hitTestTimeline(point.x, point.y, events, laneIds, view, withIndex ? prepared : undefined)?.id ??
        null;
      const all = points(laneIds.length, view.canvasWidth);
      const expected = all.map((point) => found(point, false));
      expect(all.map((point) => found(point, true))).toEqual(expected);
      // The cases hold hits and misses both.
      expect(expected.some((id) => id !== null)).toBe(true);
      expect(expected.some((id) => id === null)).toBe(true);
    },
  );

  it('looks at the events near the point only, not the whole list', () => {
    const laneIds = ['1', '2', '3'];
    const events = seededDay(20_000, laneIds, 9);
    // Prepared from the raw list before the proxy exists, so building the index adds nothing to
    // the count.
    const prepared = prepareTimeline(events, laneIds);
    let read = 0;
    const counted = new Proxy(events, {
      get: (target, key, receiver) => {
        // Array indexes reach the trap as digit strings; other keys, such as `length`, aren't
        // counted.
        if (typeof key === 'string' && /^\d+$/.test(key)) read += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    }) as readonly TimelineEvent[];
    const view = { startMs: MIDNIGHT, endMs: MIDNIGHT + 24 * HOUR, canvasWidth: 1200 };
    // The prepared events must belong to the list the hit test is given.
    const index = { ...prepared, events: counted };
    let hits = 0;
    // Probes 120 points, 10 px apart, along the middle of the second lane.
    for (let x = 0; x < 1200; x += 10)
      if (hitTestTimeline(x, laneTop(1) + 24, counted, laneIds, view, index)) hits += 1;
    // Guards against a pass with few or no hits, where equal counts would prove little.
    expect(hits).toBeGreaterThan(50);
    // One read for each event returned.
    expect(read).toBe(hits);
  });
});
