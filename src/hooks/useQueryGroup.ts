import {
  hashKey,
  onlineManager,
  QueryObserver,
  useQueryClient,
  type DefaultedQueryObserverOptions,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useTransitionSnapshot } from './useTransitionSnapshot';

/**
 * How often at most the view takes in the answers of a group while they keep coming. A group of a
 * thousand servers answers every few milliseconds, and each update of the view goes over every
 * server; one update a tenth of a second keeps the page answering, and a lone answer still comes
 * through at once.
 */
const QUERY_GROUP_UPDATE_MS = 100;

/**
 * How long the observers of groups may take to start in one task. A thousand servers' queries
 * starting at once held the page for ~70 ms a group; the rest start in the tasks that follow.
 */
const SUBSCRIBE_SLICE_MS = 8;

// One slice for every group of a task: the screen's groups mount in the same commit.
const slice = { open: false, ends: 0 };

function withinSlice(now: () => number): boolean {
  if (!slice.open) {
    slice.open = true;
    slice.ends = now() + SUBSCRIBE_SLICE_MS;
    queueMicrotask(() => {
      slice.open = false;
    });
  }
  return now() < slice.ends;
}

type GroupOptions<T> = QueryObserverOptions<T, Error, T, T, QueryKey>;
type Defaulted<T> = DefaultedQueryObserverOptions<T, Error, T, T, QueryKey>;
type Result<T> = QueryObserverResult<T, Error>;
type Observer<T> = QueryObserver<T, Error, T, T, QueryKey>;

export interface QueryGroupTimers {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

const realTimers: QueryGroupTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The observers of many queries, one per query, whose answers reach the view in batches: an answer
 * costs the view nothing until the batch is taken in, at most once per `updateMs` (the first at
 * once). The library's own list of queries goes over every query at each answer of any of them.
 */
export class QueryGroup<T> {
  /** one per query; none yet for a query not in the cache until its turn to start */
  private observers: (Observer<T> | undefined)[] = [];
  private options: readonly Defaulted<T>[] = [];
  /** observers made for a render, kept for the commit that follows it */
  private made = new Map<string, Observer<T>>();
  private readonly subscriptions = new Map<Observer<T>, () => void>();
  private readonly position = new Map<Observer<T>, number>();
  private working: Result<T>[] = [];
  private published: Result<T>[] = [];
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private stopWatchingCache: (() => void) | null = null;
  /** watched observers whose query left the cache, to be given a fresh one */
  private readonly orphaned = new Set<Observer<T>>();
  private timer: unknown = null;
  private lastFlush = Number.NEGATIVE_INFINITY;
  /** the places of the queries waiting for their turn to start (see `SUBSCRIBE_SLICE_MS`) */
  private waiting: number[] = [];
  /** the answer read for a query before it has an observer, one per options object */
  private readonly pendingOf = new WeakMap<Defaulted<T>, Result<T>>();
  private startTimer: unknown = null;

