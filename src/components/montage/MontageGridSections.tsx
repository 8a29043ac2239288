import { useTranslation } from 'react-i18next';
import { GridLayout, type Compactor, type Layout, type LayoutItem } from 'react-grid-layout';
import type { PositionStrategy } from 'react-grid-layout/core';
import 'react-grid-layout/css/styles.css';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { MontageMonitor } from '@/components/monitors/MontageMonitor';
import { useGridDragPause } from '@/hooks/useGridDragPause';
import { ProfileSectionList } from '@/components/monitors/ProfileSectionList';
import { compactMontageLayout, montageGridColumns } from '@/lib/monitor/montage-grid';
import type { Profile } from '@/lib/profile/types';
import type { ProfileSection } from '@/lib/monitor/group-by-profile';
import { activateOnEnterOrSpace } from '@/lib/tv/tv-a11y';
import { cn } from '@/lib/utils';
import type { ViewMode } from '@/stores/settings';
import type { MontageLayoutItem } from '@/stores/settings-defaults';
import { MontageTileErrorBoundary } from './MontageTileErrorBoundary';

export interface MontageTile {
  key: string;
  monitor: Monitor;
  status: MonitorStatus | null;
  profileId?: string;
  profileChip?: string;
}

export interface MontageGridSectionsProps {
  cappedMonitors: readonly MontageTile[];
  groupedSections: Array<[string, ProfileSection<MontageTile>]> | null;
  scopeId: string | null;
  layout: readonly MontageLayoutItem[];
  gridCols: number;
  width: number;
  isEditMode: boolean;
  overflowCount: number;
  onDragStop: (layout: MontageLayoutItem[]) => void;
  onResizeStop: (layout: MontageLayoutItem[], oldItem: MontageLayoutItem, newItem: MontageLayoutItem) => void;
  navigate: (path: string, options?: { state?: unknown }) => void;
  isFullscreen: boolean;
  isTvMode: boolean;
  focusedMonitorIndex: number;
  showMonitorLabels: boolean;
  objectFit: 'contain' | 'cover';
  isMonitorPinned: (tileKey: string) => boolean;
  onPinToggle: (tileKey: string) => void;
  resolveOwnerProfile: (profileId: string | undefined) => Profile | null;
  resolveNewEventCount: (tile: MontageTile) => number | undefined;
  resolveNewestEventAt: (tile: MontageTile) => string | null | undefined;
  /** the latest request for the tile's server failed */
  isServerFailing?: (tile: MontageTile) => boolean;
  reduceStream: boolean;
  paused: boolean;
  isTileGated: (tileKey: string) => boolean;
  registerTile: (tileKey: string) => (element: HTMLElement | null) => void;
  forceViewMode?: ViewMode;
  /** Corrects drag positions while the whole grid is shown scaled. */
  positionStrategy?: PositionStrategy;
}

// Tiles of many heights: a hole beside a tall tile is filled by any later tile that fits in it.
const montageCompactor: Compactor = {
  type: 'vertical',
  allowOverlap: false,
  compact: (layout) => compactMontageLayout(layout).map((item) => ({ ...item, moved: false })),
};

const toItems = (layout: Layout): MontageLayoutItem[] =>
  layout.map(({ i, x, y, w, h, minW, minH }) => ({ i, x, y, w, h, minW, minH }));

export function montageTilePath(tile: Pick<MontageTile, 'profileId' | 'monitor'>): string {
  return tile.profileId
    ? `/all/monitors/${tile.profileId}/${tile.monitor.Id}`
    : `/monitors/${tile.monitor.Id}`;
}

