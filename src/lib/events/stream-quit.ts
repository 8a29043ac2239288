import { NETWORK_TIMINGS } from '@/lib/constants';
import { httpGet } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import { errorMessage } from '@/lib/error-message';

export interface ScheduleStreamQuitOptions {
  timeoutMs?: number;
  /** what the log lines say about who asked (for example the event id) */
  logContext?: Record<string, unknown>;
}

/**
 * Connection key → its pending quit. A replay's quit waits a moment, so that a view that comes
 * straight back (a re-render, a remount under StrictMode) can take the quit back.
 */
export const pendingStreamQuits = new Map<number | string, ReturnType<typeof setTimeout>>();

/** Takes back the pending quit of a key; true when there was one. */
export function cancelStreamQuit(connkey: number | string): boolean {
  const timer = pendingStreamQuits.get(connkey);
  if (timer === undefined) return false;
  clearTimeout(timer);
  pendingStreamQuits.delete(connkey);
  return true;
}

/** Sends the quit URL for a replay's key after the grace period, unless cancelled first. */
export function scheduleStreamQuit(
  url: string,
  connkey: number | string,
  { timeoutMs, logContext }: ScheduleStreamQuitOptions = {},
): void {
  cancelStreamQuit(connkey);
  const timer = setTimeout(() => {
    pendingStreamQuits.delete(connkey);
    log.qvsEventPlayer('Sending CMD_QUIT', LogLevel.DEBUG, { connkey, ...logContext });
    httpGet(url, { timeoutMs }).catch((error: unknown) => {
      log.qvsEventPlayer('CMD_QUIT failed', LogLevel.DEBUG, {
        connkey,
        error: errorMessage(error),
        ...logContext,
      });
    });
  }, NETWORK_TIMINGS.cmdQuitGraceMs);
  pendingStreamQuits.set(connkey, timer);
}
