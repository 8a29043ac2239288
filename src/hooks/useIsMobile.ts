/*
 * Tells whether the viewport is narrower than the assistant's breakpoint, re-rendering the caller
 * when the media query changes. Without `matchMedia`, and in server rendering, the answer is
 * false.
 */
import { useSyncExternalStore } from 'react';
import { ASSISTANT_PANEL_SIZE } from '@/lib/constants';

/**
 * One pixel less because `max-width` is inclusive: a breakpoint of 640 gives 639.
 */
const QUERY = `(max-width: ${ASSISTANT_PANEL_SIZE.mobileBreakpointPx - 1}px)`;

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const read = () => mediaQuery()?.matches ?? false;

/** True below the assistant's desktop breakpoint (639 CSS pixels and narrower). */
export function useIsMobile(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
