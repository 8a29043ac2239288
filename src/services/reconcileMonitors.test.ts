/*
 * Checks that ids of deleted monitors disappear from a profile's settings, from server group
 * montages and from its dashboard, and that nothing else moves. Each test gets newly built stores
 * seeded with monitor 9 among the survivors 1 and 2. Results are compared by value where something
 * was pruned and by identity where nothing should have been written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { createDashboardStore } from '@/stores/dashboard';
import {
  createSettingsStore,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  type MontageGroupLayout,
} from '@/stores/settings';
import { pruneMontageBucket, reconcileDeletedMonitors, type ReconcileStores } from './reconcileMonitors';

const P1 = 'p1';
const P2 = 'p2';
/**
 * The group's montage is visited only if isAggregateProfileId accepts this id.
 */
const GROUP = '__virtual_g1';

const tile = (i: string) => ({ i, x: 0, y: 0, w: 1, h: 1 });
/**
 * The saved layout always holds tile 9, to show that saved layouts are not pruned.
 */
const layout = (tiles: string[], hidden: string[]): MontageGroupLayout => ({
  ...DEFAULT_MONTAGE_GROUP_LAYOUT,
  workingLayout: tiles.map(tile),
  hiddenMonitorIds: hidden,
  savedLayouts: [{ name: 'kept', layout: [tile('9')], displayCols: 2 }],
});

let stores: ReconcileStores;

beforeEach(() => {
  // Cleared before the stores are created, so they cannot pick up state left by an earlier test.
  localStorage.clear();
  stores = { settings: createSettingsStore(), dashboard: createDashboardStore() };
  const settings = stores.settings.getState();
  settings.updateProfileSettings(P1, {
    excludedMonitorIds: ['1', '9'],
    montageByGroup: { all: layout(['1', '2', '9'], ['9']), lobby: layout(['2'], []) },
  });
  // Both profiles have a monitor 9 here; only the key "p1:9" belongs to the profile being
  // reconciled.
  settings.updateProfileSettings(GROUP, {
    montageByGroup: { all: layout([`${P1}:9`, `${P1}:2`, `${P2}:9`], [`${P1}:9`, `${P2}:9`]) },
  });
  const board = stores.dashboard.getState();
  board.addWidget(P1, {
    type: 'monitor',
    title: 'one',
    settings: { monitorIds: ['9'] },
    layout: { w: 2, h: 2 },
  });
  board.addWidget(P1, {
    type: 'events',
    title: 'two',
    settings: { monitorId: '9', eventCount: 5 },
    layout: { w: 2, h: 2 },
  });
  board.addWidget(P1, {
    type: 'monitor',
    title: 'three',
    settings: { monitorIds: ['1', '2'] },
    layout: { w: 2, h: 2 },
  });
});

describe('deleted-monitor reconciliation', () => {
  it('prunes settings, every server group bucket (this profile only) and dashboard widgets', () => {
    const logs = startLogCapture();
    // Taken before the call, as the reference for what must stay the same.
    const before = stores.settings.getState().profileSettings;
    reconcileDeletedMonitors(P1, new Set(['1', '2']), stores);

    const own = stores.settings.getState().getProfileSettings(P1);
    expect(own.excludedMonitorIds).toEqual(['1']);
    expect(own.montageByGroup.all?.workingLayout.map((t) => t.i)).toEqual(['1', '2']);
    expect(own.montageByGroup.all?.hiddenMonitorIds).toEqual([]);
    expect(own.montageByGroup.all?.savedLayouts).toEqual(before[P1]?.montageByGroup?.all?.savedLayouts);
    // The lobby bucket loses nothing, so the very same layout object is put back although the map
    // around it is new.
    expect(own.montageByGroup.lobby).toBe(before[P1]?.montageByGroup?.lobby);

    const group = stores.settings.getState().getProfileSettings(GROUP).montageByGroup.all;
    // "p2:9" does not start with "p1:", so it is kept without looking at its monitor id.
    expect(group?.workingLayout.map((t) => t.i)).toEqual([`${P1}:2`, `${P2}:9`]);
    expect(group?.hiddenMonitorIds).toEqual([`${P2}:9`]);

    const widgets = stores.dashboard.getState().widgets[P1] ?? [];
    // A widget that loses its last monitor stays on the board with an empty list. The second one
    // loses the monitorId key itself, which needs updateWidget to replace the settings: a merge
    // would bring the old id back.
    expect(widgets.map((w) => w.settings)).toEqual([
      { monitorIds: [] },
      { eventCount: 5 },
      { monitorIds: ['1', '2'] },
    ]);
    const messages = [...logs.lines('Monitor'), ...logs.lines('Dashboard')].map((l) => l.message);
    // Two widgets changed, yet the dashboard logs once, after all updates.
    expect(messages).toEqual([
      'Dropped deleted monitors from profile settings',
      'Dropped deleted monitors from an aggregate montage bucket',
      'Dropped deleted monitors from dashboard widgets',
    ]);
    logs.stop();
  });

  // The empty set returns at once; the full set runs every filter, but each hands back its own
  // list, so no store is updated and both references survive.
  it('changes nothing for an empty list, nor when every remembered monitor still exists', () => {
    const settings = stores.settings.getState().profileSettings;
    const widgets = stores.dashboard.getState().widgets;
    reconcileDeletedMonitors(P1, new Set(), stores);
    reconcileDeletedMonitors(P1, new Set(['1', '2', '9']), stores);
    expect(stores.settings.getState().profileSettings).toBe(settings);
    expect(stores.dashboard.getState().widgets).toBe(widgets);
  });

  it('gives null for a bucket that loses nothing', () => {
    expect(pruneMontageBucket(layout(['1'], ['1']), () => true)).toBeNull();
  });
});
