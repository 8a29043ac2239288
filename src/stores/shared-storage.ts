import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { isRecord } from '@/lib/guards';
import { log, LogLevel } from '@/lib/logger';
import { loadedMergeCode, loadMergeCode } from '@/lib/merge-loader';
import { reportSaveFailure, reportSaveSuccess } from '@/lib/save-failures';

// Every tab of the app reads and writes the same local storage. A store that only ever wrote its
// own state would erase what another tab stored since (a profile added there, a setting changed);
// so before it writes, a store lays its changes over what is stored now, and when another tab
// writes, it takes that tab's changes in (the `storage` event), keeping its own that are not
// written yet. A write is skipped where the stored text is already the one to write, and taking
// another tab's state never writes by itself, so two tabs do not answer each other for ever.
// The merge's code is fetched when another tab first writes (see merge-loader): a write that needs
// it before it is in waits for it, and the writes after it wait behind it as one; a page that is
// being left cannot wait, so it lays its own changed fields over the other tab's state instead.

/** One local-storage entry of a store: the top-level fields of its persisted state kept there. */
export interface StoragePart {
  key: string;
  fields: readonly string[];
}

/** `late`: the write waited for the merge code, so the change that made it had returned already. */
export type WriteOutcome = { ok: true } | { ok: false; error: unknown; late?: boolean };

export interface SharedStorageOptions<S> {
  /**
   * Entries to spread the state over, in the order they are written; one entry under the store's
   * name by default. A field missing from its own entry is read from another one, which is how a
   * state written whole by an earlier build is read.
   */
  parts?: readonly StoragePart[];
  /** Writes a busy store at most once in this time; 0 (the default) writes at once. */
  writeDelayMs?: number;
  /** Lays this tab's changes since `base` over another tab's state; a keyed three-way merge by default. */
  merge?: (base: S | undefined, ours: S, theirs: S) => S;
  /** Told after every write of an entry, so that a failed save can be shown. */
  onWrite?: (key: string, outcome: WriteOutcome) => void;
}

/** What `connect` needs of a persisted zustand store. */
export interface PersistedStoreApi<T, S> {
  getState(): T;
  setState(state: NoInfer<T>, replace: true): void;
  persist: {
    getOptions(): Partial<PersistOptions<T, S>>;
    onFinishHydration?(listener: (state: T) => void): () => void;
  };
}

export interface SharedStorage<S> extends PersistStorage<S> {
  /** Writes a pending value now. */
  flush(): void;
  /** Whether the newest write of any entry was refused (and none has landed since). */
  writeFailed(): boolean;
  /**
   * Ties the storage to its store: merged writes then reach the store's memory, and other tabs'
   * writes are taken in. `adopt` makes the store's state from a stored one (the store's own
   * `merge` option by default). Returns the function that unties it.
   */
  connect<T>(store: PersistedStoreApi<T, S>, adopt?: (stored: S, current: T) => T): () => void;
}

type Envelope = { state: Record<string, unknown>; version: number };

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readRaw(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function parseEnvelope(raw: string | null, key: string): Envelope | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    log.app('Stored state is not valid JSON; starting empty', LogLevel.WARN, { store: key });
    return null;
  }
  if (!isRecord(parsed)) return null;
  // Written before versioning: version 0, so that it is migrated rather than taken as current.
  const version = typeof parsed.version === 'number' ? parsed.version : 0;
  return { state: isRecord(parsed.state) ? parsed.state : {}, version };
}

