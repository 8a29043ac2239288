import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  ArrowLeft,
  Camera,
  Layers,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Maximize,
  Settings,
  SlidersVertical,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { filterDeletedMonitors, getControl, getMonitor, getMonitors, getZones } from '@/api/monitors';
import type { MonitorsResponse } from '@/api/schemas';
import { LiveMonitorPlayer } from '@/components/monitors/LiveMonitorPlayer';
import { MonitorControlsCard } from '@/components/monitors/MonitorControlsCard';
import { canViewControl } from '@/lib/permissions';
import { MonitorInfoPopover } from '@/components/monitors/MonitorInfoPopover';
import { AnalysisFramesMenuItem } from '@/components/monitors/AnalysisFramesMenuItem';
import { MonitorRecentEvents } from '@/components/monitors/MonitorRecentEvents';
import { MonitorSettingsDialog } from '@/components/monitors/MonitorSettingsDialog';
import { FeedFitRadio, ViewOptionsMenu } from '@/components/monitors/ViewOptionsMenu';
import { PTZControls } from '@/components/monitors/PTZControls';
import { ZoneLegend, ZoneOverlay } from '@/components/monitors/ZoneOverlay';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { DropdownMenuSeparator } from '@/components/ui/dropdown-menu';
import { FullscreenExitButton } from '@/components/ui/fullscreen-exit-button';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { ZoomControls } from '@/components/ui/zoom-controls';
import { QueryErrorAlert, QueryLoadingSkeleton } from '@/components/ui/query-state';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { usePermissions } from '@/hooks/usePermissions';
import { useAutoFullscreen } from '@/hooks/useAutoFullscreen';
import { useInsomnia } from '@/hooks/useInsomnia';
import { useMonitorFlag, useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useMonitorSettingsSave } from '@/hooks/useMonitorSettingsSave';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useMainScrollRestoration } from '@/hooks/useScrollRestoration';
import { useZoomPan } from '@/hooks/useZoomPan';
import { useAlarmControl, useModeControl, usePTZControl } from '@/hooks/useMonitorControls';
import { useServerUrls } from '@/hooks/useServerUrls';
import { formatOrientedResolution } from '@/lib/event/event-fields';
import { parseOrientation } from '@/lib/event/orientation';
import { log, LogLevel } from '@/lib/logger';
import { getMonitorStatus, monitorStatusColorClass } from '@/lib/monitor/monitor-status';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { adjacentMonitorIds, nextCycleMonitorId, portalBase } from '@/lib/monitor/monitor-detail';
import { queryKeys } from '@/lib/query/query-keys';
import { SLIDE_ANIMATION } from '@/lib/constants';
import { cn } from '@/lib/utils';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { getCurrentSessionOrNull, getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';

/** The client for the monitor's own profile, else the current one. */
export function resolveMonitorDetailClient(profileId?: string | null) {
  const session = profileId ? getSession(profileId) : getCurrentSessionOrNull();
  if (!session) throw new Error('MonitorDetail: no session available for the owning profile');
  return session.client;
}

interface DetailLocationState {
  from?: string;
}

/** True for a short while after each change of monitor, while the player slides in. */
function useSlideIn(monitorId: string | undefined): boolean {
  const [slidingFor, setSlidingFor] = useState<string | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (!monitorId) return;
    setSlidingFor(monitorId);
    const timer = setTimeout(() => setSlidingFor(undefined), SLIDE_ANIMATION.slideAnimationMs);
    return () => clearTimeout(timer);
  }, [monitorId]);
  return slidingFor !== undefined && slidingFor === monitorId;
}

