// Which events lie under a point of the canvas or under the scrubber handle.
import type { PreparedTimeline } from './bars';
import { TIMELINE_LAYOUT } from './layout';
import type { TimelineEvent } from './types';

export interface HitTestView {
  startMs: number;
  endMs: number;
  canvasWidth: number;
}

function span(startMs: number, endMs: number, view: HitTestView): [number, number] {
  const range = view.endMs - view.startMs;
  let x0 = ((startMs - view.startMs) / range) * view.canvasWidth;
  let x1 = ((endMs - view.startMs) / range) * view.canvasWidth;
  if (x1 - x0 < TIMELINE_LAYOUT.eventMinWidth) {
    const mid = (x0 + x1) / 2;
    x0 = mid - TIMELINE_LAYOUT.eventMinWidth / 2;
    x1 = mid + TIMELINE_LAYOUT.eventMinWidth / 2;
  }
  return [x0, x1];
}

/**
 * The latest event in list order under x in one lane, found through the prepared index: only the
 * events that start before x (and a short bar's widening) and whose lane has reached x by then are
 * looked at. A position into the prepared arrays, or -1.
 */
function hitInLane(prepared: PreparedTimeline, lane: number, x: number, view: HitTestView): number {
  const { startMs: starts, endMs: ends, lanePositions, laneOffsets, laneLatestEnd, source } = prepared;
  const range = view.endMs - view.startMs;
  // A bar's hit span reaches at most half the minimum width past its times; a pixel more of slack
  // keeps rounding out of the search, the exact test below decides.
  const slack = ((TIMELINE_LAYOUT.eventMinWidth / 2 + 1) / view.canvasWidth) * range;
  const time = view.startMs + (x / view.canvasWidth) * range;
  let from = laneOffsets[lane];
  let to = laneOffsets[lane + 1];
  // A bar that ends before it starts is hit about its middle, far from its start: walk the lane.
  if (!prepared.walkedLanes[lane]) {
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (laneLatestEnd[middle] < time - slack) low = middle + 1;
      else high = middle;
    }
    from = low;
    high = to;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (starts[lanePositions[middle]] <= time + slack) low = middle + 1;
      else high = middle;
    }
    to = low;
  }
  let best = -1;
  for (let k = from; k < to; k += 1) {
    const at = lanePositions[k];
    if (best >= 0 && source[at] < source[best]) continue;
    const [x0, x1] = span(starts[at], ends[at], view);
    if (x0 <= x && x <= x1) best = at;
  }
  return best;
}

/**
 * The event under a CSS point. Bars are painted in list order, so the last match is the one on
 * top, the one the user sees. With the events prepared for these lanes, only the events near the
 * point are looked at.
 */
export function hitTestTimeline(
  x: number,
  y: number,
  events: readonly TimelineEvent[],
  laneIds: readonly string[],
  view: HitTestView,
  prepared?: PreparedTimeline,
): TimelineEvent | null {
  if (!(view.endMs > view.startMs)) return null;
  const rowOffset = y - TIMELINE_LAYOUT.headerHeight;
  const lane = Math.floor(rowOffset / TIMELINE_LAYOUT.rowHeight);
  if (rowOffset < 0 || lane >= laneIds.length) return null;
  const withinRow = rowOffset - lane * TIMELINE_LAYOUT.rowHeight;
  const pad = TIMELINE_LAYOUT.eventPadding;
  // A point on the boundary of two lanes lies in both hit bands only when the padding is 0.
  if (withinRow < pad || withinRow > TIMELINE_LAYOUT.rowHeight - pad) return null;
  const laneId = laneIds[lane];
  if (prepared && prepared.events === events && prepared.laneIds === laneIds && !prepared.infiniteTimes) {
    // The index files a lane's events under the last lane of that id.
    const at = hitInLane(prepared, laneIds.lastIndexOf(laneId), x, view);
    return at < 0 ? null : events[prepared.source[at]];
  }
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index];
    if (event.monitorId !== laneId) continue;
    const [x0, x1] = span(event.startMs, event.endMs, view);
    if (x0 <= x && x <= x1) return event;
  }
  return null;
}

/** Every event under the scrubber handle, whatever its lane, in list order. */
export function eventsUnderHandle(
  events: readonly TimelineEvent[],
  handleFraction: number,
  viewStartMs: number,
  viewEndMs: number,
  trackWidth: number,
): TimelineEvent[] {
  if (!(viewEndMs > viewStartMs)) return [];
  const x = handleFraction * trackWidth;
  const view = { startMs: viewStartMs, endMs: viewEndMs, canvasWidth: trackWidth };
  return events.filter((event) => {
    const [x0, x1] = span(event.startMs, event.endMs, view);
    return x0 <= x && x <= x1;
  });
}
