import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { useTvKeyHandler } from '@/components/montage/useTvKeyHandler';
import { focusWhenInteractive } from '@/lib/focus-when-interactive';
import { montageTvStep } from '@/lib/tv/montage-keys';

const TILE_PREFIX = 'montage-monitor-';
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
// Back returns to a history entry of its own: the tile last focused there is where it resumes.
const MAX_REMEMBERED = 50;
const remembered = new Map<string, string>();

function remember(entryKey: string, tileKey: string): void {
  remembered.delete(entryKey);
  remembered.set(entryKey, tileKey);
  while (remembered.size > MAX_REMEMBERED) {
    const oldest = remembered.keys().next();
    if (oldest.done) break;
    remembered.delete(oldest.value);
  }
}

function tileElement(tileKey: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${TILE_PREFIX}${CSS.escape(tileKey)}"]`);
}

/** The key of the tile that holds the focus, if one does. */
function focusedTileKey(): string | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return null;
  const tile = focused.closest<HTMLElement>(`[data-testid^="${TILE_PREFIX}"]`);
  if (!tile?.closest('[data-testid="montage-grid"]')) return null;
  return tile.dataset.testid?.slice(TILE_PREFIX.length) ?? null;
}

/** Whether the focus is now on something else than where it was on entry, and not nowhere. */
function movedSinceEntry(onEntry: Element | null): boolean {
  const focused = document.activeElement;
  return focused !== null && focused !== document.body && focused !== onEntry;
}

/** The control of `region` nearest the tile, across for a toolbar, down the column for the sidebar. */
function nearest(region: Element | null, from: HTMLElement | null, across: boolean): HTMLElement | null {
  if (!region) return null;
  const candidates = [...region.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0,
  );
  if (region instanceof HTMLElement && region.matches('[data-tv-region="sidebar"]')) {
    const current = region.querySelector<HTMLElement>('[aria-current="page"]');
    if (current) return current;
  }
  if (!from || candidates.length === 0) return candidates[0] ?? null;
  const box = from.getBoundingClientRect();
  const centre = across ? box.left + box.width / 2 : box.top + box.height / 2;
  const distance = (element: HTMLElement) => {
    const r = element.getBoundingClientRect();
    return Math.abs((across ? r.left + r.width / 2 : r.top + r.height / 2) - centre);
  };
  return candidates.reduce((best, element) => (distance(element) < distance(best) ? element : best));
}

function toolbarRegion(): Element | null {
  return (
    document.querySelector('[data-testid="montage-fullscreen-toolbar"]') ??
    document.querySelector('[data-testid="montage-page"] [role="toolbar"]')
  );
}

function sidebarRegion(): Element | null {
  return document.querySelector('[data-tv-region="sidebar"]');
}

export interface MontageTvFocusOptions {
  isTvMode: boolean;
  /** the keys of the shown tiles, in grid order */
  tileKeys: readonly string[];
  /** the grid's display column count */
  columns: number;
  /** the history entry the screen shows */
  entryKey: string;
  onOpen: (index: number) => void;
}

/**
 * The remote's arrows on the Montage in TV mode: they move between tiles, lead out of the grid at
 * its first column and first row and back into it, and the tile opened last is focused again
 * when Back returns to the screen.
 */
export function useMontageTvFocus({ isTvMode, tileKeys, columns, entryKey, onOpen }: MontageTvFocusOptions) {
  const [focused, setFocused] = useState(0);
  const keys = useRef(tileKeys);
  useEffect(() => {
    keys.current = tileKeys;
  });

  // A screen drawn under the start-up blocker takes its arrival focus once the blocker is gone.
  const stopArrivalFocus = useRef<() => void>(() => undefined);
  useEffect(() => () => stopArrivalFocus.current(), []);
  const focusTile = useCallback(
    (index: number, onArrival = false) => {
      const key = keys.current[index];
      if (key === undefined) return;
      setFocused(index);
      remember(entryKey, key);
      const tile = tileElement(key);
      if (!tile) return;
      if (onArrival) stopArrivalFocus.current = focusWhenInteractive(tile);
      else tile.focus();
    },
    [entryKey],
  );

  // The focus as the screen came up: on the sidebar link that led here, or nowhere.
  const focusOnEntry = useRef<Element | null>(null);
  useLayoutEffect(() => {
    focusOnEntry.current = document.activeElement;
  }, []);

  // On arrival the focus goes to the tile remembered for this entry, else to the first, as soon as
  // the grid has drawn it (after its width is known). Focus the user has moved since (to the lock
  // button, into the PIN pad it opened) stays where it is: the tiles may draw only after that.
  // Should it come back to nowhere, the grid takes it on its next render.
  const arrived = useRef(false);
  useEffect(() => {
    if (!isTvMode || arrived.current || tileKeys.length === 0) return;
    if (movedSinceEntry(focusOnEntry.current)) return;
    const wanted = remembered.get(entryKey);
    const found = wanted === undefined ? -1 : tileKeys.indexOf(wanted);
    const index = found < 0 ? 0 : found;
    if (!tileElement(tileKeys[index])) return;
    arrived.current = true;
    focusTile(index, true);
  });

  /** For the grid's focus events: a tile focused by pointer or Tab becomes the focused one. */
  const onGridFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const tile = event.target.closest<HTMLElement>(`[data-testid^="${TILE_PREFIX}"]`);
      const key = tile?.dataset.testid?.slice(TILE_PREFIX.length);
      const index = key === undefined ? -1 : keys.current.indexOf(key);
      if (index < 0) return;
      setFocused(index);
      remember(entryKey, keys.current[index]);
    },
    [entryKey],
  );

  const move = (key: string): boolean => {
    const inGrid = focusedTileKey();
    const focusedElement = document.activeElement;
    const nothingFocused = focusedElement === null || focusedElement === document.body;
    if (inGrid === null && !nothingFocused) {
      // Back into the grid from the region it was left for.
      const fromToolbar = key === 'ArrowDown' && toolbarRegion()?.contains(focusedElement);
      const fromSidebar = key === 'ArrowRight' && sidebarRegion()?.contains(focusedElement);
      if (!fromToolbar && !fromSidebar) return false;
      focusTile(Math.min(focused, keys.current.length - 1));
      return true;
    }
    const index = inGrid === null ? focused : keys.current.indexOf(inGrid);
    const step = montageTvStep(key, index, columns, keys.current.length);
    if (!step) return false;
    if (step.type === 'tile') {
      focusTile(step.index);
      return true;
    }
    const from = tileElement(keys.current[index] ?? '');
    const target =
      step.toward === 'toolbar'
        ? nearest(toolbarRegion(), from, true)
        : nearest(sidebarRegion(), from, false);
    if (!target) return false;
    target.focus();
    return true;
  };

  useTvKeyHandler(
    {
      ArrowLeft: () => move('ArrowLeft'),
      ArrowRight: () => move('ArrowRight'),
      ArrowUp: () => move('ArrowUp'),
      ArrowDown: () => move('ArrowDown'),
      // A focused tile opens itself on Enter; with nothing focused the focused index does.
      Enter: () => {
        const focusedElement = document.activeElement;
        if (focusedElement !== null && focusedElement !== document.body) return false;
        if (keys.current[focused] === undefined) return false;
        onOpen(focused);
        return true;
      },
    },
    { capture: true },
  );

  return { focused, onGridFocus };
}
