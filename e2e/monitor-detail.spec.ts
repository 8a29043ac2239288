import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { freePortOutsideEphemeral } from '../sim/testing';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { openInApp, seed, type StoredSettings } from './helpers';

// An older server, so the card also offers the function select.
const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, version: '1.37.4' });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

const PTZ_MONITOR = '3';

test.describe('Monitor detail screen', () => {
  test('drives the PTZ camera, arms its alarm and changes its function', async ({ page, demo }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    await page.goto(`/monitors/${PTZ_MONITOR}`, { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-detail-name')).toHaveText('Back Garden PTZ');
    await expect(page.getByTestId('monitor-player').getByTestId('video-player-mjpeg')).toBeVisible();
    await expect(page.getByTestId('ptz-mode-indicator')).toContainText('continuous');

    // A continuous-move camera: one command on press, a stop on release.
    const up = page.getByTestId('ptz-up');
    const before = demo.db.ptzCommands.length;
    await up.hover();
    await page.mouse.down();
    await expect.poll(() => demo.db.ptzCommands.slice(before).map((c) => c.control)).toEqual(['moveConUp']);
    await page.mouse.up();
    await expect
      .poll(() => demo.db.ptzCommands.slice(before).map((c) => c.control))
      .toEqual(['moveConUp', 'moveStop']);
    expect(demo.db.ptzCommands[before]).toMatchObject({ monitorId: 3, params: { xge: '0', yge: '0' } });

    await page.getByTestId('ptz-preset-2').click();
    await expect
      .poll(() => demo.db.ptzCommands.at(-1))
      .toMatchObject({ control: 'presetGoto', params: { preset: '2' } });
    await page.getByTestId('ptz-home').click();
    await expect.poll(() => demo.db.ptzCommands.at(-1)?.control).toBe('presetHome');

    // Arming: the switch follows at once, the server's forced alarm confirms it.
    const status = page.getByTestId('monitor-alarm-status');
    await expect(status).toHaveText('Disarmed');
    await page.getByTestId('monitor-alarm-toggle').click();
    await expect(page.getByTestId('monitor-alarm-toggle')).toBeChecked();
    await expect(page.getByText('Monitor armed')).toBeVisible();
    await expect(status).toHaveText('Armed');
    await page.getByTestId('monitor-alarm-toggle').click();
    await expect(page.getByText('Monitor disarmed')).toBeVisible();
    await expect(status).toHaveText('Disarmed');

    // The function select of older servers.
    await page.getByTestId('monitor-mode-select').click();
    await page.getByRole('option', { name: 'Record' }).click();
    await expect(page.getByText('Monitor mode updated')).toBeVisible();
    expect(demo.db.monitorChanges.at(-1)).toMatchObject({ monitorId: 3, fields: { Function: 'Record' } });
    await expect(page.getByTestId('monitor-mode-select')).toHaveText('Record');

    // Zones: asked for once, on the first toggle; shown again from the cache.
    const zoneReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/zones.json')) zoneReads.push(request.url());
    });
    await expect(page.getByTestId('zone-overlay')).toHaveCount(0);
    await page.getByTestId('zone-toggle-button').click();
    await expect(page.getByTestId('zone-overlay').locator('polygon')).toHaveCount(
      demo.db.zones.filter((zone) => zone.MonitorId === 3).length,
    );
    await expect(page.getByTestId('zone-legend-row-Inclusive')).toBeVisible();
    await page.getByTestId('zone-toggle-button').click();
    await expect(page.getByTestId('zone-legend')).toHaveCount(0);
    await page.getByTestId('zone-toggle-button').click();
    await expect(page.getByTestId('zone-overlay')).toBeVisible();
    expect(zoneReads).toHaveLength(1);
    expect(zoneReads[0]).toContain('/zones.json?MonitorId=3');

    await page.getByTestId('ptz-toggle').click();
    await expect(page.getByTestId('ptz-controls')).toHaveCount(0);
    await page.getByTestId('ptz-toggle').click();
    await expectNoSeriousA11yViolations(page);
  });

  test('a cold link reads its monitor while the screen code is still on its way, and the screen uses that read', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    demo.clearRequests();
    const monitorReads = () =>
      demo.requests.filter((r) => r.path.endsWith(`/monitors/${PTZ_MONITOR}.json`)).length;
    // The screen's code is held until its monitor has been asked for: a read that waits for the
    // screen comes only once the hold has run out.
    let readWhileHeld = false;
    await page.route(/\/assets\/MonitorDetail-[^/]*\.js$/, async (route) => {
      readWhileHeld = await expect
        .poll(monitorReads, { timeout: 10_000 })
        .toBe(1)
        .then(
          () => true,
          () => false,
        );
      await route.continue();
    });
    await page.goto(`/monitors/${PTZ_MONITOR}`, { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-detail-name')).toHaveText('Back Garden PTZ');
    await expect(page.getByTestId('monitor-player').getByTestId('video-player-mjpeg')).toBeVisible();
    expect(readWhileHeld).toBe(true);
    expect(monitorReads()).toBe(1);
  });

  test('a monitor that is not controllable has no PTZ section', async ({ page, demo }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-controls-card')).toBeVisible();
    await expect(page.getByTestId('monitor-detail-name')).toBeVisible();
    // The window names the camera, not the list it came from.
    await expect(page).toHaveTitle('Front Door · Brelvix');
    await expect(page.getByTestId('ptz-toggle')).toHaveCount(0);
    // Recent events: the newest first, and their list collapses.
    const rows = page.getByTestId('monitor-recent-events-body').getByTestId('compact-event-row');
    await expect(rows.first()).toBeVisible();
    await page.getByTestId('monitor-recent-events-toggle').click();
    await expect(page.getByTestId('monitor-recent-events-body')).toHaveCount(0);
    await page.getByTestId('monitor-recent-events-toggle').click();
    await expect(rows.first()).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // A row opens its event.
    const eventId = await rows.first().getAttribute('data-event-id');
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`/events/${eventId}$`));
  });

  test('settings from the header: fields of an older server, the masked path kept, the cycle row', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    await page.goto('/monitors/2', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-detail-name')).toBeVisible();
    await page.getByTestId('monitor-detail-settings').click();
    const dialog = page.getByTestId('monitor-settings-dialog');
    await expect(dialog.getByTestId('settings-username-row')).toHaveCount(0);
    const source = dialog.getByTestId('settings-source-input');
    const masked = 'rtsp://demo:\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF@10.20.0.12:554';
    await expect(source).toHaveValue(`${masked}/live`);
    await source.fill(`${masked}/sub`);
    await dialog.getByTestId('settings-video-save-button').click();
    await expect(page.getByText('Capture settings updated')).toBeVisible();
    expect(demo.db.monitorChanges.at(-1)).toMatchObject({
      monitorId: 2,
      fields: { Path: 'rtsp://demo:demo-camera@10.20.0.12:554/sub' },
    });
    // The saved record comes back masked again.
    await expect(source).toHaveValue(`${masked}/sub`);

    await dialog.getByTestId('settings-tab-capture').click();
    await expect(dialog.getByTestId('settings-function-select')).toBeVisible();
    await expect(dialog.getByTestId('settings-capturing-row')).toHaveCount(0);
    await dialog.getByTestId('monitor-detail-cycle-select').click();
    await page.getByRole('option', { name: '10 seconds' }).click();
    const stored = await page.evaluate(() => localStorage.getItem('brvx-settings') ?? '');
    const settings = JSON.parse(stored) as StoredSettings<{ monitorDetailCycleSeconds?: number }>;
    expect(settings.state.profileSettings['p-demo'].monitorDetailCycleSeconds).toBe(10);
    await expectNoSeriousA11yViolations(page);
  });

  test('a monitor listed to open in fullscreen does so; zoom resets on the next monitor', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, {
      settings: { viewMode: 'streaming', viewModeChosen: true, fullscreenMonitorIds: ['1'] },
    });
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    await page.getByTestId('monitor-detail-exit-fullscreen').click();
    await expect(page.getByTestId('monitor-detail-settings')).toBeVisible();
    await page.getByTestId('zoom-in-button').click();
    await expect(page.getByTestId('zoom-reset-button')).toHaveText('150%');
    // The next monitor starts from its own fullscreen choice and without the zoom.
    await page.getByTestId('monitor-detail-next').click();
    await expect(page).toHaveURL(/\/monitors\/2$/);
    await expect(page.getByTestId('monitor-detail-exit-fullscreen')).toHaveCount(0);
    await expect(page.getByTestId('zoom-reset-button')).toHaveCount(0);
  });

  test('the auto-cycle steps on after its period, replacing the history entry', async ({ page, demo }) => {
    await seed(page, demo, {
      settings: { viewMode: 'streaming', viewModeChosen: true, monitorDetailCycleSeconds: 5 },
    });
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-detail-name')).toBeVisible();
    const entries = await page.evaluate(() => window.history.length);
    await expect(page).toHaveURL(/\/monitors\/2$/, { timeout: 8000 });
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
  });
});

