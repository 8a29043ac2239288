import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { expectNothingCut, openInApp, seed, test as demoTest } from './helpers';

// A new user turns notifications on against the demo server's event server, sees an alarm as a
// toast and hears its tone; a second works through the history; then the demo's developer notices.

const SHOTS = 'test-results/notification-screens';

// Discovery tries https first, and the probe of the notifications API may be answered 404 on
// purpose: the browser reports both on the console.
const EXPECTED = [/Failed to load resource/, /net::ERR_/, /^\{platform: Web, request: /];
// The refused login of the event server is logged as the failure it is; and enabling notifications
// may auto-connect to the default port before the test has typed the demo's.
const REFUSED_LOGIN = [
  /\[Notifications\] Authentication failed/,
  /\[Notifications\] Failed to connect to notification server/,
  /\[Notifications\] WebSocket error/,
];

let sim: RunningSim;

function eventServer() {
  if (!sim.eventServer) throw new Error('the demo server runs no event server');
  return sim.eventServer;
}

async function addDemoServer(page: Page) {
  await page.goto('/');
  await page.getByTestId('setup-portal-url').fill(`127.0.0.1:${sim.port}`);
  await page.getByTestId('setup-username').fill('admin');
  await page.getByTestId('setup-password').fill('admin');
  await page.getByTestId('connect-button').click();
  await page.getByTestId('plain-http-confirm').click();
  await expect(page).toHaveURL(/\/monitors$/);
}

async function openNotificationSettings(page: Page) {
  sim.knobs.failNext('/notifications.json', 404, 5);
  await page.getByTestId('nav-item-notifications').click();
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  await page.getByTestId('notification-enable-toggle').click();
  await expect(page.getByTestId('notification-host-input')).toHaveValue('127.0.0.1');
}

/** The advanced fields open: the demo's event server, without TLS. */
async function useDemoEventServer(page: Page) {
  const port = page.getByTestId('notification-port-input');
  await port.fill(String(eventServer().port));
  await port.press('Enter');
  await page.getByTestId('notification-ssl-toggle').click();
}

async function filterMonitors3And5(page: Page) {
  await page.getByTestId('notification-all-monitors-toggle').click();
  await page.getByTestId('notification-monitor-toggle-3').click();
  await expect.poll(() => eventServer().records.filters.at(-1)?.monitors).toEqual([3]);
  await page.getByTestId('notification-monitor-toggle-5').click();
  await expect
    .poll(() => eventServer().records.filters.at(-1))
    .toMatchObject({ monitors: [3, 5], intervals: [60, 60] });
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.querySelector('main')?.scrollTo(0, 0));
  for (const [label, size] of [
    ['desktop', { width: 1280, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(size);
    for (const theme of ['slate', 'light']) {
      await page.evaluate((value) => {
        document.documentElement.className = value;
      }, theme);
      await page.screenshot({
        path: `${SHOTS}/${name}-${label}-${theme}.png`,
        fullPage: true,
        animations: 'disabled',
      });
    }
  }
  await page.evaluate(() => {
    document.documentElement.className = 'slate';
  });
  await page.setViewportSize({ width: 1280, height: 900 });
}

test.describe('notifications against the demo event server', () => {
  test.use({
    allowedConsoleErrors: [[...EXPECTED, ...REFUSED_LOGIN], { scope: 'test' }],
    timezoneId: 'Europe/Berlin',
    // Turned on, notifications connect by themselves to the default address, port 9000 of the
    // server's host; a machine slower than that delay gets there before the test gives the demo's
    // port. Nothing of the run listens there.
    allowedLoopbackPorts: [[9000], { scope: 'test' }],
  });

  // A demo server per test: its event server's once-a-minute limit per camera starts afresh.
  test.beforeEach(async () => {
    sim = await startSim({ port: 0, eventServer: true });
  });

  test.afterEach(async () => {
    await sim.stop();
  });

  test('set up, connect, and an alarm toast with its tone', async ({ page }) => {
    // The tone is recorded where it is made: every oscillator started, with its frequency.
    await page.addInitScript(() => {
      const tones: number[] = [];
      (window as unknown as { tones: number[] }).tones = tones;
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        override createOscillator() {
          const oscillator = super.createOscillator();
          const start = oscillator.start.bind(oscillator);
          oscillator.start = (when?: number) => {
            tones.push(oscillator.frequency.value);
            start(when);
          };
          return oscillator;
        }
      };
    });
    await addDemoServer(page);
    await openNotificationSettings(page);
    await expect(page.getByTestId('notification-mode-direct')).toBeDisabled();
    await expect(page.getByTestId('notification-mode-direct-unavailable')).toHaveText(
      'Requires Quorvis with Notifications API support',
    );
    await page.getByTestId('notification-advanced-toggle').click();
    const port = page.getByTestId('notification-port-input');
    await port.fill('');
    await port.press('Tab');
    await expect(port).toHaveValue('9000');
    await useDemoEventServer(page);
    await page.getByTestId('notification-play-sound-toggle').click();

    // A refused login: the translated failure, never the success. On a slow machine the
    // automatic connect to the default port may fail too, so a second failure toast can stand
    // beside this one: each attempt says its own outcome.
    eventServer().knobs.refuseLogins();
    await page.getByTestId('notification-connect-button').click();
    const plain = page.getByTestId('plain-socket-dialog');
    await expect(plain).toContainText(`ws://127.0.0.1:${eventServer().port}/`);
    await page.getByTestId('plain-socket-confirm').click();
    await expect(page.getByText('Connection failed').first()).toBeVisible();
    await expect(page.getByTestId('notification-status-badge')).toHaveText('Error');
    await expect(page.getByText('Connected successfully')).toHaveCount(0);
    eventServer().knobs.refuseLogins(false);
    await page.getByTestId('notification-connect-button').click();
    await expect(page.getByText('Connected successfully').first()).toBeVisible();
    await expect(page.getByTestId('notification-status-badge')).toHaveText('Connected');
    await expect(page.getByTestId('notification-host-input')).toBeDisabled();

    await filterMonitors3And5(page);
    await expectNoSeriousA11yViolations(page);
    await shoot(page, 'settings');

    // An alarm of the demo: a toast with the event's thumbnail, the tone, and View opens it.
    const row = eventServer().knobs.recordEvent(3);
    const toast = page.getByTestId('notification-toast');
    await expect(toast).toContainText(`Event ${row?.id}`);
    await expect(toast.getByRole('img')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tones: number[] }).tones))
      .toEqual([800]);
    await page.getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(new RegExp(`/events/${row?.id}$`));
  });

  test('the history: today\'s section, the badge ringing on a rise, marks and clearing', async ({ page }) => {
    await addDemoServer(page);
    await openNotificationSettings(page);
    await page.getByTestId('notification-advanced-toggle').click();
    await useDemoEventServer(page);
    await page.getByTestId('notification-connect-button').click();
    await page.getByTestId('plain-socket-confirm').click();
    await expect(page.getByTestId('notification-status-badge')).toHaveText('Connected');
    await filterMonitors3And5(page);

    await openInApp(page, '/notifications/history');
    await expect(page.getByTestId('notification-history-empty')).toBeVisible();
    eventServer().knobs.recordEvent(3);
    await expect(page.getByTestId('section-today')).toBeVisible();
    const badge = page.getByTestId('notification-badge');
    await expect(badge).toHaveAccessibleName('1 unread notification');
    await expect(badge).toHaveAttribute('data-ringing', 'false', { timeout: 6000 });
    // Monitor 3 sent its one alarm of the minute; monitor 5 is filtered in as well.
    eventServer().knobs.recordEvent(5);
    await expect(badge).toHaveAccessibleName('2 unread notifications');
    await expect(badge).toHaveAttribute('data-ringing', 'true');
    await expect(badge).toHaveAttribute('data-ringing', 'false', { timeout: 6000 });
    await expect(page.getByTestId('notification-history-item')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page);
    await shoot(page, 'history');
    await page.getByTestId('mark-read').first().click();
    await expect(badge).toHaveAccessibleName('1 unread notification');
    await page.getByTestId('mark-all-read-button').click();
    await expect(badge).toHaveCount(0);
    await page.getByTestId('clear-history-button').click();
    await expect(page.getByTestId('clear-history-dialog')).toContainText('remove all 2 notifications');
    await page.getByTestId('clear-history-cancel').click();
    await expect(page.getByTestId('notification-history-item')).toHaveCount(2);
    await page.getByTestId('clear-history-button').click();
    await page.getByTestId('clear-history-confirm').click();
    await expect(page.getByTestId('notification-history-empty')).toBeVisible();
  });
});

