import { useCallback, useState, type RefCallback } from 'react';

type Listener = (inView: boolean) => void;

// One observer for every caller: a grid of 64 tiles would otherwise hold 64 of them.
let shared: IntersectionObserver | null = null;
const listeners = new Map<Element, Listener>();

function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  return shared;
}

/**
 * Whether the element given to the returned ref is inside the viewport. True until the observer
 * has answered, and always where the browser has no observer, so that nothing is hidden on a
 * guess. The ref only subscribes the element: a ref that set state would render the caller once
 * more, synchronously, as it mounts.
 */
export function useInView(): [inView: boolean, ref: RefCallback<Element>] {
  const [inView, setInView] = useState(true);
  const ref = useCallback((element: Element | null) => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    listeners.set(element, setInView);
    observer().observe(element);
    return () => {
      listeners.delete(element);
      shared?.unobserve(element);
    };
  }, []);
  return [inView, ref];
}