function plain<S>(value: S): S {
  return JSON.parse(JSON.stringify(value ?? null)) as S;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Without the merge code: this tab's changed top-level fields over the other tab's state, the rest
 * as stored there. Coarser than the three-way merge (a field both changed is this tab's whole), so
 * it serves only a page that cannot wait for the code.
 */
function mergeChangedFields<S>(base: S | undefined, ours: S, theirs: S): S {
  if (!isRecord(ours) || !isRecord(theirs)) return ours;
  const before: Record<string, unknown> = isRecord(base) ? base : {};
  const merged: Record<string, unknown> = { ...theirs };
  for (const [key, value] of Object.entries(ours)) if (!sameJson(value, before[key])) merged[key] = value;
  return merged as S;
}

interface Merger<S> {
  merge: (base: S | undefined, ours: S, theirs: S) => S;
  equal: (a: unknown, b: unknown) => boolean;
}

/**
 * How to merge now: the store's own merge or the loaded code's; null when that needs the merge
 * code, it is not in and `now` is not asked (a page being left takes the coarser field merge).
 */
function merger<S>(own: Merger<S>['merge'] | undefined, now: boolean): Merger<S> | null {
  const code = loadedMergeCode();
  const merge = own ?? (code?.mergeThreeWay as Merger<S>['merge'] | undefined);
  const use = merge ?? (now ? mergeChangedFields : null);
  return use && { merge: use, equal: code?.deepEqual ?? sameJson };
}

/** A store's `parts`: undefined for one entry under its name holding the whole state. */
type Parts = readonly StoragePart[] | undefined;

const partsOf = (parts: Parts, name: string): readonly StoragePart[] => parts ?? [{ key: name, fields: [] }];

/** The entries' texts read as one envelope; a field missing from its own entry is taken from another. */
export function combineEntries(
  parts: Parts,
  name: string,
  raws: readonly (string | null)[],
): Envelope | null {
  const entries = partsOf(parts, name);
  const envelopes = entries.map((part, index) => parseEnvelope(raws[index] ?? null, part.key));
  const first = envelopes.find((envelope) => envelope !== null);
  if (!first) return null;
  if (!parts) return first;
  const state: Record<string, unknown> = {};
  entries.forEach((part, index) => {
    for (const field of part.fields) {
      const source = [envelopes[index], ...envelopes].find(
        (envelope) => envelope !== null && Object.hasOwn(envelope.state, field),
      );
      if (source) state[field] = source.state[field];
    }
  });
  return { state, version: first.version };
}

/** What of `state` goes into the entry `part`. */
export function pickEntry<S>(parts: Parts, part: StoragePart, state: S): unknown {
  if (!parts) return state;
  const source: Record<string, unknown> = isRecord(state) ? state : {};
  return Object.fromEntries(
    part.fields.filter((field) => Object.hasOwn(source, field)).map((field) => [field, source[field]]),
  );
}

/** `base` once the entry `part` holds what `source` has of it. */
function baseWith<S>(
  parts: Parts,
  part: StoragePart,
  base: S | undefined,
  source: S | undefined,
): S | undefined {
  if (source === undefined) return base;
  if (!parts) return plain(source);
  return { ...(isRecord(base) ? base : {}), ...(plain(pickEntry(parts, part, source)) as object) } as S;
}

/** A page being left cannot wait: what is pending is written then. */
function onPageLeave(leave: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pagehide', leave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') leave();
  });
}

