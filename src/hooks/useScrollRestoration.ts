import { useEffect, useRef, useState } from 'react';
import { SCROLL_RESTORE_TIMEOUT_MS } from '@/lib/constants';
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

  // The offset is kept as the user scrolls: once the container has left the page it reads 0.
  useEffect(() => {
    if (!node) return;
    const save = () => {
      if (node.isConnected) saveScrollPosition(key, node.scrollTop);
    };
    node.addEventListener('scroll', save, { passive: true });
    return () => {
      save();
      node.removeEventListener('scroll', save);
    };
  }, [node, key]);

  return setNode;
}
