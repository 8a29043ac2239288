/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/api/client';
import { setApiClientAuthGate, setApiClientProfileLookup, type ApiAuthState } from '@/api/client-gates';
import {
  captureApiCalls,
  httpGet,
  HttpError,
  HttpRedirectError,
  httpRequest,
  type DownloadProgress,
} from '.';
import { startLogCapture } from './testing/log-capture';

/**
 * One request as a server saw it, recorded once its body has fully arrived and before `route`
 * answers. A test that has awaited an answer can therefore rely on finding its request here.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * `seen` is the live array the server keeps pushing to, not a snapshot, and nothing empties it
 * between tests. Tests therefore compare against a length noted beforehand or read from the end.
 */
interface Loopback {
  url: string;
  seen: Seen[];
  close: () => Promise<void>;
}

/**
 * Byte `i` is `i % 256`, so byte 1000 is 232 and all byte values occur. Much of that is not valid
 * UTF-8, so a body decoded as text on the way would no longer compare equal.
 */
const PAYLOAD = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 256));

// Where the redirect to another origin points: a third loopback server.
let redirectTarget = '';

/**
 * Picks the answer by path alone, so `/api/echo?from=moved` still reaches the echo case; the query
 * matters only to the guarded page.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  const url = new URL(req.url ?? '/', 'http://loopback');
  switch (url.pathname) {
    case '/api/moved-away':
      // `redirectTarget` is read when the request comes in, which is why it may be filled in after
      // this server has started.
      res.writeHead(307, { location: `${redirectTarget}/api/echo?from=moved` }).end();
      return;
    case '/api/moved-here':
      res.writeHead(308, { location: '/api/echo?from=moved' }).end();
      return;
    case '/api/echo':
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ body }));
      return;
    case '/api/json':
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ version: '1.2.3' }));
      return;
    case '/api/text':
      res.writeHead(200, { 'content-type': 'text/plain' }).end('plain words');
      return;
    case '/api/sized':
      // The declared length of 3000 is what lets a client report a total from the first chunk on.
      // The chunked case below leaves it out, and Node then sends the body in chunked encoding.
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': PAYLOAD.length });
      res.write(PAYLOAD.subarray(0, 1000));
      // Ending the body in a later turn of the event loop sends it as 1000 and then 2000 bytes, so
      // that progress can be reported more than once.
      setImmediate(() => res.end(PAYLOAD.subarray(1000)));
      return;
    case '/api/chunked':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(PAYLOAD.subarray(0, 1000));
      setImmediate(() => res.end(PAYLOAD.subarray(1000)));
      return;
    case '/api/slow':
      return; // never answers
    case '/api/guarded':
      // Only the token that the recovery hands out is accepted; `stale` gets the 401 that sets the
      // recovery going.
      if (url.searchParams.get('token') === 'fresh')
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      else
        res.writeHead(401, 'Unauthorized', { 'content-type': 'application/json' }).end('{"success":false}');
      return;
    default:
      res
        .writeHead(404, 'Not Found', { 'content-type': 'application/json' })
        .end(JSON.stringify({ message: 'no such page' }));
  }
}

function listen(): Promise<Loopback> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      });
      route(req, res, body);
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so three servers can run side by side. The number
    // is known only once listening has begun, hence the promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        seen,
        close: () =>
          new Promise<void>((done) => {
            // `close` waits for open connections to end. Kept-alive ones, or one left unanswered
            // by `/api/slow`, could hold up the teardown, so they are cut off as well.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

let own: Loopback;
let foreign: Loopback;
// Where the redirects of the own server point.
let elsewhere: Loopback;

// `elsewhere` has to be listening before its address can become the redirect target. Three ports
// make three origins, although the host is the same.
beforeAll(async () => {
  own = await listen();
  foreign = await listen();
  elsewhere = await listen();
  redirectTarget = elsewhere.url;
});

afterAll(async () => {
  await own.close();
  await foreign.close();
  await elsewhere.close();
  // The lookup installed by the last describe block builds its address from `own`, which is closed
  // by now, so neither hook should outlive these tests.
  setApiClientAuthGate(null);
  setApiClientProfileLookup(null);
});

describe('httpRequest over loopback', () => {
  it('decodes JSON and text', async () => {
    await expect(httpGet(`${own.url}/api/json`)).resolves.toMatchObject({
      data: { version: '1.2.3' },
      status: 200,
    });
    await expect(httpGet(`${own.url}/api/text`, { responseType: 'text' })).resolves.toMatchObject({
      data: 'plain words',
    });
  });

  // The last column is the total expected while the body is still arriving: 3000 when the server
  // declared it, 0 when it is unknown.
  it.each([
    ['with content-length', 'sized', PAYLOAD.length],
    ['without content-length', 'chunked', 0],
  ])('reads a binary body %s, reporting progress', async (_name, path, total) => {
    const seen: DownloadProgress[] = [];
    const { data } = await httpGet(`${own.url}/api/${path}`, {
      responseType: 'arraybuffer',
      onDownloadProgress: (p) => seen.push(p),
    });
    expect(Buffer.from(data as ArrayBuffer).equals(PAYLOAD)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(0, -1).every((p) => p.total === total)).toBe(true);
    // The closing report gives the real size as its total in both cases, so even the chunked body,
    // with total 0 until then, ends at 3000 of 3000 and 100 percent.
    expect(seen.at(-1)).toEqual({ loaded: PAYLOAD.length, total: PAYLOAD.length, percentage: 100 });
    const loaded = seen.map((p) => p.loaded);
    // Sorting a copy and comparing it with the original shows that `loaded` never goes down;
    // sorting in place would compare the array with itself.
    expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
  });

  it('throws HttpError with status and host, and logs cancellations apart from time-outs', async () => {
    const capture = startLogCapture();
    const error = await httpGet(`${own.url}/api/missing`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      status: 404,
      statusText: 'Not Found',
      data: { message: 'no such page' },
      host: new URL(own.url).host,
    });

    const controller = new AbortController();
    // The `catch` is attached at once, so the rejection already has a handler when the abort
    // comes, before the `await` further down.
    const cancelled = httpGet(`${own.url}/api/slow`, { signal: controller.signal }).catch((e: unknown) => e);
    // Deferred by a turn, so that the signal is still unaborted when `httpGet` receives it and the
    // abort meets a request under way.
    setImmediate(() => controller.abort());
    expect(await cancelled).toMatchObject({ name: 'AbortError' });

    expect(await httpGet(`${own.url}/api/slow`, { timeoutMs: 50 }).catch((e: unknown) => e)).toMatchObject({
      name: 'TimeoutError',
      host: new URL(own.url).host,
    });

    // Durations differ from run to run, so a part such as `(12ms)` becomes `(…)` before the lines
    // are compared.
    const lines = capture
      .lines('HTTP')
      .map(({ level, message }) => [level, message.replace(/\(\d+ms\)/, '(…)')]);
    // The whole list is compared, so an extra or missing line fails too. Only the caller's
    // cancellation is logged at DEBUG; the time-out counts as an error like the 404.
    expect(lines).toEqual([
      ['ERROR', expect.stringMatching(/ GET \/api\/missing ✗ 404 \(…\)$/)],
      ['DEBUG', expect.stringMatching(/ GET \/api\/slow ⊘ cancelled \(…\)$/)],
      ['ERROR', expect.stringMatching(/ GET \/api\/slow ✗ ERR \(…\)$/)],
    ]);
    capture.stop();
  });
});

describe('redirects over loopback', () => {
  // Each row carries its secret in another place: the body, a header together with the body, or
  // the query.
  it.each([
    ['a login form', 'POST', 'user=admin&pass=s3cret', {}, ''],
    ['a JSON body with a bearer key', 'POST', { messages: ['hi'] }, { Authorization: 'Bearer k' }, ''],
    ['a token in the query', 'GET', undefined, {}, '?token=t0ken'],
  ] as const)(
    '%s never goes to another origin; the error names it',
    async (_name, method, body, headers, query) => {
      // The servers are shared by the whole file, so only requests recorded from this point on
      // count.
      const before = elsewhere.seen.length;
      const error = await httpRequest(`${own.url}/api/moved-away${query}`, { method, body, headers }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpRedirectError);
      // The server redirects to `/api/echo?from=moved`, yet the error's location ends at the path:
      // the query is left out.
      expect(error).toMatchObject({
        redirectStatus: 307,
        location: `${elsewhere.url}/api/echo`,
        host: new URL(own.url).host,
      });
      expect(elsewhere.seen.slice(before)).toEqual([]);
    },
  );

  // The 308 stays on one origin, so the POST may be repeated with its body. The GET at the end has
  // no body, token or key, which is why it may cross to `elsewhere`, the very hop refused above.
  it('follows a redirect on its own origin with the body, and any redirect of a plain GET', async () => {
    const { data } = await httpRequest<{ body: string }>(`${own.url}/api/moved-here`, {
      method: 'POST',
      body: 'user=admin&pass=s3cret',
    });
    expect(data.body).toBe('user=admin&pass=s3cret');
    const before = elsewhere.seen.length;
    await expect(httpGet(`${own.url}/api/moved-away`)).resolves.toMatchObject({ data: { body: '' } });
    expect(elsewhere.seen.slice(before).map((s) => `${s.method} ${s.path}`)).toEqual(['GET /api/echo']);
  });
});

describe('API client over loopback', () => {
  // One mutable object stands behind the gate: `recover` writes the new token into it, and the
  // retry reads it from there. The expiry lies an hour ahead, so the token looks valid by time and
  // only the 401 shows that it is not.
  const state: ApiAuthState = {
    accessToken: 'stale',
    accessTokenExpires: Date.now() + 3_600_000,
    isAuthenticated: true,
  };
  const recover = vi.fn(async () => {
    state.accessToken = 'fresh';
    return true;
  });

  // Runs after the outer `beforeAll`, so `own.url` is already known.
  beforeAll(() => {
    setApiClientAuthGate({
      getAuthState: () => state,
      getFreshAccessToken: async () => state.accessToken,
      proactiveLogin: async () => true,
      recoverFromAuthFailure: recover,
    });
    setApiClientProfileLookup({
      getApiTimeoutSeconds: () => 5,
      getProfileUrls: () => [`${own.url}/portal/index.php`],
    });
  });

  it('recovers a 401 once and retries; the capture sees only the success', async () => {
    const client = createApiClient(`${own.url}/api`, async () => true, 'p1');
    const { result, calls } = await captureApiCalls(() => client.get('/guarded'));
    expect(result.data).toEqual({ ok: true });
    expect(recover).toHaveBeenCalledTimes(1);
    // A single entry, although the server was asked twice: the 401 before the recovery is not
    // listed. The query appears as `?…`, which keeps the token out of the line.
    expect(calls).toEqual([expect.stringMatching(/^GET \/api\/guarded\?… -> 200 \(\d+ms\)$/)]);
  });

  it('never sends the token to a foreign origin, nor Skip-Auth to anyone', async () => {
    // Set here again so that this test does not depend on the recovery in the one before.
    state.accessToken = 'fresh';
    const client = createApiClient(`${own.url}/api`, undefined, 'p1');
    // A request can leave the client's origin in two ways, by a `baseURL` of its own or by an
    // absolute URL, and both are tried.
    await client.get('/json', { baseURL: `${foreign.url}/api` });
    await client.get(`${foreign.url}/api/json`);
    await client.get('/json', { skipAuth: true });
    await client.get('/json', { headers: { 'Skip-Auth': 'true' } });
    await client.get('/json');

    expect(foreign.seen.map((s) => s.query.has('token'))).toEqual([false, false]);
    // The first test of the file asked `own` for this path too, so only the last three count: the
    // `skipAuth` option, the `Skip-Auth` header and the plain request, in that order.
    const ownJson = own.seen.filter((s) => s.path === '/api/json').slice(-3);
    expect(ownJson.map((s) => s.query.get('token'))).toEqual([null, null, 'fresh']);
    // The header is an instruction to the client and must not travel, so everything both servers
    // have recorded so far is checked.
    for (const request of [...foreign.seen, ...own.seen])
      expect(request.headers).not.toHaveProperty('skip-auth');
  });
});
