import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { createScaledStrategy } from 'react-grid-layout/core';
import { Check, Expand, LayoutGrid, Pencil, Server, StretchHorizontal, Video } from 'lucide-react';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { EmptyState } from '@/components/common/EmptyState';
import { FullscreenControls } from '@/components/montage/FullscreenControls';
import { GridLayoutControls } from '@/components/montage/GridLayoutControls';
import {
  MontageGridSections,
  montageTilePath,
  type MontageTile,
} from '@/components/montage/MontageGridSections';
import { MontageKebabMenu } from '@/components/montage/MontageKebabMenu';
import { ProfileErrorStrips } from '@/components/montage/ProfileErrorStrips';
import { useContainerResize } from '@/components/montage/hooks/useContainerResize';
import { useHiddenPause } from '@/components/montage/hooks/useHiddenPause';
import { useIdleAfter } from '@/components/montage/hooks/useIdleAfter';
import { useMontageGrid } from '@/components/montage/hooks/useMontageGrid';
import { useMontageGroupState } from '@/components/montage/hooks/useMontageGroupState';
import { useMontageTvFocus } from '@/components/montage/hooks/useMontageTvFocus';
import { useMontageVisibilityItems } from '@/components/montage/hooks/useMontageVisibilityItems';
import { usePinchZoom } from '@/components/montage/hooks/usePinchZoom';
import { useViewportGating } from '@/components/montage/hooks/useViewportGating';
import { GroupFilterSelect } from '@/components/monitors/GroupFilterSelect';
import { MonitorPageControls } from '@/components/monitors/MonitorPageControls';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Button } from '@/components/ui/button';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { Skeleton } from '@/components/ui/skeleton';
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
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { applyStreamBudget } from '@/lib/monitor/stream-budget';
import { formatQueryError } from '@/lib/query';
import { cn } from '@/lib/utils';
import { useTvMode } from '@/plugins/tv';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';

const PINCH = { minScale: 0.5, maxScale: 3, initialScale: 1 } as const;

