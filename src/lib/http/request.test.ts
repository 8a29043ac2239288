/*
 * Checks the HTTP request functions from the caller's side: a fake fetch stands in for the network
 * and a log capture, started anew before each test, shows what was logged. A test installs its
 * fake first, then makes the request, then compares the returned data, the recorded wire request
 * or the log group. Tests about time-outs switch to fake timers before the request starts, so that
 * its timer is one they can advance. Towards the end, two helpers build fakes that make requests
 * wait for each other as a browser does, which lets a queue be timed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureApiCalls,
  createTimeoutSignal,
  httpGet,
  httpPost,
  httpRequest,
  HttpError,
  isNotFoundError,
  createRequestLimiter,
} from '.';
import { hangUntilAborted, installFakeFetch, jsonResponse, streamedResponse } from './testing/fake-fetch';
import { startLogCapture } from './testing/log-capture';
import type { DownloadProgress, HttpResponseType } from './types';

const BASE = 'https://nvr.example.test:8443/qv/api';

let capture: ReturnType<typeof startLogCapture>;
/**
 * Reads `capture` when called, not when defined, so it sees the log capture of the running test.
 */
const groupCalls = () => capture.lines('HTTP');

beforeEach(() => {
  capture = startLogCapture();
});

// Runs after a failed test too, so fake timers, a stubbed fetch or an open log capture cannot leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  capture.stop();
});

describe('body decoding', () => {
  // 250 and 255 are not valid UTF-8, so a detour through text would damage them. In base64, 0 1 2
  // gives "AAEC" and the two bytes left over give "+v8=", which covers the "+" of the standard
  // alphabet and the padding as well.
  const bytes = new Uint8Array([0, 1, 2, 250, 255]);

  // Each row gives the response type, a factory for the answer and a check of the decoded data.
  // The second and third rows pin the lenient side of "json": text that does not parse, and an
  // empty body, come back as the string itself instead of failing the request. The "arraybuffer"
  // row splits the bytes after the second one, so chunks have to be joined in order.
  it.each<[HttpResponseType, () => Response, (data: unknown) => Promise<void> | void]>([
    ['json', () => jsonResponse({ a: 1 }), (data) => expect(data).toEqual({ a: 1 })],
    ['json', () => new Response('<html>oops</html>'), (data) => expect(data).toBe('<html>oops</html>')],
    ['json', () => new Response(''), (data) => expect(data).toBe('')],
    ['text', () => new Response('{"a":1}'), (data) => expect(data).toBe('{"a":1}')],
    ['base64', () => streamedResponse([bytes], true), (data) => expect(data).toBe('AAEC+v8=')],
    [
      'arraybuffer',
      () => streamedResponse([bytes.slice(0, 2), bytes.slice(2)], false),
      (data) => expect(Array.from(new Uint8Array(data as ArrayBuffer))).toEqual(Array.from(bytes)),
    ],
    [
      'blob',
      () => streamedResponse([bytes], true, 'image/jpeg'),
      async (data) => {
        expect(data).toBeInstanceOf(Blob);
        expect((data as Blob).type).toBe('image/jpeg');
        expect(Array.from(new Uint8Array(await (data as Blob).arrayBuffer()))).toEqual(Array.from(bytes));
      },
    ],
  ])('%s', async (responseType, respond, check) => {
    installFakeFetch(() => respond());
    const response = await httpGet(`${BASE}/x`, { responseType });
    await check(response.data);
    expect(response.status).toBe(200);
  });

  it('gives fetch headers as a plain lower-case record and logs binary bodies by type only', async () => {
    installFakeFetch(() => streamedResponse([new Uint8Array([1])], true, 'image/png'));
    const response = await httpGet(`${BASE}/img`, { responseType: 'blob' });
    expect(response.headers['content-type']).toBe('image/png');
    const [group] = groupCalls();
    // The log must name the type in place of the content; a picture's bytes have no use there.
    expect((group.details.response as Record<string, unknown>).body).toBe('<binary: blob>');
  });
});

