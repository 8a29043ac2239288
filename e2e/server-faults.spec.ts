import type { BrowserContext, Page, Request } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { freePortOutsideEphemeral } from '../sim/testing';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

// The app against a server that fails, lies or sends hostile text: the token never in clear text
// behind an https portal, live tiles that recover honestly, a slow start-up, answers the app
// cannot read, hostile names, and event ids that cannot exist.

const SHOTS = 'test-results/server-faults';

// What a failing server makes the app write to the console on purpose: the loader's failed
// requests and the app's own ERROR lines (its logger prints "[Component] …" and request groups).
const EXPECTED_FAILURE_LINES = [
  /Failed to load resource/,
  /\[Error #\d+\]/,
  /\b(ERROR|WARN) \[[A-Za-z]+\]/,
  /^\{platform: Web, request: /,
];

async function connect(page: Page, portal: string) {
  await page.goto('/profiles/new');
  await page.getByTestId('setup-profile-name').fill('Warehouse');
  await page.getByTestId('setup-portal-url').fill(portal);
  await page.getByTestId('setup-username').fill('admin');
  await page.getByTestId('setup-password').fill('admin');
  await page.getByTestId('connect-button').click();
  await expect(page).toHaveURL(/\/monitors$/, { timeout: 30_000 });
}

test.describe('an https portal whose server list names plain http hosts', () => {
  let sim: RunningSim;
  test.beforeEach(async () => {
    sim = await startSim({ port: 0 });
  });
  test.afterEach(async () => {
    await sim.stop();
  });
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURE_LINES, { scope: 'test' }] });

  // The portal https://nvr.test/qv is the demo server behind an encrypting proxy: the proxy is
  // this test. Its servers.json names http://127.0.0.1:<port>, as a server behind a proxy does.
  async function proxy(context: BrowserContext) {
    const backend = `http://127.0.0.1:${sim.port}`;
    const encrypted = new RegExp(`^https://(nvr\\.test|127\\.0\\.0\\.1:${sim.port})/`);
    await context.route(encrypted, async (route) => {
      const url = new URL(route.request().url());
      // A live MJPEG stream never ends, and the proxy hands on whole answers: one picture stands in.
      if (url.pathname.endsWith('/nph-qvs') && url.searchParams.get('mode') === 'jpeg') {
        url.searchParams.set('mode', 'single');
        url.searchParams.delete('connkey');
      }
      const response = await route.fetch({ url: `${backend}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
  }

  test('no request that carries the token goes over http, pictures and API calls of the mapped servers included', async ({
    page,
    context,
  }) => {
    // A whole sign-up through the proxy and three screens: more than one screen's worth of time.
    test.setTimeout(90_000);
    await proxy(context);
    const seen: Request[] = [];
    page.on('request', (request) => seen.push(request));

    await connect(page, 'https://nvr.test/qv');
    await expect(page.getByTestId('monitor-name').first()).toBeVisible();
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('video-player-mjpeg').first()).toBeVisible({ timeout: 20_000 });
    // The annex's cameras are routed through the server map: their pictures went out too.
    await expect
      .poll(() => seen.filter((r) => r.url().includes('/annex/cgi-bin/nph-qvs')).length)
      .toBeGreaterThan(0);
    await page.goto('/events', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('event-card').first()).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/https-portal-events.png` });

    const withToken = seen.filter((request) => new URL(request.url()).searchParams.has('token'));
    expect(withToken.length).toBeGreaterThan(0);
    const inClear = withToken.filter((request) => new URL(request.url()).protocol === 'http:');
    expect(inClear.map((request) => request.url().replace(/token=[^&]+/, 'token=…'))).toEqual([]);
    // The mapped servers are reached over https at the host and port their row names.
    expect(withToken.some((request) => request.url().startsWith(`https://127.0.0.1:${sim.port}/`))).toBe(
      true,
    );
  });
});

test.describe('event ids that cannot exist', () => {
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURE_LINES, { scope: 'test' }] });

  test('a route id that is not a whole number, and one the server calls gone, say not found and ask nothing of the server', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(demo.baseUrl)) asked.push(decodeURIComponent(request.url()));
    });
    await page.goto('/events/12abc', { waitUntil: 'domcontentloaded' });
    const screen = page.getByTestId('event-detail-page');
    await expect(screen).toHaveAttribute('data-state', 'not-found');
    await expect(screen).toContainText('Event not found');
    await expect(page.getByTestId('event-detail-retry')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    expect(asked.filter((url) => url.includes('12abc'))).toEqual([]);

    await page.goto('/events/987654321', { waitUntil: 'domcontentloaded' });
    await expect(screen).toHaveAttribute('data-state', 'not-found');
    await expect(screen).not.toContainText('Error loading event');
    await page.screenshot({ path: `${SHOTS}/event-not-found.png` });
    expect(asked.filter((url) => url.includes('/events/987654321.json'))).toHaveLength(1);
  });
});

