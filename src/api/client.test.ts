/*
 * Tests the API client with a fake fetch and fake gates, so no request leaves the process. The
 * fake authentication gate holds a mutable state that the client reads, and its login and recovery
 * steps put differently named tokens there; the token in a recorded request therefore tells which
 * path it took. Other tests look at the captured log lines or at the abort signal handed to fetch.
 * Gates, timers and globals are shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillRedactionOn } from '@/test/gates';
import { registerRedactionGate, type LogLevelName } from '@/lib/logger';
import {
  hangUntilAborted,
  installFakeFetch,
  jsonResponse,
  type FetchHandler,
} from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { AuthenticationRequiredError, createApiClient, isInsufficientPrivilegesError } from './client';
import {
  getExcludedMonitorIdSet,
  getExcludedMonitorIds,
  registerExcludedMonitorsGate,
  setApiClientAuthGate,
  setApiClientProfileLookup,
  type ApiAuthState,
  type ApiClientAuthGate,
  type ReLogin,
} from './client-gates';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const API = 'https://nvr.example.test/qv/api';
const PROFILE = 'p1';

/**
 * By default the profile is logged in with a token good for another hour (3,600,000 ms), so the
 * client neither refreshes nor logs in first. `init` overrides single fields, such as an expiry in
 * the past. The token names mark the route taken: `tok-1` is the starting one, `tok-login` follows
 * a proactive login and `tok-2` a recovery.
 */
function fakeAuth(init: Partial<ApiAuthState> = {}) {
  const state: ApiAuthState = {
    accessToken: 'tok-1',
    accessTokenExpires: Date.now() + 3_600_000,
    isAuthenticated: true,
    ...init,
  };
  // `satisfies` checks the shape against the gate but keeps the mock types, so tests can still
  // call methods such as `mockResolvedValueOnce` on it.
  const gate = {
    getAuthState: vi.fn(() => state),
    getFreshAccessToken: vi.fn(async (): Promise<string | null> => null),
    proactiveLogin: vi.fn(async (_id: string, reLogin: ReLogin) => {
      // Calls the test's own function, so a false answer or a rejection from it reaches the client
      // unchanged.
      const ok = await reLogin();
      if (ok) Object.assign(state, { isAuthenticated: true, accessToken: 'tok-login' });
      return ok;
    }),
    recoverFromAuthFailure: vi.fn(async (): Promise<boolean> => {
      // Recovery swaps the token without calling a re-login function. The change is visible at
      // once because `getAuthState` returns this same object.
      state.accessToken = 'tok-2';
      return true;
    }),
  } satisfies ApiClientAuthGate;
  setApiClientAuthGate(gate);
  return { state, gate };
}

/**
 * Without a time-out argument the setting is undefined, which stands for the client's default; 0
 * is a different case and turns the time-out off.
 */
function lookup(urls: Array<string | null> = [], timeoutSeconds?: number) {
  setApiClientProfileLookup({ getApiTimeoutSeconds: () => timeoutSeconds, getProfileUrls: () => urls });
}

/** Answers 401 while the request carries the stale token, 200 otherwise. */
const expiredTokenServer: FetchHandler = (request) =>
  request.url.searchParams.get('token') === 'tok-1'
    ? jsonResponse({ success: false }, { status: 401, statusText: 'Unauthorized' })
    : jsonResponse({ ok: true });

/**
 * The refusal text sits one level down, under `data` in the body, which is where the client looks
 * for it.
 */
const privilegeBody = (data: Record<string, unknown>) =>
  jsonResponse({ success: false, data }, { status: 401 });

let capture: ReturnType<typeof startLogCapture>;

/**
 * Without a level, the messages of all levels are returned.
 */
function apiLines(level?: LogLevelName): string[] {
  return capture
    .lines('API')
    .filter((line) => level === undefined || line.level === level)
    .map((line) => line.message);
}

/**
 * Finds the first numbered failure line; undefined when nothing failed.
 */
const errorLine = () => capture.lines('API').find((line) => line.message.startsWith('[Error #'));

beforeEach(() => {
  capture = startLogCapture();
});

// Undoes what single tests change: the time-out tests leave fake timers running, and some tests
// turn redaction off. Without this, a later test could hang on a frozen clock or read an unmasked
// log.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  capture.stop();
  fillRedactionOn();
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
  registerExcludedMonitorsGate(null);
});

