/*
 * Keeps dashboard widgets in boards, one list per board key, and persists them to local storage.
 * Stored data takes one path in: it is migrated if its version differs, then merged, and both
 * steps rebuild each row through the same reader so that the rest of the code can rely on complete
 * layouts. Changes go the other way, through actions that replace the board's list, after which
 * the persist layer writes the widgets without the edit mode. A widget has a main `layout` and
 * optional entries per breakpoint, and the layout actions keep the two in step. The app's store is
 * created on import and its board removal is registered with the profile data.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { DASHBOARD_GRID, STORAGE_KEYS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';
import { joinProfileData } from './profile-data';

/**
 * Stored with the data; a different stored version sends it through migrateDashboard. Raise it
 * together with a new step there when the stored shape changes.
 */
const DASHBOARD_VERSION = 3;

/** Board of data written before boards were kept per profile, and of a selection without a profile. */
const DEFAULT_DASHBOARD_BOARD = 'default';

export type WidgetType = 'monitor' | 'events' | 'timeline' | 'heatmap';
export type WidgetBreakpoint = 'lg' | 'md' | 'sm';
const WIDGET_BREAKPOINTS: readonly WidgetBreakpoint[] = Object.freeze(['lg', 'md', 'sm']);

/** Free-form per widget kind (monitorIds, monitorId, feedFit, profileId, eventCount …); stored as given. */
export type WidgetSettings = Readonly<Record<string, unknown>>;

/**
 * `i` is always the id of the widget that owns the layout; the code here sets it last so that no
 * input can override it.
 */
export interface WidgetLayout {
  i: string;
  x: number;
  y: number;
  w: number;
  h: number;
  minW: number;
  minH: number;
}

/**
 * `layout` is the main position and `layouts` holds only the breakpoints written so far, so a
 * missing entry is normal and readers need a fallback.
 */
export interface DashboardWidgetRecord {
  id: string;
  type: WidgetType;
  title: string;
  settings: WidgetSettings;
  layout: WidgetLayout;
  layouts: Partial<Record<WidgetBreakpoint, WidgetLayout>>;
}

/**
 * Only the size is required. addWidget decides the position itself and ignores an x or y given
 * here.
 */
export interface NewDashboardWidget {
  type: WidgetType;
  title: string;
  settings: WidgetSettings;
  layout: Partial<Omit<WidgetLayout, 'w' | 'h'>> & Pick<WidgetLayout, 'w' | 'h'>;
}

/** One item of a layout change as the grid reports it. */
export interface GridLayoutItem {
  i: string;
  x: number;
  y: number;
  w: number;
  h: number;
  minW?: number;
  minH?: number;
}

export type WidgetPatch = Partial<Omit<DashboardWidgetRecord, 'id'>>;

export interface DashboardState {
  widgets: Readonly<Record<string, readonly DashboardWidgetRecord[]>>;
  isEditing: boolean;
  addWidget: (boardKey: string, widget: NewDashboardWidget) => string;
  clearProfile: (boardKey: string) => void;
  removeWidget: (boardKey: string, widgetId: string) => void;
  updateWidget: (boardKey: string, widgetId: string, patch: WidgetPatch) => void;
  updateLayouts: (
    boardKey: string,
    itemsByBreakpoint: Partial<Record<WidgetBreakpoint, readonly GridLayoutItem[]>>,
  ) => void;
  resetWidgetWidths: (boardKey: string) => void;
  toggleEditMode: () => void;
}

/**
 * The stored part of the state; isEditing is left out, so a reload starts outside edit mode.
 */
export interface PersistedDashboardState {
  widgets: Record<string, readonly DashboardWidgetRecord[]>;
}

/** The board of the current selection: the all-servers group, else the profile, else the default board. */
export function dashboardBoardKey(
  aggregateId: string | null | undefined,
  profileId: string | null | undefined,
): string {
  return aggregateId || profileId || DEFAULT_DASHBOARD_BOARD;
}

const LAYOUT_DEFAULTS = Object.freeze({ x: 0, y: 0, w: 1, h: 1, minW: 1, minH: 1 });
const LAYOUT_NUMBERS = ['x', 'y', 'w', 'h', 'minW', 'minH'] as const;

/**
 * Numbers in the form of strings, such as "4", are not converted but replaced by the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Fills each missing or unusable number with its default: { w: 4, h: 2 } for widget w1 becomes x
 * 0, y 0, w 4, h 2, minW 1, minH 1, with `i` set to w1. A value that isn't an object gives a 1 by
 * 1 layout at the origin.
 */
function completeLayout(value: unknown, id: string): WidgetLayout {
  const stored = isRecord(value) ? value : {};
  const numbers = Object.fromEntries(
    LAYOUT_NUMBERS.map((key) => [key, finiteOr(stored[key], LAYOUT_DEFAULTS[key])]),
  );
  // Fields other than these are carried along; the order of the spreads lets the checked numbers
  // win over the stored ones.
  return { ...stored, ...numbers, i: id } as WidgetLayout;
}

