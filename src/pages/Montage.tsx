import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { GridLayout, verticalCompactor, type Layout, type LayoutItem } from 'react-grid-layout';
import 'react-grid-layout/css/styles.css';
import {
  Check,
  Expand,
  LayoutGrid,
  Lock,
  MoreVertical,
  Pencil,
  RefreshCw,
  StretchHorizontal,
  Tags,
  Unlock,
  Video,
} from 'lucide-react';
import { EmptyState } from '@/components/common/EmptyState';
import { PinPad } from '@/components/kiosk/PinPad';
import { GridLayoutControls } from '@/components/montage/GridLayoutControls';
import { useContainerResize } from '@/components/montage/hooks/useContainerResize';
import { useHiddenPause } from '@/components/montage/hooks/useHiddenPause';
import { useIdleAfter } from '@/components/montage/hooks/useIdleAfter';
import { useMontageGrid } from '@/components/montage/hooks/useMontageGrid';
import { useViewportGating } from '@/components/montage/hooks/useViewportGating';
import { MontageMonitor } from '@/components/monitors/MontageMonitor';
import { MonitorPageControls } from '@/components/monitors/MonitorPageControls';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { PageContainer, RefreshButton, reloadPage } from '@/components/ui/page';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { Skeleton } from '@/components/ui/skeleton';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useFullscreenMode } from '@/hooks/useFullscreenMode';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useKioskLock } from '@/hooks/useKioskLock';
import { useMonitorNewEvents, useScopedMonitorNewEvents, monitorScopeKey } from '@/hooks/useMonitorNewEvents';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useTvKeyHandler } from '@/hooks/useTvKeyHandler';
import { MONTAGE_LIMITS, MONITOR_PAGE_SIZES } from '@/lib/constants';
import { montageGridColumns } from '@/lib/monitor/montage-grid';
import { applyStreamBudget } from '@/lib/monitor/stream-budget';
import { formatQueryError } from '@/lib/query';
import { activateOnEnterOrSpace } from '@/lib/tv/tv-a11y';
import { cn } from '@/lib/utils';
import { useTvMode } from '@/plugins/tv';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import {
  ALL_GROUPS_KEY,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  type MontageLayoutItem,
} from '@/stores/settings-defaults';
import type { Monitor, MonitorStatus } from '@/api/schemas';

interface Tile {
  key: string;
  monitor: Monitor;
  status: MonitorStatus | null;
  profileId?: string;
  profileChip?: string;
}

const toItems = (layout: Layout): MontageLayoutItem[] =>
  layout.map(({ i, x, y, w, h, minW, minH }) => ({ i, x, y, w, h, minW, minH }));

