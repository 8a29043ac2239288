/*
 * Assembles the live activity wall's state from monitor lists, settings, alarm polls and recent
 * notifications. Monitors pass the ignore lists and, in all mode, a watch budget; those left are
 * polled, and the states and causes drive the cycle that yields the entries. The entries' keys
 * flow back into the budget as pins, so the data runs in a loop that settles once the keys stop
 * changing. Both polling hooks run on each render, as hooks must, with the one for the other mode
 * given an empty list.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { useAlarmStates, useScopedAlarmStates, type AlarmPair } from '@/components/live-activity/useAlarmStates';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useEventMontageGrid } from '@/hooks/useEventMontageGrid';
import { useFullscreenMode } from '@/hooks/useFullscreenMode';
import { monitorScopeKey } from '@/hooks/useMonitorNewEvents';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScopedMonitors, type ScopedMonitor } from '@/hooks/useScopedMonitors';
import {
  capLiveActivityTiles,
  liveActivityFailure,
  selectWatchedMonitors,
} from '@/lib/monitor/live-activity';
import { formatQueryError } from '@/lib/query';
import { resolvePollIntervalMs } from '@/services/notifications/providers';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { TileRecord } from './LiveActivityParts';
import type { SettingsServer } from './LiveActivitySettingsDialog';
import { useLiveActivityCycle } from './useLiveActivityCycle';
import { useMeasuredWidth } from './useMeasuredWidth';
import { useRecentCauses } from './useRecentCauses';

/**
 * One shared array, because `useShallow` compares the elements by identity: a fresh `[]` per read
 * would look like a change each time.
 */
const NO_IDS: readonly string[] = [];

