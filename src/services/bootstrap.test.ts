import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_PROFILES_ID } from '@/api/schemas';
import { installFakeFetch } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import type { Profile, ProfilePatch } from '@/lib/profile';
import { getAuthSlice, registerAuthClientResolver, useAuthStore } from '@/stores/auth';
import { useDashboardStore } from '@/stores/dashboard';
import { useSettingsStore } from '@/stores/settings';
import { useSignInProblemStore } from '@/stores/signInProblems';
import { useStreamingBlockReads } from '@/stores/streaming-block-reads';
import {
  bootstrapGo2RTCPath,
  bootstrapMultiPort,
  bootstrapQvsPath,
  bootstrapViewMode,
  initializeProfileOnLoad,
  runProfileBootstrap,
  withTimeout,
  type BootstrapDeps,
  type ProfileLoadState,
} from './bootstrap';
import { signedInListeners } from '@/lib/sign-in-events';
import { registerCertTrustHooks } from '@/lib/ssl-trust/cert-trust-gate';
import { retrySignIn } from './sign-in-retry';
import { dropAllSessions, getSession, registerSessionDeps, whenSessionServerMapBuilt } from './session';
import { fakeQuorvis, type FakeQuorvisConfig } from './testing/fake-quorvis';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const secureValues = vi.hoisted(() => new Map<string, string>());
vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async (key: string) => secureValues.get(key) ?? null,
  setSecureItem: async (key: string, value: string) => void secureValues.set(key, value),
  removeSecureItem: async (key: string) => void secureValues.delete(key),
}));

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/lib/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/toast')>();
  return {
    ...actual,
    toast: Object.assign(actual.toast, { warning: (message: string) => void toasts.push(message) }),
  };
});

const PORTAL = 'https://nvr.example.test/qv';

let profile: Profile;
let patches: ProfilePatch[];
let deps: BootstrapDeps;
let logs: ReturnType<typeof startLogCapture>;

function serve(config: Partial<FakeQuorvisConfig> = {}) {
  return installFakeFetch(fakeQuorvis(config).handler);
}

function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: `p-${Math.random().toString(36).slice(2)}`,
    name: 'Home',
    portalUrl: PORTAL,
    apiUrl: `${PORTAL}/api`,
    cgiUrl: `${PORTAL}/cgi-bin/nph-qvs`,
    username: 'admin',
    password: 'stored-securely',
    isDefault: false,
    createdAt: 1,
    ...overrides,
  };
}

function useProfile(overrides: Partial<Profile> = {}): Profile {
  profile = makeProfile(overrides);
  return profile;
}

const messages = () => logs.lines('ProfileService').map((line) => `${line.level} ${line.message}`);

beforeEach(() => {
  logs = startLogCapture();
  patches = [];
  deps = {
    getDecryptedPassword: vi.fn(async () => 'secret'),
    updateProfile: vi.fn(async (_id: string, patch: ProfilePatch) => void patches.push(patch)),
  };
  useProfile();
  registerSessionDeps({
    getProfile: (id) => (id === profile.id ? profile : undefined),
    getCurrentProfileId: () => profile.id,
    reLoginFor: (id) => async () => {
      await useAuthStore.getState().login(id, 'admin', 'secret');
      return true;
    },
  });
  registerAuthClientResolver((id) => getSession(id).client);
});

afterEach(async () => {
  await whenSessionServerMapBuilt(profile.id);
  dropAllSessions();
  vi.unstubAllGlobals();
  logs.stop();
});

