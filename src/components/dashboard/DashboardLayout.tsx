/*
 * Draws the current board's widgets on a grid and keeps the store's layout, a local copy of what
 * the grid last reported and the merged layout handed to the grid in step. A store change flows
 * down into the copy. A layout reported by the grid goes into the copy first and reaches the store
 * only in edit mode, and not while the grid is still answering a replacement. The grid is mounted
 * once its container has a measured width above zero.
 */
import { LayoutGrid } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { GridLayout, verticalCompactor, type Layout } from 'react-grid-layout';
import 'react-grid-layout/css/styles.css';
import { EmptyState } from '@/components/common/EmptyState';
import { useGridDragPause } from '@/hooks/useGridDragPause';
import { useProfileScope } from '@/hooks/useProfileScope';
import { DASHBOARD_GRID } from '@/lib/constants';
import { useDashboardStore, type DashboardWidgetRecord, type GridLayoutItem } from '@/stores/dashboard';
import { feedFitOf, layoutsDiffer, placementOf, tagIdsOf, widgetMonitorIds } from './dashboard-model';
import { DashboardWidget } from './DashboardWidget';
import { useDashboardBoardKey } from './use-dashboard-board-key';
import { EventsWidget } from './widgets/EventsWidget';
import { HeatmapWidget } from './widgets/HeatmapWidget';
import { MonitorWidget } from './widgets/MonitorWidget';
import { TimelineWidget } from './widgets/TimelineWidget';
import { BoardMomentContext } from './widgets/board-moment';

/**
 * One shared array stands for a board without an entry. A fresh `[]` in the selector would look
 * like a change on every store read and could re-render without end.
 */
const EMPTY: readonly DashboardWidgetRecord[] = Object.freeze([]);

// The grid's width is its container's; the container appears only once the board has widgets,
// so it is observed from a callback ref rather than on mount.
function useMeasuredWidth(): [number, (element: HTMLDivElement | null) => void] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element on attach and with null on detach, so the old observer is
  // dropped in both cases. The empty dependency list keeps the callback's identity; a new function
  // per render would detach and attach again each time.
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    observer.current = new ResizeObserver((entries) => {
      const next = entries[0]?.contentRect.width;
      if (next !== undefined) setWidth(next);
    });
    observer.current.observe(element);
  }, []);
  return [width, ref];
}

/**
 * Copies just these seven fields, so whatever else the grid keeps on its items stays out of the
 * copy and the store.
 */
function toItems(layout: Layout): GridLayoutItem[] {
  return layout.map(({ i, x, y, w, h, minW, minH }) => ({ i, x, y, w, h, minW, minH }));
}

function WidgetContent({
  widget,
  allModeProfileId,
}: {
  widget: DashboardWidgetRecord;
  allModeProfileId: string | null;
}) {
  const settings = widget.settings;
  switch (widget.type) {
    case 'monitor': {
      const ids = widgetMonitorIds(settings);
      if (ids.length === 0) return null;
      // The widget's own profile wins over the first one of the scope. Outside all mode the choice
      // is ignored and undefined is passed on.
      const chosen = typeof settings.profileId === 'string' ? settings.profileId : allModeProfileId;
      return (
        <MonitorWidget
          monitorIds={ids}
          objectFit={feedFitOf(settings)}
          profileId={allModeProfileId ? chosen : undefined}
        />
      );
    }
    // A count that is not a number above zero falls back to 5, so 0 and the string "10" both give
    // 5.
    case 'events':
      return (
        <EventsWidget
          monitorIds={widgetMonitorIds(settings)}
          limit={typeof settings.eventCount === 'number' && settings.eventCount > 0 ? settings.eventCount : 5}
          refreshInterval={
            typeof settings.refreshInterval === 'number' ? settings.refreshInterval : undefined
          }
          onlyDetectedObjects={settings.onlyDetectedObjects === true}
          tagIds={tagIdsOf(settings)}
        />
      );
    case 'timeline':
      return <TimelineWidget />;
    case 'heatmap':
      return <HeatmapWidget title={widget.title} />;
    default:
      return null;
  }
}

