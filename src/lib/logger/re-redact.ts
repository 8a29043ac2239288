import { getLogFile } from './log-file';
import { useLogStore, type LogEntry } from './log-store';
import { redactData, redactMessage, STRICT_REDACTION } from './redaction';

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
}

/** The entry as full redaction would have written it; an entry written that way stays as it is. */
function redactLogEntry(entry: LogEntry): LogEntry {
  const redacted: LogEntry = {
    ...entry,
    message: redactMessage(entry.message, STRICT_REDACTION),
    context: asRecord(redactData(entry.context, STRICT_REDACTION)),
  };
  if (entry.args !== undefined) redacted.args = entry.args.map((arg) => redactData(arg, STRICT_REDACTION));
  return redacted;
}

/**
 * Once redaction is back on, the entries written while it was off are redacted too, in memory and
 * in the log file, so that nothing exported or shared later carries what they showed.
 */
export async function redactStoredLogs(): Promise<void> {
  const { logs, setLogs } = useLogStore.getState();
  setLogs(logs.map(redactLogEntry));
  await getLogFile().rewrite(redactLogEntry);
}
