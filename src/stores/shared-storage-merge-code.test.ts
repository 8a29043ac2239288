/*
 * Exercises writes and other tabs' changes while the merge module is still being fetched. Two
 * stores in one window share a local storage entry and play the tabs; a write raises no storage
 * event in its own window, so a case dispatches one by hand when a tab should hear of the other's
 * write. Typically a case makes competing changes, checks what holds while the fetch is pending,
 * then lets it arrive or fail and waits for the outcome. The setup has to mock the merge module
 * before it imports the storage module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type * as SharedStorageModule from './shared-storage';
import { memoryVault, profileInput } from './testing/profile-fixtures';

// Two "tabs" over one local storage, as in shared-storage.test.ts, but before the merge code has
// arrived: every case loads the storage module afresh, and the code's fetch is held until the case
// lets it arrive (or fail).

const codeFetch = (() => {
  let settle = { arrive: () => undefined as void, fail: (_error: unknown) => undefined as void };
  let held = Promise.resolve();
  return {
    fetches: 0,
    // Swaps in a new pending promise and keeps its resolve and reject. The executor runs
    // synchronously, so `arrive` and `fail` already act on the new promise when this returns.
    hold() {
      held = new Promise<void>((resolve, reject) => {
        settle = { arrive: resolve, fail: reject };
      });
      // Rejected before the fetch asks for it, in the case where the fetch fails.
      held.catch(() => undefined);
    },
    // A function, so that the mock gets the promise of the current case and not the one present
    // when this object was built.
    held: () => held,
    arrive: () => settle.arrive(),
    fail: (error: unknown) => settle.fail(error),
  };
})();

interface Item {
  id: string;
  name: string;
}

interface TabState {
  items: Item[];
  notes: Record<string, string>;
  locked: boolean;
  add(item: Item): void;
  rename(id: string, name: string): void;
  note(key: string, text: string): void;
  setLocked(locked: boolean): void;
}

type Persisted = Pick<TabState, 'items' | 'notes' | 'locked'>;

const KEY = 'test-shared';
const disconnects: Array<() => void> = [];
/**
 * Set afresh before each case. The import at the top is type-only and erased, so it does not load
 * the module ahead of the mock.
 */
let shared: typeof SharedStorageModule;

/**
 * Cases change the state right after this returns and expect the seeded items in it, so the stored
 * entry must have been read by then.
 */
function tab(options: SharedStorageModule.SharedStorageOptions<Persisted> = {}) {
  const storage = shared.createSharedJsonStorage<Persisted>(options);
  const store = create<TabState>()(
    persist(
      (set) => ({
        items: [],
        notes: {},
        locked: false,
        add: (item) => set((state) => ({ items: [...state.items, item] })),
        // Items with another id keep their object identity; just the renamed one is replaced.
        rename: (id, name) =>
          set((state) => ({ items: state.items.map((item) => (item.id === id ? { ...item, name } : item)) })),
        note: (key, text) => set((state) => ({ notes: { ...state.notes, [key]: text } })),
        setLocked: (locked) => set({ locked }),
      }),
      {
        name: KEY,
        storage,
        partialize: ({ items, notes, locked }) => ({ items, notes, locked }),
        // Stored fields replace the initial ones, while the actions come from `current`, as
        // `partialize` keeps them out of the entry.
        merge: (stored, current) => ({ ...current, ...(stored as Persisted) }),
      },
    ),
  );
  disconnects.push(storage.connect(store));
  return { store, storage };
}

/**
 * Reaches every connected store in the window, the writer's too. The event carries no new value,
 * so a listener has to read local storage for it.
 */
function otherTabWrote(key: string | null = KEY) {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}

function stored(): Persisted {
  return (JSON.parse(localStorage.getItem(KEY) ?? '{}') as { state: Persisted }).state;
}

const names = (items: readonly Item[]) => items.map((item) => item.name);