/** The grid of the current board. */
export function DashboardLayout() {
  const { t } = useTranslation();
  const boardKey = useDashboardBoardKey();
  const scope = useProfileScope();
  const allModeProfileId = scope?.mode === 'all' ? (scope.profiles[0]?.id ?? null) : null;
  const widgets = useDashboardStore((state) => state.widgets[boardKey] ?? EMPTY);
  const isEditing = useDashboardStore((state) => state.isEditing);
  const updateLayouts = useDashboardStore((state) => state.updateLayouts);
  const [width, containerRef] = useMeasuredWidth();
  // The initialiser runs once per mount, so the widgets of the board share one moment that
  // re-renders do not shift.
  const [openedAt] = useState(() => new Date());

  // The memo is needed for the identity check on `followed`: a new array on each render would set
  // state during render without end.
  const storeLayout = useMemo(() => widgets.map(placementOf), [widgets]);
  const [copy, setCopy] = useState<GridLayoutItem[]>(storeLayout);
  const dragPause = useGridDragPause();
  // Only a store change replaces the copy; the copy is compared with it, not followed.
  const [followed, setFollowed] = useState(storeLayout);
  // The store layout the copy was just replaced with: the grid answers that replacement with its
  // own layout change, which must not be written back. Cleared a frame later.
  const [echoOf, setEchoOf] = useState<GridLayoutItem[] | null>(null);
  if (followed !== storeLayout) {
    setFollowed(storeLayout);
    // When the store change is the grid's own write coming back, the copy already matches, so no
    // echo mark is set and the next change is not held up.
    if (layoutsDiffer(storeLayout, copy)) {
      setCopy(storeLayout);
      setEchoOf(storeLayout);
    }
  }
  useEffect(() => {
    if (!echoOf) return;
    const frame = requestAnimationFrame(() => setEchoOf(null));
    return () => cancelAnimationFrame(frame);
  }, [echoOf]);

  // The store decides which widgets are drawn and in what order, the copy where they sit. An id
  // missing from the copy keeps its store placement, and a leftover copy entry is ignored.
  const drawn = useMemo(() => {
    const byId = new Map(copy.map((item) => [item.i, item]));
    return storeLayout.map((item) => ({ ...item, ...byId.get(item.i) }));
  }, [storeLayout, copy]);

  const onLayoutChange = useCallback(
    (next: Layout) => {
      const items = toItems(next);
      setCopy((previous) => (layoutsDiffer(previous, items) ? items : previous));
      // The copy was updated above even outside edit mode, so a compacted board is shown but not
      // saved.
      if (!isEditing || echoOf) return;
      if (layoutsDiffer(storeLayout, items)) updateLayouts(boardKey, { lg: items });
    },
    [isEditing, echoOf, storeLayout, updateLayouts, boardKey],
  );

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (widgets.length === 0) {
    return (
      <div className="flex flex-1 items-center justify-center py-16" data-testid="dashboard-empty-state">
        <EmptyState
          icon={LayoutGrid}
          title={t('dashboard.empty_title')}
          description={t('dashboard.empty_desc')}
        />
      </div>
    );
  }

  // The outer div is drawn even at width 0, since attaching it is what yields the width that lets
  // the grid in.
  return (
    <div ref={containerRef} className="w-full" data-testid="dashboard-grid">
      {width > 0 && (
        <GridLayout
          width={width}
          layout={drawn}
          gridConfig={{
            cols: DASHBOARD_GRID.cols,
            rowHeight: DASHBOARD_GRID.rowHeight,
            margin: [DASHBOARD_GRID.margin, DASHBOARD_GRID.margin],
            containerPadding: [0, 0],
          }}
          dragConfig={{ enabled: isEditing, handle: '.dashboard-drag-handle', cancel: '.no-drag' }}
          resizeConfig={{ enabled: isEditing, handles: ['se'] }}
          compactor={verticalCompactor}
          onLayoutChange={onLayoutChange}
          onDragStart={dragPause.start}
          onResizeStart={dragPause.start}
          onDragStop={dragPause.stop}
          onResizeStop={dragPause.stop}
        >
          {widgets.map((widget) => (
            <div key={widget.id} className="[contain:layout_style]">
              <DashboardWidget id={widget.id} title={widget.title} profileId={boardKey} widget={widget}>
                <BoardMomentContext.Provider value={openedAt}>
                  <WidgetContent widget={widget} allModeProfileId={allModeProfileId} />
                </BoardMomentContext.Provider>
              </DashboardWidget>
            </div>
          ))}
        </GridLayout>
      )}
    </div>
  );
}
