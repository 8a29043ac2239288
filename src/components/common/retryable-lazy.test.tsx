/*
 * Tests both lazy wrappers with fetches whose end the test decides. The shared block runs the same
 * cases on each wrapper: code fetched ahead is drawn at once, and a view keeps its state after its
 * code arrives. The later blocks cover failure: an error reaching the boundary, and a second fetch
 * after a retry. Promises are settled inside `act` where a mounted view has to redraw.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadableLazy, retryableLazy, retryFailedCodeLoads } from './retryable-lazy';

/**
 * Shows the caught error's message as an alert, so a test can see that a failed fetch was thrown
 * during rendering and not lost.
 */
class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

/**
 * A promise settled from outside, so a test can look at the view while its code is still on its
 * way.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // declarations above depend on that.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let mounts = 0;
function Screen() {
  const [clicks, setClicks] = useState(0);
  // The empty dependency list makes this run per mount and not per render, which lets `mounts`
  // reveal a remount.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <button onClick={() => setClicks((count) => count + 1)}>screen {clicks}</button>;
}

const inSuspense = (View: ComponentType) => (
  <Suspense fallback={<p>loading</p>}>
    <View />
  </Suspense>
);

// A screen suspends into its loading view while its code is on its way; a view beside the screens
// draws nothing meanwhile, without suspending, so that React does not hold back its arrival.
describe.each([
  { name: 'retryableLazy', make: retryableLazy, whileWaiting: 'loading' },
  { name: 'preloadableLazy', make: preloadableLazy, whileWaiting: null },
])('$name', ({ make, whileWaiting }) => {
  it('draws code fetched ahead at once, without the loading view', async () => {
    const View = make(async () => ({ default: Screen }));
    View.preload();
    // Lets the preload's promise callbacks run, so the code is already stored when the view first
    // renders.
    await act(async () => undefined);
    render(inSuspense(View));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('screen 0');
  });

  it('keeps a view mounted while its code was on its way, state and all, when it renders again', async () => {
    // The counter is shared by the runs for both wrappers, so it starts again from zero here.
    mounts = 0;
    const code = deferred<{ default: ComponentType }>();
    const View = make(() => code.promise);
    const { rerender, container } = render(inSuspense(View));
    expect(container.textContent || null).toBe(whileWaiting);
    await act(async () => code.resolve({ default: Screen }));
    await act(async () => screen.getByRole('button').click());
    rerender(inSuspense(View));
    // A remount would show `screen 0`, because the click count lives in the component's state.
    expect(screen.getByRole('button')).toHaveTextContent('screen 1');
    expect(mounts).toBe(1);
  });
});

describe('preloadableLazy', () => {
  it('hands a failed fetch to the error boundary, and settles its waiters', async () => {
    const code = deferred<{ default: ComponentType }>();
    const View = preloadableLazy(() => code.promise);
    // Starts the fetch before the render; the view then shares that same pending promise.
    const settled = View.whenSettled();
    render(
      <ErrorBoundary>
        <Suspense fallback={<p>loading</p>}>
          <View />
        </Suspense>
      </ErrorBoundary>,
    );
    await act(async () => code.reject(new Error('offline')));
    await settled;
    expect(await screen.findByRole('alert')).toHaveTextContent('offline');
  });
});

describe('retryableLazy settling', () => {
  it('reports the end of a fetch that failed, and again of the one that works after a retry', async () => {
    const attempts = [deferred<{ default: ComponentType }>(), deferred<{ default: ComponentType }>()];
    let attempt = 0;
    // Each call takes the next prepared promise, so `attempt` also counts the fetches made.
    const View = retryableLazy(() => attempts[attempt++].promise);
    const seen: boolean[] = [];
    const unsubscribe = View.subscribeSettled(() => seen.push(View.isSettled()));
    expect(View.isSettled()).toBe(false);
    const first = View.whenSettled();
    attempts[0].reject(new Error('offline'));
    await first;
    expect(View.isSettled()).toBe(true);
    // Replaces the lazy component that holds the rejected result; the failed fetch has already
    // cleared the pending promise, so the next call loads anew.
    retryFailedCodeLoads();
    const second = View.whenSettled();
    attempts[1].resolve({ default: Screen });
    await second;
    render(inSuspense(View));
    expect(screen.getByRole('button')).toHaveTextContent('screen 0');
    // One entry per ended fetch, success or failure; the flag stays true between the two.
    expect(seen).toEqual([true, true]);
    expect(attempt).toBe(2);
    unsubscribe();
  });
});