describe('download progress', () => {
  // 100 bytes in all, so a count of loaded bytes is also the percentage. The empty chunk in the
  // middle must not cause a report of its own.
  const chunks = [new Uint8Array(30), new Uint8Array(0), new Uint8Array(70)];

  it('reports percentages against content-length', async () => {
    installFakeFetch(() => streamedResponse(chunks, true));
    const seen: DownloadProgress[] = [];
    await httpGet(`${BASE}/f`, { responseType: 'arraybuffer', onDownloadProgress: (p) => seen.push(p) });
    // Two reports come from the chunks with content, at 30 and at 30 + 70 = 100 bytes; the third
    // is the closing report, sent even though it repeats the second.
    expect(seen).toEqual([
      { loaded: 30, total: 100, percentage: 30 },
      { loaded: 100, total: 100, percentage: 100 },
      { loaded: 100, total: 100, percentage: 100 },
    ]);
  });

  it('without content-length reports 0 until the last report', async () => {
    installFakeFetch(() => streamedResponse(chunks, false));
    const seen: DownloadProgress[] = [];
    await httpGet(`${BASE}/f`, { responseType: 'blob', onDownloadProgress: (p) => seen.push(p) });
    // With no announced size, total and percentage stay 0 while bytes arrive, since no ratio can
    // be formed. The closing report then uses the 100 bytes received as the total.
    expect(seen).toEqual([
      { loaded: 30, total: 0, percentage: 0 },
      { loaded: 100, total: 0, percentage: 0 },
      { loaded: 100, total: 100, percentage: 100 },
    ]);
  });

  it('keeps the percentage within 100 when a compressed answer announces fewer bytes', async () => {
    // Built by hand because the announced size must disagree with the bytes delivered. In a
    // browser content-length counts the compressed bytes while the stream yields the unpacked
    // ones, so more can arrive than was announced.
    installFakeFetch(() => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      });
      return new Response(stream, { headers: { 'content-length': '40', 'content-encoding': 'gzip' } });
    });
    const seen: DownloadProgress[] = [];
    await httpGet(`${BASE}/f`, { responseType: 'arraybuffer', onDownloadProgress: (p) => seen.push(p) });
    // 30 of 40 is 75%; 100 of 40 would be 250% and is capped at 100. The total stays at the
    // announced 40 and is not corrected to the real size.
    expect(seen).toEqual([
      { loaded: 30, total: 40, percentage: 75 },
      { loaded: 100, total: 40, percentage: 100 },
      { loaded: 100, total: 40, percentage: 100 },
    ]);
  });

  // The 50 bytes belong to the error page, not to the file asked for, so a progress bar must not
  // move for them.
  it('reports no progress for an error page', async () => {
    installFakeFetch(() => new Response(new Uint8Array(50), { status: 404, statusText: 'Not Found' }));
    const seen: DownloadProgress[] = [];
    await expect(
      httpGet(`${BASE}/f`, { responseType: 'blob', onDownloadProgress: (p) => seen.push(p) }),
    ).rejects.toMatchObject({ status: 404 });
    expect(seen).toEqual([]);
  });

  it('reports once when the body is not a stream', async () => {
    installFakeFetch(() => {
      const response = new Response(new Uint8Array(5));
      // An own property hides the getter that `Response` inherits, which makes the body look as if
      // it could not be streamed. The bytes can still be read whole, so one report with 5 of 5 is
      // all a caller gets.
      Object.defineProperty(response, 'body', { value: null });
      return response;
    });
    const seen: DownloadProgress[] = [];
    await httpGet(`${BASE}/f`, { responseType: 'base64', onDownloadProgress: (p) => seen.push(p) });
    expect(seen).toEqual([{ loaded: 5, total: 5, percentage: 100 }]);
  });
});

