import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_PROFILES_ID } from '@/api/schemas';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import type { Profile } from '@/lib/profile';
import { setQueryClient } from '@/lib/query-cache';
import type { BootstrapDeps, BootstrapOutcome } from '@/services/bootstrap';
import { dropAllSessions, whenSessionServerMapBuilt } from '@/services/session';
import { recordTeardownHooks, type TeardownRecorder } from '@/services/testing/teardown-recorder';
import { registerTeardownHooks } from '@/lib/profile/teardown';
import { getAuthSlice, isSessionLive, useAuthStore } from './auth';
import { useDashboardStore } from './dashboard';
import { useDeleteSelectionStore } from './deleteSelection';
import { useMonitorSeenStore } from './monitorSeen';
import { useSettingsStore } from './settings';
import { memoryProfileStorage, memoryVault, profileInput } from './testing/profile-fixtures';

const secureValues = vi.hoisted(() => new Map<string, string>());
vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async (key: string) => secureValues.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void secureValues.set(key, value),
  removeSecureItem: async (key: string) => void secureValues.delete(key),
}));

const bootstrap = vi.hoisted(() => ({
  run: vi.fn<(profile: Profile, deps: BootstrapDeps) => Promise<BootstrapOutcome>>(),
}));
vi.mock('@/services/bootstrap', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/bootstrap')>()),
  runProfileBootstrap: bootstrap.run,
}));

const { createProfileStore, ProfileGuardError, ProfileSwitchError } = await import('./profiles');
const { createProfileActions } = await import('@/services/profile-actions');
const { composeApp } = await import('@/composition');

type Store = ReturnType<typeof createProfileStore>;

let store: Store;
let actions: ReturnType<typeof createProfileActions>;
let vault: ReturnType<typeof memoryVault>;
let teardown: TeardownRecorder;
let logs: ReturnType<typeof startLogCapture>;
const knownIds: string[] = [];

function newStore(initial?: Parameters<typeof memoryProfileStorage>[0]): Store {
  vault = memoryVault();
  store = createProfileStore({ storage: memoryProfileStorage(initial).storage, vault: vault.vault });
  composeApp({ profiles: store });
  actions = createProfileActions(store);
  return store;
}

const state = () => store.getState();

/** Adds profiles by name; the first becomes current. Returns their ids in order. */
async function seed(...names: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const name of names) ids.push(await actions.addProfile(profileInput(name)));
  knownIds.push(...ids);
  bootstrap.run.mockClear();
  vault.calls.length = 0;
  return ids;
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  logs = startLogCapture();
  // Sessions build their server map in the background; this server needs no login and has one server.
  installFakeFetch(({ url }) => {
    if (url.pathname.endsWith('/host/login.json'))
      return jsonResponse({ version: '1.38.0', apiversion: '2.0' });
    if (url.pathname.endsWith('/servers.json')) return jsonResponse({ servers: [] });
    return jsonResponse({ message: 'not here' }, { status: 404 });
  });
  bootstrap.run.mockReset();
  bootstrap.run.mockResolvedValue({ authError: null });
  useDeleteSelectionStore.setState({ selectedKeys: [] });
  newStore();
  teardown = recordTeardownHooks();
});

afterEach(async () => {
  // Background server-map builds must end on the fake server, never on the real network.
  const ids = new Set([...knownIds, ...state().profiles.map((profile) => profile.id)]);
  await Promise.all([...ids].map((id) => whenSessionServerMapBuilt(id)));
  dropAllSessions();
  knownIds.length = 0;
  teardown.restore();
  setQueryClient(null);
  vi.unstubAllGlobals();
  logs.stop();
});

