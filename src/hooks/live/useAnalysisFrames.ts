/*
 * Sends a running stream the command that turns its analysis overlay on or off, when the key or
 * the wanted state differs from the last one recorded. One check serves two triggers: the caller's
 * `applyOnStreamLoad`, and an effect that notices `showAnalysis` change. Both read the options
 * through a ref refreshed after each render, so the returned callback stays the same function.
 */
import { useCallback, useEffect, useRef } from 'react';
import { httpGet } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS } from '@/lib/monitor/stream-commands';
import { buildStreamCommandUrl } from '@/lib/url';
import type { ViewMode } from '@/stores/settings';

export interface AnalysisFramesOptions {
  monitorId: string | null | undefined;
  portalUrl: string;
  accessToken: string | null;
  connKey: number;
  viewMode: ViewMode;
  enabled: boolean;
  showAnalysis: boolean;
  minStreamingPort?: number;
  apiTimeoutSeconds: number;
}

interface LastCommand {
  connKey: number;
  on: boolean;
}

/**
 * Switches the server's motion-analysis overlay of a running stream. A stream process starts
 * without the overlay, so a new key needs the "on" command only, once its first picture is up.
 */
export function useAnalysisFrames(options: AnalysisFramesOptions): { applyOnStreamLoad: () => void } {
  const latest = useRef(options);
  const last = useRef<LastCommand>({ connKey: 0, on: false });
  const previousShow = useRef(options.showAnalysis);

  const check = useCallback(() => {
    const { enabled, viewMode, portalUrl, connKey, showAnalysis, monitorId } = latest.current;
    if (!enabled || viewMode !== 'streaming' || !portalUrl || connKey === 0 || !monitorId) return;
    if (last.current.connKey === connKey && last.current.on === showAnalysis) return;
    const isNewKey = last.current.connKey !== connKey;
    // Recorded before the URL is built and the request goes out, so repeated loads on one key
    // don't send the command again, even after a failure.
    last.current = { connKey, on: showAnalysis };
    // Key 7 first seen with analysis off is only recorded; switching on then sends "on", and
    // switching off again sends "off", as the key is no longer new.
    if (isNewKey && !showAnalysis) return;
    const { accessToken, minStreamingPort, apiTimeoutSeconds } = latest.current;
    let url: string;
    try {
      url = buildStreamCommandUrl(
        portalUrl,
        showAnalysis ? STREAM_COMMANDS.cmdAnalyzeOn : STREAM_COMMANDS.cmdAnalyzeOff,
        connKey,
        { token: accessToken, minStreamingPort, monitorId },
      );
    } catch {
      return;
    }
    log.dedupe('analysis-frames', 3000, (suffix) =>
      log.monitor(`Setting analysis frames ${showAnalysis ? 'on' : 'off'}${suffix}`, LogLevel.DEBUG, {
        monitorId,
        connkey: connKey,
      }),
    );
    httpGet(url, { timeoutMs: apiTimeoutSeconds > 0 ? apiTimeoutSeconds * 1000 : undefined }).catch(() => {
      // A missed switch leaves the overlay as it was; nothing else depends on it.
    });
  }, []);

  // Runs after every render, and stores the options first because `check` reads them from the ref.
  useEffect(() => {
    latest.current = options;
    if (previousShow.current !== options.showAnalysis) {
      previousShow.current = options.showAnalysis;
      check();
    }
  });

  return { applyOnStreamLoad: check };
}
