import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, ShieldOff, Video, VideoOff } from 'lucide-react';
import type { Monitor } from '@/api/schemas';
import { Button } from '@/components/ui/button';
import { Skeleton } from '@/components/ui/skeleton';
import { useMonitorListHealth } from '@/hooks/live/useMonitorListHealth';
import { useMonitorStream } from '@/hooks/live/useMonitorStream';
import { isBrowserOffline, useOnlineResume } from '@/components/monitors/useOnlineResume';
import { useVisibilityResume } from '@/hooks/live/useVisibilityResume';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { GO2RTC_ERRORS, useGo2RTCStream } from '@/hooks/useGo2RTCStream';
import { useInView } from '@/components/monitors/useInView';
import { useStoredEntry } from '@/hooks/useStoredSettings';
import { usePermissions } from '@/hooks/usePermissions';
import { GO2RTC_FRAME_POLL_MS, STALL_CHECK_INTERVAL_MS } from '@/lib/constants';
import { go2rtcTokenFor } from '@/lib/go2rtc/token-policy';
import { log, LogLevel } from '@/lib/logger';
import {
  FULL_RESOLUTION_SCALE,
  applyStreamTuning,
  go2rtcFailures,
  isGo2RTCFailureRecent,
  livePlayerState,
  markGo2RTCFailure,
  monitorStoreKey,
  withRetryJitter,
} from '@/lib/monitor';
import {
  initialLivePlayerState,
  livePlayerStep,
  type LivePlayerEffect,
  type LivePlayerEvent,
  type SurfaceSample,
} from '@/lib/monitor/live-player-machine';
import { isPictureUp, livePictureState, type LivePictureState } from '@/lib/monitor/live-picture';
import { isMonitorSwitchedOff } from '@/lib/monitor/monitor-status';
import { canViewStream } from '@/lib/permissions';
import type { Profile } from '@/lib/profile/types';
import { isRtspServerEnabled } from '@/lib/url';
import { hostnameOf } from '@/lib/url-parts';
import { cn } from '@/lib/utils';
import type { ViewMode } from '@/stores/settings';
import type { WebrtcProtocol } from '@/stores/settings-defaults';

export interface LiveMonitorPlayerProps {
  monitor: Monitor;
  profile: Profile;
  /** the owning profile in the all-servers mode; else the profile's own id */
  profileId?: string | null;
  className?: string;
  objectFit?: 'contain' | 'cover';
  showControls?: boolean;
  externalMediaRef?: MutableRefObject<HTMLImageElement | HTMLVideoElement | null>;
  muted?: boolean;
  onMutedChange?: (muted: boolean) => void;
  onLoad?: () => void;
  onProtocolChange?: (label: string) => void;
  /** called with true while the player shows its failure, false once it does not */
  onErrorChange?: (failed: boolean) => void;
  /** called whenever the picture turns live or stops being live */
  onPictureChange?: (state: LivePictureState) => void;
  forceViewMode?: ViewMode;
  bypassGo2rtcFailureCache?: boolean;
  reduceStream?: boolean;
  fullResolution?: boolean;
  paused?: boolean;
}

const PROTOCOL_VALUES: readonly WebrtcProtocol[] = ['webrtc', 'mse', 'hls'];

