/*
 * Checks that stores sharing one local storage keep one another's changes, and that a state split
 * over two entries survives a refused write. `tab` builds a persisted store and connects it to its
 * storage; a test then changes it through its actions, announces that with `otherTabWrote`, and
 * compares memory with the stored text. Without `writeDelayMs` a change is written before the
 * action returns, unless it waits for the merge code, so the order of calls is the order of
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { useLogStore } from '@/lib/logger';
import { createSharedJsonStorage, type SharedStorageOptions, type WriteOutcome } from './shared-storage';

// Two "tabs" are two stores over the one local storage of the test window. A real browser sends
// the `storage` event only to the other tabs; here it is sent by hand, and each tab ignores an
// event for a write it made itself, as it would never get one.

interface Item {
  id: string;
  name: string;
}

interface TabState {
  items: Item[];
  notes: Record<string, string>;
  locked: boolean;
  /** in memory only */
  open: boolean;
  add(item: Item): void;
  rename(id: string, name: string): void;
  note(key: string, text: string): void;
  setOpen(open: boolean): void;
  setLocked(locked: boolean): void;
}

/**
 * `open` is left out, so it never reaches storage, yet setting it still makes persist call
 * `setItem` with these fields.
 */
type Persisted = Pick<TabState, 'items' | 'notes' | 'locked'>;

const KEY = 'test-shared';
const disconnects: Array<() => void> = [];

/**
 * Creating the store reads storage synchronously, so the snapshot that `connect` takes as the
 * merge base already holds the stored items. Connecting also starts the `storage` listener, so a
 * tab that a test never names still reacts to events.
 */
function tab(options: SharedStorageOptions<Persisted> = {}) {
  const storage = createSharedJsonStorage<Persisted>(options);
  const store = create<TabState>()(
    persist(
      (set) => ({
        items: [],
        notes: {},
        locked: false,
        open: false,
        add: (item) => set((state) => ({ items: [...state.items, item] })),
        rename: (id, name) =>
          set((state) => ({ items: state.items.map((item) => (item.id === id ? { ...item, name } : item)) })),
        note: (key, text) => set((state) => ({ notes: { ...state.notes, [key]: text } })),
        setOpen: (open) => set({ open }),
        setLocked: (locked) => set({ locked }),
      }),
      {
        name: KEY,
        storage,
        partialize: ({ items, notes, locked }) => ({ items, notes, locked }),
        // Also used when another tab's write is taken in: the actions and `open` then come from
        // `current`.
        merge: (stored, current) => ({ ...current, ...(stored as Persisted) }),
      },
    ),
  );
  disconnects.push(storage.connect(store));
  return { store, storage };
}

/**
 * Listeners run before this returns, so expectations can follow directly. An event whose
 * `storageArea` is not this local storage would be dropped.
 */
function otherTabWrote(key: string | null = KEY) {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}

function stored(key = KEY): Persisted {
  return (JSON.parse(localStorage.getItem(key) ?? '{}') as { state: Persisted }).state;
}

const names = (items: readonly Item[]) => items.map((item) => item.name);