test.describe('Montage tiles while the server goes away and comes back', () => {
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURE_LINES, { scope: 'test' }] });

  const OPTIONS = { cameras: 17, encoderLingerMs: 2000 } as const;
  let sim: RunningSim | null = null;
  test.afterEach(async () => {
    await sim?.stop();
    sim = null;
  });

  test('the tiles give up honestly, say why, and are all live again soon after the new sign-in, spread out', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    // Each camera on its own port, so sixteen streams are not held to six connections. The server
    // comes back on the same ports, so all of them lie outside the ephemeral range, where an
    // outgoing socket could take one while it is down.
    sim = await startSim({ port: await freePortOutsideEphemeral(), minStreamingPort: 'auto', ...OPTIONS });
    const { port } = sim;
    const minStreamingPort = String(sim.minStreamingPort);
    await connect(page, sim.portalUrl);
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });

    const tiles = page.getByTestId('montage-grid').getByRole('group');
    // The first screen after a full load comes when a loaded machine lets it: waited for in the
    // test's time; the sixteen tiles then come in the same render.
    await tiles.first().waitFor();
    await expect(tiles).toHaveCount(16);
    // One of the sixteen is the demo's switched-off camera, which never streams.
    const STREAMING = 15;
    const live = page.locator('[data-testid="video-player"][data-display="mjpeg"]');
    const failed = page.getByTestId('video-player-error');
    await expect(live).toHaveCount(STREAMING, { timeout: 60_000 });

    const streams: Array<{ at: number; monitor: string }> = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/nph-qvs') && url.searchParams.get('mode') === 'jpeg') {
        streams.push({ at: Date.now(), monitor: url.searchParams.get('monitor') ?? '' });
      }
    });

    await sim.stop();
    sim = null;
    const stoppedAt = Date.now();
    // The server's line says it cannot be reached, and no dot says live meanwhile.
    await expect(page.getByTestId(/^profile-error-strip-(?!retry-)/)).toContainText(
      'Cannot reach the server',
      {
        timeout: 60_000,
      },
    );
    await expect(page.locator('[data-testid="montage-status-dot"][data-status="live"]')).toHaveCount(0);
    await expect(failed).toHaveCount(STREAMING, { timeout: 180_000 });
    const gaveUpAfter = Date.now() - stoppedAt;
    await expect(page.getByTestId('montage-status-dot').first()).toHaveAttribute(
      'aria-label',
      'The server cannot be reached',
    );
    await page.screenshot({ path: `${SHOTS}/montage-server-down.png` });

    const signedIn = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        response.url().includes('/host/login.json') &&
        response.status() === 200,
      { timeout: 120_000 },
    );
    sim = await startSim({ port, minStreamingPort, ...OPTIONS });
    await signedIn;
    const signedInAt = Date.now();

    await expect(failed).toHaveCount(0, { timeout: 10_000 });
    await expect(live).toHaveCount(STREAMING, { timeout: 10_000 });
    const liveAfter = Date.now() - signedInAt;
    await expect(page.getByTestId(/^profile-error-strip-(?!retry-)/)).toHaveCount(0, { timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/montage-server-back.png` });

    // The wall came back spread out: the first new stream of each camera, not one burst.
    const firstAfter = new Map<string, number>();
    for (const { at, monitor } of streams) {
      if (at >= signedInAt && !firstAfter.has(monitor)) firstAfter.set(monitor, at);
    }
    expect(firstAfter.size).toBe(STREAMING);
    const times = [...firstAfter.values()];
    const spread = Math.max(...times) - Math.min(...times);
    expect(spread).toBeGreaterThanOrEqual(1000);
    test.info().annotations.push({
      type: 'measured',
      description: `gave up ${gaveUpAfter} ms after the stop; live ${liveAfter} ms after the sign-in; restarts spread over ${spread} ms`,
    });
  });
});

test.describe('a server that answers every request 5 s late', () => {
  let sim: RunningSim;
  test.beforeEach(async () => {
    sim = await startSim({ port: 0, auth: false });
    sim.knobs.addLatency(5000);
  });
  test.afterEach(async () => {
    await sim.stop();
  });

  test('start-up says the server is slow, lets no failure reach the page, and the screen fills in the end', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await seed(page, sim);
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('app-init-blocker')).toBeVisible();
    await expect(page.getByTestId('app-init-slow')).toHaveText('The server is slow to answer.', {
      timeout: 15_000,
    });
    await page.screenshot({ path: `${SHOTS}/slow-start.png` });
    // Start-up's reads go out side by side, so it ends within its 20 s limit, not by running out of
    // it: no "goes on connecting in the background".
    await expect(page.getByTestId('app-init-blocker')).toHaveCount(0, { timeout: 40_000 });
    await expect(
      page.getByText('Brelvix goes on connecting in the background.', { exact: false }),
    ).toHaveCount(0);
    await expect(page.getByTestId('monitor-name').first()).toBeVisible({ timeout: 90_000 });
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('answers the app cannot read', () => {
  test.use({ allowedConsoleErrors: [EXPECTED_FAILURE_LINES, { scope: 'test' }] });

  const GARBAGE = {
    truncated: { status: 200, contentType: 'application/json', body: '{"events":[{"Event":{"Id":"1","Na' },
    html502: {
      status: 502,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
    },
    wrongShape: { status: 200, contentType: 'application/json', body: '{"monitors":"none","events":7}' },
  } as const;

  const SCREENS = [
    { path: '/monitors', answer: /\/api\/monitors\.json/, garbage: GARBAGE.html502 },
    { path: '/montage', answer: /\/api\/monitors\.json/, garbage: GARBAGE.wrongShape },
    { path: '/events', answer: /\/api\/events\//, garbage: GARBAGE.truncated },
    { path: '/timeline', answer: /\/api\/events\//, garbage: GARBAGE.wrongShape },
  ];

  for (const [language, text] of [
    ['en', 'The server sent an answer Brelvix cannot read'],
    ['de', 'Der Server hat eine Antwort gesendet, die Brelvix nicht lesen kann'],
  ] as const) {
    test(`every screen says so in words (${language}), never the developer's text`, async ({
      page,
      demo,
    }) => {
      await seed(page, demo, { settings: { viewMode: 'snapshot' }, storage: { i18nextLng: language } });
      for (const screen of SCREENS) {
        await page.unrouteAll();
        await page.route(screen.answer, (route) => route.fulfill(screen.garbage));
        await page.goto(screen.path, { waitUntil: 'domcontentloaded' });
        await expect(page.getByText(text).first(), screen.path).toBeVisible({ timeout: 20_000 });
        await expect(page.getByText(/validation failed|HTTP 502|Bad Gateway/)).toHaveCount(0);
        await page.screenshot({
          path: `${SHOTS}/unreadable-${language}${screen.path.replace('/', '-')}.png`,
        });
      }
      await expectNoSeriousA11yViolations(page);
    });
  }
});

