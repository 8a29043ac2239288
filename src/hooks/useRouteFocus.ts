import { useEffect, useRef, type RefObject } from 'react';
import { useLocation } from 'react-router';

/** How long a new screen's heading is waited for; a screen still loading after that keeps focus where it is. */
export const ROUTE_FOCUS_WAIT_MS = 5000;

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
 * once it is there, so that keyboard and screen-reader users start at the new content.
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
    const observer = new MutationObserver(() => {
      const heading = focusTarget(root);
      if (heading) {
        observer.disconnect();
        window.clearTimeout(timer);
        focusQuietly(heading);
      }
    });
    observer.observe(root, { childList: true, subtree: true });
    const timer = window.setTimeout(() => observer.disconnect(), ROUTE_FOCUS_WAIT_MS);
    return () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
  }, [pathname, region]);
}
