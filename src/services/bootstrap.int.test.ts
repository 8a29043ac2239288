/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import type { Profile } from '@/lib/profile';
import type { LoadOptions } from './bootstrap';
import { getAuthSlice } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import { memoryProfileStorage, memoryVault, profileInput } from '@/stores/testing/profile-fixtures';
import { dropAllSessions, whenSessionServerMapBuilt } from './session';

const secureValues = vi.hoisted(() => new Map<string, string>());
vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async (key: string) => secureValues.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void secureValues.set(key, value),
  removeSecureItem: async (key: string) => void secureValues.delete(key),
}));

const { createProfileStore, ProfileSwitchError } = await import('@/stores/profiles');
const { createProfileActions } = await import('./profile-actions');
const { startProfileLoad } = await import('./profile-load');
const { composeApp } = await import('@/composition');

type Store = ReturnType<typeof createProfileStore>;

const GO2RTC = 'http://127.0.0.1:1984';
const TIME_ZONE = 'America/New_York';

let sim: RunningSim;
let logs: ReturnType<typeof startLogCapture>;
let store: Store | null = null;

function storedProfile(id: string, overrides: Partial<Profile> = {}): Profile {
  return {
    id,
    name: 'Demo',
    portalUrl: sim.portalUrl,
    apiUrl: sim.apiUrl,
    // stale facts the bootstrap must correct
    cgiUrl: `${sim.baseUrl}/old/nph-qvs`,
    go2rtcUrl: 'http://stale.example.test:1984',
    username: 'admin',
    password: 'stored-securely',
    isDefault: true,
    createdAt: 1,
    ...overrides,
  };
}

/** A store restored from storage with `profile` current, as at app load. */
function loadWith(profile: Profile, load: LoadOptions = {}) {
  const vault = memoryVault();
  vault.entries.set(profile.id, 'admin');
  store = createProfileStore({
    storage: memoryProfileStorage({ profiles: [profile], virtualProfiles: [], currentProfileId: profile.id })
      .storage,
    vault: vault.vault,
  });
  composeApp({ profiles: store });
  void startProfileLoad(store, load);
  return store;
}

const lines = () => logs.lines('ProfileService');
const messages = () => lines().map((line) => `${line.level} ${line.message}`);

async function bootstrapDone(): Promise<void> {
  await vi.waitFor(() => expect(messages()).toContain('INFO Profile bootstrap completed'), {
    timeout: 10_000,
  });
}

