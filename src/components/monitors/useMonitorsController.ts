/*
 * Gathers the state behind a grid of monitor cards: the monitors in scope are filtered and shaped
 * into rows, the rows are cut into pages, and new-event counts are asked for just the cards on the
 * page. A single profile and all profiles together run through the same hooks, with isAllMode
 * choosing which inputs and results apply. The settings dialog has a target monitor whose record
 * is looked up again in the current list, and its save hook gets a callback that refetches the
 * server owning that monitor.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Monitor } from '@/api/schemas';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { monitorScopeKey, useMonitorNewEvents, useScopedMonitorNewEvents } from '@/hooks/useMonitorNewEvents';
import { useMonitorPaging } from '@/hooks/useMonitorPaging';
import { useMonitorSettingsSave } from '@/hooks/useMonitorSettingsSave';
import { usePermissions } from '@/hooks/usePermissions';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScopedMonitors } from '@/hooks/useScopedMonitors';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { monitorCardRows, type MonitorCardItem } from './monitors-rules';

interface SettingsTarget {
  monitor: Monitor;
  profileId?: string;
}

/**
 * One constant for the whole module: in all mode pageIds keeps the same reference through page
 * changes, where a new empty array would look like a changed input.
 */
const NO_IDS: readonly string[] = [];

/** The cards of the Monitors screen, their page, counts, grid and the settings dialog's target. */
export function useMonitorsController() {
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const scope = useProfileScope();
  const scopeSize = scope?.profiles.length ?? 0;
  const scoped = useScopedMonitors();
  const { monitors, refetchProfile } = scoped;
  const { isFilterActive, filteredMonitorIds, isFilterReady } = useGroupFilter();
  const { permissions } = usePermissions(currentProfile?.id ?? null);
  const gridRef = useRef<HTMLDivElement | null>(null);

  const write = useCallback(
    (patch: Partial<ProfileSettings>) => {
      // Without a current profile there is no entry to patch, so the change is dropped.
      if (currentProfileId) useSettingsStore.getState().updateProfileSettings(currentProfileId, patch);
    },
    [currentProfileId],
  );
  const grid = useEventMontageGrid(settings.monitorGridCols, gridRef, (cols) =>
    write({ monitorGridCols: cols }),
  );

  // A server whose latest answer failed: its cards' status records are out of date.
  const failingProfiles = useMemo(
    () => new Set(scoped.errors.map((failure) => failure.profileId)),
    [scoped.errors],
  );
  // A card that carries no profileId is judged by the current profile.
  const isServerFailing = useCallback(
    (item: MonitorCardItem) => failingProfiles.has(item.profileId ?? currentProfileId ?? ''),
    [failingProfiles, currentProfileId],
  );

  const rows = useMemo(
    () => monitorCardRows(monitors, isAllMode, { isActive: isFilterActive, monitorIds: filteredMonitorIds }),
    [isAllMode, monitors, isFilterActive, filteredMonitorIds],
  );

  // Names what the paging is based on: with profile p1 and a filter on monitors 3 and 7 the key is
  // "p1:3,7", without a filter "p1:". A poll that brings the same monitors again leaves it
  // unchanged.
  const resetKey = `${currentProfileId ?? ''}:${isFilterActive ? filteredMonitorIds.join(',') : ''}`;
  const paging = useMonitorPaging({ items: rows, pageSize: settings.monitorsPerPage, resetKey });

  // New-event counts only for the cards of the page.
  const pageIds = useMemo(
    () => (isAllMode ? NO_IDS : paging.items.map((item) => item.Monitor.Id)),
    [isAllMode, paging.items],
  );
  // Monitor ids can repeat between servers, so all mode pairs each id with its profile; a card
  // without a profileId is left out.
  const pagePairs = useMemo(
    () =>
      isAllMode
        ? paging.items.flatMap((item) =>
            item.profileId ? [{ profileId: item.profileId, monitorId: item.Monitor.Id }] : [],
          )
        : [],
    [isAllMode, paging.items],
  );
  // Hooks may not be called conditionally, so both run on every render; the one for the other mode
  // gets an empty list and its result is ignored.
  const singleCounts = useMonitorNewEvents(pageIds);
  const scopedCounts = useScopedMonitorNewEvents(pagePairs);
  // Has to match how the counts are keyed: by profile and monitor when the card has a profileId,
  // by the bare monitor id otherwise.
  const countKey = (item: MonitorCardItem) =>
    item.profileId ? monitorScopeKey(item.profileId, item.Monitor.Id) : item.Monitor.Id;
  const counts = isAllMode ? scopedCounts : singleCounts;

  // The dialog keeps its last monitor after closing, so it stays mounted.
  const [settingsTarget, setSettingsTarget] = useState<SettingsTarget | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const showSettings = useCallback((monitor: Monitor, profileId?: string) => {
    setSettingsTarget({ monitor, profileId });
    setSettingsOpen(true);
  }, []);
  const targetProfileId = settingsTarget?.profileId ?? currentProfileId;
  const targetVersion = useAuthSlice(targetProfileId).version;
  // Prefers the list's present record to the one captured when the dialog was opened, so refetched
  // values reach the form. If the monitor has left the list, the captured record stays in use. The
  // profile is compared only when the target names one.
  const targetMonitor = useMemo(() => {
    if (!settingsTarget) return null;
    const fresh = monitors.find(
      (entry) =>
        entry.item.Monitor.Id === settingsTarget.monitor.Id &&
        (!settingsTarget.profileId || entry.profileId === settingsTarget.profileId),
    );
    return fresh?.item.Monitor ?? settingsTarget.monitor;
  }, [settingsTarget, monitors]);
  const refetchTarget = useCallback(() => {
    if (targetProfileId) refetchProfile(targetProfileId);
  }, [targetProfileId, refetchProfile]);
  const settingsSave = useMonitorSettingsSave(targetProfileId, targetMonitor?.Id, refetchTarget);

  return {
    settings,
    isAllMode,
    currentProfileId,
    scopeSize,
    scoped,
    permissions,
    isLoading: (scoped.isLoading && scoped.errors.length === 0) || (!isAllMode && !isFilterReady),
    write,
    grid,
    gridRef,
    rows,
    paging,
    counts,
    countKey,
    isServerFailing,
    showSettings,
    settingsOpen,
    setSettingsOpen,
    targetProfileId,
    targetVersion,
    targetMonitor,
    settingsSave,
  };
}

export type MonitorsController = ReturnType<typeof useMonitorsController>;