describe('server facts', () => {
  it.each<[string, Partial<FakeQuorvisConfig>, string | undefined, ProfilePatch[]]>([
    [
      'a new go2rtc URL is written',
      { go2rtcPath: 'http://nvr.example.test:1984' },
      undefined,
      [{ go2rtcUrl: 'http://nvr.example.test:1984' }],
    ],
    [
      'a server without go2rtc clears the stored URL',
      { go2rtcPath: '' },
      'http://old:1984',
      [{ go2rtcUrl: undefined }],
    ],
    ['a blank answer counts as none', { go2rtcPath: '   ' }, 'http://old:1984', [{ go2rtcUrl: undefined }]],
    ['a failed read keeps the stored URL', { go2rtcPath: 'fail' }, 'http://old:1984', []],
    ['an unchanged URL writes nothing', { go2rtcPath: 'http://old:1984' }, 'http://old:1984', []],
  ])('go2rtc: %s', async (_case, server, stored, expected) => {
    serve(server);
    await bootstrapGo2RTCPath(useProfile({ go2rtcUrl: stored }), deps);
    expect(patches).toEqual(expected);
  });

  it.each<[string, Partial<FakeQuorvisConfig>, string, ProfilePatch[]]>([
    ['the same path writes nothing', { qvsPath: '/qv/cgi-bin/nph-qvs' }, `${PORTAL}/cgi-bin/nph-qvs`, []],
    [
      'another path rewrites the CGI URL on the portal origin',
      { qvsPath: '/cgi-bin/qvs' },
      `${PORTAL}/cgi-bin/nph-qvs`,
      [{ cgiUrl: 'https://nvr.example.test/cgi-bin/qvs' }],
    ],
    [
      'a path without leading slash still gets one',
      { qvsPath: 'x/qvs' },
      'old',
      [{ cgiUrl: 'https://nvr.example.test/x/qvs' }],
    ],
    ['no path keeps the CGI URL', { qvsPath: '' }, 'old', []],
    ['a failed read keeps the CGI URL', { qvsPath: 'fail' }, 'old', []],
  ])('CGI path: %s', async (_case, server, cgiUrl, expected) => {
    serve(server);
    await bootstrapQvsPath(useProfile({ cgiUrl }), deps);
    expect(patches).toEqual(expected);
  });

  it('a portal URL that does not parse keeps the CGI URL and says why', async () => {
    serve({ qvsPath: '/cgi-bin/qvs' });
    await bootstrapQvsPath(useProfile({ portalUrl: 'nvr.example.test/qv' }), deps);
    expect(patches).toEqual([]);
    expect(messages()).toContain('WARN Failed to construct CGI URL from QVS path');
  });

  it.each<[string, string, number | undefined, number | null, ProfilePatch[]]>([
    ['no port keeps the stored one', '', 30000, null, []],
    ['an invalid port keeps the stored one', '0', 30000, null, []],
    ['a port is written', '30000', undefined, 30000, [{ minStreamingPort: 30000 }]],
    ['an unchanged port writes nothing', '30000', 30000, 30000, []],
  ])('multi-port: %s', async (_case, value, stored, result, expected) => {
    serve({ minStreamingPort: value });
    await expect(bootstrapMultiPort(useProfile({ minStreamingPort: stored }), deps)).resolves.toBe(result);
    expect(patches).toEqual(expected);
  });
});

describe('view mode of a new profile', () => {
  it.each<[string, number | 'fail', number | null, boolean, string | undefined]>([
    ['3 monitors: few-monitors', 3, null, false, 'streaming'],
    ['40 monitors with a port: multi-port', 40, 30000, false, 'streaming'],
    ['40 monitors, multi-port forced off: many-monitors', 40, 30000, true, 'snapshot'],
    ['40 monitors, no port: many-monitors', 40, null, false, 'snapshot'],
    ['unknown count and no port: undecided', 'fail', null, false, undefined],
  ])('%s', async (_case, monitors, port, forceOff, expected) => {
    serve({ monitors });
    useProfile();
    if (forceOff)
      useSettingsStore.getState().updateProfileSettings(profile.id, { forceDisableMultiPort: true });
    await bootstrapViewMode(profile, port);
    const stored = useSettingsStore.getState().profileSettings[profile.id];
    expect(stored?.viewMode).toBe(expected);
    expect(stored?.viewModeChosen).toBe(expected === undefined ? undefined : true);
  });

  it('leaves a chosen view mode alone', async () => {
    const { requests } = serve({ monitors: 1 });
    useProfile();
    useSettingsStore
      .getState()
      .updateProfileSettings(profile.id, { viewMode: 'snapshot', viewModeChosen: true });
    await bootstrapViewMode(profile, null);
    expect(useSettingsStore.getState().profileSettings[profile.id]?.viewMode).toBe('snapshot');
    expect(requests.some((request) => request.url.pathname.endsWith('/monitors.json'))).toBe(false);
  });
});

