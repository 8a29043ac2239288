import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { LogLevel, type ComponentLogger } from '@/lib/logger';
import { registerActiveStream, unregisterActiveStream } from '@/lib/monitor/active-streams';
import { claimConnKey, generateConnKey, monitorStoreKey, releaseConnKey } from '@/lib/monitor/conn-key';
import { sendQuitAndCheck } from '@/lib/monitor/stream-commands';
import { useMonitorStore } from '@/stores/monitor';
import type { ViewMode } from '@/stores/settings';
import {
  initialStreamKeyState,
  streamKeyStep,
  type StreamKeyEffect,
  type StreamKeyEvent,
} from '@/lib/monitor/stream-key-machine';
import { CMD_QUIT_TIMEOUT_MS, connectionOf, dedupedLog, quitConnKey, quitUrl } from './stream-connection';

export interface StreamLifecycleOptions {
  monitorId: string | null | undefined;
  monitorName?: string;
  /** portal base of the monitor's server, without "/index.php" */
  portalUrl: string;
  accessToken: string | null;
  viewMode: ViewMode;
  mediaRef: RefObject<HTMLImageElement | HTMLVideoElement | null>;
  logFn: ComponentLogger;
  enabled?: boolean;
  minStreamingPort?: number;
  profileId?: string | null;
  scale?: number;
}

export interface StreamLifecycle {
  /** the key the view's URL carries; 0 while there is none */
  connKey: number;
  forceRegenerate: (options?: { killPrevious?: boolean }) => number;
  releaseConnection: () => void;
  /** the view has a stream URL: the quick early retries count from the first one */
  noteStreamUrl: () => void;
  /**
   * The stream failed: the delay before its next key (before the view's jitter), or null when the
   * view gave up and let go of its key. `keepTrying` never gives up.
   */
  reportFailure: (keepTrying: boolean) => number | null;
  /** a picture arrived, or the view starts afresh: reconnects count from zero again */
  resetAttempts: () => void;
  reconnectAttempts: () => number;
}

// An MJPEG picture left broken by a part that was no picture crashes Chromium's renderer when the
// server then ends its stream, as a quit makes it do; the browser's own cancel does not. Such a
// picture loses its request first and its key is quit only once the browser has let go of it.
const BROKEN_PICTURE_QUIT_DELAY_MS = 2000;

function dropBrokenPicture(element: HTMLImageElement | HTMLVideoElement | null): boolean {
  if (!(element instanceof HTMLImageElement) || !element.getAttribute('src')) return false;
  if (!element.complete || element.naturalWidth !== 0) return false;
  element.removeAttribute('src');
  return true;
}

const LEVELS = { debug: LogLevel.DEBUG, info: LogLevel.INFO, error: LogLevel.ERROR } as const;

/**
 * Owns the connection key of one live view: makes a key when the view starts, a new one when its
 * mode, scale or monitor changes, and quits every key the view lets go of, so that no stream
 * process is left running on the server. The decisions are the reducer's; this hook draws keys,
 * sends quits and writes logs.
 */
