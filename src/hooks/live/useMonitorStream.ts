import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NETWORK_TIMINGS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { MjpegPictureStatus } from '@/lib/monitor/live-picture';
import { corsPicturesKnown, isSameOrigin, rememberCorsPictures, type Liveness } from '@/lib/monitor/liveness';
import { withRetryJitter } from '@/lib/monitor/reconnect';
import {
  ONDEMAND_DECODING,
  ONDEMAND_SNAPSHOT_MIN_VERSION,
  isServerVersionAtLeast,
} from '@/lib/monitor/versions';
import type { ServerIdValue } from '@/lib/server-map';
import { isGridDragActive } from '@/lib/grid-drag';
import { getStreamUrl, type StreamUrlOptions } from '@/lib/url';
import { originOf } from '@/lib/url-parts';
import { useAuthSlice, useAuthStore } from '@/stores/auth';
import type { ViewMode } from '@/stores/settings';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useStreamingBlockReads } from '@/stores/streaming-block-reads';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useServerUrls } from '@/hooks/useServerUrls';
import { useViewPrefs } from '@/hooks/useViewPrefs';
import { useAnalysisFrames } from './useAnalysisFrames';
import { useMonitorListHealth } from './useMonitorListHealth';
import { useMjpegLiveness } from './useMjpegLiveness';
import { useStreamLifecycle } from './useStreamLifecycle';
import { useVisibilityResume } from './useVisibilityResume';

const INDEX_SUFFIX = '/index.php';

/** Fields that replace the stream URL's own; a field given as undefined is left out. */
export type MonitorStreamUrlOverrides = Partial<
  Pick<StreamUrlOptions, 'maxfps' | 'scale' | 'width' | 'height' | 'buffer' | 'frames' | 'mode'>
>;

export interface MonitorStreamOptions {
  monitorId: string | null | undefined;
  monitorName?: string;
  serverId?: ServerIdValue;
  streamOptions?: MonitorStreamUrlOverrides;
  enabled?: boolean;
  viewModeOverride?: ViewMode;
  profileId?: string | null;
  decoding?: string | null;
}

/**
 * Where the stream stands. "live": frames arrive; "unverified": a picture is up but its progress
 * cannot be checked; "reconnecting": an error or freeze, a new stream is on its way; "failed":
 * given up, until a retry.
 */
export type MonitorStreamStatus = MjpegPictureStatus;

export interface MonitorStream {
  streamUrl: string;
  imageSrc: string;
  imgRef: React.RefObject<HTMLImageElement | null>;
  /**
   * The image element's crossOrigin attribute, set only where the server may allow it. Put it
   * before `src` on the element: changing it after the source restarts the image's request.
   */
  crossOrigin: 'anonymous' | undefined;
  regenerateConnection: () => void;
  reportStreamError: () => void;
  reportStreamLoad: () => void;
  hasFrame: boolean;
  viewMode: ViewMode;
  status: MonitorStreamStatus;
  liveness: Liveness;
  gaveUp: boolean;
}

function applyOverrides(
  base: StreamUrlOptions,
  overrides: MonitorStreamUrlOverrides | undefined,
): StreamUrlOptions {
  if (!overrides) return base;
  const merged: StreamUrlOptions = { ...base };
  for (const [name, value] of Object.entries(overrides) as [keyof MonitorStreamUrlOverrides, unknown][]) {
    if (value === undefined) delete merged[name];
    else Object.assign(merged, { [name]: value });
  }
  return merged;
}

/**
 * The live picture of one monitor from the streaming CGI: an MJPEG stream or refreshed snapshots.
 * Holds the connection key, retries with backoff, gives up after a bounded number of failures,
 * restarts after the app was in the background, and notices a stream that froze.
 */