describe('name rule', () => {
  it.each([
    ['a profile name in other letter case', 'Home', 'hOME', false],
    ['the same name with a trailing blank', 'Home', 'Home ', true],
    ['a different name', 'Home', 'Office', true],
  ])('adding %s succeeds: %s', async (_case, first, second, succeeds) => {
    await actions.addProfile(profileInput(first));
    const adding = actions.addProfile(profileInput(second, { apiUrl: 'https://other.example.test/api' }));
    if (succeeds) await expect(adding).resolves.toEqual(expect.any(String));
    else await expect(adding).rejects.toThrow(`Profile "${second}" already exists`);
    expect(state().profiles).toHaveLength(succeeds ? 2 : 1);
  });

  it('is shared by profiles and server groups', async () => {
    const [home] = await seed('Home', 'Office');
    expect(() => state().addVirtualProfile('HOME', [home])).toThrow('Profile "HOME" already exists');
    state().addVirtualProfile('Everything', [home]);
    await expect(actions.addProfile(profileInput('everything'))).rejects.toThrow('already exists');
    await expect(state().updateProfile(home, { name: 'EVERYTHING' })).rejects.toThrow('already exists');
    expect(state().profileExists('office')).toBe(true);
    expect(state().profileExists('home', home)).toBe(false);
    expect(state().profiles.map((profile) => profile.name)).toEqual(['Home', 'Office']);
  });
});

describe('addProfile', () => {
  it('keeps the password in the vault and only a marker on the record', async () => {
    const id = await actions.addProfile(profileInput('Home', { password: 'hunter2' }), 'chosen-id');
    expect(id).toBe('chosen-id');
    expect(vault.entries.get(id)).toBe('hunter2');
    expect(state().profiles[0]).toMatchObject({
      id,
      password: 'stored-securely',
      createdAt: expect.any(Number) as unknown,
    });
    expect(await state().getDecryptedPassword(id)).toBe('hunter2');
  });

  it('adds nothing when the vault refuses the password', async () => {
    vault.failSaves(true);
    await expect(actions.addProfile(profileInput('Home'))).rejects.toThrow(
      'Failed to securely store password',
    );
    expect(state().profiles).toEqual([]);
    expect(state().currentProfileId).toBeNull();
  });

  it('makes the first profile current and bootstraps it; a second one changes nothing', async () => {
    const first = await actions.addProfile(profileInput('Home'));
    expect(state().currentProfileId).toBe(first);
    expect(bootstrap.run).toHaveBeenCalledTimes(1);
    expect(bootstrap.run.mock.calls[0][0]).toMatchObject({ id: first, name: 'Home' });
    expect(isSessionLive(first)).toBe(true);

    await actions.addProfile(profileInput('Office'));
    expect(state().currentProfileId).toBe(first);
    expect(bootstrap.run).toHaveBeenCalledTimes(1);
  });
});

describe('updateProfile', () => {
  it.each([
    [{ name: 'Renamed' }, true],
    [{ timezone: 'Europe/Paris' }, true],
    [{ lastUsed: 5, minStreamingPort: 30000, go2rtcUrl: 'http://g.example.test:1984' }, true],
    [{ portalUrl: 'https://moved.example.test/qv' }, false],
    [{ username: 'other' }, false],
  ])('patch %o keeps the session: %s', async (patch, keeps) => {
    const [id] = await seed('Home');
    await state().updateProfile(id, patch);
    expect(state().profiles[0]).toMatchObject(patch);
    expect(isSessionLive(id)).toBe(keeps);
  });

  it('stores a new password in the vault and drops the session', async () => {
    const [id] = await seed('Home');
    await state().updateProfile(id, { password: 'changed' });
    expect(vault.entries.get(id)).toBe('changed');
    expect(state().profiles[0].password).toBe('stored-securely');
    expect(isSessionLive(id)).toBe(false);
  });

  it('clearing the password and user name removes them and the vault entry', async () => {
    const [id] = await seed('Home');
    await state().updateProfile(id, { username: undefined, password: undefined });
    expect(state().profiles[0]).not.toHaveProperty('password');
    expect(state().profiles[0]).not.toHaveProperty('username');
    expect(vault.entries.has(id)).toBe(false);
    expect(await state().getDecryptedPassword(id)).toBeUndefined();
  });

  it('never logs the password it is given', async () => {
    const [id] = await seed('Home');
    await state().updateProfile(id, { password: 'p4ssw0rd-in-clear' });
    expect(JSON.stringify(logs.lines('ProfileService'))).not.toContain('p4ssw0rd-in-clear');
  });
});

