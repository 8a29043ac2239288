/*
 * Checks the timing of the three hooks behind the all-servers stream savers, using a fake clock
 * and hand-fired browser events. Time moves only through advance, so the limits can be tested to
 * the millisecond. Page visibility and the intersection observer are replaced by versions the
 * tests control, and the cleanup after each test undoes those changes.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHiddenPause } from './useHiddenPause';
import { useIdleAfter } from './useIdleAfter';
import { useViewportGating } from './useViewportGating';

beforeEach(() => {
  vi.useFakeTimers();
  // Gives each test the same starting time, whatever the real clock says.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation reads it.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Changing the property alone would notify nobody, so the event is sent as well. The property is
 * configurable because it is defined again on each call.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('useHiddenPause', () => {
  // The override stays on the shared document, so without this a later test would start with a
  // hidden page.
  afterEach(() => setVisibility('visible'));

  it('pauses only after the whole grace period hidden, and resumes at once', () => {
    const { result } = renderHook(() => useHiddenPause(true, 30_000));
    setVisibility('hidden');
    // One millisecond short of the 30,000 grace period.
    advance(29_999);
    expect(result.current).toBe(false);
    setVisibility('visible');
    // Twice the grace period passes while visible: coming back must have cancelled the running
    // countdown, not just delayed it.
    advance(60_000);
    expect(result.current).toBe(false);
    setVisibility('hidden');
    advance(30_000);
    expect(result.current).toBe(true);
    setVisibility('visible');
    expect(result.current).toBe(false);
  });

  it('never pauses while disabled', () => {
    const { result } = renderHook(() => useHiddenPause(false, 10));
    setVisibility('hidden');
    advance(1000);
    expect(result.current).toBe(false);
  });
});

describe('useIdleAfter', () => {
  it('turns idle after the minutes without input, and back at the next input', () => {
    const { result } = renderHook(() => useIdleAfter(1, 1000));
    advance(59_000);
    expect(result.current).toBe(false);
    act(() => void window.dispatchEvent(new Event('pointermove')));
    advance(59_000);
    expect(result.current).toBe(false);
    // Completes 60 seconds since the pointer moved, although 119 seconds have passed since the
    // start.
    advance(1000);
    expect(result.current).toBe(true);
    act(() => void window.dispatchEvent(new Event('keydown')));
    expect(result.current).toBe(false);
  });

  it('counts activity at most once per throttle period', () => {
    const { result } = renderHook(() => useIdleAfter(1, 1000));
    advance(30_000);
    act(() => void window.dispatchEvent(new Event('pointermove')));
    advance(500);
    act(() => void window.dispatchEvent(new Event('pointermove')));
    // The second move came 500 ms after the first, within the 1000 ms throttle, so it does not
    // count. Now 500 + 59,500 = 60,000 ms have passed since the first move; had the second
    // counted, 500 ms would still be left.
    advance(59_500);
    expect(result.current).toBe(true);
  });

  it('is never idle with 0 minutes', () => {
    const { result } = renderHook(() => useIdleAfter(0, 1000));
    advance(3_600_000);
    expect(result.current).toBe(false);
  });
});

describe('useViewportGating', () => {
  class FakeObserver {
    static last: FakeObserver | null = null;
    readonly observed = new Set<Element>();
    /**
     * Keeps the hook's callback under the name report, so that a test can play the browser and
     * announce entries itself. The options are not recorded, so the root margin is not covered
     * here.
     */
    constructor(readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
      FakeObserver.last = this;
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
    disconnect() {
      this.observed.clear();
    }
  }

  it('gates a tile until seen, keeps it for 1.5 s after it left, and not when it comes back in time', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const root = document.createElement('div');
    const tile = document.createElement('div');
    const { result } = renderHook(() =>
      useViewportGating({ enabled: true, root, rootMargin: '100%', lingerMs: 1500 }),
    );
    // The callback must keep its identity per id, because React detaches and reattaches a ref
    // whose function changes between renders.
    expect(result.current.registerTile('a')).toBe(result.current.registerTile('a'));
    act(() => result.current.registerTile('a')(tile));
    expect(result.current.isTileGated('a')).toBe(true);
    const io = FakeObserver.last!;
    expect(io.observed.has(tile)).toBe(true);

    act(() => io.report([{ target: tile, isIntersecting: true }]));
    expect(result.current.isTileGated('a')).toBe(false);
    act(() => io.report([{ target: tile, isIntersecting: false }]));
    advance(1000);
    act(() => io.report([{ target: tile, isIntersecting: true }]));
    // The tile came back 1000 ms into the 1500 ms linger. Waiting 5000 ms more shows that the old
    // countdown was dropped.
    advance(5000);
    expect(result.current.isTileGated('a')).toBe(false);
    act(() => io.report([{ target: tile, isIntersecting: false }]));
    advance(1500);
    expect(result.current.isTileGated('a')).toBe(true);
  });

  it('gates nothing while disabled or without an intersection observer', () => {
    const root = document.createElement('div');
    const disabled = renderHook(() =>
      useViewportGating({ enabled: false, root, rootMargin: '100%', lingerMs: 1500 }),
    );
    expect(disabled.result.current.isTileGated('a')).toBe(false);
    // Stands in for a browser without the observer: nothing could ever report a tile as seen, so
    // gating there would keep tiles gated for good.
    vi.stubGlobal('IntersectionObserver', undefined);
    const missing = renderHook(() =>
      useViewportGating({ enabled: true, root, rootMargin: '100%', lingerMs: 1500 }),
    );
    expect(missing.result.current.isTileGated('a')).toBe(false);
  });
});
