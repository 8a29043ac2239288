/*
 * Runs the built app in a browser and checks what its Content-Security-Policy lets through. One
 * group reads the policy from the served page, provokes refusals by script injection and framing,
 * then walks through the screens expecting none. The other group makes its own build with the
 * address variables unset, serves it on a free port and compares the requests it makes with a list
 * of allowed origins. In both, listeners are attached before the first navigation, because
 * whatever happens during start-up would otherwise go unrecorded. The second group's directory,
 * server and origin are set in beforeAll and shared with the test and the cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { CONTENT_SECURITY_POLICY } from '../scripts/content-security-policy';
import type { RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { openInApp, seed, test } from './helpers';

// The built app runs under its Content-Security-Policy, cannot be framed by another site, and a
// build that names no notice feed and no documentation asks no host but its own and the profile's.

const SHOTS = 'test-results/security';

/** Every violation of the page's policy, as the page saw it. */
async function watchViolations(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so violations during
  // loading are caught too. It affects only later navigations: call this before goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The caller gets a reader, not a snapshot: each call fetches the list as it stands, which lets
  // a test poll it. The list lives on window, so a full page load starts a new one.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test.describe('the policy of the built app', () => {
  test('the page carries the policy, and its server forbids framing', async ({ page }) => {
    const response = await page.goto('/');
    // The match is exact because this header carries framing alone. Browsers ignore
    // frame-ancestors in a meta element, so that directive has to come as a header, while the rest
    // of the policy is in the page.
    expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response?.headers()['x-frame-options']).toBe('DENY');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveAttribute('content', CONTENT_SECURITY_POLICY);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "worker-src 'self' blob:",
    ]) {
      // Splitting compares whole directives. With a plain substring search, "script-src 'self'
      // 'wasm-unsafe-eval'" would still match after another source had been appended to it.
      expect(CONTENT_SECURITY_POLICY.split('; ')).toContain(directive);
    }
    // The policy comes before anything the page loads.
    const order = await page.evaluate(() =>
      [...document.head.children].map((element) => element.getAttribute('http-equiv') ?? element.tagName),
    );
    // Each head child is listed by its http-equiv value or else its tag name, so META,
    // Content-Security-Policy, SCRIPT gives 1 < 2. A head with no script child gives -1 on the
    // right and fails.
    expect(order.indexOf('Content-Security-Policy')).toBeLessThan(order.indexOf('SCRIPT'));
    await expect(page.getByTestId('app-root')).toBeVisible();
  });

  test.describe('what it refuses', () => {
    // These are the refusals under test; any other console error still fails the test.
    test.use({
      allowedConsoleErrors: [
        [
          /^Executing inline script violates the following Content Security Policy directive/,
          /^Content-Security-Policy violation: script-src-elem refused inline$/,
          /frame-ancestors 'none'/,
        ],
        { scope: 'test' },
      ],
      // The frame's load, refused by the app's own server.
      allowedFailedRequests: [[/^http:\/\/127\.0\.0\.1:\d+\/$/], { scope: 'test' }],
    });

    test('an injected inline script does not run, and the refusal reaches the console as an error', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const violations = await watchViolations(page);
      await page.goto('/');
      await expect(page.getByTestId('app-root')).toBeVisible();
      // An inline script that is allowed runs synchronously when appended, so the flag can be read
      // in the same call without waiting.
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineScriptRan = true;';
        document.head.append(script);
        return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
      });
      expect(ran).toBe(false);
      // The violation event is dispatched after the append returns, hence the poll. Comparing the
      // full list also shows that loading the app itself caused no violation.
      await expect.poll(violations).toEqual(['script-src-elem inline']);
      // The shared fixture fails a test on console errors: a refusal anywhere in the app is one.
      await expect
        .poll(() => errors.filter((text) => text.startsWith('Content-Security-Policy violation:')))
        .toEqual(['Content-Security-Policy violation: script-src-elem refused inline']);
    });

    test('another page cannot show the app in a frame', async ({ page, baseURL }) => {
      // The wait starts before the frame exists and is awaited afterwards, so a message logged
      // while the content is being set is not missed.
      const refused = page.waitForEvent('console', (message) => message.text().includes('frame-ancestors'));
      await page.setContent(`<iframe title="framed" src="${baseURL}/"></iframe>`);
      await refused;
      const frame = page.frameLocator('iframe');
      // This count is also zero while a frame is still loading; it means something only because
      // the refusal was awaited first.
      await expect(frame.getByTestId('app-root')).toHaveCount(0);
    });
  });

  test('every screen works under the policy', async ({ page, demo }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1280, height: 900 });
    const violations = await watchViolations(page);
    await seed(page, demo);
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-card').first()).toBeVisible();
    const screens = [
      ['dashboard', 'dashboard-page'],
      ['montage', 'montage-page'],
      ['live-activity', 'live-activity-page'],
      ['events', 'events-page'],
      ['timeline', 'timeline-page'],
      ['notifications', 'notification-settings'],
      ['profiles', 'profiles-page'],
      ['settings', 'settings-page'],
      ['server', 'server-page'],
      ['logs', 'logs-page'],
      ['developer-notice', 'developer-notice-page'],
      ['monitors', 'monitors-page'],
    ] as const;
    for (const [item, screen] of screens) {
      // Moving by menu click rather than goto keeps the same document, so violations from
      // successive screens gather in one list.
      await page.getByTestId(`nav-item-${item}`).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      if (item === 'montage') {
        // Live pictures from the demo's streaming server, another origin than the app's.
        await expect
          .poll(() =>
            page
              .getByTestId('montage-grid')
              .locator('img')
              .evaluateAll(
                (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
              ),
          )
          .toBeGreaterThan(0);
      }
    }
    // An event's recording plays from the portal.
    const event = demo.db.events.find(
      (row) => row.monitorId === 1 && row.endMs !== null && row.alarmFrameId !== null,
    );
    if (!event) throw new Error('the demo has no closed event with an alarm frame');
    await openInApp(page, `/events/${event.id}`);
    const video = page.getByTestId('event-video');
    // A readyState of 1 means the browser has the recording's metadata; a source the policy
    // blocked would stay at 0.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    // And a camera's live view.
    await openInApp(page, '/monitors/1');
    await expect(page.getByTestId('monitor-detail-name')).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});

