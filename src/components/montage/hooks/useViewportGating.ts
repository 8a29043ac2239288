/*
 * Decides which tiles count as out of view, using one IntersectionObserver for the whole grid.
 * Tiles register their elements through per-key callbacks, the observer's reports are mapped back
 * from element to key, and the resulting set of visible keys drives `isTileGated`. Going into view
 * takes effect at once, while going out waits for a timer. The maps live in refs because they must
 * outlast the observer, which is rebuilt when the root, margin, linger time or active flag
 * changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ViewportGatingOptions {
  enabled: boolean;
  root: HTMLElement | null;
  rootMargin: string;
  lingerMs: number;
}

export interface ViewportGating {
  isTileGated: (tileKey: string) => boolean;
  /** one element callback per key, the same on every call */
  registerTile: (tileKey: string) => (element: Element | null) => void;
}

/**
 * Tiles scrolled out of view (beyond the root's box grown by the margin) count as gated once they
 * have stayed out for `lingerMs`; every tile starts gated until the observer has seen it.
 */
export function useViewportGating({
  enabled,
  root,
  rootMargin,
  lingerMs,
}: ViewportGatingOptions): ViewportGating {
  // Where the browser has no IntersectionObserver nothing is gated, since no report could ever
  // open a tile.
  const active = enabled && typeof IntersectionObserver !== 'undefined';
  const [visible, setVisible] = useState<ReadonlySet<string>>(() => new Set());
  const elements = useRef(new Map<string, Element>());
  const keysByElement = useRef(new Map<Element, string>());
  const timers = useRef(new Map<string, number>());
  // React detaches and reattaches a ref whose callback changes identity, so a new function per
  // render would unregister the tile and gate it each time.
  const callbacks = useRef(new Map<string, (element: Element | null) => void>());
  const observer = useRef<IntersectionObserver | null>(null);

  const cancelTimer = (key: string) => {
    const timer = timers.current.get(key);
    if (timer !== undefined) window.clearTimeout(timer);
    timers.current.delete(key);
  };
  const setKey = (key: string, shown: boolean) =>
    setVisible((current) => {
      // Returning the same set lets React skip the update when nothing changed.
      if (current.has(key) === shown) return current;
      const next = new Set(current);
      if (shown) next.add(key);
      else next.delete(key);
      return next;
    });

  useEffect(() => {
    if (!active || !root) return;
    const timersNow = timers.current;
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = keysByElement.current.get(entry.target);
          if (key === undefined) continue;
          // A new report replaces the pending timer: a tile back in view before `lingerMs` has
          // passed stays visible, and a repeated out-of-view report starts the wait again.
          cancelTimer(key);
          if (entry.isIntersecting) setKey(key, true);
          else
            timersNow.set(
              key,
              window.setTimeout(() => setKey(key, false), lingerMs),
            );
        }
      },
      { root, rootMargin },
    );
    observer.current = io;
    // React attaches refs before it runs effects, so tiles mounted earlier are already in the map
    // and are picked up here; later ones are observed as they register.
    for (const element of elements.current.values()) io.observe(element);
    return () => {
      io.disconnect();
      observer.current = null;
      // A timer left running could take a key out of the set that the next observer has just
      // filled.
      for (const timer of timersNow.values()) window.clearTimeout(timer);
      timersNow.clear();
      setVisible(new Set());
    };
  }, [active, root, rootMargin, lingerMs]);

  const registerTile = useCallback((tileKey: string) => {
    let callback = callbacks.current.get(tileKey);
    if (!callback) {
      callback = (element: Element | null) => {
        // When a key moves to another element, the old one is dropped first so that its late
        // reports no longer map to the key.
        const previous = elements.current.get(tileKey);
        if (previous) {
          observer.current?.unobserve(previous);
          keysByElement.current.delete(previous);
        }
        if (element) {
          elements.current.set(tileKey, element);
          keysByElement.current.set(element, tileKey);
          observer.current?.observe(element);
        } else {
          elements.current.delete(tileKey);
          cancelTimer(tileKey);
          // An unmounted tile is gated at once, without lingering, and starts gated if it mounts
          // again.
          setKey(tileKey, false);
        }
      };
      callbacks.current.set(tileKey, callback);
    }
    return callback;
  }, []);

  const isTileGated = useCallback((tileKey: string) => active && !visible.has(tileKey), [active, visible]);
  return { isTileGated, registerTile };
}
