/*
 * Checks that a list returns to its saved offset even when its content arrives late, and that it
 * stops trying when it should. jsdom has no layout, so the tests supply the scroll limit and the
 * resize notices themselves, and fake timers move the clock. The number of live observers shows
 * whether a restore is still running. The hook cases then cover saving on leaving an entry and
 * restoring on return.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScrollRestoration } from '@/hooks/useScrollRestoration';
import { restoreScrollTop, scrollPositions } from './scroll';

// A scroll container whose reachable offset is its content height minus its own (jsdom lays out nothing).
function fakeList(contentHeight: number, viewport = 600) {
  const container = document.createElement('div');
  const content = document.createElement('div');
  container.append(content);
  document.body.append(container);
  let top = 0;
  const list = { contentHeight };
  Object.defineProperty(container, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => {
      // Clamps as a browser does: with 1000 of content in a viewport of 600, asking for 2400 gives
      // 400.
      top = Math.max(0, Math.min(value, list.contentHeight - viewport));
    },
  });
  return { container, list };
}

const observers: Array<{ callback: () => void }> = [];
class FakeResizeObserver {
  constructor(readonly callback: () => void) {
    observers.push(this);
  }
  observe() {}
  disconnect() {
    observers.splice(observers.indexOf(this), 1);
  }
}
const grow = (list: { contentHeight: number }, height: number) => {
  list.contentHeight = height;
  // Walks a copy, because a callback that reaches its target disconnects and so removes its
  // observer from the array during the loop.
  for (const observer of [...observers]) observer.callback();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The map belongs to the module and would carry offsets from one test into the next.
  scrollPositions.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('restoreScrollTop', () => {
  it('follows content that loads in pieces until it reaches the target', () => {
    const { container, list } = fakeList(1000);
    restoreScrollTop(container, 2400, 1000);
    expect(container.scrollTop).toBe(400);
    vi.advanceTimersByTime(300);
    grow(list, 2000);
    vi.advanceTimersByTime(300);
    grow(list, 3200);
    // At height 2000 the limit was 1400, still short; at 3200 it is 2600, so 2400 is reached, 600
    // ms into the 1000 allowed.
    expect(container.scrollTop).toBe(2400);
    expect(observers).toHaveLength(0);
  });

  it('stops trying after the time limit when the content never grows that far', () => {
    const { container, list } = fakeList(1000);
    restoreScrollTop(container, 2400, 1000);
    vi.advanceTimersByTime(1000);
    expect(observers).toHaveLength(0);
    grow(list, 5000);
    // With its observer gone, the restore no longer hears of the growth.
    expect(container.scrollTop).toBe(400);
  });

  it('gives way at once to a wheel turn', () => {
    const { container, list } = fakeList(1000);
    restoreScrollTop(container, 2400, 1000);
    container.dispatchEvent(new Event('wheel'));
    grow(list, 5000);
    expect(container.scrollTop).toBe(400);
  });
});

function List({ entry, ready }: { entry: string; ready: boolean }) {
  const ref = useScrollRestoration(entry, ready);
  return <div ref={ref} data-testid="list" />;
}

describe('useScrollRestoration', () => {
  it('saves the offset under the entry it leaves and restores it once ready', () => {
    const view = render(<List entry="a" ready />);
    const node = view.getByTestId('list');
    let top = 0;
    // Defined after the first render, so from here the hook reads and writes `top`, without
    // clamping.
    Object.defineProperty(node, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    top = 900;
    view.rerender(<List entry="b" ready />);
    expect(scrollPositions.get('a')).toBe(900);
    // Puts the second list at its top, so that the 900 at the end can only come from the saved
    // map.
    top = 0;
    view.rerender(<List entry="a" ready={false} />);
    expect(top).toBe(0);
    act(() => view.rerender(<List entry="a" ready />));
    expect(top).toBe(900);
  });

  it('restores nothing for a saved offset of 0', () => {
    scrollPositions.set('a', 0);
    const view = render(<List entry="a" ready />);
    expect(view.getByTestId('list').scrollTop).toBe(0);
    expect(observers).toHaveLength(0);
  });
});
