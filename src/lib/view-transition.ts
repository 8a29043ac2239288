// Animated view updates where the browser offers view transitions and the user allows motion.
import { flushSync } from 'react-dom';

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => { ready: Promise<void>; finished: Promise<void> };
}

function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs `update` inside a view transition, flushed at once so the transition captures the new layout. */
export function runViewTransition(update: () => void): void {
  const doc = (typeof document === 'undefined' ? {} : document) as ViewTransitionDocument;
  if (typeof doc.startViewTransition !== 'function' || prefersReducedMotion()) {
    update();
    return;
  }
  const transition = doc.startViewTransition.call(document, () => flushSync(update));
  // A transition cut short by the next one is no failure: the update itself has run.
  transition.ready.catch(() => undefined);
  transition.finished.catch(() => undefined);
}
