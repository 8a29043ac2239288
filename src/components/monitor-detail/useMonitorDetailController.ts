/*
 * Gathers what the single-monitor screen draws from into one object. The route gives the monitor
 * and, on some addresses, its owning profile; the queries then yield the monitor and its
 * neighbours, and the monitor's server decides the addresses that camera movement and alarm
 * commands go to. Swipes, direct steps and the auto-cycle move to another monitor by changing the
 * route, which feeds the new id through the same path. View state such as zoom and fullscreen is
 * tied to the monitor id, while settings are written to the profile's store.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { useAutoFullscreen } from '@/hooks/useAutoFullscreen';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useAlarmControl, useModeControl, usePTZControl } from '@/components/monitor-detail/useMonitorControls';
import { useMonitorFlag, useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useMonitorSettingsSave } from '@/hooks/useMonitorSettingsSave';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useMainScrollRestoration } from '@/hooks/useScrollRestoration';
import { useServerUrls } from '@/hooks/useServerUrls';
import { useZoomPan } from '@/hooks/useZoomPan';
import { log, LogLevel } from '@/lib/logger';
import { getMonitorStatus, liveTileStatus } from '@/lib/monitor/monitor-status';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { useAuthSlice } from '@/stores/auth';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { backTarget, cycleSecondsOf, monitorDetailPath, portalBase } from './monitor-detail-rules';
import { useMonitorCycle, useMonitorDetailTitle } from './useMonitorDetailEffects';
import { useMonitorDetailQueries } from './useMonitorDetailQueries';
import { useBelowPlayerShown } from './useBelowPlayerShown';
import { useSlideIn } from './useSlideIn';

/**
 * The state is null when the address was opened directly, so the origin is optional throughout.
 */
interface DetailLocationState {
  from?: string;
}

