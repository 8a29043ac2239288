/*
 * Checks the dashboard store against real local storage: adding widgets, changing their layouts,
 * removing boards, and loading data of older versions. Every store is created inside its test,
 * because stored data is read at creation; the restore tests therefore write their JSON first and
 * build the store afterwards. Expectations cover both the live state and the JSON written back,
 * which carries the widgets but not the edit mode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { createDashboardStore, dashboardBoardKey, type NewDashboardWidget } from './dashboard';

const KEY = STORAGE_KEYS.dashboardStore;

/**
 * With no entry under the key the parsed value is null, in spite of the return type.
 */
function stored(): { version?: number; state?: unknown } {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null') as { version?: number; state?: unknown };
}

const widget = (layout: NewDashboardWidget['layout']): NewDashboardWidget => ({
  type: 'events',
  title: 'Recent',
  settings: { eventCount: 5 },
  layout,
});

beforeEach(() => {
  // A leftover entry would be loaded by the next store created.
  localStorage.clear();
  silenceConsole();
  // Needed because a test below reads the log by position.
  useLogStore.getState().clearLogs();
});

describe('addWidget', () => {
  it('places a new widget below everything, at the left edge, with its lg width capped at 12', () => {
    const store = createDashboardStore();
    const { addWidget } = store.getState();
    addWidget('p1', widget({ w: 4, h: 3 }));
    // The given x and y are ignored: the first widget ends at 0 + 3, so this one lands at x 0, y
    // 3. Its minW of 0 becomes 1.
    addWidget('p1', widget({ w: 6, h: 2, x: 5, y: 3, minW: 0 }));
    const id = addWidget('p1', widget({ w: 20, h: 2, minH: 2 }));

    const added = store.getState().widgets.p1.find((entry) => entry.id === id);
    // y is 5 because the second widget ends at 3 + 2. The main layout keeps the requested width of
    // 20, and only the lg entry is capped.
    expect(added?.layout).toEqual({ i: id, x: 0, y: 5, w: 20, h: 2, minW: 1, minH: 2 });
    expect(added?.layouts).toEqual({ lg: { i: id, x: 0, y: 5, w: 12, h: 2, minW: 1, minH: 2 } });
    expect(added?.settings).toEqual({ eventCount: 5 });
    expect(store.getState().widgets.p1.map((entry) => entry.layout.y)).toEqual([0, 3, 5]);
    expect(stored()).toEqual({ version: 3, state: { widgets: store.getState().widgets } });
    // A minH of 2 belongs to the third widget alone, so the entry at index 0 is the latest one.
    expect(useLogStore.getState().logs[0]).toMatchObject({
      level: 'INFO',
      message: 'Adding dashboard widget',
      context: { component: 'Dashboard' },
      args: [{ profileId: 'p1', widgetType: 'events', minW: 1, minH: 2 }],
    });
  });
});

describe('layout changes', () => {
  // Three widgets of height 2, stacked at y 0, 2 and 4, each with only an lg entry.
  function boardOfThree() {
    const store = createDashboardStore();
    const ids = [0, 1, 2].map(() => store.getState().addWidget('p1', widget({ w: 4, h: 2 })));
    return { store, ids };
  }

  it('changes only the widgets a layout change lists', () => {
    const { store, ids } = boardOfThree();
    const untouched = store.getState().widgets.p1[2];
    // The unknown item is skipped because the store goes through its own widgets and looks up
    // their items, not the other way round.
    store.getState().updateLayouts('p1', {
      lg: [
        { i: ids[0], x: 4, y: 0, w: 8, h: 3 },
        { i: 'not-a-widget', x: 0, y: 0, w: 1, h: 1 },
      ],
      sm: [{ i: ids[1], x: 0, y: 9, w: 2, h: 2 }],
    });
    const [first, second, third] = store.getState().widgets.p1;
    // The reported item had no minW; the 1 comes from the widget's earlier layout.
    expect(first.layout).toMatchObject({ i: ids[0], x: 4, y: 0, w: 8, h: 3, minW: 1 });
    expect(first.layouts.lg).toEqual(first.layout);
    // The lg entry written at adding wins over the newer sm entry.
    expect(second.layouts.sm).toMatchObject({ y: 9, w: 2 });
    expect(second.layout).toEqual(second.layouts.lg);
    // Identity, not equality: an unlisted widget must stay the same object.
    expect(third).toBe(untouched);
  });

  it('resets every written breakpoint, or lg alone, to the full width', () => {
    const { store, ids } = boardOfThree();
    // Gives the first widget an md entry beside the lg one it got when added.
    store.getState().updateLayouts('p1', { md: [{ i: ids[0], x: 2, y: 0, w: 3, h: 2 }] });
    // Leaves the second widget with no breakpoint entry, which is the case where the reset has to
    // create lg.
    store.getState().updateWidget('p1', ids[1], { layouts: {} });
    store.getState().resetWidgetWidths('p1');
    const [first, second] = store.getState().widgets.p1;
    expect(Object.keys(first.layouts).sort()).toEqual(['lg', 'md']);
    // Only the width changes; the x of 2 stays, although 2 + 12 reaches past the twelfth column.
    expect(first.layouts.md).toMatchObject({ x: 2, w: 12 });
    expect(first.layout.w).toBe(12);
    expect(second.layouts).toEqual({ lg: { ...second.layout, w: 12 } });
  });

  it('keeps boards apart, removes widgets and boards, and flips edit mode without storing it', () => {
    const { store, ids } = boardOfThree();
    store.getState().addWidget('p2', widget({ w: 1, h: 1 }));
    store.getState().removeWidget('p1', ids[1]);
    expect(store.getState().widgets.p1.map((entry) => entry.id)).toEqual([ids[0], ids[2]]);
    store.getState().updateWidget('p1', ids[0], { title: 'Front door' });
    expect(store.getState().widgets.p1[0].title).toBe('Front door');
    store.getState().clearProfile('p1');
    // Clearing a board that doesn't exist is accepted and leaves the others alone.
    store.getState().clearProfile('nobody');
    expect(Object.keys(store.getState().widgets)).toEqual(['p2']);
    store.getState().toggleEditMode();
    expect(store.getState().isEditing).toBe(true);
    expect(stored().state).not.toHaveProperty('isEditing');
  });
});