describe('deleteProfile', () => {
  it('tears down everything the profile had and picks the first remaining profile', async () => {
    const [home, office, lab] = await seed('Home', 'Office', 'Lab');
    await actions.switchProfile(office);
    const group = state().addVirtualProfile('Both', [home, office]);
    useAuthStore.getState().setTokens(office, { access_token: 'tok-office', access_token_expires: 3600 });
    useMonitorSeenStore.getState().markSeen(office, 1, '2024-01-01 00:00:00');
    useDeleteSelectionStore.getState().toggle(`${office}:7`);
    useSettingsStore.getState().updateProfileSettings(office, { viewMode: 'streaming' });
    useDashboardStore.getState().addWidget(office, {
      type: 'events',
      title: 'Events',
      settings: {},
      layout: { w: 4, h: 2 },
    });
    const cache = new QueryClient();
    cache.setQueryData(['events', office, 'all'], [1]);
    cache.setQueryData(['events', home, 'all'], [2]);
    setQueryClient(cache);
    const seenByNotifications: boolean[] = [];
    registerTeardownHooks({
      disconnectNotifications: (profileId) => {
        teardown.calls.push({ hook: 'disconnectNotifications', profileId });
        // the session and tokens are gone before notifications are told
        seenByNotifications.push(isSessionLive(profileId), getAuthSlice(profileId).accessToken !== null);
      },
    });
    teardown.clear();

    await state().deleteProfile(office);

    expect(vault.calls).toContain(`delete:${office}`);
    expect(useMonitorSeenStore.getState().hasWatermark(office, 1)).toBe(false);
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual([]);
    expect(isSessionLive(office)).toBe(false);
    expect(getAuthSlice(office).accessToken).toBeNull();
    expect(teardown.names()).toEqual([
      `dropSession:${office}`,
      `disconnectNotifications:${office}`,
      `stopEventPoller:${office}`,
    ]);
    expect(seenByNotifications).toEqual([false, false]);
    expect(cache.getQueryData(['events', office, 'all'])).toBeUndefined();
    expect(cache.getQueryData(['events', home, 'all'])).toEqual([2]);
    expect(state().profiles.map((profile) => profile.id)).toEqual([home, lab]);
    expect(state().currentProfileId).toBe(home);
    expect(state().virtualProfiles.find((candidate) => candidate.id === group)?.memberProfileIds).toEqual([
      home,
    ]);
    // settings and dashboard board outlive the profile
    expect(useSettingsStore.getState().profileSettings[office]).toBeDefined();
    expect(useDashboardStore.getState().widgets[office]).toHaveLength(1);
    expect(bootstrap.run).toHaveBeenCalledTimes(1);
  });

  it('leaves no selection after the last profile and can empty a server group', async () => {
    const [home] = await seed('Home');
    const group = state().addVirtualProfile('Solo', [home]);
    await state().deleteProfile(home);
    expect(state().currentProfileId).toBeNull();
    expect(state().virtualProfiles).toEqual([{ id: group, name: 'Solo', memberProfileIds: [] }]);
  });

  it('deleteAllProfiles drops every password, mark, session and connection', async () => {
    const [home, office] = await seed('Home', 'Office');
    state().addVirtualProfile('Both', [home, office]);
    useMonitorSeenStore.getState().markSeen(home, 1, '2024-01-01 00:00:00');
    useAuthStore.getState().setTokens(home, { access_token: 'tok-home', access_token_expires: 3600 });
    teardown.clear();

    await state().deleteAllProfiles();

    expect(vault.calls).toEqual([`delete:${home}`, `delete:${office}`]);
    expect(useMonitorSeenStore.getState().hasWatermark(home, 1)).toBe(false);
    expect(isSessionLive(home)).toBe(false);
    expect(getAuthSlice(home).accessToken).toBeNull();
    expect(teardown.names()).toEqual(['dropAllSessions', 'disconnectAllNotifications']);
    expect(state()).toMatchObject({ profiles: [], virtualProfiles: [], currentProfileId: null });
  });
});

