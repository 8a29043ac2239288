/*
 * Runs httpGet and httpPost through the phone and desktop adapters against faked shells: a plugin
 * loader for the phone, a user agent and a window object for the desktop. Each fake stores the
 * record it receives in `seen` and answers through a function that a test can replace before it
 * sends. A test can therefore check both ends, the record that crosses the bridge and the response
 * or error the caller gets. The platform, the loader and the window object are shared state, so
 * they are set before a request and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '@/lib/platform';
import {
  BridgeAnswerError,
  DESKTOP_PLATFORM_LABEL,
  httpGet,
  httpPost,
  setNativeHttpPluginLoader,
  type DesktopHttpRequest,
  type DesktopHttpResult,
  type NativeHttpAnswer,
  type NativeHttpRequest,
} from '..';
import { installFakeFetch, jsonResponse } from '../testing/fake-fetch';
import { startLogCapture } from '../testing/log-capture';

/**
 * The `host` expected on errors below is this URL's host, and a relative Location resolves against
 * it.
 */
const URL_ = 'https://nvr.example.test/api/x.json';

let capture: ReturnType<typeof startLogCapture>;

/**
 * Reads the newest HTTP log line, so call it after the request in question has completed. Without
 * such a line it gives undefined.
 */
function platformOf(): unknown {
  return capture.lines('HTTP').at(-1)?.details.platform;
}

beforeEach(() => {
  capture = startLogCapture();
});

// Passing null to setNativeHttpPluginLoader also drops the cached plugin promise. Without that, a
// later test would reuse the plugin of an earlier one and its load count would stay at 0.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  capture.stop();
  setPhoneBridge(null);
  setNativeHttpPluginLoader(null);
  delete (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__;
});

