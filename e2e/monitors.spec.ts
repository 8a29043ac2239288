import type { Page } from '@playwright/test';
import { startSim, type RunningSim, type SimOptions } from '../sim';
import { freePortOutsideEphemeral } from '../sim/testing';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { seed, type StoredSettings } from './helpers';

// A larger demo installation on per-monitor ports: 14 cameras, of which one is deleted and one
// disabled, so 13 are listed.
const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({
        port: 0,
        auth: false,
        cameras: 14,
        minStreamingPort: 'auto',
        encoderLingerMs: 3000,
      });
      sim.db.groups.push({ id: 6, name: 'Empty hall', parentId: null });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

const STREAMING = { viewMode: 'streaming', viewModeChosen: true };

// The stored profile as the first connection leaves it: with the server's first streaming port.
async function seedMultiPort(page: Page, demo: RunningSim, options: Parameters<typeof seed>[2]) {
  await seed(page, demo, options);
  await page.addInitScript((port) => {
    const raw = localStorage.getItem('brvx-profiles');
    if (!raw) return;
    const stored = JSON.parse(raw) as { state: { profiles: Array<Record<string, unknown>> } };
    for (const profile of stored.state.profiles) profile.minStreamingPort ??= port;
    localStorage.setItem('brvx-profiles', JSON.stringify(stored));
  }, demo.minStreamingPort);
}

async function openMonitors(page: Page, demo: RunningSim, settings: Record<string, unknown> = {}) {
  await seedMultiPort(page, demo, { settings: { ...STREAMING, ...settings } });
  // Streams keep the load event from firing while more than six run.
  await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('monitors-page')).toBeVisible();
}

function card(page: Page, id: string) {
  return page.locator(`[data-testid="monitor-card"][data-monitor-id="${id}"]`);
}

async function pictureLoaded(page: Page, id: string): Promise<boolean> {
  return card(page, id)
    .getByTestId('video-player-mjpeg')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)
    .catch(() => false);
}