describe('setProfileDisabled', () => {
  it('refuses the current profile with a coded error and changes nothing', async () => {
    const [home] = await seed('Home', 'Office');
    let thrown: unknown;
    try {
      state().setProfileDisabled(home, true);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ProfileGuardError);
    expect(thrown).toMatchObject({
      code: 'CANNOT_DISABLE_CURRENT',
      message: `Cannot disable the active profile ${home}`,
    });
    expect(state().profiles[0].disabled).toBeUndefined();
    expect(isSessionLive(home)).toBe(true);
  });

  it('disabling another profile drops its session and the delete selection, not its notifications', async () => {
    const [, office] = await seed('Home', 'Office');
    await actions.switchProfile(office);
    await actions.switchProfile(state().profiles[0].id);
    useDeleteSelectionStore.getState().toggle(`${office}:3`);
    teardown.clear();

    state().setProfileDisabled(office, true);

    expect(state().profiles[1].disabled).toBe(true);
    expect(isSessionLive(office)).toBe(false);
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual([]);
    expect(teardown.names()).toEqual([`dropSession:${office}`]);
    await expect(actions.switchProfile(office)).rejects.toThrow(`Profile ${office} is disabled`);
  });
});

describe('server groups', () => {
  it.each([
    [{ name: '  ' }, 'A virtual profile name cannot be empty'],
    [{ memberProfileIds: [] }, 'A virtual profile needs at least one member profile'],
    [
      { memberProfileIds: ['__virtual_x'] },
      'A virtual profile cannot contain another virtual profile (__virtual_x)',
    ],
    [{ memberProfileIds: ['nobody'] }, 'Unknown member profile nobody'],
  ])('update %o is refused: %s', async (patch, message) => {
    const [home] = await seed('Home');
    const group = state().addVirtualProfile('Group', [home]);
    const before = state().virtualProfiles;
    expect(() => state().updateVirtualProfile(group, patch)).toThrow(message);
    expect(state().virtualProfiles).toBe(before);
  });

  it('changing the members of the current group clears the delete selection; deleting it removes its data', async () => {
    const [home, office] = await seed('Home', 'Office');
    const group = state().addVirtualProfile('Group', [home]);
    await actions.switchProfile(group);
    useDeleteSelectionStore.getState().toggle(`${home}:1`);
    state().updateVirtualProfile(group, { name: 'Renamed' });
    expect(useDeleteSelectionStore.getState().selectedKeys).toHaveLength(1);
    state().updateVirtualProfile(group, { memberProfileIds: [home, office] });
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual([]);

    useSettingsStore.getState().updateProfileSettings(group, { viewMode: 'streaming' });
    useDashboardStore
      .getState()
      .addWidget(group, { type: 'events', title: 'E', settings: {}, layout: { w: 2, h: 2 } });
    state().deleteVirtualProfile(group);
    expect(state().currentProfileId).toBeNull();
    expect(useSettingsStore.getState().profileSettings[group]).toBeUndefined();
    expect(useDashboardStore.getState().widgets[group]).toBeUndefined();
    expect(() => state().deleteVirtualProfile(group)).toThrow(`Virtual profile ${group} not found`);
  });
});

