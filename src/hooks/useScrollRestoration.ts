import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SCROLL_RESTORE_TIMEOUT_MS, TV_MAIN_REGION_SELECTOR } from '@/lib/constants';
import { restoreScrollTop, saveScrollPosition, scrollPositions } from '@/lib/event/scroll';

/**
 * Brings a list back to where the user left it in this history entry. Attach the returned setter
 * to the scroll container; `ready` says its content has arrived.
 */
export function useScrollRestoration(key: string, ready: boolean): (node: HTMLElement | null) => void {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const restoredKey = useRef<string | null>(null);

  useEffect(() => {
    if (!node || !ready || restoredKey.current === key) return;
    restoredKey.current = key;
    const saved = scrollPositions.get(key) ?? 0;
    if (saved <= 0) return;
    return restoreScrollTop(node, saved, SCROLL_RESTORE_TIMEOUT_MS);
  }, [node, ready, key]);

  // The offset is read at most once a frame as the user scrolls (reading it in every scroll event
  // would force extra layouts while a long list renders), and on leaving while the container is
  // still in the page: once it has left, it reads 0.
  useEffect(() => {
    if (!node) return;
    let frame: number | undefined;
    const save = () => {
      frame = undefined;
      if (node.isConnected) saveScrollPosition(key, node.scrollTop);
    };
    const onScroll = () => {
      if (frame === undefined) frame = requestAnimationFrame(save);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      save();
      node.removeEventListener('scroll', onScroll);
    };
  }, [node, key]);

  return setNode;
}

/**
 * The same for the app's main scroll region, by history entry: a screen that scrolls the whole
 * main area comes back to where it was left in this entry.
 */
export function useMainScrollRestoration(key: string): void {
  useLayoutEffect(() => {
    const main = document.querySelector<HTMLElement>(TV_MAIN_REGION_SELECTOR);
    const saved = scrollPositions.get(key) ?? 0;
    const cancel = main && saved > 0 ? restoreScrollTop(main, saved, SCROLL_RESTORE_TIMEOUT_MS) : undefined;
    return () => {
      cancel?.();
      if (main) saveScrollPosition(key, main.scrollTop);
    };
  }, [key]);
}
