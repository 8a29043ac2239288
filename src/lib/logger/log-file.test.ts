import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '@/lib/platform';
import { MemoryLogFileSystem } from './fs';
import { createTempNodeLogFileSystem } from './fs.node';
import {
  LOG_FILE_FLUSH_DELAY_MS,
  LOG_FILE_KEEP_ENTRIES,
  LOG_FILE_NAME,
  LOG_FILE_ROTATE_THRESHOLD,
  NoopLogFile,
  getLogFile,
  initLogFile,
  loadPersistedLogs,
} from './log-file';
import { NativeLogFile, parseLogFile, serializeLogEntries, setLogFileSystem } from './native-log-file';
import { LogLevel } from './log-level';
import { useLogStore, type LogEntry } from './log-store';
import { log, logger } from './logger';
import { silenceConsole } from './testing';

function entry(n: number): LogEntry {
  return {
    id: `id-${n}`,
    timestamp: `t${n}`,
    rawTimestamp: n,
    level: 'INFO',
    message: `entry ${n}`,
    context: { component: 'Test' },
  };
}

function entries(from: number, to: number): LogEntry[] {
  return Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));
}

function messages(list: LogEntry[]): string[] {
  return list.map((item) => item.message);
}

let spies: ReturnType<typeof silenceConsole>;

beforeEach(() => {
  spies = silenceConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLogFileSystem(null);
  setPhoneBridge(null);
  useLogStore.getState().clearLogs();
});