function storedProtocols(value: unknown): readonly WebrtcProtocol[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter((p): p is WebrtcProtocol => PROTOCOL_VALUES.includes(p as WebrtcProtocol));
  return list.length > 0 ? list : undefined;
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A WebRTC picture whose video tracks all ended: its peer is gone, though its clock runs on. */
function tracksEnded(video: HTMLVideoElement): boolean {
  const stream = video.srcObject;
  if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return false;
  const tracks = stream.getVideoTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
}

function sample(video: HTMLVideoElement | null): SurfaceSample | null {
  if (!video) return null;
  return {
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    readyState: video.readyState,
    paused: video.paused,
    ended: video.ended || tracksEnded(video),
    currentTime: video.currentTime,
    frames: video.getVideoPlaybackQuality?.().totalVideoFrames,
  };
}

// Known controller failures get their own sentence; anything else a generic one.
const ERROR_KEYS: Record<string, string> = {
  [GO2RTC_ERRORS.socketFailed]: 'video.error_refused',
  [GO2RTC_ERRORS.noContainer]: 'video.error_setup',
  [GO2RTC_ERRORS.failed]: 'video.error_setup',
};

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
  const ownerId = profileId ?? profile.id;
  const monitorId = monitor.Id;
  const stored = useStoredEntry(ownerId);

  // Method: the monitor's override, else the profile's choice; go2rtc needs the monitor and a URL.
  const methodSetting = stored?.monitorStreamingOverrides?.[monitorId] ?? stored?.streamingMethod ?? 'auto';
  const go2rtcUrl = profile.go2rtcUrl ?? '';
  const preferGo2rtc = methodSetting !== 'mjpeg' && monitor.Go2RTCEnabled === true && go2rtcUrl !== '';
  const protocols = storedProtocols(stored?.webrtcProtocols);
  const useStun = stored?.webrtcUseStun === true;

  const { permissions, isLoading: permissionsLoading } = usePermissions(ownerId);
  const denied = canViewStream(permissions) === 'denied';
  const switchedOff = isMonitorSwitchedOff(monitor);
  // Nothing streams until the account's rights are known: a refused stream would count as a failure.
  const held = denied || permissionsLoading || switchedOff;
  const { token, isFresh } = useFreshAccessToken(ownerId);

  // ---- the go2rtc decisions (a plain reducer; this component only runs its timers and effects)
  const readCache = useCallback(
    () => (bypassGo2rtcFailureCache ? false : isGo2RTCFailureRecent(ownerId, monitorId)),
    [bypassGo2rtcFailureCache, ownerId, monitorId],
  );
  const [machine, setMachine] = useState(() => initialLivePlayerState(readCache()));
  const machineRef = useRef(machine);
  const effectRunner = useRef<(effect: LivePlayerEffect) => void>(() => undefined);
  const dispatch = useCallback((event: LivePlayerEvent) => {
    const step = livePlayerStep(machineRef.current, event);
    machineRef.current = step.state;
    setMachine(step.state);
    for (const effect of step.effects) effectRunner.current(effect);
  }, []);

  const usingGo2rtc = preferGo2rtc && !machine.go2rtcFailed;
  const hasVideoFrames = machine.hasVideoFrames && !paused;
  const placeholder = usingGo2rtc && !hasVideoFrames;

  const containerRef = useRef<HTMLDivElement | null>(null);
  const go2rtc = useGo2RTCStream({
    go2rtcUrl,
    monitorId,
    channel: monitor.StreamChannel,
    containerRef,
    protocols,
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
    useStun,
  });

  const baseTuning = {
    maxfps: positiveNumber(stored?.streamMaxFps),
    scale: fullResolution ? FULL_RESOLUTION_SCALE : positiveNumber(stored?.streamScale),
  };
  const mjpegEnabled = (!usingGo2rtc || placeholder) && !paused && !held;
  const {
    imgRef,
    imageSrc,
    crossOrigin,
    streamUrl,
    status: mjpegStatus,
    hasFrame,
    regenerateConnection,
    reportStreamLoad,
    reportStreamError,
  } = useMonitorStream({
    monitorId,
    monitorName: monitor.Name,
    serverId: monitor.ServerId,
    streamOptions: reduceStream && !fullResolution ? applyStreamTuning(baseTuning, true) : baseTuning,
    enabled: mjpegEnabled,
    viewModeOverride: forceViewMode,
    profileId: ownerId,
    decoding: monitor.Decoding,
  });
  const [mjpegError, setMjpegError] = useState(false);
  // Placeholders pulse a few times while they can be seen, then rest. Only a player that shows one
  // is watched: a grid of live pictures then costs the page's observer nothing.
  const [inView, frameRef] = useInView();
  const pulse = inView && 'animate-pulse-few motion-reduce:animate-none';

  useLayoutEffect(() => {
    effectRunner.current = (effect) => {
      const details = { monitorId };
      switch (effect.type) {
        case 'mark-failure':
          if (!bypassGo2rtcFailureCache) markGo2RTCFailure(ownerId, monitorId);
          return;
        case 'clear-failure-cache':
          if (!bypassGo2rtcFailureCache) go2rtcFailures.delete(monitorStoreKey(ownerId, monitorId));
          return;
        case 'retry-go2rtc':
          go2rtc.retry();
          return;
        case 'retry-mjpeg':
          regenerateConnection();
          return;
        case 'play':
          go2rtc
            .getVideoElement()
            ?.play()
            .catch(() => undefined);
          return;
        case 'log':
          log.videoPlayer(effect.message, effect.level === 'warn' ? LogLevel.WARN : LogLevel.INFO, {
            ...details,
            protocol: go2rtc.activeProtocol,
            error: go2rtc.error,
            ...effect.details,
          });
          return;
      }
    };
  });

  // Another monitor, profile or cache choice starts from the cache's answer.
  useEffect(() => {
    dispatch({ type: 'reset', failedFromCache: readCache() });
  }, [dispatch, readCache]);

  // Logged once per monitor and method; the name and URL ride along.
  const logMethod = useEffectEvent((id: string, go2rtcPreferred: boolean) => {
    log.videoPlayer(`Streaming: ${go2rtcPreferred ? 'WebRTC' : 'MJPEG'}`, LogLevel.INFO, {
      monitorId: id,
      monitorName: monitor.Name,
      monitorGo2RTCEnabled: monitor.Go2RTCEnabled === true,
      ...(go2rtcPreferred ? { go2rtcUrl } : {}),
    });
  });
  const preferredBefore = useRef(preferGo2rtc);
  useEffect(() => {
    if (!preferredBefore.current && preferGo2rtc) dispatch({ type: 'preferred-turned-go2rtc' });
    preferredBefore.current = preferGo2rtc;
    logMethod(monitorId, preferGo2rtc);
  }, [dispatch, monitorId, preferGo2rtc]);

  useEffect(() => {
    dispatch({
      type: 'go2rtc-state',
      state: go2rtc.state,
      preferGo2rtc,
      now: Date.now(),
      offline: isBrowserOffline(),
    });
  }, [dispatch, go2rtc.state, preferGo2rtc]);

  useEffect(() => {
    if (paused) dispatch({ type: 'paused' });
  }, [dispatch, paused]);

  // First picture: polled from the moment go2rtc connected without one.
  const awaiting = machine.awaitingSince !== null;
  const getVideo = go2rtc.getVideoElement;
  useEffect(() => {
    if (!awaiting) return;
    const timer = window.setInterval(() => {
      dispatch({
        type: 'frame-poll',
        now: Date.now(),
        surface: sample(getVideo()),
        offline: isBrowserOffline(),
      });
    }, GO2RTC_FRAME_POLL_MS);
    return () => window.clearInterval(timer);
  }, [awaiting, dispatch, getVideo]);

  // Freeze watchdog while go2rtc shows a picture.
  const watching = usingGo2rtc && hasVideoFrames;
  const go2rtcStateRef = useRef(go2rtc.state);
  useLayoutEffect(() => {
    go2rtcStateRef.current = go2rtc.state;
  });
  useEffect(() => {
    if (!watching) return;
    dispatch({ type: 'freeze-start', now: Date.now() });
    const timer = window.setInterval(() => {
      dispatch({
        type: 'freeze-tick',
        now: Date.now(),
        go2rtcState: go2rtcStateRef.current,
        surface: sample(getVideo()),
        offline: isBrowserOffline(),
      });
    }, STALL_CHECK_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [watching, dispatch, getVideo]);

  useVisibilityResume(
    () => {
      log.videoPlayer('Resuming WebRTC stream after visibility return', LogLevel.INFO, {
        monitorId,
        go2rtcFailed: machineRef.current.go2rtcFailed,
        go2rtcState: go2rtcStateRef.current,
        freezeRetries: machineRef.current.freezeRetries,
      });
      dispatch({ type: 'visibility-resume', go2rtcState: go2rtcStateRef.current });
    },
    { enabled: preferGo2rtc },
  );

  // A fallback the network caused tries go2rtc again once the network is back.
  useOnlineResume(() => dispatch({ type: 'online' }));

  // And one the server's outage caused, once the server answers again: each view after its own
  // share of the jitter, so a wall of cameras comes back spread out.
  const listHealth = useMonitorListHealth(ownerId);
  useEffect(() => {
    const event = {
      type: 'server-health',
      failing: listHealth.failing,
      answeredAt: listHealth.dataUpdatedAt,
    } as const;
    if (listHealth.failing) {
      dispatch(event);
      return;
    }
    const timer = window.setTimeout(() => dispatch(event), withRetryJitter(0));
    return () => window.clearTimeout(timer);
  }, [dispatch, listHealth.failing, listHealth.dataUpdatedAt]);

  const retry = () => {
    log.videoPlayer('Retry requested', LogLevel.INFO, { monitorId, go2rtcFailed: machine.go2rtcFailed });
    setMjpegError(false);
    dispatch({ type: 'retry', onGo2rtc: usingGo2rtc });
  };

  // ---- status, label and callbacks
  const mjpegGaveUp = !usingGo2rtc && mjpegStatus === 'failed';
  const status = usingGo2rtc
    ? { state: go2rtc.state, error: go2rtc.error, protocol: go2rtc.activeProtocol ?? 'go2rtc' }
    : {
        state: mjpegGaveUp ? 'error' : streamUrl ? 'connected' : 'connecting',
        error: mjpegGaveUp ? 'mjpeg-gave-up' : null,
        protocol: 'mjpeg',
      };
  const label = usingGo2rtc ? (go2rtc.activeProtocol?.toUpperCase() ?? 'Go2RTC') : 'MJPEG';

  useEffect(() => {
    log.videoPlayer('Stream status', LogLevel.DEBUG, {
      monitorId,
      method: usingGo2rtc ? 'go2rtc' : 'mjpeg',
      state: status.state,
      protocol: status.protocol,
    });
  }, [monitorId, usingGo2rtc, status.state, status.protocol]);

  const protocolCallback = useRef(onProtocolChange);
  const loadCallback = useRef(onLoad);
  const errorCallback = useRef(onErrorChange);
  const pictureCallback = useRef(onPictureChange);
  useLayoutEffect(() => {
    protocolCallback.current = onProtocolChange;
    loadCallback.current = onLoad;
    errorCallback.current = onErrorChange;
    pictureCallback.current = onPictureChange;
  });
  useEffect(() => {
    protocolCallback.current?.(label);
  }, [label]);
  const failed = !denied && status.state === 'error';
  useEffect(() => {
    errorCallback.current?.(failed);
  }, [failed]);

  // A picture lost after it was live is "reconnecting", not "connecting"; per monitor.
  const pictureKey = `${ownerId}:${monitorId}`;
  const [pictureSeen, setPictureSeen] = useState<string | null>(null);
  const picture = livePictureState({
    stopped: denied || switchedOff || paused || status.state === 'error',
    go2rtc: usingGo2rtc,
    go2rtcPlaying: usingGo2rtc && go2rtc.state === 'connected' && hasVideoFrames && machine.advancing,
    mjpeg: mjpegStatus,
    hadPicture: pictureSeen === pictureKey,
  });
  if (isPictureUp(picture) && pictureSeen !== pictureKey) setPictureSeen(pictureKey);
  useEffect(() => {
    pictureCallback.current?.(picture);
  }, [picture]);
  useEffect(() => {
    if (usingGo2rtc && go2rtc.state === 'connected' && hasVideoFrames) loadCallback.current?.();
  }, [usingGo2rtc, go2rtc.state, hasVideoFrames]);

  useEffect(() => {
    if (!externalMediaRef) return;
    externalMediaRef.current = usingGo2rtc ? getVideo() : imgRef.current;
  }, [externalMediaRef, usingGo2rtc, imageSrc, imgRef, getVideo, go2rtc.state]);

  // ---- what is shown
  const imageRendered = mjpegEnabled && imageSrc !== '';
  const imageShown = imageRendered && !mjpegError;
  const hasMjpegFrame = imageShown && hasFrame;
  const display = livePlayerState({
    isWebRTC: usingGo2rtc,
    hasVideoFrames,
    hasMjpegFrame,
    isAwaitingFrame: imageShown && !hasFrame,
  });

  if (switchedOff) {
    return (
      <div
        data-testid="video-player-disabled"
        title={t('video.camera_disabled')}
        className="@container flex h-full w-full flex-col items-center justify-center gap-2 bg-surface p-3 text-center text-xs text-text-muted"
      >
        <VideoOff className="size-6 opacity-40" aria-hidden />
        {/* A thumbnail-sized view keeps the icon; the words stay for screen readers and the tooltip. */}
        <span className="@max-[8rem]:sr-only">{t('video.camera_disabled')}</span>
      </div>
    );
  }

  if (denied) {
    return (
      <div
        data-testid="video-player-no-permission"
        title={t('monitors.stream_permission_denied')}
        className="@container flex h-full w-full flex-col items-center justify-center gap-2 bg-surface p-3 text-center text-xs text-text-muted"
      >
        <ShieldOff className="size-6 opacity-40" aria-hidden />
        <span className="@max-[8rem]:sr-only">{t('monitors.stream_permission_denied')}</span>
      </div>
    );
  }

  const errorText =
    status.error === null
      ? null
      : status.error === 'mjpeg-gave-up'
        ? t('video.stream_failed')
        : t(ERROR_KEYS[status.error] ?? 'video.error_setup');
  const fit = objectFit === 'cover' ? 'object-cover' : 'object-contain';
  const placeholderShown = display !== 'mjpeg' && display !== 'mse-playing';

  return (
    <div
      ref={placeholderShown ? frameRef : undefined}
      data-testid="video-player"
      data-display={display}
      data-picture={picture}
      className="relative h-full w-full overflow-hidden bg-black"
    >
      {display === 'awaiting-frame' && (
        <Skeleton
          data-testid="video-player-awaiting-frame"
          className={cn('absolute inset-0 rounded-none', pulse)}
          pulse={false}
        />
      )}
      {(display === 'connecting' || display === 'no-video') && (
        <div
          data-testid="video-player-loading"
          role="status"
          aria-label={t('video.stream_loading')}
          className="absolute inset-0 flex items-center justify-center bg-surface"
        >
          <Video className={cn('size-8 text-text-muted/60', pulse)} aria-hidden />
        </div>
      )}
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
          src={imageSrc}
          crossOrigin={crossOrigin}
          data-testid="video-player-mjpeg"
          alt=""
          draggable={false}
          className={cn('absolute inset-0 h-full w-full', fit, className)}
          style={{ visibility: hasMjpegFrame ? 'visible' : 'hidden' }}
          onLoad={() => {
            setMjpegError(false);
            reportStreamLoad();
            loadCallback.current?.();
          }}
          onError={() => {
            log.videoPlayer('MJPEG stream error', LogLevel.WARN, { monitorId });
            setMjpegError(true);
            reportStreamError();
          }}
        />
      )}
      {(display === 'connecting' || display === 'mjpeg-placeholder') && status.state !== 'error' && (
        <span
          data-testid="mse-connecting-badge"
          aria-hidden
          className={cn(
            'pointer-events-none absolute top-1.5 right-1.5 rounded bg-black/60 px-1.5 text-xs leading-5 text-white',
            pulse,
          )}
        >
          …
        </span>
      )}
      {status.state === 'error' && errorText !== null && (
        <div
          data-testid="video-player-error"
          role="alert"
          className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/70 p-3 text-center text-white"
        >
          <AlertTriangle className="size-6 text-warning" aria-hidden />
          <p className="text-sm font-medium">{t('video.connection_failed')}</p>
          <p className="text-xs text-white/80">{errorText}</p>
          <Button variant="secondary" size="sm" data-testid="video-player-retry" onClick={retry}>
            {t('video.retry_connection')}
          </Button>
        </div>
      )}
    </div>
  );
}
