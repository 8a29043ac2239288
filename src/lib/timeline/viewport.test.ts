/*
 * Checks the range maths with small numbers that can be worked out by hand: zoom and its limits,
 * pan, the target of each screen action and the animation steps. The functions take a range and
 * return one, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  animationStep,
  clampRange,
  MAX_VIEW_DURATION_MS,
  MIN_VIEW_DURATION_MS,
  panRange,
  viewportActionTarget,
  zoomRange,
} from './viewport';

const MIN = 60_000;

describe('viewport maths', () => {
  it('keeps the time under the pointer when zooming about the right edge', () => {
    const range = { startMs: 0, endMs: 600_000 };
    const next = zoomRange(range, 1 / 1.15, 1);
    expect(next.endMs).toBeCloseTo(600_000);
    expect(next.endMs - next.startMs).toBeCloseTo(600_000 / 1.15);
  });

  it('stops wheel zoom at the limits, centred on the would-be range', () => {
    const twoMinutes = { startMs: 0, endMs: 2 * MIN };
    // anchored at the left edge the would-be range is [0, 30 s]; its midpoint is 15 s
    const zoomedIn = zoomRange(twoMinutes, 0.25, 0);
    // The 30 s candidate is under the minimum, so a full minute is laid around 15 s and the start
    // falls before zero, at -15 000.
    expect(zoomedIn).toEqual({ startMs: 15_000 - MIN / 2, endMs: 15_000 + MIN / 2 });
    const zoomedOut = zoomRange({ startMs: 0, endMs: MAX_VIEW_DURATION_MS }, 4, 0.5);
    expect(zoomedOut.endMs - zoomedOut.startMs).toBe(MAX_VIEW_DURATION_MS);
    expect((zoomedOut.startMs + zoomedOut.endMs) / 2).toBe(MAX_VIEW_DURATION_MS / 2);
    expect(clampRange({ startMs: 0, endMs: 5 * MIN }, MIN_VIEW_DURATION_MS, MAX_VIEW_DURATION_MS)).toEqual({
      startMs: 0,
      endMs: 5 * MIN,
    });
  });

  it('pans by the pixel share of the duration, later for a positive delta', () => {
    expect(panRange({ startMs: 0, endMs: 1000 }, 60, 600)).toEqual({ startMs: 100, endMs: 1100 });
    // A width of zero returns the range as it is instead of dividing by it.
    expect(panRange({ startMs: 0, endMs: 1000 }, 60, 0)).toEqual({ startMs: 0, endMs: 1000 });
  });

  it.each([
    ['reset', { startMs: 5, endMs: 6 }],
    ['zoomIn', { startMs: 250, endMs: 750 }],
    ['zoomOut', { startMs: -500, endMs: 1500 }],
    ['goToNow', { startMs: 9500, endMs: 10_500 }],
    ['followNow', { startMs: 9100, endMs: 10_100 }],
    ['panLeft', { startMs: -200, endMs: 800 }],
    ['panRight', { startMs: 200, endMs: 1200 }],
  ] as const)('action %s moves to its target', (type, target) => {
    // The span is 1000, so followNow puts now nine tenths across: 10 000 - 900 = 9100.
    expect(viewportActionTarget(type, { startMs: 0, endMs: 1000 }, { startMs: 5, endMs: 6 }, 10_000)).toEqual(
      target,
    );
  });

  it('halves the duration on every zoomIn, also below one minute', () => {
    let range = { startMs: 0, endMs: MIN };
    range = viewportActionTarget('zoomIn', range, range, 0);
    range = viewportActionTarget('zoomIn', range, range, 0);
    // 60 s becomes 30 s, then 15 s: action targets are not clamped to the minimum.
    expect(range.endMs - range.startMs).toBe(MIN / 4);
  });

  it('eases out cubically over 300 ms and lands exactly on the target', () => {
    const from = { startMs: 0, endMs: 1000 };
    const to = { startMs: 1000, endMs: 3000 };
    expect(animationStep(from, to, 0).range).toEqual(from);
    const half = animationStep(from, to, 150);
    expect(half.done).toBe(false);
    // Half the time gives 1 - 0.125 = 0.875 of the way, so the start is at 875.
    expect(half.range.startMs).toBeCloseTo(1000 * (1 - 0.5 ** 3));
    expect(animationStep(from, to, 300)).toEqual({ range: to, done: true });
    expect(animationStep(from, to, 1000).range).toEqual(to);
  });
});
