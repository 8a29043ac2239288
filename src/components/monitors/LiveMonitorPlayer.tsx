/*
 * Plays one monitor by running two stream sources side by side and choosing which one is seen. The
 * machine's flags decide whether go2rtc is in use and has frames; from these follow the enabled
 * switches of useGo2RTCStream and useMonitorStream, and useGo2rtcSupervision gets both the machine
 * and the go2rtc stream to work with. Their states are merged into one status, which feeds the
 * reports to the parent and the failure panel, while livePlayerState picks the display.
 * Permission, a switched-off camera and pausing hold back both sources.
 */
import { useRef, useState, type MutableRefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ShieldOff, VideoOff } from 'lucide-react';
import type { Monitor } from '@/api/schemas';
import { useLivePlayerSettings } from './useLivePlayerSettings';
import { useGo2rtcSupervision, useLivePlayerMachine } from './useLivePlayerMachine';
import { useLivePlayerReports } from './useLivePlayerReports';
import { useMonitorStream } from '@/hooks/live/useMonitorStream';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useGo2RTCStream } from '@/hooks/useGo2RTCStream';
import { useInView } from './useInView';
import { usePermissions } from '@/hooks/usePermissions';
import { go2rtcTokenFor } from '@/lib/go2rtc/token-policy';
import { log, LogLevel } from '@/lib/logger';
import { FULL_RESOLUTION_SCALE, applyStreamTuning, livePlayerState } from '@/lib/monitor';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { liveProtocolLabel, livePlayerStatus } from '@/lib/monitor/live-player-status';
import { isMonitorSwitchedOff } from '@/lib/monitor/monitor-status';
import { canViewStream } from '@/lib/permissions';
import type { Profile } from '@/lib/profile/types';
import { isRtspServerEnabled } from '@/lib/url';
import { hostnameOf } from '@/lib/url-parts';
import { cn } from '@/lib/utils';
import type { ViewMode } from '@/stores/settings';
import { ConnectingBadge, PlayerFailure, PlayerPlaceholder, PlayerUnavailable } from './live-player-parts';

export interface LiveMonitorPlayerProps {
  monitor: Monitor;
  profile: Profile;
  /** the owning profile in the all-servers mode; else the profile's own id */
  profileId?: string | null;
  className?: string;
  objectFit?: 'contain' | 'cover';
  showControls?: boolean;
  /**
   * Handed to useLivePlayerReports together with the image ref and the video getter, since the
   * element in use may be an img or a video.
   */
  externalMediaRef?: MutableRefObject<HTMLImageElement | HTMLVideoElement | null>;
  muted?: boolean;
  onMutedChange?: (muted: boolean) => void;
  onLoad?: () => void;
  onProtocolChange?: (label: string) => void;
  /** called with true while the player shows its failure, false once it does not */
  onErrorChange?: (failed: boolean) => void;
  /** called whenever the picture turns live or stops being live */
  onPictureChange?: (state: LivePictureState) => void;
  /**
   * Reaches the MJPEG stream only; it has no say in whether go2rtc is used.
   */
  forceViewMode?: ViewMode;
  bypassGo2rtcFailureCache?: boolean;
  /**
   * Has no effect together with fullResolution, which wins.
   */
  reduceStream?: boolean;
  fullResolution?: boolean;
  /**
   * Disables both sources and makes frames already seen count as none.
   */
  paused?: boolean;
}

