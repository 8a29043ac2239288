import { Platform } from '@/lib/platform';
import { useLogStore, type LogEntry } from './log-store';

export const LOG_FILE_NAME = 'brelvix.log';
/** Delay between the first buffered entry and the write that takes it. */
export const LOG_FILE_FLUSH_DELAY_MS = 1000;
/** Past this many entries the file is cut down ... */
export const LOG_FILE_ROTATE_THRESHOLD = 10_000;
/** ... to this many of the newest. */
export const LOG_FILE_KEEP_ENTRIES = 5000;

export interface LogFileCapabilities {
  /** the file can be handed to the platform's share sheet */
  share: boolean;
  /** a file exists at all */
  available: boolean;
}

/** The persistent log: a JSON-lines file on phones, nothing elsewhere. */
export interface LogFileSink {
  readonly capabilities: LogFileCapabilities;
  initialize(): Promise<void>;
  /** Buffers one entry; returns at once. */
  append(entry: LogEntry): void;
  /** Writes what is buffered; settles once every earlier write is done. */
  flush(): Promise<void>;
  /** Every stored entry, oldest first. */
  readAll(): Promise<LogEntry[]>;
  /** Empties the file; a failure reaches the caller. */
  truncate(): Promise<void>;
  /** Rewrites every stored and buffered entry through `transform`; a failure reaches the caller. */
  rewrite(transform: (entry: LogEntry) => LogEntry): Promise<void>;
  getDisplayPath(): Promise<string | null>;
  getFileUri(): Promise<string | null>;
}

/** The desktop shell and the browser keep no log file. */
export class NoopLogFile implements LogFileSink {
  readonly capabilities: LogFileCapabilities = Object.freeze({ share: false, available: false });
  async initialize(): Promise<void> {}
  append(_entry: LogEntry): void {}
  async flush(): Promise<void> {}
  readAll(): Promise<LogEntry[]> {
    return Promise.resolve([]);
  }
  async truncate(): Promise<void> {}
  async rewrite(_transform: (entry: LogEntry) => LogEntry): Promise<void> {}
  getDisplayPath(): Promise<string | null> {
    return Promise.resolve(null);
  }
  getFileUri(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/** Makes the phone's sink; set once the phone's file system is wired (see native-log-file). */
export type NativeSinkMaker = () => LogFileSink & { dispose?(): void };

let makeNativeSink: NativeSinkMaker | null = null;
let sink: (LogFileSink & { dispose?(): void }) | null = null;

/**
 * The phone's file sink lives in a module of its own, so a browser's first screen does not load
 * it. Until a maker is given, a phone keeps no file either. Drops the current sink so the next
 * `getLogFile` chooses again.
 */
export function setNativeLogFileMaker(next: NativeSinkMaker | null): void {
  makeNativeSink = next;
  resetLogFile();
}

/** Forgets the sink (its pending write is cancelled); the next `getLogFile` makes a new one. */
export function resetLogFile(): void {
  sink?.dispose?.();
  sink = null;
}

/** The program's one sink, made on first call: the file on phones, a no-op elsewhere. */
export function getLogFile(): LogFileSink {
  sink ??= Platform.isNative && makeNativeSink ? makeNativeSink() : new NoopLogFile();
  return sink;
}

export function initLogFile(): Promise<void> {
  return getLogFile().initialize();
}

/**
 * Loads the file into the log store, newest first. Entries this run wrote that the file does not
 * hold yet (still buffered) stay in front rather than vanishing from the list.
 */
export async function loadPersistedLogs(): Promise<number> {
  const stored = await getLogFile().readAll();
  if (stored.length === 0) return 0;
  const loaded = stored.slice().reverse();
  const known = new Set(loaded.map((entry) => entry.id));
  const store = useLogStore.getState();
  const fresh = store.logs.filter((entry) => !known.has(entry.id));
  store.setLogs(fresh.length > 0 ? [...fresh, ...loaded] : loaded);
  return stored.length;
}
