/*
 * Draws one monitor as a live picture with its status, details and actions, either compact with
 * the text below the picture or wide with the text beside it. The player reports its protocol,
 * picture state and failure up through callbacks into the card's state, and from there they reach
 * the badge and the dot. The player also fills a shared media ref, which the snapshot action
 * reads. Dot, player, badge and buttons are built once per render and then placed into one of the
 * two layouts.
 */
import { memo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { Card } from '@/components/ui/card';
import { LiveProtocolBadge } from './LiveProtocolBadge';
import { LiveStatusDot } from './LiveStatusDot';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useOpenMonitorEvents } from '@/components/monitors/useOpenMonitorEvents';
import { MONITOR_CARD_DEFAULTS } from '@/lib/constants';
import { getOrientedAspectRatio } from '@/lib/event/event-fields';
import { log, LogLevel } from '@/lib/logger';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { getMonitorStatus, liveTileStatus } from '@/lib/monitor/monitor-status';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { useAuthSlice } from '@/stores/auth';
import { LiveMonitorPlayer } from './LiveMonitorPlayer';
import { CardActions, CardDetails, CardMuteButton, CompactCardDetails } from './monitor-card-parts';

export interface MonitorCardProps {
  monitor: Monitor;
  /**
   * The last status record for the monitor; it may lag behind the server, which is what
   * serverFailing is for.
   */
  status?: MonitorStatus | null;
  objectFit?: 'contain' | 'cover';
  compact?: boolean;
  /**
   * Names the profile the monitor belongs to. When it is set, links lead to the routes under /all;
   * when it is left out, the profile found by the settings hook is used.
   */
  profileId?: string;
  profileChip?: string;
  newEventCount?: number;
  newestEventAt?: string | null;
  /**
   * When it is left out, CardActions gets no settings handler.
   */
  onShowSettings?: (monitor: Monitor, profileId?: string) => void;
  /** the latest request for the monitor's server failed: its status record is out of date */
  serverFailing?: boolean;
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
  // Taken from the session of the monitor's own profile, because the reading of the status record
  // takes the server version into account.
  const version = useAuthSlice(profile?.id ?? null).version;
  // Starting values that hold until the player reports; without a profile there is no player and
  // they stay as they are.
  const [protocol, setProtocol] = useState('MJPEG');
  const [picture, setPicture] = useState<LivePictureState>('connecting');
  const [streamFailed, setStreamFailed] = useState(false);
  // Combines the camera's record with what is known right now. A Connected monitor reads as live,
  // but as unknown with serverFailing set, and as offline with streamFailed set.
  const displayStatus = liveTileStatus(getMonitorStatus(monitor, status, version), {
    serverFailing,
    streamFailed,
  });
  const [muted, setMuted] = useMonitorMuted(profile?.id ?? null, monitor.Id);
  // Filled by the player through externalMediaRef. It may be an image or a video element,
  // depending on how the stream is shown.
  const mediaRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  // Sound needs both a monitor with go2rtc enabled and a profile that has a go2rtc address; if
  // either is missing, the mute button is left out.
  const audioAvailable = monitor.Go2RTCEnabled === true && Boolean(profile?.go2rtcUrl);
  // Sets the height of the picture box before a frame arrives, so the layout does not jump. The
  // default ratio steps in when the helper returns null or undefined for the monitor's sizes.
  const aspectRatio =
    getOrientedAspectRatio(monitor.Width, monitor.Height, monitor.Orientation) ??
    MONITOR_CARD_DEFAULTS.fallbackAspectRatio;

  // Runs from the click handler of the picture's container. The open button has no handler of its
  // own: its click, by mouse or keyboard, bubbles up to that container. Monitor 4 opens
  // /monitors/4, or /all/monitors/p1/4 when profileId is p1.
  const openLive = () =>
    void navigate(profileId ? `/all/monitors/${profileId}/${monitor.Id}` : `/monitors/${monitor.Id}`, {
      state: { from: '/monitors' },
    });
  const openMonitorEvents = useOpenMonitorEvents();
  // A missing count is treated as no new events.
  const count = newEventCount ?? 0;
  const openEvents = () =>
    openMonitorEvents({
      monitorId: monitor.Id,
      newEventCount: count,
      newestEventAt,
      from: '/monitors',
      profileId,
    });
  // Saves the frame that the player's element shows now. Failures end here in a log entry and a
  // toast, so the caller can drop the promise without an unhandled rejection.
  const saveSnapshot = async () => {
    const element = mediaRef.current;
    // There is no element before the player has mounted one; the request then ends without a
    // toast.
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
  // The same muted flag drives this button and the player, and the player can change it too
  // through onMutedChange, so the two stay in step.
  const muteButton = audioAvailable ? (
    <CardMuteButton muted={muted} onToggle={() => setMuted(!muted)} />
  ) : null;
  // The state setters are passed directly as callbacks; React keeps their identity across renders,
  // so they give the player no new props.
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
  // The settings handler is wrapped only if the card was given one; otherwise the value passed on
  // is undefined.
  const buttons = (
    <CardActions
      count={count}
      onEvents={openEvents}
      onSettings={onShowSettings && (() => onShowSettings(monitor, profileId))}
      onSnapshot={() => void saveSnapshot()}
    />
  );

  // Here the dot lies over the picture's corner, while the wide card hands it to its details.
  if (compact) {
    // Contained, and the text below the picture a layer of its own: a new frame then repaints
    // the picture alone, not every card's text and buttons. A card scrolled out of sight is not
    // painted at all, though its stream and its freeze check run on; it keeps its last height.
    // Each card is a compositor layer too: a new frame then rebuilds the display list of its own
    // card, not that of the whole grid with every other card's text and buttons.
    return (
      <Card
        className="flex flex-col gap-0 overflow-hidden p-0 will-change-transform [contain:content] [content-visibility:auto] [contain-intrinsic-size:auto_none_auto_18rem]"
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
        <CompactCardDetails
          monitor={monitor}
          status={status}
          profileChip={profileChip}
          muteButton={muteButton}
          actions={buttons}
        />
      </Card>
    );
  }

  // Picture and details are stacked on narrow screens and stand side by side from the sm
  // breakpoint on, where the picture takes two fifths of the width.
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
      <CardDetails
        monitor={monitor}
        status={status}
        profileChip={profileChip}
        dot={dot}
        muteButton={muteButton}
        actions={buttons}
      />
    </Card>
  );
}

/**
 * Skips a render when the props are shallowly equal. A parent that passes a new onShowSettings
 * function or a new status object each time loses this gain; the card's own state and hooks still
 * update it.
 */
export const MonitorCard = memo(MonitorCardView);
