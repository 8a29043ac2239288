import { Activity } from 'lucide-react';
import { memo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import { LiveProtocolBadge } from './LiveProtocolBadge';
import { LiveStatusDot } from './LiveStatusDot';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useOpenMonitorEvents } from '@/hooks/useOpenMonitorEvents';
import { MONITOR_CARD_DEFAULTS } from '@/lib/constants';
import { getOrientedAspectRatio } from '@/lib/event/event-fields';
import { log, LogLevel } from '@/lib/logger';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { getMonitorStatus, liveTileStatus } from '@/lib/monitor/monitor-status';
import { formatCount } from '@/lib/utils';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { useAuthSlice } from '@/stores/auth';
import { LiveMonitorPlayer } from './LiveMonitorPlayer';
import { MonitorInfoPopover } from './MonitorInfoPopover';
import { DownloadIcon, SettingsIcon, VolumeOffIcon, VolumeOnIcon } from './tile-icons';

export interface MonitorCardProps {
  monitor: Monitor;
  status?: MonitorStatus | null;
  objectFit?: 'contain' | 'cover';
  compact?: boolean;
  profileId?: string;
  profileChip?: string;
  newEventCount?: number;
  newestEventAt?: string | null;
  onShowSettings?: (monitor: Monitor, profileId?: string) => void;
  /** the latest request for the monitor's server failed: its status record is out of date */
  serverFailing?: boolean;
}

/** Enter or Space clicks the element, as it would a button. */
export function activateOnEnterOrSpace(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  event.currentTarget.click();
}