/** The tiles on one grid, or on one grid per server. */
export function MontageGridSections(props: MontageGridSectionsProps) {
  const { t } = useTranslation();
  const {
    cappedMonitors,
    groupedSections,
    scopeId,
    layout,
    gridCols,
    width,
    isEditMode,
    overflowCount,
    navigate,
    isFullscreen,
    isTvMode,
    focusedMonitorIndex,
  } = props;
  const dragPause = useGridDragPause();
  const indexOf = new Map(cappedMonitors.map((tile, index) => [tile.key, index]));

  const renderTile = (tile: MontageTile) => {
    const pinned = props.isMonitorPinned(tile.key);
    const index = indexOf.get(tile.key) ?? -1;
    const open = () => navigate(montageTilePath(tile), { state: { from: '/montage' } });
    return (
      <div
        key={tile.key}
        data-testid={`montage-monitor-${tile.key}`}
        // A named group, not a button: the tile holds buttons of its own, which a button may not
        // contain. Click, Enter and Space still open the monitor.
        role="group"
        aria-label={tile.monitor.Name}
        tabIndex={isEditMode ? -1 : 0}
        className={cn(
          // Contained: a tile moved by a drag lays out nothing around it.
          'p-0.5 outline-none [contain:layout_style] focus-visible:ring-2 focus-visible:ring-primary',
          // A layer of its own while the grid is only watched: a new frame of its picture sends
          // this tile's paint to the compositor, not the grid's. A drag's frames cost less without.
          !isEditMode && 'will-change-transform',
          // The picture drawn whole and cut by the player's box, which clips it anyway, rather than
          // cropped by its fit: Chromium decodes a cropped JPEG at full size on its raster threads,
          // a whole one at the size it is shown (a 1280x720 frame in a 171 px tile: a quarter).
          '[&_img]:overflow-visible',
          pinned && 'pin-locked',
          isTvMode && index === focusedMonitorIndex && 'ring-2 ring-primary',
        )}
        onClick={() => {
          if (!isEditMode) open();
        }}
        onKeyDown={isEditMode ? undefined : activateOnEnterOrSpace}
      >
        <div ref={props.registerTile(tile.key)} className="h-full w-full">
          <MontageTileErrorBoundary monitorId={tile.monitor.Id} monitorName={tile.monitor.Name}>
            <MontageMonitor
              monitor={tile.monitor}
              status={tile.status}
              currentProfile={props.resolveOwnerProfile(tile.profileId)}
              navigate={navigate}
              profileId={tile.profileId}
              profileChip={tile.profileChip}
              isFullscreen={isFullscreen}
              isEditing={isEditMode}
              isPinned={pinned}
              onPinToggle={() => props.onPinToggle(tile.key)}
              objectFit={props.objectFit}
              showOverlay={props.showMonitorLabels}
              newEventCount={props.resolveNewEventCount(tile)}
              newestEventAt={props.resolveNewestEventAt(tile)}
              reduceStream={props.reduceStream}
              paused={props.paused || props.isTileGated(tile.key)}
              forceViewMode={props.forceViewMode}
              serverFailing={props.isServerFailing?.(tile) ?? false}
            />
          </MontageTileErrorBoundary>
        </div>
      </div>
    );
  };

  const renderGrid = (tiles: readonly MontageTile[]) => {
    const keys = new Set(tiles.map((tile) => tile.key));
    const own: Layout = layout.filter((item) => keys.has(item.i));
    return (
      <GridLayout
        width={width}
        layout={own}
        gridConfig={{
          cols: montageGridColumns(gridCols),
          rowHeight: 1,
          margin: [0, 0],
          containerPadding: [0, 0],
        }}
        dragConfig={{ enabled: isEditMode, cancel: '.pin-locked,.no-drag' }}
        resizeConfig={{ enabled: isEditMode, handles: ['se', 'sw', 'ne', 'nw'] }}
        compactor={montageCompactor}
        positionStrategy={props.positionStrategy}
        onDragStart={dragPause.start}
        onResizeStart={dragPause.start}
        onDragStop={(next: Layout) => {
          dragPause.stop();
          props.onDragStop(toItems(next));
        }}
        onResizeStop={(next: Layout, oldItem: LayoutItem | null, newItem: LayoutItem | null) => {
          dragPause.stop();
          if (oldItem && newItem) props.onResizeStop(toItems(next), oldItem, newItem);
        }}
      >
        {tiles.map(renderTile)}
      </GridLayout>
    );
  };

  return (
    <div
      data-testid="montage-grid"
      className={cn(
        'relative',
        isFullscreen && 'pr-[env(safe-area-inset-right)] pl-[env(safe-area-inset-left)]',
      )}
    >
      {width > 0 &&
        (groupedSections && scopeId ? (
          <ProfileSectionList
            sections={groupedSections}
            surface="montage-group"
            scopeId={scopeId}
            renderItems={(items) => renderGrid(items)}
          />
        ) : (
          renderGrid(cappedMonitors)
        ))}
      {overflowCount > 0 && (
        <p data-testid="montage-stream-cap-overflow" className="py-2 text-center text-xs text-text-muted">
          {t('montage.stream_cap_overflow', { count: overflowCount })}
        </p>
      )}
    </div>
  );
}
