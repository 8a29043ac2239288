import { isAggregateProfileId } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import { useDashboardStore, type DashboardWidgetRecord, type WidgetSettings } from '@/stores/dashboard';
import {
  mergeProfileSettings,
  useSettingsStore,
  type MontageGroupLayout,
  type ProfileSettings,
} from '@/stores/settings';

// Settings and dashboard widgets remember monitors by id. When a monitor is deleted on the server
// its id is dead; these functions strip such ids. Every filter hands back the very list it was
// given when it removes nothing, and "nothing changed" is told by that identity.

type Keep = (id: string) => boolean;

function filterList<T>(list: readonly T[], keep: (item: T) => boolean): readonly T[] {
  const kept = list.filter(keep);
  return kept.length === list.length ? list : kept;
}

export type SettingsPrunePatch = Partial<Pick<ProfileSettings, 'excludedMonitorIds' | 'montageByGroup'>>;

export interface WidgetChange {
  widgetId: string;
  settings: WidgetSettings;
}

/** The layout without tiles and hidden ids that fail `keep`; null when nothing goes. Saved layouts stay. */
export function pruneMontageBucket(layout: MontageGroupLayout, keep: Keep): MontageGroupLayout | null {
  const hidden = layout.hiddenMonitorIds ?? [];
  const working = layout.workingLayout ?? [];
  const hiddenMonitorIds = filterList(hidden, keep);
  const workingLayout = filterList(working, (item) => keep(item.i));
  if (hiddenMonitorIds === hidden && workingLayout === working) return null;
  return { ...layout, hiddenMonitorIds, workingLayout };
}

function pruneMontageMap(
  map: ProfileSettings['montageByGroup'] | undefined,
  keep: Keep,
): ProfileSettings['montageByGroup'] | null {
  if (!map) return null;
  let changed = false;
  const next: Record<string, MontageGroupLayout> = {};
  for (const [groupKey, layout] of Object.entries(map)) {
    const pruned = pruneMontageBucket(layout, keep);
    if (pruned) changed = true;
    next[groupKey] = pruned ?? layout;
  }
  return changed ? next : null;
}

/** A patch of the keys that lost ids (`excludedMonitorIds`, `montageByGroup`), or null. */
function pruneDeletedFromSettings(
  settings: ProfileSettings,
  existingIds: ReadonlySet<string>,
): SettingsPrunePatch | null {
  const keep: Keep = (id) => existingIds.has(id);
  const patch: SettingsPrunePatch = {};
  const excluded = settings.excludedMonitorIds ?? [];
  const keptExcluded = filterList(excluded, keep);
  if (keptExcluded !== excluded) patch.excludedMonitorIds = keptExcluded;
  const montage = pruneMontageMap(settings.montageByGroup, keep);
  if (montage) patch.montageByGroup = montage;
  return Object.keys(patch).length > 0 ? patch : null;
}

/** In a server group's montage, only this profile's tiles ("<profileId>:<monitorId>") are judged. */
function pruneDeletedFromAggregateBuckets(
  settings: ProfileSettings,
  profileId: string,
  existingIds: ReadonlySet<string>,
): Pick<ProfileSettings, 'montageByGroup'> | null {
  const prefix = `${profileId}:`;
  const keep: Keep = (key) => !key.startsWith(prefix) || existingIds.has(key.slice(prefix.length));
  const montageByGroup = pruneMontageMap(settings.montageByGroup, keep);
  return montageByGroup ? { montageByGroup } : null;
}

/** New settings for each widget that showed a monitor that is gone. */
function pruneDeletedFromWidgets(
  widgets: readonly DashboardWidgetRecord[],
  existingIds: ReadonlySet<string>,
): WidgetChange[] {
  const changes: WidgetChange[] = [];
  for (const widget of widgets) {
    const { monitorIds, monitorId } = widget.settings;
    const next: Record<string, unknown> = { ...widget.settings };
    let changed = false;
    if (Array.isArray(monitorIds)) {
      const kept = filterList(monitorIds as unknown[], (id) => existingIds.has(String(id)));
      if (kept !== monitorIds) {
        next.monitorIds = kept;
        changed = true;
      }
    }
    // An id of another kind than text or number names no monitor and goes too.
    const kept =
      (typeof monitorId === 'string' || typeof monitorId === 'number') && existingIds.has(String(monitorId));
    if (monitorId !== undefined && monitorId !== null && !kept) {
      delete next.monitorId;
      changed = true;
    }
    if (changed) changes.push({ widgetId: widget.id, settings: next });
  }
  return changes;
}

export interface ReconcileStores {
  settings: typeof useSettingsStore;
  dashboard: typeof useDashboardStore;
}

const APP_STORES: ReconcileStores = { settings: useSettingsStore, dashboard: useDashboardStore };

/**
 * Strips the ids of monitors missing from the profile's current list from its settings, from the
 * montage buckets of every server group and from its dashboard board. An empty list is never read
 * as "every monitor was deleted": it changes nothing.
 */
export function reconcileDeletedMonitors(
  profileId: string,
  existingIds: ReadonlySet<string>,
  stores: ReconcileStores = APP_STORES,
): void {
  if (existingIds.size === 0) return;
  const settingsState = stores.settings.getState();

  const patch = pruneDeletedFromSettings(settingsState.getProfileSettings(profileId), existingIds);
  if (patch) {
    settingsState.updateProfileSettings(profileId, patch);
    log.monitor('Dropped deleted monitors from profile settings', LogLevel.INFO, {
      keys: Object.keys(patch),
    });
  }

  for (const [bucketId, stored] of Object.entries(stores.settings.getState().profileSettings)) {
    if (!isAggregateProfileId(bucketId)) continue;
    const result = pruneDeletedFromAggregateBuckets(mergeProfileSettings(stored), profileId, existingIds);
    if (!result) continue;
    stores.settings.getState().updateProfileSettings(bucketId, result);
    log.monitor('Dropped deleted monitors from an aggregate montage bucket', LogLevel.INFO, {
      profileId,
      bucketId,
    });
  }

  const dashboard = stores.dashboard.getState();
  const changes = pruneDeletedFromWidgets(dashboard.widgets[profileId] ?? [], existingIds);
  for (const change of changes)
    dashboard.updateWidget(profileId, change.widgetId, { settings: change.settings });
  if (changes.length > 0) {
    log.dashboard('Dropped deleted monitors from dashboard widgets', LogLevel.INFO, {
      count: changes.length,
    });
  }
}