describe('request preparation', () => {
  it('appends params and token form-encoded, after an existing query', async () => {
    const { requests } = installFakeFetch(() => jsonResponse({}));
    await httpGet(`${BASE}/events.json?sort=Id`, {
      params: { page: 2, q: 'a b', skip: undefined },
      token: 'tok',
    });
    // The exact string fixes several rules at once: the existing `sort` stays in front, the space
    // in "a b" becomes "+", the undefined `skip` disappears and the token comes last.
    expect(requests[0].url.search).toBe('?sort=Id&page=2&q=a+b&token=tok');
  });

  // The columns are name, body, caller headers, expected content type and expected wire body. An
  // undefined content type means that this layer sets none for text and form fields, which leaves
  // the choice to fetch. In the last row the caller's lower-case header must win over the JSON
  // default.
  it.each([
    ['text body', 'raw text', {}, undefined, 'raw text'],
    ['form fields', new URLSearchParams({ a: '1' }), {}, undefined, 'a=1'],
    ['object body', { a: 1 }, {}, 'application/json', '{"a":1}'],
    [
      'object body with own type',
      { a: 1 },
      { 'content-type': 'application/vnd.x+json' },
      'application/vnd.x+json',
      '{"a":1}',
    ],
  ])('%s', async (_name, body, headers, contentType, wire) => {
    const { requests } = installFakeFetch(() => jsonResponse({}));
    await httpPost(`${BASE}/x`, body, { headers });
    expect(requests[0].headers['content-type']).toBe(contentType);
    expect(requests[0].body).toBe(wire);
  });

  it('never puts a Skip-Auth header on the wire', async () => {
    const { requests } = installFakeFetch(() => jsonResponse({}));
    await httpGet(`${BASE}/x`, { headers: { 'Skip-Auth': 'true', Accept: 'application/json' } });
    // Compares the whole header record, so a leftover under another spelling would fail the test
    // as well.
    expect(requests[0].headers).toEqual({ accept: 'application/json' });
  });
});

