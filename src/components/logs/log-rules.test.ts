import { afterEach, describe, expect, it } from 'vitest';
import { fillRedactionOn } from '@/test/gates';
import type { LogEntry } from '@/lib/logger';
import { LogLevel, setRedactionDisabledGate } from '@/lib/logger';
import {
  appComponentChoices,
  serverComponentChoices,
  serverLogComponents,
  componentSlug,
  exportFileName,
  filterEntries,
  formatLogText,
  serverLevelName,
  serverLogToEntry,
} from './log-rules';

afterEach(() => fillRedactionOn());

function entry(overrides: Partial<LogEntry> = {}): LogEntry {
  return { id: '1', timestamp: 'T', rawTimestamp: 1, level: 'INFO', message: 'm', context: {}, ...overrides };
}

describe('server records', () => {
  it.each([
    [3, 'DEBUG'],
    [1, 'DEBUG'],
    [0, 'INFO'],
    [-1, 'WARN'],
    [-2, 'ERROR'],
    [-3, 'ERROR'],
  ])('level %d reads %s', (level, name) => {
    expect(serverLevelName(level)).toBe(name);
  });

  it('keeps the fraction of the time key and the four context keys in order', () => {
    const mapped = serverLogToEntry(
      {
        Id: 7,
        TimeKey: '1700000000.5',
        Component: 'qvc',
        Level: -1,
        Message: 'x',
        File: null,
        Line: 3,
        Pid: 9,
      } as never,
      (ms) => `at ${ms}`,
    );
    expect(mapped).toMatchObject({
      id: '7',
      rawTimestamp: 1_700_000_000_500,
      level: 'WARN',
      timestamp: 'at 1700000000500',
    });
    expect(Object.keys(mapped.context)).toEqual(['component', 'file', 'line', 'pid']);
  });
});

describe('filter', () => {
  const api = entry({ level: 'DEBUG', context: { component: 'API' } });
  it('lets a component level override the global one', () => {
    const base = { source: 'brvx' as const, globalLevel: LogLevel.WARN, selected: [] };
    expect(filterEntries([api], { ...base, componentLevels: { API: LogLevel.DEBUG } })).toEqual([api]);
    expect(filterEntries([api], { ...base, componentLevels: {} })).toEqual([]);
    expect(filterEntries([api], { ...base, globalLevel: LogLevel.NONE, componentLevels: {} })).toEqual([]);
  });

  it('offers "unassigned" last for app entries without a component, and filters by it', () => {
    const plain = entry({ id: '2', context: {} });
    const choices = appComponentChoices([api, plain]);
    expect(choices).toEqual([
      { value: 'API', label: 'API' },
      { value: 'unassigned', label: null },
    ]);
    expect(
      filterEntries([api, plain], {
        source: 'brvx',
        globalLevel: 0,
        componentLevels: {},
        selected: ['unassigned'],
      }),
    ).toEqual([plain]);
  });

  it('lists server components in code-unit order and offers them in the locale order', () => {
    const record = (Id: number, Component: string) => ({
      Id,
      TimeKey: '1',
      Component,
      Level: 0,
      Code: '',
      Message: '',
      ServerId: null,
      Pid: null,
      File: null,
      Line: null,
    });
    const records = [record(1, 'qvdc'), record(2, 'Zeta'), record(3, 'alpha'), record(4, 'qvdc')];
    expect(serverLogComponents(records)).toEqual(['Zeta', 'alpha', 'qvdc']);
    expect(serverComponentChoices(records).map((choice) => choice.value)).toEqual(['alpha', 'qvdc', 'Zeta']);
  });

  it.each([
    ['Event Player #2', 'event-player-2'],
    ['SSLTrust', 'ssltrust'],
    ['#!?', 'unknown'],
    ['unassigned', 'unassigned'],
  ])('slug of %j is %s', (value, slug) => {
    expect(componentSlug(value)).toBe(slug);
  });
});

describe('export text', () => {
  it('writes one block per entry, one blank line apart, with args and context lines', () => {
    const text = formatLogText(
      [
        entry({ timestamp: 'A', context: { component: 'HTTP' } }),
        entry({ timestamp: 'B', level: 'WARN', context: { component: 'X', action: 'go' }, args: [{ a: 1 }] }),
        entry({ timestamp: 'C', context: { component: 'qvc', file: null } }),
      ],
      'none',
    );
    expect(text).toBe(
      '[A] [INFO] [HTTP] m\n\n[B] [WARN] [X] m\n  Args: {\n  "a": 1\n}\n  Context: action: go\n\n[C] [INFO] [qvc] m\n  Context: file: null',
    );
    expect(formatLogText([], 'No logs available')).toBe('No logs available');
  });

  it('writes a component logged as a record as its fields, not as "[object Object]"', () => {
    const text = formatLogText([entry({ context: { component: { name: 'Player', id: 3 } } })], '');
    expect(text).toBe('[T] [INFO] [{"name":"Player","id":3}] m');
  });

  it('holds no secret, also from entries written while redaction was off', () => {
    setRedactionDisabledGate(() => true);
    const text = formatLogText(
      [
        entry({
          message: 'login to rtsp://admin:Canary#Pw1@cam.local/live with password=Canary#Pw1',
          context: { component: 'Auth', password: 'Canary#Pw1', token: 'tok-canary-0123456789' },
          args: [{ pass: 'Canary#Pw1' }],
        }),
      ],
      '',
    );
    expect(text).not.toContain('Canary#Pw1');
    expect(text).not.toContain('canary-0123456789');
    expect(text).toContain('cam.local');
  });

  it('names the file by the UTC date', () => {
    // 23:30 on the 5th in a zone behind UTC is already the 6th in UTC.
    expect(exportFileName('brvx', new Date('2026-01-06T00:30:00Z'))).toBe('brvx-logs-2026-01-06.txt');
    expect(exportFileName('server', new Date('2026-01-06T00:30:00Z'))).toBe('qv-server-logs-2026-01-06.txt');
  });
});
