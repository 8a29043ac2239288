/*
 * Draws the montage from one controller object that holds the data, the settings and the handlers.
 * Early returns cover loading, a failed single server and an empty scope, in that order; what
 * remains is the page with toolbar, error strips and the zoomable scroll area. The controller's
 * pause, idle, gating and reduce values are passed down to the grid, which gets them as plain
 * props. Fullscreen keeps the same content but drops the toolbar, strips and scroll pad, and moves
 * the page onto the document body.
 */
import { useTranslation } from 'react-i18next';
import { createPortal } from 'react-dom';
import { LayoutGrid, Video } from 'lucide-react';
import { EmptyState } from '@/components/common/EmptyState';
import { ProfileErrorStrips } from '@/components/common/ProfileErrorStrips';
import { PageContainer, RefreshButton } from '@/components/ui/page';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { Skeleton } from '@/components/ui/skeleton';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { formatQueryError } from '@/lib/query';
import { cn } from '@/lib/utils';
import { FullscreenControls } from './FullscreenControls';
import { MontageGridSections } from './MontageGridSections';
import { MontageToolbar } from './MontageToolbar';
import { useMontageController } from './useMontageController';

/** "/montage": the monitors of the selection as a grid of live tiles that can be laid out. */
export function MontageScreen() {
  const { t } = useTranslation();
  // Must stay above the early returns, since React needs the same hooks in the same order on each
  // render.
  const c = useMontageController();
  // attachScroll is the ref callback of the scroll area, while scrollRef is the handle the scroll
  // pad is given to work on.
  const { settings, isAllMode, isFullscreen, scoped, shown, pinch, profileId, attachScroll, scrollRef } = c;

  // Checked first, so that a selection still loading is not announced as failed or as having no
  // monitors.
  if (c.isLoading) {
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
  // A failure replaces the page only when one server is selected and it delivered no monitors. If
  // monitors are there in spite of an error, the page goes on and the strips above the grid report
  // it. In all-servers mode this branch is skipped.
  if (!isAllMode && scoped.monitors.length === 0 && scoped.errors.length > 0) {
    return (
      <PageContainer data-testid="montage-page">
        <h1 className="text-xl font-semibold">{t('montage.title')}</h1>
        <QueryErrorAlert message={formatQueryError(scoped.errors[0].error, t)} />
      </PageContainer>
    );
  }
  // Tests the tiles in scope, not those shown. With three tiles in scope and all three hidden,
  // this is passed and the "all hidden" message below appears instead, which names the menu entry
  // that brings them back.
  if (c.scopeTiles.length === 0) {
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

  // Any stored value other than 'contain' falls back to 'cover', so the grid always gets one of
  // the two.
  const feedFit = settings.montageFeedFit === 'contain' ? 'contain' : 'cover';
  // Every server whose latest answer failed says so, also while its tiles still show (a server
  // that went down): they are out of date, and their dots say so too.
  const failingProfiles = new Set(scoped.errors.map((failure) => failure.profileId));
  // Null stands for no grouping. The groups are built from the same shown list that the grid
  // receives, so hidden tiles do not come back through a group.
  const sections = isAllMode && settings.monitorsGroupByServer ? groupItemsByProfile(shown) : null;

  // Kept in a variable because it is returned either in place or through a portal; React mounts it
  // anew when that changes, so attachScroll then gets a new element. At scale 1 the transform is
  // left out, because even scale(1) would make a new containing block for fixed descendants. The
  // transition is off during a pinch so that the zoom follows the fingers. A tile without its own
  // profile id is looked up among the failing servers under the screen's profile.
  const page = (
    <div
      data-testid="montage-page"
      className={cn(
        isFullscreen ? 'fixed inset-0 z-[9998] bg-black' : 'flex h-full min-h-0 flex-col gap-2 p-2 sm:p-3',
      )}
    >
      {!isFullscreen && settings.montageShowToolbar && <MontageToolbar c={c} />}
      {isFullscreen && (
        <FullscreenControls
          onExitFullscreen={() => c.handleToggleFullscreen(false)}
          showLabels={c.showLabels}
          onToggleLabels={() => c.setShowLabels((on) => !on)}
        />
      )}
      {!isFullscreen && (
        <ProfileErrorStrips errors={scoped.errors} onRetry={(id) => scoped.refetchProfile(id)} />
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
          c.scrollPadShown && !isFullscreen && 'pr-14',
        )}
      >
        <div
          data-testid="montage-zoom"
          onFocus={c.tv.onGridFocus}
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
              layout={c.grid.layout}
              gridCols={c.grid.gridCols}
              width={c.width}
              isEditMode={c.editMode}
              overflowCount={c.overflow}
              onDragStop={c.grid.handleDragStop}
              onResizeStop={c.grid.handleResizeStop}
              navigate={c.navigate}
              isFullscreen={isFullscreen}
              isTvMode={c.isTvMode}
              focusedMonitorIndex={c.tv.focused}
              showMonitorLabels={c.showLabels}
              objectFit={feedFit}
              isMonitorPinned={c.grid.isMonitorPinned}
              onPinToggle={c.grid.togglePinMonitor}
              resolveOwnerProfile={c.ownerOf}
              resolveNewEventCount={(tile) => c.counts.counts[c.countKey(tile)]}
              resolveNewestEventAt={(tile) => c.counts.newest[c.countKey(tile)]}
              isServerFailing={(tile) => failingProfiles.has(tile.profileId ?? profileId ?? '')}
              reduceStream={c.reduce}
              paused={c.hiddenPause}
              isTileGated={c.gating.isTileGated}
              registerTile={c.gating.registerTile}
              forceViewMode={c.idle ? 'snapshot' : undefined}
              positionStrategy={c.positionStrategy}
            />
          )}
        </div>
      </div>
      {c.scrollPadShown && !isFullscreen && <ScrollPad targetRef={scrollRef} />}
    </div>
  );
  // In fullscreen the overlay sits on the document itself, above the app's bars whatever their stacking.
  return isFullscreen ? createPortal(page, document.body) : page;
}