export function useStreamLifecycle(options: StreamLifecycleOptions): StreamLifecycle {
  const {
    monitorName = '',
    portalUrl,
    accessToken,
    viewMode,
    mediaRef,
    logFn,
    enabled = true,
    minStreamingPort,
    profileId,
    scale,
  } = options;
  const monitorId = options.monitorId ?? '';
  const cacheKey = monitorId ? monitorStoreKey(profileId, monitorId) : '';
  const viewId = useId();

  // The first key is drawn with the first render, so that the first stream URL is in the view's
  // first commit: a key published only after it would cost a second render, and with it every
  // pending effect of the page, before the picture's request could start. The rules still make
  // (store, claim and publish) that key after the render, as they would any other.
  const [firstKey] = useState(() => generateConnKey(Object.values(useMonitorStore.getState().connKeys)));
  const firstKeyUnused = useRef(true);
  const [connKey, setConnKey] = useState(() => (enabled && monitorId ? firstKey : 0));
  const machineRef = useRef(initialStreamKeyState());
  const logRef = useRef(logFn);
  const mediaElementRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  // The key the last make-key effect drew, for forceRegenerate to return.
  const drawnRef = useRef(0);
  const quitLater = useRef(false);

  const dispatch = useMemo(() => {
    // Published once the event's effects are done: a key made by them replaces the 0 before it
    // without a render in between.
    const send = (event: StreamKeyEvent): StreamKeyEffect[] => {
      const step = streamKeyStep(machineRef.current, event);
      machineRef.current = step.state;
      for (const effect of step.effects) perform(effect);
      setConnKey(machineRef.current.published);
      return step.effects;
    };
    const perform = (effect: StreamKeyEffect): void => {
      const logTo = logRef.current;
      switch (effect.type) {
        case 'make-key': {
          const preferred = firstKeyUnused.current && !effect.forced ? firstKey : undefined;
          firstKeyUnused.current = false;
          const key = useMonitorStore.getState().regenerateConnKey(effect.storeKey, preferred);
          drawnRef.current = key;
          send({ type: 'key-made', key, forced: effect.forced });
          return;
        }
        case 'claim-key':
          claimConnKey(effect.key);
          return;
        case 'release-key':
          releaseConnKey(effect.key);
          return;
        case 'quit':
          void quitConnKey(connectionOf(effect.target), logTo, effect.reason);
          return;
        case 'direct-quit': {
          const {
            portalUrl: portal,
            connKey: key,
            token,
            minStreamingPort: port,
            monitorId: id,
          } = effect.target;
          const url = quitUrl(portal, key, token, port, id);
          if (url === null) return;
          const quit = () => void sendQuitAndCheck(url, CMD_QUIT_TIMEOUT_MS, logTo, id, key);
          if (quitLater.current) setTimeout(quit, BROKEN_PICTURE_QUIT_DELAY_MS);
          else quit();
          return;
        }
        case 'forget-key': {
          const store = useMonitorStore.getState();
          if (store.connKeys[effect.storeKey] === effect.key) store.clearConnKey(effect.storeKey);
          return;
        }
        case 'log':
          if (effect.gate === undefined) logTo(effect.message, LEVELS[effect.level], effect.details);
          else dedupedLog(logTo, effect.gate, effect.message, LEVELS[effect.level], effect.details);
          return;
        // The caller runs the timer and shows the failure.
        case 'reconnect':
        case 'gave-up':
          return;
      }
    };
    return send;
  }, [firstKey]);

  // After every render, so that each rule compares with the previous render's options. As a layout
  // effect, so that a new key reaches the image before the browser paints: a frame sooner.
  useLayoutEffect(() => {
    logRef.current = logFn;
    if (mediaRef.current) mediaElementRef.current = mediaRef.current;
    dispatch({
      type: 'options',
      options: {
        monitorId,
        monitorName,
        cacheKey,
        portalUrl,
        token: accessToken,
        viewMode,
        minStreamingPort,
        scale,
        enabled,
      },
    });
  });

  // Profile switch: the switch quits every registered view before the next profile starts.
  useEffect(() => {
    if (!enabled) return;
    registerActiveStream(viewId, () =>
      quitConnKey(connectionOf(machineRef.current.target), logRef.current, 'profile-switch'),
    );
    return () => unregisterActiveStream(viewId);
  }, [enabled, viewId]);

  // Unmount.
  useEffect(
    () => () => {
      const element = mediaRef.current ?? mediaElementRef.current;
      // An element still in the page was moved elsewhere (picture-in-picture) and keeps playing.
      if (element?.isConnected) return;
      dispatch({ type: 'unmount' });
      if (element) {
        logRef.current('Aborting media element on unmount', LogLevel.DEBUG, {
          monitorId: machineRef.current.previous?.monitorId ?? '',
        });
        element.removeAttribute('src');
      }
    },
    [mediaRef, dispatch],
  );

  const forceRegenerate = useCallback(
    ({ killPrevious = false }: { killPrevious?: boolean } = {}): number => {
      drawnRef.current = 0;
      // Before the image gets its new source: the old request stays open a while after that.
      quitLater.current = killPrevious && dropBrokenPicture(mediaRef.current);
      dispatch({ type: 'force-regenerate', killPrevious });
      quitLater.current = false;
      return drawnRef.current;
    },
    [dispatch, mediaRef],
  );

  const releaseConnection = useCallback(() => void dispatch({ type: 'release' }), [dispatch]);
  const noteStreamUrl = useCallback(() => void dispatch({ type: 'url-shown', now: Date.now() }), [dispatch]);
  const reportFailure = useCallback(
    (keepTrying: boolean): number | null => {
      const effects = dispatch({ type: 'failed', now: Date.now(), keepTrying });
      const next = effects.find((effect) => effect.type === 'reconnect');
      return next?.type === 'reconnect' ? next.delayMs : null;
    },
    [dispatch],
  );
  const resetAttempts = useCallback(() => void dispatch({ type: 'recovered' }), [dispatch]);
  const reconnectAttempts = useCallback(() => machineRef.current.attempts, []);

  return {
    connKey,
    forceRegenerate,
    releaseConnection,
    noteStreamUrl,
    reportFailure,
    resetAttempts,
    reconnectAttempts,
  };
}