describe('switchProfile', () => {
  it.each([
    ['an unknown id', 'nobody', 'Profile nobody not found'],
    ['the retired all-profiles id', ALL_PROFILES_ID, 'Profile __all_profiles__ not found'],
    ['an unknown group', '__virtual_gone', 'Profile __virtual_gone not found'],
  ])('rejects %s', async (_case, id, message) => {
    await seed('Home');
    await expect(actions.switchProfile(id)).rejects.toThrow(message);
    expect(teardown.names()).toEqual([]);
  });

  it('quits streams before the selection changes, then makes a session and bootstraps', async () => {
    const [home, office] = await seed('Home', 'Office');
    const currentAtQuit: Array<string | null> = [];
    registerTeardownHooks({ quitAllActiveStreams: () => void currentAtQuit.push(state().currentProfileId) });
    useDeleteSelectionStore.getState().toggle(`${home}:1`);

    await actions.switchProfile(office);

    expect(currentAtQuit).toEqual([home]);
    expect(state().currentProfileId).toBe(office);
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual([]);
    expect(isSessionLive(office)).toBe(true);
    expect(isSessionLive(home)).toBe(true);
    expect(bootstrap.run).toHaveBeenCalledWith(expect.objectContaining({ id: office }), expect.anything());
    await vi.waitFor(() => expect(state().profiles[1].lastUsed).toEqual(expect.any(Number)));
  });

  it('a failed switch from a real profile rolls back and still rejects with its own error', async () => {
    const [home, office] = await seed('Home', 'Office');
    useAuthStore.getState().setTokens(office, { access_token: 'tok-office', access_token_expires: 3600 });
    bootstrap.run.mockRejectedValueOnce(new Error('server exploded'));

    await expect(actions.switchProfile(office)).rejects.toThrow('server exploded');

    expect(state().currentProfileId).toBe(home);
    expect(getAuthSlice(office).accessToken).toBeNull();
    expect(bootstrap.run.mock.calls.map(([profile]) => profile.id)).toEqual([office, home]);
    const messages = logs.lines('ProfileService').map((line) => line.message);
    expect(messages).toEqual(expect.arrayContaining(['Profile switch FAILED', 'Rollback successful']));
  });

  it('a failed switch from no selection leaves the target current', async () => {
    const [home] = await seed('Home', 'Office');
    state().cancelBootstrap();
    bootstrap.run.mockRejectedValueOnce(new Error('server exploded'));
    await expect(actions.switchProfile(home)).rejects.toThrow('server exploded');
    expect(state().currentProfileId).toBe(home);
    expect(bootstrap.run).toHaveBeenCalledTimes(1);
  });

  it('a failed login completes the switch but reports an error, without rolling back', async () => {
    const [, office] = await seed('Home', 'Office');
    bootstrap.run.mockResolvedValueOnce({ authError: new Error('Login failed with 401') });

    const switching = actions.switchProfile(office);

    await expect(switching).rejects.toBeInstanceOf(ProfileSwitchError);
    await expect(switching).rejects.toMatchObject({ code: 'LOGIN_FAILED', profileId: office });
    await expect(switching).rejects.toThrow('Login to profile "Office" failed: Login failed with 401');
    expect(state().currentProfileId).toBe(office);
    expect(bootstrap.run).toHaveBeenCalledTimes(1);
  });

  it('switches to a server group without a session or bootstrap', async () => {
    const [home] = await seed('Home');
    const group = state().addVirtualProfile('Group', [home]);
    useDeleteSelectionStore.getState().toggle(`${home}:1`);
    await actions.switchProfile(group);
    expect(state().currentProfileId).toBe(group);
    expect(teardown.names()).toEqual(['quitAllActiveStreams']);
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual([]);
    expect(bootstrap.run).not.toHaveBeenCalled();
  });

  describe('overlapping switches', () => {
    it('the latest switch wins even when an older one finishes quitting streams last', async () => {
      const [, office, lab] = await seed('Home', 'Office', 'Lab');
      const quits = [deferred(), deferred()];
      let call = 0;
      registerTeardownHooks({ quitAllActiveStreams: () => quits[call++].promise });

      const older = actions.switchProfile(office);
      const newer = actions.switchProfile(lab);
      quits[1].resolve();
      await newer;
      quits[0].resolve();

      await expect(older).rejects.toMatchObject({ code: 'SUPERSEDED' });
      expect(state().currentProfileId).toBe(lab);
      expect(bootstrap.run.mock.calls.map(([profile]) => profile.id)).toEqual([lab]);
    });

    it.each([
      ['a disabled profile', (ids: string[]) => ids[2]],
      ['an unknown group', () => '__virtual_gone'],
    ])('a refused switch to %s does not overtake the one in flight', async (_case, refusedId) => {
      const ids = await seed('Home', 'Office', 'Lab');
      const [, office] = ids;
      state().setProfileDisabled(ids[2], true);
      const quit = deferred();
      registerTeardownHooks({ quitAllActiveStreams: () => quit.promise });

      const switching = actions.switchProfile(office);
      await expect(actions.switchProfile(refusedId(ids))).rejects.toThrow(/is disabled|not found/);
      quit.resolve();

      await expect(switching).resolves.toBeUndefined();
      expect(state().currentProfileId).toBe(office);
    });

    it("an older switch's rollback does not undo a newer switch", async () => {
      const [, office, lab] = await seed('Home', 'Office', 'Lab');
      const officeBootstrap = deferred<BootstrapOutcome>();
      bootstrap.run.mockImplementation((profile) =>
        profile.id === office ? officeBootstrap.promise : Promise.resolve({ authError: null }),
      );

      const older = actions.switchProfile(office);
      await vi.waitFor(() => expect(bootstrap.run).toHaveBeenCalledTimes(1));
      await actions.switchProfile(lab);
      officeBootstrap.reject(new Error('office unreachable'));

      await expect(older).rejects.toThrow('office unreachable');
      expect(state().currentProfileId).toBe(lab);
      expect(bootstrap.run.mock.calls.map(([profile]) => profile.id)).toEqual([office, lab]);
    });
  });
});

