/*
 * Renders one monitor as a tile and connects its header to its live player. The player reports
 * protocol, stream errors and picture state up through callbacks, and those values feed the status
 * dot and the protocol badge. A shared media ref lets the snapshot action read the element the
 * player is showing. New alarms come from the notification store and make the header pulse for a
 * fixed time. Settings, mute state, server version and alarms are all looked up by the id of
 * `currentProfile`.
 */
import { memo, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Monitor, MonitorStatus } from '@/api/schemas';
import { LiveProtocolBadge } from './LiveProtocolBadge';
import { LiveStatusDot } from './LiveStatusDot';
import { ProfileChip } from '@/components/ui/profile-chip';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useMonitorMuted } from '@/hooks/useMonitorFlag';
import { useOpenMonitorEvents } from '@/components/monitors/useOpenMonitorEvents';
import { MONITOR_CARD_DEFAULTS } from '@/lib/constants';
import { sanitizeFileName } from '@/lib/download/file-names';
import { alarmPulseStep, type AlarmPulseMemory } from '@/lib/monitor/alarm-pulse';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { getMonitorStatus, liveTileStatus } from '@/lib/monitor/monitor-status';
import type { Profile } from '@/lib/profile/types';
import { cn } from '@/lib/utils';
import { downloadSnapshotFromElement } from '@/services/downloads';
import { useAuthSlice } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import type { ViewMode } from '@/stores/settings';
import { LiveMonitorPlayer } from './LiveMonitorPlayer';
import { MonitorHoverPreview } from './MonitorHoverPreview';
import {
  TileEventsButton,
  TileInfoDialog,
  TileMoreMenu,
  TilePinButton,
  TileVolumeButton,
} from './montage-tile-parts';

export interface MontageMonitorProps {
  monitor: Monitor;
  status?: MonitorStatus | null;
  currentProfile: Profile | null;
  navigate: (path: string, options?: { state?: unknown }) => void;
  /**
   * Passed on to the player, the hover preview and the events link; the tile's own lookups use
   * `currentProfile.id` instead.
   */
  profileId?: string | null;
  profileChip?: string;
  isFullscreen?: boolean;
  isEditing?: boolean;
  isPinned?: boolean;
  /**
   * Without this callback no pin is drawn, even in edit mode.
   */
  onPinToggle?: () => void;
  objectFit?: 'contain' | 'cover';
  /**
   * Matters only in fullscreen, where the header stays mounted and slides out of view while this
   * is false.
   */
  showOverlay?: boolean;
  newEventCount?: number;
  newestEventAt?: string | null;
  titleOverride?: string;
  titleIcon?: ReactNode;
  /**
   * When set, the media area takes this CSS ratio; otherwise it fills the height left under the
   * header.
   */
  mediaAspectRatio?: string;
  fromRoute?: string;
  /**
   * Its presence also adds the focusable button under the picture.
   */
  onMediaActivate?: () => void;
  hoverPreview?: boolean;
  reduceStream?: boolean;
  paused?: boolean;
  forceViewMode?: ViewMode;
  /** the latest request for the monitor's server failed: its status record is out of date */
  serverFailing?: boolean;
}

/**
 * Returns true for `alarmPulseMs` after a new alarm of this monitor. `alarmPulseStep` decides
 * whether an alarm is new; this hook keeps its memory between renders and runs the timer.
 */
function useAlarmPulse(profileId: string | null, monitorId: string): boolean {
  // The selector returns a number or null, so unrelated notifications do not re-render the tile.
  // `find` takes the first match as the newest, which holds only while the list runs newest first.
  const newest = useNotificationStore((state) => {
    const events = profileId ? state.profileEvents[profileId] : undefined;
    return events?.find((event) => String(event.MonitorId) === monitorId)?.receivedAt ?? null;
  });
  // A ref, because updating the memory must not cause a render. The null identity marks a tile
  // that has seen nothing yet, so an alarm already present at mount does not pulse.
  const memory = useRef<AlarmPulseMemory>({ identity: null, seenAt: null });
  const timer = useRef<number | null>(null);
  const [pulse, setPulse] = useState(false);
  // Profile and monitor together, such as 'p1:4', since two servers can use the same monitor id.
  const identity = `${profileId ?? ''}:${monitorId}`;
  useEffect(() => {
    const step = alarmPulseStep(memory.current, identity, newest, Date.now());
    // Stored before the early return, so an alarm that causes no pulse is remembered too.
    memory.current = step.memory;
    if (!step.pulse) return;
    // A second alarm during a pulse restarts the full duration; otherwise the older timer would
    // end the new pulse early.
    if (timer.current !== null) window.clearTimeout(timer.current);
    setPulse(true);
    timer.current = window.setTimeout(() => {
      timer.current = null;
      setPulse(false);
    }, MONITOR_CARD_DEFAULTS.alarmPulseMs);
  }, [identity, newest]);
  // The timer is cleared only on unmount. Doing it in the cleanup of the effect above would cancel
  // the running timer on a change that brings no new pulse, and the pulse would then stay on.
  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
  return pulse;
}