test.describe('Monitors screen', () => {
  test("a stored profile without a streaming port takes the server's at app load", async ({ page, demo }) => {
    await seed(page, demo, { settings: { ...STREAMING, monitorsViewMode: 'grid' } });
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitors-page')).toBeVisible();
    const storedPort = () =>
      page.evaluate(() => {
        const stored = JSON.parse(localStorage.getItem('brvx-profiles') ?? '{}') as {
          state?: { profiles?: Array<{ minStreamingPort?: number }> };
        };
        return stored.state?.profiles?.[0]?.minStreamingPort ?? null;
      });
    await expect.poll(storedPort).toBe(demo.minStreamingPort);
    // Each camera streams from its own port.
    await expect
      .poll(() => card(page, '1').getByTestId('video-player-mjpeg').getAttribute('src'))
      .toContain(`:${demo.minStreamingPort! + 1}/`);
  });

  test('shows every enabled camera live, the disabled one as disabled and no deleted one', async ({
    page,
    demo,
  }) => {
    await openMonitors(page, demo, { monitorsViewMode: 'grid' });
    await expect(page.getByTestId('monitors-count')).toHaveText('13 monitors');
    await expect(page.getByTestId('monitor-card')).toHaveCount(13);
    await expect(card(page, '9')).toHaveCount(0);
    const enabled = ['1', '2', '3', '4', '5', '6', '7', '10', '11', '12', '13', '14'];
    const started = Date.now();
    await expect
      .poll(async () => (await Promise.all(enabled.map((id) => pictureLoaded(page, id)))).every(Boolean), {
        timeout: 15_000,
        intervals: [100],
      })
      .toBe(true);
    console.log(`all cards live after ${Date.now() - started} ms`);
    await expect(card(page, '8').getByTestId('monitor-status')).toHaveAttribute('data-status', 'disabled');
    await expect(card(page, '1').getByTestId('monitor-resolution')).toHaveText('1920x1080');
    await expectNoSeriousA11yViolations(page);
  });

  test('pages 12 at a time; the page survives a layout toggle and resets with the group filter', async ({
    page,
    demo,
  }) => {
    await openMonitors(page, demo, { monitorsPerPage: 12 });
    await expect(page.getByTestId('monitors-page-position')).toHaveText('1 / 2');
    await expect(page.getByTestId('monitor-card')).toHaveCount(12);
    await page.getByTestId('monitors-page-next').click();
    await expect(page.getByTestId('monitors-page-position')).toHaveText('2 / 2');
    await expect(page.getByTestId('monitor-card')).toHaveCount(1);
    await expect(page.getByTestId('monitors-page-next')).toBeDisabled();

    await page.getByTestId('monitors-view-toggle').click();
    await expect(page.getByTestId('monitors-page-position')).toHaveText('2 / 2');

    await page.getByTestId('group-filter-select').click();
    await page.getByTestId('group-filter-1').click();
    // Outdoor holds 1, 2, 3, 6 itself and 7? No: 7 is in Annex. With its sub-groups: 1, 2, 3, 6.
    await expect(page.getByTestId('monitor-card')).toHaveCount(4);
    await expect(page.getByTestId('monitors-page-controls')).toHaveCount(0);
    await page.getByTestId('group-filter-select').click();
    await page.getByTestId('group-filter-all').click();
    await expect(page.getByTestId('monitors-page-position')).toHaveText('1 / 2');
  });

  test('the group filter narrows the cards, shows the tree indented, and an empty group is empty', async ({
    page,
    demo,
  }) => {
    await openMonitors(page, demo);
    await page.getByTestId('group-filter-select').click();
    await expect(page.getByTestId('group-filter-3')).toContainText('Gates (2)');
    const indent = async (id: string) =>
      page
        .getByTestId(`group-filter-${id}`)
        .locator('span[style]')
        .evaluate((element) => getComputedStyle(element).paddingLeft);
    expect([await indent('1'), await indent('2'), await indent('3')]).toEqual(['0px', '12px', '24px']);
    await page.getByTestId('group-filter-4').click();
    await expect(page.getByTestId('monitor-card')).toHaveCount(3);
    await expect(page.getByTestId('monitors-count')).toHaveText('3 monitors');

    await page.getByTestId('group-filter-select').click();
    await page.getByTestId('group-filter-6').click();
    await expect(page.getByTestId('monitors-empty-state')).toContainText('No monitors found.');
    await expect(page.getByTestId('monitor-card')).toHaveCount(0);
  });

  test('grid columns: presets apply, the custom dialog refuses 0, 11 and abc', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openMonitors(page, demo, { monitorsViewMode: 'grid', monitorGridCols: 2 });
    const trigger = page.getByTestId('monitors-grid-columns');
    await expect(trigger).toHaveAttribute('data-grid-cols', '2');
    await trigger.click();
    await page.getByTestId('monitors-grid-cols-3').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');

    for (const refused of ['0', '11', 'abc']) {
      await trigger.click();
      await page.getByTestId('grid-columns-custom').click();
      await page.getByTestId('custom-grid-input').fill(refused === 'abc' ? '' : refused);
      if (refused === 'abc') await page.getByTestId('custom-grid-input').pressSequentially('abc');
      await page.getByTestId('custom-grid-apply').click();
      await expect(page.getByText('Invalid number of columns').first()).toBeVisible();
      await page.getByTestId('custom-grid-cancel').click();
    }
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');
    const stored = await page.evaluate(() => localStorage.getItem('brvx-settings') ?? '');
    const settings = JSON.parse(stored) as StoredSettings<{ monitorGridCols?: number }>;
    expect(settings.state.profileSettings['p-demo'].monitorGridCols).toBe(3);

    await trigger.click();
    await page.getByTestId('grid-columns-custom').click();
    await page.getByTestId('custom-grid-input').fill('4');
    await page.getByTestId('custom-grid-input').press('Enter');
    await expect(trigger).toHaveAttribute('data-grid-cols', '4');
    await expect(page.getByTestId('custom-grid-dialog')).toHaveCount(0);
  });
});