// Version 0 matches the store's default, so no migration runs. `locked` is absent, so it keeps its
// initial false, and a tab's first write differs from this text even when nothing changed.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(
    KEY,
    JSON.stringify({
      state: {
        items: [
          { id: 'a', name: 'Home' },
          { id: 'b', name: 'Office' },
        ],
        notes: {},
      },
      version: 0,
    }),
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over. A tab left connected would answer
  // the events of the next test and could write into its storage.
  for (const disconnect of disconnects.splice(0)) disconnect();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('two tabs over one storage', () => {
  it("takes the other tab's write in, so an add there and a rename here both survive", () => {
    const a = tab();
    const b = tab();
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    otherTabWrote();
    expect(names(b.store.getState().items)).toEqual(['Home', 'Office', 'Cabin']);

    b.store.getState().rename('b', 'Office 2');
    otherTabWrote();
    for (const state of [a.store.getState(), b.store.getState(), stored()]) {
      expect(names(state.items)).toEqual(['Home', 'Office 2', 'Cabin']);
    }
  });

  it('merges before writing when the event has not arrived yet', () => {
    const a = tab();
    const b = tab();
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    // No event: this tab writes over what the other stored a moment ago.
    b.store.getState().rename('a', 'Home 2');
    // Against the base Home, Office, a's change is the added Cabin and b's the renamed Home, so
    // the merge keeps both. The result also goes into b's memory, because it differs from what b
    // held.
    expect(names(stored().items)).toEqual(['Home 2', 'Office', 'Cabin']);
    expect(names(b.store.getState().items)).toEqual(['Home 2', 'Office', 'Cabin']);
  });

  it("keeps this tab's memory-only state and its change not written yet", () => {
    vi.useFakeTimers();
    const a = tab();
    const b = tab({ writeDelayMs: 250 });
    b.store.getState().setOpen(true);
    b.store.getState().note('b', 'pending here');
    a.store.getState().note('a', 'written there');
    otherTabWrote();
    expect(b.store.getState()).toMatchObject({
      open: true,
      notes: { a: 'written there', b: 'pending here' },
    });
    // Taking a's write in cancelled b's first timer and scheduled the merged state for a fresh 250
    // ms, so this step reaches it.
    vi.advanceTimersByTime(250);
    expect(stored().notes).toEqual({ a: 'written there', b: 'pending here' });
  });

  it('writes nothing back when it takes a write in without changes of its own', () => {
    const a = tab();
    tab();
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    // Spying starts after a's own write, so only writes set off by the events count. The second
    // event finds the text already seen and stops before merging.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    otherTabWrote();
    otherTabWrote();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('ignores events for other keys and for writes it has seen', () => {
    const a = tab();
    const b = tab();
    b.store.getState().setOpen(true);
    localStorage.setItem('unrelated', 'x');
    otherTabWrote('unrelated');
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    // A tab told of its own write changes nothing: it has seen that text.
    const before = a.store.getState();
    otherTabWrote();
    // `toBe` compares references: taking a write in would replace the state object, even by an
    // equal one.
    expect(a.store.getState()).toBe(before);
    expect(b.store.getState().open).toBe(true);
  });

  // The merge base is then b's starting state, so its `locked: false` counts as unchanged and a's
  // true wins.
  it("takes the other tab's first write over a state it started with when nothing was stored", () => {
    localStorage.clear();
    const a = tab();
    const b = tab();
    a.store.getState().setLocked(true);
    otherTabWrote();
    expect(b.store.getState().locked).toBe(true);
    expect(stored().locked).toBe(true);
    b.store.getState().note('b', 'later');
    otherTabWrote();
    expect(a.store.getState()).toMatchObject({ locked: true, notes: { b: 'later' } });
  });

  it('takes a write made while storage was cleared elsewhere as nothing to take', () => {
    tab();
    const b = tab();
    localStorage.removeItem(KEY);
    otherTabWrote();
    // The missing entry is marked as seen without touching memory, so the next add writes the
    // whole list of three rather than Cabin alone.
    expect(names(b.store.getState().items)).toEqual(['Home', 'Office']);
    b.store.getState().add({ id: 'c', name: 'Cabin' });
    expect(names(stored().items)).toEqual(['Home', 'Office', 'Cabin']);
  });
});

// `locked` belongs to neither entry, so with these parts it is not stored.
describe('state spread over entries', () => {
  const parts = [
    { key: KEY, fields: ['items'] },
    { key: `${KEY}-notes`, fields: ['notes'] },
  ];

  it('reads a state written whole under the first entry and writes each field to its own', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify({ state: { items: [{ id: 'a', name: 'Home' }], notes: { old: 'kept' } }, version: 0 }),
    );
    const { store } = tab({ parts });
    expect(store.getState().notes).toEqual({ old: 'kept' });
    store.getState().note('new', 'text');
    expect(stored()).toEqual({ items: [{ id: 'a', name: 'Home' }] });
    expect(stored(`${KEY}-notes`)).toEqual({ notes: { old: 'kept', new: 'text' } });
  });

  it('still writes the other entries when one is refused, and says which', () => {
    const outcomes: Array<[string, WriteOutcome['ok']]> = [];
    const { store, storage } = tab({ parts, onWrite: (key, outcome) => outcomes.push([key, outcome.ok]) });
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === `${KEY}-notes`) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    store.getState().note('big', 'x');
    store.getState().add({ id: 'c', name: 'Cabin' });
    expect(names(stored().items)).toEqual(['Home', 'Office', 'Cabin']);
    // The first write also takes the notes out of the entry that held the whole state.
    expect(outcomes).toEqual([
      [KEY, true],
      [`${KEY}-notes`, false],
      [KEY, true],
      [`${KEY}-notes`, false],
    ]);
    // Failures are kept per entry: the items landing does not clear the one of the notes.
    expect(storage.writeFailed()).toBe(true);
    expect(store.getState().notes).toEqual({ big: 'x' });
  });

  it('logs a refused entry once while it keeps failing, and again after a write of it landed', () => {
    // The log store outlives a test, so refusals logged by an earlier one would be counted too.
    useLogStore.getState().clearLogs();
    const refusals = () =>
      useLogStore.getState().logs.filter((entry) => entry.message === 'Could not write stored state').length;
    const { store } = tab({ parts });
    const setItem = Storage.prototype.setItem;
    let full = true;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (full && key === `${KEY}-notes`) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    for (const text of ['a', 'b', 'c']) store.getState().note('n', text);
    expect(refusals()).toBe(1);
    // A landed write takes the entry off the failed set, so the next refusal is logged afresh: one
    // for a, b and c together, then one for e.
    full = false;
    store.getState().note('n', 'd');
    expect(stored(`${KEY}-notes`)).toMatchObject({ notes: { n: 'd' } });
    full = true;
    store.getState().note('n', 'e');
    expect(refusals()).toBe(2);
  });
});
