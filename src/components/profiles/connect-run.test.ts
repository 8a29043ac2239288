import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/api/client';
import { createFakeClient } from '@/api/testing/fake-client';
import { HttpError, createTimeoutError } from '@/lib/http/errors';
import { HttpRedirectError } from '@/lib/http/redirects';
import { silenceConsole } from '@/lib/logger/testing';
import { matchesAppRoute } from '@/lib/route-titles';
import { DiscoveryError, type DiscoveryOptions, type DiscoveryResult } from '@/services/discovery';
import {
  defaultProfileName,
  runConnect,
  safeReturnTo,
  type ConnectDeps,
  type ConnectForm,
} from './connect-run';

const CERT = { subject: 'CN=nvr', issuer: 'CN=nvr', expiry: '2030', fingerprint: 'AB:CD' };
const FOUND: DiscoveryResult = {
  portalUrl: 'https://nvr.example.com/qv',
  apiUrl: 'https://nvr.example.com/qv/api',
  cgiUrl: 'https://nvr.example.com/qv/cgi-bin/nph-qvs',
};

function form(overrides: Partial<ConnectForm> = {}): ConnectForm {
  return {
    profileName: '',
    serverUrl: 'nvr.example.com',
    username: '',
    password: '',
    allowSelfSigned: false,
    manualUrls: false,
    apiUrl: '',
    cgiUrl: '',
    ...overrides,
  };
}

/** Every dependency as a recording fake; `steps` lists what happened, in order. */
function harness(overrides: Partial<ConnectDeps> = {}) {
  const steps: string[] = [];
  const { client } = createFakeClient();
  const deps: ConnectDeps = {
    t: (key, options) => (options ? `${key} ${JSON.stringify(options)}` : key),
    isFirstRun: false,
    demoPortalUrl: 'http://127.0.0.1:8787/qv',
    isNative: () => false,
    newId: () => 'new-id',
    profileExists: () => false,
    discoverServer: vi.fn(async (address: string, options: DiscoveryOptions) => {
      steps.push(
        `discover ${address} as ${options.profileId}${options.credentials ? ' with credentials' : ''}`,
      );
      options.onClientCreated?.(client);
      return FOUND;
    }),
    createApiClient: (apiUrl) => {
      steps.push(`client ${apiUrl}`);
      return client;
    },
    logout: (id) => steps.push(`logout ${id}`),
    forgetAuth: (id) => steps.push(`forget ${id}`),
    setTokens: (id) => steps.push(`setTokens ${id}`),
    login: vi.fn(async (id: string, user: string, _pass: string, used: ApiClient) => {
      steps.push(`login ${id} ${user}${used === client ? ' with kept client' : ''}`);
    }),
    fetchGo2RTCPath: async () => {
      steps.push('go2rtc');
      return 'ws://nvr.example.com:1984';
    },
    addProfile: vi.fn(async (_input, id: string) => {
      steps.push(`add ${id}`);
      return id;
    }),
    switchProfile: async (id) => void steps.push(`switch ${id}`),
    updateProfileSettings: (id, patch) => steps.push(`settings ${id} ${JSON.stringify(patch)}`),
    applyTrustedCertificates: async (pending) =>
      void steps.push(`trust ${pending ? JSON.stringify(pending) : 'stored'}`),
    getServerCertFingerprint: async (url) => {
      steps.push(`read certificate ${url}`);
      return CERT;
    },
    confirmCertificate: async () => {
      steps.push('confirm certificate');
      return true;
    },
    confirmPlainHttp: async () => true,
    onConnected: () => steps.push('connected'),
    onSelfSignedRejected: () => steps.push('self-signed off'),
    hasPlatformTrust: () => false,
    acceptUncheckedCertificate: (id) => steps.push(`accept unchecked ${id}`),
    ...overrides,
  };
  return { deps, steps, client };
}

const run = (f: ConnectForm, deps: ConnectDeps, signal = new AbortController().signal) =>
  runConnect(f, deps, signal);

