import { API_TIMEOUTS } from '@/lib/constants';
import { errorMessage } from '@/lib/error-message';
import { scheduleStreamQuit } from '@/lib/events/stream-quit';
import { httpGet } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS, streamCommandName } from '@/lib/monitor';
import { buildEventStreamUrl, buildStreamCommandUrl } from '@/lib/url';
import { redactToken } from './qvs-replay-rules';

/** Where a replay's commands go: the latest values, read when a command is sent. */
export interface ReplayTarget {
  portalUrl: string;
  token?: string | null;
  connkey: number;
  minStreamingPort?: number | null;
  monitorId: string;
  eventId: string;
}

export interface ReplayStreamStart {
  portalUrl: string;
  eventId: string;
  connkey: number;
  token?: string | null;
  minStreamingPort?: number | null;
  monitorId: string;
  frame: number;
  rate: number;
}

export function errorText(error: unknown): string {
  return redactToken(errorMessage(error));
}

/** The replay stream's address; logged without its token. */
export function buildReplayStreamUrl(start: ReplayStreamStart): string {
  const { portalUrl, eventId, connkey, token, minStreamingPort, monitorId } = start;
  const url = buildEventStreamUrl(portalUrl, eventId, {
    frame: start.frame,
    rate: start.rate,
    maxfps: 30,
    replay: 'none',
    scale: 100,
    connkey,
    token,
    minStreamingPort,
    monitorId,
  });
  try {
    const parsed = new URL(url);
    log.qvsEventPlayer('Stream URL built', LogLevel.DEBUG, {
      origin: parsed.origin,
      path: parsed.pathname,
      eventId,
      monitorId,
      connkey,
      rate: start.rate,
      hasToken: Boolean(token),
    });
  } catch {
    log.qvsEventPlayer('Stream URL built (unparseable)', LogLevel.WARN, { eventId, connkey });
  }
  return url;
}

/** The address of a command to the replay under the target's key. */
export function replayCommandUrl(
  target: ReplayTarget,
  command: number,
  extra: { offset?: number; rate?: number } = {},
): string {
  return buildStreamCommandUrl(target.portalUrl, command, target.connkey, {
    token: target.token,
    ...extra,
    minStreamingPort: target.minStreamingPort,
    monitorId: target.monitorId,
  });
}

/** Sends a command and forgets it: a failure is logged, never thrown. */
export function sendReplayCommand(
  target: ReplayTarget,
  command: number,
  extra: { offset?: number; rate?: number } = {},
): void {
  if (!target.portalUrl) return;
  const name = streamCommandName(command);
  log.qvsEventPlayer(`Sending stream command: ${name}`, LogLevel.DEBUG, {
    command,
    commandName: name,
    offset: extra.offset,
    rate: extra.rate,
    connkey: target.connkey,
  });
  httpGet(replayCommandUrl(target, command, extra)).catch((error: unknown) => {
    log.qvsEventPlayer('Stream command failed', LogLevel.ERROR, {
      command,
      connkey: target.connkey,
      error: errorText(error),
    });
  });
}

/** Quits the target's stream a moment later, unless a player takes the key back first. */
export function scheduleReplayQuit(target: ReplayTarget): void {
  scheduleStreamQuit(replayCommandUrl(target, STREAM_COMMANDS.cmdQuit), target.connkey, {
    timeoutMs: API_TIMEOUTS.cmdQuitTimeoutSeconds * 1000,
    logContext: { eventId: target.eventId },
  });
}