describe('failures', () => {
  it('throws HttpError with status, text, parsed body, headers and host', async () => {
    installFakeFetch(() => jsonResponse({ message: 'gone' }, { status: 404, statusText: 'Not Found' }));
    // Turning the rejection into a value lets one error be checked several times. Should the
    // request succeed by mistake, the value is a response and the `HttpError` check below fails.
    const error = await httpGet(`${BASE}/monitors/9.json`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      message: 'HTTP 404: Not Found',
      status: 404,
      statusText: 'Not Found',
      data: { message: 'gone' },
      host: 'nvr.example.test:8443',
    });
    expect((error as HttpError).headers['content-type']).toBe('application/json');
    expect(isNotFoundError(error)).toBe(true);
    const [group] = groupCalls();
    // The number is matched loosely because the request counter runs on through all tests of the
    // module.
    expect(group.message).toMatch(/^#\d+ GET \/qv\/api\/monitors\/9\.json ✗ 404 \(\d+ms\)$/);
    expect(group.level).toBe('ERROR');
  });

  it('omits an empty status text from the message and honours validateStatus', async () => {
    installFakeFetch(() => new Response('', { status: 500 }));
    // The anchors matter: "HTTP 500: " with a dangling colon would pass a plain substring check.
    await expect(httpGet(`${BASE}/x`)).rejects.toThrow(/^HTTP 500$/);
    await expect(httpGet(`${BASE}/x`, { validateStatus: (s) => s === 500 })).resolves.toMatchObject({
      status: 500,
    });
  });

  it('gives transport errors the host and logs them as ERR', async () => {
    installFakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    // The address carries a token in its query, so the test can also show that the summary line
    // puts "?…" in its place.
    const error = await httpGet('http://10.0.0.5/api/x.json?token=abc').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'fetch failed', host: '10.0.0.5' });
    // No answer arrived, so there is no status; the log line writes "ERR" where a status would
    // stand.
    expect((error as { status?: number }).status).toBeUndefined();
    const [group] = groupCalls();
    expect(group.message).toMatch(/^#\d+ GET \/api\/x\.json\?… ✗ ERR \(\d+ms\)$/);
    expect(group.message).not.toContain('abc');
    expect(group.level).toBe('ERROR');
  });

  it('logs a transport error while the browser is offline as a warning, not an error', async () => {
    installFakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await expect(httpGet('http://10.0.0.5/api/x.json')).rejects.toThrow('Failed to fetch');
    } finally {
      // `vi.unstubAllGlobals` in `afterEach` does not undo a spy. Without this line the browser
      // would still count as offline in later tests, and their transport errors would be logged as
      // warnings.
      online.mockRestore();
    }
    expect(groupCalls()[0].level).toBe('WARN');
  });

  it('logs a caller cancellation as "⊘ cancelled" at DEBUG', async () => {
    installFakeFetch(hangUntilAborted);
    const controller = new AbortController();
    const pending = httpGet(`${BASE}/x`, {
      signal: controller.signal,
      intent: 'Load list',
      correlationId: 7,
    });
    // On the web transport the request reaches fetch without an earlier await, so this abort hits
    // one already under way rather than one not yet started.
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
    const [group] = groupCalls();
    expect(group.message).toMatch(/^\{api:7, http:\d+\} Load list · GET \/qv\/api\/x ⊘ cancelled \(\d+ms\)$/);
    expect(group.level).toBe('DEBUG');
    expect(group.details.platform).toBe('Web');
  });

  it('logs a time-out as "✗ ERR" at ERROR, with an error that is not a cancellation', async () => {
    vi.useFakeTimers();
    installFakeFetch(hangUntilAborted);
    // `timeoutMs` wins over `timeout`, so the request ends at 1,500 ms and not at 5,000. The
    // `catch` is attached at once because the rejection happens while the timers advance, before
    // `pending` is awaited; it would otherwise count as unhandled.
    const pending = httpGet(`${BASE}/x`, { timeout: 5000, timeoutMs: 1500 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1500);
    const error = await pending;
    expect(error).toMatchObject({ name: 'TimeoutError', host: 'nvr.example.test:8443' });
    const [group] = groupCalls();
    expect(group.message).toMatch(/ GET \/qv\/api\/x ✗ ERR \(\d+ms\)$/);
    // A time-out aborts the joined signal, not the caller's, so it is logged as a fault and not as
    // a cancellation.
    expect(group.level).toBe('ERROR');
  });

  // Covers both branches that write a group: the first call fails on the 503, the second accepts
  // it through `validateStatus`.
  it('writes no group with suppressLog', async () => {
    installFakeFetch(() => new Response('', { status: 503 }));
    await expect(httpGet(`${BASE}/x`, { suppressLog: true })).rejects.toBeInstanceOf(HttpError);
    await expect(
      httpRequest(`${BASE}/x`, { suppressLog: true, validateStatus: () => true }),
    ).resolves.toBeDefined();
    expect(groupCalls()).toEqual([]);
  });
});

