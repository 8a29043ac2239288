// Interim stand-in with the shape of the app logger's component loggers; replaced by the logger.
// It prints messages only: details may hold tokens, and only the real logger redacts them.
export const LogLevel = Object.freeze({ DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3 } as const);
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

type ComponentLogger = (message: string, level: LogLevel, details?: Record<string, unknown>) => void;

function componentLogger(name: string): ComponentLogger {
  return (message, level) => {
    if (level >= LogLevel.WARN) console.warn(`[${name}] ${message}`);
  };
}

export const log = { http: componentLogger('HTTP'), api: componentLogger('API') };