test.describe('Monitors screen: new events and settings', () => {
  // The refused save is what the second half is about.
  test.use({ allowedConsoleErrors: [/401|\[API\]|platform: Web|Settings save failed/] });

  test('a card counts events since it was last seen; its settings save, and a refusal turns them read-only', async ({
    page,
    demo,
  }) => {
    // Seen up to the third-newest start: two events are newer, or three when two of them start in
    // the same second (a forced recording beside a motion event).
    const own = demo.db.events.filter((row) => row.monitorId === 1);
    const watermark = [...new Set(own.map((row) => row.start))].sort().reverse()[2];
    const newer = String(own.filter((row) => row.start > watermark).length);
    await seedMultiPort(page, demo, {
      settings: { ...STREAMING, monitorsViewMode: 'list' },
      storage: {
        'brvx-monitor-seen': JSON.stringify({
          state: { profileWatermarks: { 'p-demo': { '1': watermark } } },
          version: 0,
        }),
      },
    });
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    const badge = card(page, '1').getByTestId('monitor-new-events-badge');
    await expect(badge).toHaveText(newer);
    await expect(badge).toHaveAccessibleName(`${newer} new events`);

    await card(page, '2').getByTestId('monitor-settings-button').click();
    const dialog = page.getByTestId('monitor-settings-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('settings-cycle-row')).toHaveCount(0);
    await expect(dialog.getByTestId('settings-source-input')).toHaveValue(
      'rtsp://demo:\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF\u25CF@10.20.0.12:554/live',
    );
    await expectNoSeriousA11yViolations(page);
    await dialog.getByTestId('settings-tab-capture').click();
    await dialog.getByTestId('settings-capturing-select').click();
    await page.getByRole('option', { name: 'On Demand' }).click();
    await dialog.getByTestId('settings-save-button').click();
    await expect(page.getByText('Capture settings updated')).toBeVisible();
    expect(demo.db.monitorChanges.at(-1)).toMatchObject({ monitorId: 2, fields: { Capturing: 'Ondemand' } });
    await expect(dialog.getByTestId('settings-save-button')).toBeDisabled();

    demo.knobs.failNext(/\/monitors\/2\.json$/, 401, 1, {
      success: false,
      data: { name: 'Insufficient Privileges', message: 'Insufficient Privileges' },
    });
    await dialog.getByTestId('settings-videowriter-select').click();
    await page.getByRole('option', { name: 'Encode' }).click();
    await dialog.getByTestId('settings-save-button').click();
    await expect(page.getByText('does not have permission for this action').first()).toBeVisible();
    await expect(dialog.getByTestId('monitor-settings-restricted-note')).toContainText(
      'Quorvis restricts this monitor',
    );

    // Opening the events of the counted card starts the list after what was seen.
    await page.keyboard.press('Escape');
    await card(page, '1').getByTestId('monitor-events-button').click();
    await expect(page).toHaveURL(/\/events\?monitorId=1&startDateTime=/);
  });
});

test.describe('Monitors screen over two servers', () => {
  // The second server's refused lists are what this test is about.
  test.use({ allowedConsoleErrors: [/500|\[API\]|platform: Web/] });

  test('a section per server; a failing server shows its strip, and Retry brings it back', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const first = await startSim({ port: 0, auth: false });
    const second = await startSim({ port: 0, auth: false, seed: 7 });
    try {
      second.knobs.failNext(/\/monitors\.json$/, 500, 1000);
      const profile = (id: string, name: string, sim: RunningSim) => ({
        id,
        name,
        portalUrl: sim.portalUrl,
        apiUrl: sim.apiUrl,
        cgiUrl: sim.cgiUrl,
        createdAt: 1_700_000_000_000,
      });
      const settings = { viewMode: 'snapshot', viewModeChosen: true, monitorsViewMode: 'grid' };
      await page.addInitScript(
        (values) => {
          if (sessionStorage.getItem('e2e-seeded')) return;
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          sessionStorage.setItem('e2e-seeded', '1');
        },
        {
          'brvx-profiles': JSON.stringify({
            state: {
              profiles: [profile('p-a', 'North', first), profile('p-b', 'South', second)],
              virtualProfiles: [{ id: '__virtual_both', name: 'Both', memberProfileIds: ['p-a', 'p-b'] }],
              currentProfileId: '__virtual_both',
              isInitialized: false,
              isBootstrapping: false,
              bootstrapStep: null,
            },
            version: 0,
          }),
          'brvx-settings': JSON.stringify({
            state: { profileSettings: { 'p-a': settings, 'p-b': settings, __virtual_both: settings } },
            version: 12,
          }),
        },
      );
      await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
      // Ten cameras each, of which one is deleted.
      const LISTED = 9;
      await expect(page.getByTestId('monitor-card')).toHaveCount(LISTED, { timeout: 20_000 });
      const strip = page.getByTestId('profile-error-strip-p-b');
      await expect(strip).toContainText('South: ');
      await expect(page.getByTestId('profile-error-strip-p-a')).toHaveCount(0);
      await expect(page.getByTestId('monitor-profile-chip').first()).toHaveText('North');

      second.knobs.reset();
      await page.getByTestId('profile-error-strip-retry-p-b').click();
      await expect(strip).toHaveCount(0);
      await expect(page.getByTestId('monitor-card')).toHaveCount(2 * LISTED);

      await page.getByTestId('monitors-group-by-server').click();
      await expect(page.getByTestId('monitors-group-jump-bar')).toBeVisible();
      await expect(page.getByTestId('monitors-group-section-p-b').getByTestId('monitor-card')).toHaveCount(
        LISTED,
      );
      await expectNoSeriousA11yViolations(page);
    } finally {
      await first.stop();
      await second.stop();
    }
  });
});