/** Listens to other tabs' writes; returns the function that stops it. */
function onOtherTabsWrite(onStorage: (event: StorageEvent) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => onStorage(event);
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

function removeEntries(keys: readonly string[], seen: Map<string, string | null>): void {
  for (const key of keys) {
    try {
      localStore()?.removeItem(key);
      seen.set(key, null);
    } catch {
      // Nothing to undo: the value stays until storage works again.
    }
  }
}

/** What the storage uses of its store once connected. */
interface StoreLink<S> {
  snapshot: () => S;
  version: () => number;
  migrate: (state: unknown, version: number) => S | null;
  adopt: (state: S) => void;
}

/** The stored state at this build's version, or null when there is none it can read. */
function storedState<S>(envelope: Envelope | null, link: StoreLink<S> | null): S | null {
  if (!envelope || !link) return null;
  if (envelope.version === link.version()) return envelope.state as S;
  return link.migrate(envelope.state, envelope.version);
}

/** `quietly` runs the taking in of a state so that the write it sets off is skipped. */
function linkStore<T, S>(
  store: PersistedStoreApi<T, S>,
  adopt: ((stored: S, current: T) => T) | undefined,
  quietly: (run: () => void) => void,
): StoreLink<S> {
  const persistOptions = () => store.persist.getOptions();
  const adoptState =
    adopt ??
    ((stored: S, current: T): T => {
      const mergeOption = persistOptions().merge;
      return mergeOption ? mergeOption(stored, current) : { ...current, ...stored };
    });
  return {
    snapshot: () => {
      const { partialize } = persistOptions();
      const state = store.getState();
      return plain(partialize ? partialize(state) : (state as unknown as S));
    },
    version: () => persistOptions().version ?? 0,
    migrate: (state, version) => {
      const { migrate } = persistOptions();
      if (!migrate || version > (persistOptions().version ?? 0)) return null;
      const migrated = migrate(state, version);
      // A migration that needs to wait cannot run inside a write.
      return migrated instanceof Promise ? null : (migrated as S);
    },
    adopt: (state) => quietly(() => store.setState(adoptState(state, store.getState()), true)),
  };
}

/**
 * JSON storage for a persisted store, shared with the app's other tabs. Local storage may be
 * missing or full; the store keeps working in memory either way, and a refused write is logged,
 * reported through `onWrite` and shown by `writeFailed`.
 */
export function createSharedJsonStorage<S>(options: SharedStorageOptions<S> = {}): SharedStorage<S> {
  const delayMs = options.writeDelayMs ?? 0;
  // Per entry, the text last read or written: what this tab has seen of it.
  const seen = new Map<string, string | null>();
  // The state this tab last had in common with storage (read, written or taken in), as this tab
  // holds it: what its own changes, and another tab's, are changes of. With nothing stored, that is
  // the state the store started with.
  let base: S | undefined;
  const failed = new Set<string>();
  let storeName: string | null = null;
  let pending: StorageValue<S> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let quiet = 0;
  // A write, or the taking in of another tab's, waits for the merge code.
  let waiting = false;
  let takeInWaits = false;
  let link: StoreLink<S> | null = null;

  const keysOf = (name: string) => partsOf(options.parts, name).map((part) => part.key);
  const readAll = (name: string) => keysOf(name).map(readRaw);
  const unseen = (name: string, raws: readonly (string | null)[]) =>
    keysOf(name).some((key, index) => (seen.has(key) ? seen.get(key) : null) !== raws[index]);

  /** Writes each entry of `state`; `stored` is what the entries hold now, as this tab reads it. */
  function writeParts(
    name: string,
    state: S,
    version: number,
    raws: readonly (string | null)[],
    stored: S | undefined,
    late: boolean,
  ): void {
    partsOf(options.parts, name).forEach((part, index) => {
      const text = JSON.stringify({ state: pickEntry(options.parts, part, state), version });
      const storedText = raws[index] ?? null;
      const landed = () => {
        seen.set(part.key, text);
        failed.delete(part.key);
        base = baseWith(options.parts, part, base, state);
      };
      if (text === storedText) {
        landed();
        return;
      }
      try {
        const storage = localStore();
        if (!storage) return;
        storage.setItem(part.key, text);
        landed();
        options.onWrite?.(part.key, { ok: true });
      } catch (error) {
        // What is stored stays; it has been merged into this tab's state, so it counts as seen,
        // while this tab's change stays a change of its own, to be written next time.
        seen.set(part.key, storedText);
        base = baseWith(options.parts, part, base, stored);
        // A full storage refuses every later write too: the log says so once, until one lands.
        if (!failed.has(part.key))
          log.app('Could not write stored state', LogLevel.WARN, { store: part.key, error });
        failed.add(part.key);
        options.onWrite?.(part.key, { ok: false, error, late });
      }
    });
  }

  /** False when the write needs the merge code and waits for it: see `merger`. */
  function write(name: string, value: StorageValue<S>, now: boolean, late: boolean): boolean {
    const raws = readAll(name);
    let state = value.state;
    let stored = base;
    let adopt = false;
    if (link && unseen(name, raws)) {
      const theirs = storedState(combineEntries(options.parts, name, raws), link);
      if (theirs !== null) {
        const use = merger(options.merge, now);
        if (!use) return false;
        const ours = plain(value.state);
        state = use.merge(base, ours, theirs);
        stored = theirs;
        adopt = !use.equal(state, ours);
      }
    }
    writeParts(name, state, value.version ?? 0, raws, stored, late);
    if (adopt) link?.adopt(state);
    return true;
  }

  /** Forgets the value waiting to be written. */
  function dropPending(): void {
    pending = null;
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function flush(now = false, late = false): void {
    const next = pending;
    dropPending();
    if (!next || storeName === null || write(storeName, next, now, late)) return;
    // Nothing can have come meanwhile: the value stays the one to write.
    pending = next;
    awaitMergeCode();
  }

  function schedule(value: StorageValue<S>): void {
    pending = value;
    if (delayMs <= 0) flush();
    else timer ??= setTimeout(flush, delayMs);
  }

  function awaitMergeCode(): void {
    if (waiting) return;
    waiting = true;
    // Either way what waits goes on: merged by the code, or, when it could not be fetched, as a page
    // that cannot wait does it.
    loadMergeCode()
      .catch((error: unknown) => log.app('Could not load the merge code', LogLevel.WARN, { error }))
      .finally(() => {
        waiting = false;
        if (takeInWaits) {
          takeInWaits = false;
          takeOtherTabsWrite(true);
        }
        flush(true, true);
      });
  }

  function takeOtherTabsWrite(now: boolean): void {
    const name = storeName;
    if (!link || name === null) return;
    const raws = readAll(name);
    if (!unseen(name, raws)) return;
    const use = merger(options.merge, now);
    if (!use) {
      takeInWaits = true;
      awaitMergeCode();
      return;
    }
    const theirs = storedState(combineEntries(options.parts, name, raws), link);
    keysOf(name).forEach((key, index) => seen.set(key, raws[index] ?? null));
    // Removed there, or written by a build this one cannot read: this tab's next write says.
    if (theirs === null) return;
    const merged = use.merge(base, link.snapshot(), theirs);
    base = plain(theirs);
    link.adopt(merged);
    // This tab's unwritten changes are in `merged` now.
    dropPending();
    if (!use.equal(merged, theirs)) schedule({ state: merged, version: link.version() });
  }

  function onStorage(event: StorageEvent): void {
    const name = storeName;
    if (event.storageArea && event.storageArea !== localStore()) return;
    // Another tab is open: the merge will be wanted.
    void loadMergeCode().catch(() => undefined);
    if (name === null || (event.key !== null && !keysOf(name).includes(event.key))) return;
    takeOtherTabsWrite(false);
  }

  onPageLeave(() => flush(true));

  return {
    getItem(name) {
      storeName = name;
      const raws = readAll(name);
      keysOf(name).forEach((key, index) => seen.set(key, raws[index] ?? null));
      return combineEntries(options.parts, name, raws) as StorageValue<S> | null;
    },
    setItem(name, value) {
      storeName = name;
      // A state taken from another tab is stored already.
      if (quiet > 0) return;
      schedule(value);
    },
    removeItem(name) {
      dropPending();
      removeEntries(keysOf(name), seen);
    },
    flush: () => flush(true),
    writeFailed: () => failed.size > 0,
    connect<T>(store: PersistedStoreApi<T, S>, adopt?: (stored: S, current: T) => T) {
      link = linkStore(store, adopt, (run) => {
        quiet += 1;
        try {
          run();
        } finally {
          quiet -= 1;
        }
      });
      const current = link;
      // The store has read what is stored (or started empty): that is where both tabs stand.
      base = current.snapshot();
      const offHydration = store.persist.onFinishHydration?.(() => {
        base = current.snapshot();
      });
      const offStorage = onOtherTabsWrite(onStorage);
      return () => {
        link = null;
        offHydration?.();
        offStorage();
      };
    },
  };
}

/** Whether a store's storage says its newest write was refused; false for storage that cannot tell. */
export function lastWriteFailed<S>(storage: PersistStorage<S> | undefined): boolean {
  if (storage === undefined || !('writeFailed' in storage)) return false;
  const { writeFailed } = storage as Partial<Pick<SharedStorage<S>, 'writeFailed'>>;
  return typeof writeFailed === 'function' && writeFailed();
}

/** `onWrite` of stores whose refused writes have no notice of their own. */
export function reportAppDataWrite(_key: string, outcome: WriteOutcome): void {
  if (outcome.ok) reportSaveSuccess('appData');
  else reportSaveFailure('appData');
}
