import { vi } from 'vitest';
import { LogLevel, logger, useLogStore, type LogLevelName } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';

export interface CapturedLine {
  level: LogLevelName;
  message: string;
  /** The (redacted) details the line was written with. */
  details: Record<string, unknown>;
}

/** Lets every level through, keeps the console quiet, and reads back what was written. */
export function startLogCapture(): { lines: (component: string) => CapturedLine[]; stop: () => void } {
  const previous = logger.getLevel();
  logger.setLevel(LogLevel.DEBUG);
  silenceConsole();
  useLogStore.getState().clearLogs();
  return {
    lines: (component) =>
      useLogStore
        .getState()
        .logs.filter((entry) => entry.context.component === component)
        .reverse()
        .map((entry) => ({
          level: entry.level,
          message: entry.message,
          details: (entry.args?.[0] ?? {}) as Record<string, unknown>,
        })),
    stop: () => {
      logger.setLevel(previous);
      useLogStore.getState().clearLogs();
      vi.restoreAllMocks();
    },
  };
}
