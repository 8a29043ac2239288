/*
 * Turns the window's online and offline events into a value that React components can read.
 */
import { useSyncExternalStore } from 'react';
import { isBrowserOnline } from '@/lib/browser-online';

/**
 * Kept outside the hook so its identity is stable; a new function at each render would make React
 * subscribe again.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** The web view's own online flag, followed as it changes. */
export function useNetworkStatus(): { isOnline: boolean } {
  const isOnline = useSyncExternalStore(subscribe, isBrowserOnline, () => true);
  return { isOnline };
}
