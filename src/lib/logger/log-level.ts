// Numeric levels are persisted by the settings store, so these values must never change.
export const LogLevel = Object.freeze({
  DEBUG: 0,
  INFO: 1,
  WARN: 2,
  ERROR: 3,
  /** Lets nothing through; only meaningful as a threshold. */
  NONE: 4,
} as const);

export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export type LogLevelName = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export const LOG_LEVEL_NAMES: readonly LogLevelName[] = Object.freeze(['DEBUG', 'INFO', 'WARN', 'ERROR']);

/** True for the four levels a message can be written at (NONE and stray numbers are not). */
export function isWritableLevel(level: number): boolean {
  return (
    level === LogLevel.DEBUG || level === LogLevel.INFO || level === LogLevel.WARN || level === LogLevel.ERROR
  );
}

export function logLevelName(level: number): LogLevelName | undefined {
  return isWritableLevel(level) ? LOG_LEVEL_NAMES[level] : undefined;
}
