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
 * Tells `listener` whether `element` is inside the viewport, each time that changes; returns the
 * way to stop. Where the browser has no observer it says nothing: callers take an element as in
 * view until told otherwise.
 */
export function watchInView(element: Element, listener: Listener): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  listeners.set(element, listener);
  observer().observe(element);
  return () => {
    if (listeners.get(element) !== listener) return;
    listeners.delete(element);
    shared?.unobserve(element);
  };
}