test.describe('Monitor detail screen for a monitor the server does not know', () => {
  // The refused reads are what this test is about.
  test.use({ allowedConsoleErrors: [/404|\[API\]|platform: Web/] });

  test('shows the load error and goes back', async ({ page, demo }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    const alarmReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/monitors/alarm/')) alarmReads.push(request.url());
    });
    await page.goto('/settings', { waitUntil: 'domcontentloaded' });
    await page.goto('/monitors/404', { waitUntil: 'domcontentloaded' });
    await expect(page.getByText('Error loading monitor')).toBeVisible();
    expect(alarmReads).toEqual([]);
    await page.getByTestId('monitor-detail-error-back').click();
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test.describe('a viewer account', () => {
  // Discovery's refused probes and the refusals of a view-only account are reported on the console.
  test.use({
    allowedConsoleErrors: [
      [/Failed to load resource/, /net::ERR_/, /\[API\]|platform: Web/],
      { scope: 'test' },
    ],
  });

  // A demo server with accounts, shared by the two tests: a refused change alters nothing on it.
  let sim: RunningSim;
  test.beforeAll(async () => {
    sim = await startSim({ port: 0, version: '1.37.4' });
  });
  test.afterAll(async () => {
    await sim.stop();
  });

  async function signInAsViewer(page: Page) {
    await page.goto('/profiles/new');
    await page.getByTestId('setup-portal-url').fill(sim.portalUrl);
    await page.getByTestId('setup-username').fill('viewer');
    await page.getByTestId('setup-password').fill('viewer');
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('monitors-page')).toBeVisible();
  }

  test('sees the monitor controls it may not use as denied, each saying why, and no empty PTZ section', async ({
    page,
  }) => {
    await signInAsViewer(page);
    await openInApp(page, `/monitors/${PTZ_MONITOR}`);
    await expect(page.getByTestId('monitor-detail-name')).toHaveText('Back Garden PTZ');
    // Control "None": no pad, so no toggle either.
    await expect(page.getByTestId('monitor-controls-card')).toBeVisible();
    await expect(page.getByTestId('ptz-toggle')).toHaveCount(0);

    const toggle = page.getByTestId('monitor-alarm-toggle');
    const arming = 'Arming a monitor needs Monitors: Edit permission.';
    await expect(toggle).toHaveAttribute('aria-disabled', 'true');
    await expect(toggle).toHaveAttribute('title', arming);
    // A press by key: a control that reads as disabled takes no click from the test runner.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(page.getByText(arming)).toBeVisible();
    await expect(toggle).not.toBeChecked();
    await page.getByTestId('monitor-mode-select').focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByText("Changing a monitor's function needs Monitors: Edit permission."),
    ).toBeVisible();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    expect(sim.requests.filter((r) => /command:(on|off)/.test(r.path))).toEqual([]);
  });

  test('finds the run-state list shut, with the reason', async ({ page }) => {
    await signInAsViewer(page);
    await page.getByTestId('nav-item-server').click();
    const select = page.getByTestId('server-state-select');
    await expect(select).toHaveAttribute('aria-disabled', 'true');
    await select.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Changing the run state needs System: Edit permission.').first(),
    ).toBeVisible();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    expect(sim.requests.filter((r) => r.path.includes('/states/change/'))).toEqual([]);
  });
});