describe('success log group', () => {
  it('summarises without the query and details the full exchange', async () => {
    installFakeFetch(() => jsonResponse({ ok: true }, { statusText: 'OK' }));
    await httpPost(`${BASE}/host/login.json`, new URLSearchParams({ user: 'u', pass: 'p' }), {
      token: 'secret-token',
      intent: 'Log in',
    });
    const [group] = groupCalls();
    expect(group.message).toMatch(/^#\d+ Log in · POST \/qv\/api\/host\/login\.json\?… → 200 \(\d+ms\)$/);
    expect(group.level).toBe('DEBUG');
    // The logger redacts what this layer hands it: the token, the password and the host.
    expect(group.details).toMatchObject({
      platform: 'Web',
      request: {
        method: 'POST',
        url: expect.stringMatching(
          /^https:\/\/nvr\.ex\S*\/qv\/api\/host\/login\.json\?token=secre\.\.\.$/,
        ) as unknown,
        params: { token: 'secre...' },
        body: { user: 'u', pass: '[REDACTED]' },
      },
      response: { status: 200, statusText: 'OK', body: { ok: true } },
    });
    // Searches the whole group, message included, since the checks above only look at the fields
    // they name.
    expect(JSON.stringify(group)).not.toContain('secret-token');
  });
});

describe('captureApiCalls', () => {
  // The outer capture makes "one" and "three", the inner one "two" and "bad". "bad" fails and is
  // left out, and "lost" goes with the capture whose callback throws. "three" shows that the outer
  // list is current again afterwards.
  it('records successful requests only, nests, and restores the outer list on failure', async () => {
    installFakeFetch((request) =>
      request.url.pathname.endsWith('/bad') ? new Response('', { status: 500 }) : jsonResponse({}),
    );
    const outer = await captureApiCalls(async () => {
      await httpGet(`${BASE}/one?x=1`);
      const inner = await captureApiCalls(async () => {
        await httpGet(`${BASE}/two`);
        await httpGet(`${BASE}/bad`).catch(() => undefined);
        return 'inner';
      });
      await expect(
        captureApiCalls(async () => {
          await httpGet(`${BASE}/lost`);
          throw new Error('tool failed');
        }),
      ).rejects.toThrow('tool failed');
      await httpGet(`${BASE}/three`);
      return inner;
    });
    expect(outer.result.result).toBe('inner');
    expect(outer.result.calls).toEqual([expect.stringMatching(/^GET \/qv\/api\/two -> 200 \(\d+ms\)$/)]);
    expect(outer.calls).toEqual([
      expect.stringMatching(/^GET \/qv\/api\/one\?… -> 200 \(\d+ms\)$/),
      expect.stringMatching(/^GET \/qv\/api\/three -> 200 \(\d+ms\)$/),
    ]);
  });
  it('keeps overlapping captures apart when they end out of order', async () => {
    // Maps a path to the function that answers its request. An entry exists only once fetch was
    // called, so the map also tells whether a request has started.
    const gates = new Map<string, () => void>();
    installFakeFetch(
      (request) =>
        new Promise<Response>((resolve) => gates.set(request.url.pathname, () => resolve(jsonResponse({})))),
    );
    const started = (path: string) => vi.waitFor(() => expect(gates.has(`/qv/api${path}`)).toBe(true));
    const release = (path: string) => gates.get(`/qv/api${path}`)?.();

    let goOn!: () => void;
    // `capture` here is the list of API calls handed to the callback; it hides the log capture of
    // the same name.
    const a = captureApiCalls(async (capture) => {
      const first = httpGet(`${BASE}/a1`);
      await new Promise<void>((resolve) => (goOn = resolve));
      // Started while B is the newest open capture: the capture passed along keeps it with A.
      await Promise.all([first, httpGet(`${BASE}/a2`, { apiCapture: capture })]);
    });
    await started('/a1');
    const b = captureApiCalls(() => httpGet(`${BASE}/b1`));
    await started('/b1');
    // The order is the point: A opens with a1, B opens with b1, and only then does A send a2, at a
    // moment when B's capture is the newest.
    goOn();
    await started('/a2');
    release('/a2');
    release('/a1');
    const resultA = await a;
    // B outlives A and still gets its own line.
    release('/b1');
    const resultB = await b;
    // Lines are added as requests finish, not as they start: a2 was released before a1 and so
    // comes first.
    expect(resultA.calls).toEqual([
      expect.stringMatching(/^GET \/qv\/api\/a2 /),
      expect.stringMatching(/^GET \/qv\/api\/a1 /),
    ]);
    expect(resultB.calls).toEqual([expect.stringMatching(/^GET \/qv\/api\/b1 /)]);
    // An empty list from a fresh capture shows that neither A nor B was left behind as the current
    // one.
    expect((await captureApiCalls(() => 'nothing')).calls).toEqual([]);
  });
});

describe('createTimeoutSignal', () => {
  it('passes the caller signal through without a time-out', () => {
    const caller = new AbortController();
    // `toBe` asks for the very same signal object: with a time-out of 0 there is nothing to join,
    // so no wrapper is made.
    expect(createTimeoutSignal(0, caller.signal).signal).toBe(caller.signal);
    expect(createTimeoutSignal(undefined).signal).toBeUndefined();
  });

  it('follows the caller, starts aborted for an aborted caller, and stops after cleanup', () => {
    vi.useFakeTimers();
    const aborted = new AbortController();
    aborted.abort();
    expect(createTimeoutSignal(1000, aborted.signal).signal?.aborted).toBe(true);

    const caller = new AbortController();
    const joined = createTimeoutSignal(1000, caller.signal);
    caller.abort();
    expect(joined.signal?.aborted).toBe(true);
    expect((joined.signal?.reason as Error).name).toBe('AbortError');

    const late = new AbortController();
    const released = createTimeoutSignal(1000, late.signal);
    released.cleanup();
    late.abort();
    // Goes past the 1,000 ms limit, so the check covers both sources of an abort: after `cleanup`
    // neither the caller nor the timer may reach the signal.
    vi.advanceTimersByTime(2000);
    expect(released.signal?.aborted).toBe(false);
  });
});

/**
 * A fetch that serves one request at a time per host, as a browser does past its connection limit:
 * the others wait inside it, their time-outs running, until the one before has answered.
 */
function oneConnectionPerHost(serveMs: (url: URL) => number) {
  // Holds the end of the queue for each host: a promise that settles when the latest request there
  // is done. A new request chains itself behind it and takes its place.
  const busyUntil = new Map<string, Promise<unknown>>();
  return installFakeFetch((request) => {
    const before = busyUntil.get(request.url.host) ?? Promise.resolve();
    const answer = before.then(
      () =>
        new Promise<Response>((resolve, reject) => {
          const signal = request.signal;
          // The signal may have aborted while the request waited. Its "abort" event has then
          // already fired, and a listener added now would not be called.
          if (signal?.aborted) return reject(signal.reason as Error);
          const timer = setTimeout(
            () => resolve(jsonResponse({ path: request.url.pathname })),
            serveMs(request.url),
          );
          signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(signal.reason as Error);
          });
        }),
    );
    // The queue keeps a version that cannot reject. With the plain `answer`, one timed-out request
    // would pass its error on to those waiting behind it, and they would never be served.
    busyUntil.set(
      request.url.host,
      answer.catch(() => undefined),
    );
    return answer;
  });
}

