/*
 * Starts one simulated server, logs in once, then switches faults on through `sim.knobs` and
 * checks over HTTP what a client sees. Several tests also read the server's request log, for what
 * a client can't observe, such as a duration or a missing status. The server, its log and `token`
 * are shared by the tests in order, so log checks take the latest entry for a path or compare
 * counts. Knobs are reset between tests, while the token expiry test has to leave a fresh `token`
 * behind for the ones after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { apiUrl, form, login, request } from './testing';

describe('fault knobs', () => {
  let sim: RunningSim;
  let token: string;

  beforeAll(async () => {
    sim = await startSim({ port: 0, now: '2025-03-10T12:00:00Z' });
    token = (await login(sim)).access_token;
  });
  // Runs after a failed test too, so a rule left on, such as the malformed monitor rows, can't
  // spoil the next test.
  afterEach(() => sim.knobs.reset());
  afterAll(() => sim.stop());

  // Matches by suffix so callers can leave out the portal and API prefix. With no match it gives
  // undefined, which still fails the `toBeNull` checks below.
  const lastEntry = (suffix: string) => sim.requests.filter((r) => r.path.endsWith(suffix)).at(-1);

  it('adds latency to the requests it names and to no others', async () => {
    sim.knobs.addLatency(250, '/host/getLoad.json');
    // Both requests are in flight together: if the 250 ms delay held up the whole server, the
    // second one would exceed its 200 ms limit.
    await Promise.all([
      request(apiUrl(sim, '/host/getLoad.json', token)),
      request(apiUrl(sim, '/host/daemonCheck.json', token)),
    ]);
    // The bound sits 5 ms under the configured delay, leaving room for timer and rounding
    // differences.
    expect(lastEntry('/host/getLoad.json')?.durationMs).toBeGreaterThanOrEqual(245);
    expect(lastEntry('/host/daemonCheck.json')?.durationMs).toBeLessThan(200);
  });

  it('answers the next N requests of a path with a chosen status, then recovers', async () => {
    sim.knobs.failNext('/monitors.json', 500, 2);
    const statuses = [];
    // Awaited one by one so the count of 2 is used up in order: i = 0 and 1 get 500, i = 2 gets
    // the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await request(apiUrl(sim, '/monitors.json', token))).status);
    expect(statuses).toEqual([500, 500, 200]);

    sim.knobs.failNext(/\/events\/\d+\.json$/, 401, 1, {
      success: false,
      data: { name: 'Insufficient Privileges' },
    });
    const forced = await request<{ data: { name: string } }>(apiUrl(sim, '/events/5.json', token));
    expect(forced).toMatchObject({ status: 401, body: { data: { name: 'Insufficient Privileges' } } });
    expect((await request(apiUrl(sim, '/events/5.json', token))).status).toBe(200);
  });

  it('mixes malformed rows into a list, keeping every real row', async () => {
    const clean = await request<{ monitors: unknown[] }>(apiUrl(sim, '/monitors.json', token));
    // Set only after the clean list was fetched, since that list is the baseline for both the
    // length and the row comparison.
    sim.knobs.malformedRows('/monitors.json', 3);
    const dirty = await request<{ monitors: unknown[] }>(apiUrl(sim, '/monitors.json', token));
    expect(dirty.body.monitors).toHaveLength(clean.body.monitors.length + 3);
    // Parsed rows are separate objects, so they are compared as JSON text. With 4 real rows the
    // list would hold 7, of which exactly 4 must match.
    expect(
      dirty.body.monitors.filter((row) =>
        clean.body.monitors.some((c) => JSON.stringify(c) === JSON.stringify(row)),
      ),
    ).toHaveLength(clean.body.monitors.length);
    expect(dirty.body.monitors).toContain(null);
    expect(dirty.body.monitors).toContain('not-a-row');
    expect(dirty.body.monitors).toContainEqual({ Monitor: { Id: { malformed: true }, Name: 404 } });

    sim.knobs.malformedRows('/notices.json', 1);
    const notices = await request<unknown[]>(sim.noticesUrl);
    expect(notices.body).toContainEqual({ id: 7, title: null });
  });

  it('never answers a path it is told to hang, while other paths still work', async () => {
    sim.knobs.neverAnswer('/host/getDiskPercent.json');
    // Left unawaited so the next request runs while this one hangs. The 300 ms signal ends it from
    // the client side, as no answer will.
    const hung = fetch(apiUrl(sim, '/host/getDiskPercent.json', token), { signal: AbortSignal.timeout(300) });
    const other = await request(apiUrl(sim, '/host/getLoad.json', token));
    expect(other.status).toBe(200);
    await expect(hung).rejects.toThrow(/abort|timeout/i);
    expect(lastEntry('/host/getDiskPercent.json')?.status).toBeNull();
  });

  it('answers without Content-Length in several chunks, the body unchanged', async () => {
    const url = apiUrl(sim, '/host/getVersion.json', token);
    const sized = await fetch(url);
    const sizedBody = await sized.text();
    sim.knobs.answerWithoutLength('/host/getVersion.json');
    const unsized = await fetch(url);
    // Content-Length counts bytes, not characters, hence `byteLength` of the text.
    expect(sized.headers.get('content-length')).toBe(String(Buffer.byteLength(sizedBody)));
    expect(unsized.headers.get('content-length')).toBeNull();
    expect(unsized.headers.get('transfer-encoding')).toBe('chunked');
    expect(await unsized.text()).toBe(sizedBody);
    const other = await fetch(apiUrl(sim, '/host/getLoad.json', token));
    expect(other.headers.get('content-length')).not.toBeNull();
    await other.arrayBuffer();
  });

  it.each([
    ['with its length', false],
    ['without a length', true],
  ])('holds a body %s after the first bytes until released', async (_label, unsized) => {
    const url = apiUrl(sim, '/host/getVersion.json', token);
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Rounds down, so a 41-byte body would be held after 20 bytes. The whole body has to be read
    // before the rule is set, or that read would wait as well.
    const held = Math.floor(whole.length / 2);
    sim.knobs.holdBody('/host/getVersion.json', held);
    if (unsized) sim.knobs.answerWithoutLength('/host/getVersion.json');
    const answer = await fetch(url);
    expect(answer.headers.get('content-length')).toBe(unsized ? null : String(whole.length));
    const reader = answer.body!.getReader();
    const received: number[] = [];
    // Chunk boundaries are arbitrary, so reading goes on until at least `held` bytes are in. Any
    // byte sent beyond them fails the exact length check that follows.
    while (received.length < held) {
      const { done, value } = await reader.read();
      if (done) throw new Error('the held body ended early');
      received.push(...value);
    }
    expect(received).toHaveLength(held);
    // The duration stays null while the body is unfinished, which shows that the server is still
    // holding it.
    expect(lastEntry('/host/getVersion.json')?.durationMs).toBeNull();

    sim.knobs.releaseBodies();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received.push(...value);
    }
    expect(Uint8Array.from(received)).toEqual(whole);
    expect(lastEntry('/host/getVersion.json')?.durationMs).not.toBeNull();
    // The release dropped the rule: the next answer comes whole at once.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(whole);
  });

  it('a reset sends the rest of a held body', async () => {
    sim.knobs.holdBody('/host/getLoad.json', 1);
    // `fetch` resolves once the headers arrive, so the answer is in hand while its body is held
    // after one byte. Without the reset sending the rest, `json()` would keep waiting.
    const answer = await fetch(apiUrl(sim, '/host/getLoad.json', token));
    sim.knobs.reset();
    expect(await answer.json()).toHaveProperty('load');
  });

  it('expires every token at once; a new login works', async () => {
    const before = await login(sim);
    sim.knobs.expireAllTokens();
    expect((await request(apiUrl(sim, '/monitors.json', before.access_token))).status).toBe(401);
    // The refresh token must be refused as well, otherwise a client could recover without logging
    // in again.
    expect(
      (await request(`${sim.apiUrl}/host/login.json`, form({ token: before.refresh_token }))).status,
    ).toBe(401);
    const after = await login(sim);
    expect((await request(apiUrl(sim, '/monitors.json', after.access_token))).status).toBe(200);
    // The shared token expired with the others, and later tests still use it.
    token = after.access_token;
  });

  it('refuses logins while switched on, but still refreshes', async () => {
    const tokens = await login(sim);
    sim.knobs.refuseLogins();
    const refused = await request<{ data: { name: string } }>(
      `${sim.apiUrl}/host/login.json`,
      form({ user: 'admin', pass: 'admin' }),
    );
    expect(refused).toMatchObject({ status: 401, body: { data: { name: 'Login denied' } } });
    // Same endpoint as the refused login; only the form differs, carrying a refresh token in place
    // of a user and password.
    expect(
      (await request(`${sim.apiUrl}/host/login.json`, form({ token: tokens.refresh_token }))).status,
    ).toBe(200);
    sim.knobs.refuseLogins(false);
    expect(
      (await request(`${sim.apiUrl}/host/login.json`, form({ user: 'admin', pass: 'admin' }))).status,
    ).toBe(200);
  });

  it('redirects the requests it names, of one method or of all, without handling them', async () => {
    const elsewhere = 'http://127.0.0.1:9/qv/api/host/login.json';
    // The lower-case method must still match a POST. No status is given, so the 307 expected below
    // is the default.
    sim.knobs.redirect('/host/login.json', elsewhere, { method: 'post' });
    sim.knobs.redirect('/host/getLoad.json', 'http://127.0.0.1:9/load', { status: 302, count: 1 });
    const before = sim.requests.filter((r) => r.path.endsWith('/host/login.json')).length;
    // `headers` comes after the spread and replaces any headers from `form`, so the content type
    // is stated again beside `Origin`. Manual mode keeps the redirect itself visible instead of
    // following it.
    const moved = await fetch(`${sim.apiUrl}/host/login.json`, {
      ...form({ user: 'admin', pass: 'admin' }),
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://app.example' },
    });
    expect([moved.status, moved.headers.get('location')]).toEqual([307, elsewhere]);
    // A browser only hands a cross-origin page the redirect when it may read it.
    expect(moved.headers.get('access-control-allow-origin')).not.toBeNull();
    const entry = lastEntry('/host/login.json');
    expect(entry).toMatchObject({ method: 'POST', status: 307 });
    // The POST carried a user and password, yet the log shows an empty body: the redirect was sent
    // without taking the form in.
    expect(entry?.body).toEqual({});
    expect(sim.requests.filter((r) => r.path.endsWith('/host/login.json'))).toHaveLength(before + 1);

    const load = () => fetch(apiUrl(sim, '/host/getLoad.json', token), { redirect: 'manual' });
    const first = await load();
    expect([first.status, first.headers.get('location')]).toEqual([302, 'http://127.0.0.1:9/load']);
    expect((await load()).status).toBe(200);
    // A GET to the same path falls outside the POST-only rule; whatever else it answers doesn't
    // matter here.
    const probe = await request(`${sim.apiUrl}/host/login.json`);
    expect(probe.status).not.toBe(307);
    expect(() => sim.knobs.redirect('/x', elsewhere, { status: 200 })).toThrow(/not a redirect status/);
    expect(() => sim.knobs.redirect('/x', '/relative')).toThrow(/absolute URL/);
  });

  it('shows what is set and forgets it all on reset', () => {
    sim.knobs.addLatency(10);
    sim.knobs.failNext('/x.json', 503, 4);
    sim.knobs.neverAnswer('/y*');
    sim.knobs.answerWithoutLength('/z.json');
    sim.knobs.holdBody('/index.php', 512);
    sim.knobs.redirect('/host/login.json', 'http://127.0.0.1:9/', { method: 'POST' });
    // `toMatchObject` ignores keys not listed, so `malformed` may be left out. Omitted arguments
    // show up as defaults: a null match for latency on every path, and 307 with an infinite count
    // for the redirect.
    expect(sim.knobs.snapshot()).toMatchObject({
      latency: [{ match: null, ms: 10 }],
      failures: [{ match: '/x.json', status: 503, remaining: 4 }],
      hanging: ['/y*'],
      unsized: ['/z.json'],
      held: [{ match: '/index.php', bytes: 512 }],
      redirects: [
        {
          match: '/host/login.json',
          location: 'http://127.0.0.1:9/',
          status: 307,
          method: 'POST',
          remaining: Infinity,
        },
      ],
      refuseLogins: false,
    });
    sim.knobs.reset();
    // `toEqual` compares the whole snapshot, so a kind of rule that survived the reset would fail
    // here.
    expect(sim.knobs.snapshot()).toEqual({
      latency: [],
      failures: [],
      malformed: [],
      hanging: [],
      unsized: [],
      held: [],
      redirects: [],
      refuseLogins: false,
    });
  });
});