describe('dashboard restored from storage', () => {
  it('turns version-0 data (one list, partial layouts) into board "default" with all three breakpoints', () => {
    // Has to be stored before the store is created. The second widget lacks w and h and the last
    // row isn't an object, so both completion and dropping are covered.
    localStorage.setItem(
      KEY,
      JSON.stringify({
        version: 0,
        state: {
          widgets: [
            {
              id: 'w1',
              type: 'monitor',
              title: 'Gate',
              settings: { monitorId: '3' },
              layout: { w: 4, h: 2 },
            },
            { id: 'w2', type: 'heatmap', title: 'Heat', settings: {}, layout: { x: 2, y: 1 } },
            'garbage',
          ],
        },
      }),
    );
    const store = createDashboardStore();
    // The defaults a missing layout field gets; fields passed in `layout` win over them.
    const full = (id: string, layout: object) => ({
      i: id,
      x: 0,
      y: 0,
      w: 1,
      h: 1,
      minW: 1,
      minH: 1,
      ...layout,
    });
    const gate = full('w1', { w: 4, h: 2 });
    const heat = full('w2', { x: 2, y: 1 });
    const expected = {
      default: [
        {
          id: 'w1',
          type: 'monitor',
          title: 'Gate',
          settings: { monitorId: '3' },
          layout: gate,
          layouts: { lg: gate, md: gate, sm: gate },
        },
        {
          id: 'w2',
          type: 'heatmap',
          title: 'Heat',
          settings: {},
          layout: heat,
          layouts: { lg: heat, md: heat, sm: heat },
        },
      ],
    };
    expect(store.getState().widgets).toEqual(expected);
    // The migrated boards are also written back, now marked as version 3.
    expect(stored()).toEqual({ version: 3, state: { widgets: expected } });
  });

  it('gives version-2 boards one layout per breakpoint and loads version 3 as stored', () => {
    const layout = { i: 'w1', x: 1, y: 2, w: 3, h: 4, minW: 1, minH: 1 };
    const row = { id: 'w1', type: 'events', title: 'E', settings: {}, layout };
    localStorage.setItem(KEY, JSON.stringify({ version: 2, state: { widgets: { p1: [row] } } }));
    // The single layout is copied to each breakpoint.
    expect(createDashboardStore().getState().widgets.p1[0].layouts).toEqual({
      lg: layout,
      md: layout,
      sm: layout,
    });

    localStorage.setItem(
      KEY,
      JSON.stringify({ version: 3, state: { widgets: { p1: [{ ...row, layouts: { lg: layout } }] } } }),
    );
    // Version 3 data may lack breakpoints, and the gaps are not filled on loading.
    expect(createDashboardStore().getState().widgets.p1[0].layouts).toEqual({ lg: layout });
  });
});

describe('dashboardBoardKey', () => {
  // The aggregate wins over the profile, and 'default' is used only when both are missing.
  it.each([
    ['__virtual_a', 'p1', '__virtual_a'],
    [null, 'p1', 'p1'],
    [null, null, 'default'],
  ])('aggregate %j and profile %j use board %j', (aggregateId, profileId, expected) => {
    expect(dashboardBoardKey(aggregateId, profileId)).toBe(expected);
  });
});