describe('runProfileBootstrap', () => {
  it('marks a server without credentials as needing no login and stores its version', async () => {
    serve({ auth: false });
    const outcome = await runProfileBootstrap(useProfile({ username: undefined, password: undefined }), deps);
    expect(outcome.authError).toBeNull();
    expect(getAuthSlice(profile.id)).toMatchObject({
      isAuthenticated: true,
      requiresAuth: false,
      accessToken: null,
      version: '1.38.0',
    });
    expect(patches).toContainEqual({ timezone: 'Europe/Berlin' });
  });

  it.each([
    ['beside the version read of a server without credentials', false, '/host/getVersion.json'],
    ['after the login, which their token comes from', true, '/host/login.json'],
  ])('sends the server reads %s, and applies their answers after it', async (_case, login, firstPath) => {
    const fake = fakeQuorvis({
      auth: login,
      timeZone: 'Asia/Tokyo',
      qvsPath: '/zm/cgi-bin/nph-qvs',
      go2rtcPath: 'http://go2rtc.test:1984',
    });
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // What reached the server, in order, with the moment the held first step answered.
    const FIRST_ANSWERED = 'first step answered';
    const arrivals: string[] = [];
    const { requests } = installFakeFetch(async (request) => {
      arrivals.push(request.url.pathname);
      if (request.url.pathname.endsWith(firstPath)) {
        await held;
        arrivals.push(FIRST_ANSWERED);
      }
      return fake.handler(request);
    });
    // The first step's answer is applied once its version is in the auth store.
    const versionStored: boolean[] = [];
    deps.updateProfile = vi.fn(async (_id: string, patch: ProfilePatch) => {
      versionStored.push(getAuthSlice(profile.id).version === '1.38.0');
      patches.push(patch);
    });
    // The five reads by their addresses (the session's own server map reads the list too).
    const reads = (paths: readonly string[]) =>
      new Set(paths.filter((path) => /\/viewByName\/|\/getTimeZone\.json$|\/servers\.json$/.test(path))).size;
    const running = runProfileBootstrap(
      useProfile(login ? {} : { username: undefined, password: undefined }),
      deps,
    );
    await vi.waitFor(() => expect(requests.some((r) => r.url.pathname.endsWith(firstPath))).toBe(true));
    if (!login) await vi.waitFor(() => expect(reads(arrivals)).toBe(5));
    expect(patches).toEqual([]);

    release();
    expect((await running).authError).toBeNull();
    const answeredAt = arrivals.indexOf(FIRST_ANSWERED);
    expect(reads(arrivals.slice(0, answeredAt))).toBe(login ? 0 : 5);
    expect(reads(arrivals)).toBe(5);
    expect(patches).toEqual(
      expect.arrayContaining([
        { timezone: 'Asia/Tokyo' },
        { cgiUrl: 'https://nvr.example.test/zm/cgi-bin/nph-qvs' },
        { go2rtcUrl: 'http://go2rtc.test:1984' },
      ]),
    );
    expect(versionStored).toEqual(patches.map(() => true));
  });

  it('goes on after a refused login, reports it for the banner and sends the password once', async () => {
    const { requests } = serve({ password: 'other' });
    const outcome = await runProfileBootstrap(useProfile(), deps);
    await whenSessionServerMapBuilt(profile.id);
    expect(outcome.authError).toBeInstanceOf(Error);
    expect(messages()).toContain(
      'WARN Authentication failed - this might be OK if server does not require auth',
    );
    expect(requests.filter((r) => r.url.pathname.endsWith('/host/login.json'))).toHaveLength(1);
    expect(useSignInProblemStore.getState().problems[profile.id]).toEqual({
      reason: 'credentials',
      status: 401,
    });
  });

  it.each([
    ['a server that answers without CORS headers', true, 'cors'],
    ['a server that does not answer', false, 'unreachable'],
  ])('tells %s apart in the browser', async (_case, answersOpaque, reason) => {
    installFakeFetch((request) => {
      if (request.url.pathname.endsWith('/host/getVersion.json') && answersOpaque) return new Response(null);
      throw new TypeError('Failed to fetch');
    });
    const noCors = vi.spyOn(globalThis, 'fetch');
    await runProfileBootstrap(useProfile(), deps);
    expect(useSignInProblemStore.getState().problems[profile.id]).toEqual({ reason });
    expect(
      noCors.mock.calls.some(([, init]) => init?.mode === 'no-cors' && init.credentials === 'omit'),
    ).toBe(true);
  });

  it('Retry lets refused credentials go out once more and clears the banner when they work', async () => {
    const server = fakeQuorvis({ password: 'other' });
    const { requests } = installFakeFetch(server.handler);
    const target = useProfile();
    await runProfileBootstrap(target, deps);
    const logins = () => requests.filter((r) => r.url.pathname.endsWith('/host/login.json')).length;
    expect(logins()).toBe(1);
    await expect(retrySignIn(target, deps)).resolves.toBe(false);
    expect(logins()).toBe(2);
    installFakeFetch(fakeQuorvis().handler);
    await expect(retrySignIn(target, deps)).resolves.toBe(true);
    expect(useSignInProblemStore.getState().problems[profile.id]).toBeUndefined();
  });

  it.each([
    ['has not learned its streaming block', undefined, '30000', true],
    ['has not learned it, and the read fails', undefined, 'fail', true],
    ['knows its block', 30000, '30000', false],
  ] as const)(
    'holds the streams of a profile that %s while the read that names it runs',
    async (_case, known, answer, held) => {
      const target = useProfile({ minStreamingPort: known });
      const reading = () => useStreamingBlockReads.getState().reading[target.id] !== undefined;
      const heldAtRead: boolean[] = [];
      const server = fakeQuorvis({ minStreamingPort: answer });
      installFakeFetch((request) => {
        if (request.url.pathname.endsWith('/QV_MIN_STREAMING_PORT.json')) heldAtRead.push(reading());
        return server.handler(request);
      });
      await runProfileBootstrap(target, deps);
      expect(heldAtRead).toEqual([held]);
      expect(reading()).toBe(false);
    },
  );

  it.each([
    ['a server without credentials', { auth: false }, { username: undefined, password: undefined }, true],
    ['stored credentials the server takes', {}, {}, true],
    ['stored credentials the server refuses', { password: 'other' }, {}, false],
  ] as const)(
    'tells the sign-in listeners about %s before the reads that follow the sign-in',
    async (_case, server, overrides, heard) => {
      const { requests } = serve(server);
      const laterReads = () =>
        requests.filter((r) => /\/getTimeZone\.json$|\/viewByName\//.test(r.url.pathname)).length;
      const seen: Array<{ id: string; authenticated: boolean; laterReads: number }> = [];
      // A listener that throws is logged; the next one still hears.
      const failing = () => {
        throw new Error('listener broke');
      };
      const listener = (id: string) =>
        void seen.push({ id, authenticated: getAuthSlice(id).isAuthenticated, laterReads: laterReads() });
      signedInListeners.add(failing).add(listener);
      try {
        await runProfileBootstrap(useProfile(overrides), deps);
      } finally {
        signedInListeners.delete(failing);
        signedInListeners.delete(listener);
      }
      expect(seen).toEqual(heard ? [{ id: profile.id, authenticated: true, laterReads: 0 }] : []);
      expect(messages().includes('WARN Sign-in listener failed')).toBe(heard);
      // The reads counted above did follow, so "none yet" was said before them.
      if (heard) expect(laterReads()).toBeGreaterThan(0);
    },
  );

  it('reports a missing password as a login failure', async () => {
    serve();
    vi.mocked(deps.getDecryptedPassword).mockResolvedValue(undefined);
    const outcome = await runProfileBootstrap(useProfile(), deps);
    expect(outcome.authError?.message).toBe('Failed to decrypt password');
  });
});

describe('a self-signed certificate without a pin', () => {
  const CERT = { subject: 'CN=nvr', issuer: 'CN=nvr', expiry: '2030', fingerprint: 'AB:CD' };

  function askingTrust(canRead: boolean) {
    let answer: (trusted: boolean) => void = () => undefined;
    const asked: Array<unknown> = [];
    registerCertTrustHooks({
      applyTrustedCertificates: async () => undefined,
      getServerCertFingerprint: async () => CERT,
      canReadCertificates: () => canRead,
      hasPlatformTrust: () => true,
      acceptUncheckedCertificate: () => undefined,
      requestCertTrust: (_id, certInfo) => {
        asked.push(certInfo);
        return new Promise<boolean>((resolve) => {
          answer = resolve;
        });
      },
    });
    return { asked, answer: (trusted: boolean) => answer(trusted) };
  }

  afterEach(() => registerCertTrustHooks(null));

  it.each([
    ['a certificate the phone can read', true, CERT],
    ['a platform that cannot read it', false, null],
  ])('%s: no login goes out before the user has answered', async (_case, canRead, shown) => {
    const trust = askingTrust(canRead);
    const { requests } = serve();
    const target = useProfile();
    useSettingsStore.getState().updateProfileSettings(target.id, { allowSelfSignedCerts: true });
    const logins = () => requests.filter((r) => r.url.pathname.endsWith('/host/login.json'));
    const running = runProfileBootstrap(target, deps);
    await vi.waitFor(() => expect(trust.asked).toEqual([shown]));
    expect(logins()).toHaveLength(0);
    trust.answer(true);
    await expect(running).resolves.toEqual({ authError: null });
    expect(logins()).toHaveLength(1);
  });

  it('sends no credentials when the user refuses', async () => {
    const trust = askingTrust(true);
    const { requests } = serve();
    const target = useProfile();
    useSettingsStore.getState().updateProfileSettings(target.id, { allowSelfSignedCerts: true });
    const running = runProfileBootstrap(target, deps);
    await vi.waitFor(() => expect(trust.asked).toHaveLength(1));
    trust.answer(false);
    const outcome = await running;
    expect(outcome.authError?.message).toBe('Server certificate not trusted');
    expect(requests.some((r) => r.method === 'POST' && r.body?.includes('pass='))).toBe(false);
  });
});

describe('withTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('fails at the limit, leaves the operation running, and clears its timer when the operation wins', async () => {
    vi.useFakeTimers();
    const never = new Promise<string>(() => undefined);
    const racing = withTimeout('Slow step', never, 100);
    const failed = expect(racing).rejects.toThrow('Slow step timed out after 100ms');
    await vi.advanceTimersByTimeAsync(100);
    await failed;

    await expect(withTimeout('Quick step', async () => 'done', 100)).resolves.toBe('done');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('initializeProfileOnLoad', () => {
  function loadState(currentProfileId: string | null, profiles: Profile[] = [profile]): ProfileLoadState {
    return {
      profiles,
      currentProfileId,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
      ...deps,
    };
  }

  function setterOf(state: ProfileLoadState) {
    return (patch: Partial<ProfileLoadState>) => void Object.assign(state, patch);
  }

  it.each<[string, string | null, string]>([
    ['no current profile', null, 'INFO No current profile found on app load'],
    [
      'a server group',
      '__virtual_g',
      'INFO App loading in aggregate mode; skipping single-profile bootstrap',
    ],
    ['an id without a profile', 'gone', 'ERROR Current profile ID exists but profile not found'],
  ])('%s: initialised at once without a bootstrap', async (_case, currentId, line) => {
    const state = loadState(currentId);
    await initializeProfileOnLoad(state, setterOf(state), () => state);
    expect(state).toMatchObject({
      isInitialized: true,
      isBootstrapping: false,
      bootstrapStep: null,
      currentProfileId: currentId,
    });
    expect(messages()).toContain(line);
  });

  it('resets the retired all-profiles selection and removes its settings and board', async () => {
    useSettingsStore.getState().updateProfileSettings(ALL_PROFILES_ID, { viewMode: 'streaming' });
    useDashboardStore
      .getState()
      .addWidget(ALL_PROFILES_ID, { type: 'events', title: 'E', settings: {}, layout: { w: 2, h: 2 } });
    const state = loadState(ALL_PROFILES_ID);
    await initializeProfileOnLoad(state, setterOf(state), () => state);
    expect(state).toMatchObject({ currentProfileId: null, isInitialized: true, isBootstrapping: false });
    expect(useSettingsStore.getState().profileSettings[ALL_PROFILES_ID]).toBeUndefined();
    expect(useDashboardStore.getState().widgets[ALL_PROFILES_ID]).toBeUndefined();
  });

  describe('with a server that never answers', () => {
    afterEach(async () => {
      // let the abandoned requests reach their own time-outs before the fake server goes
      await vi.runAllTimersAsync();
      vi.useRealTimers();
    });

    it('releases the screen at 20 s, says the server is slow, and lets no failure escape', async () => {
      vi.useFakeTimers();
      serve({ hang: true });
      // A server without login: a hanging login would be backed off after its time-out.
      useProfile({ username: undefined, password: undefined });
      const state = loadState(profile.id);
      const failures: unknown[] = [];
      toasts.length = 0;

      await initializeProfileOnLoad(state, setterOf(state), () => state, {
        onBackgroundFailure: (error) => void failures.push(error),
      });
      expect(state).toMatchObject({ isInitialized: true, isBootstrapping: true, bootstrapStep: 'start' });

      await vi.advanceTimersByTimeAsync(19_999);
      expect(state.isBootstrapping).toBe(true);
      expect(toasts).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(state).toMatchObject({ isBootstrapping: false, bootstrapStep: null });
      await vi.runAllTimersAsync();
      expect(toasts).toEqual(['The server is slow to answer. Brelvix goes on connecting in the background.']);
      expect(failures).toEqual([]);
      const timedOut = logs
        .lines('ProfileService')
        .find((line) => line.message === 'Profile bootstrap timed out; its steps go on in the background');
      expect(timedOut).toMatchObject({ level: 'WARN', details: { timeoutMs: 20_000 } });
      // The steps go on in the background and may log in between.
      const lines = messages();
      const released = lines.indexOf('WARN Profile bootstrap exceeded timeout; allowing UI to continue');
      expect(released).toBeGreaterThanOrEqual(0);
      expect(lines.indexOf('INFO Profile bootstrap completed')).toBeGreaterThan(released);
      const warn = logs
        .lines('ProfileService')
        .find((line) => line.message.startsWith('Profile bootstrap exceeded'));
      expect(warn?.details).toEqual({ timeoutMs: 20_000 });
      const done = logs
        .lines('ProfileService')
        .find((line) => line.message === 'Profile bootstrap completed');
      expect(done?.details).toEqual({ profileId: profile.id, durationMs: 20_000 });
    });
  });
});
