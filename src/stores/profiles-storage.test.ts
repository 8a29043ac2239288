/*
 * Runs the profile store over `localStorage` to check that two stores on one key keep each other's
 * changes, and that a refused write leaves memory as it was. Storage is seeded with two profiles
 * before a case opens its tabs, so each store starts from them. Both tabs live in one window, so a
 * case announces a write by hand with `otherTabWrote`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isStorageWriteError } from '@/lib/save-failures';
import { limitStorageQuota } from '@/test/storage-quota';
import { createProfileActions } from '@/services/profile-actions';
import { createProfileStore } from './profiles';
import { memoryVault, profileInput } from './testing/profile-fixtures';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

// The profile store over the browser's local storage, as two tabs share it and as a full disk
// refuses it.

const KEY = 'brvx-profiles';

function record(id: string, name: string) {
  return { ...profileInput(name), password: undefined, id, createdAt: 1 };
}

/**
 * Replaces the whole stored entry, so a case may call it again for another selection, as long as
 * it does so before opening a tab.
 */
function seedStored(currentProfileId: string | null = 'a') {
  localStorage.setItem(
    KEY,
    JSON.stringify({
      state: {
        profiles: [record('a', 'Home'), record('b', 'Office')],
        virtualProfiles: [],
        currentProfileId,
        isInitialized: false,
        isBootstrapping: false,
        bootstrapStep: null,
      },
      version: 0,
    }),
  );
}

/**
 * Each tab gets its own in-memory vault; the stores share nothing but the storage key.
 */
function openTab() {
  const vault = memoryVault();
  return { store: createProfileStore({ vault: vault.vault }), vault };
}

/**
 * A browser sends this event only to the other documents, not to the one that wrote. Here the
 * window is shared, so the tab that made the change can hear it too.
 */
function otherTabWrote() {
  window.dispatchEvent(new StorageEvent('storage', { key: KEY, storageArea: localStorage }));
}

const names = (tab: ReturnType<typeof openTab>) =>
  tab.store.getState().profiles.map((profile) => profile.name);
const storedNames = () =>
  (
    JSON.parse(localStorage.getItem(KEY) ?? '{}') as { state: { profiles: Array<{ name: string }> } }
  ).state.profiles.map((profile) => profile.name);

beforeEach(() => {
  localStorage.clear();
  seedStored(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('two tabs', () => {
  it('keeps a profile added in one tab when the other renames another, in both tabs and in storage', async () => {
    const a = openTab();
    const b = openTab();
    await createProfileActions(a.store).addProfile(profileInput('Cabin'));
    otherTabWrote();
    // Tab b opened before the cabin was added. Had it not taken in that write, storing its own
    // list of two would erase the third profile.
    await b.store.getState().updateProfile('b', { name: 'Office 2' });
    otherTabWrote();
    for (const seen of [names(a), names(b), storedNames()]) {
      expect(seen).toEqual(['Home', 'Office 2', 'Cabin']);
    }
  });

  it("keeps each tab's own selection, unless the other tab deleted that profile", async () => {
    seedStored('a');
    const a = openTab();
    const b = openTab();
    // The other tab went over to the second profile.
    b.store.setState({ currentProfileId: 'b' });
    await a.store.getState().updateProfile('a', { name: 'Home 2' });
    otherTabWrote();
    expect(b.store.getState().currentProfileId).toBe('b');
    // In the deleting tab a removed current profile gives way to the first one left. The tab that
    // merely hears of it ends with no selection instead, although `a` is still there.
    await a.store.getState().deleteProfile('b');
    otherTabWrote();
    expect(b.store.getState().currentProfileId).toBeNull();
    expect(names(b)).toEqual(['Home 2']);
  });
});

describe('a full disk', () => {
  it('fails a rename it cannot store and keeps the stored name in memory too', async () => {
    const tab = openTab();
    // Set after the tab is open and the seed is written, so only the writes that follow are
    // refused.
    limitStorageQuota(0);
    // The rejection is turned into a value to inspect; an update that wrongly succeeded would
    // yield undefined and fail the check below.
    const failure = await tab.store
      .getState()
      .updateProfile('b', { name: 'Office 2' })
      .catch((error: unknown) => error);
    expect(isStorageWriteError(failure)).toBe(true);
    expect(names(tab)).toEqual(['Home', 'Office']);
    expect(storedNames()).toEqual(['Home', 'Office']);
  });

  it('fails an add it cannot store, leaving no record and no password behind', async () => {
    const tab = openTab();
    limitStorageQuota(0);
    const failure = await createProfileActions(tab.store)
      .addProfile(profileInput('Cabin'))
      .catch((error: unknown) => error);
    expect(isStorageWriteError(failure)).toBe(true);
    expect(names(tab)).toEqual(['Home', 'Office']);
    // The seeded records have no password, so an entry here could only come from the failed add.
    expect(tab.vault.entries.size).toBe(0);
  });

  it('fails a server group it cannot store', () => {
    const tab = openTab();
    limitStorageQuota(0);
    // `addVirtualProfile` is synchronous and throws directly, hence the wrapping function instead
    // of a caught promise.
    expect(() => tab.store.getState().addVirtualProfile('Both', ['a', 'b'])).toThrow(
      expect.objectContaining({ code: 'STORAGE_WRITE_FAILED' }),
    );
    expect(tab.store.getState().virtualProfiles).toEqual([]);
  });
});