demoTest.describe('developer notices of the demo feed', () => {
  for (const language of ['de', 'ru', 'zh']) {
    demoTest(`on a phone in ${language}, the notice titles are whole`, async ({ page, demo }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seed(page, demo, { storage: { i18nextLng: language } });
      await page.goto('/developer-notice');
      await expect(page.getByTestId('developer-notice-demo-welcome')).toBeVisible();
      await expectNothingCut(page.locator('[data-testid^="developer-notice-toggle-"] span'));
      await page.screenshot({ path: `test-results/notification-screens/notices-phone-${language}.png` });
    });
  }

  demoTest('read, mark, delete and restore, with the sidebar dot following', async ({ page, demo }) => {
    await seed(page, demo);
    await page.goto('/developer-notice');
    const welcome = page.getByTestId('developer-notice-demo-welcome');
    await expect(welcome).toContainText('Welcome to the Brelvix demo');
    // Unread: shown open, with the body through the Markdown view.
    await expect(welcome.getByText('demo server')).toBeVisible();
    await expect(page.getByTestId('developer-notice-unread-dot')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await shoot(page, 'notices');

    await page.getByTestId('developer-notice-toggle-demo-welcome').click();
    await expect(page.getByTestId('developer-notice-toggle-demo-welcome')).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await expect(welcome).toContainText('Unread');
    await page.getByTestId('developer-notice-read-toggle-demo-welcome').click();
    await expect(welcome).not.toContainText('Unread');
    // The other unread notice is open too; its link opens without handing over this page.
    await expect(page.getByTestId('developer-notice-link-demo-maintenance')).toHaveAttribute(
      'rel',
      /noopener/,
    );
    await expect(page.getByTestId('developer-notice-link-demo-maintenance')).toHaveAttribute(
      'target',
      '_blank',
    );
    await page.getByTestId('developer-notice-read-toggle-demo-maintenance').click();
    await expect(page.getByTestId('developer-notice-unread-dot')).toHaveCount(0);

    await page.getByTestId('developer-notice-delete-demo-welcome').click();
    await expect(welcome).toHaveCount(0);
    await page.getByTestId('developer-notice-actions-menu').click();
    await page.getByTestId('developer-notice-restore-deleted').click();
    await expect(welcome).toBeVisible();

    await page.addInitScript(() => localStorage.setItem('i18nextLng', 'de'));
    await page.reload();
    await expect(page.getByTestId('developer-notice-page')).toContainText('Entwickler');
    await page.screenshot({ path: `${SHOTS}/notices-desktop-de.png`, fullPage: true });
  });
});
