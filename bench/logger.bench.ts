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

const silent = () => {};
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
  for (const [name, original] of saved) Object.defineProperty(console, name, original);
  logger.setLevel(LogLevel.INFO);
  useLogStore.getState().clearLogs();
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
