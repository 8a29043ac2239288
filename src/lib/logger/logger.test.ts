import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_LIMITS } from '@/lib/constants';
import { LOG_COMPONENTS } from './components';
import { LogLevel } from './log-level';
import { useLogStore, type LogEntry } from './log-store';
import { log, logger, LogLevelRequiredError } from './logger';
import { printedText, silenceConsole } from './testing';

let consoleSpies: ReturnType<typeof silenceConsole>;

function entries(): LogEntry[] {
  return useLogStore.getState().logs;
}

beforeEach(() => {
  consoleSpies = silenceConsole();
  useLogStore.getState().clearLogs();
  logger.setLevel(LogLevel.INFO);
  logger.clearComponentLevels();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('levels', () => {
  it('starts at INFO and has one logger per component', () => {
    expect(LOG_COMPONENTS).toHaveLength(38);
    for (const { key } of LOG_COMPONENTS) expect(typeof log[key]).toBe('function');
    log.debug('hidden');
    log.info('shown');
    expect(entries().map((entry) => entry.message)).toEqual(['shown']);
  });

  it('lets a component level open or silence one component while the global level stays', () => {
    logger.setLevel(LogLevel.WARN);
    logger.setComponentLevels({ Monitor: LogLevel.DEBUG, HTTP: LogLevel.NONE });
    log.monitor('monitor debug', LogLevel.DEBUG);
    log.http('http error', LogLevel.ERROR);
    log.api('api debug');
    log.debug('plain debug naming Monitor', { component: 'Monitor' });
    log.groupCollapsed('Monitor', 'grouped debug', LogLevel.DEBUG);
    expect(entries().map((entry) => entry.message)).toEqual(['grouped debug', 'monitor debug']);
    expect(logger.getComponentLevels()).toEqual({ Monitor: LogLevel.DEBUG, HTTP: LogLevel.NONE });
  });

  it.each([
    ['NONE', LogLevel.NONE],
    ['a negative level', -1 as LogLevel],
    ['a level past NONE', 9 as LogLevel],
  ])('writes nothing at %s', (_name, level) => {
    logger.setLevel(LogLevel.DEBUG);
    log.http('nothing', level);
    log.groupCollapsed('HTTP', 'nothing', level, { a: 1 });
    log.banner('nothing', level);
    expect(entries()).toHaveLength(0);
  });

  it('requires a level from components without a default', () => {
    const untyped = log.app as (message: string) => void;
    expect(() => untyped('no level')).toThrow(new LogLevelRequiredError('App'));
    expect(() => untyped('no level')).toThrow('Log level is required for App logger');
    logger.setLevel(LogLevel.DEBUG);
    log.api('api without level');
    log.auth('auth without level');
    expect(entries().map((entry) => entry.level)).toEqual(['INFO', 'DEBUG']);
  });
});

describe('entries', () => {
  it('writes a component call with its details as the one extra value', () => {
    log.http('GET monitors', LogLevel.INFO, { status: 200 });
    log.http('empty details', LogLevel.INFO, {});
    log.http('error details', LogLevel.ERROR, new Error('refused'));
    const [withError, empty, withDetails] = entries();
    expect(withError.args).toEqual([expect.objectContaining({ name: 'Error', message: 'refused' })]);
    expect(withDetails).toMatchObject({
      level: 'INFO',
      message: 'GET monitors',
      context: { component: 'HTTP' },
      args: [{ status: 200 }],
    });
    expect(withDetails.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(typeof withDetails.rawTimestamp).toBe('number');
    expect(empty).not.toHaveProperty('args');
    expect(consoleSpies.info).toHaveBeenCalledWith(expect.stringMatching(/ INFO \[HTTP\]$/), 'GET monitors', {
      status: 200,
    });
  });

  it('prints the prefix with component and action and the remaining context', () => {
    log.warn('slow', { component: 'Server', action: 'poll', ms: 900 }, 'extra');
    expect(consoleSpies.warn).toHaveBeenCalledWith(
      expect.stringMatching(/ WARN \[Server\]\{poll\}$/),
      'slow',
      { ms: 900 },
      'extra',
    );
    expect(entries()[0]).toMatchObject({
      context: { component: 'Server', action: 'poll', ms: 900 },
      args: ['extra'],
    });
  });

  it('stores an error as the first extra value and prints its stack apart', () => {
    const failure = new Error('boom');
    log.error('request failed', { component: 'API' }, failure, 'after');
    log.error('no error given');
    const [bare, withError] = entries();
    expect(withError.args).toEqual([expect.objectContaining({ name: 'Error', message: 'boom' }), 'after']);
    expect(bare).not.toHaveProperty('args');
    expect(consoleSpies.error).toHaveBeenCalledWith(expect.stringContaining('Error: boom'));
  });

  it('groups details in a collapsed console group', () => {
    log.groupCollapsed('HTTP', 'POST /host/login.json', LogLevel.WARN, { status: 401 });
    expect(consoleSpies.groupCollapsed).toHaveBeenCalledWith(
      expect.stringMatching(/ WARN \[HTTP\] POST \/host\/login\.json$/),
    );
    expect(consoleSpies.warn).toHaveBeenCalledWith({ status: 401 });
    expect(consoleSpies.groupEnd).toHaveBeenCalledTimes(1);
    expect(entries()[0]).toMatchObject({
      level: 'WARN',
      context: { component: 'HTTP' },
      args: [{ status: 401 }],
    });
  });

  it('writes a banner as a View heading', () => {
    log.banner('Entering Monitors View');
    const rule = '\u2550'.repeat(10);
    expect(entries()[0]).toMatchObject({
      level: 'INFO',
      message: `${rule}\u2524 Entering Monitors View \u251c${rule}`,
      context: { component: 'View' },
    });
    expect(entries()[0]).not.toHaveProperty('args');
  });

  it('keeps the newest 1000 entries, newest first', () => {
    for (let i = 1; i <= LOG_LIMITS.maxLogEntries + 1; i++) log.info(`entry ${i}`);
    const logs = entries();
    expect(logs).toHaveLength(LOG_LIMITS.maxLogEntries);
    expect(logs[0].message).toBe('entry 1001');
    expect(logs.at(-1)?.message).toBe('entry 2');
  });

  it('never fails its caller when the log file throws', async () => {
    const logFile = await import('./log-file');
    vi.spyOn(logFile, 'getLogFile').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect(() => log.info('still fine')).not.toThrow();
    expect(entries()[0].message).toBe('still fine');
    expect(consoleSpies.warn).toHaveBeenCalledWith('[logger] log-file append threw', expect.any(Error));
  });
});

describe('entry ids', () => {
  it('makes a version-4 id from random bytes where the page has no randomUUID (plain http)', () => {
    const bytes = Array.from({ length: 16 }, (_, at) => (at * 37 + 11) % 256);
    vi.stubGlobal('crypto', {
      getRandomValues: (target: Uint8Array) => {
        target.set(bytes);
        return target;
      },
    });
    try {
      log.info('no secure context');
    } finally {
      vi.unstubAllGlobals();
    }
    const id = entries()[0].id;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const expected = [...bytes];
    expected[6] = (expected[6] & 0x0f) | 0x40;
    expected[8] = (expected[8] & 0x3f) | 0x80;
    const read = id
      .replaceAll('-', '')
      .match(/../g)
      ?.map((pair) => Number.parseInt(pair, 16));
    expect(read).toEqual(expected);
  });
});

describe('dedupe', () => {
  it('emits once per window and then reports what it held back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const emitted: string[] = [];
    const call = () => log.dedupe('cmd-quit', 3000, (suffix) => emitted.push(`Sending CMD_QUIT${suffix}`));
    call();
    vi.advanceTimersByTime(1000);
    call();
    vi.advanceTimersByTime(1000);
    call();
    expect(emitted).toEqual(['Sending CMD_QUIT']);
    vi.advanceTimersByTime(1500);
    call();
    expect(emitted).toEqual(['Sending CMD_QUIT', 'Sending CMD_QUIT (+2 suppressed)']);
    vi.advanceTimersByTime(3000);
    call();
    expect(emitted.at(-1)).toBe('Sending CMD_QUIT');
  });

  it('keeps keys apart', () => {
    vi.useFakeTimers();
    expect(logger.dedupeGate('a-key', 1000)).toEqual({ allowed: true, suppressed: 0 });
    expect(logger.dedupeGate('b-key', 1000)).toEqual({ allowed: true, suppressed: 0 });
    expect(logger.dedupeGate('a-key', 1000)).toEqual({ allowed: false, suppressed: 1 });
  });
});

describe('cost of a line', () => {
  it('formats, redacts and prints nothing for a line its level filters out', async () => {
    const redaction = await import('./redaction');
    const redactMessage = vi.spyOn(redaction, 'redactMessage');
    const redactData = vi.spyOn(redaction, 'redactData');
    const toLocale = vi.spyOn(Date.prototype, 'toLocaleString');
    let detailsRead = 0;
    const details = {
      get url() {
        detailsRead += 1;
        return 'https://admin:secret@nvr.example.com/qv';
      },
    };
    logger.setLevel(LogLevel.WARN);
    logger.setComponentLevels({ HTTP: LogLevel.NONE });
    log.debug('plain', { component: 'Monitor', details });
    log.info('plain info', {}, details);
    log.monitor('component default DEBUG', undefined, details);
    log.http('silenced component', LogLevel.ERROR, details);
    log.app('below the level', LogLevel.INFO, details);
    log.groupCollapsed('HTTP', 'GET /monitors.json', LogLevel.ERROR, details);
    log.groupCollapsed('API', 'GET /host/getVersion.json', LogLevel.DEBUG, details);
    log.banner('Entering Monitors View');
    expect(entries()).toEqual([]);
    expect(detailsRead).toBe(0);
    expect(redactMessage).not.toHaveBeenCalled();
    expect(redactData).not.toHaveBeenCalled();
    expect(toLocale).not.toHaveBeenCalled();
    expect(printedText(consoleSpies)).not.toMatch(/plain|component|level|GET|Entering/);
  });

  it('formats the time once a second, as the platform does, without a formatter of its own', async () => {
    // Only the clock: faked timers would put a stand-in for Intl in place as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.resetModules();
    const construct = vi.spyOn(Intl, 'DateTimeFormat');
    const toLocale = vi.spyOn(Date.prototype, 'toLocaleString');
    const timeText = vi.spyOn(await import('@/lib/format/locale-date-time'), 'platformDateTimeText');
    const fresh = await import('./logger');
    const { useLogStore: freshStore } = await import('./log-store');
    // The fresh modules' redaction switch, as the app fills it.
    (await import('./redaction')).registerRedactionGate({ isRedactionDisabled: () => false });
    const start = Date.UTC(2027, 0, 2, 17, 40, 42, 100);
    const times = [start, start + 400, start + 1500, start + 61_000];
    for (const [index, time] of times.entries()) {
      vi.setSystemTime(time);
      if (index === 0) fresh.log.info('plain');
      if (index === 1) fresh.log.app('component', LogLevel.INFO, { ok: true });
      if (index === 2) fresh.log.groupCollapsed('HTTP', 'GET /monitors.json', LogLevel.INFO);
      if (index === 3) fresh.log.banner('Entering Monitors View');
    }
    expect(construct).not.toHaveBeenCalled();
    expect(toLocale).not.toHaveBeenCalled();
    // one text a second: the second line shares the first one's
    expect(timeText.mock.calls).toEqual([[times[0]], [times[2]], [times[3]]]);
    vi.restoreAllMocks();
    const written = freshStore.getState().logs.slice().reverse();
    expect(written.map((entry) => entry.rawTimestamp)).toEqual(times);
    expect(written.map((entry) => entry.timestamp)).toEqual(
      [times[0], times[0], times[2], times[3]].map((time) => new Date(time).toLocaleString()),
    );
    expect(consoleSpies.info).toHaveBeenCalledWith(`${new Date(start).toLocaleString()} INFO`, 'plain');
  });
});
