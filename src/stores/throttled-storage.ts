import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { createLocalJsonStorage } from './persist-storage';

export interface ThrottledStorage<S> extends PersistStorage<S> {
  /** Writes the pending value now. */
  flush(): void;
}

export const DEFAULT_WRITE_DELAY_MS = 250;

/**
 * JSON storage that writes a busy store at most once per delay: a burst of changes costs one
 * serialisation instead of one per change. The last value is written when the page is hidden or
 * left, so nothing is lost to the delay.
 */
export function createThrottledJsonStorage<S>(delayMs = DEFAULT_WRITE_DELAY_MS): ThrottledStorage<S> {
  const inner = createLocalJsonStorage<S>();
  let pending: { name: string; value: StorageValue<S> } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = pending;
    pending = null;
    if (next) inner.setItem(next.name, next.value);
  };

  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  return {
    getItem: (name) => inner.getItem(name),
    setItem(name, value) {
      pending = { name, value };
      timer ??= setTimeout(flush, delayMs);
    },
    removeItem(name) {
      pending = null;
      if (timer) clearTimeout(timer);
      timer = null;
      inner.removeItem(name);
    },
    flush,
  };
}