/** One monitor's montage tile: a header with its state and actions above its live view. */
export const MontageMonitor = memo(function MontageMonitor({
  monitor,
  status,
  currentProfile,
  navigate,
  profileId,
  profileChip,
  isFullscreen = false,
  isEditing = false,
  isPinned = false,
  onPinToggle,
  objectFit = 'cover',
  showOverlay = false,
  newEventCount,
  newestEventAt,
  titleOverride,
  titleIcon,
  mediaAspectRatio,
  fromRoute = '/montage',
  onMediaActivate,
  hoverPreview = false,
  reduceStream = false,
  paused = false,
  forceViewMode,
  serverFailing = false,
}: MontageMonitorProps) {
  const { t } = useTranslation();
  const ownerId = currentProfile?.id ?? null;
  const { settings } = useProfileWithSettings(ownerId);
  const version = useAuthSlice(ownerId).version;
  const [muted, setMuted] = useMonitorMuted(ownerId, monitor.Id);
  // Holds until the player reports the protocol it really uses.
  const [protocol, setProtocol] = useState('MJPEG');
  const [infoOpen, setInfoOpen] = useState(false);
  // Filled by the player and read by `saveSnapshot`; it may be null at any time, for instance when
  // there is no profile.
  const media: MutableRefObject<HTMLImageElement | HTMLVideoElement | null> = useRef(null);
  const pulse = useAlarmPulse(ownerId, monitor.Id);
  const openEvents = useOpenMonitorEvents();
  // The override changes only the displayed name. The snapshot file, the alarm announcement and
  // the open button keep `monitor.Name`.
  const title = titleOverride ?? monitor.Name;
  const [streamFailed, setStreamFailed] = useState(false);
  const [picture, setPicture] = useState<LivePictureState>('connecting');
  // The recorded status is combined with two live signals, a failing server and a failed stream,
  // because the record alone can be stale.
  const tileStatus = liveTileStatus(getMonitorStatus(monitor, status, version), {
    serverFailing,
    streamFailed,
  });
  // Both are needed: go2rtc enabled on the monitor and a go2rtc address in the profile.
  const hasSound = monitor.Go2RTCEnabled === true && Boolean(currentProfile?.go2rtcUrl);
  // Fullscreen hides the edit frame and the pin even while editing is on.
  const editingFrame = isEditing && !isFullscreen;
  const count = newEventCount ?? 0;

  const saveSnapshot = () => {
    const element = media.current;
    // Nothing to capture yet, so the press ends without a message.
    if (!element) return;
    // The monitor's name comes from the server: only a safe file name reaches the file system.
    downloadSnapshotFromElement(element, sanitizeFileName(monitor.Name)).then(
      () => toast.success(t('montage.snapshot_saved')),
      () => toast.error(t('montage.snapshot_failed')),
    );
  };

  // Built once here because it is placed either inside the hover preview or directly in the media
  // area. Without a profile it is null, and the preview wrapper is left out as well.
  const player = currentProfile ? (
    <LiveMonitorPlayer
      monitor={monitor}
      profile={currentProfile}
      profileId={profileId ?? undefined}
      externalMediaRef={media}
      objectFit={objectFit}
      muted={muted}
      onMutedChange={setMuted}
      onProtocolChange={setProtocol}
      onErrorChange={setStreamFailed}
      onPictureChange={setPicture}
      reduceStream={reduceStream}
      paused={paused}
      forceViewMode={forceViewMode}
    />
  ) : null;

  // The edit frame ignores pointer events, so it can lie over the whole tile without blocking
  // dragging or buttons. The open button under the picture has no handler of its own: its click,
  // from the keyboard too, bubbles to the media area's `onClick`. Moving it out of that area would
  // leave it without effect.
  return (
    <div className="@container relative flex h-full w-full flex-col overflow-hidden rounded-sm bg-surface">
      {editingFrame && (
        <div
          aria-hidden
          className="pointer-events-none absolute inset-0 z-20 rounded-sm border-2"
          style={{ borderColor: isPinned ? 'rgba(96, 165, 250, 0.7)' : 'rgba(250, 204, 21, 0.7)' }}
        />
      )}
      <div
        className={cn(
          'flex shrink-0 items-center gap-1.5 px-2 text-xs text-text',
          // A narrow tile (the grid maths say which: tileHeaderHeightPx) wraps its buttons under the name.
          '@max-[224px]:flex-wrap @max-[224px]:content-center @max-[224px]:gap-y-0',
          settings.displayMode === 'compact' ? 'h-7 @max-[224px]:h-13' : 'h-8 @max-[224px]:h-14',
          isFullscreen &&
            'absolute inset-x-0 top-0 z-10 bg-black/60 text-white transition-transform duration-200 motion-reduce:transition-none',
          isFullscreen && !showOverlay && '-translate-y-full',
          editingFrame && 'hover:bg-text-muted/10',
          pulse && 'animate-pulse bg-alarm/30',
        )}
      >
        <LiveStatusDot status={tileStatus} testId="montage-status-dot" className="size-2" />
        {titleIcon}
        {/* Two lines fit beside the buttons; a narrow tile gives the name a row of its own. */}
        <bdi
          data-testid="montage-monitor-name"
          className="line-clamp-2 min-w-0 flex-1 leading-[14px] font-medium [overflow-wrap:anywhere] @max-[224px]:order-first @max-[224px]:line-clamp-1 @max-[224px]:basis-full @max-[224px]:leading-6"
          title={title}
        >
          {title}
        </bdi>
        {profileChip && <ProfileChip name={profileChip} testId="montage-profile-chip" />}
        {pulse && (
          <span role="status" className="sr-only">
            {t('montage.alarm_status', { monitor: monitor.Name })}
          </span>
        )}
        <TileEventsButton
          count={count}
          onOpen={() =>
            openEvents({
              monitorId: monitor.Id,
              newEventCount: count,
              newestEventAt,
              from: fromRoute,
              profileId,
            })
          }
        />
        {hasSound && <TileVolumeButton muted={muted} onToggle={() => setMuted(!muted)} />}
        <TileMoreMenu
          onInfo={() => setInfoOpen(true)}
          onSnapshot={saveSnapshot}
          onTimeline={() =>
            navigate(`/timeline?monitorId=${encodeURIComponent(monitor.Id)}`, {
              state: { from: fromRoute },
            })
          }
        />
      </div>
      {infoOpen && <TileInfoDialog monitor={monitor} onClose={() => setInfoOpen(false)} />}
      <div
        data-testid="montage-monitor-media"
        className={cn(
          'relative min-h-0 w-full',
          mediaAspectRatio ? '' : 'flex-1',
          !isFullscreen && 'cursor-pointer',
        )}
        style={mediaAspectRatio ? { aspectRatio: mediaAspectRatio } : undefined}
        onClick={onMediaActivate}
      >
        {onMediaActivate && (
          // The keyboard and screen-reader control of the picture, under it, so the pin and the
          // player's own controls never sit inside another control.
          <button
            type="button"
            aria-label={monitor.Name}
            data-testid={`montage-open-${monitor.Id}`}
            className="absolute inset-0 z-0 focus-visible:ring-3 focus-visible:ring-primary focus-visible:outline-none focus-visible:ring-inset"
          />
        )}
        {hoverPreview && player ? (
          <MonitorHoverPreview monitor={monitor} profileId={profileId}>
            {player}
          </MonitorHoverPreview>
        ) : (
          player
        )}
        {settings.montageShowToolbar && settings.showProtocolLabel && (
          <LiveProtocolBadge
            protocol={protocol}
            picture={picture}
            serverFailing={serverFailing}
            className="right-1 bottom-1 max-w-[calc(100%-0.5rem)] truncate px-1 text-[10px]"
          />
        )}
        {editingFrame && onPinToggle && (
          <TilePinButton monitorId={monitor.Id} isPinned={isPinned} onToggle={onPinToggle} />
        )}
      </div>
    </div>
  );
});