describe('phone adapter', () => {
  let seen: NativeHttpRequest[];
  let answer: (request: NativeHttpRequest) => Promise<NativeHttpAnswer>;
  let loads: number;

  beforeEach(() => {
    seen = [];
    loads = 0;
    // The default answer, set anew for each test. The fake plugin reads `answer` at call time, so
    // a test may replace it after this setup has run.
    answer = () =>
      Promise.resolve({ data: { ok: 1 }, status: 200, headers: { 'Content-Type': 'application/json' } });
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    setNativeHttpPluginLoader(async () => {
      // Counts loader runs, not requests, which shows whether the plugin promise is reused.
      loads += 1;
      return {
        request: (request) => {
          seen.push(request);
          return answer(request);
        },
      };
    });
  });

  // The object body crosses the bridge as it is, not as JSON text. One `timeoutMs` fills both the
  // connect and the read limit, and without it neither key is set. The adapter does not touch
  // `onDownloadProgress`, so the callback stays silent even though a body arrives.
  it('sends the plugin record, loads the plugin once, and never reports progress', async () => {
    const progress = vi.fn();
    const response = await httpPost(
      URL_,
      { a: 1 },
      { timeoutMs: 4000, responseType: 'json', onDownloadProgress: progress },
    );
    await httpGet(URL_, { responseType: 'arraybuffer' });
    // Two requests share one load, because the first stores the plugin promise in the module.
    expect(loads).toBe(1);
    expect(seen[0]).toEqual({
      method: 'POST',
      url: URL_,
      headers: { 'Content-Type': 'application/json' },
      data: { a: 1 },
      connectTimeout: 4000,
      readTimeout: 4000,
      disableRedirects: true,
    });
    expect(seen[1]).toMatchObject({ responseType: 'arraybuffer' });
    expect(seen[1]).not.toHaveProperty('connectTimeout');
    expect(response).toEqual({
      data: { ok: 1 },
      status: 200,
      statusText: '',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(progress).not.toHaveBeenCalled();
    expect(platformOf()).toBe('Native');
  });

  // The plugin knows no "base64" type, so both types are sent as "blob". The adapter does not
  // decode the answer, so even a blob request yields the plugin's base64 text here.
  it('asks for "blob" for blob and base64 and hands back what the plugin gives', async () => {
    answer = () => Promise.resolve({ data: 'AAE=', status: 200, headers: {} });
    const response = await httpGet(URL_, { responseType: 'blob' });
    await httpGet(URL_, { responseType: 'base64' });
    expect(seen.map((r) => r.responseType)).toEqual(['blob', 'blob']);
    expect(response.data).toBe('AAE=');
  });

  // The adapter returns a 404 like any other status, with '' as status text because the plugin
  // supplies none. The error is raised by the layer above it, and its message holds just the
  // number.
  it('throws HttpError with an empty status text', async () => {
    answer = () => Promise.resolve({ data: { name: 'NotFound' }, status: 404, headers: {} });
    await expect(httpGet(URL_)).rejects.toMatchObject({
      message: 'HTTP 404',
      status: 404,
      data: { name: 'NotFound' },
    });
  });

  // The adapter looks at the signal before it loads the plugin, so nothing reaches `seen`.
  it('fails at once for an already aborted signal, without calling the plugin', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(httpGet(URL_, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
      message: 'The operation was aborted.',
    });
    expect(seen).toHaveLength(0);
  });

  it('rejects on a later abort and on its own time-out, ignoring the late answer', async () => {
    vi.useFakeTimers();
    // A promise that stays pending, so only the abort or the timer can end the request.
    answer = () => new Promise(() => {});
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into a value. Awaiting later without
    // it would leave a moment in which the rejection counts as unhandled.
    const aborted = httpGet(URL_, { signal: controller.signal }).catch((e: unknown) => e);
    // Advancing by 0 ms lets the pending promise steps run, so the plugin is loaded and the
    // request handed over before the abort comes.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(await aborted).toMatchObject({
      name: 'AbortError',
      message: 'The operation was aborted.',
      host: 'nvr.example.test',
    });

    const timedOut = httpGet(URL_, { timeoutMs: 250 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(250);
    expect(await timedOut).toMatchObject({ message: 'Native request timed out after 250ms' });
    // Neither request may leave a timer running once it has settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses an answer that is not a response record', async () => {
    answer = () => Promise.resolve('nope' as unknown as NativeHttpAnswer);
    await expect(httpGet(URL_)).rejects.toBeInstanceOf(BridgeAnswerError);
  });

  // The POST to the first URL gets a 308 to a path on its own origin, so a second request goes out
  // to that path and its answer is the result. The login POST gets a 307 to another origin and
  // ends in HttpRedirectError. The plain GET carries nothing, so redirects stay with the plugin
  // and the flag is undefined.
  it('holds back redirects of requests that carry something; follows them on the same origin only', async () => {
    // The final addresses are tested first: the followed hop must end in a 200, or it would be
    // answered with another redirect.
    answer = (request) =>
      Promise.resolve<NativeHttpAnswer>(
        request.url.endsWith('/moved') || request.url.endsWith('/notices.json')
          ? { data: { ok: 2 }, status: 200, headers: {} }
          : request.url.includes('login')
            ? { data: '', status: 307, headers: { Location: 'http://other.example.test/login' } }
            : { data: '', status: 308, headers: { Location: '/api/moved' } },
      );
    await expect(httpPost(URL_, 'secret=1')).resolves.toMatchObject({ data: { ok: 2 } });
    const refused = await httpPost(`${URL_}?login`, 'pass=p').catch((e: unknown) => e);
    expect(refused).toMatchObject({ name: 'HttpRedirectError', location: 'http://other.example.test/login' });
    await httpGet('https://nvr.example.test/notices.json');
    // Four rows for three calls: the extra one is the followed hop, which is held back as well.
    // The other origin does not appear, so the body was not sent there.
    expect(seen.map((r) => [r.url, r.disableRedirects])).toEqual([
      [URL_, true],
      ['https://nvr.example.test/api/moved', true],
      [`${URL_}?login`, true],
      ['https://nvr.example.test/notices.json', undefined],
    ]);
  });

  // Null puts back the loader that rejects, and its error reaches the caller with its name intact.
  it('reports "not available" when no plugin is registered', async () => {
    setNativeHttpPluginLoader(null);
    await expect(httpGet(URL_)).rejects.toMatchObject({ name: 'NativeHttpUnavailableError' });
  });
});

describe('desktop adapter', () => {
  let seen: DesktopHttpRequest[];
  let result: (request: DesktopHttpRequest) => Promise<DesktopHttpResult>;

  // With `withBridge` false only the user agent speaks for the desktop, and there is no window
  // object to take a bridge from.
  function installShell(withBridge = true) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 BrelvixDesktop/2.0 Chrome/130');
    if (!withBridge) return;
    (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__ = {
      http: {
        // `result` is looked up on each call, so tests may replace it after installShell.
        request: (request: DesktopHttpRequest) => {
          seen.push(request);
          return result(request);
        },
      },
    };
  }

  beforeEach(() => {
    seen = [];
    result = () =>
      Promise.resolve({ ok: true, status: 200, statusText: 'OK', headers: {}, bodyText: '{"a":1}' });
  });

  // The parameters end up in the URL and the form fields become text, since the record's body is a
  // string. As a POST, the request also asks for redirects to be handed back.
  it('sends the encoded record and decodes JSON', async () => {
    installShell();
    const response = await httpPost(URL_, new URLSearchParams({ user: 'u' }), {
      timeoutMs: 3000,
      params: { q: 1 },
    });
    expect(seen[0]).toEqual({
      url: `${URL_}?q=1`,
      method: 'POST',
      headers: {},
      body: 'user=u',
      responseType: 'json',
      timeoutMs: 3000,
      redirect: 'manual',
    });
    expect(response).toEqual({ data: { a: 1 }, status: 200, statusText: 'OK', headers: {} });
    expect(platformOf()).toBe(DESKTOP_PLATFORM_LABEL);
  });

  // Rows with an empty body object stand for answers without content: they decode to an empty
  // buffer or '', not to undefined. Text that is not valid JSON comes back unchanged instead of
  // failing.
  it.each([
    ['base64', { bodyBase64: 'AAH/' }, 'AAH/'],
    ['arraybuffer', { bodyBase64: 'AAH/' }, [0, 1, 255]],
    ['arraybuffer', {}, []],
    ['text', {}, ''],
    ['json', { bodyText: 'not json' }, 'not json'],
    ['json', {}, ''],
  ] as const)('decodes %s %j', async (responseType, body, expected) => {
    installShell();
    result = () => Promise.resolve({ ok: true, status: 200, statusText: '', headers: {}, ...body });
    const { data } = await httpGet(URL_, { responseType });
    // A buffer is unpacked into plain numbers, so one comparison serves bytes, text and parsed
    // JSON.
    expect(data instanceof ArrayBuffer ? Array.from(new Uint8Array(data)) : data).toEqual(expected);
  });

  it('types a blob by the answer content type', async () => {
    installShell();
    result = () =>
      Promise.resolve({
        ok: true,
        status: 200,
        statusText: '',
        headers: { 'Content-Type': 'image/jpeg' },
        bodyBase64: 'AAE=',
      });
    const { data } = await httpGet(URL_, { responseType: 'blob' });
    expect((data as Blob).type).toBe('image/jpeg');
    // Four base64 characters with one "=" of padding hold two bytes, so the blob contains decoded
    // bytes and not the text.
    expect((data as Blob).size).toBe(2);
  });

  // With `ok` false the adapter throws an error with the shell's name and message. It passes no
  // host, so `host` shows that the layer above adds it.
  it.each([
    [
      { name: 'AbortError', message: 'shell aborted' },
      { name: 'AbortError', message: 'shell aborted' },
    ],
    [
      { name: 'ECONNREFUSED', message: 'connect refused' },
      { name: 'ECONNREFUSED', message: 'connect refused' },
    ],
  ])('turns a failed exchange into its error: %j', async (bridgeError, expected) => {
    installShell();
    result = () => Promise.resolve({ ok: false, status: 0, statusText: '', headers: {}, error: bridgeError });
    await expect(httpGet(URL_)).rejects.toMatchObject({ ...expected, host: 'nvr.example.test' });
  });

  // The first half shows that the bridge is not called for an aborted signal. In the second the
  // shell does not answer, so the rejection can only come from the signal.
  it('fails at once for an aborted signal and stops waiting on a later abort', async () => {
    installShell();
    const controller = new AbortController();
    controller.abort();
    await expect(httpGet(URL_, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toHaveLength(0);

    result = () => new Promise(() => {});
    const later = new AbortController();
    const pending = httpGet(URL_, { signal: later.signal }).catch((e: unknown) => e);
    later.abort();
    expect(await pending).toMatchObject({ name: 'AbortError', message: 'The operation was aborted.' });
  });

  // The desktop adapter sets no timer itself. The time-out reaches it as the reason of the signal
  // and is passed on, which is why the name is TimeoutError and not AbortError.
  it('gives up at its time-out with a time-out error and passes the time-out to the shell', async () => {
    vi.useFakeTimers();
    installShell();
    result = () => new Promise(() => {});
    const pending = httpGet(URL_, { timeoutMs: 800 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(800);
    expect(await pending).toMatchObject({ name: 'TimeoutError', message: 'Request timed out after 800ms' });
    expect(seen[0].timeoutMs).toBe(800);
  });

  // The missing boolean `ok` is what gets this refused; a status that is no number would merely
  // become 0.
  it('refuses an answer that is not a result record', async () => {
    installShell();
    result = () => Promise.resolve({ status: 'x' } as unknown as DesktopHttpResult);
    await expect(httpGet(URL_)).rejects.toBeInstanceOf(BridgeAnswerError);
  });

  // A query in the URL counts as something carried, so this GET is sent with "manual" while the
  // bare one leaves the field out. The location on the error has lost its query, which keeps the
  // token out of it.
  it('asks the shell to hand back redirects of requests that carry something, and refuses another origin', async () => {
    installShell();
    result = (request) =>
      Promise.resolve<DesktopHttpResult>(
        request.redirect === 'manual'
          ? {
              ok: true,
              status: 307,
              statusText: 'Temporary Redirect',
              headers: { location: 'http://127.0.0.1:9/elsewhere?token=t' },
            }
          : { ok: true, status: 200, statusText: 'OK', headers: {}, bodyText: '{}' },
      );
    const refused = await httpGet(`${URL_}?token=t`).catch((e: unknown) => e);
    expect(refused).toMatchObject({
      name: 'HttpRedirectError',
      redirectStatus: 307,
      location: 'http://127.0.0.1:9/elsewhere',
      host: 'nvr.example.test',
    });
    await httpGet(URL_);
    expect(seen.map((r) => r.redirect)).toEqual(['manual', undefined]);
  });

  // A desktop user agent alone does not select the desktop adapter. The request goes out once
  // through fetch and is logged as "Web".
  it('falls back to fetch when the shell has no HTTP bridge', async () => {
    installShell(false);
    const { requests } = installFakeFetch(() => jsonResponse({}));
    await httpGet(URL_);
    expect(requests).toHaveLength(1);
    expect(platformOf()).toBe('Web');
  });
});