/**
 * A fetch that lets one request at a time use its cache entry for a URL, as a browser does: the same
 * URL asked for again waits inside it, its time-out running, until the one before has answered. A
 * request that does not use the cache goes out at once.
 */
function oneCacheEntryPerUrl(serveMs: number) {
  // Works like the queue per host above, but keyed by the full address, query included, so two
  // different queries do not wait for each other.
  const busyUntil = new Map<string, Promise<unknown>>();
  return installFakeFetch((request) => {
    const key = request.url.href;
    const before =
      request.cache === 'no-store' ? Promise.resolve() : (busyUntil.get(key) ?? Promise.resolve());
    const answer = before.then(
      () =>
        new Promise<Response>((resolve, reject) => {
          const signal = request.signal;
          if (signal?.aborted) return reject(signal.reason as Error);
          const timer = setTimeout(() => resolve(jsonResponse({ monitors: [] })), serveMs);
          signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(signal.reason as Error);
          });
        }),
    );
    // A request that skips the cache neither waits nor is waited for, so it must not become the
    // end of the queue.
    if (request.cache !== 'no-store')
      busyUntil.set(
        key,
        answer.catch(() => undefined),
      );
    return answer;
  });
}

describe('the same read asked for by several callers at once', () => {
  // Each answer takes 900 ms: one after the other, the third would come at 2,700 ms.
  it.each([['json'], ['text']] as const)(
    'every %s read answers within its time-out, none held behind another',
    async (responseType) => {
      vi.useFakeTimers();
      // With a limit of 1,000 ms, a second read held behind the first would be aborted 100 ms into
      // its own 900 ms of serving. Three times "answered" is therefore possible only if the reads
      // do not share a cache entry.
      oneCacheEntryPerUrl(900);
      const reads = [1, 2, 3].map(() =>
        httpGet(`${BASE}/monitors.json`, { timeoutMs: 1000, responseType }).then(
          () => 'answered',
          (error: unknown) => (error as Error).name,
        ),
      );
      await vi.advanceTimersByTimeAsync(3000);
      expect(await Promise.all(reads)).toEqual(['answered', 'answered', 'answered']);
      expect(groupCalls().filter((group) => group.level === 'ERROR')).toEqual([]);
    },
  );

  it.each([['blob'], ['arraybuffer'], ['base64']] as const)(
    'a %s read (a picture, a file) keeps the browser cache',
    async (responseType) => {
      const { requests } = installFakeFetch(() => new Response(new Uint8Array([1])));
      await httpGet(`${BASE}/snapshot.jpg`, { responseType });
      // "default" is fetch's normal cache mode, in which a fresh stored copy may answer.
      expect(requests[0].cache).toBe('default');
    },
  );
});