export default function MontagePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const profileId = useProfileStore((state) => state.currentProfileId);
  const profiles = useProfileStore((state) => state.profiles);
  const scoped = useScopedMonitors();
  const groups = useGroupFilter();
  const { isTvMode } = useTvMode();
  const isMobile = useIsMobile();
  const { groupKey, bucket, update } = useMontageGroupState();
  const writeSettings = useCallback(
    (patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1]) => {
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
  const scopeTiles: MontageTile[] = useMemo(() => {
    const inGroup = new Set(groups.filteredMonitorIds);
    return scoped.monitors
      .filter((m) => isAllMode || !groups.isFilterActive || inGroup.has(m.item.Monitor.Id))
      .map((m) => ({
        key: isAllMode ? `${m.profileId}:${m.item.Monitor.Id}` : m.item.Monitor.Id,
        monitor: m.item.Monitor,
        status: m.item.Monitor_Status ?? null,
        ...(isAllMode ? { profileId: m.profileId, profileChip: m.profileName } : {}),
      }));
  }, [scoped.monitors, isAllMode, groups.isFilterActive, groups.filteredMonitorIds]);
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
  const budget = settings.allModeMaxStreams;
  const overflow = isAllMode && paging.items.length > budget ? paging.items.length - budget : 0;
  const shown = useMemo(
    () =>
      overflow > 0 ? applyStreamBudget(paging.items, budget, (tile) => tile.profileId ?? '') : paging.items,
    [overflow, paging.items, budget],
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
  const headerPx = isFullscreen
    ? 0
    : settings.displayMode === 'compact'
      ? MONTAGE_LIMITS.cardHeaderHeightCompactPx
      : MONTAGE_LIMITS.cardHeaderHeightPx;
  const gridTiles = useMemo(() => shown.map((tile) => ({ key: tile.key, monitor: tile.monitor })), [shown]);
  const grid = useMontageGrid({
    tiles: gridTiles,
    profileId,
    settings,
    isEditMode: editMode,
    groupKey,
    tileHeaderPx: headerPx,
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
      if (tile) openTile(tile);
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

  // ---- states
  const loading = scoped.isLoading || (!isAllMode && !groups.isFilterReady);
  if (loading) {
    return (
      <PageContainer data-testid="montage-page">
        <Skeleton className="h-9 w-full" />
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {[0, 1, 2, 3].map((n) => (
            <Skeleton key={n} className="aspect-video w-full" />
          ))}
        </div>
      </PageContainer>
    );
  }
  if (!isAllMode && scoped.monitors.length === 0 && scoped.errors.length > 0) {
    return (
      <PageContainer data-testid="montage-page">
        <h1 className="text-xl font-semibold">{t('montage.title')}</h1>
        <QueryErrorAlert message={formatQueryError(scoped.errors[0].error, t)} />
      </PageContainer>
    );
  }
  if (scopeTiles.length === 0) {
    return (
      <PageContainer data-testid="montage-page">
        <div className="flex items-center justify-between">
          <h1 className="text-xl font-semibold">{t('montage.title')}</h1>
          <RefreshButton data-testid="montage-refresh-button" />
        </div>
        <EmptyState icon={Video} title={t('montage.no_monitors')} />
      </PageContainer>
    );
  }

  const ownerOf = (owner: string | undefined) =>
    (owner ? profiles.find((p) => p.id === owner) : currentProfile) ?? null;
  const feedFit = settings.montageFeedFit === 'contain' ? 'contain' : 'cover';

  const toolbar = !isFullscreen && settings.montageShowToolbar && (
    <div className="flex flex-wrap items-center gap-1" role="toolbar" aria-label={t('montage.title')}>
      {isAllMode ? (
        <Button
          variant={settings.monitorsGroupByServer ? 'default' : 'outline'}
          size="sm"
          data-testid="montage-group-by-server"
          aria-pressed={settings.monitorsGroupByServer}
          title={t('monitors.group_by_server')}
          aria-label={t('monitors.group_by_server')}
          onClick={() => writeSettings({ monitorsGroupByServer: !settings.monitorsGroupByServer })}
        >
          <Server aria-hidden />
        </Button>
      ) : (
        <GroupFilterSelect className="w-28 sm:w-44" />
      )}
      <GridLayoutControls
        isMobile={isMobile}
        gridCols={grid.gridCols}
        activeLayoutName={bucket.activeLayoutName}
        onApplyGridLayout={(cols) => {
          grid.handleApplyGridLayout(cols);
          update({ activeLayoutName: null });
        }}
        savedLayouts={bucket.savedLayouts}
        onSaveLayout={(name) =>
          update({
            savedLayouts: [
              ...bucket.savedLayouts,
              { name, layout: [...grid.layout], displayCols: grid.gridCols },
            ],
            activeLayoutName: name,
          })
        }
        onLoadLayout={(saved) => {
          grid.handleLoadSavedLayout(saved.layout, saved.displayCols);
          update({ activeLayoutName: saved.name });
        }}
        onDeleteLayout={(index) =>
          update({ savedLayouts: bucket.savedLayouts.filter((_, i) => i !== index) })
        }
      />
      <Button
        variant="ghost"
        size="sm"
        data-testid="montage-edit-toggle"
        aria-pressed={editMode}
        title={editMode ? t('montage.done_editing') : t('montage.edit_layout')}
        onClick={() => setEditMode((on) => !on)}
      >
        {editMode ? <Check aria-hidden /> : <Pencil aria-hidden />}
        <span className="hidden sm:inline">
          {editMode ? t('montage.done_editing') : t('montage.edit_layout')}
        </span>
      </Button>
      {editMode && (
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-fill-width"
          title={t('montage.fill_width')}
          aria-label={t('montage.fill_width')}
          onClick={grid.handleFillWidth}
        >
          <StretchHorizontal aria-hidden />
        </Button>
      )}
      <Button
        variant="ghost"
        size="sm"
        data-testid="montage-fullscreen-button"
        title={t('montage.fullscreen')}
        aria-label={t('montage.fullscreen')}
        onClick={() => handleToggleFullscreen(true)}
      >
        <Expand aria-hidden />
      </Button>
      <KorriToolbarButton />
      {paging.isPaged && (
        <MonitorPageControls
          page={paging.page}
          pageCount={paging.pages}
          onPageChange={paging.goToPage}
          testIdPrefix="montage"
        />
      )}
      <RefreshButton size="sm" data-testid="montage-refresh-button" />
      <MontageKebabMenu
        items={visibility}
        hiddenMonitorIds={bucket.hiddenMonitorIds}
        onToggleVisibility={(id) =>
          update({
            hiddenMonitorIds: hidden.has(id)
              ? bucket.hiddenMonitorIds.filter((entry) => entry !== id)
              : [...bucket.hiddenMonitorIds, id],
          })
        }
        scrollPadOn={scrollPadShown}
        onToggleScrollPad={toggleScrollPad}
        feedFit={feedFit}
        onFeedFitChange={(value) => writeSettings({ montageFeedFit: value })}
        isMobile={isMobile}
      />
      <NotificationBadge />
    </div>
  );

  // Every server whose latest answer failed says so, also while its tiles still show (a server
  // that went down): they are out of date, and their dots say so too.
  const failedStrips = scoped.errors;
  const failingProfiles = new Set(scoped.errors.map((failure) => failure.profileId));
  const sections = isAllMode && settings.monitorsGroupByServer ? groupItemsByProfile(shown) : null;

  const page = (
    <div
      data-testid="montage-page"
      className={cn(
        isFullscreen ? 'fixed inset-0 z-[9998] bg-black' : 'flex h-full min-h-0 flex-col gap-2 p-2 sm:p-3',
      )}
    >
      {toolbar}
      {isFullscreen && (
        <FullscreenControls
          onExitFullscreen={() => handleToggleFullscreen(false)}
          showLabels={showLabels}
          onToggleLabels={() => setShowLabels((on) => !on)}
        />
      )}
      {!isFullscreen && (
        <ProfileErrorStrips errors={failedStrips} onRetry={(id) => scoped.refetchProfile(id)} />
      )}
      <div
        ref={attachScroll}
        data-testid="montage-scroll"
        {...pinch.bind}
        className={cn(
          'min-h-0 flex-1 overflow-x-hidden overflow-y-auto',
          isFullscreen
            ? 'h-full overscroll-contain pt-[calc(2.75rem+env(safe-area-inset-top))]'
            : 'touch-pan-y',
          // Room for the scroll pad at the right edge, so it covers no tile.
          scrollPadShown && !isFullscreen && 'pr-14',
        )}
      >
        <div
          data-testid="montage-zoom"
          onFocus={tv.onGridFocus}
          style={{
            transform: pinch.scale === 1 ? undefined : `scale(${pinch.scale})`,
            transformOrigin: '0 0',
            transition: pinch.isPinching ? 'none' : 'transform 0.2s ease-out',
          }}
        >
          {shown.length === 0 && !isFullscreen ? (
            <div data-testid="montage-all-hidden">
              <EmptyState
                icon={LayoutGrid}
                title={t('montage.all_hidden', { label: t('montage.menu_show_monitors') })}
              />
            </div>
          ) : (
            <MontageGridSections
              cappedMonitors={shown}
              groupedSections={sections}
              scopeId={profileId}
              layout={grid.layout}
              gridCols={grid.gridCols}
              width={width}
              isEditMode={editMode}
              overflowCount={overflow}
              onDragStop={grid.handleDragStop}
              onResizeStop={grid.handleResizeStop}
              navigate={navigate}
              isFullscreen={isFullscreen}
              isTvMode={isTvMode}
              focusedMonitorIndex={tv.focused}
              showMonitorLabels={showLabels}
              objectFit={feedFit}
              isMonitorPinned={grid.isMonitorPinned}
              onPinToggle={grid.togglePinMonitor}
              resolveOwnerProfile={ownerOf}
              resolveNewEventCount={(tile) => counts.counts[countKey(tile)]}
              resolveNewestEventAt={(tile) => counts.newest[countKey(tile)]}
              isServerFailing={(tile) => failingProfiles.has(tile.profileId ?? profileId ?? '')}
              reduceStream={reduce}
              paused={hiddenPause}
              isTileGated={gating.isTileGated}
              registerTile={gating.registerTile}
              forceViewMode={idle ? 'snapshot' : undefined}
              positionStrategy={positionStrategy}
            />
          )}
        </div>
      </div>
      {scrollPadShown && !isFullscreen && <ScrollPad targetRef={scrollRef} />}
    </div>
  );
  // In fullscreen the overlay sits on the document itself, above the app's bars whatever their stacking.
  return isFullscreen ? createPortal(page, document.body) : page;
}