/** One monitor live: go2rtc (WebRTC, MSE or HLS) with MJPEG as placeholder and fallback, or MJPEG alone. */
export function LiveMonitorPlayer({
  monitor,
  profile,
  profileId,
  className = '',
  objectFit = 'contain',
  showControls = false,
  externalMediaRef,
  muted = true,
  onMutedChange,
  onLoad,
  onProtocolChange,
  onErrorChange,
  onPictureChange,
  forceViewMode,
  bypassGo2rtcFailureCache = false,
  reduceStream = false,
  fullResolution = false,
  paused = false,
}: LiveMonitorPlayerProps) {
  const { t } = useTranslation();
  // Keys the settings, permissions, token and both streams, while the portal, API and CGI
  // addresses are read from profile. The two must therefore describe the same server.
  const ownerId = profileId ?? profile.id;
  const monitorId = monitor.Id;
  const settings = useLivePlayerSettings(ownerId, monitor, profile);
  const { go2rtcUrl, preferGo2rtc } = settings;

  const { permissions, isLoading: permissionsLoading } = usePermissions(ownerId);
  const denied = canViewStream(permissions) === 'denied';
  // Counts towards held, so neither source starts for a camera that is off.
  const switchedOff = isMonitorSwitchedOff(monitor);
  // Nothing streams until the account's rights are known: a refused stream would count as a failure.
  const held = denied || permissionsLoading || switchedOff;
  // Only go2rtc waits for isFresh; the MJPEG switch below does not depend on it.
  const { token, isFresh } = useFreshAccessToken(ownerId);

  // ---- the go2rtc decisions (a plain reducer; its hooks only run its timers and effects)
  const player = useLivePlayerMachine(ownerId, monitorId, bypassGo2rtcFailureCache);
  const { machine } = player;

  // While go2rtc connects, this is true and hasVideoFrames false, so placeholder is true and MJPEG
  // runs too. The first video frames turn placeholder false and stop MJPEG. If go2rtc fails, this
  // turns false and MJPEG is enabled as the sole source.
  const usingGo2rtc = preferGo2rtc && !machine.go2rtcFailed;
  // Masked by paused so that a flag left in the machine from before the pause doesn't pass for a
  // running picture.
  const hasVideoFrames = machine.hasVideoFrames && !paused;
  const placeholder = usingGo2rtc && !hasVideoFrames;

  // Attached to a div that is rendered only while go2rtc is in use, so it is null in MJPEG-only
  // mode.
  const containerRef = useRef<HTMLDivElement | null>(null);
  const go2rtc = useGo2RTCStream({
    go2rtcUrl,
    monitorId,
    channel: monitor.StreamChannel,
    containerRef,
    protocols: settings.protocols,
    token: go2rtcTokenFor(token, go2rtcUrl, {
      ownUrls: [profile.portalUrl, profile.apiUrl, profile.cgiUrl],
      pageProtocol: window.location.protocol,
    }),
    rtspServer: isRtspServerEnabled(monitor.RTSPServer),
    expectedHost: hostnameOf(profile.portalUrl),
    enabled: usingGo2rtc && !paused && !held && isFresh,
    muted,
    controls: showControls,
    onMutedChange,
    useStun: settings.useStun,
  });

  // Full resolution replaces the scale alone; the frame-rate limit from the settings still
  // applies.
  const baseTuning = {
    maxfps: settings.maxfps,
    scale: fullResolution ? FULL_RESOLUTION_SCALE : settings.scale,
  };
  const mjpegEnabled = (!usingGo2rtc || placeholder) && !paused && !held;
  const { imgRef, ...mjpeg } = useMonitorStream({
    monitorId,
    monitorName: monitor.Name,
    serverId: monitor.ServerId,
    streamOptions: reduceStream && !fullResolution ? applyStreamTuning(baseTuning, true) : baseTuning,
    enabled: mjpegEnabled,
    viewModeOverride: forceViewMode,
    profileId: ownerId,
    decoding: monitor.Decoding,
  });
  const mjpegStatus = mjpeg.status;
  // Set by the img's error event and cleared by its next load or by a retry. It hides the image
  // without unmounting it, so a later load on the same element can bring it back.
  const [mjpegError, setMjpegError] = useState(false);
  // Placeholders pulse a few times while they can be seen, then rest. Only a player that shows one
  // is watched: a grid of live pictures then costs the page's observer nothing.
  const [inView, frameRef] = useInView();
  const pulse = inView && 'animate-pulse-few motion-reduce:animate-none';

  useGo2rtcSupervision({
    player,
    go2rtc,
    regenerateConnection: mjpeg.regenerateConnection,
    ownerId,
    monitorId,
    monitorName: monitor.Name,
    monitorGo2RTCEnabled: monitor.Go2RTCEnabled === true,
    go2rtcUrl,
    preferGo2rtc,
    bypassGo2rtcFailureCache,
    paused,
    watching: usingGo2rtc && hasVideoFrames,
  });

  // Serves both paths: the action says whether go2rtc was in use at the click, so the machine can
  // tell which source to start again.
  const retry = () => {
    log.videoPlayer('Retry requested', LogLevel.INFO, { monitorId, go2rtcFailed: machine.go2rtcFailed });
    // Without this, an image that failed before would stay hidden until its next load event.
    setMjpegError(false);
    player.dispatch({ type: 'retry', onGo2rtc: usingGo2rtc });
  };

  // ---- status, label and callbacks
  const status = livePlayerStatus({ usingGo2rtc, go2rtc, mjpegStatus, streamUrl: mjpeg.streamUrl });
  // A denied account is passed as stopped but not as failed: it gets its own panel without a retry
  // button, so it must not be reported as a stream error.
  const { picture, notifyLoad } = useLivePlayerReports({
    ownerId,
    monitorId,
    usingGo2rtc,
    status,
    label: liveProtocolLabel(usingGo2rtc, go2rtc.activeProtocol),
    failed: !denied && status.state === 'error',
    stopped: denied || switchedOff || paused || status.state === 'error',
    go2rtcState: go2rtc.state,
    hasVideoFrames,
    advancing: machine.advancing,
    mjpegStatus,
    imgRef: imgRef,
    imageSrc: mjpeg.imageSrc,
    getVideo: go2rtc.getVideoElement,
    externalMediaRef,
    onLoad,
    onProtocolChange,
    onErrorChange,
    onPictureChange,
  });

  // ---- what is shown
  const imageRendered = mjpegEnabled && mjpeg.imageSrc !== '';
  const imageShown = imageRendered && !mjpegError;
  // The img is mounted before this is true and only made visible by it, since it has to load in
  // the page to get a first frame.
  const hasMjpegFrame = imageShown && mjpeg.hasFrame;
  const display = livePlayerState({
    isWebRTC: usingGo2rtc,
    hasVideoFrames,
    hasMjpegFrame,
    isAwaitingFrame: imageShown && !mjpeg.hasFrame,
  });

  // The early returns come after every hook call, because React needs the same hooks in the same
  // order on each render. Switched off is tested first, so a disabled camera shows that text even
  // to an account without stream permission.
  if (switchedOff) {
    return (
      <PlayerUnavailable testId="video-player-disabled" text={t('video.camera_disabled')} icon={VideoOff} />
    );
  }

  if (denied) {
    return (
      <PlayerUnavailable
        testId="video-player-no-permission"
        text={t('monitors.stream_permission_denied')}
        icon={ShieldOff}
      />
    );
  }

  const fit = objectFit === 'cover' ? 'object-cover' : 'object-contain';
  // Decides whether the root element gets frameRef. With 'connecting' or 'mjpeg-placeholder' it
  // does; once the display is 'mjpeg' or 'mse-playing' the ref is dropped.
  const placeholderShown = display !== 'mjpeg' && display !== 'mse-playing';

  return (
    <div
      ref={placeholderShown ? frameRef : undefined}
      data-testid="video-player"
      data-display={display}
      data-picture={picture}
      className="relative h-full w-full overflow-hidden bg-black"
    >
      <PlayerPlaceholder display={display} pulse={pulse} />
      {usingGo2rtc && (
        <div
          ref={containerRef}
          data-testid="video-player-webrtc-container"
          className={cn(
            'absolute inset-0 [&_video]:h-full [&_video]:w-full',
            objectFit === 'cover' ? '[&_video]:object-cover' : '[&_video]:object-contain',
            className,
          )}
        />
      )}
      {imageRendered && (
        <img
          ref={imgRef}
          src={mjpeg.imageSrc}
          crossOrigin={mjpeg.crossOrigin}
          data-testid="video-player-mjpeg"
          alt=""
          draggable={false}
          className={cn('absolute inset-0 h-full w-full', fit, className)}
          style={{ visibility: hasMjpegFrame ? 'visible' : 'hidden' }}
          onLoad={() => {
            // A load ends the local error first, then tells the stream hook and the parent's
            // reports.
            setMjpegError(false);
            mjpeg.reportStreamLoad();
            notifyLoad();
          }}
          onError={() => {
            log.videoPlayer('MJPEG stream error', LogLevel.WARN, { monitorId });
            // Takes the image out of imageShown, so livePlayerState no longer counts an MJPEG
            // frame, even if the hook still has hasFrame set.
            setMjpegError(true);
            mjpeg.reportStreamError();
          }}
        />
      )}
      {(display === 'connecting' || display === 'mjpeg-placeholder') && status.state !== 'error' && (
        <ConnectingBadge pulse={pulse} />
      )}
      {status.state === 'error' && status.error !== null && (
        <PlayerFailure error={status.error} onRetry={retry} />
      )}
    </div>
  );
}
