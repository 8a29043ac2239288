// Where a frame's bars go. The events are indexed once per change of them (by lane, in start order,
// with a running latest end), so that a frame reaches the first bar of a lane that can show by a
// binary search and lays each lane's covered stretches out without visiting the bars they hide.
import { TIMELINE_LAYOUT } from './layout';
import type { TimelineEvent } from './types';

/**
 * The events in the form a frame reads, built once per change of the events or lanes: starts, ends
 * and lanes in typed arrays sorted by start, and per lane the positions of its events in that order.
 */
export interface PreparedTimeline {
  events: readonly TimelineEvent[];
  laneIds: readonly string[];
  /** ascending */
  startMs: Float64Array;
  endMs: Float64Array;
  /** lane index, -1 for an event without a lane */
  lane: Int32Array;
  /** index into `events` */
  source: Int32Array;
  /** the longest event */
  longestMs: number;
  /** positions of the events that carry an arrival (their bars may pulse) */
  arrivals: Int32Array;
  /** positions of each lane's events in start order: lane i holds laneOffsets[i] to laneOffsets[i + 1] */
  lanePositions: Int32Array;
  laneOffsets: Int32Array;
  /** for each entry of `lanePositions`, the latest end of its lane's events up to it */
  laneLatestEnd: Float64Array;
  /** lanes holding an event that ends before it starts: their frames walk every bar */
  walkedLanes: Uint8Array;
  /** an event of a lane starts or ends at an infinite time: it is drawn nowhere but may be hit */
  infiniteTimes: boolean;
  /**
   * The entries of `lanePositions` again, per lane split by length in powers of two, each group in
   * start order: group lane × LENGTH_CLASSES + class spans lengthOffsets[group] to the next one.
   * Only long events carry labels, so a frame finds them without visiting the short ones.
   */
  lengthEntries: Int32Array;
  lengthOffsets: Int32Array;
  /** the longest event of each group */
  lengthLongest: Float64Array;
  /** position of each event id, built on the first hover */
  positions?: Map<string, number[]>;
}

const LENGTH_CLASSES = 48;

function lengthClass(lengthMs: number): number {
  return Math.min(LENGTH_CLASSES - 1, Math.max(0, Math.floor(Math.log2(Math.max(1, lengthMs)))));
}

/** Whether the starts never rise: the screens list newest first. */
function descending(starts: Float64Array): boolean {
  for (let i = 1; i < starts.length; i += 1) if (!(starts[i] <= starts[i - 1])) return false;
  return true;
}