// ---------------------------------------------------------------- a build that names nothing

/** The app built as a build without its own addresses is: no feed, no documentation. */
async function buildWithoutAddresses(outDir: string): Promise<void> {
  const names = ['VITE_DEVELOPER_NOTICE_FEED_URL', 'VITE_DOCUMENTATION_URL', 'VITE_DEMO_PORTAL_URL'];
  // Unset variables are kept as undefined, so the restore can tell them from set ones.
  const kept = new Map(names.map((name) => [name, process.env[name]]));
  for (const name of names) delete process.env[name];
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to process.env would store the text "undefined", so variables that were
    // unset stay deleted. The restore runs even when the build throws, since later code in this
    // process reads the same environment.
    for (const [name, value] of kept) if (value !== undefined) process.env[name] = value;
  }
}

/** The origins a profile of this demo server reaches: its servers and their streaming ports. */
function profileOrigins(demo: RunningSim): Set<string> {
  const origins = new Set(
    [demo.baseUrl, demo.portalUrl, demo.apiUrl, demo.cgiUrl, ...Object.values(demo.annex)].map(
      (url) => new URL(url).origin,
    ),
  );
  if (demo.minStreamingPort !== null) {
    // With a minimum of 30000 this allows ports 30001 to 30064. A camera whose id is above 64
    // would stream from an origin outside the set.
    for (let id = 1; id <= 64; id += 1) origins.add(`http://127.0.0.1:${demo.minStreamingPort + id}`);
  }
  return origins;
}

test.describe('a build that names no feed and no documentation', () => {
  let outDir = '';
  let server: PreviewServer | null = null;
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    outDir = mkdtempSync(join(tmpdir(), 'brelvix-unnamed-build-'));
    await buildWithoutAddresses(outDir);
    // Port 0 lets the system choose a free port, so the address is known only from resolvedUrls
    // once the server listens.
    server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview server reports no address');
    origin = new URL(url).origin;
  });

  test.afterAll(async () => {
    // The server is still null if the build or the start failed, and the directory must be removed
    // even then. Closing comes first because the server reads its files from there.
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test('asks no host at start but its own and the profile servers, and says it has no notice feed', async ({
    page,
    demo,
  }) => {
    const requested: string[] = [];
    const failed: string[] = [];
    // Listening on the context covers requests from any of its pages. Websockets do not arrive as
    // request events and need the listener below.
    page.context().on('request', (request) => requested.push(request.url()));
    page.on('websocket', (socket) => requested.push(socket.url()));
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).origin === origin) failed.push(request.url());
    });
    await seed(page, demo);
    await page.goto(`${origin}/monitors`, { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-card').first()).toBeVisible();
    // No documentation named: no Help entry to open one.
    await expect(page.getByTestId('nav-item-developer-notice')).toBeVisible();
    // Absence is checked after the neighbouring entry has appeared; on a menu not yet drawn it
    // would pass at once.
    await expect(page.getByTestId('nav-item-help')).toHaveCount(0);

    await page.getByTestId('nav-item-developer-notice').click();
    await expect(page.getByTestId('developer-notice-no-feed')).toHaveText(
      'This build of the app has no notice feed: its makers named no address to fetch notices from, so none are fetched or shown.',
    );
    await expect(page.getByTestId('developer-notice-reload')).toHaveCount(0);
    // The screen streams nothing: once the network is idle, whatever start-up and the first
    // screens asked for has gone out.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SHOTS}/notice-screen-without-feed.png` });
    await expectNoSeriousA11yViolations(page);

    const allowed = new Set([origin, ...profileOrigins(demo)]);
    // Drops data: and blob: URLs, which reach no host. A websocket URL keeps its ws scheme in its
    // origin, so it does not match an http origin of the same host and port.
    const web = requested.filter((url) => /^(https?|wss?):/.test(url));
    expect(web.length).toBeGreaterThan(0);
    expect(web.filter((url) => !allowed.has(new URL(url).origin))).toEqual([]);
    // Shows that the app really talked to the profile's API, so the empty list above is not the
    // result of an app that asked for nothing.
    expect(web.some((url) => new URL(url).origin === new URL(demo.apiUrl).origin)).toBe(true);
    expect(failed).toEqual([]);
  });
});
