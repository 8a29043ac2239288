/*
 * Drives the visibility watcher by hand, with faked boxes, frames and timers. A test places
 * elements, starts watching and runs a frame for the first reading; then it moves boxes, sets off
 * a scroll, a resize or the recheck timer, and runs another frame. The watcher keeps its watch
 * list, pending frame and timer at module level, so each test imports it inside its body and the
 * modules are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom lays nothing out: each element is given the box the test says, and frames run when the
// test says.
const boxes = new Map<Element, { left: number; top: number; width: number; height: number }>();
let frames: Array<() => void> = [];

function place(element: Element, left: number, top: number, width = 100, height = 100) {
  boxes.set(element, { left, top, width, height });
}

function runFrame() {
  // The list is swapped out first, so a frame requested by a callback waits for the next run.
  const due = frames;
  frames = [];
  for (const callback of due) callback();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The watcher asks only whether this exists, so an empty class is enough.
  vi.stubGlobal('IntersectionObserver', class {});
  // `push` returns the new length, which serves as the frame's handle. The watcher holds at most
  // one frame at a time, so cancelling may empty the whole list.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // An element not placed has no size, which the watcher reads as not laid out.
    const box = boxes.get(this) ?? { left: 0, top: 0, width: 0, height: 0 };
    return DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  });
  window.innerWidth = 1000;
  window.innerHeight = 800;
});

afterEach(() => {
  document.body.replaceChildren();
  boxes.clear();
  frames = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A scroller of 1000 x 400 at the top of the page, holding `count` tiles. */
function scrollerWithTiles(count: number) {
  const scroller = document.createElement('div');
  // The overflow makes the scroller cut its tiles at 400, though the viewport reaches down to 800.
  scroller.style.overflowY = 'auto';
  place(scroller, 0, 0, 1000, 400);
  const tiles = Array.from({ length: count }, () => document.createElement('img'));
  scroller.append(...tiles);
  document.body.append(scroller);
  return { scroller, tiles };
}

describe('watchInView', () => {
  it('tells each element whether it can be seen, cut by the scroller it is in, and then only its changes', async () => {
    const { watchInView } = await import('./in-view');
    const { scroller, tiles } = scrollerWithTiles(3);
    place(tiles[0], 0, 0);
    // Inside the viewport, but below the scroller's visible part.
    place(tiles[1], 0, 500);
    // Not laid out at all.
    place(tiles[2], 0, 0, 0, 0);
    const told = tiles.map(() => [] as boolean[]);
    const stops = tiles.map((tile, index) => watchInView(tile, (seen) => told[index].push(seen)));
    expect(told).toEqual([[], [], []]);
    runFrame();
    expect(told).toEqual([[true], [false], [false]]);

    // Scrolled: the second tile comes up into view, the first goes out of it.
    place(tiles[0], 0, -150);
    // Now spans 350 to 450, so its upper 50 pixels show above the scroller's edge at 400.
    place(tiles[1], 0, 350);
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    // Both scrolls share one pending frame.
    expect(frames).toHaveLength(1);
    runFrame();
    expect(told).toEqual([[true, false], [false, true], [false]]);

    // A frame with nothing moved tells nobody anything.
    window.dispatchEvent(new Event('resize'));
    runFrame();
    expect(told).toEqual([[true, false], [false, true], [false]]);
    for (const stop of stops) stop();
  });

  it('sees a move that no event tells of at the next recheck', async () => {
    const { watchInView, IN_VIEW_RECHECK_MS } = await import('./in-view');
    const { tiles } = scrollerWithTiles(1);
    place(tiles[0], 0, 0);
    const told: boolean[] = [];
    const stop = watchInView(tiles[0], (seen) => told.push(seen));
    runFrame();
    // The grid laid out anew (a column less): the tile now sits below the scroller's edge.
    place(tiles[0], 0, 450);
    // The timer merely requests a frame; the boxes are read when that frame runs.
    vi.advanceTimersByTime(IN_VIEW_RECHECK_MS);
    runFrame();
    expect(told).toEqual([true, false]);
    stop();
  });

  it('stops telling an element once asked, and leaves no timer or listener once the last one stops', async () => {
    const { watchInView, IN_VIEW_RECHECK_MS } = await import('./in-view');
    const { scroller, tiles } = scrollerWithTiles(2);
    place(tiles[0], 0, 0);
    place(tiles[1], 0, 0);
    const toldA: boolean[] = [];
    const toldB: boolean[] = [];
    const stopA = watchInView(tiles[0], (seen) => toldA.push(seen));
    const stopB = watchInView(tiles[1], (seen) => toldB.push(seen));
    runFrame();
    stopA();
    // Both tiles leave the view, but the first is off the watch list and keeps its single reading.
    place(tiles[0], 0, 500);
    place(tiles[1], 0, 500);
    scroller.dispatchEvent(new Event('scroll'));
    runFrame();
    expect(toldA).toEqual([true]);
    expect(toldB).toEqual([true, false]);

    // With the watch list empty, the recheck interval and the listeners go too.
    stopB();
    expect(vi.getTimerCount()).toBe(0);
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(IN_VIEW_RECHECK_MS * 3);
    expect(frames).toHaveLength(0);
  });

  it('says nothing where the browser lays nothing out', async () => {
    // Replaces the empty class from the setup; the watcher then returns a stop function that does
    // nothing.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { watchInView } = await import('./in-view');
    const told: boolean[] = [];
    const stop = watchInView(document.createElement('img'), (seen) => told.push(seen));
    runFrame();
    stop();
    expect(told).toEqual([]);
  });
});
