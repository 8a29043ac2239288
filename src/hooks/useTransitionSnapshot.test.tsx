/*
 * Runs the hook against a small hand-made store that can change with or without telling its
 * listeners. One case follows announced changes until unmount; the other makes a change between
 * the render's read and the subscription, which no listener hears.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useTransitionSnapshot } from './useTransitionSnapshot';

afterEach(cleanup);

function store(first: string) {
  let value = first;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    // With `tell` false only a fresh `get` can notice the change.
    set(next: string, tell = true) {
      value = next;
      if (tell) for (const listener of listeners) listener();
    },
    listeners,
  };
}

describe('a snapshot rendered in transitions', () => {
  it('shows each change the store tells of, and stops listening on unmount', async () => {
    const source = store('a');
    const { result, unmount } = renderHook(() => useTransitionSnapshot(source.subscribe, source.get));
    expect(result.current).toBe('a');
    await act(async () => source.set('b'));
    expect(result.current).toBe('b');
    unmount();
    expect(source.listeners.size).toBe(0);
  });

  it('shows a change made after its render read, before it listened', async () => {
    const source = store('a');
    const { result } = renderHook(() => {
      // An earlier effect of the same component changes the store without a word, as a group
      // does when it takes in its new queries.
      useEffect(() => source.set('set by an effect', false), []);
      return useTransitionSnapshot(source.subscribe, source.get);
    });
    // The change was already made by the effects of the mount; this empty step lets the render
    // that follows from it finish.
    await act(async () => undefined);
    expect(result.current).toBe('set by an effect');
  });
});
