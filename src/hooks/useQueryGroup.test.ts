/*
 * Drives a `QueryGroup`, which watches a list of queries together, and the two helpers beside it
 * for hashing keys and keeping equal values. `servers` supplies queries whose requests stay open
 * until the test answers them, so each step can look at the group between request and answer. A
 * group is given its list with `setQueries`, begins asking after `mount`, shows its results in
 * list order through `snapshot` and lets go of its queries on `unmount`. Timing tests run on fake
 * timers; the others poll with `vi.waitFor`.
 */
import {
  hashKey,
  QueryClient,
  type DefaultedQueryObserverOptions,
  type QueryKey,
} from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepEqualParts, QueryGroup, queryKeyHash } from './useQueryGroup';

type Options = DefaultedQueryObserverOptions<string, Error, string, string, QueryKey>;

/** Queries whose answers the test gives, one by one. */
function servers(client: QueryClient) {
  // Holds the resolver of the latest request per name. When a query is asked again, the new
  // resolver replaces the old one, so an answer reaches the newer request.
  const waiting = new Map<string, (value: string) => void>();
  // Request order, repeats included, so a query asked twice shows up twice.
  const asked: string[] = [];
  // Options go through the client's defaults because the group takes them with their hash filled
  // in. The endless stale time means an answered query is not asked again just because something
  // starts watching it.
  const options = (name: string): Options =>
    client.defaultQueryOptions({
      queryKey: ['server', name],
      queryFn: () =>
        new Promise<string>((resolve) => {
          asked.push(name);
          waiting.set(name, resolve);
        }),
      staleTime: Number.POSITIVE_INFINITY,
    }) as Options;
  return {
    options,
    asked,
    // Does nothing for a name that has not been asked yet, so a test must first see the name in
    // `asked`.
    answer: (name: string) => waiting.get(name)?.(`${name} answered`),
  };
}

/**
 * A query without an answer appears as null in its own place, which lets one comparison check both
 * the values and their positions.
 */
const data = (group: QueryGroup<string>) => group.snapshot().map((result) => result.data ?? null);

// A clock that moves a millisecond each time it is read: the start-up slice runs out after a few.
function slowTimers() {
  // Counts readings instead of time: the first gives 1, the second 2, and so on. The slice length
  // thus depends on how often the group looks at the clock, not on the speed of the machine.
  let now = 0;
  return {
    now: () => (now += 1),
    // The global timer is looked up when this is called, so it is the faked one once fake timers
    // are on.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

/** A group of `names` on the slow clock, mounted, after its first start slice. */
async function startedGroup(names: readonly string[]) {
  // Has to come before the group is mounted, or the start would be scheduled on real timers.
  vi.useFakeTimers();
  const client = new QueryClient();
  const group = new QueryGroup<string>(client, 0, slowTimers());
  const list = servers(client);
  group.setQueries(names.map(list.options));
  group.mount();
  // Lets pending microtasks run without moving the clock, which shows that the start waits for a
  // timer.
  await Promise.resolve();
  // The commit that mounts a group has held its task already: nothing starts in it.
  expect(list.asked).toEqual([]);
  // Runs just the next timer, the first slice, and leaves the later queries waiting for the test
  // to look at.
  await vi.advanceTimersToNextTimerAsync();
  return { client, group, list };
}

// `startedGroup` leaves the fake clock on, so it is undone here for the tests that poll in real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('a group of queries', () => {
  it('shows a lone answer at once and a burst of answers once per interval', async () => {
    vi.useFakeTimers();
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 100);
    let shown = 0;
    group.subscribe(() => {
      shown += 1;
    });
    const three = servers(client);
    group.setQueries(['a', 'b', 'c'].map(three.options));
    group.mount();
    // The requests going out are shown too; then the group is quiet for a while.
    await vi.advanceTimersByTimeAsync(500);
    // Later counts are relative to this one, as the number of notifications during the start is
    // not what is tested.
    const before = shown;

    three.answer('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(before + 1);
    expect(data(group)).toEqual(['a answered', null, null]);

    three.answer('b');
    three.answer('c');
    await vi.advanceTimersByTimeAsync(50);
    // Within the interval: the answers wait.
    expect(shown).toBe(before + 1);
    expect(data(group)).toEqual(['a answered', null, null]);
    // About 110 ms have now passed since "a" was shown, more than the interval of 100. "b" and "c"
    // arrive in one notification, so the count rises by one and not by two.
    await vi.advanceTimersByTimeAsync(60);
    expect(shown).toBe(before + 2);
    expect(data(group)).toEqual(['a answered', 'b answered', 'c answered']);
    group.unmount();
  });

  it('keeps the queries that stay, asks only the new one and stops watching the one gone', async () => {
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 0);
    const list = servers(client);
    group.setQueries([list.options('a'), list.options('b')]);
    group.mount();
    await vi.waitFor(() => expect(list.asked).toEqual(['a', 'b']));
    list.answer('a');
    list.answer('b');
    await vi.waitFor(() => expect(data(group)).toEqual(['a answered', 'b answered']));

    // The group is already mounted, so setting the list is enough to start "c"; no second `mount`
    // is needed.
    group.setQueries([list.options('b'), list.options('c')]);
    // "b" is not repeated in the list of requests although its index changed from 1 to 0: the
    // group matches queries by key, not by position.
    await vi.waitFor(() => expect(list.asked).toEqual(['a', 'b', 'c']));
    // "b" kept its answer and its place moved with it.
    expect(data(group)).toEqual(['b answered', null]);
    // The entry for "a" is still in the cache, otherwise this would be undefined and not 0. Just
    // the watching has ended.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: ['server', 'a'] })
        ?.getObserversCount(),
    ).toBe(0);
    expect(
      client
        .getQueryCache()
        .find({ queryKey: ['server', 'b'] })
        ?.getObserversCount(),
    ).toBe(1);
    list.answer('c');
    await vi.waitFor(() => expect(data(group)).toEqual(['b answered', 'c answered']));
    group.unmount();
    // Unmounting releases the observer in the same call, with no timer or promise to wait for.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: ['server', 'c'] })
        ?.getObserversCount(),
    ).toBe(0);
  });

  it('reads a new list of queries as it stands before it is set, and the answers once it is', async () => {
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 0);
    const list = servers(client);
    client.setQueryData(['server', 'x'], 'x cached');
    const options = [list.options('x'), list.options('y')];
    // The second argument is the group's current snapshot, still that of an empty list, so these
    // values come from the cache and not from the group.
    expect(group.read(options, group.snapshot()).map((result) => result.data ?? null)).toEqual([
      'x cached',
      null,
    ]);
    // Nothing is asked before the list is set and watched.
    expect(list.asked).toEqual([]);
    group.setQueries(options);
    group.mount();
    // "x" is not asked for: its cached value counts as fresh under the endless stale time.
    await vi.waitFor(() => expect(list.asked).toEqual(['y']));
    // Once the list is set, reading it gives back the very same array, so a render that reads it
    // sees no change.
    expect(group.read(options, group.snapshot())).toBe(group.snapshot());
    group.unmount();
  });
});