/** The monitor of the route with its neighbours, controls, view state and side effects. */
export function useMonitorDetailController() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const params = useParams();
  // Accepts either parameter name, so routes that call it id or monitorId can share this hook.
  const monitorId = params.id ?? params.monitorId;
  const owningProfileId = params.profileId;
  const { profile, settings } = useProfileWithSettings(owningProfileId);
  const auth = useAuthSlice(profile?.id ?? null);
  const from = (location.state as DetailLocationState | null)?.from;

  // Must run before the address lookup and the controls below, which take the monitor's server and
  // function from its result.
  const data = useMonitorDetailQueries({ profile, settings, monitorId, owningProfileId });
  const { monitorQuery, monitor, serverFailing, listIds, previousId, nextId, cycleSeconds } = data;

  const urls = useServerUrls(monitor?.ServerId ?? null, owningProfileId);
  const { handlePTZCommand } = usePTZControl({
    portalUrl: portalBase(urls.portalPath, profile?.portalUrl),
    monitorId,
    accessToken: auth.accessToken,
    minStreamingPort: resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort),
    profileId: owningProfileId,
  });
  // No alarm polling for a monitor the server did not give us.
  const alarm = useAlarmControl(
    monitor ? monitorId : undefined,
    urls.apiBaseUrl || undefined,
    owningProfileId,
  );
  const { refetch } = monitorQuery;
  // The refetch goes in as the success callback and is awaited there, so the function shown has
  // been read again by the time the success toast appears.
  const mode = useModeControl(monitorId, monitor?.Function, refetch, owningProfileId);
  useInsomnia({ enabled: settings.insomnia });

  const [showPtz, setShowPtz] = useState(true);
  // Set by the view through the returned setter; it feeds the status below, so a broken stream can
  // show even when the server's record looks fine.
  const [streamFailed, setStreamFailed] = useState(false);
  const [fullscreenListed] = useMonitorFlag(profile?.id ?? null, monitorId ?? '', 'fullscreenMonitorIds');
  // Either the profile-wide setting or this monitor's own flag is enough to start in fullscreen;
  // the monitor id is the reset key.
  const [fullscreen, setFullscreen] = useAutoFullscreen({
    startFullscreen: settings.monitorDetailFullscreen || fullscreenListed,
    resetKey: monitorId,
  });
  // Points at the element showing the picture, image or video; the snapshot is taken from it.
  const mediaRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const [muted, setMuted] = useMonitorMuted(profile?.id ?? null, monitorId ?? '');
  const [scrollPadShown, toggleScrollPad] = useScrollPad();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const sliding = useSlideIn(monitorId);
  const [belowPlayerShown, notePicture] = useBelowPlayerShown();
  useMainScrollRestoration(location.key);

  useMonitorDetailTitle(monitor, location.pathname);

  const goBack = () => {
    const target = backTarget(from, window.history.length);
    // Split in two because navigate has separate signatures for a step in history and for a path.
    if (target === -1) void navigate(-1);
    else void navigate(target);
  };
  const openMonitor = useCallback(
    (id: string | undefined) => {
      // At the end of the list a neighbour can be undefined; the swipe then does nothing.
      if (!id) return;
      // Replacing keeps one history entry however many monitors are stepped through, and passing
      // the state on keeps the origin. Coming from a list and stepping 3, 4, 5, a single step back
      // still leaves the screen.
      void navigate(monitorDetailPath(owningProfileId, id), {
        replace: true,
        state: location.state as unknown,
      });
    },
    [owningProfileId, navigate, location.state],
  );
  const zoomPan = useZoomPan({
    onSwipeLeft: () => openMonitor(nextId),
    onSwipeRight: () => openMonitor(previousId),
    swipeEnabled: listIds.length > 1,
  });
  const resetZoom = zoomPan.reset;
  // Stepping to another monitor can keep this hook mounted, so the zoom and pan of the last one
  // would otherwise carry over to the next.
  useEffect(() => {
    resetZoom();
  }, [monitorId, resetZoom]);
  const toggleFullscreen = () => {
    setFullscreen(!fullscreen);
    // Zoom is dropped on entering as well as on leaving, since the picture's frame changes size
    // both ways.
    resetZoom();
  };

  // The save only asks for a fresh copy; the query shows its own outcome.
  const refresh = useCallback(() => void refetch(), [refetch]);
  const settingsSave = useMonitorSettingsSave(profile?.id, monitorId, refresh);
  const writeSettings = (patch: Partial<ProfileSettings>) => {
    // Reads the store at call time without subscribing to it; without a profile the patch is
    // dropped.
    if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
  };
  // Hands on the same location state as a manual step, so the way back survives automatic steps
  // too.
  useMonitorCycle(data.cycleTarget, cycleSeconds, owningProfileId, location.state);

  const saveSnapshot = async () => {
    const element = mediaRef.current;
    // Before the picture element or the monitor exists, the request is ignored without a toast.
    if (!element || !monitor) return;
    try {
      await downloadSnapshotFromElement(element, monitor.Name);
      toast.success(t('monitor_detail.snapshot_saved', { name: monitor.Name }));
    } catch (error) {
      log.monitorDetail('Snapshot failed', LogLevel.ERROR, { error });
      toast.error(t('monitor_detail.snapshot_failed'));
    }
  };

  // Null until the monitor has loaded. After that the server's own status is combined with two
  // live signs, a failing server and a failed stream, so either one changing recomputes it.
  const status = useMemo(
    () =>
      monitor
        ? liveTileStatus(getMonitorStatus(monitor, monitorQuery.data?.Monitor_Status, auth.version), {
            serverFailing,
            streamFailed,
          })
        : null,
    [monitor, monitorQuery.data, auth.version, serverFailing, streamFailed],
  );
  // Stable, so the settings dialog is not drawn again with every change of the screen.
  const profileIdForCycle = profile?.id;
  // Depends on the id, a plain string, and not on the profile object, so writing a setting that
  // replaces the object leaves the callback as it was. The control's text value is turned into
  // seconds before it is stored.
  const cycleChange = useCallback(
    (value: string) => {
      if (!profileIdForCycle) return;
      useSettingsStore.getState().updateProfileSettings(profileIdForCycle, {
        monitorDetailCycleSeconds: cycleSecondsOf(value),
      });
    },
    [profileIdForCycle],
  );

  return {
    profile,
    settings,
    auth,
    owningProfileId,
    monitor,
    monitorQuery,
    controllable: data.controllable,
    control: data.control,
    zones: data.zones,
    zonesVisible: data.zonesVisible,
    zonesFetching: data.zonesFetching,
    showZones: data.showZones,
    setShowZones: data.setShowZones,
    previousId,
    nextId,
    cycleSeconds,
    cycleChange,
    handlePTZCommand,
    alarm,
    mode,
    showPtz,
    setShowPtz,
    setStreamFailed,
    serverErrors: data.serverErrors,
    serverFailing,
    retryServer: data.retryServer,
    fullscreen,
    toggleFullscreen,
    mediaRef,
    pageRef,
    muted,
    setMuted,
    scrollPadShown,
    toggleScrollPad,
    settingsOpen,
    setSettingsOpen,
    sliding,
    belowPlayerShown,
    notePicture,
    goBack,
    openMonitor,
    zoomPan,
    settingsSave,
    writeSettings,
    saveSnapshot,
    status,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components that take
 * the controller without a second declaration.
 */
export type MonitorDetailController = ReturnType<typeof useMonitorDetailController>;
