import { startTransition, useEffect, useRef, useState } from 'react';

/**
 * An outside store's snapshot, read by each render as it stands, whose changes render again in a
 * transition. The store hook of React renders every change at once in one task; a server group's
 * change goes over thousands of rows, and a transition's render gives the page back every few
 * milliseconds. Fit for a snapshot read by one component and handed down.
 */
export function useTransitionSnapshot<S>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => S,
  /**
   * whether the shown snapshot shows nothing yet: the first change then renders at once, as a
   * screen's first rows wait behind nothing. A module function, so that it keeps its identity.
   */
  isBlank?: (shown: S) => boolean,
): S {
  const [, setVersion] = useState(0);
  const snapshot = getSnapshot();
  const shown = useRef(snapshot);
  useEffect(() => {
    const renderAgain = () => {
      if (getSnapshot() === shown.current) return;
      const bump = () => setVersion((version) => version + 1);
      if (isBlank?.(shown.current)) bump();
      else startTransition(bump);
    };
    return subscribe(renderAgain);
  }, [subscribe, getSnapshot, isBlank]);
  useEffect(() => {
    shown.current = snapshot;
    // A change made after this render read: by an effect, or before the listener was there.
    if (getSnapshot() !== snapshot) startTransition(() => setVersion((version) => version + 1));
  });
  return snapshot;
}
