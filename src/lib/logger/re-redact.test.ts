import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRedactionOn } from '@/test/gates';
import { useRedactionRestore } from '@/components/layout/AppRoutes';
import { setPhoneBridge } from '@/lib/platform';
import { MemoryLogFileSystem } from './fs';
import { getLogFile, LOG_FILE_NAME } from './log-file';
import { parseLogFile, setLogFileSystem } from './native-log-file';
import { LogLevel } from './log-level';
import { useLogStore } from './log-store';
import { log } from './logger';
import { setRedactionDisabledGate } from './redaction';
import { silenceConsole } from './testing';

const URL_IN_MESSAGE = 'Fetched https://nvr.example.com/qv/api/monitors.json';

let redactionOff = true;
let files: MemoryLogFileSystem;

beforeEach(() => {
  silenceConsole();
  redactionOff = true;
  setRedactionDisabledGate(() => redactionOff);
  useLogStore.getState().clearLogs();
  setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
  files = new MemoryLogFileSystem();
  setLogFileSystem(files);
});

afterEach(() => {
  fillRedactionOn();
  setLogFileSystem(null);
  setPhoneBridge(null);
});

describe('switching log redaction back on', () => {
  it('masks the entries written while it was off, in memory and in the log file', async () => {
    log.api(URL_IN_MESSAGE, LogLevel.INFO, { host: 'nvr.example.com', password: 'hunter2' });
    await getLogFile().flush();
    expect(useLogStore.getState().logs[0]?.message).toContain('nvr.example.com');

    const { rerender } = renderHook(({ off }) => useRedactionRestore(off), { initialProps: { off: true } });
    redactionOff = false;
    rerender({ off: false });

    await vi.waitFor(async () => {
      const text = (await files.readFile(LOG_FILE_NAME)) as string;
      expect(text).not.toContain('nvr.example.com');
    });
    const [entry] = useLogStore.getState().logs;
    expect(entry?.message).not.toContain('nvr.example.com');
    expect(entry?.message).toContain('nvr.ex');
    expect(JSON.stringify(entry?.context)).not.toContain('nvr.example.com');
    expect(JSON.stringify(entry?.context)).not.toContain('hunter2');
    const [stored] = parseLogFile((await files.readFile(LOG_FILE_NAME)) as string);
    expect(stored?.message).toBe(entry?.message);
  });

  it('leaves the entries alone while redaction stays off or was on all along', () => {
    log.api(URL_IN_MESSAGE, LogLevel.INFO);
    const before = useLogStore.getState().logs;
    const { rerender } = renderHook(({ off }) => useRedactionRestore(off), { initialProps: { off: false } });
    rerender({ off: false });
    expect(useLogStore.getState().logs).toBe(before);
  });
});
