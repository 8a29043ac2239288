/*
 * Runs startProfileLoad against a real profile store built on in-memory storage and vault, with
 * the bootstrap module replaced by a mock. Each test picks the stored current profile id, starts
 * the load and then reads the store's state and the mock's calls. That separates the loads that
 * finish on restore alone from the one that goes on to the bootstrap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '@/lib/profile';
import { createProfileStore } from '@/stores/profiles';
import { memoryProfileStorage, memoryVault, profileInput } from '@/stores/testing/profile-fixtures';
import { composeApp } from '@/composition';

/**
 * Hoisted because vi.mock factories are lifted above ordinary constants; a plain const would not
 * be initialised yet when the factory reads it.
 */
const bootstrap = vi.hoisted(() => ({ initializeProfileOnLoad: vi.fn() }));
vi.mock('./bootstrap', () => bootstrap);

/**
 * Imported after the mock is registered, so the module's own lazy import of the bootstrap resolves
 * to the mock too.
 */
const { startProfileLoad } = await import('./profile-load');

const STORED: Profile = { ...profileInput('Home'), password: undefined, id: 'home', createdAt: 1 };

function storeOver(
  currentProfileId: string | null,
  virtualProfiles = [] as { id: string; name: string; memberProfileIds: string[] }[],
) {
  const storage = memoryProfileStorage({
    profiles: [STORED],
    virtualProfiles,
    currentProfileId,
  });
  // With restoreLater the store stays empty after creation, so the test's call to startProfileLoad
  // is what triggers rehydration.
  const store = createProfileStore({
    storage: storage.storage,
    vault: memoryVault().vault,
    restoreLater: true,
  });
  composeApp({ profiles: store });
  return store;
}

beforeEach(() => {
  // The reset also drops the rejection that the last test installs; the resolved value is then set
  // again as the default.
  bootstrap.initializeProfileOnLoad.mockReset();
  bootstrap.initializeProfileOnLoad.mockResolvedValue(undefined);
});

describe('the app load of the profile store', () => {
  it('restores nothing until start-up asks, so it reads no gate while the code loads', () => {
    const store = storeOver('home');
    expect(store.getState()).toMatchObject({ profiles: [], currentProfileId: null, isInitialized: false });
    expect(store.persist.hasHydrated()).toBe(false);
  });

  it.each<[string, string | null, { id: string; name: string; memberProfileIds: string[] }[]]>([
    ['no current profile', null, []],
    ['a server group', '__virtual_g', [{ id: '__virtual_g', name: 'Both', memberProfileIds: ['home'] }]],
  ])('with %s: restored and initialised at once, no bootstrap', async (_case, current, groups) => {
    const store = storeOver(current, groups);
    await startProfileLoad(store);
    expect(store.getState()).toMatchObject({
      profiles: [expect.objectContaining({ id: 'home' })],
      currentProfileId: current,
      isInitialized: true,
      isBootstrapping: false,
    });
    expect(bootstrap.initializeProfileOnLoad).not.toHaveBeenCalled();
  });

  it("with a real profile: the load-time start-up gets the restored state and the store's own accessors", async () => {
    const store = storeOver('home');
    await startProfileLoad(store, { onBackgroundFailure: () => undefined });
    expect(bootstrap.initializeProfileOnLoad).toHaveBeenCalledOnce();
    // The skipped second argument is the patch function that writes into the store.
    const [state, , get, options] = bootstrap.initializeProfileOnLoad.mock.calls[0] as [
      { currentProfileId: string },
      unknown,
      () => { updateProfile: unknown; getDecryptedPassword: unknown },
      unknown,
    ];
    // 'home' can only come from storage, so this shows the state was read after the restore and
    // not before it.
    expect(state.currentProfileId).toBe('home');
    expect(get().updateProfile).toBe(store.getState().updateProfile);
    expect(get().getDecryptedPassword).toBe(store.getState().getDecryptedPassword);
    expect(options).toHaveProperty('onBackgroundFailure');
  });

  it('a start-up that fails unexpectedly still lets the app show', async () => {
    bootstrap.initializeProfileOnLoad.mockRejectedValue(new Error('broken'));
    const store = storeOver('home');
    await startProfileLoad(store);
    expect(store.getState()).toMatchObject({
      isInitialized: true,
      isBootstrapping: false,
      bootstrapStep: null,
    });
  });
});
