import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import {
  LiveActivitySettingsDialog,
  type SettingsServer,
} from '@/components/live-activity/LiveActivitySettingsDialog';
import {
  LiveActivityChrome,
  LiveActivityFullscreenBar,
  LiveActivityGridBody,
  LiveActivityTile,
  type TileRecord,
} from '@/components/live-activity/LiveActivityParts';
import { useLiveActivityCycle } from '@/components/live-activity/useLiveActivityCycle';
import { useRecentCauses } from '@/components/live-activity/useRecentCauses';
import { useContainerResize } from '@/components/montage/hooks/useContainerResize';
import { PageContainer } from '@/components/ui/page';
import { useAlarmStates, useScopedAlarmStates, type AlarmPair } from '@/hooks/useAlarmStates';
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

const NO_IDS: readonly string[] = [];

/** The grid element's width, rounded; the first at once, later ones once resizing settles. */
export function useMeasuredWidth() {
  const [width, setWidth] = useState(0);
  const exact = useRef(0);
  const { containerRef } = useContainerResize({
    onWidthChange: (w) => setWidth(Math.round(w)),
    currentWidthRef: exact,
  });
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  return { width, ref, element };
}

/** "/live-activity": a wall that fills with the monitors in alarm and empties as they calm down. */
export default function LiveActivityPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { currentProfile, settings, isAllMode } = useCurrentProfile();
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const allProfiles = useProfileStore((state) => state.profiles);
  const scope = useProfileScope();
  const scopeProfiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const { monitors, errors, isLoading: listsLoading } = useScopedMonitors();

  const dwellMs = settings.liveActivityDwellSeconds * 1000;
  const baseInterval = resolvePollIntervalMs(
    settings.bandwidthMode,
    settings.liveActivityPollSeconds,
    'alarmStatusInterval',
  );
  const interval = isAllMode ? Math.max(baseInterval, settings.allModePollFloorSeconds * 1000) : baseInterval;

  const ignoredLists = useSettingsStore(
    useShallow((state) =>
      scopeProfiles.map((p) => state.profileSettings[p.id]?.liveActivityIgnoredMonitorIds ?? NO_IDS),
    ),
  );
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
  const selection = useMemo(
    () =>
      isAllMode
        ? selectWatchedMonitors(groups, settings.allModeMaxWatched, keyOf, pinned)
        : { watched: groups.flat(), overflow: 0 },
    [isAllMode, groups, settings.allModeMaxWatched, keyOf, pinned],
  );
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
  if (isAllMode && entryKeys !== pinnedKeys) setPinned(new Set(entries.map((e) => e.monitorId)));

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
  const isLoading = listsLoading || alarms.isLoading;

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

  const body = (
    <LiveActivityGridBody
      error={errorText}
      isLoading={isLoading}
      visible={visible}
      overflow={overflow}
      watchCapOverflow={selection.overflow}
      watchedCount={selection.watched.length}
      columns={grid.gridCols}
      width={measured.width}
      gridRef={measured.ref}
      renderTile={(entry, spanOf) => {
        const record = records.get(entry.monitorId);
        if (!record) return null;
        const owner = record.profileId
          ? (allProfiles.find((p) => p.id === record.profileId) ?? null)
          : currentProfile;
        return (
          <LiveActivityTile
            key={entry.monitorId}
            entry={entry}
            record={record}
            owner={owner}
            now={now}
            rowSpan={spanOf(record.Monitor)}
            hoverPreview={settings.hoverPreview.liveActivity}
            isAllMode={isAllMode}
            navigate={navigate}
            onDismiss={dismiss}
          />
        );
      }}
    />
  );

  if (isFullscreen) {
    return (
      <div className="fixed inset-0 z-50 flex flex-col bg-black" data-testid="live-activity-fullscreen">
        <LiveActivityFullscreenBar onExit={() => handleToggleFullscreen(false)} />
        <div className="min-h-0 flex-1 overflow-y-auto p-2">{body}</div>
      </div>
    );
  }

  return (
    <PageContainer data-testid="live-activity-page">
      <LiveActivityChrome
        grid={grid}
        onFullscreen={() => handleToggleFullscreen(true)}
        onSettings={() => setSettingsOpen(true)}
      />
      {currentProfileId && (
        <LiveActivitySettingsDialog
          open={settingsOpen}
          onOpenChange={setSettingsOpen}
          profileId={currentProfileId}
          settings={settings}
          isAllMode={isAllMode}
          servers={servers}
        />
      )}
      {body}
    </PageContainer>
  );
}