export default function MontagePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const profileId = useProfileStore((state) => state.currentProfileId);
  const profiles = useProfileStore((state) => state.profiles);
  const scoped = useScopedMonitors();
  const groups = useGroupFilter();
  const { isTvMode } = useTvMode();
  const groupKey = !isAllMode && groups.selectedGroupId ? groups.selectedGroupId : ALL_GROUPS_KEY;
  const bucket = settings.montageByGroup?.[groupKey] ?? DEFAULT_MONTAGE_GROUP_LAYOUT;
  const update = useCallback(
    (patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateMontageGroupLayout']>[2]) => {
      if (profileId) useSettingsStore.getState().updateMontageGroupLayout(profileId, groupKey, patch);
    },
    [profileId, groupKey],
  );
  const writeSettings = useCallback(
    (patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1]) => {
      if (profileId) useSettingsStore.getState().updateProfileSettings(profileId, patch);
    },
    [profileId],
  );
  const [editMode, setEditMode] = useState(false);
  const [showLabels, setShowLabels] = useState(false);
  const [focused, setFocused] = useState(0);
  const { isFullscreen, handleToggleFullscreen } = useFullscreenMode({
    profileId,
    settings,
    settingKey: 'montageIsFullscreen',
  });
  useInsomnia({ enabled: settings.insomnia });

  // ---- which tiles are shown
  const scopeTiles: Tile[] = useMemo(() => {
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
  const countKey = (tile: Tile) =>
    isAllMode ? monitorScopeKey(tile.profileId ?? '', tile.monitor.Id) : tile.monitor.Id;
  const counts = isAllMode ? scopedCounts : single;

  // ---- TV navigation
  const openTile = useCallback(
    (tile: Tile) => {
      const path = tile.profileId
        ? `/all/monitors/${tile.profileId}/${tile.monitor.Id}`
        : `/monitors/${tile.monitor.Id}`;
      navigate(path, { state: { from: '/montage' } });
    },
    [navigate],
  );
  const move = (delta: number) =>
    setFocused((index) => (shown.length === 0 ? 0 : Math.min(Math.max(index + delta, 0), shown.length - 1)));
  useTvKeyHandler({
    ArrowLeft: () => move(-1),
    ArrowRight: () => move(1),
    ArrowUp: () => move(-grid.gridCols),
    ArrowDown: () => move(grid.gridCols),
    Enter: () => {
      const tile = shown[focused];
      if (tile) openTile(tile);
    },
  });
  useEffect(() => {
    if (!isTvMode) return;
    const tile = shown[focused];
    if (tile)
      document.querySelector<HTMLElement>(`[data-testid="montage-monitor-${CSS.escape(tile.key)}"]`)?.focus();
  }, [isTvMode, focused, shown]);

  const [scrollPadShown, toggleScrollPad] = useScrollPad(editMode);
  const kiosk = useKioskLock();
  const locked = useKioskStore((state) => state.isLocked);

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

  const ownerOf = (tile: Tile) =>
    (tile.profileId ? profiles.find((p) => p.id === tile.profileId) : currentProfile) ?? null;
  const feedFit = settings.montageFeedFit === 'contain' ? 'contain' : 'cover';
  const layout: Layout = grid.layout;
  const visibility = scopeTiles.map((tile) => ({
    id: tile.key,
    name: tile.monitor.Name,
    chip: tile.profileChip,
  }));

  const toolbar = !isFullscreen && settings.montageShowToolbar && (
    <div className="flex flex-wrap items-center gap-1" role="toolbar" aria-label={t('montage.title')}>
      <GridLayoutControls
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
      {paging.isPaged && (
        <MonitorPageControls
          page={paging.page}
          pageCount={paging.pages}
          onPageChange={paging.goToPage}
          testIdPrefix="montage"
        />
      )}
      <RefreshButton size="sm" data-testid="montage-refresh-button" />
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="outline"
            size="sm"
            data-testid="montage-kebab-menu"
            title={t('montage.menu_more')}
            aria-label={t('montage.menu_more')}
          >
            <MoreVertical aria-hidden />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="max-h-[min(60vh,24rem)] overflow-y-auto">
          <DropdownMenuRadioGroup
            value={feedFit}
            onValueChange={(value) =>
              writeSettings({ montageFeedFit: value === 'contain' ? 'contain' : 'cover' })
            }
          >
            <DropdownMenuRadioItem value="contain" data-testid="montage-feed-fit-contain">
              {t('common.fit_whole_image')}
            </DropdownMenuRadioItem>
            <DropdownMenuRadioItem value="cover" data-testid="montage-feed-fit-cover">
              {t('common.crop_to_fill')}
            </DropdownMenuRadioItem>
          </DropdownMenuRadioGroup>
          <DropdownMenuSeparator />
          <DropdownMenuCheckboxItem
            data-testid="montage-kebab-scroll-pad"
            checked={scrollPadShown}
            onCheckedChange={toggleScrollPad}
          >
            {t('common.scroll_buttons')}
          </DropdownMenuCheckboxItem>
          <DropdownMenuSeparator />
          <DropdownMenuLabel data-testid="montage-kebab-visibility">
            {t('montage.menu_show_monitors')}
          </DropdownMenuLabel>
          {visibility.map((entry) => (
            <DropdownMenuCheckboxItem
              key={entry.id}
              data-testid={`montage-visibility-${entry.id}`}
              checked={!hidden.has(entry.id)}
              onSelect={(event) => event.preventDefault()}
              onCheckedChange={() =>
                update({
                  hiddenMonitorIds: hidden.has(entry.id)
                    ? bucket.hiddenMonitorIds.filter((id) => id !== entry.id)
                    : [...bucket.hiddenMonitorIds, entry.id],
                })
              }
            >
              <span className="max-w-[15rem] truncate" title={entry.name}>
                {entry.name}
              </span>
            </DropdownMenuCheckboxItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );

  const fullscreenBar = isFullscreen && (
    <div
      data-testid="montage-fullscreen-toolbar"
      className="fixed inset-x-0 top-0 z-[9999] flex h-11 items-center justify-between bg-black/70 px-3 text-white"
    >
      <span className="text-sm font-medium">{t('montage.title')}</span>
      <div className="flex items-center gap-1">
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-toggle-labels"
          title={t('montage.toggle_labels')}
          aria-label={t('montage.toggle_labels')}
          aria-pressed={showLabels}
          className={cn('text-white', showLabels && 'bg-white/20')}
          onClick={() => setShowLabels((on) => !on)}
        >
          <Tags aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="sm"
          data-testid="montage-fullscreen-refresh"
          title={t('common.refresh')}
          aria-label={t('common.refresh')}
          className="text-white"
          onClick={reloadPage}
        >
          <RefreshCw aria-hidden />
        </Button>
        <Button
          variant="ghost"
          size="sm"
          data-testid="fullscreen-kiosk-lock"
          title={t('kiosk.lock_label')}
          aria-label={t('kiosk.lock_label')}
          className="text-white"
          onClick={kiosk.handleLockToggle}
        >
          {locked ? <Lock aria-hidden /> : <Unlock aria-hidden />}
        </Button>
        {!locked && (
          <Button
            variant="secondary"
            size="sm"
            data-testid="montage-exit-fullscreen"
            onClick={() => handleToggleFullscreen(false)}
          >
            {t('montage.exit')}
          </Button>
        )}
      </div>
      {kiosk.showSetPin && (
        <PinPad
          mode={kiosk.setPinMode}
          onSubmit={kiosk.handleSetPinSubmit}
          onCancel={kiosk.handleSetPinCancel}
          error={kiosk.pinError}
        />
      )}
    </div>
  );

  const tilesView = (
    <div data-testid="montage-grid" className="relative">
      {width > 0 && (
        <GridLayout
          width={width}
          layout={layout}
          gridConfig={{
            cols: montageGridColumns(grid.gridCols),
            rowHeight: 1,
            margin: [0, 0],
            containerPadding: [0, 0],
          }}
          dragConfig={{ enabled: editMode, cancel: '.pin-locked,.no-drag' }}
          resizeConfig={{ enabled: editMode, handles: ['se', 'sw', 'ne', 'nw'] }}
          compactor={verticalCompactor}
          onDragStop={(next: Layout) => grid.handleDragStop(toItems(next))}
          onResizeStop={(next: Layout, oldItem: LayoutItem | null, newItem: LayoutItem | null) => {
            if (oldItem && newItem) grid.handleResizeStop(toItems(next), oldItem, newItem);
          }}
        >
          {shown.map((tile, index) => {
            const pinned = grid.isMonitorPinned(tile.key);
            return (
              <div
                key={tile.key}
                data-testid={`montage-monitor-${tile.key}`}
                // A named group, not a button: the tile holds buttons of its own, which a button
                // may not contain. Click, Enter and Space still open the monitor.
                role="group"
                aria-label={tile.monitor.Name}
                tabIndex={editMode ? -1 : 0}
                className={cn(
                  'p-0.5 outline-none focus-visible:ring-2 focus-visible:ring-primary',
                  pinned && 'pin-locked',
                  isTvMode && index === focused && 'ring-2 ring-primary',
                )}
                onClick={() => {
                  if (!editMode) openTile(tile);
                }}
                onKeyDown={editMode ? undefined : activateOnEnterOrSpace}
              >
                <div ref={gating.registerTile(tile.key)} className="h-full w-full">
                  <MontageMonitor
                    monitor={tile.monitor}
                    status={tile.status}
                    currentProfile={ownerOf(tile)}
                    navigate={navigate}
                    profileId={tile.profileId}
                    profileChip={tile.profileChip}
                    isFullscreen={isFullscreen}
                    isEditing={editMode}
                    isPinned={pinned}
                    onPinToggle={() => grid.togglePinMonitor(tile.key)}
                    objectFit={feedFit}
                    showOverlay={showLabels}
                    newEventCount={counts.counts[countKey(tile)]}
                    newestEventAt={counts.newest[countKey(tile)]}
                    reduceStream={reduce}
                    paused={hiddenPause || gating.isTileGated(tile.key)}
                    forceViewMode={idle ? 'snapshot' : undefined}
                  />
                </div>
              </div>
            );
          })}
        </GridLayout>
      )}
      {overflow > 0 && (
        <p data-testid="montage-stream-cap-overflow" className="py-2 text-center text-xs text-text-muted">
          {t('montage.stream_cap_overflow', { count: overflow })}
        </p>
      )}
    </div>
  );

  const failedStrips = isAllMode
    ? scoped.errors.filter((error) => !scoped.monitors.some((m) => m.profileId === error.profileId))
    : [];

  return (
    <div
      data-testid="montage-page"
      className={cn(
        isFullscreen ? 'fixed inset-0 z-[9998] bg-black' : 'flex h-full min-h-0 flex-col gap-2 p-2 sm:p-3',
      )}
    >
      {toolbar}
      {fullscreenBar}
      {failedStrips.map((failure) => (
        <div
          key={failure.profileId}
          data-testid={`profile-error-strip-${failure.profileId}`}
          className="flex items-center gap-2"
        >
          <QueryErrorAlert
            className="flex-1"
            message={`${failure.profileName}: ${formatQueryError(failure.error, t, { fallbackKey: 'monitors.failed_to_load' })}`}
          />
          <Button
            variant="outline"
            size="sm"
            data-testid={`profile-error-strip-retry-${failure.profileId}`}
            onClick={() => scoped.refetchProfile(failure.profileId)}
          >
            {t('common.retry')}
          </Button>
        </div>
      ))}
      <div
        ref={attachScroll}
        className={cn('min-h-0 flex-1 overflow-y-auto', isFullscreen && 'h-full pt-11 overscroll-contain')}
      >
        {shown.length === 0 && !isFullscreen ? (
          <div data-testid="montage-all-hidden">
            <EmptyState
              icon={LayoutGrid}
              title={t('montage.all_hidden', { label: t('montage.menu_show_monitors') })}
            />
          </div>
        ) : (
          tilesView
        )}
      </div>
      {scrollPadShown && !isFullscreen && <ScrollPad targetRef={scrollRef} />}
    </div>
  );
}
