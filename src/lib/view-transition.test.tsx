/*
 * Sends a counter's state update through runViewTransition, once on the direct path and once
 * inside a faked browser transition. The fakes for startViewTransition and matchMedia decide which
 * path is taken, so they have to be in place before the call. Both sit on globals that the tests
 * share, and afterEach takes them away again.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runViewTransition } from './view-transition';

// jsdom has no view transitions; a test offers one of its own.
function offerTransitions(start: unknown) {
  // Without configurable, the deletion in afterEach would fail and the fake would stay on document
  // for later tests.
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
}

function Counter({ expose }: { expose: (bump: () => void) => void }) {
  const [count, setCount] = useState(0);
  expose(() => setCount((n) => n + 1));
  return <p>count {count}</p>;
}

function mount() {
  let bump = () => {};
  render(<Counter expose={(fn) => (bump = fn)} />);
  return () => bump();
}

function reducedMotion(on: boolean) {
  vi.stubGlobal(
    'matchMedia',
    (query: string) => ({ matches: on && query.includes('reduce'), media: query }) as MediaQueryList,
  );
}

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  vi.unstubAllGlobals();
});

describe('runViewTransition', () => {
  it.each([
    ['without view transitions', false, false],
    ['with reduced motion asked for', true, true],
  ])('%s, runs the update at once and the same way', (_name, offered, reduced) => {
    const start = vi.fn();
    if (offered) offerTransitions(start);
    reducedMotion(reduced);
    const bump = mount();
    act(() => runViewTransition(bump));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(start).not.toHaveBeenCalled();
  });

  it('inside a transition, the view has the new state when the callback returns', () => {
    reducedMotion(false);
    let seenInside = '';
    // Already rejected, like a transition that was cut short; if runViewTransition left it
    // uncaught, Vitest would report an unhandled rejection.
    const finished = Promise.reject(new Error('skipped'));
    offerTransitions(
      vi.fn((update: () => void) => {
        // The text is read right after update returns, so a state change that was merely queued
        // would still show "count 0".
        update();
        seenInside = screen.getByText(/count/).textContent ?? '';
        return { ready: Promise.resolve(), finished };
      }),
    );
    const bump = mount();
    runViewTransition(bump);
    // Flushed inside the callback, so the transition's snapshot holds the new layout.
    expect(seenInside).toBe('count 1');
  });
});
