import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { filterDeletedMonitors, getControl, getZones } from '@/api/monitors';
import type { MonitorsResponse } from '@/api/schemas';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { usePermissions } from '@/hooks/usePermissions';
import { useAutoFullscreen } from '@/hooks/useAutoFullscreen';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useMonitorFlag, useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useMonitorSettingsSave } from '@/hooks/useMonitorSettingsSave';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useMainScrollRestoration } from '@/hooks/useScrollRestoration';
import { useZoomPan } from '@/hooks/useZoomPan';
import { useAlarmControl, useModeControl, usePTZControl } from '@/hooks/useMonitorControls';
import type { ProfileFailure } from '@/hooks/useScopedMonitors';
import { useServerUrls } from '@/hooks/useServerUrls';
import { log, LogLevel } from '@/lib/logger';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { getMonitorStatus, liveTileStatus } from '@/lib/monitor/monitor-status';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { canViewControl } from '@/lib/permissions';
import { queryKeys } from '@/lib/query/query-keys';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { useAuthSlice } from '@/stores/auth';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import {
  adjacentMonitorIds,
  monitorDetailPath,
  nextCycleMonitorId,
  portalBase,
} from './monitor-detail-rules';
import {
  monitorListQueryOptions,
  monitorQueryOptions,
  resolveMonitorDetailClient,
} from './monitor-detail-queries';
import { useSlideIn } from './useSlideIn';

interface DetailLocationState {
  from?: string;
}