beforeEach(() => {
  silenceConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('runConnect', () => {
  it('discovers, reuses the login discovery made, reads go2rtc, saves and switches to the new profile', async () => {
    const { deps, steps } = harness({
      discoverServer: vi.fn(async (_address: string, options: DiscoveryOptions) => {
        steps.push(`discover as ${options.profileId}`);
        return { ...FOUND, loginResponse: { access_token: 'tok' } };
      }),
    });
    const outcome = await run(form({ profileName: ' Home ', username: ' admin ', password: 'pw' }), deps);
    expect(outcome).toEqual({ kind: 'saved', profileId: 'new-id', name: 'Home' });
    expect(steps).toEqual([
      'discover as new-id',
      'client https://nvr.example.com/qv/api',
      'logout new-id',
      'setTokens new-id',
      'go2rtc',
      'connected',
      'add new-id',
      'switch new-id',
    ]);
    expect(deps.addProfile).toHaveBeenCalledWith(
      {
        name: 'Home',
        ...FOUND,
        isDefault: false,
        username: 'admin',
        password: 'pw',
        go2rtcUrl: 'ws://nvr.example.com:1984',
      },
      'new-id',
    );
  });

  it('logs in itself with the kept client when discovery brought no login, and does not switch on first run', async () => {
    const { deps, steps } = harness({ isFirstRun: true });
    await run(form({ username: 'admin', password: 'pw' }), deps);
    expect(steps).toContain('login new-id admin with kept client');
    expect(steps).not.toContain('switch new-id');
    expect(vi.mocked(deps.addProfile).mock.calls[0][0]).toMatchObject({ isDefault: true });
  });

  it('without credentials neither logs in nor reads go2rtc, and names the profile by its server', async () => {
    const { deps, steps } = harness();
    await run(form({ username: '   ' }), deps);
    expect(steps).not.toContain('go2rtc');
    expect(steps.some((step) => step.startsWith('login'))).toBe(false);
    expect(vi.mocked(deps.addProfile).mock.calls[0][0]).toMatchObject({ name: 'My Quorvis' });
    expect(vi.mocked(deps.addProfile).mock.calls[0][0]).not.toHaveProperty('username');
  });

  it.each([
    ['a user name alone', { username: 'admin' }, 'setup.credentials_incomplete'],
    ['a password alone', { password: 'pw' }, 'setup.credentials_incomplete'],
    [
      'manual URLs without a CGI URL',
      { manualUrls: true, apiUrl: 'https://x.example/api' },
      'setup.enter_both_urls',
    ],
    [
      'manual URLs whose schemes differ',
      { manualUrls: true, serverUrl: 'HTTPS://x.example', apiUrl: 'http://x.example/api', cgiUrl: 'c' },
      'setup.protocol_mismatch {"portalProtocol":"https","apiProtocol":"http"}',
    ],
    ['a name already in use', { profileName: 'Home' }, 'Profile "Home" already exists'],
  ])('refuses %s before anything is sent', async (_label, fields, message) => {
    const { deps, steps } = harness({ profileExists: (name) => name === 'Home' });
    await expect(run(form(fields), deps)).resolves.toEqual({ kind: 'failed', message });
    expect(steps).toEqual(['forget new-id']);
  });

  it('takes manual URLs as typed and puts https in front of a bare server address', async () => {
    const { deps } = harness();
    await run(
      form({
        manualUrls: true,
        serverUrl: 'x.example/qv',
        apiUrl: 'https://x.example/qv/api',
        cgiUrl: 'https://x.example/qv/cgi-bin',
      }),
      deps,
    );
    expect(deps.discoverServer).not.toHaveBeenCalled();
    expect(vi.mocked(deps.addProfile).mock.calls[0][0]).toMatchObject({
      portalUrl: 'https://x.example/qv',
      apiUrl: 'https://x.example/qv/api',
      cgiUrl: 'https://x.example/qv/cgi-bin',
    });
  });

  it.each([
    [
      'refused by the server',
      new HttpError(401, 'Unauthorized', {}, {}),
      'setup.login_failed {"error":"profiles.sign_in.reason_credentials {\\"status\\":401}"}',
    ],
    [
      'without an answer',
      new TypeError('Failed to fetch'),
      'setup.login_failed {"error":"profiles.sign_in.reason_unreachable {\\"status\\":\\"\\"}"}',
    ],
  ])(
    'reports a failed login %s in plain words, saves nothing and clears the new id',
    async (_label, failure, message) => {
      const { deps, steps } = harness({ login: vi.fn(async () => Promise.reject(failure)) });
      await expect(run(form({ username: 'admin', password: 'bad' }), deps)).resolves.toEqual({
        kind: 'failed',
        message,
      });
      expect(deps.addProfile).not.toHaveBeenCalled();
      expect(steps.at(-1)).toBe('forget new-id');
    },
  );

  it.each([
    [
      'redirected to an address it names',
      Object.assign(new HttpRedirectError(307, 'http://other.example/login'), { host: 'nvr.example.com' }),
      'setup.login_failed {"error":"profiles.sign_in.reason_redirected {\\"status\\":\\"\\",\\"host\\":\\"nvr.example.com\\",\\"location\\":\\"http://other.example/login\\"}"}',
    ],
    [
      'redirected where the browser does not tell',
      Object.assign(new HttpRedirectError(0, null), { host: 'nvr.example.com' }),
      'setup.login_failed {"error":"profiles.sign_in.reason_redirected_hidden {\\"status\\":\\"\\",\\"host\\":\\"nvr.example.com\\"}"}',
    ],
    [
      'too slow to answer',
      createTimeoutError(15_000),
      'setup.login_failed {"error":"profiles.sign_in.reason_timeout {\\"status\\":\\"\\"}"}',
    ],
  ])('names the cause of a login %s', async (_label, failure, message) => {
    const { deps } = harness({ login: vi.fn(async () => Promise.reject(failure)) });
    await expect(run(form({ username: 'admin', password: 'pw' }), deps)).resolves.toEqual({
      kind: 'failed',
      message,
    });
  });

  it('names a redirect of the login during discovery and sends the password no second time', async () => {
    const { deps, steps } = harness({
      discoverServer: async () => ({
        ...FOUND,
        requiresLogin: true,
        loginError: Object.assign(new HttpRedirectError(307, 'http://other.example/qv/api/host/login.json'), {
          host: 'nvr.example.com',
        }),
      }),
    });
    const outcome = await run(form({ username: 'admin', password: 'pw' }), deps);
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('http://other.example/qv/api/host/login.json') as unknown,
    });
    expect(deps.login).not.toHaveBeenCalled();
    expect(steps).toEqual(['forget new-id']);
  });

  it.each([
    [
      'a password in the API URL',
      { apiUrl: 'https://admin:s3cret@nvr.example.com/qv/api' },
      'setup.error_credentials_in_address',
    ],
    [
      'a user name in the server URL',
      { serverUrl: 'https://admin@nvr.example.com/qv' },
      'setup.error_credentials_in_address',
    ],
    [
      'an overlong CGI URL',
      { cgiUrl: `https://nvr.example.com/${'c'.repeat(3000)}` },
      'setup.error_address_too_long',
    ],
  ])('refuses manual URLs with %s before anything is sent', async (_label, fields, message) => {
    const { deps, steps } = harness();
    const outcome = await run(
      form({
        manualUrls: true,
        serverUrl: 'https://nvr.example.com/qv',
        apiUrl: 'https://nvr.example.com/qv/api',
        cgiUrl: 'https://nvr.example.com/qv/cgi-bin/nph-qvs',
        username: 'admin',
        password: 'pw',
        ...fields,
      }),
      deps,
    );
    expect(outcome).toEqual({ kind: 'failed', message });
    expect(message).not.toContain('s3cret');
    expect(steps).toEqual(['forget new-id']);
  });

  it('leaves no auth entry behind when saving fails after the login', async () => {
    const { deps, steps } = harness({
      addProfile: vi.fn(async () => {
        throw new Error('Profile "Home" already exists');
      }),
    });
    await expect(run(form({ username: 'admin', password: 'pw' }), deps)).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(steps.at(-1)).toBe('forget new-id');
  });

  it('sends a password the server refused during discovery no second time', async () => {
    const { deps, steps } = harness({
      discoverServer: async () => ({
        ...FOUND,
        requiresLogin: true,
        loginError: new HttpError(401, 'Unauthorized', {}, {}),
      }),
    });
    const outcome = await run(form({ username: 'admin', password: 'bad' }), deps);
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('reason_credentials') as unknown,
    });
    expect(deps.login).not.toHaveBeenCalled();
    expect(deps.addProfile).not.toHaveBeenCalled();
    expect(steps).toEqual(['forget new-id']);
  });

  it('keeps the form when a server that wants a login is given none, and saves nothing', async () => {
    const { deps } = harness({ discoverServer: async () => ({ ...FOUND, requiresLogin: true }) });
    await expect(run(form(), deps)).resolves.toEqual({ kind: 'failed', message: 'setup.login_required' });
    expect(deps.addProfile).not.toHaveBeenCalled();
  });

  it('shows the discovery message as it stands', async () => {
    const { deps } = harness({
      discoverServer: async () => {
        throw new DiscoveryError(
          'API_NOT_FOUND',
          'Could not find Quorvis API. Tried /qv/api and /api at https://x',
        );
      },
    });
    await expect(run(form(), deps)).resolves.toEqual({
      kind: 'failed',
      message: 'Could not find Quorvis API. Tried /qv/api and /api at https://x',
    });
  });

  it.each([
    [{ reason: 'refused', host: '127.0.0.1:9' } as const, 'setup.error_refused {"host":"127.0.0.1:9"}'],
    [{ reason: 'unreachable', host: 'x.example' } as const, 'setup.error_unreachable {"host":"x.example"}'],
    [{ reason: 'no_cors', host: 'x.example' } as const, 'setup.error_no_cors {"host":"x.example"}'],
    [{ reason: 'not_quorvis', host: 'x.example' } as const, 'setup.error_not_quorvis {"host":"x.example"}'],
    [{ reason: 'slow', host: 'x.example' } as const, 'setup.error_slow {"host":"x.example"}'],
  ])("says in the user's language why nothing was found: %j", async (details, message) => {
    const { deps } = harness({
      discoverServer: async () => {
        throw new DiscoveryError('API_NOT_FOUND', 'Could not find Quorvis API.', details);
      },
    });
    await expect(run(form(), deps)).resolves.toEqual({ kind: 'failed', message });
  });

  describe('an https address where nothing seemed to answer', () => {
    const failing = (details: ConstructorParameters<typeof DiscoveryError>[2]) =>
      harness({
        discoverServer: async () => {
          throw new DiscoveryError('API_NOT_FOUND', 'Could not find Quorvis API.', details);
        },
      });

    it.each([
      [
        'https://127.0.0.1:8443/qv',
        { reason: 'refused', host: '127.0.0.1:8443' } as const,
        'setup.error_refused_untrusted {"host":"127.0.0.1:8443"}',
        'https://127.0.0.1:8443/qv',
      ],
      [
        ' HTTPS://nvr.example.com/qv/?x=1#top ',
        { reason: 'unreachable', host: 'nvr.example.com' } as const,
        'setup.error_unreachable_untrusted {"host":"nvr.example.com"}',
        'https://nvr.example.com/qv/',
      ],
      [
        'https://admin:secret@nvr.example.com',
        { reason: 'unreachable', host: 'nvr.example.com' } as const,
        'setup.error_unreachable_untrusted {"host":"nvr.example.com"}',
        'https://nvr.example.com/',
      ],
    ])(
      'in a browser says the certificate may be refused, with %s to open',
      async (serverUrl, details, message, url) => {
        const { deps } = failing(details);
        await expect(run(form({ serverUrl }), deps)).resolves.toEqual({
          kind: 'failed',
          message,
          certificateUrl: url,
        });
      },
    );

    it.each([
      [
        'the phone apps and the desktop shell',
        'https://127.0.0.1:8443/qv',
        { reason: 'refused' } as const,
        true,
      ],
      ['an address typed without https', '127.0.0.1:8443', { reason: 'refused' } as const, false],
      ['a plain http address', 'http://127.0.0.1:8443', { reason: 'refused' } as const, false],
      [
        'a server that answered, but not as Quorvis',
        'https://127.0.0.1:8443',
        { reason: 'not_quorvis' } as const,
        false,
      ],
    ])('keeps the plain text for %s', async (_case, serverUrl, reason, platformTrust) => {
      const { deps } = failing({ ...reason, host: '127.0.0.1:8443' });
      const outcome = await run(form({ serverUrl }), { ...deps, hasPlatformTrust: () => platformTrust });
      expect(outcome).toEqual({
        kind: 'failed',
        message: `setup.error_${reason.reason} {"host":"127.0.0.1:8443"}`,
      });
    });
  });
  it.each([
    ['CREDENTIALS_IN_ADDRESS', 'https://admin:s3cret@x.example', 'setup.error_credentials_in_address'],
    ['ADDRESS_TOO_LONG', 'x.example/aaaa', 'setup.error_address_too_long'],
  ] as const)(
    'gives an address refused as %s its own text, never the address',
    async (code, serverUrl, message) => {
      const { deps } = harness({
        discoverServer: async () => {
          throw new DiscoveryError(code, 'The address cannot be used');
        },
      });
      await expect(run(form({ serverUrl }), deps)).resolves.toEqual({ kind: 'failed', message });
    },
  );

  it('refuses an address that cannot be a URL with its own text', async () => {
    const { deps } = harness({
      discoverServer: async () => {
        throw new DiscoveryError('INVALID_ADDRESS', 'Not a server address');
      },
    });
    await expect(run(form({ serverUrl: ' not a url ' }), deps)).resolves.toEqual({
      kind: 'failed',
      message: 'setup.error_invalid_address {"address":"not a url"}',
    });
  });

  it('tells the form each step while it runs', async () => {
    const onStep = vi.fn<(text: string) => void>();
    const { deps } = harness({
      onStep,
      discoverServer: async (_address, options) => {
        options.onProbe?.('https://cams.example.com/qv/api');
        return {
          portalUrl: 'https://cams.example.com/qv',
          apiUrl: 'https://cams.example.com/qv/api',
          cgiUrl: 'https://cams.example.com/qv/cgi-bin/nph-qvs',
        };
      },
    });
    await run(form({ username: 'admin', password: 'secret' }), deps);
    expect(onStep.mock.calls.map(([text]) => text)).toEqual([
      'setup.step_probing {"url":"https://cams.example.com/qv/api"}',
      'setup.step_signing_in',
      'setup.step_saving',
    ]);
  });

  describe('cancel', () => {
    it('ends a cancelled discovery silently', async () => {
      const { deps } = harness({
        discoverServer: async () => {
          throw new DiscoveryError('CANCELLED', 'Discovery cancelled');
        },
      });
      await expect(run(form(), deps)).resolves.toEqual({ kind: 'cancelled' });
    });

    it('pressed while the login runs: nothing is saved and the login is undone', async () => {
      const controller = new AbortController();
      const { deps, steps } = harness({
        login: vi.fn(async () => {
          controller.abort();
        }),
      });
      const outcome = await run(form({ username: 'admin', password: 'pw' }), deps, controller.signal);
      expect(outcome).toEqual({ kind: 'cancelled' });
      expect(deps.addProfile).not.toHaveBeenCalled();
      expect(steps).not.toContain('connected');
      expect(steps.at(-1)).toBe('forget new-id');
    });

    it('pressed while discovery waits for the plain http answer stops before the password goes out', async () => {
      const controller = new AbortController();
      const { deps } = harness({
        discoverServer: async (_address, options) => {
          controller.abort();
          if (!(await options.confirmPlainHttp?.({ address: 'x', apiUrl: 'http://x/api' }))) {
            throw new DiscoveryError('CANCELLED', 'Discovery cancelled');
          }
          return FOUND;
        },
        confirmPlainHttp: async (_prompt, signal) => !signal.aborted,
      });
      await expect(run(form({ username: 'a', password: 'b' }), deps, controller.signal)).resolves.toEqual({
        kind: 'cancelled',
      });
      expect(deps.login).not.toHaveBeenCalled();
    });
  });

  it('a cancelled run leaves the trust of the run that followed it alone', async () => {
    let releaseFirst: () => void = () => undefined;
    const first = new AbortController();
    const firstDeps = harness({
      isNative: () => true,
      discoverServer: () =>
        new Promise((_resolve, reject) => {
          releaseFirst = () => reject(new DiscoveryError('CANCELLED', 'Discovery cancelled'));
        }),
    });
    const firstRun = run(form({ allowSelfSigned: true }), firstDeps.deps, first.signal);
    await vi.waitFor(() => expect(firstDeps.steps).toContain('confirm certificate'));
    first.abort();

    let reachedDiscovery: () => void = () => undefined;
    const atDiscovery = new Promise<void>((resolve) => {
      reachedDiscovery = resolve;
    });
    const second = harness({
      isNative: () => true,
      discoverServer: () => {
        reachedDiscovery();
        return new Promise(() => undefined);
      },
    });
    void run(form({ allowSelfSigned: true }), second.deps);
    await atDiscovery;
    releaseFirst();
    await expect(firstRun).resolves.toEqual({ kind: 'cancelled' });
    expect(firstDeps.steps).not.toContain('trust stored');
  });

  describe('self-signed certificates in the desktop shell, which cannot read them', () => {
    const desktop = {
      isNative: () => false,
      hasPlatformTrust: () => true,
      getServerCertFingerprint: async () => null,
    };

    it('asks first; accepting turns acceptance on for this run only', async () => {
      const asked: unknown[] = [];
      const { deps, steps } = harness({
        ...desktop,
        confirmCertificate: async (certInfo) => {
          asked.push(certInfo);
          return true;
        },
      });
      await run(form({ allowSelfSigned: true, username: 'admin', password: 'pw' }), deps);
      expect(asked).toEqual([null]);
      expect(steps[0]).toBe('trust {"urls":["https://nvr.example.com"],"fingerprint":null,"enabled":true}');
      expect(steps).toContain('accept unchecked new-id');
    });

    it('refusing sends nothing and switches self-signed acceptance off', async () => {
      const { deps, steps } = harness({ ...desktop, confirmCertificate: async () => false });
      await expect(run(form({ allowSelfSigned: true, username: 'a', password: 'b' }), deps)).resolves.toEqual(
        {
          kind: 'rejected',
        },
      );
      expect(steps).toEqual(['self-signed off', 'trust stored']);
    });
  });

  describe('self-signed certificates on a phone', () => {
    it('reads, shows and pins the certificate before discovery sends anything', async () => {
      const { deps, steps } = harness({ isNative: () => true });
      await run(form({ allowSelfSigned: true, username: 'admin', password: 'pw' }), deps);
      expect(steps.slice(0, 4)).toEqual([
        'read certificate https://nvr.example.com',
        'confirm certificate',
        'trust {"urls":["https://nvr.example.com"],"fingerprint":"AB:CD","enabled":true}',
        'discover nvr.example.com as new-id with credentials',
      ]);
      expect(steps).toContain(
        'settings new-id {"allowSelfSignedCerts":true,"trustedCertFingerprint":"AB:CD"}',
      );
      expect(steps.at(-2)).toBe('trust stored');
    });

    it('on Reject switches self-signed acceptance off, re-applies stored trust and sends nothing', async () => {
      const { deps, steps } = harness({ isNative: () => true, confirmCertificate: async () => false });
      await expect(run(form({ allowSelfSigned: true, username: 'a', password: 'b' }), deps)).resolves.toEqual(
        {
          kind: 'rejected',
        },
      );
      expect(steps).toEqual(['read certificate https://nvr.example.com', 'self-signed off', 'trust stored']);
    });

    it('without a readable certificate leaves unpinned trust off, and re-applies stored trust after a failure', async () => {
      const { deps, steps } = harness({
        isNative: () => true,
        getServerCertFingerprint: async () => null,
        discoverServer: async () => {
          throw new DiscoveryError('API_NOT_FOUND', 'not found');
        },
      });
      await run(form({ allowSelfSigned: true }), deps);
      expect(steps).toEqual([
        'trust {"urls":["https://nvr.example.com"],"fingerprint":null,"enabled":false}',
        'forget new-id',
        'trust stored',
      ]);
    });
  });
});

describe('defaultProfileName', () => {
  it.each([
    ['http://127.0.0.1:8787/qv', 'http://127.0.0.1:8787/qv', 'Demo Server'],
    ['https://nvr.example.com', 'http://127.0.0.1:8787/qv', 'My Quorvis'],
    ['https://nvr.example.com', '', 'My Quorvis'],
  ])('%s with the demo at %j → %s', (portal, demo, name) => {
    expect(defaultProfileName(portal, demo)).toBe(name);
  });
});

describe('safeReturnTo', () => {
  it.each([
    [null, '/monitors'],
    ['/profiles', '/profiles'],
    ['/events?view=montage', '/events?view=montage'],
    ['//evil.example/profiles', '/monitors'],
    ['/\\evil.example', '/monitors'],
    ['https://evil.example/profiles', '/monitors'],
    ['javascript:alert(1)', '/monitors'],
    ['/no-such-screen', '/monitors'],
    ['profiles', '/monitors'],
  ])('%j → %j', (value, expected) => {
    expect(safeReturnTo(value, matchesAppRoute, '/monitors')).toBe(expected);
  });
});
