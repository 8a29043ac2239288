import { useEffect, useMemo, useReducer, useRef } from 'react';
import { log, LogLevel } from '@/lib/logger';
import type { MjpegPictureStatus } from '@/lib/monitor/live-picture';
import type { Liveness } from '@/lib/monitor/liveness';
import {
  hasMjpegFrame,
  initialMjpegStreamState,
  isServerBack,
  mjpegStreamStatus,
  mjpegStreamStep,
} from '@/lib/monitor/mjpeg-stream-state';
import {
  monitorStreamUrl,
  pictureCors,
  type MonitorStreamUrlOverrides,
} from '@/lib/monitor/mjpeg-stream-url';
import type { ServerIdValue } from '@/lib/server-map';
import type { ViewMode } from '@/stores/settings';
import { useAnalysisFrames } from './useAnalysisFrames';
import { useMjpegSource } from './useMjpegSource';
import {
  useMjpegStreamRefs,
  useStreamHandlers,
  useStreamRecovery,
  useStreamRestarts,
  type LatestStreamInputs,
} from './useMjpegStreamControl';
import { useMonitorListHealth } from './useMonitorListHealth';
import { useMjpegLiveness } from './useMjpegLiveness';
import { useStreamLifecycle } from './useStreamLifecycle';

export type { MonitorStreamUrlOverrides };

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

/**
 * The live picture of one monitor from the streaming CGI: an MJPEG stream or refreshed snapshots.
 * Holds the connection key, retries with backoff, gives up after a bounded number of failures,
 * restarts after the app was in the background, and notices a stream that froze.
 */
export function useMonitorStream(options: MonitorStreamOptions): MonitorStream {
  const { streamOptions, enabled = true, monitorName = '' } = options;
  const monitorId = options.monitorId ?? '';
  const source = useMjpegSource({ ...options, scale: streamOptions?.scale });
  const { profile, profileId, settings, viewMode, streaming, token, isFresh, portalUrl, cgiUrl } = source;
  const { minStreamingPort, effectiveScale } = source;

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
  const { connKey, forceRegenerate, noteStreamUrl, resetAttempts } = lifecycle;

  const { applyOnStreamLoad } = useAnalysisFrames({
    monitorId,
    portalUrl,
    accessToken: token,
    connKey,
    viewMode,
    enabled,
    showAnalysis: source.prefs.showAnalysisFrames,
    minStreamingPort,
    apiTimeoutSeconds: settings.apiTimeoutSeconds,
  });

  const [state, dispatch] = useReducer(mjpegStreamStep, { connKey, monitorId, profileId, enabled }, (input) =>
    initialMjpegStreamState({ ...input, now: Date.now() }),
  );
  const refs = useMjpegStreamRefs();
  const { inFlightSinceRef, stallPendingRef, cancelReconnect } = refs;

  // Brought in line while rendering, so that no frame shows the old camera's or key's state.
  if (state.keySeen !== connKey) dispatch({ type: 'key', connKey });
  if (state.camera.monitorId !== monitorId || state.camera.profileId !== profileId)
    dispatch({ type: 'camera', monitorId, profileId });

  const { onDemandSnapshot, awaitingBlock } = source;
  const { cacheBuster } = state;
  const streamUrl = useMemo(() => {
    if (!enabled || !profile || connKey === 0 || !isFresh || !monitorId || !cgiUrl || awaitingBlock)
      return '';
    return monitorStreamUrl({
      cgiUrl,
      monitorId,
      streaming,
      onDemandSnapshot,
      scale: effectiveScale,
      maxfps: settings.streamMaxFps,
      token,
      connKey,
      cacheBuster,
      minStreamingPort,
      overrides: streamOptions,
    });
  }, [
    enabled,
    profile,
    connKey,
    isFresh,
    monitorId,
    cgiUrl,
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
  const imageSrc = state.frozenSrc ?? streamUrl;

  useEffect(() => {
    inFlightSinceRef.current = streamUrl ? Date.now() : 0;
    if (streamUrl) noteStreamUrl();
  }, [inFlightSinceRef, streamUrl, noteStreamUrl]);

  const { streamOrigin, crossOrigin, readable } = pictureCors(streaming, cgiUrl);

  const { liveness, startStream } = useMjpegLiveness({
    imgRef,
    active: streaming && enabled && imageSrc !== '' && state.loadedSrc === imageSrc,
    loadedSrc: state.loadedSrc,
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
      stallPendingRef.current = true;
      dispatch({ type: 'stall' });
      cancelReconnect();
      forceRegenerate({ killPrevious: true });
    },
  });

  useStreamRestarts({
    dispatch,
    inFlightSinceRef,
    effectiveScale,
    monitorId,
    enabled,
    streaming,
    snapshotRefreshInterval: settings.snapshotRefreshInterval,
  });

  // Switched off: nothing is reconnecting or given up any more.
  if (state.wasEnabled !== enabled) dispatch({ type: 'enabled', enabled });
  useEffect(() => {
    if (enabled) return;
    resetAttempts();
    cancelReconnect();
  }, [enabled, cancelReconnect, resetAttempts]);

  useEffect(() => cancelReconnect, [cancelReconnect]);

  const listHealth = useMonitorListHealth(profileId);
  const inputs: LatestStreamInputs = {
    imageSrc,
    crossOrigin,
    streamOrigin,
    insomnia: settings.insomnia,
    monitorId,
    profileId,
    token,
    listFailing: listHealth.failing,
  };
  const latestRef = useRef(inputs);
  useEffect(() => {
    latestRef.current = inputs;
  });

  const handlers = useStreamHandlers({
    dispatch,
    refs,
    latestRef,
    lifecycle,
    applyOnStreamLoad,
    startStream,
  });

  // A given-up stream starts again by itself once its server answers again.
  if (state.gaveUp && listHealth.failing && state.giveUp && !state.giveUp.listFailed)
    dispatch({ type: 'list-failed' });
  const serverBack = isServerBack(state, {
    enabled,
    isFresh,
    token,
    listFailing: listHealth.failing,
    listAnsweredAt: listHealth.dataUpdatedAt,
  });
  useStreamRecovery({
    dispatch,
    latestRef,
    lifecycle,
    cancelReconnect,
    serverBack,
    resumable: enabled && streaming,
  });

  const hasFrame = hasMjpegFrame(state, imageSrc, viewMode === 'snapshot');
  return {
    streamUrl,
    imageSrc,
    imgRef,
    crossOrigin,
    ...handlers,
    hasFrame,
    viewMode,
    status: mjpegStreamStatus({ state, imageSrc, hasFrame, streaming, liveness }),
    liveness,
    gaveUp: state.gaveUp,
  };
}