describe('small actions', () => {
  it('setDefaultProfile leaves exactly one default', async () => {
    const [home, office] = await seed('Home', 'Office');
    await state().updateProfile(home, { isDefault: true });
    state().setDefaultProfile(office);
    expect(state().profiles.map((profile) => profile.isDefault)).toEqual([false, true]);
  });

  it('cancelBootstrap ends bootstrapping and clears the selection', async () => {
    await seed('Home');
    store.setState({ isBootstrapping: true, bootstrapStep: 'start' });
    state().cancelBootstrap();
    expect(state()).toMatchObject({ isBootstrapping: false, bootstrapStep: null, currentProfileId: null });
  });

  it('getDecryptedPassword reads the vault only behind the marker', async () => {
    const [home] = await seed('Home');
    store.setState({ profiles: state().profiles.map((profile) => ({ ...profile, password: 'plain-text' })) });
    expect(await state().getDecryptedPassword(home)).toBeUndefined();
    expect(vault.calls).toEqual([]);
  });
});

describe('persistence', () => {
  it.each([
    { stored: { isInitialized: true, isBootstrapping: false, bootstrapStep: null }, written: false },
    { stored: { isInitialized: false, isBootstrapping: false, bootstrapStep: null }, written: true },
    {
      stored: { isInitialized: true, isBootstrapping: true, bootstrapStep: 'start' as const },
      written: true,
    },
  ])('restores a server group ready, writing back only what was not: $stored', ({ stored, written }) => {
    const memory = memoryProfileStorage({
      profiles: [{ ...profileInput('Home'), id: 'p1', createdAt: 1 }],
      virtualProfiles: [{ id: '__virtual_g', name: 'Group', memberProfileIds: ['p1'] }],
      currentProfileId: '__virtual_g',
      ...stored,
    });
    const setItem = vi.spyOn(memory.storage, 'setItem');
    store = createProfileStore({ storage: memory.storage, vault: memoryVault().vault });
    expect(state()).toMatchObject({ isInitialized: true, isBootstrapping: false, bootstrapStep: null });
    expect(setItem).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(memory.items.get('brvx-profiles')?.state).toMatchObject({
      isInitialized: true,
      isBootstrapping: false,
    });
  });

  it('restores the six fields from storage and drops unreadable records', () => {
    const stored = {
      profiles: [
        {
          ...profileInput('Home'),
          id: 'p1',
          createdAt: 1,
          password: 'stored-securely',
          go2rtcUrl: null,
          extra: 'kept',
        },
        { name: 'no id' },
      ],
      virtualProfiles: [
        { id: '__virtual_g', name: 'Group', memberProfileIds: ['p1', 7] },
        { id: 'plain', name: 'x' },
      ],
      currentProfileId: '__virtual_g',
    };
    newStore(stored as never);
    expect(state().profiles).toHaveLength(1);
    expect(state().profiles[0]).toMatchObject({ id: 'p1', name: 'Home', extra: 'kept' });
    expect(state().profiles[0]).not.toHaveProperty('go2rtcUrl');
    expect(state().virtualProfiles).toEqual([{ id: '__virtual_g', name: 'Group', memberProfileIds: ['p1'] }]);
    expect(state()).toMatchObject({
      currentProfileId: '__virtual_g',
      isInitialized: true,
      isBootstrapping: false,
    });
  });
});
