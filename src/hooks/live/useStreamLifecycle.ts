import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { LogLevel, type ComponentLogger } from '@/lib/logger';
import { registerActiveStream, unregisterActiveStream } from '@/lib/monitor/active-streams';
import { claimConnKey, monitorStoreKey, releaseConnKey } from '@/lib/monitor/conn-key';
import { sendQuitAndCheck } from '@/lib/monitor/stream-commands';
import { useMonitorStore } from '@/stores/monitor';
import type { ViewMode } from '@/stores/settings';
import {
  CMD_QUIT_TIMEOUT_MS,
  NO_CONNECTION,
  dedupedLog,
  quitConnKey,
  quitUrl,
  type StreamConnection,
} from './stream-connection';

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
}

interface Previous {
  viewMode: ViewMode;
  monitorId: string;
  enabled: boolean;
  minStreamingPort: number | undefined;
  scale: number | undefined;
}

/**
 * Owns the connection key of one live view: makes a key when the view starts, a new one when its
 * mode, scale or monitor changes, and quits every key the view lets go of, so that no stream
 * process is left running on the server.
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

  const [connKey, setConnKey] = useState(0);
  const publishedRef = useRef(0);
  const heldRef = useRef(0);
  const recordRef = useRef<StreamConnection>(NO_CONNECTION);
  const previousRef = useRef<Previous | null>(null);
  const mediaElementRef = useRef<HTMLImageElement | HTMLVideoElement | null>(null);
  const latest = useRef({
    monitorId,
    monitorName,
    cacheKey,
    portalUrl,
    accessToken,
    viewMode,
    minStreamingPort,
    logFn,
  });
  latest.current = {
    monitorId,
    monitorName,
    cacheKey,
    portalUrl,
    accessToken,
    viewMode,
    minStreamingPort,
    logFn,
  };

  const hold = useCallback((key: number) => {
    if (heldRef.current !== 0 && heldRef.current !== key) releaseConnKey(heldRef.current);
    heldRef.current = key;
    if (key !== 0) claimConnKey(key);
  }, []);

  const publish = useCallback((key: number) => {
    publishedRef.current = key;
    recordRef.current = { ...recordRef.current, connKey: key };
    setConnKey(key);
  }, []);

  const makeKey = useCallback(
    (storeKey: string): number => {
      const key = useMonitorStore.getState().regenerateConnKey(storeKey);
      hold(key);
      publish(key);
      return key;
    },
    [hold, publish],
  );

  // Rules run after every render, in order; each compares with the previous render's options. As a
  // layout effect, so that a new key reaches the image before the browser paints: a frame sooner.
  useLayoutEffect(() => {
    if (mediaRef.current) mediaElementRef.current = mediaRef.current;
    const previous = previousRef.current;
    const monitorChanged = previous === null || previous.monitorId !== monitorId;
    const enabledChanged = previous === null || previous.enabled !== enabled;

    // A view handed another monitor quits the old monitor's stream: its key would otherwise go on
    // naming a stream of the wrong camera, and that stream would never be told to stop.
    if (previous !== null && monitorChanged && previous.enabled && enabled && publishedRef.current !== 0) {
      void quitConnKey(recordRef.current, logFn, 'monitor-change');
      releaseConnKey(heldRef.current);
      heldRef.current = 0;
      publish(0);
    }

    // Making a key.
    if ((monitorChanged || enabledChanged) && enabled && monitorId && publishedRef.current === 0) {
      dedupedLog(logFn, 'regenerate-connkey', 'Regenerating connkey', LogLevel.DEBUG, {
        monitorId,
        monitorName,
      });
      makeKey(cacheKey);
    }

    // Keeping the quit record current.
    if (enabled) {
      recordRef.current = {
        monitorId,
        cacheKey,
        monitorName,
        connKey: publishedRef.current,
        portalUrl,
        token: accessToken,
        viewMode,
        minStreamingPort,
        cmdQuitTimeoutMs: CMD_QUIT_TIMEOUT_MS,
      };
    }

    // Disabling.
    if (previous !== null && previous.enabled && !enabled) {
      void quitConnKey(recordRef.current, logFn, 'disable');
      releaseConnKey(heldRef.current);
      heldRef.current = 0;
      publish(0);
    }

    // Changing view mode or scale.
    if (
      previous !== null &&
      !monitorChanged &&
      !enabledChanged &&
      enabled &&
      monitorId &&
      (previous.viewMode !== viewMode || previous.scale !== scale)
    ) {
      if (previous.viewMode === 'streaming') {
        void quitConnKey(
          { ...recordRef.current, viewMode: 'streaming', minStreamingPort: previous.minStreamingPort },
          logFn,
          previous.viewMode !== viewMode ? 'view-mode' : 'scale',
        );
      }
      makeKey(cacheKey);
    }

    previousRef.current = { viewMode, monitorId, enabled, minStreamingPort, scale };
  });

  // Profile switch: the switch quits every registered view before the next profile starts.
  useEffect(() => {
    if (!enabled) return;
    registerActiveStream(viewId, () =>
      quitConnKey(recordRef.current, latest.current.logFn, 'profile-switch'),
    );
    return () => unregisterActiveStream(viewId);
  }, [enabled, viewId]);

  // Unmount.
  useEffect(
    () => () => {
      const element = mediaRef.current ?? mediaElementRef.current;
      // An element still in the page was moved elsewhere (picture-in-picture) and keeps playing.
      if (element?.isConnected) return;
      void quitConnKey(recordRef.current, latest.current.logFn, 'unmount');
      releaseConnKey(heldRef.current);
      if (element) {
        latest.current.logFn('Aborting media element on unmount', LogLevel.DEBUG, {
          monitorId: latest.current.monitorId,
        });
        element.removeAttribute('src');
      }
    },
    [mediaRef],
  );

  const sendDirectQuit = useCallback((key: number) => {
    const current = latest.current;
    if (key === 0 || current.viewMode !== 'streaming') return false;
    const url = quitUrl(
      current.portalUrl,
      key,
      current.accessToken,
      current.minStreamingPort,
      current.monitorId,
    );
    if (url === null) return false;
    void sendQuitAndCheck(url, CMD_QUIT_TIMEOUT_MS, current.logFn, current.monitorId, key);
    return true;
  }, []);

  const forceRegenerate = useCallback(
    ({ killPrevious = false }: { killPrevious?: boolean } = {}): number => {
      const current = latest.current;
      if (!current.monitorId) return 0;
      if (killPrevious) sendDirectQuit(heldRef.current);
      const key = makeKey(current.cacheKey);
      dedupedLog(current.logFn, 'force-regenerate-connkey', 'Force-regenerated connkey', LogLevel.INFO, {
        monitorId: current.monitorId,
        newKey: key,
        killPrevious,
      });
      return key;
    },
    [makeKey, sendDirectQuit],
  );

  const releaseConnection = useCallback(() => {
    const current = latest.current;
    const key = heldRef.current;
    if (key === 0 || current.viewMode !== 'streaming') return;
    sendDirectQuit(key);
    dedupedLog(current.logFn, 'release-connkey', 'Releasing connkey after giving up', LogLevel.INFO, {
      monitorId: current.monitorId,
      connkey: key,
    });
    const store = useMonitorStore.getState();
    if (store.connKeys[current.cacheKey] === key) store.clearConnKey(current.cacheKey);
    releaseConnKey(key);
    heldRef.current = 0;
  }, [sendDirectQuit]);

  return { connKey, forceRegenerate, releaseConnection };
}