describe('a request waiting for its turn', () => {
  // Each takes 900 ms once sent, the second waits 900 ms for the first: 1,800 ms in all.
  it.each([
    ['answers within its time-out once sent, though it waited longer in the queue', 900, 'answered'],
    ['still times out when the server itself is too slow', 1100, 'TimeoutError'],
  ])('%s', async (_name, secondServeMs, outcome) => {
    vi.useFakeTimers();
    const fetched = oneConnectionPerHost((url) => (url.pathname.endsWith('/second') ? secondServeMs : 900));
    const limiter = createRequestLimiter({ perHost: 1, overall: 8 });
    const get = (path: string) =>
      httpGet(`${BASE}${path}`, { timeoutMs: 1000, limiter }).then(
        () => 'answered',
        (error: unknown) => (error as Error).name,
      );
    const first = get('/first');
    const second = get('/second');
    // Advancing by 0 ms lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The second is not handed to the browser while the first holds the host.
    expect(fetched.requests.map((request) => request.url.pathname)).toEqual(['/qv/api/first']);
    // Served one after the other, the two take 900 + 900 = 1,800 ms or 900 + 1,100 = 2,000 ms;
    // this runs past both.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await first).toBe('answered');
    expect(await second).toBe(outcome);
    expect(limiter.active).toBe(0);
  });

  it('is never sent when its caller gives up while it waits, and is logged as cancelled', async () => {
    vi.useFakeTimers();
    const fetched = oneConnectionPerHost(() => 500);
    const limiter = createRequestLimiter({ perHost: 1, overall: 8 });
    const first = httpGet(`${BASE}/first`, { limiter });
    const controller = new AbortController();
    const second = httpGet(`${BASE}/second`, { limiter, signal: controller.signal }).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(await second).toMatchObject({ name: 'AbortError' });
    expect(limiter.queued).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(fetched.requests.map((request) => request.url.pathname)).toEqual(['/qv/api/first']);
    // Groups are written when a request ends, so the one cancelled at 0 ms stands before the one
    // answered at 500 ms, though it was asked for later.
    expect(groupCalls().map((group) => group.message)).toEqual([
      expect.stringMatching(/GET \/qv\/api\/second ⊘ cancelled/),
      expect.stringMatching(/GET \/qv\/api\/first → 200/),
    ]);
  });
});
