/*
 * Drives the app's core code inside a real Chromium page and checks it against a simulated server
 * that runs in the test's own process. A call made here crosses into the page, where a harness
 * object on the window carries it out, and comes back as an outcome that is unwrapped either as a
 * value or as an error. The tests then hold that result against the server's side: its database
 * rows, its recorded requests and the faults armed through its knobs. The server is shared by the
 * tests of a worker, so the page fixture clears knobs and recorded requests before it opens the
 * harness.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim/index';
import { login } from '../sim/testing';
import type { CoreHarness, HarnessOutcome } from '../src/test-harness/core-api';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

// The core harness page is served by its own preview server (see playwright.config.ts); the demo
// server runs here, in the test's process, on another loopback origin.
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_CORE_HARNESS_PORT ?? 4182}`;

/**
 * The first type argument holds what is built per test, the second what is built per worker: the
 * page is opened anew for each test, while the server outlives it.
 */
const test = base.extend<{ core: Page }, { sim: RunningSim }>({
  sim: [
    // Playwright reads a fixture's needs from its first parameter's pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide. That is why
      // the tests read addresses from the running server and never write them out.
      const sim = await startSim({ port: 0 });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  core: async ({ page, sim }, use) => {
    // Runs before the page opens, so neither a fault nor a request record from an earlier test on
    // the shared server reaches this one.
    sim.knobs.reset();
    sim.clearRequests();
    await openHarness(page);
    await use(page);
    sim.knobs.reset();
  },
});

// Lets the harness page be opened by a relative path. Calls from it to the demo server go to
// another port, and so to another origin.
test.use({ baseURL: HARNESS_ORIGIN });

type Method = keyof CoreHarness;
/**
 * Takes the promise off a harness function's result, so synchronous and asynchronous functions are
 * typed alike; evaluating in the page awaits either kind.
 */
type Answer<K extends Method> = Awaited<ReturnType<CoreHarness[K]>>;

/** Calls one of the harness's functions in the page. */
function call<K extends Method>(
  page: Page,
  name: K,
  ...args: Parameters<CoreHarness[K]>
): Promise<Answer<K>> {
  // The callback runs in the page and cannot see this function's variables, so the name and
  // arguments are handed over as data. Arguments and results must therefore survive serialisation.
  // The final cast exists for the compiler alone and checks nothing at run time.
  return page.evaluate(
    ({ name, args }) => {
      const core = (window as unknown as { brelvixCore: Record<string, (...a: unknown[]) => unknown> })
        .brelvixCore;
      return core[name](...args);
    },
    { name, args },
  ) as Promise<Answer<K>>;
}

/**
 * Waits for the ready mark on the body before anything else, because a call made earlier could
 * find no harness object on the window. A test that uses the page fixture also gets an
 * accessibility scan from here.
 */
async function openHarness(page: Page) {
  await page.goto('/core-harness.html');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await expectNoSeriousA11yViolations(page);
}

/**
 * Unwraps an outcome that must have succeeded. Throwing with the page's error name and message
 * makes the test fail on the real cause, not on a later comparison with undefined.
 */
function value<T>(outcome: HarnessOutcome<T>): T {
  if (!outcome.ok)
    throw new Error(`the harness call failed: ${outcome.error.name}: ${outcome.error.message}`);
  return outcome.value;
}

/**
 * The counterpart for calls that must fail: an unexpected success ends the test and shows the
 * value it returned.
 */
function failure<T>(outcome: HarnessOutcome<T>) {
  if (outcome.ok) throw new Error(`the harness call succeeded with ${JSON.stringify(outcome.value)}`);
  return outcome.error;
}

/**
 * Filters the server's records afresh at each call, so it can be polled. The path is compared
 * exactly and without the query, which is recorded on its own.
 */
const seen = (sim: RunningSim, path: string) => sim.requests.filter((r) => r.path === `/qv/api${path}`);

// What Chromium and our logger print for failures a test provokes on purpose.
const FAILED_RESOURCE = /^Failed to load resource/;
const ERROR_LINE = /^\S.* ERROR \[(API|Auth|HTTP|Crypto|SecureStorage)\]/;
// The details of a failed request, printed folded under its HTTP line.
const ERROR_DETAILS = /^\{platform: Web, request: Object, error: Object\}$/;
const EXPECTED_FAILURES = [FAILED_RESOURCE, ERROR_LINE, ERROR_DETAILS];

// An event picture, and its size as Node receives it. Pictures are cacheable: each width is a
// URL of its own, so a test that must reach the server asks for a width no other test uses.
async function eventImage(sim: RunningSim, token: string, width: number) {
  const event = sim.db.events[0];
  const url = `${sim.portalUrl}/index.php`;
  const params = { view: 'image', eid: event.id, fid: 'snapshot', width };
  // The page gets the numbers as they are, but URLSearchParams is typed for strings, so the two
  // numeric entries are overwritten with their text form.
  const query = new URLSearchParams({ ...params, eid: String(event.id), width: String(width), token });
  const size = (await (await fetch(`${url}?${query}`)).arrayBuffer()).byteLength;
  return { url, params, size };
}

test.describe('HTTP stack in Chromium, across origins', () => {
  // The value is itself an array, so it is wrapped in a pair with its options; Playwright could
  // otherwise take the list for such a pair.
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURES, { scope: 'test' }] });

  test('decodes JSON, text and a portal JPEG in every binary form', async ({ core, sim }) => {
    const { access_token: token } = await login(sim);
    const versionUrl = `${sim.apiUrl}/host/getVersion.json`;

    const json = value(await call(core, 'request', versionUrl, 'json', { token }));
    expect(json).toMatchObject({ status: 200, dataType: 'object' });
    expect(json.data).toEqual({ version: expect.any(String), apiversion: expect.any(String) });
    const text = value(await call(core, 'request', versionUrl, 'text', { token }));
    expect(text.dataType).toBe('string');
    expect(JSON.parse(text.data as string)).toEqual(json.data);
    // A JSON request whose answer is no JSON keeps the text.
    const page = value(await call(core, 'request', `${sim.portalUrl}/`, 'json'));
    expect(page.dataType).toBe('string');
    expect(page.data).toMatch(/^<!doctype html>/);

    const image = await eventImage(sim, token, 320);
    const binaries = [];
    // All three forms ask for the same URL, so the later ones may be answered from the browser's
    // cache. That does no harm here, as only the decoding is compared.
    for (const type of ['arraybuffer', 'blob', 'base64'] as const) {
      binaries.push(value(await call(core, 'request', image.url, type, { token, params: image.params })));
    }
    const [buffer, blob, base64] = binaries;
    expect(buffer.dataType).toBe('ArrayBuffer');
    expect(blob).toMatchObject({ dataType: 'Blob', blobType: 'image/jpeg' });
    // A JPEG starts with the bytes ff d8 ff. In base64 their 24 bits split into 63, 61, 35 and 63,
    // which are the characters "/9j/".
    expect(base64).toMatchObject({ dataType: 'string', base64Head: expect.stringMatching(/^\/9j\//) });
    for (const decoded of binaries) {
      expect(decoded).toMatchObject({ size: image.size, head: [0xff, 0xd8, 0xff, expect.any(Number)] });
      // The bytes ff d9 end a JPEG, so a body cut short would show here.
      expect(decoded.tail).toEqual([0xff, 0xd9]);
    }
  });

  test('reports download progress with and without a content length', async ({ core, sim }) => {
    const { access_token: token } = await login(sim);
    const sizedImage = await eventImage(sim, token, 360);
    const sized = value(await call(core, 'download', sizedImage.url, { token, params: sizedImage.params }));
    expect(sized.decoded.headers['content-length']).toBe(String(sizedImage.size));
    expect(sized.progress.length).toBeGreaterThanOrEqual(2);
    for (const step of sized.progress) expect(step.total).toBe(sizedImage.size);
    expect(sized.progress.at(-1)).toEqual({
      loaded: sizedImage.size,
      total: sizedImage.size,
      percentage: 100,
    });

    const image = await eventImage(sim, token, 400);
    // Armed only after eventImage has made its own request to the same path, so that the knob
    // meets the download from the page.
    sim.knobs.answerWithoutLength('/index.php');
    const unsized = value(await call(core, 'download', image.url, { token, params: image.params }));
    expect(unsized.decoded.headers).not.toHaveProperty('content-length');
    expect(unsized.decoded).toMatchObject({ size: image.size, head: sized.decoded.head, tail: [0xff, 0xd9] });
    // Reversing a copy puts the last step first. Without a content length the steps on the way
    // report a total and a percentage of 0, and the last one takes the loaded size as its total.
    const [final, ...during] = [...unsized.progress].reverse();
    expect(during.length).toBeGreaterThanOrEqual(1);
    for (const step of during) expect(step).toMatchObject({ total: 0, percentage: 0 });
    expect(final).toEqual({ loaded: image.size, total: image.size, percentage: 100 });

    for (const { progress } of [sized, unsized]) {
      const loaded = progress.map((step) => step.loaded);
      // Equal to its own sorted copy means the series never falls, though neighbours may be equal,
      // as in 0, 0, 100. The comparator is needed because the default sort compares as text and
      // would put 100 before 20.
      expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
      const percentages = progress.map((step) => step.percentage);
      expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    }
  });

  test('logs a cancelled request as cancelled, and a timed-out or refused one as ERR', async ({
    core,
    sim,
  }) => {
    const { access_token: token } = await login(sim);
    const hung = `${sim.apiUrl}/host/getLoad.json`;
    sim.knobs.neverAnswer('/host/getLoad.json');

    // Starts the request under a name and leaves it running. Awaiting it directly would block the
    // test before it could cancel.
    await call(core, 'start', 'hung', hung, { token });
    // Cancelling waits until the server has the request, so a request already under way is aborted
    // and not one still unsent.
    await expect.poll(() => seen(sim, '/host/getLoad.json').length).toBe(1);
    await call(core, 'cancel', 'hung');
    expect(failure(await call(core, 'settle', 'hung'))).toMatchObject({ name: 'AbortError', status: null });

    // The knob still holds the path back, so this second request to it can end only by its own
    // limit of 300 ms.
    const timedOut = failure(await call(core, 'request', hung, 'json', { token, timeoutMs: 300 }));
    expect(timedOut).toMatchObject({ name: 'TimeoutError', isTimeout: true, status: null });

    // A port that was just free: nothing listens there.
    const closed = await startSim({ port: 0 });
    await closed.stop();
    const refused = failure(await call(core, 'request', `${closed.apiUrl}/host/getVersion.json`, 'json'));
    expect(refused).toMatchObject({
      name: 'TypeError',
      isHttpError: false,
      status: null,
      host: `127.0.0.1:${closed.port}`,
    });

    const lines = await call(core, 'logLines', 'HTTP');
    const about = (path: string) => lines.filter((line) => line.message.includes(` GET ${path}`));
    // The log shows "?…" in place of the query. Both requests to this path appear in the order
    // they ended: a cancellation is logged at DEBUG, a timeout at ERROR.
    expect(about('/qv/api/host/getLoad.json?…').map(({ level, message }) => [level, message])).toEqual([
      ['DEBUG', expect.stringMatching(/⊘ cancelled \(\d+ms\)$/)],
      ['ERROR', expect.stringMatching(/✗ ERR \(\d+ms\)$/)],
    ]);
    expect(about('/qv/api/host/getVersion.json').map(({ level, message }) => [level, message])).toEqual([
      ['ERROR', expect.stringMatching(/✗ ERR \(\d+ms\)$/)],
    ]);
  });

  test('a forced 500 is an HttpError with its status, host and the server body', async ({ core, sim }) => {
    const { access_token: token } = await login(sim);
    const url = `${sim.apiUrl}/host/getVersion.json`;
    sim.knobs.failNext('/host/getVersion.json', 500);

    const error = failure(await call(core, 'request', url, 'json', { token }));
    expect(error).toMatchObject({
      name: 'HttpError',
      isHttpError: true,
      status: 500,
      statusText: 'Internal Server Error',
      message: 'HTTP 500: Internal Server Error',
      host: new URL(sim.baseUrl).host,
      data: { success: false, data: { message: 'Forced 500 by a fault knob' } },
    });
    // The same URL answers normally now, which shows that the knob failed a single request.
    expect(value(await call(core, 'request', url, 'json', { token })).status).toBe(200);
    const lines = await call(core, 'logLines', 'HTTP');
    // The leading request number, such as "#12 ", is cut off so that the lines compare without it.
    // The list is exact: the login above ran in the test's process and leaves no line in the
    // page's log.
    expect(lines.map(({ level, message }) => [level, message.replace(/^#\d+ /, '')])).toEqual([
      ['ERROR', expect.stringMatching(/^GET \/qv\/api\/host\/getVersion\.json\?… ✗ 500 \(\d+ms\)$/)],
      ['DEBUG', expect.stringMatching(/^GET \/qv\/api\/host\/getVersion\.json\?… → 200 \(\d+ms\)$/)],
    ]);
  });
});

test.describe('API client and authentication store in Chromium', () => {
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURES, { scope: 'test' }] });

  // The account name serves as its password too. The profile id "p1" is the key by which later
  // calls find this connection.
  const connect = (core: Page, sim: RunningSim, user: string) =>
    call(core, 'connect', {
      profileId: 'p1',
      apiUrl: sim.apiUrl,
      portalUrl: sim.portalUrl,
      user,
      pass: user,
    });

  test('recovers once from expired tokens and repeats the request', async ({ core, sim }) => {
    expect(value(await connect(core, sim, 'admin'))).toMatchObject({
      isAuthenticated: true,
      hasAccessToken: true,
    });
    // Forgets the first login, so the lists below hold the recovery alone.
    sim.clearRequests();
    sim.knobs.expireAllTokens();

    expect(value(await call(core, 'apiGet', 'p1', '/monitors.json')).status).toBe(200);
    const monitors = seen(sim, '/monitors.json');
    expect(monitors.map((r) => r.status)).toEqual([401, 200]);
    expect(monitors[1].query.token).not.toBe(monitors[0].query.token);
    // The refresh token was expired too, so the store logged in again with the password.
    const logins = seen(sim, '/host/login.json');
    // The body's keys tell the two attempts apart: first the refresh token, refused with 401, then
    // user and password. They are sorted because their order in the body does not matter.
    expect(logins.map((r) => [r.status, Object.keys(r.body).sort()])).toEqual([
      [401, ['token']],
      [200, ['pass', 'user']],
    ]);
  });

  test('does not repeat a request the account has no right to', async ({ core, sim }) => {
    value(await connect(core, sim, 'viewer'));
    sim.clearRequests();

    const error = failure(await call(core, 'apiGet', 'p1', '/controls/1.json'));
    // An expired token is answered with 401 as well, so the status alone cannot decide. The
    // refusal flag separates the cases, and the two checks below show the effect: one request and
    // no new login.
    expect(error).toMatchObject({ status: 401, isPrivilegeRefusal: true });
    expect(seen(sim, '/controls/1.json').map((r) => r.status)).toEqual([401]);
    expect(seen(sim, '/host/login.json')).toEqual([]);
    expect(await call(core, 'auth', 'p1')).toMatchObject({ isAuthenticated: true, hasAccessToken: true });
  });

  test('a monitors answer with one bad row keeps the others and warns once', async ({ core, sim }) => {
    value(await connect(core, sim, 'admin'));
    const rows = async () =>
      (value(await call(core, 'apiGet', 'p1', '/monitors.json')).data as { monitors: unknown[] }).monitors
        .length;
    const cleanRows = await rows();
    const clean = value(await call(core, 'monitorIds', 'p1'));
    // With a single monitor, "keeps the others" would prove nothing.
    expect(clean.length).toBeGreaterThan(1);

    sim.knobs.malformedRows('/monitors.json', 1);
    // The raw answer must really carry the extra row; otherwise the unchanged list of ids below
    // would pass without having met it.
    expect(await rows()).toBe(cleanRows + 1);
    // Cleared after the raw read, so the one warning expected below belongs to the monitorIds
    // call.
    await call(core, 'clearLogs');
    expect(value(await call(core, 'monitorIds', 'p1'))).toEqual(clean);
    const warnings = (await call(core, 'logLines', 'API')).filter((line) => line.level === 'WARN');
    expect(warnings.map((line) => line.message)).toEqual(['Dropped 1 malformed monitor entry']);
  });

  test('keeps the refresh token across a reload, and only sealed', async ({ core, sim }) => {
    const { refreshToken } = value(await connect(core, sim, 'admin'));
    expect(refreshToken).toEqual(expect.any(String));
    const stored = await call(core, 'localStorageValues');
    // The loop below would pass on an empty list, so something must have been stored.
    expect(stored.length).toBeGreaterThan(0);
    for (const text of stored) expect(text).not.toContain(refreshToken);

    // A reload empties the page's memory, so what is there afterwards came from storage. The
    // refresh token returns unchanged, while the access token does not.
    await core.reload();
    await expect(core.locator('body')).toHaveAttribute('data-harness', 'ready');
    await call(core, 'authRestored');
    expect(await call(core, 'auth', 'p1')).toMatchObject({ refreshToken, hasAccessToken: false });
  });
});

