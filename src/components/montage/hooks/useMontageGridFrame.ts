/*
 * Joins the montage grid to the element it is measured on. The shown tiles are reduced to key and
 * monitor for the grid hook, and the resize hook reports the box's width back into it. The caller
 * must put attachScroll on the scrolling element, since without it no width arrives and the grid
 * stays empty.
 */
import {
  useCallback,
  useMemo,
  useState,
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
} from 'react';
import type { ProfileSettings } from '@/stores/settings';
import type { MontageTile } from '../MontageGridSections';
import { montageTileHeaderPx } from '../montage-rules';
import { useContainerResize } from './useContainerResize';
import { useMontageGrid } from './useMontageGrid';

export interface MontageGridFrameInput {
  shown: readonly MontageTile[];
  profileId: string | null;
  settings: ProfileSettings;
  editMode: boolean;
  groupKey: string;
  isFullscreen: boolean;
  /** the scrolling element, which is also the box the grid measures */
  scrollRef: MutableRefObject<HTMLDivElement | null>;
  setScrollRoot: Dispatch<SetStateAction<HTMLDivElement | null>>;
}

/** The grid of the shown tiles and the width it is laid out in, measured on the scrolling box. */
export function useMontageGridFrame({
  shown,
  profileId,
  settings,
  editMode,
  groupKey,
  isFullscreen,
  scrollRef,
  setScrollRoot,
}: MontageGridFrameInput) {
  const gridTiles = useMemo(() => shown.map((tile) => ({ key: tile.key, monitor: tile.monitor })), [shown]);
  const grid = useMontageGrid({
    tiles: gridTiles,
    profileId,
    settings,
    isEditMode: editMode,
    groupKey,
    tileHeaderPx: montageTileHeaderPx(isFullscreen, settings.displayMode),
  });
  const [width, setWidth] = useState(0);
  const { containerRef } = useContainerResize({
    currentWidthRef: grid.currentWidthRef,
    // The same number goes to local state, for the caller, and to the grid, which lays out its
    // tiles by it.
    onWidthChange: (next) => {
      setWidth(next);
      grid.handleWidthChange(next);
    },
  });
  // React calls this with null on unmount, which clears all three holders together. Memoised,
  // because a new ref callback would make React detach and reattach the element.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      setScrollRoot(element);
      containerRef(element);
    },
    [containerRef, scrollRef, setScrollRoot],
  );
  return { grid, width, attachScroll };
}