function captureRate(status: MonitorStatus | null | undefined): string {
  const value = status?.CaptureFPS;
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

function MonitorCardView({
  monitor,
  status,
  objectFit = 'contain',
  compact = false,
  profileId,
  profileChip,
  newEventCount,
  newestEventAt,
  onShowSettings,
  serverFailing = false,
}: MonitorCardProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { profile, settings } = useProfileWithSettings(profileId);
  const version = useAuthSlice(profile?.id ?? null).version;
  const [protocol, setProtocol] = useState('MJPEG');
  const [picture, setPicture] = useState<LivePictureState>('connecting');
  const [streamFailed, setStreamFailed] = useState(false);
  const displayStatus = liveTileStatus(getMonitorStatus(monitor, status, version), {
    serverFailing,
    streamFailed,
  });
  const [muted, setMuted] = useMonitorMuted(profile?.id ?? null, monitor.Id);
  const mediaRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  const audioAvailable = monitor.Go2RTCEnabled === true && Boolean(profile?.go2rtcUrl);
  const aspectRatio =
    getOrientedAspectRatio(monitor.Width, monitor.Height, monitor.Orientation) ??
    MONITOR_CARD_DEFAULTS.fallbackAspectRatio;
  const resolution = `${monitor.Width ?? ''}x${monitor.Height ?? ''}`;
  const ptz = monitor.Controllable === '1';

  const openLive = () =>
    void navigate(profileId ? `/all/monitors/${profileId}/${monitor.Id}` : `/monitors/${monitor.Id}`, {
      state: { from: '/monitors' },
    });
  const openMonitorEvents = useOpenMonitorEvents();
  const count = newEventCount ?? 0;
  const openEvents = () =>
    openMonitorEvents({
      monitorId: monitor.Id,
      newEventCount: count,
      newestEventAt,
      from: '/monitors',
      profileId,
    });
  const saveSnapshot = async () => {
    const element = mediaRef.current;
    if (!element) return;
    try {
      await downloadSnapshotFromElement(element, monitor.Name);
      toast.success(t('monitors.snapshot_downloaded'));
    } catch (error) {
      log.monitorCard('Failed to download snapshot', LogLevel.ERROR, { error });
      toast.error(t('monitors.snapshot_failed'));
    }
  };

  const dot = (
    <LiveStatusDot status={displayStatus} testId="monitor-status" className="inline-block size-2.5" />
  );
  const muteButton = audioAvailable ? (
    <button
      type="button"
      className="inline-flex size-8 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10"
      title={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      aria-label={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      data-testid="monitor-volume-btn"
      onClick={(event) => {
        event.stopPropagation();
        setMuted(!muted);
      }}
    >
      {muted ? <VolumeOffIcon className="size-4" /> : <VolumeOnIcon className="size-4" />}
    </button>
  ) : null;
  const player = profile ? (
    <LiveMonitorPlayer
      monitor={monitor}
      profile={profile}
      profileId={profileId ?? profile.id}
      objectFit={objectFit}
      externalMediaRef={mediaRef}
      muted={muted}
      onMutedChange={setMuted}
      onProtocolChange={setProtocol}
      onPictureChange={setPicture}
      onErrorChange={setStreamFailed}
      className="size-full"
    />
  ) : null;
  // The picture opens the live view. Its keyboard and screen-reader control is a button of its own
  // under the picture, so the player's own controls (Retry) never sit inside another control.
  const openButton = (
    <button
      type="button"
      aria-label={`${t('monitors.view_live')}: ${monitor.Name}`}
      className="absolute inset-0 z-0 rounded-[inherit] focus-visible:ring-3 focus-visible:ring-primary focus-visible:outline-none focus-visible:ring-inset"
      data-testid="monitor-open-live"
    />
  );
  const protocolLabel = settings.showProtocolLabel ? (
    <LiveProtocolBadge
      protocol={protocol}
      picture={picture}
      serverFailing={serverFailing}
      className="right-1.5 bottom-1.5 max-w-[calc(100%-0.75rem)] truncate px-1.5 py-0.5 text-[10px] font-medium"
    />
  ) : null;
  const buttons = (
    <div className="flex flex-wrap items-center gap-1.5">
      <Button variant="outline" size="sm" onClick={openEvents} data-testid="monitor-events-button">
        {t('sidebar.events')}
        {count > 0 && (
          <Badge
            variant="info"
            className="ml-0.5 px-1.5 tabular-nums"
            role="img"
            aria-label={t('monitors.new_events_count', { count })}
            data-testid="monitor-new-events-badge"
          >
            {formatCount(count)}
          </Badge>
        )}
      </Button>
      {onShowSettings && (
        <Button
          variant="outline"
          size="sm"
          onClick={(event) => {
            event.stopPropagation();
            onShowSettings(monitor, profileId);
          }}
          data-testid="monitor-settings-button"
        >
          <SettingsIcon />
          {t('sidebar.settings')}
        </Button>
      )}
      <Button
        variant="outline"
        size="sm"
        title={t('monitors.download_snapshot')}
        aria-label={t('monitors.download_snapshot')}
        onClick={(event) => {
          event.stopPropagation();
          void saveSnapshot();
        }}
        data-testid="monitor-download-button"
      >
        <DownloadIcon />
      </Button>
    </div>
  );

  if (compact) {
    // Contained, and the text below the picture a layer of its own: a new frame then repaints
    // the picture alone, not every card's text and buttons. A card scrolled out of sight is not
    // painted at all, though its stream and its freeze check run on; it keeps its last height.
    return (
      <Card
        className="flex flex-col gap-0 overflow-hidden p-0 [contain:content] [content-visibility:auto] [contain-intrinsic-size:auto_none_auto_18rem]"
        data-testid="monitor-card"
        data-monitor-id={monitor.Id}
      >
        <div
          className="relative w-full cursor-pointer overflow-hidden bg-black"
          style={{ aspectRatio }}
          onClick={openLive}
          data-testid="monitor-player"
        >
          {openButton}
          {player}
          <span className="absolute top-1.5 left-1.5">{dot}</span>
          {protocolLabel}
        </div>
        <div className="relative flex flex-col gap-1.5 p-2.5">
          <div className="flex min-w-0 items-center gap-1.5">
            <bdi
              className="min-w-0 flex-1 truncate text-sm font-medium"
              title={monitor.Name}
              data-testid="monitor-name"
            >
              {monitor.Name}
            </bdi>
            {profileChip && (
              <span
                className="max-w-24 truncate text-xs text-text-muted"
                title={profileChip}
                data-testid="monitor-profile-chip"
              >
                {profileChip}
              </span>
            )}
            {muteButton}
            <MonitorInfoPopover monitor={monitor} />
            <Badge variant="outline">{monitor.Id}</Badge>
          </div>
          <div className="text-xs text-text-muted" data-testid="monitor-facts">
            {captureRate(status)} FPS · <span data-testid="monitor-resolution">{resolution}</span>
            {ptz && ' · PTZ'}
          </div>
          {buttons}
        </div>
      </Card>
    );
  }

  return (
    <Card
      className="flex flex-col gap-3 p-3 sm:flex-row"
      data-testid="monitor-card"
      data-monitor-id={monitor.Id}
    >
      <div
        className="relative w-full shrink-0 cursor-pointer overflow-hidden rounded-md bg-black sm:w-2/5"
        style={{ aspectRatio }}
        onClick={openLive}
        data-testid="monitor-player"
      >
        {openButton}
        {player}
        {protocolLabel}
      </div>
      {/* a layer of its own, so that a new frame does not repaint the text */}
      <div className="relative flex min-w-0 flex-1 flex-col gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          {dot}
          <bdi className="min-w-0 truncate font-medium" title={monitor.Name} data-testid="monitor-name">
            {monitor.Name}
          </bdi>
          <MonitorInfoPopover monitor={monitor} />
          <Badge variant="outline">ID: {monitor.Id}</Badge>
          {profileChip && (
            <span
              className="max-w-40 truncate text-xs text-text-muted"
              title={profileChip}
              data-testid="monitor-profile-chip"
            >
              {profileChip}
            </span>
          )}
          {muteButton}
        </div>
        <div
          className="flex flex-wrap items-center gap-3 text-xs text-text-muted"
          data-testid="monitor-facts"
        >
          <span className="inline-flex items-center gap-1">
            <Activity className="size-3.5" aria-hidden />
            {captureRate(status)} FPS
          </span>
          <span data-testid="monitor-resolution">{resolution}</span>
          {ptz && <span>{t('monitors.ptz_capable')}</span>}
        </div>
        {buttons}
      </div>
    </Card>
  );
}

export const MonitorCard = memo(MonitorCardView);