/** The watched monitors, their alarm states and the wall's entries, tiles and settings. */
export function useLiveActivityController() {
  const { t } = useTranslation();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const allProfiles = useProfileStore((state) => state.profiles);
  const scope = useProfileScope();
  const scopeProfiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const { monitors, errors, isLoading: listsLoading, pendingProfileIds } = useScopedMonitors();

  const dwellMs = settings.liveActivityDwellSeconds * 1000;
  const baseInterval = resolvePollIntervalMs(
    settings.bandwidthMode,
    settings.liveActivityPollSeconds,
    'alarmStatusInterval',
  );
  // With a base of 5000 ms and a floor of 10 seconds, all mode polls at 10000 ms and a single
  // server at 5000.
  const interval = isAllMode ? Math.max(baseInterval, settings.allModePollFloorSeconds * 1000) : baseInterval;

  // Lies parallel to `scopeProfiles`: index i here belongs to profile i, which `groups` and
  // `servers` rely on.
  const ignoredLists = useSettingsStore(
    useShallow((state) =>
      scopeProfiles.map((p) => state.profileSettings[p.id]?.liveActivityIgnoredMonitorIds ?? NO_IDS),
    ),
  );
  // Must give the same keys as the alarm states: the bare monitor id for one server, server and
  // monitor together in all mode, where two servers may use the same id.
  const keyOf = useCallback(
    (m: ScopedMonitor) => (isAllMode ? monitorScopeKey(m.profileId, m.item.Monitor.Id) : m.item.Monitor.Id),
    [isAllMode],
  );

  const groups = useMemo(
    () =>
      scopeProfiles.map((profile, i) =>
        monitors.filter((m) => m.profileId === profile.id && !ignoredLists[i].includes(m.item.Monitor.Id)),
      ),
    [scopeProfiles, monitors, ignoredLists],
  );

  // The wall's entries pin their monitors in the watch budget; they come from the step below.
  const [pinned, setPinned] = useState<ReadonlySet<string>>(new Set());
  // Without all mode there is no budget, so all monitors that are not ignored are watched. The
  // pending flags follow the order of `groups`.
  const selection = useMemo(
    () =>
      isAllMode
        ? selectWatchedMonitors(
            groups,
            settings.allModeMaxWatched,
            keyOf,
            pinned,
            scopeProfiles.map((profile) => pendingProfileIds.includes(profile.id)),
          )
        : { watched: groups.flat(), overflow: 0 },
    [isAllMode, groups, settings.allModeMaxWatched, keyOf, pinned, scopeProfiles, pendingProfileIds],
  );
  // Memoized because the polling hooks build their combine step on the list's identity.
  const singleIds = useMemo(
    () => (isAllMode ? [] : selection.watched.map((m) => m.item.Monitor.Id)),
    [isAllMode, selection],
  );
  const pairs = useMemo(
    (): AlarmPair[] =>
      isAllMode
        ? selection.watched.map((m) => ({ profileId: m.profileId, monitorId: m.item.Monitor.Id }))
        : [],
    [isAllMode, selection],
  );
  const single = useAlarmStates(singleIds, interval);
  const scoped = useScopedAlarmStates(pairs, isAllMode, interval);
  const alarms = isAllMode ? scoped : single;

  const causeProfiles = useMemo(
    () => (isAllMode ? scopeProfiles.map((p) => p.id) : currentProfileId ? [currentProfileId] : []),
    [isAllMode, scopeProfiles, currentProfileId],
  );
  const recentCauses = useRecentCauses(causeProfiles, dwellMs, isAllMode);
  const { entries, now, dismiss } = useLiveActivityCycle(alarms.states, dwellMs, recentCauses);

  const entryKeys = entries.map((e) => e.monitorId).join('\n');
  const pinnedKeys = [...pinned].join('\n');
  // Sets state during render, so React renders again at once with the new pins. The comparison
  // ends the loop: entries `a:1`, `b:2` against pins of the same keys in the same order set
  // nothing.
  if (isAllMode && entryKeys !== pinnedKeys) setPinned(new Set(entries.map((e) => e.monitorId)));

  // Built from the unfiltered monitors, so an entry whose monitor has just been ignored or dropped
  // from the watch still finds its record.
  const records = useMemo(() => {
    const map = new Map<string, TileRecord>();
    for (const m of monitors) {
      map.set(keyOf(m), {
        Monitor: m.item.Monitor,
        Monitor_Status: m.item.Monitor_Status ?? null,
        ...(isAllMode ? { profileId: m.profileId, profileChip: m.profileName } : {}),
      });
    }
    return map;
  }, [monitors, keyOf, isAllMode]);

  const measured = useMeasuredWidth();
  const grid = useEventMontageGrid(settings.monitorGridCols, measured.element, (cols) => {
    if (currentProfileId)
      useSettingsStore.getState().updateProfileSettings(currentProfileId, { monitorGridCols: cols });
  });
  const { isFullscreen, handleToggleFullscreen } = useFullscreenMode({
    profileId: currentProfileId,
    settings,
    settingKey: 'liveActivityIsFullscreen',
  });
  const [settingsOpen, setSettingsOpen] = useState(false);

  // The cap limits what is shown, not what is pinned: the pins come from the full `entries`.
  const { visible, overflow } = capLiveActivityTiles(entries, settings.liveActivityMaxTiles);
  const serverNames = useMemo(
    () => (isAllMode ? new Map(scopeProfiles.map((p) => [p.id, p.name])) : null),
    [isAllMode, scopeProfiles],
  );
  const failure = liveActivityFailure(errors, alarms.error, alarms.errorKey, serverNames);
  const errorText = failure
    ? failure.serverName
      ? `${failure.serverName}: ${formatQueryError(failure.error, t)}`
      : formatQueryError(failure.error, t)
    : null;

  // Lists ignored monitors too, so that the settings can offer them.
  const servers = useMemo(
    (): SettingsServer[] =>
      scopeProfiles.map((p, i) => ({
        id: p.id,
        name: p.name,
        monitors: monitors.filter((m) => m.profileId === p.id).map((m) => m.item.Monitor),
        ignored: ignoredLists[i],
      })),
    [scopeProfiles, monitors, ignoredLists],
  );
  // Records carry a `profileId` in all mode alone; without one the owner is the current profile.
  // An id that matches no profile gives null.
  const ownerOf = (record: TileRecord) =>
    record.profileId ? (allProfiles.find((p) => p.id === record.profileId) ?? null) : currentProfile;

  return {
    settings,
    isAllMode,
    currentProfileId,
    errorText,
    isLoading: listsLoading || alarms.isLoading,
    visible,
    overflow,
    selection,
    grid,
    measured,
    records,
    ownerOf,
    now,
    dismiss,
    isFullscreen,
    handleToggleFullscreen,
    settingsOpen,
    setSettingsOpen,
    servers,
  };
}
