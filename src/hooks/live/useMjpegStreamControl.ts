import { useCallback, useEffect, useRef, type Dispatch, type MutableRefObject } from 'react';
import { NETWORK_TIMINGS } from '@/lib/constants';
import { isGridDragActive } from '@/lib/grid-drag';
import { log, LogLevel } from '@/lib/logger';
import { corsPicturesKnown, rememberCorsPictures } from '@/lib/monitor/liveness';
import type { MjpegStreamEvent } from '@/lib/monitor/mjpeg-stream-state';
import { withRetryJitter } from '@/lib/monitor/reconnect';
import { useAuthStore } from '@/stores/auth';
import type { StreamLifecycle } from './useStreamLifecycle';
import { useVisibilityResume } from './useVisibilityResume';

/** What the stream's callbacks read as of the latestRef render, without being made again for it. */
export interface LatestStreamInputs {
  imageSrc: string;
  crossOrigin: 'anonymous' | undefined;
  streamOrigin: string | null;
  insomnia: boolean;
  monitorId: string;
  profileId: string | null;
  token: string | null;
  listFailing: boolean;
}

/** The timers and flags the stream's handlers share. */
export interface MjpegStreamRefs {
  /** when the current picture's request went out; 0 while none is on its way */
  inFlightSinceRef: MutableRefObject<number>;
  reconnectTimerRef: MutableRefObject<ReturnType<typeof setTimeout> | undefined>;
  /** a freeze restarted the stream: its next first picture says so to the freeze check */
  stallPendingRef: MutableRefObject<boolean>;
  cancelReconnect: () => void;
}

export function useMjpegStreamRefs(): MjpegStreamRefs {
  const inFlightSinceRef = useRef(0);
  const reconnectTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stallPendingRef = useRef(false);
  const cancelReconnect = useCallback(() => {
    clearTimeout(reconnectTimerRef.current);
    reconnectTimerRef.current = undefined;
  }, []);
  return { inFlightSinceRef, reconnectTimerRef, stallPendingRef, cancelReconnect };
}

export interface StreamRestartsOptions {
  dispatch: Dispatch<MjpegStreamEvent>;
  inFlightSinceRef: MutableRefObject<number>;
  effectiveScale: number;
  monitorId: string;
  enabled: boolean;
  streaming: boolean;
  snapshotRefreshInterval: number;
}

/** Restarts the app makes itself: a new scale, and the snapshot refresh. */
export function useStreamRestarts(options: StreamRestartsOptions): void {
  const {
    dispatch,
    inFlightSinceRef,
    effectiveScale,
    monitorId,
    enabled,
    streaming,
    snapshotRefreshInterval,
  } = options;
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
    dispatch({ type: 'planned-restart', on: true });
    const timer = setTimeout(
      () => dispatch({ type: 'planned-restart', on: false }),
      NETWORK_TIMINGS.plannedRestartHoldMs,
    );
    return () => clearTimeout(timer);
  }, [dispatch, effectiveScale, monitorId]);

  // Snapshot refresh, skipping ticks while the previous picture is still on its way.
  useEffect(() => {
    if (!enabled || streaming) return;
    const timer = setInterval(() => {
      if (isGridDragActive()) return;
      const since = inFlightSinceRef.current;
      if (since !== 0 && Date.now() - since < NETWORK_TIMINGS.snapshotInFlightCeilingMs) return;
      dispatch({ type: 'snapshot-tick', now: Date.now() });
    }, snapshotRefreshInterval * 1000);
    return () => clearInterval(timer);
  }, [dispatch, inFlightSinceRef, enabled, streaming, snapshotRefreshInterval]);
}

export interface StreamHandlersOptions {
  dispatch: Dispatch<MjpegStreamEvent>;
  refs: MjpegStreamRefs;
  latestRef: MutableRefObject<LatestStreamInputs>;
  lifecycle: Pick<StreamLifecycle, 'forceRegenerate' | 'reportFailure' | 'resetAttempts'>;
  applyOnStreamLoad: () => void;
  startStream: (afterStall: boolean) => void;
}

export interface StreamHandlers {
  reportStreamLoad: () => void;
  reportStreamError: () => void;
  regenerateConnection: () => void;
}