export default function MonitorDetailPage() {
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
    queryKey: queryKeys.monitor(profileId, monitorId ?? ''),
    queryFn: () => getMonitor(resolveMonitorDetailClient(owningProfileId), monitorId ?? ''),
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
  const zones = zonesQuery.data ?? [];
  const zonesVisible = showZones && !zonesQuery.isLoading;
  const listQuery = useQuery({
    queryKey: queryKeys.monitors(profileId),
    queryFn: () => getMonitors(resolveMonitorDetailClient(owningProfileId), profileId),
    enabled: Boolean(profile),
  });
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
  const alarm = useAlarmControl(monitor ? monitorId : undefined, urls.apiBaseUrl || undefined, owningProfileId);
  const { refetch } = monitorQuery;
  const mode = useModeControl(monitorId, monitor?.Function, refetch, owningProfileId);
  useInsomnia({ enabled: settings.insomnia });

  const [showPtz, setShowPtz] = useState(true);
  const [protocol, setProtocol] = useState('MJPEG');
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
      const path = owningProfileId ? `/all/monitors/${owningProfileId}/${id}` : `/monitors/${id}`;
      void navigate(path, { replace: true, state: location.state as unknown });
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

  const settingsSave = useMonitorSettingsSave(profile?.id, monitorId, refetch);
  const writeSettings = (patch: Partial<ProfileSettings>) => {
    if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
  };
  // Set up again after every step, so a full period follows a manual one too.
  useEffect(() => {
    if (!cycleTarget) return;
    const path = owningProfileId
      ? `/all/monitors/${owningProfileId}/${cycleTarget}`
      : `/monitors/${cycleTarget}`;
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
    () => (monitor ? getMonitorStatus(monitor, monitorQuery.data?.Monitor_Status, auth.version) : null),
    [monitor, monitorQuery.data, auth.version],
  );

  if (profile && monitorQuery.isLoading) return <QueryLoadingSkeleton className="m-4 h-64" />;
  if (!profile || monitorQuery.isError || !monitor) {
    return (
      <div className="flex flex-col items-start gap-3 p-4" data-testid="monitor-detail-page">
        <QueryErrorAlert message={t('monitor_detail.load_error')} />
        <Button variant="outline" onClick={goBack} data-testid="monitor-detail-error-back">
          {t('common.go_back')}
        </Button>
      </div>
    );
  }

  const fit = !fullscreen && settings.monitorDetailFeedFit === 'cover' ? 'cover' : 'contain';
  const cycleChange = (value: string) => {
    const seconds = Number(value);
    writeSettings({ monitorDetailCycleSeconds: Number.isFinite(seconds) ? seconds : 0 });
  };
  return (
    <div
      ref={pageRef}
      className={cn('flex flex-col gap-4 p-3 sm:p-4', fullscreen && 'fixed inset-0 z-50 bg-black p-0')}
      data-testid="monitor-detail-page"
    >
      {fullscreen ? null : (
        <header className="sticky top-0 z-10 flex flex-wrap items-center justify-between gap-2 bg-background py-1">
          <div className="flex min-w-0 items-center gap-1">
            <IconButton
              variant="ghost"
              onClick={goBack}
              label={t('common.go_back')}
              data-testid="monitor-detail-back"
            >
              <ArrowLeft className="size-5" aria-hidden />
            </IconButton>
            <IconButton
              variant="ghost"
              disabled={!previousId}
              onClick={() => openMonitor(previousId)}
              label={t('common.previous')}
              data-testid="monitor-detail-prev"
            >
              <ChevronLeft className="size-5" aria-hidden />
            </IconButton>
            <span
              className={cn(
                'inline-block size-2.5 shrink-0 rounded-full',
                status ? monitorStatusColorClass(status) : '',
              )}
              aria-hidden
            />
            <h1 className="truncate text-lg font-semibold" data-testid="monitor-detail-name">
              <bdi>{monitor.Name}</bdi>
            </h1>
            <MonitorInfoPopover monitor={monitor} />
            <IconButton
              variant="ghost"
              disabled={!nextId}
              onClick={() => openMonitor(nextId)}
              label={t('common.next')}
              data-testid="monitor-detail-next"
            >
              <ChevronRight className="size-5" aria-hidden />
            </IconButton>
          </div>
          <div className="ml-auto flex items-center gap-1">
            <IconButton
              variant={scrollPadShown ? 'default' : 'ghost'}
              onClick={toggleScrollPad}
              aria-pressed={scrollPadShown}
              label={t('common.scroll_buttons')}
              data-testid="scroll-pad-toggle"
            >
              <SlidersVertical className="size-5" aria-hidden />
            </IconButton>
            <IconButton
              variant="ghost"
              onClick={() => setSettingsOpen(true)}
              label={t('monitor_detail.settings')}
              data-testid="monitor-detail-settings"
            >
              <Settings className="size-5" aria-hidden />
            </IconButton>
            <ViewOptionsMenu testId="monitor-detail">
              <FeedFitRadio
                value={settings.monitorDetailFeedFit}
                onChange={(value) => writeSettings({ monitorDetailFeedFit: value })}
                testIdPrefix="monitor-detail"
              />
              <DropdownMenuSeparator />
              <AnalysisFramesMenuItem alwaysStreaming />
            </ViewOptionsMenu>
          </div>
        </header>
      )}
      <div
        className={cn(
          'relative mx-auto w-full overflow-hidden rounded-lg bg-black',
          fullscreen ? 'size-full rounded-none' : 'aspect-video max-w-[min(100%,calc((100vh-7rem)*16/9))]',
          alarm.alarmBorderClass,
          sliding && 'motion-safe:animate-slide-in',
        )}
        ref={zoomPan.ref}
        data-testid="monitor-player"
      >
        <div className="relative size-full" ref={zoomPan.innerRef} data-testid="monitor-zoom-content">
          <LiveMonitorPlayer
            key={monitor.Id}
            monitor={monitor}
            profile={profile}
            profileId={owningProfileId ?? profile.id}
            externalMediaRef={mediaRef}
            objectFit={fit}
            showControls
            onProtocolChange={setProtocol}
            forceViewMode="streaming"
            bypassGo2rtcFailureCache
            muted={muted}
            onMutedChange={setMuted}
            fullResolution={zoomPan.isZoomed}
            className="size-full"
          />
          <ZoneOverlay
            zones={zones}
            monitorWidth={Number(monitor.Width) || 1920}
            monitorHeight={Number(monitor.Height) || 1080}
            rotation={parseOrientation(monitor.Orientation)}
            monitorId={monitor.Id}
            objectFit={fit}
            visible={zonesVisible}
          />
        </div>
        <ZoneLegend
          zones={zones}
          monitorId={monitor.Id}
          visible={zonesVisible}
          className={fullscreen ? 'top-[max(0.5rem,env(safe-area-inset-top))]' : undefined}
        />
        {settings.showProtocolLabel ? (
          <span
            className="absolute right-2 bottom-2 rounded bg-black/60 px-1.5 py-0.5 text-[10px] font-medium text-white"
            aria-hidden
          >
            {protocol}
          </span>
        ) : null}
        <ZoomControls
          zoomPan={zoomPan}
          className={cn(
            'absolute left-2',
            fullscreen ? 'bottom-[max(0.5rem,env(safe-area-inset-bottom))]' : 'bottom-2',
          )}
        />
        {fullscreen ? (
          <FullscreenExitButton
            title={monitor.Name}
            onExit={toggleFullscreen}
            testIdPrefix="monitor-detail"
          />
        ) : null}
      </div>
      {fullscreen ? null : (
        <>
          <div className="flex items-center gap-2">
            <IconButton
              variant="outline"
              onClick={() => void saveSnapshot()}
              label={t('monitor_detail.save_snapshot')}
              data-testid="snapshot-button"
            >
              <Camera className="size-5" aria-hidden />
            </IconButton>
            <IconButton
              variant={showZones ? 'default' : 'outline'}
              className="mr-auto"
              onClick={() => setShowZones((value) => !value)}
              aria-pressed={showZones}
              label={t(showZones ? 'monitor_detail.hide_zones' : 'monitor_detail.show_zones')}
              data-testid="zone-toggle-button"
            >
              <Layers className={cn('size-5', zonesQuery.isFetching && 'animate-pulse')} aria-hidden />
            </IconButton>
            <IconButton
              variant="outline"
              onClick={toggleFullscreen}
              label={t('monitor_detail.maximize')}
              data-testid="monitor-detail-maximize"
            >
              <Maximize className="size-5" aria-hidden />
            </IconButton>
          </div>
          {controllable ? (
            <section className="flex flex-col items-center gap-2">
              <Button
                variant="ghost"
                onClick={() => setShowPtz((value) => !value)}
                data-testid="ptz-toggle"
                aria-expanded={showPtz}
              >
                {showPtz ? t('ptz.hide_controls') : t('ptz.show_controls')}
                {showPtz ? (
                  <ChevronUp className="size-4" aria-hidden />
                ) : (
                  <ChevronDown className="size-4" aria-hidden />
                )}
              </Button>
              {showPtz ? (
                <PTZControls
                  onCommand={handlePTZCommand}
                  profileId={profile.id}
                  control={controlQuery.data?.control.Control}
                />
              ) : null}
            </section>
          ) : null}
          <MonitorRecentEvents monitor={monitor} profileId={owningProfileId} />
          <MonitorControlsCard
            hasAlarmStatus={alarm.hasAlarmStatus}
            displayAlarmArmed={alarm.displayAlarmArmed}
            alarmStatusLabel={alarm.alarmStatusLabel}
            isAlarmLoading={alarm.isAlarmLoading}
            isAlarmUpdating={alarm.isAlarmUpdating}
            onAlarmToggle={alarm.handleAlarmToggle}
            currentFunction={monitor.Function ?? undefined}
            isModeUpdating={mode.isModeUpdating}
            onModeChange={mode.handleModeChange}
            qvVersion={auth.version}
            profileId={profile?.id}
          />
        </>
      )}
      <MonitorSettingsDialog
        open={settingsOpen}
        onOpenChange={setSettingsOpen}
        monitor={monitor}
        qvVersion={auth.version}
        onSave={settingsSave.onSave}
        isSaving={settingsSave.isSaving}
        cycleSeconds={cycleSeconds}
        onCycleSecondsChange={cycleChange}
        orientedResolution={formatOrientedResolution(monitor.Width, monitor.Height, monitor.Orientation)}
        profileId={profile.id}
        restrictedReason={settingsSave.restrictedReason}
      />
      {scrollPadShown && !fullscreen && <ScrollPad targetRef={pageRef} />}
    </div>
  );
}