beforeEach(async () => {
  localStorage.clear();
  // Seeded before any tab exists, so both tabs start from the same two items and later differences
  // count as changes by one tab.
  localStorage.setItem(
    KEY,
    JSON.stringify({
      state: {
        items: [
          { id: 'a', name: 'Home' },
          { id: 'b', name: 'Office' },
        ],
        notes: {},
        locked: false,
      },
      version: 0,
    }),
  );
  codeFetch.hold();
  codeFetch.fetches = 0;
  // Drops cached modules, so merge code that arrived in an earlier case is not already there in
  // this one.
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted: it affects imports made after it, hence the dynamic
  // import of the storage module last.
  vi.doMock('@/lib/three-way-merge', async (importOriginal) => {
    codeFetch.fetches += 1;
    await codeFetch.held();
    return importOriginal();
  });
  shared = await import('./shared-storage');
});

afterEach(() => {
  // Releases a fetch that a case left pending; after one that has settled, this does nothing.
  codeFetch.arrive();
  // `splice(0)` empties the shared list while handing over its contents, so the next case starts
  // with none.
  for (const disconnect of disconnects.splice(0)) disconnect();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a write that needs the merge before its code is in', () => {
  it('waits for the code and then merges: the other tab’s add and this tab’s renames all stay', async () => {
    const a = tab();
    const b = tab();
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    const written = localStorage.getItem(KEY);
    // No event yet: this tab writes over what the other stored a moment ago.
    b.store.getState().rename('a', 'Home 2');
    b.store.getState().rename('b', 'Office 2');
    // Byte for byte what the first tab wrote: storing this tab's two items now would lose Cabin.
    expect(localStorage.getItem(KEY)).toBe(written);

    codeFetch.arrive();
    await vi.waitFor(() => expect(names(stored().items)).toEqual(['Home 2', 'Office 2', 'Cabin']));
    expect(names(b.store.getState().items)).toEqual(['Home 2', 'Office 2', 'Cabin']);
    // Both renames waited on a single fetch.
    expect(codeFetch.fetches).toBe(1);
  });

  it('takes in the other tab’s write once the code is in, with the change this tab made meanwhile', async () => {
    const a = tab();
    const b = tab();
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    otherTabWrote();
    b.store.getState().note('b', 'meanwhile');
    // The event alone does not change the state; Cabin can come in once the code is there to merge
    // it with the note.
    expect(names(b.store.getState().items)).toEqual(['Home', 'Office']);

    codeFetch.arrive();
    await vi.waitFor(() => expect(names(b.store.getState().items)).toEqual(['Home', 'Office', 'Cabin']));
    expect(stored()).toEqual({
      items: [
        { id: 'a', name: 'Home' },
        { id: 'b', name: 'Office' },
        { id: 'c', name: 'Cabin' },
      ],
      notes: { b: 'meanwhile' },
      locked: false,
    });
  });

  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the code cannot be fetched', () => codeFetch.fail(new Error('offline'))],
  ])('writes at once when %s: its changed fields over the other tab’s', async (_case, cannotWait) => {
    // Stubbed for all three cases, though the visibility case is the one named for it. The first
    // two leave the fetch pending, so their write cannot come from a merge.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const a = tab();
    const outcomes: SharedStorageModule.WriteOutcome[] = [];
    const b = tab({ onWrite: (_key, outcome) => outcomes.push(outcome) });
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    b.store.getState().setLocked(true);
    b.store.getState().note('b', 'kept');

    cannotWait();
    // Field by field: this tab changed `locked` and `notes`, so those are its own, while `items`,
    // which it left alone, comes from the other tab with Cabin.
    await vi.waitFor(() =>
      expect(stored()).toEqual({
        items: [
          { id: 'a', name: 'Home' },
          { id: 'b', name: 'Office' },
          { id: 'c', name: 'Cabin' },
        ],
        notes: { b: 'kept' },
        locked: true,
      }),
    );
    expect(names(b.store.getState().items)).toEqual(['Home', 'Office', 'Cabin']);
    // Two changes were held back, yet one write is reported.
    expect(outcomes).toEqual([{ ok: true }]);
  });

  it('says a write refused after it waited was late', async () => {
    const a = tab();
    const outcomes: SharedStorageModule.WriteOutcome[] = [];
    const b = tab({ onWrite: (_key, outcome) => outcomes.push(outcome) });
    a.store.getState().add({ id: 'c', name: 'Cabin' });
    b.store.getState().setLocked(true);
    // A waiting write has not failed yet, so a caller asking right after its change learns nothing
    // of a later refusal.
    expect(b.storage.writeFailed()).toBe(false);
    // Refusing starts after both changes, so the first tab's add is stored and there is something
    // to merge with.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    codeFetch.arrive();
    await vi.waitFor(() => expect(outcomes).toEqual([expect.objectContaining({ ok: false, late: true })]));
    expect(b.storage.writeFailed()).toBe(true);
    // Kept in memory, merged, as a refused write of one that did not wait keeps it.
    expect(b.store.getState().locked).toBe(true);
    expect(names(b.store.getState().items)).toEqual(['Home', 'Office', 'Cabin']);
  });
});