test.describe('Monitor detail screen while its server goes away and comes back', () => {
  // What a server that stops answering makes the page write: failed loads and the app's own lines.
  test.use({
    allowedConsoleErrors: [
      [
        /Failed to load resource/,
        /\b(ERROR|WARN) \[[A-Za-z]+\]/,
        /\[Error #\d+\]/,
        /^\{platform: Web, request: /,
      ],
      { scope: 'test' },
    ],
  });

  let sim: RunningSim | null = null;
  test.afterEach(async () => {
    await sim?.stop();
    sim = null;
  });

  test('says the server cannot be reached with Retry, calls the picture not live, and is live again after', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Back on the same port, outside the ephemeral range where an outgoing socket could take it.
    sim = await startSim({ port: await freePortOutsideEphemeral(), auth: false });
    const { port } = sim;
    await seed(page, sim, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    const badge = page.getByTestId('monitor-player').getByTestId('live-protocol-badge');
    const dot = page.getByTestId('monitor-detail-status');
    const strip = page.getByTestId('profile-error-strip-p-demo');
    await expect(badge).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
    await expect(badge).toHaveText('MJPEG');
    await expect(dot).toHaveAttribute('data-status', 'live');

    await sim.stop();
    sim = null;
    await expect(strip).toContainText(`Cannot reach the server at 127.0.0.1:${port}`, { timeout: 60_000 });
    await expect(page.getByTestId('profile-error-strip-retry-p-demo')).toBeVisible();
    await expect(dot).toHaveAttribute('data-status', 'unknown');
    await expect(badge).not.toHaveAttribute('data-state', 'live', { timeout: 30_000 });
    await page.screenshot({ path: 'test-results/monitor-detail/server-down.png' });

    sim = await startSim({ port, auth: false });
    await expect(strip).toHaveCount(0, { timeout: 60_000 });
    await expect(dot).toHaveAttribute('data-status', 'live');
    await expect(badge).toHaveAttribute('data-state', 'live', { timeout: 30_000 });
  });
});
