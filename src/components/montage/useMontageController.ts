/*
 * Gathers the state of the montage screen into one object for its view. Data flows downwards: the
 * profile, its settings and the scoped monitors go into `useMontageTiles`, and the `shown` list it
 * returns then feeds the grid frame, the event counts and the TV focus. Pinch zoom, edit mode and
 * the checklist sit beside that path. The order of the hooks matters because later ones take the
 * results of earlier ones.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { createScaledStrategy } from 'react-grid-layout/core';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useFullscreenMode } from '@/hooks/useFullscreenMode';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useIsMobile } from '@/hooks/useIsMobile';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useTvMode } from '@/plugins/tv';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { montageTilePath, type MontageTile } from './MontageGridSections';
import { useAllServersPerformance } from './hooks/useAllServersPerformance';
import { useMontageGridFrame } from './hooks/useMontageGridFrame';
import { useMontageGroupState } from './hooks/useMontageGroupState';
import { useMontageNewEventCounts } from './hooks/useMontageNewEventCounts';
import { useMontageTiles } from './hooks/useMontageTiles';
import { useMontageTvFocus } from './hooks/useMontageTvFocus';
import { useMontageVisibilityItems } from './hooks/useMontageVisibilityItems';
import { usePinchZoom } from './hooks/usePinchZoom';

/**
 * Zoom runs from half size to three times, starting at full size.
 */
const PINCH = { minScale: 0.5, maxScale: 3, initialScale: 1 } as const;

/** Everything the Montage screen shows, derived from the selection, the settings and the grid. */
export function useMontageController() {
  const routerNavigate = useNavigate();
  // Tiles only start a navigation; its errors belong to the router.
  const navigate = useCallback(
    (path: string, options?: { state?: unknown }) => void routerNavigate(path, options),
    [routerNavigate],
  );
  const location = useLocation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const profileId = useProfileStore((state) => state.currentProfileId);
  const profiles = useProfileStore((state) => state.profiles);
  const scoped = useScopedMonitors();
  const groups = useGroupFilter();
  const { isTvMode } = useTvMode();
  const isMobile = useIsMobile();
  const groupState = useMontageGroupState();
  // Without a current profile there is nowhere to store a patch, so it is dropped. Going through
  // `getState` writes to the store without subscribing this hook to it.
  const writeSettings = useCallback(
    (patch: Partial<ProfileSettings>) => {
      if (profileId) useSettingsStore.getState().updateProfileSettings(profileId, patch);
    },
    [profileId],
  );
  const [editMode, setEditMode] = useState(false);
  const [showLabels, setShowLabels] = useState(false);
  const { isFullscreen, handleToggleFullscreen } = useFullscreenMode({
    profileId,
    settings,
    settingKey: 'montageIsFullscreen',
  });
  useInsomnia({ enabled: settings.insomnia });

  const { scopeTiles, paging, shown, overflow, toggleHidden } = useMontageTiles({
    monitors: scoped.monitors,
    isAllMode,
    groups,
    groupState,
    editMode,
    settings,
    profileId,
  });
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The scroll element is kept twice. Setting the ref causes no render, so the state copy is what
  // brings the element to `useAllServersPerformance`, which runs before the grid frame hook and
  // gets null on the first render.
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const { hiddenPause, idle, gating, reduce } = useAllServersPerformance(isAllMode, settings, scrollRoot);
  const { grid, width, attachScroll } = useMontageGridFrame({
    shown,
    profileId,
    settings,
    editMode,
    groupKey: groupState.groupKey,
    isFullscreen,
    scrollRef,
    setScrollRoot,
  });
  const { counts, countKey } = useMontageNewEventCounts(isAllMode, shown);

  // ---- TV navigation
  const openTile = useCallback(
    (tile: MontageTile) => navigate(montageTilePath(tile), { state: { from: '/montage' } }),
    [navigate],
  );
  // Memoised so that the key array keeps its identity until `shown` itself changes.
  const tileKeys = useMemo(() => shown.map((tile) => tile.key), [shown]);
  const tv = useMontageTvFocus({
    isTvMode,
    tileKeys,
    columns: grid.gridCols,
    entryKey: location.key,
    // The index counts into `shown`, in the same order as `tileKeys`. An index with no tile behind
    // it, as with an empty list, opens nothing.
    onOpen: (index) => {
      const tile = shown[index];
      if (tile) void openTile(tile);
    },
  });

  const [scrollPadShown, toggleScrollPad] = useScrollPad(editMode);
  // `useMontageVisibilityItems` memoises on the identity of this array, so building a new one per
  // render would make it sort again each time.
  const visibilitySources = useMemo(
    () =>
      scoped.monitors.map((m) => ({
        profileId: m.profileId,
        profileName: m.profileName,
        monitor: m.item.Monitor,
      })),
    [scoped.monitors],
  );
  const visibility = useMontageVisibilityItems(visibilitySources, isAllMode);
  // Fullscreen turns the gesture off but does not reset it: a scale reached before stays in force.
  const pinch = usePinchZoom({ ...PINCH, enabled: !isFullscreen });
  // At scale 1 no strategy is handed on. Otherwise one is built per scale value and reused by
  // renders that leave the scale alone.
  const positionStrategy = useMemo(
    () => (pinch.scale === 1 ? undefined : createScaledStrategy(pinch.scale)),
    [pinch.scale],
  );

  // No owner means the current profile, as tiles of a single server carry no profile id. An owner
  // that is not among the profiles gives null instead of falling back to the current one.
  const ownerOf = (owner: string | undefined) =>
    (owner ? profiles.find((p) => p.id === owner) : currentProfile) ?? null;
  // `isLoading` also waits for the group filter on a single server, where it decides which tiles
  // belong. All-servers mode does not wait, because `montageScopeTiles` ignores the filter there.
  return {
    navigate,
    settings,
    isAllMode,
    profileId,
    scoped,
    isLoading: scoped.isLoading || (!isAllMode && !groups.isFilterReady),
    isMobile,
    isTvMode,
    groupState,
    writeSettings,
    editMode,
    setEditMode,
    showLabels,
    setShowLabels,
    isFullscreen,
    handleToggleFullscreen,
    scopeTiles,
    paging,
    shown,
    overflow,
    hiddenPause,
    idle,
    gating,
    reduce,
    grid,
    width,
    attachScroll,
    scrollRef,
    counts,
    countKey,
    tv,
    scrollPadShown,
    toggleScrollPad,
    visibility,
    toggleHidden,
    pinch,
    positionStrategy,
    ownerOf,
  };
}

/**
 * Inferred from the hook, so a field added to the returned object shows up here without a second
 * edit.
 */
export type MontageController = ReturnType<typeof useMontageController>;
