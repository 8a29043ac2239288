/*
 * Tests the slot that holds the app's query cache: clearing it, dropping one profile's queries,
 * the retry rule, and creating the cache on first use. The slot and the log store are shared by
 * the module, so logs are cleared before each test and the slot is emptied after it. Expectations
 * read the real log store and real query clients instead of mocks.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import {
  clearQueryCache,
  getQueryClient,
  loadQueryClient,
  removeProfileQueries,
  setQueryClient,
  shouldRetryQuery,
  subscribeQueryClient,
} from './cache-registry';

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
});
// Emptying the slot also forgets the load promise, so the next test that loads does not receive
// this one's cache.
afterEach(() => setQueryClient(null));

/**
 * Reduces log entries to the fields compared here, so that whole entries can be matched with
 * toEqual.
 */
const written = () =>
  useLogStore.getState().logs.map((entry) => ({
    level: entry.level,
    message: entry.message,
    component: entry.context.component,
    args: entry.args,
  }));

/**
 * The index serves as data only because a query needs some value to be stored; the tests look at
 * the keys.
 */
function clientWith(keys: unknown[][]): QueryClient {
  const client = new QueryClient();
  keys.forEach((key, index) => client.setQueryData(key, index));
  return client;
}

const keysOf = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

describe('query-cache registry', () => {
  it('does nothing but warn when no cache is registered', () => {
    expect(() => clearQueryCache()).not.toThrow();
    expect(() => removeProfileQueries('p1')).not.toThrow();
    // One line for two calls: removeProfileQueries returns silently without a cache, and only
    // clearQueryCache warns.
    expect(written()).toEqual([
      { level: 'WARN', message: 'No query client to clear', component: 'QueryCache', args: undefined },
    ]);
  });

  it('clears the registered cache', () => {
    const client = clientWith([['monitors', 'p1'], ['developer-notices']]);
    setQueryClient(client);
    clearQueryCache();
    expect(keysOf(client)).toEqual([]);
    expect(written()).toEqual([
      { level: 'INFO', message: 'Query cache cleared', component: 'QueryCache', args: [{ queriesCount: 2 }] },
    ]);
  });

  it('drops only queries whose key holds the profile id as an element', () => {
    const client = clientWith([
      ['monitors', 'p1'],
      ['events', 'p1', { page: 2 }],
      ['scoped', ['p1', 'p2']],
      ['monitors', 'p10'],
      ['events', 'p2', 'p1'],
      ['developer-notices'],
    ]);
    setQueryClient(client);
    removeProfileQueries('p1');
    // Elements are compared whole and at the top level: "p10" is not "p1", and the nested array is
    // not searched. The position is free, so the key ending in "p1" is gone.
    expect(keysOf(client)).toEqual([['scoped', ['p1', 'p2']], ['monitors', 'p10'], ['developer-notices']]);
  });
});

describe('shouldRetryQuery', () => {
  it.each([
    [0, { status: 500 }, true],
    [1, { status: 500 }, false],
    [0, new Error('network down'), true],
    [0, { status: 401 }, false],
    [0, { status: 403 }, false],
    [0, { status: '401' }, true],
    [0, null, true],
  ])('after %i retries with %j retries: %j', (failures, error, expected) => {
    // The count is that of failures before the current one, so 0 allows the single retry and 1
    // ends it. The string "401" does not count as a status that forbids it.
    expect(shouldRetryQuery(failures, error)).toBe(expected);
  });

  it.each([
    [500, 2],
    [401, 1],
    [403, 1],
  ])('tries a query that fails with %i %i times in all', async (status, attempts) => {
    // The zero delay spares the test the library's default wait between attempts.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: shouldRetryQuery, retryDelay: 0 } },
    });
    let calls = 0;
    await client
      .fetchQuery({
        queryKey: ['probe', status],
        queryFn: () => {
          calls += 1;
          return Promise.reject(Object.assign(new Error('failed'), { status }));
        },
      })
      .catch(() => undefined);
    // For 500 the first failure asks with 0 and is retried, the second asks with 1 and stops: two
    // calls. For 401 the first answer is already no.
    expect(calls).toBe(attempts);
  });
});

describe('loading the app cache on first use', () => {
  it('creates one cache for calls that overlap, registers it and tells the subscribers', async () => {
    const seen: Array<QueryClient | null> = [];
    const unsubscribe = subscribeQueryClient(() => seen.push(getQueryClient()));
    // Both calls start before the import has settled, so the second gets the promise the first one
    // stored.
    const [first, second] = await Promise.all([loadQueryClient(), loadQueryClient()]);
    unsubscribe();
    expect(second).toBe(first);
    expect(getQueryClient()).toBe(first);
    // A single entry shows that the cache was registered once, and that it was already in the slot
    // when the listener ran.
    expect(seen).toEqual([first]);
    expect(await loadQueryClient()).toBe(first);
  });

  it('hands out a cache registered before it, and a new one after the slot was emptied', async () => {
    const registered = new QueryClient();
    setQueryClient(registered);
    expect(await loadQueryClient()).toBe(registered);
    setQueryClient(null);
    const created = await loadQueryClient();
    expect(created).not.toBe(registered);
    expect(getQueryClient()).toBe(created);
  });
});
