import { z } from 'zod/mini';
import { httpGet } from '@/lib/http';
import { LogLevel } from '@/lib/logger';

/** Command codes of the streaming CGI's stream request. */
export const STREAM_COMMANDS = Object.freeze({
  cmdPause: 1,
  cmdPlay: 2,
  cmdSeek: 14,
  cmdVarPlay: 15,
  cmdQuit: 17,
  cmdAnalyzeOn: 19,
  cmdAnalyzeOff: 20,
  cmdQuery: 99,
} as const);

export type StreamCommandName = keyof typeof STREAM_COMMANDS;
export type StreamCommandCode = (typeof STREAM_COMMANDS)[StreamCommandName];

/** "Seek" for 14; "Unknown(42)" for a code that is not in the table. */
export function streamCommandName(code: number): string {
  const found = (Object.keys(STREAM_COMMANDS) as StreamCommandName[]).find(
    (name) => STREAM_COMMANDS[name] === code,
  );
  return found ? found.slice(3) : `Unknown(${code})`;
}

// The stream process answers a command it refuses with a message, and one it carried out without.
const RefusalSchema = z.object({ message: z.string().check(z.minLength(1)) });

/** The refusal message of a command reply, or null when the reply carries none. */
export function commandRefusal(data: unknown): string | null {
  const parsed = RefusalSchema.safeParse(data);
  return parsed.success ? parsed.data.message : null;
}

export type CommandLogFn = (message: string, level: LogLevel, details?: unknown) => void;

/**
 * Sends a quit command and logs the server's refusal, if any. Never rejects: a stream we cannot
 * quit ends on the server once it notices the closed socket.
 */
export async function sendQuitAndCheck(
  url: string,
  timeoutMs: number,
  logFn: CommandLogFn,
  monitorId: string | number,
  connkey: number,
): Promise<void> {
  try {
    const response = await httpGet<unknown>(url, { timeoutMs });
    const refusal = commandRefusal(response.data);
    if (refusal !== null) {
      logFn(`qvs rejected CMD_QUIT: ${refusal}`, LogLevel.WARN, { monitorId, connkey });
    }
  } catch {
    // Failures are expected here (stream already gone, server unreachable) and change nothing.
  }
}