export function prepareTimeline(
  events: readonly TimelineEvent[],
  laneIds: readonly string[],
): PreparedTimeline {
  const laneIndex = new Map<string, number>();
  laneIds.forEach((id, index) => laneIndex.set(id, index));
  const count = events.length;
  const listStarts = new Float64Array(count);
  for (let i = 0; i < count; i += 1) listStarts[i] = events[i].startMs;
  // Ascending start; equal starts latest in the list first, so that a walk from the end meets them in
  // list order. A list that is newest first already is that order reversed.
  const order = new Int32Array(count);
  if (descending(listStarts)) for (let i = 0; i < count; i += 1) order[i] = count - 1 - i;
  else {
    for (let i = 0; i < count; i += 1) order[i] = i;
    order.sort((a, b) => listStarts[a] - listStarts[b] || b - a);
  }
  const startMs = new Float64Array(count);
  const endMs = new Float64Array(count);
  const lane = new Int32Array(count);
  const arrivals: number[] = [];
  const laneCounts = new Int32Array(laneIds.length + 1);
  let longestMs = 0;
  let infiniteTimes = false;
  for (let at = 0; at < count; at += 1) {
    const event = events[order[at]];
    startMs[at] = event.startMs;
    endMs[at] = event.endMs;
    // Times that are not numbers draw nothing, as before.
    const drawn = Number.isFinite(event.startMs) && Number.isFinite(event.endMs);
    lane[at] = drawn ? (laneIndex.get(event.monitorId) ?? -1) : -1;
    if (!drawn && laneIndex.has(event.monitorId))
      infiniteTimes ||= Math.abs(event.startMs) === Infinity || Math.abs(event.endMs) === Infinity;
    if (lane[at] >= 0) laneCounts[lane[at] + 1] += 1;
    if (event.arrivedAt !== undefined) arrivals.push(at);
    if (event.endMs - event.startMs > longestMs) longestMs = event.endMs - event.startMs;
  }

  // Per lane, in start order: a stable counting sort of the sorted positions.
  const laneOffsets = new Int32Array(laneIds.length + 1);
  for (let i = 0; i < laneIds.length; i += 1) laneOffsets[i + 1] = laneOffsets[i] + laneCounts[i + 1];
  const total = laneOffsets[laneIds.length];
  const lanePositions = new Int32Array(total);
  const fill = laneOffsets.slice(0, laneIds.length);
  for (let at = 0; at < count; at += 1) if (lane[at] >= 0) lanePositions[fill[lane[at]]++] = at;
  const laneLatestEnd = new Float64Array(total);
  const walkedLanes = new Uint8Array(laneIds.length);
  for (let l = 0; l < laneIds.length; l += 1) {
    let latest = Number.NEGATIVE_INFINITY;
    for (let k = laneOffsets[l]; k < laneOffsets[l + 1]; k += 1) {
      const at = lanePositions[k];
      if (endMs[at] < startMs[at]) walkedLanes[l] = 1;
      if (endMs[at] > latest) latest = endMs[at];
      laneLatestEnd[k] = latest;
    }
  }

  // Per lane and length class, again in start order. Events without a length never carry labels.
  const groups = laneIds.length * LENGTH_CLASSES;
  const groupCounts = new Int32Array(groups + 1);
  const lengthLongest = new Float64Array(groups);
  for (let l = 0; l < laneIds.length; l += 1) {
    for (let k = laneOffsets[l]; k < laneOffsets[l + 1]; k += 1) {
      const at = lanePositions[k];
      const length = endMs[at] - startMs[at];
      if (!(length > 0)) continue;
      const group = l * LENGTH_CLASSES + lengthClass(length);
      groupCounts[group + 1] += 1;
      if (length > lengthLongest[group]) lengthLongest[group] = length;
    }
  }
  const lengthOffsets = new Int32Array(groups + 1);
  for (let g = 0; g < groups; g += 1) lengthOffsets[g + 1] = lengthOffsets[g] + groupCounts[g + 1];
  const lengthEntries = new Int32Array(lengthOffsets[groups]);
  const groupFill = lengthOffsets.slice(0, groups);
  for (let l = 0; l < laneIds.length; l += 1) {
    for (let k = laneOffsets[l]; k < laneOffsets[l + 1]; k += 1) {
      const at = lanePositions[k];
      const length = endMs[at] - startMs[at];
      if (!(length > 0)) continue;
      lengthEntries[groupFill[l * LENGTH_CLASSES + lengthClass(length)]++] = k;
    }
  }

  return {
    events,
    laneIds,
    startMs,
    endMs,
    lane,
    source: order,
    longestMs,
    arrivals: Int32Array.from(arrivals),
    lanePositions,
    laneOffsets,
    laneLatestEnd,
    walkedLanes,
    infiniteTimes,
    lengthEntries,
    lengthOffsets,
    lengthLongest,
  };
}

export function positionsOf(prepared: PreparedTimeline, id: string): readonly number[] {
  if (!prepared.positions) {
    const positions = new Map<string, number[]>();
    prepared.source.forEach((index, at) => {
      const key = prepared.events[index].id;
      const known = positions.get(key);
      if (known) known.push(at);
      else positions.set(key, [at]);
    });
    prepared.positions = positions;
  }
  return prepared.positions.get(id) ?? [];
}