test.describe('Monitors screen pictures', () => {
  for (const [name, viewport, theme, language] of [
    ['desktop-dark', { width: 1366, height: 900 }, 'dark', 'en'],
    ['desktop-light-de', { width: 1366, height: 900 }, 'light', 'de'],
    ['phone-dark-ru', { width: 390, height: 844 }, 'dark', 'ru'],
    ['phone-light', { width: 390, height: 844 }, 'light', 'en'],
  ] as const) {
    test(`${name}`, async ({ page, demo }) => {
      await page.setViewportSize(viewport);
      await seed(page, demo, {
        settings: {
          ...STREAMING,
          theme,
          monitorsViewMode: name.startsWith('phone') ? 'list' : 'grid',
          monitorGridCols: 3,
        },
        storage: { i18nextLng: language },
      });
      await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('monitor-card').first()).toBeVisible();
      await expect.poll(() => pictureLoaded(page, '1'), { timeout: 8000 }).toBe(true);
      await page.screenshot({ path: `test-results/monitors/${name}.png` });
    });
  }
});

test.describe('Monitors screen while its server goes away and comes back', () => {
  // What a server that stops answering makes the page write: failed loads of its pictures and
  // lists, its refused websockets, and the app's own lines about them.
  test.use({
    allowedConsoleErrors: [
      [
        /Failed to load resource/,
        /WebSocket connection to .* failed/,
        /\b(ERROR|WARN) \[[A-Za-z]+\]/,
        /\[Error #\d+\]/,
        /^\{platform: Web, request: /,
      ],
      { scope: 'test' },
    ],
  });

  // go2rtc for the cameras that have it, over MSE: WebRTC is for the loopback-only run.
  const OPTIONS: SimOptions = { auth: false, go2rtc: true, encoderLingerMs: 2000 };
  let sim: RunningSim | null = null;
  test.afterEach(async () => {
    await sim?.stop();
    sim = null;
  });

  test('the strip says the server cannot be reached, no card calls itself live meanwhile, and all are live again after', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    // The server comes back on the same ports, so they lie outside the ephemeral range, where an
    // outgoing socket could take one while it is down.
    sim = await startSim({ port: await freePortOutsideEphemeral(), minStreamingPort: 'auto', ...OPTIONS });
    const { port } = sim;
    const minStreamingPort = String(sim.minStreamingPort);
    await openMonitors(page, sim, { monitorsViewMode: 'grid', webrtcProtocols: ['mse'] });

    // Ten cameras, of which one is deleted and one switched off: eight stream, four over go2rtc.
    const STREAMING = 8;
    const GO2RTC = 4;
    const badges = page.getByTestId('live-protocol-badge');
    const live = page.locator('[data-testid="live-protocol-badge"][data-state="live"]');
    const dots = page.getByTestId('monitor-status');
    const strip = page.getByTestId(`profile-error-strip-p-demo`);
    await expect(page.getByTestId('monitor-card')).toHaveCount(STREAMING + 1);
    await expect(live).toHaveCount(STREAMING, { timeout: 60_000 });
    await expect(live.filter({ hasText: 'MSE' })).toHaveCount(GO2RTC);
    await expect(dots.and(page.locator('[data-status="live"]')).first()).toBeVisible();

    await sim.stop();
    sim = null;
    // The same words as the Montage's, with its Retry; the host is the server's.
    await expect(strip).toContainText(`Cannot reach the server at 127.0.0.1:${port}`, { timeout: 60_000 });
    await expect(page.getByTestId('profile-error-strip-retry-p-demo')).toBeVisible();
    // No picture is called live, by its badge or by a green dot from the cached status.
    await expect(live).toHaveCount(0, { timeout: 30_000 });
    await expect(dots.and(page.locator('[data-status="live"]'))).toHaveCount(0);
    await expect(dots.and(page.locator('[data-status="unknown"]'))).toHaveCount(STREAMING);
    await expect(dots.first()).toHaveAccessibleName('The server cannot be reached');
    await expect(badges.and(page.locator('[data-state="reconnecting"]')).first()).toHaveText('Reconnecting…');
    // Held down until every go2rtc card has given go2rtc up, so its return is part of the test.
    await expect(page.getByTestId('video-player-webrtc-container')).toHaveCount(0, { timeout: 60_000 });
    await page.screenshot({ path: 'test-results/monitors/server-down.png' });

    sim = await startSim({ port, minStreamingPort, ...OPTIONS });
    await expect(strip).toHaveCount(0, { timeout: 60_000 });
    await expect(live).toHaveCount(STREAMING, { timeout: 60_000 });
    await expect(live.filter({ hasText: 'MSE' })).toHaveCount(GO2RTC, { timeout: 60_000 });
    await expect(dots.and(page.locator('[data-status="unknown"]'))).toHaveCount(0);
    await page.screenshot({ path: 'test-results/monitors/server-back.png' });
    await expectNoSeriousA11yViolations(page);
  });
});
