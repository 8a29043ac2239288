export { LogLevel, type LogLevelName } from './log-level';
export { type DefaultedLogComponentKey, type LogComponent, type LogComponentKey, type LogComponentName } from './components';
export { log, logger, type ComponentLogger, type DedupeVerdict, type LogContext, type LogFacade } from './logger';
export { useLogStore, type LogEntry, type LogStoreState } from './log-store';
export { CREDENTIAL_MASK, maskUrlCredentials, registerRedactionGate, sanitizeLogData, sanitizeLogMessage, setRedactionDisabledGate, type RedactionGate } from './redaction';
export { LOG_FILE_NAME, LOG_FILE_ROTATE_THRESHOLD, getLogFile, initLogFile, loadPersistedLogs, resetLogFile, type LogFileCapabilities, type LogFileSink } from './log-file';
export { serializeLogEntries, setLogFileSystem } from './native-log-file';
export { MemoryLogFileSystem, type LogFileSystem } from './fs';
export { redactStoredLogs } from './re-redact';