describe('a large group starting', () => {
  const names = Array.from({ length: 12 }, (_, index) => `s${index}`);

  it('starts its queries a few per task, in their order, all of them in the end', async () => {
    const { group, list } = await startedGroup(names);
    const first = list.asked.length;
    // How many start in one slice depends on the clock readings, so the test fixes just the
    // bounds: at least one, but not the whole list.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(names.length);
    await vi.advanceTimersByTimeAsync(50);
    // Comparing the full list checks the order, that none was left out and that none was asked
    // twice.
    expect(list.asked).toEqual(names);
    group.unmount();
  });

  it('starts none of the waiting ones once it is unmounted', async () => {
    const { client, group, list } = await startedGroup(names);
    // A copy, because `asked` keeps growing in place and would otherwise be compared with itself.
    const started = [...list.asked];
    group.unmount();
    await vi.advanceTimersByTimeAsync(50);
    expect(list.asked).toEqual(started);
    expect(
      client
        .getQueryCache()
        .findAll()
        .every((query) => query.getObserversCount() === 0),
    ).toBe(true);
  });

  it('puts a waiting query that left the cache on a fresh one', async () => {
    const { client, group, list } = await startedGroup(names);
    const last = names[names.length - 1];
    // Makes sure the case is real: the last query must still be waiting when the cache is cleared.
    expect(list.asked).not.toContain(last);
    client.clear();
    await vi.advanceTimersByTimeAsync(50);
    expect(list.asked).toContain(last);
    list.answer(last);
    await vi.advanceTimersByTimeAsync(1);
    // Both places are checked, since an observer left on a dropped query could show an answer that
    // the cache does not have.
    expect(client.getQueryData(['server', last])).toBe(`${last} answered`);
    expect(data(group)[names.length - 1]).toBe(`${last} answered`);
    group.unmount();
  });
});

