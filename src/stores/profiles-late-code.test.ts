// The profile store with the code of the session registry and of other screens' stores not loaded
// yet, as on the first-run form: the registry arrives only when the test lets it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import type { Profile } from '@/lib/profile';
import { STORAGE_KEYS } from '@/lib/constants';
import { loadedSessionRegistry } from '@/services/session-gate';
import { isSessionLive } from './auth';
import { joinedProfileData } from './profile-data';
import { memoryProfileStorage, memoryVault, profileInput } from './testing/profile-fixtures';

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above the imports and
 * needs this object already there. The promise executor runs synchronously, so `release` is
 * assigned before it is returned. Resolving `held` cannot be undone: once a case calls `release`,
 * no later case sees the registry pending.
 */
const registry = vi.hoisted(() => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release, imports: 0 };
});
// The count goes up before the wait, so a case can tell that the registry was asked for while the
// code importing it is still held. After the release the real module is handed out, so sessions
// made then are real ones.
vi.mock('@/services/session', async (importOriginal) => {
  registry.imports += 1;
  await registry.held;
  return importOriginal();
});

// Whether the profile's session was live when its bootstrap started.
const bootstrapSaw = vi.hoisted(() => [] as { live: boolean; profileId: string }[]);
// Liveness is read at the moment of the call, not afterwards: a session made only after the
// bootstrap began would be recorded as `live: false`.
vi.mock('@/services/bootstrap', () => ({
  runProfileBootstrap: (profile: Profile) => {
    bootstrapSaw.push({ live: isSessionLive(profile.id), profileId: profile.id });
    return Promise.resolve({ authError: null });
  },
}));

const { createProfileStore } = await import('./profiles');
const { createProfileActions } = await import('@/services/profile-actions');
const { composeApp } = await import('@/composition');

let store: ReturnType<typeof createProfileStore>;
let requests: { url: URL }[];

/**
 * Builds a store over in-memory storage with no current profile, then wires the app to that same
 * store. Called without arguments it starts empty, so the first profile added becomes current.
 */
function newStore(profiles: Profile[] = []) {
  const storage = memoryProfileStorage({ profiles, virtualProfiles: [], currentProfileId: null }).storage;
  store = createProfileStore({ storage, vault: memoryVault().vault });
  composeApp({ profiles: store });
}

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment. The server list answers as empty and other paths get a 404.
  ({ requests } = installFakeFetch(({ url }) =>
    url.pathname.endsWith('/servers.json')
      ? jsonResponse({ servers: [] })
      : jsonResponse({ message: 'not here' }, { status: 404 }),
  ));
});

afterEach(() => {
  // The registry module outlives a case once loaded, so its sessions are dropped here; until then
  // there is nothing to drop.
  loadedSessionRegistry()?.dropAllSessions();
  vi.unstubAllGlobals();
});

// Stores that are not loaded yet first: nothing below loads them before this case.
describe('stores of other screens that have not loaded', () => {
  const office: Profile = { ...profileInput('Office', { password: undefined }), id: 'office', createdAt: 1 };
  // For a key not written yet this parses to null, and reading `.state` from it throws. Inside
  // `vi.waitFor` that only means another try.
  const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as { state: unknown };

  afterEach(() => localStorage.clear());

  it('a deleted profile leaves no seen marks and a deleted server group no board in what they stored', async () => {
    // Seeded before the delete, because the store restores from here when its module loads. Two
    // ids are stored so that the result shows both steps: `office` goes only if the clear was
    // applied, and `home` stays only if the restore came first.
    localStorage.setItem(
      STORAGE_KEYS.monitorSeenStore,
      JSON.stringify({
        state: { profileWatermarks: { office: { 1: null }, home: { 2: null } } },
        version: 0,
      }),
    );
    const board = [{ id: 'w1', type: 'events', title: '', settings: {}, layout: {}, layouts: {} }];
    localStorage.setItem(
      STORAGE_KEYS.dashboardStore,
      JSON.stringify({ state: { widgets: { 'vp-group': board, home: board } }, version: 3 }),
    );
    newStore([office, { ...office, id: 'home', name: 'Home' }]);
    // Set directly instead of through `addVirtualProfile`, so that the group's id is the key its
    // board is stored under.
    store.setState({ virtualProfiles: [{ id: 'vp-group', name: 'Both', memberProfileIds: ['home'] }] });
    // Precondition of the case: had either store joined already, the clear would run at once and
    // the load-then-clear path would go untested.
    expect(joinedProfileData('monitorSeen')).toBeUndefined();
    expect(joinedProfileData('dashboard')).toBeUndefined();

    await store.getState().deleteProfile('office');
    store.getState().deleteVirtualProfile('vp-group');

    // `deleteProfile` does not await the import that `clearStoredProfileData` starts, so the
    // stored marks may change only after it has resolved.
    await vi.waitFor(() =>
      expect(stored(STORAGE_KEYS.monitorSeenStore).state).toEqual({
        profileWatermarks: { home: { 2: null } },
      }),
    );
    await vi.waitFor(() =>
      expect(Object.keys((stored(STORAGE_KEYS.dashboardStore).state as { widgets: object }).widgets)).toEqual(
        ['home'],
      ),
    );
  });
});

// In this order: the registry is released by the second case.
describe('profile store before the session registry has loaded', () => {
  // Covers the calls that reach for a session: a new `apiUrl` is one of the session fields and
  // drops the session, as does a delete, and `deleteAllProfiles` drops all of them. Deleting only
  // `office` first leaves `home` for that last call to remove.
  it('edits, disables and deletes stored profiles without fetching the registry, which holds no session', async () => {
    const office: Profile = {
      ...profileInput('Office', { password: undefined }),
      id: 'office',
      createdAt: 1,
    };
    newStore([office, { ...office, id: 'home', name: 'Home' }]);
    const state = store.getState();
    await state.updateProfile('office', { apiUrl: 'https://moved.example.test/qv/api' });
    state.setProfileDisabled('office', true);
    await state.deleteProfile('office');
    await state.deleteAllProfiles();

    expect(store.getState().profiles).toEqual([]);
    expect(registry.imports).toBe(0);
    expect(loadedSessionRegistry()).toBeNull();
    expect(bootstrapSaw).toEqual([]);
  });

  it('makes the first profile its session before the bootstrap runs, at the address it has by then', async () => {
    newStore();
    // Not awaited here: the add cannot finish while the registry is held, so awaiting it would
    // hang the case before `release` is reached.
    const adding = createProfileActions(store).addProfile(profileInput('Home'));
    await vi.waitFor(() => expect(registry.imports).toBe(1));
    // The registry is still on its way: the profile is stored, and its address changes meanwhile.
    const id = store.getState().currentProfileId as string;
    expect(id).toEqual(expect.any(String));
    // This edit has to complete with the registry still pending; if dropping a session waited for
    // the import, the case would stop here.
    await store.getState().updateProfile(id, { apiUrl: 'https://moved.example.test/qv/api' });
    // The profile is stored and current by now, yet its bootstrap must wait for the session.
    expect(bootstrapSaw).toEqual([]);

    registry.release();
    await adding;

    expect(bootstrapSaw).toEqual([{ live: true, profileId: id }]);
    expect(loadedSessionRegistry()).not.toBeNull();
    // The session's first read (its server map) goes to the address the profile had by then.
    await (await import('@/services/session')).whenSessionServerMapBuilt(id);
    const hosts = requests.map((request) => request.url.host);
    expect(hosts).toContain('moved.example.test');
    expect(hosts).not.toContain('home.example.test');
  });
});
