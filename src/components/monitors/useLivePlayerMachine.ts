import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type RefObject,
} from 'react';
import type { Go2RTCStream } from '@/hooks/useGo2RTCStream';
import { GO2RTC_FRAME_POLL_MS, STALL_CHECK_INTERVAL_MS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import {
  go2rtcFailures,
  isGo2RTCFailureRecent,
  markGo2RTCFailure,
  monitorStoreKey,
  withRetryJitter,
} from '@/lib/monitor';
import {
  initialLivePlayerState,
  livePlayerStep,
  type LivePlayerEffect,
  type LivePlayerEvent,
  type LivePlayerMachineState,
} from '@/lib/monitor/live-player-machine';
import { sampleSurface } from '@/lib/monitor/live-surface';
import { isBrowserOffline, useOnlineResume } from './useOnlineResume';
import { useMonitorListHealth } from '@/hooks/live/useMonitorListHealth';
import { useVisibilityResume } from '@/hooks/live/useVisibilityResume';

export interface LivePlayerMachine {
  machine: LivePlayerMachineState;
  /** the state as of the last event, for callbacks that run between renders */
  machineRef: RefObject<LivePlayerMachineState>;
  dispatch: (event: LivePlayerEvent) => void;
  /** what carries out the reducer's effects; set each render by `useLivePlayerEffects` */
  effectRunnerRef: MutableRefObject<(effect: LivePlayerEffect) => void>;
  /** whether go2rtc failed for this monitor lately, unless the cache is bypassed */
  readCache: () => boolean;
}

/** The go2rtc decisions of one player: a plain reducer whose effects run after each step. */
export function useLivePlayerMachine(
  ownerId: string,
  monitorId: string,
  bypassGo2rtcFailureCache: boolean,
): LivePlayerMachine {
  const readCache = useCallback(
    () => (bypassGo2rtcFailureCache ? false : isGo2RTCFailureRecent(ownerId, monitorId)),
    [bypassGo2rtcFailureCache, ownerId, monitorId],
  );
  const [machine, setMachine] = useState(() => initialLivePlayerState(readCache()));
  const machineRef = useRef(machine);
  const effectRunnerRef = useRef<(effect: LivePlayerEffect) => void>(() => undefined);
  const dispatch = useCallback((event: LivePlayerEvent) => {
    const step = livePlayerStep(machineRef.current, event);
    machineRef.current = step.state;
    setMachine(step.state);
    for (const effect of step.effects) effectRunnerRef.current(effect);
  }, []);
  return { machine, machineRef, dispatch, effectRunnerRef, readCache };
}

export interface LivePlayerEffectsOptions {
  player: LivePlayerMachine;
  go2rtc: Go2RTCStream;
  regenerateConnection: () => void;
  ownerId: string;
  monitorId: string;
  monitorName: string;
  monitorGo2RTCEnabled: boolean;
  go2rtcUrl: string;
  preferGo2rtc: boolean;
  bypassGo2rtcFailureCache: boolean;
  paused: boolean;
}

/** Carries out the reducer's effects and feeds it the player's inputs as they change. */
function useLivePlayerEffects({
  player: { dispatch, effectRunnerRef, readCache },
  go2rtc,
  regenerateConnection,
  ownerId,
  monitorId,
  monitorName,
  monitorGo2RTCEnabled,
  go2rtcUrl,
  preferGo2rtc,
  bypassGo2rtcFailureCache,
  paused,
}: LivePlayerEffectsOptions): void {
  useLayoutEffect(() => {
    effectRunnerRef.current = (effect) => {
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
      monitorName,
      monitorGo2RTCEnabled,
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
}

export interface Go2rtcWatchOptions {
  player: LivePlayerMachine;
  go2rtc: Go2RTCStream;
  ownerId: string;
  monitorId: string;
  preferGo2rtc: boolean;
  /** go2rtc is in use and shows a picture */
  watching: boolean;
}

/**
 * The clocks and signals the go2rtc decisions wait on: the first picture, a freeze, the app's
 * return to the foreground, the network's return and the server's.
 */
function useGo2rtcWatch({
  player: { machine, machineRef, dispatch },
  go2rtc,
  ownerId,
  monitorId,
  preferGo2rtc,
  watching,
}: Go2rtcWatchOptions): void {
  // First picture: polled from the moment go2rtc connected without one.
  const awaiting = machine.awaitingSince !== null;
  const getVideo = go2rtc.getVideoElement;
  useEffect(() => {
    if (!awaiting) return;
    const timer = window.setInterval(() => {
      dispatch({
        type: 'frame-poll',
        now: Date.now(),
        surface: sampleSurface(getVideo()),
        offline: isBrowserOffline(),
      });
    }, GO2RTC_FRAME_POLL_MS);
    return () => window.clearInterval(timer);
  }, [awaiting, dispatch, getVideo]);

  // Freeze watchdog while go2rtc shows a picture.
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
        surface: sampleSurface(getVideo()),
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
}

export interface Go2rtcSupervisionOptions extends LivePlayerEffectsOptions {
  watching: boolean;
}

/** Everything that drives one player's go2rtc decisions, in the order its effects must run. */
export function useGo2rtcSupervision(options: Go2rtcSupervisionOptions): void {
  useLivePlayerEffects(options);
  useGo2rtcWatch(options);
}