describe('a query waiting for its turn', () => {
  const names = Array.from({ length: 12 }, (_, index) => `w${index}`);
  const cached = (client: QueryClient) => client.getQueryCache().findAll().length;

  // A waiting query that is enabled already reads as fetching, although no request is out, so a
  // view can show it as loading from the first render. A disabled one is pending without fetching.
  it.each([
    { enabled: true, fetching: true },
    { enabled: false, fetching: false },
  ])('reads as pending (enabled $enabled) and puts nothing in the cache', ({ enabled, fetching }) => {
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 0);
    const list = servers(client);
    const options = ['a', 'b'].map((name) => ({ ...list.options(name), enabled }));
    const read = group.read(options, group.snapshot());
    expect(read.map((result) => [result.status, result.isPending, result.isFetching, result.data])).toEqual([
      ['pending', true, fetching, undefined],
      ['pending', true, fetching, undefined],
    ]);
    // Set but not mounted, so nothing starts and the results can be compared with the earlier
    // read.
    group.setQueries(options);
    // The same answers once set, and still no query made for them.
    expect(group.snapshot()).toEqual(read);
    expect(cached(client)).toBe(0);
    expect(list.asked).toEqual([]);
  });

  it('reads the answer of its query once the query is in the cache, even read as pending before', () => {
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 0);
    const list = servers(client);
    const option = list.options('a');
    expect(group.read([option], group.snapshot())[0].isPending).toBe(true);
    client.setQueryData(['server', 'a'], 'a from elsewhere');
    // The same option object is read twice with different results: a pending result given out
    // earlier must not be reused once the cache has an entry for the key.
    expect(group.read([option], group.snapshot())[0].data).toBe('a from elsewhere');
  });

  it('gets its query and observer when it starts, the later ones in later tasks', async () => {
    const { client, group, list } = await startedGroup(names);
    const started = list.asked.length;
    expect(started).toBeLessThan(names.length);
    // One cache entry per started query: those still waiting have added none.
    expect(cached(client)).toBe(started);
    // The places after the started ones are there but empty. If 3 had started, this would be nine
    // nulls.
    expect(data(group).slice(started)).toEqual(Array(names.length - started).fill(null));
    await vi.advanceTimersByTimeAsync(50);
    expect(cached(client)).toBe(names.length);
    list.answer(names[names.length - 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(data(group)[names.length - 1]).toBe(`${names[names.length - 1]} answered`);
    group.unmount();
  });

  it('shows the first answer at once, not after a batch of the starts themselves', async () => {
    vi.useFakeTimers();
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 100);
    let shown = 0;
    group.subscribe(() => {
      shown += 1;
    });
    const list = servers(client);
    // As the screens watch them: the answer, its failure and whether it is on its way, through
    // the group's own defaults.
    const watched = (name: string) =>
      group.defaulted({ ...list.options(name), notifyOnChangeProps: ['data', 'error', 'isFetching'] });
    group.setQueries(['a', 'b'].map(watched));
    group.mount();
    await vi.advanceTimersByTimeAsync(1);
    expect(list.asked).toEqual(['a', 'b']);
    // If the starts had notified, the 100 ms interval would be running and would hold back the
    // first answer, which is expected within 1 ms below.
    expect(shown).toBe(0);
    list.answer('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(1);
    expect(data(group)).toEqual(['a answered', null]);
    group.unmount();
  });

  it('starts at once when asked to refetch', async () => {
    const { group, list } = await startedGroup(names);
    const last = names[names.length - 1];
    expect(list.asked).not.toContain(last);
    // Not awaited, because the request stays open until the test answers it further down.
    void group.snapshot()[names.length - 1].refetch();
    // A single microtask and no movement of the clock: the refetch does not wait for the query's
    // slice.
    await Promise.resolve();
    expect(list.asked).toContain(last);
    list.answer(last);
    await vi.advanceTimersByTimeAsync(1);
    expect(data(group)[names.length - 1]).toBe(`${last} answered`);
    // It was started once: the slices that follow do not ask it again.
    await vi.advanceTimersByTimeAsync(50);
    expect(list.asked.filter((name) => name === last)).toEqual([last]);
    group.unmount();
  });
});

describe('a group whose queries leave the cache', () => {
  // A profile's start-up clears the cache while the screen's queries are already out: each one
  // goes on as a fresh query of the cache, never stuck on the dropped one.
  it.each([
    { when: 'while its answer is shown', answerFirst: true },
    { when: 'while its request is out', answerFirst: false },
  ])('asks again when the cache is cleared $when', async ({ answerFirst }) => {
    const client = new QueryClient();
    const group = new QueryGroup<string>(client, 0);
    const list = servers(client);
    group.setQueries([list.options('a'), list.options('b')]);
    group.mount();
    await vi.waitFor(() => expect(list.asked).toEqual(['a', 'b']));
    list.answer('b');
    // Without this the first request for "a" is still open when the cache is cleared, and it stays
    // unanswered: `answer` later reaches the second request.
    if (answerFirst) list.answer('a');
    await vi.waitFor(() => expect(data(group)).toEqual([answerFirst ? 'a answered' : null, 'b answered']));
    client.clear();

    // Clearing drops the answers as well, so each query goes out a second time, in list order,
    // whether or not it had been answered.
    const asked = ['a', 'b', 'a', 'b'];
    await vi.waitFor(() => expect(list.asked).toEqual(asked));
    list.answer('b');
    list.answer('a');
    await vi.waitFor(() => expect(data(group)).toEqual(['a answered', 'b answered']));
    // The answer sits in the cache, where the screens read the pages they hold.
    expect(client.getQueryData(['server', 'a'])).toBe('a answered');
    // Exactly one observer: the group moved to the new entry and did not attach twice.
    expect(
      client
        .getQueryCache()
        .find({ queryKey: ['server', 'a'] })
        ?.getObserversCount(),
    ).toBe(1);

    group.unmount();
    // With the group unmounted, clearing again must send nothing; otherwise a closed screen would
    // keep asking.
    client.clear();
    await Promise.resolve();
    expect(list.asked).toEqual(asked);
  });
});

