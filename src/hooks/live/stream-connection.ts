import { API_TIMEOUTS } from '@/lib/constants';
import { log, LogLevel, type ComponentLogger } from '@/lib/logger';
import { STREAM_COMMANDS, sendQuitAndCheck } from '@/lib/monitor/stream-commands';
import type { QuitReason, QuitTarget } from '@/lib/monitor/stream-key-machine';
import { buildStreamCommandUrl } from '@/lib/url';
import { useMonitorStore } from '@/stores/monitor';

export const CMD_QUIT_TIMEOUT_MS = API_TIMEOUTS.cmdQuitTimeoutSeconds * 1000;
const LOG_WINDOW_MS = 3000;

/** What a quit of one view's stream needs. */
export interface StreamConnection extends QuitTarget {
  cmdQuitTimeoutMs: number;
}

/** The quit of a key, with the time its answer may take. */
export function connectionOf(target: QuitTarget): StreamConnection {
  return { ...target, cmdQuitTimeoutMs: CMD_QUIT_TIMEOUT_MS };
}

/** Logs through the component logger at most once per key every 3 s, with the dedupe suffix. */
export function dedupedLog(
  logFn: ComponentLogger,
  gate: string,
  message: string,
  level: LogLevel,
  details?: unknown,
): void {
  log.dedupe(gate, LOG_WINDOW_MS, (suffix) => logFn(`${message}${suffix}`, level, details));
}

/** The quit command URL for a key, or null when the URL cannot be built (no portal, bad id). */
export function quitUrl(
  portalUrl: string,
  connKey: number,
  token: string | null,
  minStreamingPort: number | undefined,
  monitorId: string,
): string | null {
  if (!portalUrl || !monitorId || connKey === 0) return null;
  try {
    return buildStreamCommandUrl(portalUrl, STREAM_COMMANDS.cmdQuit, connKey, {
      token,
      minStreamingPort,
      monitorId,
    });
  } catch {
    return null;
  }
}

/** Ends the stream of a streaming view's key; snapshot views hold no stream and send nothing. */
export async function quitConnKey(
  connection: StreamConnection,
  logFn: ComponentLogger,
  reason: QuitReason,
): Promise<void> {
  if (connection.viewMode !== 'streaming' || !connection.portalUrl || !connection.monitorId) return;
  if (connection.connKey === 0) return;
  const url = quitUrl(
    connection.portalUrl,
    connection.connKey,
    connection.token,
    connection.minStreamingPort,
    connection.monitorId,
  );
  if (url === null) return;
  dedupedLog(logFn, `cmd-quit:${reason}`, `Sending CMD_QUIT on ${reason}`, LogLevel.DEBUG, {
    monitorId: connection.monitorId,
    monitorName: connection.monitorName,
    connkey: connection.connKey,
  });
  const store = useMonitorStore.getState();
  // Only this key's entry goes: a newer key of the same monitor stays.
  if (store.connKeys[connection.cacheKey] === connection.connKey) store.clearConnKey(connection.cacheKey);
  await sendQuitAndCheck(url, connection.cmdQuitTimeoutMs, logFn, connection.monitorId, connection.connKey);
}