export interface BarView {
  startMs: number;
  endMs: number;
  /** CSS pixels */
  width: number;
  dpr: number;
}

/** One bar as the painter draws it, in CSS pixels: clamped to the view, at least the minimum wide. */
export interface PlacedBar {
  /** position in the prepared arrays */
  at: number;
  lane: number;
  x: number;
  w: number;
  /** the visible stretch is wide enough for its labels */
  labelled: boolean;
}

export interface BarLayout {
  /**
   * Per lane, the stretches of backing-store columns that its bars cover, overlapping bars merged:
   * lane, first column, column after the last, three numbers a stretch, lanes in order.
   */
  runs: number[];
  /** the bars drawn apart (hovered or pulsing), left out of the runs, in list order */
  apart: PlacedBar[];
  /** the bars that carry labels, apart or not, in list order */
  labelled: PlacedBar[];
}

const BAR_LABEL_MIN_WIDTH = 30;

/** The columns and labelled bars of one frame. `apart` holds prepared positions drawn on their own. */
export function layoutBars(prepared: PreparedTimeline, view: BarView, apart: ReadonlySet<number>): BarLayout {
  const layout: BarLayout = { runs: [], apart: [], labelled: [] };
  const { startMs: viewStart, endMs: viewEnd, width, dpr } = view;
  const range = viewEnd - viewStart;
  if (!(range > 0) || !(width > 0) || !(dpr > 0)) return layout;
  const { startMs: starts, endMs: ends, lane: lanes, lanePositions, laneOffsets, laneLatestEnd } = prepared;
  const minWidth = TIMELINE_LAYOUT.eventMinWidth;
  const columns = Math.max(1, Math.ceil(width * dpr));
  const xOf = (time: number) => ((time - viewStart) / range) * width;
  // A bar covers the columns from firstColumn(start) to lastColumn(start, end), the latter being the
  // larger of a part that grows with the start and one that grows with the end. So the stretch a
  // group of bars reaches is that of its latest start and latest end, whichever bars they belong to.
  const firstColumn = (start: number) => Math.min(columns - 1, Math.floor(Math.max(0, xOf(start)) * dpr));
  const startReach = (start: number) =>
    Math.max(firstColumn(start) + 1, Math.ceil((Math.max(0, xOf(start)) + minWidth) * dpr));
  const endReach = (end: number) => Math.ceil(Math.min(width, xOf(end)) * dpr);
  const lastColumn = (start: number, end: number) =>
    Math.min(columns, Math.max(startReach(start), endReach(end)));

  const place = (at: number): PlacedBar => {
    const x0 = Math.max(0, xOf(starts[at]));
    const x1 = Math.min(width, xOf(ends[at]));
    return {
      at,
      lane: lanes[at],
      x: x0,
      w: Math.max(x1 - x0, minWidth),
      labelled: x1 - x0 > BAR_LABEL_MIN_WIDTH,
    };
  };
  const visible = (at: number) => lanes[at] >= 0 && !(ends[at] < viewStart) && !(starts[at] > viewEnd);
  const walk = new Uint8Array(prepared.laneIds.length);
  for (const at of apart) {
    if (!visible(at)) continue;
    walk[lanes[at]] = 1;
    layout.apart.push(place(at));
  }

  for (let l = 0; l < prepared.laneIds.length; l += 1) {
    const laneEnd = laneOffsets[l + 1];
    // The first entry whose lane has reached the view by then: everything before it ended earlier.
    let low = laneOffsets[l];
    let high = laneEnd;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (laneLatestEnd[middle] < viewStart) low = middle + 1;
      else high = middle;
    }
    const from = low;
    // The first entry that starts after the view.
    high = laneEnd;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (starts[lanePositions[middle]] <= viewEnd) low = middle + 1;
      else high = middle;
    }
    const to = low;
    if (walk[l] || prepared.walkedLanes[l]) walkLane(l, from, to);
    else skipLane(l, from, to);
  }

  // Every visible bar in a bar-at-a-time walk; for lanes with bars drawn apart or with odd times.
  function walkLane(l: number, from: number, to: number): void {
    let runFirst = -1;
    let runLast = -1;
    for (let k = from; k < to; k += 1) {
      const at = lanePositions[k];
      if (ends[at] < viewStart || apart.has(at)) continue;
      const first = firstColumn(starts[at]);
      const last = lastColumn(starts[at], ends[at]);
      if (runFirst >= 0 && first <= runLast) runLast = Math.max(runLast, last);
      else {
        if (runFirst >= 0) layout.runs.push(l, runFirst, runLast);
        runFirst = first;
        runLast = last;
      }
    }
    if (runFirst >= 0) layout.runs.push(l, runFirst, runLast);
  }

  // A stretch grows to the reach of the bars that start within it, found by a binary search, so
  // the bars inside a stretch are never visited one by one. The first entry is visible (it ends
  // in the view); later ones that start before the view and end before it too start at column 0
  // with the same reach as the first, so they change nothing.
  function skipLane(l: number, from: number, to: number): void {
    let k = from;
    while (k < to) {
      const runFirst = firstColumn(starts[lanePositions[k]]);
      let runLast = lastColumn(starts[lanePositions[k]], ends[lanePositions[k]]);
      let merged = k;
      for (;;) {
        // The last entry that starts within the stretch: galloping, as it is mostly near.
        let low = merged + 1;
        let step = 1;
        while (low + step < to && firstColumn(starts[lanePositions[low + step - 1]]) <= runLast) {
          low += step;
          step *= 2;
        }
        let high = Math.min(to, low + step);
        while (low < high) {
          const middle = (low + high) >> 1;
          if (firstColumn(starts[lanePositions[middle]]) <= runLast) low = middle + 1;
          else high = middle;
        }
        const last = low - 1;
        if (last === merged) break;
        merged = last;
        const reach = Math.min(
          columns,
          Math.max(startReach(starts[lanePositions[last]]), endReach(laneLatestEnd[last])),
        );
        if (reach <= runLast) break;
        runLast = reach;
      }
      layout.runs.push(l, runFirst, runLast);
      k = merged + 1;
    }
  }

  // Labels: only events longer than a label's width can carry one, so only their length classes are
  // searched, each from the class's longest length before the view.
  if ((prepared.longestMs / range) * width > BAR_LABEL_MIN_WIDTH - 1) {
    const { lengthEntries, lengthOffsets, lengthLongest } = prepared;
    for (let l = 0; l < prepared.laneIds.length; l += 1) {
      for (let c = 0; c < LENGTH_CLASSES; c += 1) {
        const group = l * LENGTH_CLASSES + c;
        const longest = lengthLongest[group];
        if (lengthOffsets[group] === lengthOffsets[group + 1]) continue;
        if ((longest / range) * width <= BAR_LABEL_MIN_WIDTH - 1) continue;
        // A millisecond of slack against rounding in start + length.
        const earliest = viewStart - longest - 1;
        let low = lengthOffsets[group];
        let high = lengthOffsets[group + 1];
        while (low < high) {
          const middle = (low + high) >> 1;
          if (starts[lanePositions[lengthEntries[middle]]] < earliest) low = middle + 1;
          else high = middle;
        }
        for (let e = low; e < lengthOffsets[group + 1]; e += 1) {
          const at = lanePositions[lengthEntries[e]];
          if (starts[at] > viewEnd) break;
          if (ends[at] < viewStart) continue;
          const bar = place(at);
          if (bar.labelled) layout.labelled.push(bar);
        }
      }
    }
  }
  const { source } = prepared;
  const listOrder = (a: PlacedBar, b: PlacedBar) => source[a.at] - source[b.at];
  layout.apart.sort(listOrder);
  layout.labelled.sort(listOrder);
  return layout;
}
