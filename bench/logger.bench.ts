import { afterAll, beforeAll, bench, describe } from 'vitest';
import { LogLevel, log, logger, useLogStore } from '@/lib/logger';

// What the HTTP stack and the API client log on every request: a nested record with secrets,
// URLs and hosts in it, all of which go through redaction.
function requestDetails(i: number) {
  return {
    url: `https://admin:secret@nvr.example.com:8443/qv/api/events/index/MonitorId:${i % 8}.json?token=abcdefghijklmnop&page=${i}`,
    method: 'GET',
    headers: { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.payload.signature', Accept: 'application/json' },
    params: { limit: 100, sort: 'StartDateTime', direction: 'desc' },
    response: {
      status: 200,
      events: [
        { Id: i, Name: 'Motion', MonitorId: 3, Cause: 'Motion: Front', Notes: 'zone1' },
        { Id: i + 1, Name: 'Alarm', MonitorId: 4, Cause: 'Signal', Notes: 'host cam4.local' },
      ],
      pagination: { page: 1, pageCount: 10, count: 1000 },
    },
    profile: { id: 'p1', host: 'nvr.local', username: 'admin', password: 'hunter2' },
  };
}

// Keeps the last printed values, so that a silenced call cannot be optimised away.
const printed: { last: unknown[] } = { last: [] };
const silent = (...data: unknown[]) => {
  printed.last = data;
};
const LEVELS = ['debug', 'info', 'warn', 'error'] as const;
// Descriptors, so the originals go back untouched (no bound copies).
const saved = new Map<string, PropertyDescriptor>();

beforeAll(() => {
  for (const name of LEVELS) {
    const original = Object.getOwnPropertyDescriptor(console, name);
    if (original) saved.set(name, original);
    console[name] = silent;
  }
});

afterAll(() => {
  printed.last = [];
  for (const [name, original] of saved) Object.defineProperty(console, name, original);
  logger.setLevel(LogLevel.INFO);
  useLogStore.getState().clearLogs();
});

// One line of the kind start-up writes: a component logger at INFO with a small record.
const startupDetails = (i: number) => ({ profileId: 'p-bench', durationMs: i % 100, step: 'session' });
const sink: unknown[] = [];

// Each figure beside its baseline: the same 10,000 values handed straight to a (silenced) console
// method, and a call that does nothing with them.
describe('logger, per line', () => {
  bench(
    'baseline: 10,000 console.info calls with the same values',
    () => {
      for (let i = 0; i < 10_000; i++)
        console.info('1/2/2027, 5:40:42 PM INFO [ProfileService]', 'Bootstrap step', startupDetails(i));
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    '10,000 written INFO lines of a component logger, small details',
    () => {
      logger.setLevel(LogLevel.INFO);
      for (let i = 0; i < 10_000; i++) log.profileService('Bootstrap step', LogLevel.INFO, startupDetails(i));
      useLogStore.getState().clearLogs();
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'baseline: 10,000 calls that do nothing with the same values',
    () => {
      for (let i = 0; i < 10_000; i++) sink[i & 7] = startupDetails(i);
    },
    { iterations: 50, warmupIterations: 5 },
  );

  bench(
    '10,000 filtered DEBUG lines of a component logger, small details',
    () => {
      logger.setLevel(LogLevel.INFO);
      for (let i = 0; i < 10_000; i++)
        log.profileService('Bootstrap step', LogLevel.DEBUG, startupDetails(i));
    },
    { iterations: 50, warmupIterations: 5 },
  );
});

describe('logger', () => {
  bench(
    '10,000 written calls with nested context through redaction',
    () => {
      logger.setLevel(LogLevel.DEBUG);
      for (let i = 0; i < 10_000; i++) log.http(`GET events page ${i}`, LogLevel.INFO, requestDetails(i));
    },
    { iterations: 5, warmupIterations: 1 },
  );

  bench(
    '100,000 suppressed DEBUG calls',
    () => {
      logger.setLevel(LogLevel.WARN);
      for (let i = 0; i < 100_000; i++) {
        if (i % 2 === 0) log.debug('poll tick', { component: 'Monitor', action: 'poll', i });
        else log.monitor('stream state', LogLevel.DEBUG, { i });
      }
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
