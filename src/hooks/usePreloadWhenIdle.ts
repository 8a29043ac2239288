import { useEffect } from 'react';

/**
 * Runs `load` (a screen's code import) once the browser is idle after the caller mounted, so that
 * the screen opens without a download. Where the browser cannot tell idle time, or is offline,
 * nothing is fetched early: the screen fetches its code when it opens, as it would anyway.
 */
export function usePreloadWhenIdle(load: () => Promise<unknown>): void {
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function' || !navigator.onLine) return;
    const handle = window.requestIdleCallback(() => {
      load().catch(() => undefined);
    });
    return () => window.cancelIdleCallback(handle);
  }, [load]);
}
