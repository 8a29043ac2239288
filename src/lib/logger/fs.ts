// The log file's view of a file system: one flat directory (the app data directory on a phone),
// files addressed by name. The phone bridge's file-system plugin sits behind this on devices;
// tests use the in-memory fake below or the Node file-backed one in fs.node.ts.

export interface LogFileSystem {
  /**
   * The whole file as the platform hands it back (text, or a blob on some bridges).
   * Rejects when the file does not exist or cannot be read.
   */
  readFile(name: string): Promise<unknown>;
  /** Adds text at the end, creating the file when it is missing. */
  appendFile(name: string, text: string): Promise<void>;
  /** Replaces the whole file, creating it when it is missing. */
  writeFile(name: string, text: string): Promise<void>;
  /** The file's address, for display and for the share sheet. */
  getUri(name: string): Promise<string>;
}

export class LogFileMissingError extends Error {
  constructor(readonly fileName: string) {
    super(`Log file "${fileName}" does not exist`);
    this.name = 'LogFileMissingError';
  }
}

export type LogFileSystemOperation = 'readFile' | 'appendFile' | 'writeFile' | 'getUri';

export interface LogFileSystemCall {
  operation: LogFileSystemOperation;
  name: string;
  text?: string;
}

export interface HeldOperation {
  /** Settles once the held call has started. */
  reached: Promise<void>;
  /** Lets the held call go on. */
  release: () => void;
}

interface Hold {
  reached: () => void;
  released: Promise<void>;
}

/**
 * In-memory file system for tests: records every call, can fail the next ones and can hold one call
 * half-way so a test can act while it is in flight.
 */
export class MemoryLogFileSystem implements LogFileSystem {
  readonly files = new Map<string, unknown>();
  readonly calls: LogFileSystemCall[] = [];
  private readonly failures = new Map<LogFileSystemOperation, Error[]>();
  private readonly holds = new Map<LogFileSystemOperation, Hold[]>();

  /** Makes the next call of `operation` wait, after it started, until released. */
  holdNext(operation: LogFileSystemOperation): HeldOperation {
    let reached!: () => void;
    let release!: () => void;
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const queued = this.holds.get(operation) ?? [];
    queued.push({ reached, released });
    this.holds.set(operation, queued);
    return { reached: reachedPromise, release };
  }

  /** Makes the next call of `operation` reject with `error`. */
  failNext(operation: LogFileSystemOperation, error: Error = new Error(`${operation} failed`)): void {
    const queued = this.failures.get(operation) ?? [];
    queued.push(error);
    this.failures.set(operation, queued);
  }

  /** The file's text ('' when missing or not text). */
  text(name: string): string {
    const content = this.files.get(name);
    return typeof content === 'string' ? content : '';
  }

  async readFile(name: string): Promise<unknown> {
    await this.enter('readFile', name);
    if (!this.files.has(name)) throw new LogFileMissingError(name);
    return this.files.get(name);
  }

  async appendFile(name: string, text: string): Promise<void> {
    await this.enter('appendFile', name, text);
    this.files.set(name, this.text(name) + text);
  }

  async writeFile(name: string, text: string): Promise<void> {
    await this.enter('writeFile', name, text);
    this.files.set(name, text);
  }

  async getUri(name: string): Promise<string> {
    await this.enter('getUri', name);
    return `memory://data/${name}`;
  }

  private async enter(operation: LogFileSystemOperation, name: string, text?: string): Promise<void> {
    this.calls.push(text === undefined ? { operation, name } : { operation, name, text });
    const hold = this.holds.get(operation)?.shift();
    if (hold) {
      hold.reached();
      await hold.released;
    }
    const failure = this.failures.get(operation)?.shift();
    if (failure) throw failure;
  }
}
