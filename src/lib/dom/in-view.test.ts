import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in observer the test drives: it reports what the test says is in view.
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  report(target: Element, isIntersecting: boolean) {
    this.callback([{ target, isIntersecting }]);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('watchInView', () => {
  it('tells each element its own changes through one observer, and stops when asked', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { watchInView } = await import('./in-view');
    const a = document.createElement('img');
    const b = document.createElement('img');
    const seenA: boolean[] = [];
    const seenB: boolean[] = [];
    const stopA = watchInView(a, (seen) => seenA.push(seen));
    watchInView(b, (seen) => seenB.push(seen));
    const observer = FakeObserver.last;
    observer?.report(a, false);
    observer?.report(b, true);
    observer?.report(a, true);
    expect(seenA).toEqual([false, true]);
    expect(seenB).toEqual([true]);
    stopA();
    expect([...(observer?.observed ?? [])]).toEqual([b]);
    observer?.report(a, false);
    expect(seenA).toEqual([false, true]);
  });

  it('says nothing where the browser has no observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { watchInView } = await import('./in-view');
    const told: boolean[] = [];
    const stop = watchInView(document.createElement('img'), (seen) => told.push(seen));
    stop();
    expect(told).toEqual([]);
  });
});