/**
 * Leaves out absent fields instead of setting them to undefined, because the result is spread over
 * an existing layout and would otherwise erase its minW and minH.
 */
function pickGridFields(item: GridLayoutItem): Partial<WidgetLayout> {
  return Object.fromEntries(
    LAYOUT_NUMBERS.filter((key) => typeof item[key] === 'number' && Number.isFinite(item[key])).map((key) => [
      key,
      item[key],
    ]),
  );
}

// Rows that cannot be addressed or drawn (no id, no kind) are dropped; anything else is kept with
// its layout completed, so one damaged widget never empties a board.
function readWidget(value: unknown, copyLayoutToBreakpoints: boolean): DashboardWidgetRecord | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.type !== 'string') return null;
  const layout = completeLayout(value.layout, value.id);
  const storedLayouts = isRecord(value.layouts) ? value.layouts : {};
  const layouts: DashboardWidgetRecord['layouts'] = {};
  for (const breakpoint of WIDGET_BREAKPOINTS) {
    const entry = storedLayouts[breakpoint];
    // The three breakpoints share one layout object here, which works because updates replace
    // layouts and don't edit them. In the other mode an entry that isn't an object is left out.
    if (copyLayoutToBreakpoints) layouts[breakpoint] = layout;
    else if (isRecord(entry)) layouts[breakpoint] = completeLayout(entry, value.id);
  }
  // Spreading the row first keeps fields unknown to this code, while the checked ones below
  // override their stored values.
  return {
    ...value,
    id: value.id,
    type: value.type as WidgetType,
    title: typeof value.title === 'string' ? value.title : '',
    settings: isRecord(value.settings) ? value.settings : {},
    layout,
    layouts,
  };
}

function readBoards(
  value: unknown,
  copyLayoutToBreakpoints: boolean,
): Record<string, readonly DashboardWidgetRecord[]> {
  // Anything but an object gives no boards at all; further down, a board whose value isn't a list
  // is dropped without affecting the others.
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value)
      .filter((pair): pair is [string, unknown[]] => Array.isArray(pair[1]))
      .map(([key, list]) => [
        key,
        list
          .map((row) => readWidget(row, copyLayoutToBreakpoints))
          .filter((row): row is DashboardWidgetRecord => row !== null),
      ]),
  );
}

/** Dashboard boards stored by an older build, brought to the current shape. */
function migrateDashboard(persistedState: unknown, version: number): PersistedDashboardState {
  let widgets: unknown = isRecord(persistedState) ? persistedState.widgets : undefined;
  // Version 0 kept one list whose layouts left fields out; reading a row completes its layout
  // (with `i` set to the widget id) at every version, so only the list needs moving here.
  if (version <= 1 && Array.isArray(widgets)) widgets = { [DEFAULT_DASHBOARD_BOARD]: widgets };
  // Before version 3 a widget had one layout for every breakpoint.
  return { widgets: readBoards(widgets, version <= 2) };
}

/**
 * Migrated data passes through readBoards a second time here. The flag is false, so breakpoint
 * entries are kept as they are and not overwritten with the main layout. Spreading `current` keeps
 * the actions and the edit mode.
 */
function mergePersisted(persisted: unknown, current: DashboardState): DashboardState {
  const widgets = isRecord(persisted) ? readBoards(persisted.widgets, false) : {};
  return { ...current, widgets };
}

/**
 * The first free row, judged by the main layouts: widgets at y 0 with h 3 and y 3 with h 2 give 5.
 * An empty board gives 0.
 */
function bottomOf(widgets: readonly DashboardWidgetRecord[]): number {
  return widgets.reduce((bottom, widget) => Math.max(bottom, widget.layout.y + widget.layout.h), 0);
}

