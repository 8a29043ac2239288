import { useCallback, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { createScaledStrategy } from 'react-grid-layout/core';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useFullscreenMode } from '@/hooks/useFullscreenMode';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useIsMobile } from '@/hooks/useIsMobile';
import { useMonitorNewEvents, useScopedMonitorNewEvents, monitorScopeKey } from '@/hooks/useMonitorNewEvents';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useScrollPad } from '@/hooks/useScrollPad';
import { MONTAGE_LIMITS, MONITOR_PAGE_SIZES } from '@/lib/constants';
import { useTvMode } from '@/plugins/tv';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { montageTilePath, type MontageTile } from './MontageGridSections';
import { useContainerResize } from './hooks/useContainerResize';
import { useHiddenPause } from './hooks/useHiddenPause';
import { useIdleAfter } from './hooks/useIdleAfter';
import { useMontageGrid } from './hooks/useMontageGrid';
import { useMontageGroupState } from './hooks/useMontageGroupState';
import { useMontageTvFocus } from './hooks/useMontageTvFocus';
import { useMontageVisibilityItems } from './hooks/useMontageVisibilityItems';
import { usePinchZoom } from './hooks/usePinchZoom';
import { useViewportGating } from './hooks/useViewportGating';
import { budgetMontageTiles, montageScopeTiles, montageTileHeaderPx } from './montage-rules';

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
  const { groupKey, bucket } = groupState;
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

  // ---- which tiles are shown
  const scopeTiles = useMemo(
    () =>
      montageScopeTiles(scoped.monitors, isAllMode, {
        isActive: groups.isFilterActive,
        monitorIds: groups.filteredMonitorIds,
      }),
    [scoped.monitors, isAllMode, groups.isFilterActive, groups.filteredMonitorIds],
  );
  const hidden = useMemo(() => new Set(bucket.hiddenMonitorIds), [bucket.hiddenMonitorIds]);
  const visibleTiles = useMemo(
    () => scopeTiles.filter((tile) => !hidden.has(tile.key)),
    [scopeTiles, hidden],
  );
  const paging = useMonitorPaging({
    items: visibleTiles,
    pageSize: editMode ? MONITOR_PAGE_SIZES.off : settings.monitorsPerPage,
    resetKey: `${profileId ?? ''}:${groupKey}`,
  });
  const { shown, overflow } = useMemo(
    () => budgetMontageTiles(paging.items, isAllMode, settings.allModeMaxStreams),
    [paging.items, isAllMode, settings.allModeMaxStreams],
  );

  // ---- all-servers performance controls
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const hiddenPause = useHiddenPause(
    isAllMode && settings.allModePauseHidden,
    MONTAGE_LIMITS.pauseHiddenGraceMs,
  );
  const idle = useIdleAfter(
    isAllMode ? settings.allModeIdleMinutes : 0,
    MONTAGE_LIMITS.idleActivityThrottleMs,
  );
  const gating = useViewportGating({
    enabled: isAllMode && settings.allModeViewportGating,
    root: scrollRoot,
    rootMargin: MONTAGE_LIMITS.viewportGatingRootMargin,
    lingerMs: MONTAGE_LIMITS.viewportGatingLingerMs,
  });
  const reduce = isAllMode && settings.allModeStreamTuning === 'reduced';

  // ---- the grid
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
    onWidthChange: (next) => {
      setWidth(next);
      grid.handleWidthChange(next);
    },
  });
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      setScrollRoot(element);
      containerRef(element);
    },
    [containerRef],
  );

  // ---- new-event counts
  const monitorIds = useMemo(
    () => (isAllMode ? [] : shown.map((tile) => tile.monitor.Id)),
    [isAllMode, shown],
  );
  const pairs = useMemo(
    () =>
      isAllMode ? shown.map((tile) => ({ profileId: tile.profileId ?? '', monitorId: tile.monitor.Id })) : [],
    [isAllMode, shown],
  );
  const single = useMonitorNewEvents(monitorIds);
  const scopedCounts = useScopedMonitorNewEvents(pairs);
  const countKey = (tile: MontageTile) =>
    isAllMode ? monitorScopeKey(tile.profileId ?? '', tile.monitor.Id) : tile.monitor.Id;
  const counts = isAllMode ? scopedCounts : single;

  // ---- TV navigation
  const openTile = useCallback(
    (tile: MontageTile) => navigate(montageTilePath(tile), { state: { from: '/montage' } }),
    [navigate],
  );
  const tileKeys = useMemo(() => shown.map((tile) => tile.key), [shown]);
  const tv = useMontageTvFocus({
    isTvMode,
    tileKeys,
    columns: grid.gridCols,
    entryKey: location.key,
    onOpen: (index) => {
      const tile = shown[index];
      if (tile) void openTile(tile);
    },
  });

  const [scrollPadShown, toggleScrollPad] = useScrollPad(editMode);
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
  const pinch = usePinchZoom({ ...PINCH, enabled: !isFullscreen });
  const positionStrategy = useMemo(
    () => (pinch.scale === 1 ? undefined : createScaledStrategy(pinch.scale)),
    [pinch.scale],
  );

  const ownerOf = (owner: string | undefined) =>
    (owner ? profiles.find((p) => p.id === owner) : currentProfile) ?? null;
  const toggleHidden = (id: string) =>
    groupState.update({
      hiddenMonitorIds: hidden.has(id)
        ? bucket.hiddenMonitorIds.filter((entry) => entry !== id)
        : [...bucket.hiddenMonitorIds, id],
    });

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

export type MontageController = ReturnType<typeof useMontageController>;