beforeAll(async () => {
  sim = await startSim({ port: 0, go2rtcPath: GO2RTC, minStreamingPort: 'auto', timeZone: TIME_ZONE });
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(() => {
  logs = startLogCapture();
  sim.knobs.reset();
});

afterEach(async () => {
  const ids = store?.getState().profiles.map((profile) => profile.id) ?? [];
  await Promise.all(ids.map((id) => whenSessionServerMapBuilt(id)));
  dropAllSessions();
  store = null;
  logs.stop();
});

describe('app load against the demo server', () => {
  it('writes the time zone, CGI URL, go2rtc URL, streaming port and view mode', async () => {
    const loaded = loadWith(storedProfile('load-1'));
    // Seen from the store itself: a poll can miss the state on a slow machine or a fast server.
    let sawBootstrapping = loaded.getState().isBootstrapping;
    const unsubscribe = loaded.subscribe((state) => {
      sawBootstrapping ||= state.isBootstrapping;
    });
    await bootstrapDone();
    unsubscribe();
    expect(sawBootstrapping).toBe(true);

    expect(loaded.getState()).toMatchObject({
      isInitialized: true,
      isBootstrapping: false,
      bootstrapStep: null,
    });
    expect(loaded.getState().profiles[0]).toMatchObject({
      timezone: TIME_ZONE,
      cgiUrl: sim.cgiUrl,
      go2rtcUrl: GO2RTC,
      minStreamingPort: sim.minStreamingPort,
    });
    expect(useSettingsStore.getState().profileSettings['load-1']).toMatchObject({
      viewMode: 'streaming',
      viewModeChosen: true,
    });
    expect(getAuthSlice('load-1')).toMatchObject({
      isAuthenticated: true,
      accessToken: expect.any(String) as unknown,
    });
    expect(messages()).toContain('INFO Multi-server map initialized');
  });

  it('a server that never answers is released at the limit with the completion log, and the time-out stays inside', async () => {
    sim.knobs.neverAnswer(/getTimeZone/);
    useSettingsStore.getState().updateProfileSettings('load-2', { apiTimeoutSeconds: 1 });
    const failures: unknown[] = [];
    const loaded = loadWith(storedProfile('load-2'), {
      timeouts: { stepTimeoutMs: 8000, totalTimeoutMs: 300 },
      onBackgroundFailure: (error) => failures.push(error),
    });
    await vi.waitFor(() => expect(messages()).toContain('INFO Profile bootstrap completed'), {
      timeout: 10_000,
    });

    expect(loaded.getState()).toMatchObject({ isBootstrapping: false, bootstrapStep: null });
    const released = messages().filter((line) => /exceeded timeout|timed out|bootstrap completed/.test(line));
    expect(released).toEqual([
      'WARN Profile bootstrap exceeded timeout; allowing UI to continue',
      'WARN Profile bootstrap timed out; its steps go on in the background',
      'INFO Profile bootstrap completed',
    ]);
    expect(lines().find((line) => line.message.includes('exceeded timeout'))?.details).toEqual({
      timeoutMs: 300,
    });

    // the steps go on in the background once the hung request gives up
    await vi.waitFor(() => expect(loaded.getState().profiles[0].go2rtcUrl).toBe(GO2RTC), { timeout: 10_000 });
    expect(loaded.getState().profiles[0].timezone).toBeUndefined();
    expect(failures).toEqual([]);
  });

  it('a failed go2rtc read keeps the stored go2rtc URL', async () => {
    sim.knobs.failNext(/QV_GO2RTC_PATH/, 500);
    const loaded = loadWith(storedProfile('load-3'));
    await bootstrapDone();
    expect(loaded.getState().profiles[0].go2rtcUrl).toBe('http://stale.example.test:1984');
    expect(loaded.getState().profiles[0].timezone).toBe(TIME_ZONE);
  });
});

describe('profile actions against the demo server', () => {
  function emptyStore(): Store {
    store = createProfileStore({ storage: memoryProfileStorage().storage, vault: memoryVault().vault });
    composeApp({ profiles: store });
    return store;
  }

  const simInput = (name: string, password = 'admin') =>
    profileInput(name, {
      portalUrl: sim.portalUrl,
      apiUrl: sim.apiUrl,
      cgiUrl: `${sim.baseUrl}/x`,
      password,
    });

  it('the first profile learns its server facts when it is added', async () => {
    const fresh = emptyStore();
    const id = await createProfileActions(fresh).addProfile(simInput('First'));
    expect(fresh.getState().profiles[0]).toMatchObject({
      id,
      timezone: TIME_ZONE,
      cgiUrl: sim.cgiUrl,
      go2rtcUrl: GO2RTC,
      minStreamingPort: sim.minStreamingPort,
    });
    expect(useSettingsStore.getState().profileSettings[id]?.viewModeChosen).toBe(true);
  });

  it('a switch whose login is refused stays switched and rejects with LOGIN_FAILED', async () => {
    const fresh = emptyStore();
    const actions = createProfileActions(fresh);
    const first = await actions.addProfile(simInput('Good'));
    const second = await actions.addProfile(simInput('Wrong', 'not-the-password'));
    expect(fresh.getState().currentProfileId).toBe(first);

    const switching = actions.switchProfile(second);
    await expect(switching).rejects.toBeInstanceOf(ProfileSwitchError);
    await expect(switching).rejects.toMatchObject({ code: 'LOGIN_FAILED', profileId: second });
    expect(fresh.getState().currentProfileId).toBe(second);
  });
});
