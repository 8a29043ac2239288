import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hangUntilAborted,
  installFakeFetch,
  jsonResponse,
  opaqueRedirect,
  type SeenRequest,
} from '@/lib/http/testing/fake-fetch';
import { HttpRedirectError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { silenceConsole } from '@/lib/logger/testing';
import { candidateBaseUrls, discoverServer, DiscoveryError, type DiscoveryOptions } from './discovery';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

type Answer = Response | 'refuse' | 'hang';
type Script = Record<string, Answer | ((request: SeenRequest) => Answer)>;

/** Answers by "METHOD url-without-query"; anything unscripted is a connection failure. */
function serve(script: Script) {
  return installFakeFetch((request) => {
    const key = `${request.method} ${request.url.origin}${request.url.pathname}`;
    const entry = script[key];
    const answer = typeof entry === 'function' ? entry(request) : entry;
    if (answer === undefined || answer === 'refuse') throw new TypeError('Failed to fetch');
    if (answer === 'hang') return hangUntilAborted(request);
    return answer;
  });
}

const htmlPage = () =>
  new Response('<html><body>Welcome</body></html>', {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
  });
const status = (code: number) => jsonResponse({ success: false }, { status: code });
const version = () => jsonResponse({ version: '1.38.2', apiversion: '2.0' });
const seen = (requests: SeenRequest[]) => requests.map((r) => `${r.method} ${r.url.origin}${r.url.pathname}`);

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/** Runs discovery while moving the fake clock until it settles. */
async function discover(address: string, options: DiscoveryOptions = {}) {
  const outcome = settle(discoverServer(address, options));
  let done = false;
  void outcome.then(() => (done = true));
  for (let i = 0; i < 100 && !done; i += 1) await vi.advanceTimersByTimeAsync(1000);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('candidateBaseUrls', () => {
  it.each([
    ['cams.example.com:8443', ['https://cams.example.com:8443', 'http://cams.example.com:8443']],
    ['  https://cams.example.com/ ', ['https://cams.example.com']],
    ['http://cams.example.com//', ['http://cams.example.com/']],
    ['HTTPS://Cams.example.com/qv', ['https://Cams.example.com/qv']],
    ['Http://cams.example.com', ['http://cams.example.com']],
  ])('%j → %j', (address, expected) => {
    expect(candidateBaseUrls(address)).toEqual(expected);
  });
});

describe('discoverServer', () => {
  it('probes https before http and /qv/api before /api, and stops at the first API', async () => {
    const { requests } = serve({
      'GET https://cams.example.com/qv/api/host/getVersion.json': status(404),
      'GET https://cams.example.com/qv/api/host/login.json': status(404),
      'GET https://cams.example.com/api/host/getVersion.json': 'refuse',
      'GET http://cams.example.com/qv/api/host/getVersion.json': version(),
    });
    const { value } = await discover('cams.example.com');
    expect(seen(requests)).toEqual([
      'GET https://cams.example.com/qv/api/host/getVersion.json',
      'GET https://cams.example.com/qv/api/host/login.json',
      'GET https://cams.example.com/api/host/getVersion.json',
      'GET http://cams.example.com/qv/api/host/getVersion.json',
    ]);
    expect(value).toEqual({
      portalUrl: 'http://cams.example.com/qv',
      apiUrl: 'http://cams.example.com/qv/api',
      cgiUrl: 'http://cams.example.com/qv/cgi-bin/nph-qvs',
    });
    expect(requests.every((r) => r.url.searchParams.get('token') === null)).toBe(true);
  });

  it('probes "/api" first below a portal address that ends in "/qv"', async () => {
    const { requests } = serve({ 'GET http://nvr.example.com/qv/api/host/getVersion.json': version() });
    const { value } = await discover('http://nvr.example.com/qv');
    expect(seen(requests)).toEqual(['GET http://nvr.example.com/qv/api/host/getVersion.json']);
    expect(value?.portalUrl).toBe('http://nvr.example.com/qv');
  });

  it.each([
    ['a 401', status(401)],
    ['a 405', status(405)],
  ])(
    'counts %s from getVersion as an API; "/api" leaves the candidate as the portal',
    async (_label, answer) => {
      serve({
        'GET https://nvr.example.com/qv/api/host/getVersion.json': status(404),
        'GET https://nvr.example.com/qv/api/host/login.json': status(404),
        'GET https://nvr.example.com/api/host/getVersion.json': answer,
      });
      const { value } = await discover('https://nvr.example.com/');
      expect(value?.portalUrl).toBe('https://nvr.example.com');
      expect(value?.apiUrl).toBe('https://nvr.example.com/api');
    },
  );

  it('falls back to the login probe after a versionless 200, but not after a time-out', async () => {
    const { requests } = serve({
      'GET https://a.example.com/qv/api/host/getVersion.json': 'hang',
      'GET https://a.example.com/api/host/getVersion.json': jsonResponse(''),
      'GET https://a.example.com/api/host/login.json': status(405),
    });
    const { value } = await discover('https://a.example.com');
    expect(seen(requests)).toEqual([
      'GET https://a.example.com/qv/api/host/getVersion.json',
      'GET https://a.example.com/api/host/getVersion.json',
      'GET https://a.example.com/api/host/login.json',
    ]);
    expect(value?.apiUrl).toBe('https://a.example.com/api');
  });

  it('logs in once with the credentials and builds the CGI URL from the portal origin', async () => {
    const { requests } = serve({
      'GET https://cams.example.com:8443/qv/api/host/getVersion.json': version(),
      'POST https://cams.example.com:8443/qv/api/host/login.json': jsonResponse({
        access_token: 'tok.en',
        access_token_expires: 3600,
        refresh_token: 'ref',
        refresh_token_expires: 86400,
        version: '1.38.2',
        apiversion: '2.0',
      }),
      'GET https://cams.example.com:8443/qv/api/configs/viewByName/QV_PATH_QVS.json': jsonResponse({
        config: { Name: 'QV_PATH_QVS', Value: '/qv/cgi-bin/nph-qvs' },
      }),
    });
    const { value } = await discover('cams.example.com:8443', {
      credentials: { username: 'ad min', password: 'p&ss' },
    });
    expect(value?.cgiUrl).toBe('https://cams.example.com:8443/qv/cgi-bin/nph-qvs');
    expect(value?.loginResponse).toMatchObject({ access_token: 'tok.en', refresh_token: 'ref' });
    const login = requests.find((r) => r.method === 'POST');
    expect(login?.body).toBe('user=ad%20min&pass=p%26ss');
    expect(login?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(requests.at(-1)?.url.searchParams.get('token')).toBe('tok.en');
  });

  it('reports a refused password and a server that wants a login, with one login sent', async () => {
    const { requests } = serve({
      'GET https://q.example.com/qv/api/host/getVersion.json': status(401),
      'POST https://q.example.com/qv/api/host/login.json': status(401),
    });
    const { value } = await discover('https://q.example.com', {
      credentials: { username: 'admin', password: 'wrong' },
    });
    expect(value).toMatchObject({
      requiresLogin: true,
      loginError: expect.objectContaining({ status: 401 }) as unknown,
    });
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    serve({ 'GET https://q.example.com/qv/api/host/getVersion.json': version() });
    const open = await discover('https://q.example.com');
    expect(open.value).not.toHaveProperty('requiresLogin');
  });

  it.each([
    ['a login without an access token', jsonResponse({ version: '1' }), jsonResponse({}), false],
    [
      'an empty configuration value',
      jsonResponse({ access_token: 't', access_token_expires: 60 }),
      jsonResponse({ config: { Value: '' } }),
      true,
    ],
    [
      'a failed configuration read',
      jsonResponse({ access_token: 't', access_token_expires: 60 }),
      status(500),
      false,
    ],
  ])('uses the default CGI URL after %s', async (_label, login, config, keepsLogin) => {
    serve({
      'GET https://q.example.com/qv/api/host/getVersion.json': version(),
      'POST https://q.example.com/qv/api/host/login.json': login,
      'GET https://q.example.com/qv/api/configs/viewByName/QV_PATH_QVS.json': config,
    });
    const { value } = await discover('https://q.example.com', {
      credentials: { username: 'admin', password: 'admin' },
    });
    expect(value?.cgiUrl).toBe('https://q.example.com/qv/cgi-bin/nph-qvs');
    expect(value?.loginResponse !== undefined).toBe(keepsLogin);
  });

  it('keeps a redirected login as refused: the password goes out once, and not on', async () => {
    const { requests } = serve({
      'GET https://moved.example.com/qv/api/host/getVersion.json': status(401),
      'POST https://moved.example.com/qv/api/host/login.json': opaqueRedirect(),
    });
    const { value } = await discover('https://moved.example.com', {
      credentials: { username: 'admin', password: 'secret' },
    });
    expect(value?.loginError).toBeInstanceOf(HttpRedirectError);
    expect(value?.loginError).toMatchObject({ host: 'moved.example.com', location: null });
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.redirect)).toEqual(['manual']);
  });

  it('retries once 3 s after finding nothing, then names both candidates', async () => {
    const starts: number[] = [];
    const { requests } = serve({
      'GET https://gone.example.com/qv/api/host/getVersion.json': () => {
        starts.push(Date.now());
        return 'refuse';
      },
    });
    const t0 = Date.now();
    const { error } = await discover('gone.example.com');
    expect(error).toBeInstanceOf(DiscoveryError);
    expect(error).toMatchObject({
      code: 'API_NOT_FOUND',
      message:
        'Could not find Quorvis API. Tried /qv/api and /api at https://gone.example.com, http://gone.example.com',
      reason: 'unreachable',
      host: 'gone.example.com',
    });
    expect(seen(requests).filter((request) => request.includes('/api/'))).toHaveLength(8);
    expect(starts.map((at) => at - t0)).toEqual([0, 3000]);
  });

  it('ends with CANCELLED when cancelled while a probe is in flight', async () => {
    const controller = new AbortController();
    const { requests } = serve({ 'GET https://slow.example.com/qv/api/host/getVersion.json': 'hang' });
    const outcome = settle(discoverServer('https://slow.example.com', { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    const { error } = await outcome;
    expect(error).toMatchObject({ name: 'DiscoveryError', code: 'CANCELLED' });
    expect(requests).toHaveLength(1);
  });

  it('notices a cancellation during the pause only when the pause is over', async () => {
    const controller = new AbortController();
    const { requests } = serve({});
    const outcome = settle(discoverServer('https://none.example.com', { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    controller.abort();
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).error).toMatchObject({ code: 'CANCELLED' });
    expect(requests).toHaveLength(2);
  });

  it('wraps an unexpected failure as UNKNOWN', async () => {
    serve({ 'GET https://x.example.com/qv/api/host/getVersion.json': version() });
    const { error } = await discover('https://x.example.com', {
      onClientCreated: () => {
        throw new Error('boom');
      },
    });
    expect(error).toMatchObject({ code: 'UNKNOWN', message: 'Discovery failed' });
  });

  it('logs failed probes at DEBUG only, while a failed login still reaches ERROR', async () => {
    const capture = startLogCapture();
    try {
      serve({
        'GET https://mixed.example.com/qv/api/host/getVersion.json': status(404),
        'GET https://mixed.example.com/qv/api/host/login.json': status(500),
        // the https try of an http-only server: no connection at all
        'GET https://mixed.example.com/api/host/getVersion.json': 'refuse',
        'GET http://mixed.example.com/qv/api/host/getVersion.json': version(),
        'POST http://mixed.example.com/qv/api/host/login.json': status(503),
      });
      const { value } = await discover('mixed.example.com', {
        credentials: { username: 'admin', password: 'secret' },
        confirmPlainHttp: async () => true,
      });
      expect(value?.apiUrl).toBe('http://mixed.example.com/qv/api');
      const errors = [...capture.lines('API'), ...capture.lines('HTTP')].filter(
        (line) => line.level === 'ERROR',
      );
      // only the login: a refused or unreachable probe is a normal step of the search
      expect(errors).toHaveLength(2);
      expect(errors.every((line) => line.message.includes('POST'))).toBe(true);
      const quietProbes = (component: string, text: string) =>
        capture.lines(component).filter((line) => line.level === 'DEBUG' && line.message.includes(text));
      expect(quietProbes('API', 'GET')).toHaveLength(3);
      expect(quietProbes('HTTP', '✗')).toHaveLength(3);
      expect(quietProbes('Discovery', 'probe failed for')).toHaveLength(3);
    } finally {
      capture.stop();
    }
  });

  describe('a server found over plain http for an address typed without a scheme', () => {
    const script = (): Script => ({
      'GET http://lan.example.com/qv/api/host/getVersion.json': version(),
      'POST http://lan.example.com/qv/api/host/login.json': jsonResponse({ access_token: 't' }),
      'GET http://lan.example.com/qv/api/configs/viewByName/QV_PATH_QVS.json': jsonResponse({
        config: { Value: '/qv/cgi-bin/nph-qvs' },
      }),
    });
    const credentials = { username: 'admin', password: 'secret' };

    it('asks before the password is sent, and a refusal ends the run as cancelled', async () => {
      const { requests } = serve(script());
      const confirmPlainHttp = vi.fn(async () => false);
      const { error } = await discover('lan.example.com', { credentials, confirmPlainHttp });
      expect(confirmPlainHttp).toHaveBeenCalledWith({
        address: 'lan.example.com',
        apiUrl: 'http://lan.example.com/qv/api',
      });
      expect(error).toMatchObject({ code: 'CANCELLED' });
      expect(requests.some((r) => r.method === 'POST')).toBe(false);
    });

    it('logs in once the user agrees', async () => {
      const { requests } = serve(script());
      const { value } = await discover('lan.example.com', {
        credentials,
        confirmPlainHttp: async () => true,
      });
      expect(value?.loginResponse?.access_token).toBe('t');
      expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    });

    it('never sends the password without a way to ask', async () => {
      const { requests } = serve(script());
      const { value } = await discover('lan.example.com', { credentials });
      expect(value?.apiUrl).toBe('http://lan.example.com/qv/api');
      expect(value?.loginResponse).toBeUndefined();
      expect(requests.some((r) => r.method === 'POST')).toBe(false);
    });

    it('does not ask when the user typed http:// or gave no credentials', async () => {
      serve(script());
      const confirmPlainHttp = vi.fn(async () => false);
      await discover('http://lan.example.com', { credentials, confirmPlainHttp });
      await discover('lan.example.com', { confirmPlainHttp });
      expect(confirmPlainHttp).not.toHaveBeenCalled();
    });
  });
});

describe('why no API was found', () => {
  it.each([
    ['a refused port at an IP address', '127.0.0.1:9', {}, false, 'refused', '127.0.0.1:9'],
    ['a refused port at localhost', 'http://localhost:9/qv', {}, false, 'refused', 'localhost:9'],
    ['a name where nothing answers', 'nosuch.example.com', {}, false, 'unreachable', 'nosuch.example.com'],
    ['a server that answers without CORS', 'cors.example.com', {}, true, 'no_cors', 'cors.example.com'],
    [
      'a web server that is not Quorvis',
      'https://web.example.com',
      {
        'GET https://web.example.com/qv/api/host/getVersion.json': () => status(404),
        'GET https://web.example.com/qv/api/host/login.json': () => status(404),
        'GET https://web.example.com/api/host/getVersion.json': () => status(404),
        'GET https://web.example.com/api/host/login.json': () => status(404),
      },
      false,
      'not_quorvis',
      'web.example.com',
    ],
    [
      'a captive portal that answers every path with a 200 page',
      'https://portal.example.com',
      {
        'GET https://portal.example.com/qv/api/host/getVersion.json': () => htmlPage(),
        'GET https://portal.example.com/qv/api/host/login.json': () => htmlPage(),
        'GET https://portal.example.com/api/host/getVersion.json': () => htmlPage(),
        'GET https://portal.example.com/api/host/login.json': () => htmlPage(),
      },
      false,
      'not_quorvis',
      'portal.example.com',
    ],
  ] as const)('%s', async (_name, address, script, reachable, reason, host) => {
    serve(script);
    const isReachable = vi.fn(async () => reachable);
    const { error } = await discover(address, { isReachable });
    expect(error).toMatchObject({ code: 'API_NOT_FOUND', reason, host });
    // Only the last attempt asks, and only when no request got an answer.
    expect(isReachable).toHaveBeenCalledTimes(
      reason === 'not_quorvis' ? 0 : reachable ? 1 : candidateBaseUrls(address).length,
    );
  });

  it.each(['not a url', 'https://', 'http://exa mple.com', '   '])(
    'refuses %j before any probe',
    async (address) => {
      const { requests } = serve({});
      const { error } = await discover(address);
      expect(error).toMatchObject({ code: 'INVALID_ADDRESS' });
      expect(requests).toHaveLength(0);
    },
  );

  it.each([
    ['a password in the address', 'https://admin:s3cret@nvr.example.com/qv', 'CREDENTIALS_IN_ADDRESS'],
    ['a user name in an address without scheme', 'admin@nvr.example.com', 'CREDENTIALS_IN_ADDRESS'],
    ['a pasted page of text', `nvr.example.com/${'x'.repeat(5000)}`, 'ADDRESS_TOO_LONG'],
    ['a server name longer than DNS allows', `${'a'.repeat(64)}.example.com`, 'ADDRESS_TOO_LONG'],
  ])('refuses %s before any probe, and never repeats the address', async (_name, address, code) => {
    const capture = startLogCapture();
    try {
      const { requests } = serve({});
      const { error } = await discover(address);
      expect(error).toMatchObject({ code });
      expect((error as Error).message).not.toContain('s3cret');
      expect(requests).toHaveLength(0);
      expect(JSON.stringify(capture.lines('Discovery'))).not.toContain('s3cret');
    } finally {
      capture.stop();
    }
  });

  it('tells a server that answers too slowly from one where nothing answers', async () => {
    const { requests } = serve({
      'GET https://slow.example.com/qv/api/host/getVersion.json': 'hang',
      'GET https://slow.example.com/api/host/getVersion.json': 'hang',
    });
    const isReachable = vi.fn(async () => false);
    const { error } = await discover('https://slow.example.com', { isReachable });
    expect(error).toMatchObject({ code: 'API_NOT_FOUND', reason: 'slow', host: 'slow.example.com' });
    // Two attempts of two probes, each given its whole time.
    expect(requests).toHaveLength(4);
    expect(isReachable).not.toHaveBeenCalled();
  });

  it('tells each API URL as its probe starts', async () => {
    serve({ 'GET http://cams.example.com/api/host/getVersion.json': version() });
    const onProbe = vi.fn();
    await discover('http://cams.example.com', { onProbe });
    expect(onProbe.mock.calls).toEqual([['http://cams.example.com/qv/api'], ['http://cams.example.com/api']]);
  });
});
