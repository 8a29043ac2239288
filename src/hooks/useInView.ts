import { useEffect, useRef, useState, type RefObject } from 'react';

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

function forget(element: Element | null): void {
  if (!element) return;
  listeners.delete(element);
  shared?.unobserve(element);
}

/**
 * Whether the element of the ref is inside the viewport. True until the observer has answered, and
 * always where the browser has no observer, so that nothing is hidden on a guess. The element is
 * read after each render rather than handed over by a state-setting ref, which would render the
 * caller once more, synchronously, as it mounts.
 */
export function useInView(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  const observed = useRef<Element | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === observed.current) return;
    forget(observed.current);
    observed.current = element;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    listeners.set(element, setInView);
    observer().observe(element);
  });
  useEffect(() => () => forget(observed.current), []);
  return inView;
}
