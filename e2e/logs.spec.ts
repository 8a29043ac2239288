import { readFile } from 'node:fs/promises';
import { startSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

// The Logs screen against the demo server: the app's own log and the server's, filters, Save and Clear.

const SHOTS = 'test-results/logs';
const BLOCK = /^\[[^\]]+\] \[(DEBUG|INFO|WARN|ERROR)\]( \[[^\]]+\])? /;

test.describe('the Logs screen', () => {
  test('filters the app log by component, saves it in blocks under a dated name, and clears it', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/logs');
    const entries = page.getByTestId('log-entry');
    await expect(entries.first()).toBeVisible();

    await page.getByTestId('log-component-filter-trigger').click();
    await page.getByTestId('log-component-filter-checkbox-profileservice').check();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('log-component-filter-trigger')).toContainText(
      'Components: ProfileService',
    );
    await expect(entries.first()).toContainText('[ProfileService]');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/app-log.png`, animations: 'disabled' });

    const download = page.waitForEvent('download');
    await page.getByTestId('logs-save-button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`brvx-logs-${new Date().toISOString().slice(0, 10)}.txt`);
    const text = await readFile((await file.path()) ?? '', 'utf8');
    const blocks = text.split('\n\n');
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      expect(block).toMatch(BLOCK);
      expect(block).toContain('[ProfileService]');
    }

    await page.getByTestId('logs-clear-button').click();
    await page.getByTestId('logs-clear-confirm').click();
    await expect(page.getByTestId('logs-empty-state')).toBeVisible();
  });

  test('shows the server log with its levels', async ({ page, demo }) => {
    await seed(page, demo);
    await page.goto('/logs');
    await page.getByTestId('log-source-server').click();
    await expect(page.getByText('Quorvis Server Logs')).toBeVisible();
    await expect(page.getByTestId('log-entry').first()).toBeVisible();
    await expect(page.getByTestId('log-entry').first()).toContainText(/DEBUG|INFO|WARN|ERROR/);
  });

  test('the app log is back at once when the server log is left before it answers', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/logs.json*', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/logs');
    await expect(page.getByTestId('log-entry').first()).toBeVisible();
    await page.getByTestId('log-source-server').click();
    await expect(page.getByText('Loading server logs...')).toBeVisible();
    await page.getByTestId('log-source-brvx').click();
    await expect(page.getByTestId('log-entry').first()).toBeVisible();
    await expect(page.getByText('Loading server logs...')).toHaveCount(0);
    answer();
    await page.getByTestId('log-source-server').click();
    await expect(page.getByTestId('log-entry').first()).toContainText(/DEBUG|INFO|WARN|ERROR/);
  });
});

test.describe('on a phone', () => {
  // The failed read is what gives the log its wide block.
  test.use({
    allowedConsoleErrors: [[/Failed to load resource/, /\[API\]|\[HTTP\]|platform: Web/], { scope: 'test' }],
  });

  test('a wide block of an entry scrolls sideways by keyboard', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    demo.knobs.failNext(/getTimeZone/, 500, 1, {
      success: false,
      data: { name: 'Internal error', message: `The time zone table is unreadable: ${'x'.repeat(120)}` },
    });
    await seed(page, demo);
    await page.goto('/logs');
    const block = page
      .getByTestId('log-entry')
      .filter({ hasText: 'getServerTimeZone API Error' })
      .locator('pre');
    await expect(block.first()).toBeVisible();
    expect(await block.first().evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
    await block.first().focus();
    await expect(block.first()).toBeFocused();
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('an export after signing in with a password', () => {
  const PASSWORD = 'Canary#Pass?9';
  test.use({ allowedConsoleErrors: [[/Failed to load resource/], { scope: 'test' }] });

  test('holds no trace of the password', async ({ page }) => {
    const sim = await startSim({ port: 0, adminPassword: PASSWORD });
    try {
      await page.goto('/profiles/new');
      await page.getByTestId('setup-portal-url').fill(sim.portalUrl);
      await page.getByTestId('setup-username').fill('admin');
      await page.getByTestId('setup-password').fill(PASSWORD);
      await page.getByTestId('connect-button').click();
      await expect(page).toHaveURL(/\/monitors$/);
      await page.goto('/logs');
      await expect(page.getByTestId('log-entry').first()).toBeVisible();
      const download = page.waitForEvent('download');
      await page.getByTestId('logs-save-button').click();
      const text = await readFile((await (await download).path()) ?? '', 'utf8');
      expect(text.length).toBeGreaterThan(0);
      for (const trace of [PASSWORD, 'Canary', encodeURIComponent(PASSWORD)])
        expect(text).not.toContain(trace);
    } finally {
      await sim.stop();
    }
  });
});

const LOOKS = [
  { name: 'desktop-light-de', width: 1280, height: 800, theme: 'light', language: 'de' },
  { name: 'phone-slate', width: 390, height: 844, theme: 'slate', language: 'en' },
];

for (const look of LOOKS) {
  test(`the Logs screen with unread notifications looks right: ${look.name}`, async ({ page, demo }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    const unread = JSON.stringify({
      state: {
        profileSettings: {},
        profileEvents: { 'p-demo': [{ EventId: 1, MonitorId: 1, receivedAt: Date.now(), read: false }] },
      },
      version: 0,
    });
    await seed(page, demo, {
      settings: { theme: look.theme },
      storage: { i18nextLng: look.language, 'brvx-notifications': unread },
    });
    await page.goto('/logs');
    await expect(page.getByTestId('log-entry').first()).toBeVisible();
    await expect(page.getByTestId('notification-badge')).toBeVisible();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/${look.name}.png` });
  });
}