test.describe('hostile text from the server', () => {
  let sim: RunningSim;
  const TRICK = 'Lobby \u202Egnp.exe';
  const LONG_CAUSE = `Motion:${'Driveway'.repeat(20)}`;
  test.beforeEach(async () => {
    sim = await startSim({ port: 0, auth: false });
    const lobby = sim.db.monitor(1);
    if (!lobby) throw new Error('the demo has no monitor 1');
    lobby.record.Name = TRICK;
    const garage = sim.db.monitor(2);
    if (!garage) throw new Error('the demo has no monitor 2');
    garage.record.Name = `Garage${'North'.repeat(24)}`;
    const newest = [...sim.db.events].sort((a, b) => b.startMs - a.startMs);
    for (const event of newest.slice(0, 6)) {
      event.cause = LONG_CAUSE;
      event.name = TRICK;
    }
  });
  test.afterEach(async () => {
    await sim.stop();
  });

  const isolated = (element: HTMLElement | SVGElement) => getComputedStyle(element).unicodeBidi;

  test('names and causes are isolated for direction and cut to their card, never over the buttons', async ({
    page,
  }) => {
    await seed(page, sim, { settings: { viewMode: 'snapshot' } });
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    const name = page.getByTestId('monitor-name').filter({ hasText: 'gnp.exe' });
    await expect(name).toBeVisible();
    expect(await name.evaluate(isolated)).toBe('isolate');

    await page.goto('/events', { waitUntil: 'domcontentloaded' });
    const card = page.getByTestId('event-card').first();
    await expect(card.getByTestId('event-cause-badge')).toBeVisible();
    expect(await card.getByTestId('event-card-open').locator('bdi').evaluate(isolated)).toBe('isolate');
    expect(await card.getByTestId('event-cause-badge').locator('bdi').evaluate(isolated)).toBe('isolate');
    expect(await card.getByTestId('event-monitor-name').evaluate(isolated)).toBe('isolate');
    const cardBox = await card.boundingBox();
    for (const part of ['event-cause-badge', 'event-monitor-name']) {
      const box = await card.getByTestId(part).boundingBox();
      expect(box && cardBox && box.x + box.width <= cardBox.x + cardBox.width, part).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/hostile-events.png` });
    await expectNoSeriousA11yViolations(page);

    await card.getByTestId('event-card-open').click();
    const cause = page.getByTestId('event-detail-cause');
    await expect(cause).toBeVisible();
    const causeBox = await cause.boundingBox();
    const nextBox = await page.getByTestId('event-detail-next').boundingBox();
    expect(causeBox && nextBox && causeBox.x + causeBox.width <= nextBox.x).toBe(true);
    expect(await page.getByTestId('event-detail-title').locator('bdi').evaluate(isolated)).toBe('isolate');
    await page.screenshot({ path: `${SHOTS}/hostile-event-detail.png` });
  });
});
