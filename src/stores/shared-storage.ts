import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { isRecord } from '@/lib/guards';
import { log, LogLevel } from '@/lib/logger';
import { reportSaveFailure, reportSaveSuccess } from '@/lib/save-failures';
import { deepEqual, mergeThreeWay } from '@/lib/three-way-merge';

// Every tab of the app reads and writes the same local storage. A store that only ever wrote its
// own state would erase what another tab stored since (a profile added there, a setting changed);
// so before it writes, a store lays its changes over what is stored now, and when another tab
// writes, it takes that tab's changes in (the `storage` event), keeping its own that are not
// written yet. A write is skipped where the stored text is already the one to write, and taking
// another tab's state never writes by itself, so two tabs do not answer each other for ever.

/** One local-storage entry of a store: the top-level fields of its persisted state kept there. */
export interface StoragePart {
  key: string;
  fields: readonly string[];
}

export type WriteOutcome = { ok: true } | { ok: false; error: unknown };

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

/**
 * JSON storage for a persisted store, shared with the app's other tabs. Local storage may be
 * missing or full; the store keeps working in memory either way, and a refused write is logged,
 * reported through `onWrite` and shown by `writeFailed`.
 */
export function createSharedJsonStorage<S>(options: SharedStorageOptions<S> = {}): SharedStorage<S> {
  const delayMs = options.writeDelayMs ?? 0;
  const merge =
    options.merge ?? ((base: S | undefined, ours: S, theirs: S) => mergeThreeWay(base, ours, theirs) as S);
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
  let link: {
    snapshot: () => S;
    version: () => number;
    migrate: (state: unknown, version: number) => S | null;
    adopt: (state: S) => void;
  } | null = null;

  const partsOf = (name: string): readonly StoragePart[] => options.parts ?? [{ key: name, fields: [] }];
  const keysOf = (name: string) => partsOf(name).map((part) => part.key);
  const readAll = (name: string) => keysOf(name).map(readRaw);
  const unseen = (name: string, raws: readonly (string | null)[]) =>
    keysOf(name).some((key, index) => (seen.has(key) ? seen.get(key) : null) !== raws[index]);

  function combine(name: string, raws: readonly (string | null)[]): Envelope | null {
    const parts = partsOf(name);
    const envelopes = parts.map((part, index) => parseEnvelope(raws[index] ?? null, part.key));
    const first = envelopes.find((envelope) => envelope !== null);
    if (!first) return null;
    if (!options.parts) return first;
    const state: Record<string, unknown> = {};
    parts.forEach((part, index) => {
      for (const field of part.fields) {
        const source = [envelopes[index], ...envelopes].find(
          (envelope) => envelope !== null && Object.hasOwn(envelope.state, field),
        );
        if (source) state[field] = source.state[field];
      }
    });
    return { state, version: first.version };
  }

  function pick(part: StoragePart, state: S): unknown {
    if (!options.parts) return state;
    const source: Record<string, unknown> = isRecord(state) ? state : {};
    return Object.fromEntries(
      part.fields.filter((field) => Object.hasOwn(source, field)).map((field) => [field, source[field]]),
    );
  }

  /** The stored state at this build's version, or null when there is none it can read. */
  function storedState(name: string, raws: readonly (string | null)[]): S | null {
    const envelope = combine(name, raws);
    if (!envelope || !link) return null;
    if (envelope.version === link.version()) return envelope.state as S;
    return link.migrate(envelope.state, envelope.version);
  }

  /** `base` takes the entry's fields from `source`: what that entry now holds. */
  function baseTakes(part: StoragePart, source: S | undefined): void {
    if (source === undefined) return;
    if (!options.parts) {
      base = plain(source);
      return;
    }
    base = { ...(isRecord(base) ? base : {}), ...(plain(pick(part, source)) as object) } as S;
  }

  /** Writes each entry of `state`; `stored` is what the entries hold now, as this tab reads it. */
  function writeParts(
    name: string,
    state: S,
    version: number,
    raws: readonly (string | null)[],
    stored: S | undefined,
  ): void {
    partsOf(name).forEach((part, index) => {
      const text = JSON.stringify({ state: pick(part, state), version });
      const storedText = raws[index] ?? null;
      if (text === storedText) {
        seen.set(part.key, storedText);
        failed.delete(part.key);
        baseTakes(part, state);
        return;
      }
      try {
        const storage = localStore();
        if (!storage) return;
        storage.setItem(part.key, text);
        seen.set(part.key, text);
        failed.delete(part.key);
        baseTakes(part, state);
        options.onWrite?.(part.key, { ok: true });
      } catch (error) {
        // What is stored stays; it has been merged into this tab's state, so it counts as seen,
        // while this tab's change stays a change of its own, to be written next time.
        seen.set(part.key, storedText);
        baseTakes(part, stored);
        failed.add(part.key);
        log.app('Could not write stored state', LogLevel.WARN, { store: part.key, error });
        options.onWrite?.(part.key, { ok: false, error });
      }
    });
  }

  function write(name: string, value: StorageValue<S>): void {
    const raws = readAll(name);
    let state = value.state;
    let stored = base;
    let adopt = false;
    if (link && unseen(name, raws)) {
      const theirs = storedState(name, raws);
      if (theirs !== null) {
        const ours = plain(value.state);
        state = merge(base, ours, theirs);
        stored = theirs;
        adopt = !deepEqual(state, ours);
      }
    }
    writeParts(name, state, value.version ?? 0, raws, stored);
    if (adopt) link?.adopt(state);
  }

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = pending;
    pending = null;
    if (next && storeName !== null) write(storeName, next);
  }

  function schedule(value: StorageValue<S>): void {
    pending = value;
    if (delayMs <= 0) flush();
    else timer ??= setTimeout(flush, delayMs);
  }

  function takeOtherTabsWrite(event: StorageEvent): void {
    const name = storeName;
    if (!link || name === null) return;
    if (event.storageArea && event.storageArea !== localStore()) return;
    if (event.key !== null && !keysOf(name).includes(event.key)) return;
    const raws = readAll(name);
    if (!unseen(name, raws)) return;
    const theirs = storedState(name, raws);
    keysOf(name).forEach((key, index) => seen.set(key, raws[index] ?? null));
    // Removed there, or written by a build this one cannot read: this tab's next write says.
    if (theirs === null) return;
    const merged = merge(base, link.snapshot(), theirs);
    base = plain(theirs);
    link.adopt(merged);
    // This tab's unwritten changes are in `merged` now.
    pending = null;
    if (timer) clearTimeout(timer);
    timer = null;
    if (!deepEqual(merged, theirs)) schedule({ state: merged, version: link.version() });
  }

  if (typeof window !== 'undefined' && delayMs > 0) {
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  return {
    getItem(name) {
      storeName = name;
      const raws = readAll(name);
      keysOf(name).forEach((key, index) => seen.set(key, raws[index] ?? null));
      return combine(name, raws) as StorageValue<S> | null;
    },
    setItem(name, value) {
      storeName = name;
      // A state taken from another tab is stored already.
      if (quiet > 0) return;
      schedule(value);
    },
    removeItem(name) {
      pending = null;
      if (timer) clearTimeout(timer);
      timer = null;
      for (const key of keysOf(name)) {
        try {
          localStore()?.removeItem(key);
          seen.set(key, null);
        } catch {
          // Nothing to undo: the value stays until storage works again.
        }
      }
    },
    flush,
    writeFailed: () => failed.size > 0,
    connect<T>(store: PersistedStoreApi<T, S>, adopt?: (stored: S, current: T) => T) {
      const persistOptions = () => store.persist.getOptions();
      const adoptState =
        adopt ??
        ((stored: S, current: T): T => {
          const mergeOption = persistOptions().merge;
          return mergeOption ? mergeOption(stored, current) : { ...current, ...stored };
        });
      link = {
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
        adopt: (state) => {
          quiet += 1;
          try {
            store.setState(adoptState(state, store.getState()), true);
          } finally {
            quiet -= 1;
          }
        },
      };
      const current = link;
      // The store has read what is stored (or started empty): that is where both tabs stand.
      base = current.snapshot();
      const offHydration = store.persist.onFinishHydration?.(() => {
        base = current.snapshot();
      });
      const listener = (event: StorageEvent) => takeOtherTabsWrite(event);
      if (typeof window !== 'undefined') window.addEventListener('storage', listener);
      return () => {
        link = null;
        offHydration?.();
        if (typeof window !== 'undefined') window.removeEventListener('storage', listener);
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