describe('keeping the equal parts of a combined value', () => {
  const items = [{ id: 1 }, { id: 2 }];
  // The last column tells which object must come back: the old one, the new one, or a new record
  // that carries over the old parts that are equal. List items are compared by identity, so the
  // fresh `{ id: 2 }` counts as another item despite its equal content.
  it.each<[string, unknown, unknown, 'before' | 'next' | 'mixed']>([
    ['the same value', items, items, 'before'],
    ['a list of the same items', items, [...items], 'before'],
    ['a list with another item', items, [items[0], { id: 2 }], 'next'],
    [
      'a record whose fields are equal',
      { list: items, busy: false },
      { list: [...items], busy: false },
      'before',
    ],
    [
      'a record with one field changed',
      { list: items, busy: false },
      { list: [...items], busy: true },
      'mixed',
    ],
    ['a record with a field more', { list: items }, { list: items, busy: true }, 'next'],
  ])('%s', (_name, before, next, expected) => {
    const kept = keepEqualParts(before, next);
    if (expected === 'before') expect(kept).toBe(before);
    else if (expected === 'next') expect(kept).toBe(next);
    else {
      // Since `busy` differs, the record itself must be new, or the change would go unnoticed by
      // anything that compares identities.
      expect(kept).toEqual(next);
      // The unchanged list keeps its identity in the new record.
      expect((kept as { list: unknown }).list).toBe((before as { list: unknown }).list);
    }
  });
});

describe("a query key's hash", () => {
  // Keys stand out of order at each level, "to" before "from" and "b" before "a". The library
  // sorts them when hashing, so a plain `JSON.stringify` would give a different text.
  const filters = { to: '2024-02-01', from: '2024-01-01', nested: { b: 2, a: [1, { d: 4, c: 3 }] } };
  it.each<[string, QueryKey]>([
    ['primitives', ['events', 'p1', 3, true, null, 'a "quoted" \\ text']],
    ['what JSON leaves out', ['k', undefined, () => 1, Number.NaN, Number.POSITIVE_INFINITY]],
    ['objects with their keys out of order', ['events', filters, { z: undefined, y: null }]],
    ['arrays and dates', ['k', ['1', '2'], [], new Date(Date.UTC(2024, 0, 1)), { at: new Date(0) }]],
  ])('is the library own for %s', (_case, key) => {
    // The cache finds entries by this hash, so it must equal the library's to the letter. The
    // empty map makes each case write its text from the start.
    expect(queryKeyHash(key, new Map())).toBe(hashKey(key));
  });

  it('writes an object shared by the keys of one pass once, and is the same for each', () => {
    // Remembers the text written for an object by its identity, which works as long as the object
    // is not changed during the pass.
    const written = new Map<object, string>();
    const keys = Array.from({ length: 3 }, (_, page): QueryKey => ['events', `p${page}`, filters, page]);
    expect(keys.map((key) => queryKeyHash(key, written))).toEqual(keys.map((key) => hashKey(key)));
    // The one entry is `filters`. Neither the three key arrays nor the objects nested inside
    // `filters` get entries of their own.
    expect(written.size).toBe(1);
  });

  it('gives a group the same cache entries as the library own hooks', () => {
    const client = new QueryClient();
    client.setQueryData(['events', 'p1', filters, 0], 'cached');
    const group = new QueryGroup<string>(client, 100);
    // The key holds a copy of `filters`, so finding the cached entry shows that keys match by
    // content and not by object identity.
    const options = group.defaulted({ queryKey: ['events', 'p1', { ...filters }, 0] }, new Map());
    expect(options.queryHash).toBe(hashKey(['events', 'p1', filters, 0]));
    expect(client.getQueryCache().get(options.queryHash)?.state.data).toBe('cached');
  });
});