test.describe('secure storage in Chromium', () => {
  // Accents, a dash and an emoji make the round trip depend on correct text encoding, not just on
  // ASCII.
  const SECRET = 'hunter2 — ünïcødé 🔑';

  test('round-trips through a reload, sealed under one non-extractable key in IndexedDB', async ({
    core,
  }) => {
    value(await call(core, 'secureSet', 'camera-pass', SECRET));
    const sealed = await call(core, 'storedText', 'camera-pass');
    expect(sealed).toEqual(expect.any(String));
    expect(sealed).not.toContain('hunter2');

    await core.reload();
    await expect(core.locator('body')).toHaveAttribute('data-harness', 'ready');
    expect(value(await call(core, 'secureGet', 'camera-pass'))).toBe(SECRET);

    // A second write, after the reload, must reuse the existing key; a new one would make the list
    // below longer than one entry.
    value(await call(core, 'secureSet', 'other', 'second'));
    expect(await call(core, 'installKeys')).toEqual([
      {
        database: expect.any(String),
        store: expect.any(String),
        isCryptoKey: true,
        type: 'secret',
        extractable: false,
        algorithm: 'AES-GCM',
        length: 256,
        usages: ['decrypt', 'encrypt'],
        exportRefused: true,
      },
    ]);

    value(await call(core, 'secureRemove', 'camera-pass'));
    expect(value(await call(core, 'secureGet', 'camera-pass'))).toBeNull();
    expect(value(await call(core, 'secureGet', 'other'))).toBe('second');
  });

  test('two tabs that write at once end up sharing one install key', async ({ core }) => {
    // A page of the same context shares local storage and IndexedDB with the first, as a second
    // tab does.
    const other = await core.context().newPage();
    await openHarness(other);
    await Promise.all([call(core, 'secureSet', 'first', 'one'), call(other, 'secureSet', 'second', 'two')]);
    // The other tab's write reaches this tab's local storage a moment later, not at once. A value
    // sealed under a key that lost the race would never read back.
    await expect.poll(async () => value(await call(core, 'secureGet', 'second'))).toBe('two');
    await expect.poll(async () => value(await call(other, 'secureGet', 'first'))).toBe('one');
    expect(await call(core, 'installKeys')).toHaveLength(1);
    await other.close();
  });

  test.describe('with failures it provokes', () => {
    test.use({ allowedConsoleErrors: [EXPECTED_FAILURES, { scope: 'test' }] });

    test('a damaged stored value reads as null', async ({ core }) => {
      value(await call(core, 'secureSet', 'camera-pass', SECRET));
      await call(core, 'damageStored', 'camera-pass');
      // Damage counts as a missing value, not as a failed call: the outcome is still a success and
      // holds null.
      expect(value(await call(core, 'secureGet', 'camera-pass'))).toBeNull();
      const warnings = (await call(core, 'logLines', 'SecureStorage')).filter(
        (line) => line.level === 'WARN',
      );
      expect(warnings.map((line) => line.message)).toEqual([
        'Encrypted value could not be decrypted; returning null to force re-auth',
      ]);
    });

    for (const source of ['install-secret', 'user-agent'] as const) {
      test(`a value sealed under the retired key from the ${source} migrates to the install key`, async ({
        core,
      }) => {
        await call(core, 'writeLegacy', 'camera-pass', SECRET, source);
        // Kept for comparison: the read that follows must return the secret and also replace this
        // text in storage.
        const legacy = await call(core, 'storedText', 'camera-pass');

        expect(value(await call(core, 'secureGet', 'camera-pass'))).toBe(SECRET);
        const migrated = await call(core, 'storedText', 'camera-pass');
        expect(migrated).not.toBe(legacy);
        const messages = (await call(core, 'logLines', 'SecureStorage')).map((line) => line.message);
        expect(messages).toContain('Migrated legacy encrypted value to new key');

        // Now under the install key alone: no retired key is needed, and nothing migrates again.
        await call(core, 'dropInstallSecret');
        await call(core, 'clearLogs');
        expect(value(await call(core, 'secureGet', 'camera-pass'))).toBe(SECRET);
        // Unchanged text shows that this read did not seal the value again. The log was cleared
        // just before, so the message from the first migration cannot be mistaken for a second
        // one.
        expect(await call(core, 'storedText', 'camera-pass')).toBe(migrated);
        expect((await call(core, 'logLines')).map((line) => line.message)).not.toContain(
          'Migrated legacy encrypted value to new key',
        );
        expect(await call(core, 'installKeys')).toHaveLength(1);
      });
    }
  });
});