/** A dashboard store over local storage; the app uses the one instance `useDashboardStore`. */
export function createDashboardStore() {
  const storage = createSharedJsonStorage<PersistedDashboardState>({ onWrite: reportAppDataWrite });
  const store = create<DashboardState>()(
    persist<DashboardState, [], [], PersistedDashboardState>(
      (set, get) => {
        // Does nothing for a board that doesn't exist, so changing or removing widgets can't
        // create one. Emptying a board this way leaves its key with an empty list.
        const mapBoard = (
          boardKey: string,
          update: (widgets: readonly DashboardWidgetRecord[]) => readonly DashboardWidgetRecord[],
        ) => {
          const board = get().widgets[boardKey];
          if (!board) return;
          set((state) => ({ widgets: { ...state.widgets, [boardKey]: update(board) } }));
        };

        return {
          widgets: {},
          isEditing: false,

          addWidget: (boardKey, widget) => {
            const id = crypto.randomUUID();
            // The first widget added under a key creates its board.
            const board = get().widgets[boardKey] ?? [];
            // `||` and not `??`, so that a minimum of 0 also becomes 1.
            const minW = widget.layout.minW || 1;
            const minH = widget.layout.minH || 1;
            // The spread comes first, so the computed id, position and minimums win over whatever
            // the caller passed.
            const layout: WidgetLayout = { ...widget.layout, i: id, x: 0, y: bottomOf(board), minW, minH };
            // Only the lg copy is limited to the grid: on 12 columns, a width of 20 stays 20 in
            // `layout` and becomes 12 in `layouts.lg`.
            const record: DashboardWidgetRecord = {
              ...widget,
              id,
              layout,
              layouts: { lg: { ...layout, w: Math.min(layout.w, DASHBOARD_GRID.cols) } },
            };
            log.dashboard('Adding dashboard widget', LogLevel.INFO, {
              profileId: boardKey,
              widgetType: widget.type,
              minW,
              minH,
            });
            set((state) => ({ widgets: { ...state.widgets, [boardKey]: [...board, record] } }));
            return id;
          },

          clearProfile: (boardKey) => {
            // Avoids a state change, and with it a write to storage, when there is nothing to
            // clear. The own-property test keeps names inherited from Object.prototype from
            // counting as boards.
            if (!Object.prototype.hasOwnProperty.call(get().widgets, boardKey)) return;
            set((state) => ({
              widgets: Object.fromEntries(Object.entries(state.widgets).filter(([key]) => key !== boardKey)),
            }));
          },

          removeWidget: (boardKey, widgetId) =>
            mapBoard(boardKey, (widgets) => widgets.filter((widget) => widget.id !== widgetId)),

          // The patch is shallow: passing `layouts` replaces the whole set of breakpoints. The id
          // is set again at the end and can't be changed.
          updateWidget: (boardKey, widgetId, patch) =>
            mapBoard(boardKey, (widgets) =>
              widgets.map((widget) =>
                widget.id === widgetId ? { ...widget, ...patch, id: widget.id } : widget,
              ),
            ),

          updateLayouts: (boardKey, itemsByBreakpoint) =>
            mapBoard(boardKey, (widgets) =>
              widgets.map((widget) => {
                const layouts = { ...widget.layouts };
                let found = false;
                for (const breakpoint of WIDGET_BREAKPOINTS) {
                  const item = itemsByBreakpoint[breakpoint]?.find((candidate) => candidate.i === widget.id);
                  if (!item) continue;
                  // Built on the main layout, not on the breakpoint's earlier entry, so fields the
                  // grid left out come from there.
                  layouts[breakpoint] = { ...widget.layout, ...pickGridFields(item), i: widget.id };
                  found = true;
                }
                // Returning the same object lets an unlisted widget keep its identity.
                if (!found) return widget;
                // The main layout follows the widest breakpoint present. A change to sm alone
                // therefore leaves `layout` equal to the existing lg entry.
                return {
                  ...widget,
                  layouts,
                  layout: layouts.lg ?? layouts.md ?? layouts.sm ?? widget.layout,
                };
              }),
            ),

          resetWidgetWidths: (boardKey) => {
            const full = DASHBOARD_GRID.cols;
            log.dashboard('Resetting dashboard widget widths to full width', LogLevel.INFO, {
              profileId: boardKey,
              widgetCount: get().widgets[boardKey]?.length ?? 0,
            });
            mapBoard(boardKey, (widgets) =>
              widgets.map((widget) => {
                // Only breakpoints that already have an entry are widened; a widget with none gets
                // an lg entry made from its main layout.
                const present = WIDGET_BREAKPOINTS.filter(
                  (breakpoint) => widget.layouts[breakpoint] !== undefined,
                );
                const breakpoints: readonly WidgetBreakpoint[] = present.length > 0 ? present : ['lg'];
                const layouts = { ...widget.layouts };
                for (const breakpoint of breakpoints) {
                  layouts[breakpoint] = { ...(widget.layouts[breakpoint] ?? widget.layout), w: full };
                }
                // If only md or sm exists, the main layout keeps its own position and just takes
                // the full width.
                return { ...widget, layouts, layout: { ...(layouts.lg ?? widget.layout), w: full } };
              }),
            );
          },

          toggleEditMode: () => set((state) => ({ isEditing: !state.isEditing })),
        };
      },
      {
        name: STORAGE_KEYS.dashboardStore,
        version: DASHBOARD_VERSION,
        storage,
        partialize: (state) => ({ widgets: { ...state.widgets } }),
        migrate: migrateDashboard,
        merge: mergePersisted,
      },
    ),
  );
  // Connecting needs the finished store, while persist needs the storage before that, hence the
  // two steps.
  storage.connect(store);
  return store;
}

export const useDashboardStore = createDashboardStore();

// The store is looked up when the callback runs, and clearing a key without a board has no effect.
joinProfileData('dashboard', {
  clearProfile: (boardKey) => useDashboardStore.getState().clearProfile(boardKey),
});
