/*
 * Checks layoutBars against naiveBars, a simpler reference from the shared cases, and then pins a
 * few results by hand. Each case runs through prepareTimeline, positionsOf and layoutBars in
 * laidOut, which turns positions back into event ids so that both sides can be compared.
 */
import { describe, expect, it } from 'vitest';
import { layoutBars, positionsOf, prepareTimeline } from './bars';
import { BAR_CASES, bar, HOUR, MIDNIGHT, naiveBars, stretchesOf, type BarCase } from './testing/bar-cases';

function laidOut(testCase: BarCase) {
  const prepared = prepareTimeline(testCase.events, testCase.laneIds);
  // layoutBars takes positions in the start-sorted arrays, not ids or list indexes, so each id is
  // translated through the same prepared object.
  const apart = new Set((testCase.apart ?? []).flatMap((id) => positionsOf(prepared, id)));
  const layout = layoutBars(prepared, testCase.view, apart);
  const idOf = (at: number) => testCase.events[prepared.source[at]].id;
  const stretches: number[][] = [];
  // The runs are one flat array with three numbers a stretch: lane, first column and the column
  // after the last.
  for (let i = 0; i < layout.runs.length; i += 3) stretches.push(layout.runs.slice(i, i + 3));
  return {
    stretches,
    labelled: layout.labelled.map((placed) => idOf(placed.at)),
    apart: layout.apart.map((placed) => idOf(placed.at)),
  };
}

describe('the bars a frame lays out', () => {
  it.each(BAR_CASES.map((testCase) => [testCase.name, testCase] as const))(
    'match one bar per event in list order: %s',
    (_, testCase) => {
      const naive = naiveBars(testCase);
      const layout = laidOut(testCase);
      expect(layout.stretches).toEqual(stretchesOf(naive.covered));
      expect(layout.labelled).toEqual(naive.labelled);
      expect(layout.apart).toEqual(naive.apart);
    },
  );

  it('lays the busy cases out with something in them', () => {
    // The table above must exercise merging, labels and bars apart, not just empty frames.
    const busy = BAR_CASES.filter((testCase) => testCase.name.startsWith('an hour of a busy day'));
    for (const testCase of busy) {
      const layout = laidOut(testCase);
      expect(layout.stretches.length).toBeGreaterThan(5);
      expect(layout.labelled.length).toBeGreaterThan(5);
      expect(layout.apart).toHaveLength(1);
    }
  });

  it('follows the events, not an index of other ones', () => {
    const laneIds = ['1'];
    const first = [bar('a', '1', MIDNIGHT, MIDNIGHT + HOUR)];
    const second = [bar('b', '1', MIDNIGHT + 2 * HOUR, MIDNIGHT + 3 * HOUR)];
    const view = { startMs: MIDNIGHT, endMs: MIDNIGHT + 4 * HOUR, width: 400, dpr: 1 };
    const runs = (events: typeof first) => layoutBars(prepareTimeline(events, laneIds), view, new Set()).runs;
    // Four hours over 400 pixels at dpr 1 make 100 columns an hour, so hour 0 to 1 covers columns
    // 0 to 100, and hour 2 to 3 covers 200 to 300.
    expect(runs(first)).toEqual([0, 0, 100]);
    expect(runs(second)).toEqual([0, 200, 300]);
  });

  it('lays out nothing for a view without a span or a width', () => {
    const prepared = prepareTimeline([bar('a', '1', MIDNIGHT, MIDNIGHT + HOUR)], ['1']);
    // The first view has a range of 0, by which times would be divided, and the second has no
    // columns; both must leave before any lane is read.
    for (const view of [
      { startMs: MIDNIGHT, endMs: MIDNIGHT, width: 400, dpr: 1 },
      { startMs: MIDNIGHT, endMs: MIDNIGHT + HOUR, width: 0, dpr: 1 },
    ])
      expect(layoutBars(prepared, view, new Set())).toEqual({ runs: [], apart: [], labelled: [] });
  });
});