/** What the picture's load and error, and a retry by hand, do to the stream. */
export function useStreamHandlers(options: StreamHandlersOptions): StreamHandlers {
  const { dispatch, latestRef, applyOnStreamLoad, startStream } = options;
  const { inFlightSinceRef, reconnectTimerRef, stallPendingRef, cancelReconnect } = options.refs;
  const { forceRegenerate, reportFailure, resetAttempts } = options.lifecycle;

  const reportStreamLoad = useCallback(() => {
    const current = latestRef.current;
    if (current.crossOrigin && current.streamOrigin) rememberCorsPictures(current.streamOrigin, true);
    applyOnStreamLoad();
    dispatch({ type: 'load', src: current.imageSrc });
    inFlightSinceRef.current = 0;
    resetAttempts();
    cancelReconnect();
    startStream(stallPendingRef.current);
    stallPendingRef.current = false;
  }, [
    dispatch,
    latestRef,
    inFlightSinceRef,
    stallPendingRef,
    applyOnStreamLoad,
    cancelReconnect,
    resetAttempts,
    startStream,
  ]);

  const reportStreamError = useCallback(() => {
    const current = latestRef.current;
    inFlightSinceRef.current = 0;
    cancelReconnect();
    // The first crossOrigin picture of a server that sends no CORS headers fails at once; try
    // again straight away without, and remember that server.
    if (
      current.crossOrigin &&
      current.streamOrigin &&
      corsPicturesKnown(current.streamOrigin) === undefined
    ) {
      rememberCorsPictures(current.streamOrigin, false);
      dispatch({ type: 'error', giveUp: null });
      forceRegenerate({ killPrevious: true });
      return;
    }
    // Giving up quits and releases the key; the picture keeps the URL it failed on.
    const delayMs = reportFailure(current.insomnia);
    if (delayMs === null) {
      dispatch({
        type: 'error',
        giveUp: {
          src: current.imageSrc,
          at: Date.now(),
          token: current.token,
          listFailed: current.listFailing,
        },
      });
      return;
    }
    dispatch({ type: 'error', giveUp: null });
    reconnectTimerRef.current = setTimeout(() => {
      reconnectTimerRef.current = undefined;
      forceRegenerate({ killPrevious: true });
    }, withRetryJitter(delayMs));
  }, [
    dispatch,
    latestRef,
    inFlightSinceRef,
    reconnectTimerRef,
    cancelReconnect,
    forceRegenerate,
    reportFailure,
  ]);

  const regenerateConnection = useCallback(() => {
    log.monitor(
      `Manually regenerating connection for monitor ${latestRef.current.monitorId}`,
      LogLevel.WARN,
      {
        monitorId: latestRef.current.monitorId,
      },
    );
    resetAttempts();
    cancelReconnect();
    forceRegenerate({ killPrevious: true });
    dispatch({ type: 'regenerate', now: Date.now() });
  }, [dispatch, latestRef, cancelReconnect, forceRegenerate, resetAttempts]);

  return { reportStreamLoad, reportStreamError, regenerateConnection };
}

export interface StreamRecoveryOptions {
  dispatch: Dispatch<MjpegStreamEvent>;
  latestRef: MutableRefObject<LatestStreamInputs>;
  lifecycle: Pick<StreamLifecycle, 'forceRegenerate' | 'resetAttempts' | 'reconnectAttempts'>;
  cancelReconnect: () => void;
  /** a given-up stream's server answers again */
  serverBack: boolean;
  /** streaming and switched on: a return to the foreground restarts it */
  resumable: boolean;
}

/** Starts the stream again by itself: once its server answers again, and after the background. */
export function useStreamRecovery(options: StreamRecoveryOptions): void {
  const { dispatch, latestRef, cancelReconnect, serverBack, resumable } = options;
  const { forceRegenerate, resetAttempts, reconnectAttempts } = options.lifecycle;

  // Each view waits its own share of the jitter, so a wall of cameras comes back spread out.
  useEffect(() => {
    if (!serverBack) return;
    const timer = setTimeout(() => {
      log.monitor(
        `Restarting the given-up stream of monitor ${latestRef.current.monitorId}: its server answers again`,
        LogLevel.INFO,
        {
          monitorId: latestRef.current.monitorId,
        },
      );
      resetAttempts();
      cancelReconnect();
      // Its key was quit when it gave up.
      forceRegenerate();
    }, withRetryJitter(0));
    return () => clearTimeout(timer);
  }, [latestRef, serverBack, cancelReconnect, forceRegenerate, resetAttempts]);

  useVisibilityResume(
    () => {
      const current = latestRef.current;
      log.dedupe('visibility-resume', 3000, (suffix) =>
        log.monitor(`Resuming streams after visibility return${suffix}`, LogLevel.INFO, {
          monitorId: current.monitorId,
          reconnectAttempts: reconnectAttempts(),
        }),
      );
      dispatch({ type: 'visibility-resume' });
      resetAttempts();
      cancelReconnect();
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
    { enabled: resumable },
  );
}
