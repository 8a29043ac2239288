import { useCallback, useState, type RefCallback } from 'react';
import { watchInView } from '@/lib/dom/in-view';

/**
 * Whether the element given to the returned ref is inside the viewport. True until the observer
 * has answered, and always where the browser has no observer, so that nothing is hidden on a
 * guess. The ref only subscribes the element: a ref that set state would render the caller once
 * more, synchronously, as it mounts.
 */
export function useInView(): [inView: boolean, ref: RefCallback<Element>] {
  const [inView, setInView] = useState(true);
  const ref = useCallback((element: Element | null) => {
    if (!element) return;
    return watchInView(element, setInView);
  }, []);
  return [inView, ref];
}