/** The monitor of the route with its neighbours, controls, view state and side effects. */
export function useMonitorDetailController() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const params = useParams();
  const monitorId = params.id ?? params.monitorId;
  const owningProfileId = params.profileId;
  const { profile, settings } = useProfileWithSettings(owningProfileId);
  const profileId = profile?.id ?? '';
  const auth = useAuthSlice(profile?.id ?? null);
  const from = (location.state as DetailLocationState | null)?.from;

  const queryClient = useQueryClient();
  const monitorQuery = useQuery({
    ...monitorQueryOptions(profileId, owningProfileId, monitorId ?? ''),
    enabled: Boolean(monitorId && profile),
    // The monitor's row of a list read earlier: the stream starts with the first render, while
    // the monitor's own record is on its way.
    placeholderData: () =>
      queryClient
        .getQueryData<MonitorsResponse>(queryKeys.monitors(profileId))
        ?.monitors.find((row) => String(row.Monitor.Id) === monitorId),
  });
  const monitor = monitorQuery.data?.Monitor;
  // An account without Control permission gets no pad, so no toggle over an empty space either.
  const { permissions } = usePermissions(profile?.id ?? null);
  const controllable = monitor?.Controllable === '1' && canViewControl(permissions) !== 'denied';
  const controlId = monitor?.ControlId ? String(monitor.ControlId) : '';
  const controlQuery = useQuery({
    queryKey: queryKeys.control(profileId, controlId),
    queryFn: () => getControl(resolveMonitorDetailClient(owningProfileId), controlId),
    enabled: Boolean(monitorId && profile && controlId && controllable),
  });
  const [showZones, setShowZones] = useState(false);
  const zonesQuery = useQuery({
    queryKey: queryKeys.zones(profileId, monitorId ?? ''),
    queryFn: () => getZones(resolveMonitorDetailClient(owningProfileId), monitorId ?? ''),
    enabled: Boolean(monitorId && profile && showZones),
  });
  // The server's monitor list, polled as the Monitors and Montage screens poll it: its failure is
  // the sign that the server is gone, so all three say so at the same moment.
  const { monitorStatusInterval } = useBandwidthSettings();
  const listQuery = useQuery({
    ...monitorListQueryOptions(profileId, owningProfileId),
    enabled: Boolean(profile),
    refetchInterval: monitorStatusInterval,
  });
  const listError = listQuery.error;
  const serverErrors = useMemo<ProfileFailure[]>(
    () =>
      profile && listError ? [{ profileId: profile.id, profileName: profile.name, error: listError }] : [],
    [profile, listError],
  );
  const serverFailing = serverErrors.length > 0;
  const { refetch: refetchList } = listQuery;
  const retryServer = useCallback(() => void refetchList(), [refetchList]);
  const listIds = useMemo(
    () => filterDeletedMonitors(listQuery.data?.monitors ?? []).map((row) => row.Monitor.Id),
    [listQuery.data],
  );
  const { previousId, nextId } = adjacentMonitorIds(listIds, monitorId);
  const cycleSeconds = Number(settings.monitorDetailCycleSeconds) || 0;
  const cycleTarget = nextCycleMonitorId(listIds, monitorId, cycleSeconds);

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
  const mode = useModeControl(monitorId, monitor?.Function, refetch, owningProfileId);
  useInsomnia({ enabled: settings.insomnia });

  const [showPtz, setShowPtz] = useState(true);
  const [protocol, setProtocol] = useState('MJPEG');
  const [picture, setPicture] = useState<LivePictureState>('connecting');
  const [streamFailed, setStreamFailed] = useState(false);
  const [fullscreenListed] = useMonitorFlag(profile?.id ?? null, monitorId ?? '', 'fullscreenMonitorIds');
  const [fullscreen, setFullscreen] = useAutoFullscreen({
    startFullscreen: settings.monitorDetailFullscreen || fullscreenListed,
    resetKey: monitorId,
  });
  const mediaRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const [muted, setMuted] = useMonitorMuted(profile?.id ?? null, monitorId ?? '');
  const [scrollPadShown, toggleScrollPad] = useScrollPad();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const sliding = useSlideIn(monitorId);
  useMainScrollRestoration(location.key);

  useEffect(() => {
    if (!monitor) return;
    log.monitorDetail('Monitor loaded in Single View', LogLevel.INFO, {
      id: monitor.Id,
      name: monitor.Name,
      controllable: monitor.Controllable,
    });
  }, [monitor]);

  // The window names the camera; after the route's own title, which the layout sets first.
  const monitorName = monitor?.Name;
  useEffect(() => {
    if (!monitorName) return;
    const title = t('app.page_title', { title: monitorName });
    queueMicrotask(() => {
      document.title = title;
    });
  }, [monitorName, location.pathname, t]);

  const goBack = () => {
    if (from) void navigate(from);
    else if (window.history.length > 1) void navigate(-1);
    else void navigate('/monitors');
  };
  const openMonitor = useCallback(
    (id: string | undefined) => {
      if (!id) return;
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
  useEffect(() => {
    resetZoom();
  }, [monitorId, resetZoom]);
  const toggleFullscreen = () => {
    setFullscreen(!fullscreen);
    resetZoom();
  };

  // The save only asks for a fresh copy; the query shows its own outcome.
  const refresh = useCallback(() => void refetch(), [refetch]);
  const settingsSave = useMonitorSettingsSave(profile?.id, monitorId, refresh);
  const writeSettings = (patch: Partial<ProfileSettings>) => {
    if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
  };
  // Set up again after every step, so a full period follows a manual one too.
  useEffect(() => {
    if (!cycleTarget) return;
    const path = monitorDetailPath(owningProfileId, cycleTarget);
    const timer = setTimeout(
      () => void navigate(path, { replace: true, state: location.state as unknown }),
      cycleSeconds * 1000,
    );
    return () => clearTimeout(timer);
  }, [cycleTarget, cycleSeconds, owningProfileId, navigate, location.state]);

  const saveSnapshot = async () => {
    const element = mediaRef.current;
    if (!element || !monitor) return;
    try {
      await downloadSnapshotFromElement(element, monitor.Name);
      toast.success(t('monitor_detail.snapshot_saved', { name: monitor.Name }));
    } catch (error) {
      log.monitorDetail('Snapshot failed', LogLevel.ERROR, { error });
      toast.error(t('monitor_detail.snapshot_failed'));
    }
  };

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
  const cycleChange = useCallback(
    (value: string) => {
      if (!profileIdForCycle) return;
      const seconds = Number(value);
      useSettingsStore.getState().updateProfileSettings(profileIdForCycle, {
        monitorDetailCycleSeconds: Number.isFinite(seconds) ? seconds : 0,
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
    controllable,
    control: controlQuery.data?.control.Control,
    zones: zonesQuery.data ?? [],
    zonesVisible: showZones && !zonesQuery.isLoading,
    zonesFetching: zonesQuery.isFetching,
    showZones,
    setShowZones,
    previousId,
    nextId,
    cycleSeconds,
    cycleChange,
    handlePTZCommand,
    alarm,
    mode,
    showPtz,
    setShowPtz,
    protocol,
    setProtocol,
    picture,
    setPicture,
    setStreamFailed,
    serverErrors,
    serverFailing,
    retryServer,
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
    goBack,
    openMonitor,
    zoomPan,
    settingsSave,
    writeSettings,
    saveSnapshot,
    status,
  };
}

export type MonitorDetailController = ReturnType<typeof useMonitorDetailController>;
