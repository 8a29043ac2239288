export { LogLevel, LOG_LEVEL_NAMES, isWritableLevel, logLevelName, type LogLevelName } from './log-level';
export {
  LOG_COMPONENTS,
  type DefaultedLogComponentKey,
  type LogComponent,
  type LogComponentKey,
  type LogComponentName,
} from './components';
export {
  Logger,
  LogLevelRequiredError,
  log,
  logger,
  type ComponentLogger,
  type DedupeVerdict,
  type LogContext,
  type LogFacade,
} from './logger';
export { useLogStore, type LogEntry, type LogStoreState } from './log-store';
export {
  CREDENTIAL_MASK,
  FULL_REDACT_KEYS,
  PASS_THROUGH_KEYS,
  REDACTED,
  SENSITIVE_KEYS,
  maskUrlCredentials,
  registerRedactionGate,
  sanitizeHostname,
  sanitizeLogArgs,
  sanitizeLogData,
  sanitizeLogMessage,
  sanitizeQueryString,
  sanitizeString,
  sanitizeUrl,
  setRedactionDisabledGate,
  unmaskUrlCredentials,
  type RedactionGate,
} from './redaction';
export {
  LOG_FILE_FLUSH_DELAY_MS,
  LOG_FILE_KEEP_ENTRIES,
  LOG_FILE_NAME,
  LOG_FILE_ROTATE_THRESHOLD,
  NoopLogFile,
  getLogFile,
  initLogFile,
  loadPersistedLogs,
  resetLogFile,
  type LogFileCapabilities,
  type LogFileSink,
} from './log-file';
export { NativeLogFile, parseLogFile, serializeLogEntries, setLogFileSystem } from './native-log-file';
export { LogFileMissingError, MemoryLogFileSystem, type LogFileSystem } from './fs';
export { redactLogEntry, redactStoredLogs } from './re-redact';