describe('NativeLogFile', () => {
  it('writes entries that arrive within a second in one append', async () => {
    vi.useFakeTimers();
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    for (const item of entries(1, 3)) file.append(item);
    vi.advanceTimersByTime(LOG_FILE_FLUSH_DELAY_MS - 1);
    expect(fs.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await file.whenIdle();
    const appends = fs.calls.filter((call) => call.operation === 'appendFile');
    expect(appends).toHaveLength(1);
    expect(appends[0].text?.split('\n')).toHaveLength(4);
    expect(messages(await file.readAll())).toEqual(['entry 1', 'entry 2', 'entry 3']);
    expect(file.entryCount).toBe(3);
  });

  it('cuts the file to the newest 5000 once it passes 10000', async () => {
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    await file.initialize();
    for (const item of entries(1, LOG_FILE_ROTATE_THRESHOLD)) file.append(item);
    await file.flush();
    await file.whenIdle();
    expect(file.entryCount).toBe(LOG_FILE_ROTATE_THRESHOLD);
    expect(fs.calls.some((call) => call.operation === 'writeFile')).toBe(false);

    file.append(entry(LOG_FILE_ROTATE_THRESHOLD + 1));
    await file.flush();
    await file.whenIdle();
    const stored = await file.readAll();
    expect(stored).toHaveLength(LOG_FILE_KEEP_ENTRIES);
    expect(stored[0].message).toBe('entry 5002');
    expect(stored.at(-1)?.message).toBe('entry 10001');
    expect(file.entryCount).toBe(LOG_FILE_KEEP_ENTRIES);
    file.dispose();
  });

  it('keeps entries appended while a rotation runs', async () => {
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    for (const item of entries(1, LOG_FILE_ROTATE_THRESHOLD + 1)) file.append(item);
    const rewrite = fs.holdNext('writeFile');
    const firstFlush = file.flush();
    await rewrite.reached;
    expect(file.rotationInProgress).toBe(true);

    for (const item of entries(20_001, 20_003)) file.append(item);
    const secondFlush = file.flush();
    rewrite.release();
    await Promise.all([firstFlush, secondFlush, file.whenIdle()]);

    const stored = await file.readAll();
    expect(stored).toHaveLength(LOG_FILE_KEEP_ENTRIES + 3);
    expect(messages(stored.slice(-4))).toEqual(['entry 10001', 'entry 20001', 'entry 20002', 'entry 20003']);
    expect(file.entryCount).toBe(LOG_FILE_KEEP_ENTRIES + 3);
    expect(file.rotationInProgress).toBe(false);
    file.dispose();
  });

  it('leaves file and count alone when a rotation cannot read the file, and tries again', async () => {
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    for (const item of entries(1, LOG_FILE_ROTATE_THRESHOLD + 1)) file.append(item);
    fs.failNext('readFile');
    await file.flush();
    await file.whenIdle();
    expect(parseLogFile(fs.text(LOG_FILE_NAME))).toHaveLength(LOG_FILE_ROTATE_THRESHOLD + 1);
    expect(file.entryCount).toBe(LOG_FILE_ROTATE_THRESHOLD + 1);
    expect(spies.warn).toHaveBeenCalledWith('[log-file] rotation failed', expect.any(Error));

    file.append(entry(99_999));
    await file.flush();
    await file.whenIdle();
    expect(file.entryCount).toBe(LOG_FILE_KEEP_ENTRIES);
    file.dispose();
  });

  it('drops a batch whose append fails, with a warning, and keeps counting right', async () => {
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    fs.failNext('appendFile');
    file.append(entry(1));
    await file.flush();
    expect(spies.warn).toHaveBeenCalledWith('[log-file] append failed', expect.any(Error));
    expect(file.entryCount).toBe(0);
    file.append(entry(2));
    await file.flush();
    expect(messages(await file.readAll())).toEqual(['entry 2']);
    expect(file.entryCount).toBe(1);
  });

  it('discards pending entries on truncate and leaves an empty file', async () => {
    vi.useFakeTimers();
    const fs = new MemoryLogFileSystem();
    fs.files.set(LOG_FILE_NAME, serializeLogEntries(entries(1, 2)));
    const file = new NativeLogFile(fs);
    await file.initialize();
    expect(file.entryCount).toBe(2);
    file.append(entry(3));
    await file.truncate();
    vi.advanceTimersByTime(LOG_FILE_FLUSH_DELAY_MS * 2);
    await file.whenIdle();
    expect(fs.text(LOG_FILE_NAME)).toBe('');
    expect(file.entryCount).toBe(0);
    expect(fs.calls.some((call) => call.operation === 'appendFile')).toBe(false);
  });

  it('lets a failed truncate reach the caller', async () => {
    const fs = new MemoryLogFileSystem();
    fs.failNext('writeFile', new Error('read-only'));
    await expect(new NativeLogFile(fs).truncate()).rejects.toThrow('read-only');
  });

  it.each([
    ['a missing file', undefined],
    ['content that is not text', new Blob(['{}'])],
  ])('reads %s as empty', async (_name, content) => {
    const fs = new MemoryLogFileSystem();
    if (content !== undefined) fs.files.set(LOG_FILE_NAME, content);
    const file = new NativeLogFile(fs);
    await file.initialize();
    expect(await file.readAll()).toEqual([]);
    expect(file.entryCount).toBe(0);
  });

  it('skips a line cut off mid-write and lines that are no entries', () => {
    const whole = serializeLogEntries(entries(1, 3));
    const text = `${whole}\n  \n42\n{"id":"x"}\n${JSON.stringify(entry(4)).slice(0, 30)}`;
    expect(messages(parseLogFile(text))).toEqual(['entry 1', 'entry 2', 'entry 3']);
  });

  it('names the file by its uri, or null when the platform cannot', async () => {
    const fs = new MemoryLogFileSystem();
    const file = new NativeLogFile(fs);
    expect(await file.getFileUri()).toBe(`memory://data/${LOG_FILE_NAME}`);
    fs.failNext('getUri');
    expect(await file.getDisplayPath()).toBeNull();
  });

  it('works on a real file', async () => {
    const temp = await createTempNodeLogFileSystem();
    try {
      const file = new NativeLogFile(temp.fileSystem);
      await file.initialize();
      expect(await file.readAll()).toEqual([]);
      for (const item of entries(1, 2)) file.append(item);
      await file.flush();
      const reopened = new NativeLogFile(temp.fileSystem);
      await reopened.initialize();
      expect(reopened.entryCount).toBe(2);
      expect(messages(await reopened.readAll())).toEqual(['entry 1', 'entry 2']);
      expect(await reopened.getFileUri()).toMatch(/^file:\/\/.*brelvix\.log$/);
      await reopened.truncate();
      expect(await reopened.readAll()).toEqual([]);
    } finally {
      await temp.remove();
    }
  });
});

describe("the program's log file", () => {
  it('is a no-op off the phone', async () => {
    setLogFileSystem(new MemoryLogFileSystem());
    const sink = getLogFile();
    expect(sink).toBeInstanceOf(NoopLogFile);
    expect(sink.capabilities).toEqual({ share: false, available: false });
    expect(await sink.readAll()).toEqual([]);
    expect(await sink.getDisplayPath()).toBeNull();
  });

  it('on a phone receives every entry the logger writes and loads them back newest first', async () => {
    vi.useFakeTimers();
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const fs = new MemoryLogFileSystem();
    fs.files.set(LOG_FILE_NAME, serializeLogEntries(entries(1, 2)));
    setLogFileSystem(fs);
    logger.setLevel(LogLevel.INFO);
    log.info('written before start');
    await initLogFile();
    const sink = getLogFile() as NativeLogFile;
    expect(sink.capabilities).toEqual({ share: true, available: true });
    expect(sink.entryCount).toBe(2);

    await loadPersistedLogs();
    expect(messages(useLogStore.getState().logs)).toEqual(['written before start', 'entry 2', 'entry 1']);

    vi.advanceTimersByTime(LOG_FILE_FLUSH_DELAY_MS);
    await sink.whenIdle();
    expect(messages(parseLogFile(fs.text(LOG_FILE_NAME)))).toEqual([
      'entry 1',
      'entry 2',
      'written before start',
    ]);
    await loadPersistedLogs();
    expect(messages(useLogStore.getState().logs)).toEqual(['written before start', 'entry 2', 'entry 1']);
  });
});
