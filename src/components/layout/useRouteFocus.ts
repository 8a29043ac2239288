import { useEffect, useRef, type RefObject } from 'react';
import { useLocation } from 'react-router';

function focusTarget(region: HTMLElement): HTMLElement | null {
  return region.querySelector<HTMLElement>('h1');
}

function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Focuses the region's main heading, or the region itself when it has none. */
export function focusMainHeading(region: HTMLElement): void {
  focusQuietly(focusTarget(region) ?? region);
}

/**
 * After a route change (not on the first screen), moves focus to the new screen's main heading
 * once it is there, so that keyboard and screen-reader users start at the new content. A screen
 * that loads slowly is waited for however long it takes, unless the user moves focus first.
 */
export function useRouteFocus(region: RefObject<HTMLElement | null>): void {
  const { pathname } = useLocation();
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = region.current;
    if (!root) return;
    // The router commits a route change with its screen, so the heading is there unless the
    // screen loads something of its own first.
    const found = focusTarget(root);
    if (found) {
      focusQuietly(found);
      return;
    }
    const stop = () => {
      observer.disconnect();
      document.removeEventListener('focusin', stop, true);
    };
    const observer = new MutationObserver(() => {
      const heading = focusTarget(root);
      if (!heading) return;
      stop();
      focusQuietly(heading);
    });
    observer.observe(root, { childList: true, subtree: true });
    // Where the user puts the focus meanwhile, it stays.
    document.addEventListener('focusin', stop, true);
    return stop;
  }, [pathname, region]);
}