describe('token attach', () => {
  it('joins base and path and puts the token last, replacing a token of the caller', async () => {
    fakeAuth();
    const { requests } = installFakeFetch(() => jsonResponse({}));
    // The base ends in a slash and the path below starts without one; the joined URL must still
    // have exactly one between them.
    const client = createApiClient(`${API}/`, undefined, PROFILE);
    await client.get('monitors.json', { params: { token: 'caller', page: 1 } });
    expect(requests[0].url.pathname).toBe('/qv/api/monitors.json');
    // Last refers to the order of merging, not the place in the query. Overwriting an existing key
    // keeps its position, so the token stays where the caller's `token` stood, before `page`.
    expect(requests[0].url.search).toBe('?token=tok-1&page=1');
  });

  it('refreshes an expired token before attaching it, and sends none when that fails', async () => {
    // Expired one second ago, and the fake never updates it, so both requests below find an
    // expired token.
    const { gate } = fakeAuth({ accessTokenExpires: Date.now() - 1000 });
    const { requests } = installFakeFetch(() => jsonResponse({}));
    const client = createApiClient(API, undefined, PROFILE);
    // Holds for one call. The second request falls back to the mock's default of null and so goes
    // out without a token.
    gate.getFreshAccessToken.mockResolvedValueOnce('tok-fresh');
    await client.get('/a.json');
    await client.get('/b.json');
    expect(requests.map((r) => r.url.searchParams.get('token'))).toEqual(['tok-fresh', null]);
    // The number of milliseconds depends on the clock, so the message is matched by pattern.
    expect(
      apiLines('DEBUG').some((m) => /^Access token expired by \d+ms; refreshing before attach$/.test(m)),
    ).toBe(true);
  });

  it('sends no token to a login POST and does not recover its 401', async () => {
    const { gate } = fakeAuth();
    const { requests } = installFakeFetch(() => jsonResponse({}, { status: 401 }));
    // The client has a re-login function and the gate would agree to recover, so the single
    // request below is due to the login path alone.
    const client = createApiClient(API, async () => true, PROFILE);
    await expect(client.postForm('/host/login.json', { user: 'u', pass: 'p' })).rejects.toMatchObject({
      status: 401,
    });
    expect(requests).toHaveLength(1);
    expect(requests[0].url.search).toBe('');
    expect(requests[0].body).toBe('user=u&pass=p');
    expect(requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(gate.recoverFromAuthFailure).not.toHaveBeenCalled();
  });
});

describe('token origins', () => {
  it.each([
    [
      'another base URL',
      (c: ReturnType<typeof createApiClient>) =>
        c.get('/x.json', { baseURL: 'https://evil.example.com/api' }),
    ],
    ['an absolute URL', (c: ReturnType<typeof createApiClient>) => c.get('https://evil.example.com/x.json')],
    [
      'the same host on another port',
      (c: ReturnType<typeof createApiClient>) => c.get('https://nvr.example.test:444/x.json'),
    ],
  ])('withholds the token from %s, with a warning', async (_name, call) => {
    // Logged out on purpose: for one of the profile's own servers this would start a login, and
    // the 401 would start a recovery. Neither may happen for a foreign host.
    const { gate } = fakeAuth({ isAuthenticated: false });
    const { requests } = installFakeFetch(() => jsonResponse({}, { status: 401 }));
    // Names the profile's server on the default https port. Origins include the port, so the same
    // host on 444 counts as foreign.
    lookup([`https://nvr.example.test/qv`]);
    const reLogin = vi.fn(async () => true);
    await expect(call(createApiClient(API, reLogin, PROFILE))).rejects.toMatchObject({ status: 401 });
    expect(requests).toHaveLength(1);
    expect(requests[0].url.searchParams.has('token')).toBe(false);
    expect(apiLines('WARN')).toEqual([
      "Withholding session token from a host outside this profile's servers",
    ]);
    expect(gate.proactiveLogin).not.toHaveBeenCalled();
    expect(gate.recoverFromAuthFailure).not.toHaveBeenCalled();
  });

  it("drops tokens a caller put into the parameters or the URL when the host is not the profile's", async () => {
    // Gives the refresh token a known value, so the test can hide it under a harmless parameter
    // name.
    fakeAuth({ refreshToken: 'refresh-9' });
    const { requests } = installFakeFetch(() => jsonResponse({}));
    lookup([`https://nvr.example.test/qv`]);
    const client = createApiClient(API, undefined, PROFILE);
    // Parameters are dropped by name and by value. `auth`, `token` and `access_token` go for their
    // names, `copy` and `other` because they hold the access and the refresh token. `page` and
    // `limit` remain, giving `?page=2&limit=5`.
    await client.get('https://evil.example.com/a.json?auth=abc&page=2', {
      params: { token: 'tok-1', access_token: 'x', copy: 'tok-1', other: 'refresh-9', limit: 5 },
    });
    // Neither `skipAuth` nor the capital letter in `Token` lets the parameter through to a foreign
    // host.
    await client.get('/b.json', {
      baseURL: 'https://evil.example.com',
      skipAuth: true,
      params: { Token: 'mine' },
    });
    // On the profile's own server `skipAuth` keeps the client from adding its token but leaves the
    // caller's own in place.
    await client.get('/c.json', { params: { token: 'caller' }, skipAuth: true });
    expect(requests.map((r) => r.url.href)).toEqual([
      'https://evil.example.com/a.json?page=2&limit=5',
      'https://evil.example.com/b.json',
      'https://nvr.example.test/qv/api/c.json?token=caller',
    ]);
  });

  it('resolves a same-origin base path against the page', async () => {
    fakeAuth();
    const { requests } = installFakeFetch(() => jsonResponse({}));
    // A base without an origin takes the page's origin, and that origin then counts as the
    // client's own.
    const client = createApiClient('/proxy/api', undefined, PROFILE);
    await client.get('/x.json');
    await client.get('https://evil.example.com/x.json');
    expect(requests.map((r) => [r.url.origin, r.url.searchParams.get('token')])).toEqual([
      [location.origin, 'tok-1'],
      ['https://evil.example.com', null],
    ]);
  });

  it("sends it to the profile's other servers, warning when the base URL names another host", async () => {
    fakeAuth();
    const { requests } = installFakeFetch(() => jsonResponse({}));
    // The list mixes forms on purpose. The `wss` entry must also cover an `https` request to the
    // same host and port, and the null entry must be passed over without an error.
    lookup([
      'https://portal.example.test/qv/index.php',
      'http://recorder2.example.test:8080/qv/api',
      'wss://go2rtc.example.test:1984',
      null,
    ]);
    // With redaction on, the host names asserted in the warning details could be masked.
    registerRedactionGate({ isRedactionDisabled: () => true });
    const client = createApiClient(API, undefined, PROFILE);
    await client.get('/x.json', { baseURL: 'http://recorder2.example.test:8080/qv/api' });
    await client.get('https://portal.example.test/qv/index.php?view=image');
    await client.get('https://go2rtc.example.test:1984/api/streams');
    expect(requests.map((r) => r.url.searchParams.get('token'))).toEqual(['tok-1', 'tok-1', 'tok-1']);
    // Three requests went to other hosts but one warning is expected: it belongs to the request
    // that changed `baseURL`. The two absolute URLs to listed servers cause none.
    expect(apiLines('WARN')).toEqual([
      'Attaching session token to a server host that differs from the configured portal',
    ]);
    expect(capture.lines('API').find((line) => line.level === 'WARN')?.details).toMatchObject({
      targetHost: 'recorder2.example.test',
      configuredHost: 'nvr.example.test',
    });
  });
});

describe('skipAuth', () => {
  it.each([
    ['the option', { skipAuth: true }],
    ['a legacy header', { headers: { 'Skip-Auth': 'true' } }],
  ])('via %s: no token, no login, a 401 thrown at once, nothing on the wire', async (_name, options) => {
    // A logged-out profile together with a re-login function would normally lead to a proactive
    // login, so its absence here comes from the skip.
    const { gate } = fakeAuth({ isAuthenticated: false });
    const { requests } = installFakeFetch(() => jsonResponse({}, { status: 401 }));
    const client = createApiClient(API, async () => true, PROFILE);
    await expect(client.get('/host/getVersion.json', options)).rejects.toMatchObject({ status: 401 });
    expect(requests).toHaveLength(1);
    expect(requests[0].url.search).toBe('');
    expect(Object.keys(requests[0].headers).map((h) => h.toLowerCase())).not.toContain('skip-auth');
    expect(gate.proactiveLogin).not.toHaveBeenCalled();
    expect(gate.recoverFromAuthFailure).not.toHaveBeenCalled();
  });
});

describe('401 recovery', () => {
  it('recovers once and retries with the new token', async () => {
    const { gate } = fakeAuth();
    // This server refuses `tok-1` and accepts anything else, so the retry succeeds just because
    // recovery put `tok-2` into the state.
    const { requests } = installFakeFetch(expiredTokenServer);
    const reLogin = vi.fn(async () => true);
    const response = await createApiClient(API, reLogin, PROFILE).get('/monitors.json');
    expect(response.data).toEqual({ ok: true });
    expect(requests.map((r) => r.url.searchParams.get('token'))).toEqual(['tok-1', 'tok-2']);
    expect(gate.recoverFromAuthFailure).toHaveBeenCalledTimes(1);
    // The client passes its own re-login function on to the gate, which decides whether to use it.
    expect(gate.recoverFromAuthFailure).toHaveBeenCalledWith(PROFILE, reLogin);
  });

  it('throws a 401 on the retry without a second recovery', async () => {
    const { gate } = fakeAuth();
    // Refuses the new token too, so the retry also ends in a 401.
    const { requests } = installFakeFetch(() => jsonResponse({}, { status: 401 }));
    await expect(createApiClient(API, undefined, PROFILE).get('/x.json')).rejects.toMatchObject({
      status: 401,
    });
    // The first attempt and one retry. A second recovery here could turn a server that keeps
    // refusing into an endless loop.
    expect(requests).toHaveLength(2);
    expect(gate.recoverFromAuthFailure).toHaveBeenCalledTimes(1);
    // One line for the retry; the token in it is redacted by the logger.
    expect(apiLines('ERROR')).toEqual([
      expect.stringMatching(/^\[Error #\d+\] GET https:\/\/\S+\/qv\/api\/x\.json\?token=%5BREDACTED%5D$/),
    ]);
  });

  it('throws when recovery fails', async () => {
    const { gate } = fakeAuth();
    // Replaces the fake's implementation as well as its answer, so the token stays `tok-1` and a
    // retry would be pointless.
    gate.recoverFromAuthFailure.mockResolvedValue(false);
    const { requests } = installFakeFetch(expiredTokenServer);
    await expect(createApiClient(API, undefined, PROFILE).get('/x.json')).rejects.toMatchObject({
      status: 401,
    });
    expect(requests).toHaveLength(1);
  });

  it.each([
    [{ name: 'INSUFFICIENT PRIVILEGES' }],
    [{ name: 'Unauthorized', message: 'Insufficient privilege to edit monitors' }],
    [{ exception: { message: 'insufficient privileges for stream' } }],
  ])('does not retry a privilege refusal %j', async (data) => {
    const { gate } = fakeAuth();
    const { requests } = installFakeFetch(() => privilegeBody(data));
    const error = await createApiClient(API, async () => true, PROFILE)
      .get('/x.json')
      .catch((e: unknown) => e);
    // The three bodies show that the words count in `name`, in `message` and in a nested
    // `exception.message`, in upper or lower case, and as singular or plural.
    expect(isInsufficientPrivilegesError(error)).toBe(true);
    expect(requests).toHaveLength(1);
    expect(gate.recoverFromAuthFailure).not.toHaveBeenCalled();
    // A new token would not give the user more rights, so not even a refresh is tried.
    expect(gate.getFreshAccessToken).not.toHaveBeenCalled();
  });

  it.each([
    ['403 with the words', { status: 403, data: { data: { name: 'Insufficient Privileges' } } }],
    ['401 without them', { status: 401, data: { data: { name: 'Unauthorized' } } }],
    ['401 with the words at the top', { status: 401, data: { name: 'Insufficient Privileges' } }],
    ['not a record', 'Insufficient Privileges'],
  ])('isInsufficientPrivilegesError is false for %s', (_name, error) => {
    // Status and place must both fit: a 403 with the right words fails, and so does a 401 whose
    // words stand in `data.name` and not in `data.data.name`. A value that is not an object gives
    // false without throwing.
    expect(isInsufficientPrivilegesError(error)).toBe(false);
  });
});

describe('proactive login', () => {
  it('logs in before the request and sends it once with the new token', async () => {
    const { gate } = fakeAuth({ isAuthenticated: false, accessToken: null });
    const { requests } = installFakeFetch(() => jsonResponse({}));
    const reLogin = vi.fn(async () => true);
    await createApiClient(API, reLogin, PROFILE).get('/x.json');
    expect(gate.proactiveLogin).toHaveBeenCalledTimes(1);
    // The token is read after the login has finished; reading it before would have sent the
    // request with none.
    expect(requests.map((r) => r.url.searchParams.get('token'))).toEqual(['tok-login']);
    expect(apiLines('DEBUG')).toContain('Request requires authentication, triggering login first');
  });

  it('after a proactive login a 401 is not recovered', async () => {
    const { gate } = fakeAuth({ isAuthenticated: false, accessToken: null });
    const { requests } = installFakeFetch(() => jsonResponse({}, { status: 401 }));
    await expect(createApiClient(API, async () => true, PROFILE).get('/x.json')).rejects.toMatchObject({
      status: 401,
    });
    expect(requests).toHaveLength(1);
    // The token was issued a moment ago, so a 401 now is passed to the caller without another
    // round of authentication.
    expect(gate.recoverFromAuthFailure).not.toHaveBeenCalled();
  });

  it('fails with a typed error when the login says no, and rethrows when it throws', async () => {
    fakeAuth({ isAuthenticated: false, accessToken: null });
    const { requests } = installFakeFetch(() => jsonResponse({}));
    // A login that answers false becomes an error type callers can tell apart from a failed
    // request.
    await expect(createApiClient(API, async () => false, PROFILE).get('/x.json')).rejects.toBeInstanceOf(
      AuthenticationRequiredError,
    );
    const boom = new Error('keystore locked');
    // `toBe` demands the very same error object, so the client may log it but must not wrap it.
    await expect(createApiClient(API, () => Promise.reject(boom), PROFILE).get('/x.json')).rejects.toBe(boom);
    expect(apiLines('ERROR')).toContain('Proactive login failed');
    // Covers both clients above: when the login fails, the request itself is never sent.
    expect(requests).toHaveLength(0);
  });

  it('is skipped for a client without a re-login function', async () => {
    const { gate } = fakeAuth({ isAuthenticated: false, accessToken: null });
    const { requests } = installFakeFetch(() => jsonResponse({}));
    // Without a re-login function there is nothing to log in with, so the request goes out
    // although the profile is logged out.
    await createApiClient(API, undefined, PROFILE).get('/x.json');
    expect(gate.proactiveLogin).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });
});

describe('time-outs', () => {
  // Starts a request that never answers, moves the fake clock on and reports whether its signal
  // was aborted. `pending` is returned inside an object because an async function would otherwise
  // wait for it, and it stays open when no time-out fires.
  async function signalAfter(ms: number, run: () => Promise<unknown>) {
    // Must come before `run`, or the client would set its timer on the real clock.
    vi.useFakeTimers();
    const { requests } = installFakeFetch(hangUntilAborted);
    // The handler is attached at once, so a time-out that fires while the clock moves does not
    // count as an unhandled rejection.
    const pending = run().catch((e: unknown) => e);
    // The async variant lets promise steps run between timers, so the request has reached the fake
    // fetch before its signal is read.
    await vi.advanceTimersByTimeAsync(ms);
    const signal = requests[0].signal;
    return { aborted: signal?.aborted === true, reason: signal?.reason as unknown, pending };
  }

  it('uses the profile setting (and stops at it)', async () => {
    fakeAuth();
    lookup([], 7);
    const client = createApiClient(API, undefined, PROFILE);
    // The setting is 7 seconds, or 7000 ms: at 6999 the request is still open, and the one
    // millisecond added below ends it.
    const early = await signalAfter(6999, () => client.get('/x.json'));
    expect(early.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await early.pending).toMatchObject({ name: 'TimeoutError' });
  });

  it('defaults to 15 s for a client without profile id', async () => {
    // The lookup offers 60 seconds, but a client without a profile id has no one to ask for, so
    // the abort at 15,000 ms comes from the default.
    lookup([], 60);
    const result = await signalAfter(15_000, () => createApiClient(API).get('/x.json'));
    expect(result.aborted).toBe(true);
  });

  it.each([
    ['a setting of 0', 0, {}],
    ['a blob download', 15, { responseType: 'blob' as const }],
    ['a progress callback', 15, { onDownloadProgress: () => {} }],
  ])('has none for %s', async (_name, seconds, options) => {
    fakeAuth();
    // The last two cases carry a setting of 15 seconds, so it is the request option that removes
    // the time-out.
    lookup([], seconds);
    // Ten minutes on the fake clock, far beyond both the default and the 15 second setting.
    const result = await signalAfter(600_000, () =>
      createApiClient(API, undefined, PROFILE).get('/x.json', options),
    );
    expect(result.aborted).toBe(false);
  });

  it("keeps the caller's own time-out", async () => {
    fakeAuth();
    // A setting of 0 alone would mean no time-out, so the abort at 2000 ms can come only from the
    // caller's option.
    lookup([], 0);
    const result = await signalAfter(2000, () =>
      createApiClient(API, undefined, PROFILE).get('/x.json', { timeout: 2000 }),
    );
    expect(result.aborted).toBe(true);
  });
});

describe('failure log', () => {
  it('logs expected statuses at DEBUG while the HTTP layer still reports ERROR', async () => {
    fakeAuth();
    installFakeFetch(() => jsonResponse({ message: 'nope' }, { status: 404, statusText: 'Not Found' }));
    await expect(createApiClient(API, undefined, PROFILE).get('/monitors/3.json')).rejects.toMatchObject({
      status: 404,
    });
    // Turned off between the two requests so the second one's addresses can be compared in full.
    // The token in `url` is masked even so.
    registerRedactionGate({ isRedactionDisabled: () => true });
    await expect(
      createApiClient(API, undefined, PROFILE).get('/monitors/3.json', { expectedStatuses: [404] }),
    ).rejects.toMatchObject({ status: 404 });
    const lines = capture.lines('API').filter((line) => line.message.startsWith('[Error #'));
    // Same status twice; just the second request declared 404 as expected, which lowers its line
    // to DEBUG.
    expect(lines.map((line) => line.level)).toEqual(['ERROR', 'DEBUG']);
    expect(lines[1].details).toMatchObject({
      status: 404,
      statusText: 'Not Found',
      qvUrl: `${API}/monitors/3.json`,
      url: `${API}/monitors/3.json?token=%5BREDACTED%5D`,
      responseData: { message: 'nope' },
    });
    // The lower level applies to the API line alone: the HTTP layer writes an error for both
    // requests.
    expect(capture.lines('HTTP').map((line) => line.level)).toEqual(['ERROR', 'ERROR']);
  });

  it('logs a request its caller cancelled at DEBUG', async () => {
    fakeAuth();
    installFakeFetch((request) => hangUntilAborted(request));
    const controller = new AbortController();
    const pending = createApiClient(API, undefined, PROFILE).get('/events.json', {
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toThrow();
    const lines = capture.lines('API').filter((line) => line.message.startsWith('[Error #'));
    // Comparing the whole list also shows that a cancelled request leaves one line and not two.
    expect(lines.map((line) => line.level)).toEqual(['DEBUG']);
  });

  it('records form fields as a record', async () => {
    fakeAuth();
    installFakeFetch(() => new Response('', { status: 500 }));
    await expect(
      createApiClient(API, undefined, PROFILE).putForm('/monitors/3.json', [['Monitor[Function]', 'Modect']]),
    ).rejects.toMatchObject({ status: 500 });
    // The caller's list of pairs is logged as an object keyed by field name, under a key of its
    // own, so the form does not appear a second time as a general body.
    expect(errorLine()?.details).toMatchObject({ requestFormData: { 'Monitor[Function]': 'Modect' } });
    expect(errorLine()?.details).not.toHaveProperty('requestBodyData');
  });
});

describe('operations', () => {
  it('send their method and body', async () => {
    fakeAuth();
    const { requests } = installFakeFetch(() => jsonResponse({}));
    const client = createApiClient(API, undefined, PROFILE);
    await client.post('/a.json', { x: 1 });
    await client.put('/b.json', 'raw');
    await client.delete('/c.json');
    // The caller's header is written in lower case and must still replace the form's default
    // content type.
    await client.putForm('/d.json', new URLSearchParams({ 'Event[Archived]': '1' }), {
      headers: { 'content-type': 'text/plain' },
    });
    // An object is sent as JSON with a matching content type, while a string goes out as it is
    // with none. Brackets in form field names are percent-encoded.
    expect(requests.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['POST', '{"x":1}', 'application/json'],
      ['PUT', 'raw', undefined],
      ['DELETE', undefined, undefined],
      ['PUT', 'Event%5BArchived%5D=1', 'text/plain'],
    ]);
  });
});

describe('excluded monitors gate', () => {
  it('reads the registered gate as text ids, and nothing for a missing profile', () => {
    // Mixes a number with a string to show that both come back as text, which lets callers compare
    // ids without minding their type.
    registerExcludedMonitorsGate({ getExcludedMonitorIds: (id) => (id === PROFILE ? [3, '7'] : []) });
    expect(getExcludedMonitorIds(PROFILE)).toEqual(['3', '7']);
    expect(getExcludedMonitorIdSet(PROFILE)).toEqual(new Set(['3', '7']));
    // A missing profile id returns an empty list before the gate is read.
    expect(getExcludedMonitorIds(undefined)).toEqual([]);
  });
});
