import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Activity } from 'lucide-react';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { formatCount } from '@/lib/utils';
import { MonitorInfoPopover } from './MonitorInfoPopover';
import { DownloadIcon, SettingsIcon, VolumeOffIcon, VolumeOnIcon } from './tile-icons';

function captureRate(status: MonitorStatus | null | undefined): string {
  const value = status?.CaptureFPS;
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

export function CardMuteButton({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="inline-flex size-8 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10"
      title={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      aria-label={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      data-testid="monitor-volume-btn"
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      {muted ? <VolumeOffIcon className="size-4" /> : <VolumeOnIcon className="size-4" />}
    </button>
  );
}

export interface CardActionsProps {
  count: number;
  onEvents: () => void;
  /** shown only where the monitor's settings may be opened */
  onSettings?: () => void;
  onSnapshot: () => void;
}

/** The card's buttons: its events with the count of new ones, its settings and a snapshot. */
export function CardActions({ count, onEvents, onSettings, onSnapshot }: CardActionsProps) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap items-center gap-1.5">
      <Button variant="outline" size="sm" onClick={onEvents} data-testid="monitor-events-button">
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
      {onSettings && (
        <Button
          variant="outline"
          size="sm"
          onClick={(event) => {
            event.stopPropagation();
            onSettings();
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
          onSnapshot();
        }}
        data-testid="monitor-download-button"
      >
        <DownloadIcon />
      </Button>
    </div>
  );
}

export interface CardDetailsProps {
  monitor: Monitor;
  status: MonitorStatus | null | undefined;
  profileChip?: string;
  dot: ReactNode;
  muteButton: ReactNode;
  actions: ReactNode;
}

/** What the small card shows under its picture. */
export function CompactCardDetails({
  monitor,
  status,
  profileChip,
  muteButton,
  actions,
}: Omit<CardDetailsProps, 'dot'>) {
  const resolution = `${monitor.Width ?? ''}x${monitor.Height ?? ''}`;
  return (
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
        {monitor.Controllable === '1' && ' · PTZ'}
      </div>
      {actions}
    </div>
  );
}

/** What the full card shows beside its picture. */
export function CardDetails({ monitor, status, profileChip, dot, muteButton, actions }: CardDetailsProps) {
  const { t } = useTranslation();
  const resolution = `${monitor.Width ?? ''}x${monitor.Height ?? ''}`;
  return (
    // a layer of its own, so that a new frame does not repaint the text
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
      <div className="flex flex-wrap items-center gap-3 text-xs text-text-muted" data-testid="monitor-facts">
        <span className="inline-flex items-center gap-1">
          <Activity className="size-3.5" aria-hidden />
          {captureRate(status)} FPS
        </span>
        <span data-testid="monitor-resolution">{resolution}</span>
        {monitor.Controllable === '1' && <span>{t('monitors.ptz_capable')}</span>}
      </div>
      {actions}
    </div>
  );
}
