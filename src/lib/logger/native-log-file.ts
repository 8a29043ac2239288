import { scalarText } from '@/lib/scalar-text';
import { isRecord } from '@/lib/guards';
import { LogFileMissingError, type LogFileSystem } from './fs';
import {
  LOG_FILE_FLUSH_DELAY_MS,
  LOG_FILE_KEEP_ENTRIES,
  LOG_FILE_NAME,
  LOG_FILE_ROTATE_THRESHOLD,
  setNativeLogFileMaker,
  type LogFileCapabilities,
  type LogFileSink,
} from './log-file';
import { LOG_LEVEL_NAMES } from './log-level';
import type { LogEntry } from './log-store';

const LEVEL_NAMES: ReadonlySet<unknown> = new Set(LOG_LEVEL_NAMES);

// A plain check, not a schema library: the logger is part of the first screen's code.
function isStoredEntry(value: unknown): value is LogEntry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.timestamp === 'string' &&
    typeof value.rawTimestamp === 'number' &&
    LEVEL_NAMES.has(value.level) &&
    typeof value.message === 'string' &&
    isRecord(value.context) &&
    (value.args === undefined || Array.isArray(value.args))
  );
}

/**
 * Parses the file's text. Lines cut off or damaged by a crash mid-write, and lines that are not
 * entries, are skipped; the rest stays usable.
 */
export function parseLogFile(text: string): LogEntry[] {
  const entries: LogEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      continue;
    }
    if (!isStoredEntry(parsed)) continue;
    const { id, timestamp, rawTimestamp, level, message, context, args } = parsed;
    entries.push(
      args === undefined
        ? { id, timestamp, rawTimestamp, level, message, context }
        : { id, timestamp, rawTimestamp, level, message, context, args },
    );
  }
  return entries;
}

function serializeEntry(entry: LogEntry): string {
  try {
    return JSON.stringify(entry);
  } catch {
    // A value JSON cannot carry must not cost the whole batch: keep the line without its extras.
    const { args: _args, context: _context, ...rest } = entry;
    return JSON.stringify({
      ...rest,
      context: { component: scalarText(entry.context.component) ?? '' },
      args: ['[unserialisable]'],
    });
  }
}

export function serializeLogEntries(entries: readonly LogEntry[]): string {
  let text = '';
  for (const entry of entries) text += `${serializeEntry(entry)}\n`;
  return text;
}

class LogFileReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LogFileReadError';
  }
}

/**
 * The phone's log file. File operations run one after another through a queue: a rotation reads,
 * trims and rewrites the file as one step, so lines appended while it runs are written after it
 * and never overwritten.
 */
export class NativeLogFile implements LogFileSink {
  readonly capabilities: LogFileCapabilities = Object.freeze({ share: true, available: true });
  private buffer: LogEntry[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;
  private rotating = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly fileSystem: LogFileSystem,
    private readonly fileName: string = LOG_FILE_NAME,
  ) {}

  /** Entries believed to be in the file. */
  get entryCount(): number {
    return this.count;
  }

  get rotationInProgress(): boolean {
    return this.rotating;
  }

  /** Entries waiting for the next write. */
  get pendingCount(): number {
    return this.buffer.length;
  }

  initialize(): Promise<void> {
    return this.enqueue(async () => {
      this.count = (await this.readLenient()).length;
    });
  }

  append(entry: LogEntry): void {
    this.buffer.push(entry);
    if (this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, LOG_FILE_FLUSH_DELAY_MS);
  }

  flush(): Promise<void> {
    this.cancelTimer();
    if (this.buffer.length === 0) return this.whenIdle();
    const taken = this.buffer;
    this.buffer = [];
    return this.enqueue(async () => {
      try {
        await this.fileSystem.appendFile(this.fileName, serializeLogEntries(taken));
      } catch (error) {
        console.warn('[log-file] append failed', error);
        return;
      }
      this.count += taken.length;
      if (this.count > LOG_FILE_ROTATE_THRESHOLD && !this.rotating) void this.rotate();
    });
  }

  readAll(): Promise<LogEntry[]> {
    return this.enqueue(() => this.readLenient());
  }

  truncate(): Promise<void> {
    this.buffer = [];
    this.cancelTimer();
    return this.enqueue(async () => {
      await this.fileSystem.writeFile(this.fileName, '');
      this.count = 0;
    });
  }

  rewrite(transform: (entry: LogEntry) => LogEntry): Promise<void> {
    this.buffer = this.buffer.map(transform);
    return this.enqueue(async () => {
      let stored: LogEntry[];
      try {
        stored = await this.readStrict();
      } catch (error) {
        // No file yet: nothing was written that could need rewriting.
        if (error instanceof Error && error.cause instanceof LogFileMissingError) return;
        throw error;
      }
      const entries = stored.map(transform);
      await this.fileSystem.writeFile(this.fileName, serializeLogEntries(entries));
      this.count = entries.length;
    });
  }

  async getDisplayPath(): Promise<string | null> {
    try {
      return await this.fileSystem.getUri(this.fileName);
    } catch {
      return null;
    }
  }

  getFileUri(): Promise<string | null> {
    return this.getDisplayPath();
  }

  /** Settles once every queued file operation (a rotation included) has finished. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** Cancels the pending write; buffered entries stay until the next flush. */
  dispose(): void {
    this.cancelTimer();
  }

  private rotate(): Promise<void> {
    this.rotating = true;
    return this.enqueue(async () => {
      try {
        const kept = (await this.readStrict()).slice(-LOG_FILE_KEEP_ENTRIES);
        await this.fileSystem.writeFile(this.fileName, serializeLogEntries(kept));
        this.count = kept.length;
      } catch (error) {
        // File and count stay as they were; the next write tries again.
        console.warn('[log-file] rotation failed', error);
      } finally {
        this.rotating = false;
      }
    });
  }

  private async readLenient(): Promise<LogEntry[]> {
    let content: unknown;
    try {
      content = await this.fileSystem.readFile(this.fileName);
    } catch {
      return [];
    }
    return typeof content === 'string' ? parseLogFile(content) : [];
  }

  // A rotation must not mistake a failed read for an empty file and rewrite it empty.
  private async readStrict(): Promise<LogEntry[]> {
    let content: unknown;
    try {
      content = await this.fileSystem.readFile(this.fileName);
    } catch (error) {
      throw new LogFileReadError('Could not read the log file', { cause: error });
    }
    if (typeof content !== 'string') throw new LogFileReadError('The log file did not read back as text');
    return parseLogFile(content);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private cancelTimer(): void {
    if (this.flushTimer === null) return;
    clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }
}

/**
 * Gives the log file its file system (the phone bridge's, wired at load). Until one is given, a
 * phone keeps no file either. Drops the current sink so the next `getLogFile` chooses again.
 */
export function setLogFileSystem(next: LogFileSystem | null): void {
  setNativeLogFileMaker(next ? () => new NativeLogFile(next) : null);
}