  constructor(
    private readonly client: QueryClient,
    private readonly updateMs: number,
    private readonly timers: QueryGroupTimers = realTimers,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The answers as last taken in: the same array until the next batch. */
  snapshot = (): readonly Result<T>[] => this.published;

  /**
   * The answers a render of these queries shows now: `published` (the last snapshot) for the
   * queries set, the ones not yet set read as they stand.
   */
  read(options: readonly Defaulted<T>[], published: readonly Result<T>[]): readonly Result<T>[] {
    if (options === this.options) return published;
    const byHash = new Map<string, Observer<T>>();
    this.observers.forEach((observer, index) => {
      if (observer) byHash.set(this.options[index].queryHash, observer);
    });
    return options.map((option) => {
      const observer = byHash.get(option.queryHash) ?? this.made.get(option.queryHash);
      if (observer) return observer.getOptimisticResult(option);
      return this.pendingRead(option) ?? this.observerFor(option).getOptimisticResult(option);
    });
  }

  /**
   * What an observer of a query not yet in the cache would read: pending, and fetching once it
   * starts. Made without the observer and its query, which a thousand servers' first render paid
   * for all at once; those are made when the query's turn to start comes. Undefined where the
   * answer would need the query itself.
   */
  private pendingRead(option: Defaulted<T>): Result<T> | undefined {
    // Its query may have come into the cache since it was last read as pending.
    if (this.client.getQueryCache().get(option.queryHash)) return undefined;
    const known = this.pendingOf.get(option);
    if (known) return known;
    if (typeof option.enabled === 'function' || !onlineManager.isOnline()) return undefined;
    if (option.initialData !== undefined || option.placeholderData !== undefined) return undefined;
    const fetching = option.enabled !== false;
    const result: Result<T> = {
      data: undefined,
      dataUpdatedAt: 0,
      error: null,
      errorUpdatedAt: 0,
      failureCount: 0,
      failureReason: null,
      errorUpdateCount: 0,
      isError: false,
      isFetched: false,
      isFetchedAfterMount: false,
      isFetching: fetching,
      isLoading: fetching,
      isPending: true,
      isLoadingError: false,
      isInitialLoading: fetching,
      isPaused: false,
      isPlaceholderData: false,
      isRefetchError: false,
      isRefetching: false,
      isStale: true,
      isSuccess: false,
      isEnabled: fetching,
      refetch: () => this.refetchWaiting(option),
      status: 'pending',
      fetchStatus: fetching ? 'fetching' : 'idle',
    };
    this.pendingOf.set(option, result);
    return result;
  }

  /** A refetch asked of a query still waiting to start: it starts now. */
  private refetchWaiting(option: Defaulted<T>): Promise<Result<T>> {
    const index = this.options.indexOf(option);
    if (index < 0) return this.observerFor(option).refetch();
    const observer = this.start(index);
    if (this.mounted) this.listen(observer);
    return observer.refetch();
  }

  /** The query's observer, made now if it had none. */
  private start(index: number): Observer<T> {
    const known = this.observers[index];
    if (known) return known;
    const observer = new QueryObserver<T, Error, T, T, QueryKey>(this.client, this.options[index]);
    this.observers[index] = observer;
    this.position.set(observer, index);
    // Its first answer reads as the pending one did: nothing new to show, and the first answer
    // that comes is not held back behind a batch that showed nothing.
    const current = observer.getCurrentResult();
    const read = this.working[index];
    if (current.status !== read.status || current.fetchStatus !== read.fetchStatus) {
      this.working[index] = current;
      this.schedule();
    }
    return observer;
  }

  /**
   * Makes these the group's queries: an observer kept per query (told of new options), new ones
   * subscribed and those of queries gone dropped; the others keep their subscription and timers.
   */
  setQueries(options: readonly Defaulted<T>[]): void {
    if (options === this.options) return;
    const before = new Map<string, Observer<T>[]>();
    this.observers.forEach((observer, index) => {
      if (!observer) return;
      const hash = this.options[index].queryHash;
      const list = before.get(hash);
      if (list) list.push(observer);
      else before.set(hash, [observer]);
    });
    const given = new Set(this.options);
    const observers = options.map((option) => {
      const kept = before.get(option.queryHash)?.shift();
      if (kept) {
        // The very options it has already: nothing to tell it (a group changes a query at a time).
        if (!given.has(option)) kept.setOptions(option);
        return kept;
      }
      const made = this.made.get(option.queryHash);
      if (made || !this.pendingRead(option)) return this.observerFor(option);
      return undefined;
    });
    this.made.clear();
    const next = new Set(observers);
    for (const observer of this.observers) if (observer && !next.has(observer)) this.drop(observer);
    this.observers = observers;
    this.options = options;
    this.position.clear();
    observers.forEach((observer, index) => {
      if (observer) this.position.set(observer, index);
    });
    this.working = observers.map((observer, index) =>
      observer ? observer.getCurrentResult() : (this.pendingRead(options[index]) as Result<T>),
    );
    this.published = this.working.slice();
    if (this.mounted) this.listenAll();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    // A query taken out of the cache (a profile's start-up clears it) is cancelled without a word
    // to its observers, which would wait on it for good. The library's own hooks mend that at their
    // next render; nothing here renders again while the queries stay the same.
    this.stopWatchingCache = this.client.getQueryCache().subscribe((event) => {
      if (event.type !== 'removed') return;
      const first = this.orphaned.size === 0;
      for (const observer of event.query.observers as readonly unknown[]) {
        if (this.watches(observer)) this.orphaned.add(observer);
      }
      // After the remover's own step, as a render would: a cleared cache is often filled next.
      if (first && this.orphaned.size > 0) queueMicrotask(() => this.adoptOrphans());
    });
    const had = this.observers.slice();
    this.listenAll();
    // Answers that came while nothing listened (a query made just now has none).
    const current = had.map((observer, index) =>
      observer ? observer.getCurrentResult() : this.working[index],
    );
    if (current.some((result, index) => result !== this.published[index])) {
      this.working = current;
      this.schedule();
    }
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopWatchingCache?.();
    this.stopWatchingCache = null;
    this.orphaned.clear();
    for (const observer of [...this.subscriptions.keys()]) this.drop(observer);
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    this.waiting = [];
    if (this.startTimer !== null) {
      this.timers.clearTimeout(this.startTimer);
      this.startTimer = null;
    }
  }

  // Called in the commit of a render of the screen, which has held the task long already: the
  // observers start from the next task on.
  private listenAll(): void {
    this.waiting = [];
    this.observers.forEach((observer, index) => {
      if (!observer || !this.subscriptions.has(observer)) this.waiting.push(index);
    });
    this.startLater();
  }

  private startLater(): void {
    if (this.waiting.length > 0 && this.startTimer === null && this.mounted) {
      this.startTimer = this.timers.setTimeout(() => {
        this.startTimer = null;
        this.startWaiting();
      }, 0);
    }
  }

  /** Starts the waiting observers while the task's slice lasts, the others in the next task. */
  private startWaiting(): void {
    let next = 0;
    while (next < this.waiting.length && withinSlice(this.timers.now)) {
      const index = this.waiting[next];
      next += 1;
      if (!this.mounted || index >= this.options.length) continue;
      const made = this.observers[index] === undefined;
      const observer = this.start(index);
      // Its query may have left the cache while it waited: it goes on the cache's query of its key.
      const option = this.options[index];
      if (!made && this.client.getQueryCache().get(option.queryHash) !== observer.getCurrentQuery()) {
        observer.setOptions(option);
        this.working[index] = observer.getCurrentResult();
        this.schedule();
      }
      this.listen(observer);
    }
    this.waiting = next > 0 ? this.waiting.slice(next) : this.waiting;
    this.startLater();
  }

  private listen(observer: Observer<T>): void {
    if (this.subscriptions.has(observer)) return;
    this.subscriptions.set(
      observer,
      observer.subscribe((result) => {
        const index = this.position.get(observer);
        if (index === undefined) return;
        this.working[index] = result;
        this.schedule();
      }),
    );
  }

  private watches(observer: unknown): observer is Observer<T> {
    return this.subscriptions.has(observer as Observer<T>);
  }

  /** Puts each orphaned observer on the cache's query of its key, asked again when it is stale. */
  private adoptOrphans(): void {
    const orphans = [...this.orphaned];
    this.orphaned.clear();
    let adopted = false;
    for (const observer of orphans) {
      const index = this.position.get(observer);
      if (!this.mounted || index === undefined || !this.subscriptions.has(observer)) continue;
      observer.setOptions(this.options[index]);
      this.working[index] = observer.getCurrentResult();
      adopted = true;
    }
    if (adopted) this.schedule();
  }

  private drop(observer: Observer<T>): void {
    this.subscriptions.get(observer)?.();
    this.subscriptions.delete(observer);
  }

  private lastCombined: { value: unknown } | null = null;
  private readonly defaultedOf = new WeakMap<object, Defaulted<T>>();

  /**
   * The library's full options of a query, made once per options object; `written` keeps the key
   * parts written for one pass over the group's queries (see `queryKeyHash`).
   */
  defaulted(query: GroupOptions<T>, written?: Map<object, string>): Defaulted<T> {
    let options = this.defaultedOf.get(query);
    if (!options) {
      const hashed =
        written && query.queryHash === undefined && query.queryKeyHashFn === undefined
          ? { ...query, queryHash: queryKeyHash(query.queryKey, written) }
          : query;
      options = this.client.defaultQueryOptions(hashed);
      // A hash function from the client's defaults hashes as it would have.
      if (hashed !== query && options.queryKeyHashFn)
        options.queryHash = options.queryKeyHashFn(options.queryKey);
      // As the library's own hooks do: a query about to fetch reads as fetching in this render.
      options._optimisticResults = 'optimistic';
      this.defaultedOf.set(query, options);
    }
    return options;
  }

  /**
   * The combined value, with the parts that came out equal to the last one's kept as they were, so
   * that the views that read them do not take them for new.
   */
  keep<C>(combined: C): C {
    const value = this.lastCombined ? keepEqualParts(this.lastCombined.value as C, combined) : combined;
    this.lastCombined = { value };
    return value;
  }

  private observerFor(option: Defaulted<T>): Observer<T> {
    let observer = this.made.get(option.queryHash);
    if (!observer) {
      observer = new QueryObserver<T, Error, T, T, QueryKey>(this.client, option);
      this.made.set(option.queryHash, observer);
    }
    return observer;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastFlush + this.updateMs - this.timers.now());
    this.timer = this.timers.setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.timer = null;
    this.lastFlush = this.timers.now();
    this.published = this.working.slice();
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The text the library hashes a query key to, each object of the key written once for all the
 * keys that share it in `written`: a thousand servers' keys share their filters, which the library
 * would sort and write again for each. Keep `written` for one pass only: a key's objects are not
 * changed while it is hashed, but may be between passes.
 */
export function queryKeyHash(key: QueryKey, written: Map<object, string>): string {
  let text = '[';
  for (let index = 0; index < key.length; index += 1) {
    if (index > 0) text += ',';
    text += keyPartText(key[index], written);
  }
  return `${text}]`;
}

function keyPartText(part: unknown, written: Map<object, string>): string {
  // As an array's item: what JSON leaves out is null there.
  if (part === undefined || typeof part === 'function' || typeof part === 'symbol') return 'null';
  if (typeof part !== 'object' || part === null) return JSON.stringify(part);
  let text = written.get(part);
  if (text === undefined) {
    text = hashKey([part]).slice(1, -1);
    written.set(part, text);
  }
  return text;
}

/**
 * Like the library's list of queries with a combined value, for groups of many servers: the
 * combined value is made once per batch of answers (see `QueryGroup`), not at every answer.
 * `queries` and `combine` should keep their identity while nothing in them changes.
 */
export function useQueryGroup<T, C>({
  queries,
  combine,
  updateMs = QUERY_GROUP_UPDATE_MS,
  firstAtOnce = true,
}: {
  queries: readonly GroupOptions<T>[];
  combine: (results: readonly Result<T>[]) => C;
  updateMs?: number;
  /**
   * whether the first answers of a group that showed none render at once (a screen's first rows),
   * not in a transition; off for what only adds to a screen already shown
   */
  firstAtOnce?: boolean;
}): C {
  const client = useQueryClient();
  const [group] = useState(() => new QueryGroup<T>(client, updateMs));
  const defaulted = useMemo(() => {
    const written = new Map<object, string>();
    return queries.map((query) => group.defaulted(query, written));
  }, [group, queries]);
  useEffect(() => group.setQueries(defaulted), [group, defaulted]);
  useEffect(() => {
    group.mount();
    return () => group.unmount();
  }, [group]);
  // After the effects above, so that it sees the snapshot they set.
  const published = useTransitionSnapshot(
    group.subscribe,
    group.snapshot,
    firstAtOnce ? noAnswers : undefined,
  );
  const results = useMemo(() => group.read(defaulted, published), [group, defaulted, published]);
  return useMemo(() => group.keep(combine(results)), [group, combine, results]);
}

// The first answers of a group that showed none render at once: the screen's first rows.
const noAnswers = (results: readonly Result<unknown>[]) =>
  results.every((result) => result.data === undefined);

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * `next`, with each field (and `next` itself) replaced by the one of `before` when they are the
 * same: equal values, or lists of the very same items. One level deep, each item by identity: a
 * pass over the group, not over what its answers hold.
 */
export function keepEqualParts<C>(before: C, next: C): C {
  if (Object.is(before, next)) return before;
  if (Array.isArray(before) && Array.isArray(next)) return sameItems(before, next) ? before : next;
  if (!isPlainObject(before) || !isPlainObject(next)) return next;
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(before).length) return next;
  let same = true;
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const was = before[key];
    const now = next[key];
    const keep = Object.is(was, now) || (Array.isArray(was) && Array.isArray(now) && sameItems(was, now));
    out[key] = keep ? was : now;
    if (!keep || !(key in before)) same = false;
  }
  return (same ? before : out) as C;
}