export function useMonitorStream(options: MonitorStreamOptions): MonitorStream {
  const { serverId, streamOptions, enabled = true, viewModeOverride, decoding, monitorName = '' } = options;
  const monitorId = options.monitorId ?? '';
  const { profile, settings } = useProfileWithSettings(options.profileId);
  const profileId = profile?.id ?? null;
  const prefs = useViewPrefs(profileId);
  const viewMode: ViewMode = viewModeOverride ?? prefs.viewMode;
  const streaming = viewMode === 'streaming';
  const { token, isFresh } = useFreshAccessToken(profileId);
  const urls = useServerUrls(serverId, profileId);
  const portalUrl = urls.portalPath.endsWith(INDEX_SUFFIX)
    ? urls.portalPath.slice(0, -INDEX_SUFFIX.length)
    : urls.portalPath || (profile?.portalUrl ?? '');
  const cgiUrl = urls.recordingUrl || (profile?.cgiUrl ?? '');
  const version = useAuthSlice(profileId).version;
  const onDemandSnapshot =
    viewMode === 'snapshot' &&
    decoding === ONDEMAND_DECODING &&
    isServerVersionAtLeast(version, ONDEMAND_SNAPSHOT_MIN_VERSION);
  const minStreamingPort = streaming
    ? resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort)
    : undefined;
  const blockBeingRead = useStreamingBlockReads(
    (state) => profileId !== null && state.reading[profileId] !== undefined,
  );
  const awaitingBlock =
    streaming && blockBeingRead && profile?.minStreamingPort === undefined && !settings.forceDisableMultiPort;
  const bandwidth = useBandwidthSettings();
  const effectiveScale = streamOptions?.scale ?? bandwidth.imageScale;

  const imgRef = useRef<HTMLImageElement | null>(null);
  const lifecycle = useStreamLifecycle({
    monitorId,
    monitorName,
    portalUrl,
    accessToken: token,
    viewMode,
    mediaRef: imgRef,
    logFn: log.monitor,
    enabled,
    minStreamingPort,
    profileId,
    scale: effectiveScale,
  });
  const { connKey, forceRegenerate, noteStreamUrl, reportFailure, resetAttempts, reconnectAttempts } =
    lifecycle;

  const { applyOnStreamLoad } = useAnalysisFrames({
    monitorId,
    portalUrl,
    accessToken: token,
    connKey,
    viewMode,
    enabled,
    showAnalysis: prefs.showAnalysisFrames,
    minStreamingPort,
    apiTimeoutSeconds: settings.apiTimeoutSeconds,
  });

  const [cacheBuster, setCacheBuster] = useState(() => Date.now());
  const [loadedSrc, setLoadedSrc] = useState('');
  const [plannedRestart, setPlannedRestart] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  // While given up the picture keeps the URL it failed on, so a new token does not quietly start
  // it again; what the stream gave up on, for telling when its server answers again.
  const [frozenSrc, setFrozenSrc] = useState<string | null>(null);
  const [giveUp, setGiveUp] = useState<{ at: number; token: string | null; listFailed: boolean } | null>(
    null,
  );
  const [reconnecting, setReconnecting] = useState(false);
  const inFlightSince = useRef(0);
  const reconnectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stallPending = useRef(false);

  // Every new key starts a new URL; snapshots also need one to defeat caches. A given-up state
  // stays until the new stream shows its first frame. The buster only ever grows, so a new key
  // never meets a cached answer.
  const [keySeen, setKeySeen] = useState(connKey);
  if (keySeen !== connKey) {
    setKeySeen(connKey);
    if (connKey !== 0) setCacheBuster((value) => value + 1);
    setFrozenSrc(null);
  }

  // A failure belongs to the camera it happened on.
  const [camera, setCamera] = useState({ monitorId, profileId });
  if (camera.monitorId !== monitorId || camera.profileId !== profileId) {
    setCamera({ monitorId, profileId });
    setGaveUp(false);
    setFrozenSrc(null);
    setGiveUp(null);
  }

  const streamUrl = useMemo(() => {
    if (!enabled || !profile || connKey === 0 || !isFresh || !monitorId || !cgiUrl || awaitingBlock)
      return '';
    const base: StreamUrlOptions = {
      mode: viewMode === 'snapshot' ? (onDemandSnapshot ? 'jpeg' : 'single') : 'jpeg',
      frames: onDemandSnapshot ? 1 : undefined,
      scale: effectiveScale,
      maxfps: streaming ? settings.streamMaxFps : undefined,
      token: token ?? undefined,
      connkey: streaming ? connKey : undefined,
      cacheBuster: streaming ? undefined : cacheBuster,
      minStreamingPort,
    };
    const merged = applyOverrides(base, streamOptions);
    if (!streaming) delete merged.maxfps;
    try {
      return getStreamUrl(cgiUrl, monitorId, merged);
    } catch {
      return '';
    }
  }, [
    enabled,
    profile,
    connKey,
    isFresh,
    monitorId,
    cgiUrl,
    viewMode,
    onDemandSnapshot,
    effectiveScale,
    streaming,
    settings.streamMaxFps,
    token,
    cacheBuster,
    minStreamingPort,
    awaitingBlock,
    streamOptions,
  ]);
  const imageSrc = frozenSrc ?? streamUrl;

  useEffect(() => {
    inFlightSince.current = streamUrl ? Date.now() : 0;
    if (streamUrl) noteStreamUrl();
  }, [streamUrl, noteStreamUrl]);

  // Pictures of another origin are readable only with CORS; where the server is not known to send
  // it, the image loads without and its progress is checked through the server instead.
  // Known from the CGI URL before the first stream URL exists: a crossOrigin attribute that changes
  // after the image got its source restarts the image's request.
  const streamOrigin = streaming && cgiUrl ? originOf(cgiUrl) : null;
  const sameOrigin = cgiUrl !== '' && isSameOrigin(cgiUrl);
  const corsKnown = streamOrigin ? corsPicturesKnown(streamOrigin) : undefined;
  const crossOrigin =
    streaming && !sameOrigin && streamOrigin !== null && corsKnown !== false ? 'anonymous' : undefined;
  const readable = sameOrigin || crossOrigin !== undefined;

  const cancelReconnect = useCallback(() => {
    clearTimeout(reconnectTimer.current);
    reconnectTimer.current = undefined;
  }, []);

  const { liveness, startStream } = useMjpegLiveness({
    imgRef,
    active: streaming && enabled && imageSrc !== '' && loadedSrc === imageSrc,
    loadedSrc,
    method: readable ? 'pixels' : 'query',
    portalUrl,
    connKey,
    token,
    minStreamingPort,
    monitorId,
    onStall: () => {
      log.dedupe('mjpeg-stall', 3000, (suffix) =>
        log.monitor(`MJPEG stream froze, reconnecting monitor ${monitorId}${suffix}`, LogLevel.WARN, {
          monitorId,
          connkey: connKey,
        }),
      );
      stallPending.current = true;
      setReconnecting(true);
      cancelReconnect();
      forceRegenerate({ killPrevious: true });
    },
  });

  // A scale change keeps the last picture up while the rescaled stream starts.
  const previousScale = useRef(effectiveScale);
  useEffect(() => {
    if (previousScale.current === effectiveScale) return;
    log.monitor(
      `Stream scale changed from ${previousScale.current} to ${effectiveScale}, re-opening stream for monitor ${monitorId}`,
      LogLevel.INFO,
      { monitorId, previousScale: previousScale.current, scale: effectiveScale },
    );
    previousScale.current = effectiveScale;
    setPlannedRestart(true);
    const timer = setTimeout(() => setPlannedRestart(false), NETWORK_TIMINGS.plannedRestartHoldMs);
    return () => clearTimeout(timer);
  }, [effectiveScale, monitorId]);

  // Snapshot refresh, skipping ticks while the previous picture is still on its way.
  useEffect(() => {
    if (!enabled || streaming) return;
    const timer = setInterval(() => {
      if (isGridDragActive()) return;
      const since = inFlightSince.current;
      if (since !== 0 && Date.now() - since < NETWORK_TIMINGS.snapshotInFlightCeilingMs) return;
      setCacheBuster(Date.now());
    }, settings.snapshotRefreshInterval * 1000);
    return () => clearInterval(timer);
  }, [enabled, streaming, settings.snapshotRefreshInterval]);

  // Switched off: nothing is reconnecting or given up any more.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled) {
      setReconnecting(false);
      setGaveUp(false);
      setFrozenSrc(null);
    }
  }
  useEffect(() => {
    if (enabled) return;
    resetAttempts();
    cancelReconnect();
  }, [enabled, cancelReconnect, resetAttempts]);

  useEffect(() => cancelReconnect, [cancelReconnect]);

  const listHealth = useMonitorListHealth(profileId);
  const latest = useRef({
    imageSrc,
    crossOrigin,
    streamOrigin,
    insomnia: settings.insomnia,
    monitorId,
    profileId,
    token,
    listFailing: listHealth.failing,
  });
  useEffect(() => {
    latest.current = {
      imageSrc,
      crossOrigin,
      streamOrigin,
      insomnia: settings.insomnia,
      monitorId,
      profileId,
      token,
      listFailing: listHealth.failing,
    };
  });

  const reportStreamLoad = useCallback(() => {
    const current = latest.current;
    if (current.crossOrigin && current.streamOrigin) rememberCorsPictures(current.streamOrigin, true);
    applyOnStreamLoad();
    // The first frame of a stream ends any failure before it.
    setGaveUp(false);
    setGiveUp(null);
    setLoadedSrc(current.imageSrc);
    inFlightSince.current = 0;
    setPlannedRestart(false);
    resetAttempts();
    cancelReconnect();
    setReconnecting(false);
    startStream(stallPending.current);
    stallPending.current = false;
  }, [applyOnStreamLoad, cancelReconnect, resetAttempts, startStream]);

  const reportStreamError = useCallback(() => {
    const current = latest.current;
    setLoadedSrc('');
    inFlightSince.current = 0;
    setPlannedRestart(false);
    cancelReconnect();
    // The first crossOrigin picture of a server that sends no CORS headers fails at once; try
    // again straight away without, and remember that server.
    if (
      current.crossOrigin &&
      current.streamOrigin &&
      corsPicturesKnown(current.streamOrigin) === undefined
    ) {
      rememberCorsPictures(current.streamOrigin, false);
      setReconnecting(true);
      forceRegenerate({ killPrevious: true });
      return;
    }
    // Giving up quits and releases the key; the picture keeps the URL it failed on.
    const delayMs = reportFailure(current.insomnia);
    if (delayMs === null) {
      setReconnecting(false);
      setGaveUp(true);
      setFrozenSrc(current.imageSrc || null);
      setGiveUp({ at: Date.now(), token: current.token, listFailed: current.listFailing });
      return;
    }
    setReconnecting(true);
    reconnectTimer.current = setTimeout(() => {
      reconnectTimer.current = undefined;
      forceRegenerate({ killPrevious: true });
    }, withRetryJitter(delayMs));
  }, [cancelReconnect, forceRegenerate, reportFailure]);

  const regenerateConnection = useCallback(() => {
    log.monitor(`Manually regenerating connection for monitor ${latest.current.monitorId}`, LogLevel.WARN, {
      monitorId: latest.current.monitorId,
    });
    resetAttempts();
    cancelReconnect();
    setGaveUp(false);
    setFrozenSrc(null);
    setGiveUp(null);
    forceRegenerate({ killPrevious: true });
    setCacheBuster(Date.now());
  }, [cancelReconnect, forceRegenerate, resetAttempts]);

  // A given-up stream starts again by itself once its server answers again: after a new sign-in,
  // or when the monitor list, which failed meanwhile, arrives once more. Each view waits its own
  // share of the jitter, so a wall of cameras comes back spread out.
  if (gaveUp && listHealth.failing && giveUp && !giveUp.listFailed)
    setGiveUp({ ...giveUp, listFailed: true });
  const serverBack =
    enabled &&
    gaveUp &&
    frozenSrc !== null &&
    giveUp !== null &&
    ((isFresh && token !== null && token !== giveUp.token) ||
      (giveUp.listFailed && !listHealth.failing && listHealth.dataUpdatedAt > giveUp.at));
  useEffect(() => {
    if (!serverBack) return;
    const timer = setTimeout(() => {
      log.monitor(
        `Restarting the given-up stream of monitor ${latest.current.monitorId}: its server answers again`,
        LogLevel.INFO,
        {
          monitorId: latest.current.monitorId,
        },
      );
      resetAttempts();
      cancelReconnect();
      // Its key was quit when it gave up.
      forceRegenerate();
    }, withRetryJitter(0));
    return () => clearTimeout(timer);
  }, [serverBack, cancelReconnect, forceRegenerate, resetAttempts]);

  useVisibilityResume(
    () => {
      const current = latest.current;
      log.dedupe('visibility-resume', 3000, (suffix) =>
        log.monitor(`Resuming streams after visibility return${suffix}`, LogLevel.INFO, {
          monitorId: current.monitorId,
          reconnectAttempts: reconnectAttempts(),
        }),
      );
      setLoadedSrc('');
      resetAttempts();
      cancelReconnect();
      setGaveUp(false);
      setFrozenSrc(null);
      setGiveUp(null);
      if (!current.profileId) {
        forceRegenerate({ killPrevious: true });
        return;
      }
      void useAuthStore
        .getState()
        .getFreshAccessToken(current.profileId)
        .catch(() => null)
        .finally(() => forceRegenerate({ killPrevious: true }));
    },
    { enabled: enabled && streaming },
  );

  const hasFrame =
    imageSrc !== '' &&
    loadedSrc !== '' &&
    (viewMode === 'snapshot' || plannedRestart || loadedSrc === imageSrc);

  const status: MonitorStreamStatus = (() => {
    if (gaveUp) return 'failed';
    if (imageSrc === '') return 'idle';
    if (reconnecting) return 'reconnecting';
    if (!hasFrame) return 'loading';
    if (!streaming) return 'live';
    if (liveness === 'stalled') return 'reconnecting';
    return liveness === 'unverified' ? 'unverified' : 'live';
  })();

  return {
    streamUrl,
    imageSrc,
    imgRef,
    crossOrigin,
    regenerateConnection,
    reportStreamError,
    reportStreamLoad,
    hasFrame,
    viewMode,
    status,
    liveness,
    gaveUp,
  };
}