describe('a store save refused after it waited for the merge', () => {
  const profile = (id: string, name: string) => ({
    ...profileInput(name),
    password: undefined,
    id,
    createdAt: 1,
  });

  async function profileTabs() {
    // Has to precede the creation of the stores, which need profiles `a` and `b` for the changes
    // below.
    localStorage.setItem(
      'brvx-profiles',
      JSON.stringify({
        state: { profiles: [profile('a', 'Home'), profile('b', 'Office')], virtualProfiles: [] },
        version: 0,
      }),
    );
    const { createProfileStore } = await import('./profiles');
    const [first, second] = [
      createProfileStore({ vault: memoryVault().vault }),
      createProfileStore({ vault: memoryVault().vault }),
    ];
    return {
      there: () => first.getState().setDefaultProfile('a'),
      here: () => second.getState().addVirtualProfile('Both', ['a', 'b']),
    };
  }

  async function settingsTabs() {
    // Imported here, after the module reset, so the store is built on the mocked merge code.
    const { createSettingsStore } = await import('./settings');
    const [first, second] = [createSettingsStore(), createSettingsStore()];
    return {
      // Both tabs write the entry for `p1` but different fields of it, so the second write finds
      // one it has not seen and must wait.
      there: () => first.getState().updateProfileSettings('p1', { tvMode: true }),
      here: () => second.getState().updateProfileSettings('p1', { bandwidthMode: 'low' }),
    };
  }

  it.each([
    ['profile', 'appData', profileTabs],
    ['settings', 'settings', settingsTabs],
  ] as const)('is told as a failed %s save', async (_case, area, open) => {
    const tabs = await open();
    // Taken from the same fresh module registry as the store; a static import could yield another
    // instance, whose listeners would hear nothing.
    const { subscribeSaveFailures } = await import('@/lib/save-failures');
    const told: string[] = [];
    subscribeSaveFailures((failed) => told.push(failed));
    tabs.there();
    // The change is taken: its write waits for the merge, so nothing can say yet that it failed.
    expect(tabs.here).not.toThrow();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    codeFetch.arrive();
    // Told exactly once. For settings, the check in `writeEntry` ran before the refusal, so the
    // report comes from `onWrite` with `late` set.
    await vi.waitFor(() => expect(told).toEqual([area]));
  });
});

describe('fetching the merge code', () => {
  it('starts when another tab writes anything', async () => {
    tab();
    tab();
    // The key is not the store's own: any sign of another tab writing is enough to start the
    // fetch, before a merge is needed.
    otherTabWrote('unrelated');
    await vi.waitFor(() => expect(codeFetch.fetches).toBe(1));
  });

  // Synchronous on purpose: the fetch is still held and nothing is awaited, so finding Cabin
  // stored shows the write went straight through.
  it('is not waited for by a write when no other tab wrote', () => {
    const { store } = tab();
    store.getState().add({ id: 'c', name: 'Cabin' });
    expect(names(stored().items)).toEqual(['Home', 'Office', 'Cabin']);
  });
});
