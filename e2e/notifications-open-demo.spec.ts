import type { Page, Route } from '@playwright/test';
import { SIM_PORT } from '../playwright.config';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { openInApp } from './helpers';

// A new user on the demo as `./scripts/start` runs it (a server that needs no login, its event
// server where the settings point by default: port 9000, SSL on) turns notifications on, in either
// mode, and sees the demo's next alarm as a toast and in the history. Nothing is typed or switched
// but the mode.

const SHOTS = 'test-results/notifications-open-demo';
const TOAST_DEADLINE_MS = 10_000;
const DEFAULT_EVENT_SERVER_PORT = 9000;
const DEFAULT_POLL_MS = 30_000;
// Port 9000 of an address of its own on loopback, so that runs of other checkouts do not meet here.
const HOST = `127.0.${(SIM_PORT >> 8) & 255}.${SIM_PORT & 255}`;

// Discovery tries https first, which the demo does not speak.
const EXPECTED = [
  /Failed to load resource/,
  /net::ERR_/,
  /\[Notifications\] WebSocket error/,
  /\[Notifications\] Failed to connect to notification server/,
  /\[Notifications\] Reconnect failed/,
];

let sim: RunningSim;

// One demo on port 9000 of its address: the tests of this file share it, one after another.
test.describe.configure({ mode: 'default' });

test.use({
  allowedConsoleErrors: [EXPECTED, { scope: 'test' }],
});

test.beforeAll(async () => {
  sim = await startSim({
    port: 0,
    host: HOST,
    auth: false,
    eventServer: { port: DEFAULT_EVENT_SERVER_PORT, tlsOnPort: true },
  });
});

test.afterAll(async () => {
  await sim.stop();
});

function eventServer() {
  if (!sim.eventServer) throw new Error('the demo server runs no event server');
  return sim.eventServer;
}

function lastRequestId(): number {
  return sim.requests.at(-1)?.id ?? 0;
}

function isPollQuery(path: string, query: Record<string, string | undefined>): boolean {
  return /\/api\/events/.test(path) && query.sort === 'StartDateTime' && query.direction === 'desc';
}

/** Whether the poller's events query (newest first) was answered after the request `mark`. */
function pollAnsweredSince(mark: number): boolean {
  return sim.requests.some(
    (entry) => entry.id > mark && isPollQuery(entry.path, entry.query) && entry.status === 200,
  );
}

/** The first-run form as a new user fills it for the open demo: the address, no account. */
async function addOpenDemo(page: Page) {
  // The demo's certificate is self-signed: the user accepts it once, at the address
  // `./scripts/start` prints, through the browser's own warning page.
  await expect(page.goto(`https://${HOST}:${DEFAULT_EVENT_SERVER_PORT}/`)).rejects.toThrow(
    /ERR_CERT_AUTHORITY_INVALID/,
  );
  await page.getByRole('button', { name: 'Advanced' }).click();
  await page.getByRole('link', { name: /Proceed to/ }).click();
  await expect(page.getByText('Your browser now accepts its certificate')).toBeVisible();
  await page.goto('/');
  await page.getByTestId('setup-portal-url').fill(`${HOST}:${sim.port}`);
  // Nothing secret goes to the server, so plain http needs no confirmation.
  await page.getByTestId('connect-button').click();
  await expect(page).toHaveURL(/\/monitors$/);
}

/** Turns notifications on as they come: the event server at its default address, over TLS. */
async function enableNotifications(page: Page) {
  await page.getByTestId('nav-item-notifications').click();
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  const logins = eventServer().records.logins.length;
  await page.getByTestId('notification-enable-toggle').click();
  await expect(page.getByText('Notifications enabled')).toBeVisible();
  await expect(page.getByText('Connection failed')).toHaveCount(0);
  await expect(page.getByTestId('notification-credentials-required')).toHaveCount(0);
  await expect(page.getByTestId('notification-status-badge')).toHaveText('Connected');
  await expect(page.getByTestId('notification-host-input')).toHaveValue(HOST);
  // No password goes anywhere, so there is no plain-socket question, and none is sent.
  await expect(page.getByTestId('plain-socket-dialog')).toHaveCount(0);
  expect(eventServer().records.logins.slice(logins)).toEqual([{ user: '', ok: true }]);
}

test('event-server mode: a toast within 10 s of the demo alarm, and the history fills', async ({ page }) => {
  await addOpenDemo(page);
  await enableNotifications(page);

  const alarmAt = Date.now();
  const row = eventServer().knobs.recordEvent(3);
  const toast = page.getByTestId('notification-toast');
  await expect(toast).toContainText(`Event ${row?.id}`, { timeout: TOAST_DEADLINE_MS });
  expect(Date.now() - alarmAt).toBeLessThan(TOAST_DEADLINE_MS);
  await page.screenshot({ path: `${SHOTS}/es-toast.png` });

  await openInApp(page, '/notifications/history');
  const items = page.getByTestId('notification-history-item');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText(`Event ${row?.id}`);
  await expectNoSeriousA11yViolations(page);
});

test('direct mode: the next poll brings the demo alarm as a toast, and "enabled" waits for the first poll', async ({
  page,
}) => {
  // The poller's timer runs on the page's clock, which the test moves to the next poll.
  await page.clock.install();
  await addOpenDemo(page);
  await enableNotifications(page);
  const mark = lastRequestId();
  await page.getByTestId('notification-mode-direct').click();
  await expect(page.getByTestId('notification-status-badge')).toHaveText('Polling for events');
  // The first poll goes out at once and seeds: what the demo holds now is never reported.
  await expect.poll(() => pollAnsweredSince(mark)).toBe(true);
  await expect(page.getByTestId('polling-interval-select')).toHaveText('30s');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `${SHOTS}/direct-settings.png`, fullPage: true });
  // At the default interval the next poll comes at most 30 s of the page's clock after the alarm.
  const first = eventServer().knobs.recordEvent(2);
  await page.clock.fastForward(DEFAULT_POLL_MS);
  const toast = page.getByTestId('notification-toast');
  await expect(toast.filter({ hasText: `Event ${first?.id}` })).toBeVisible();

  // Off and on again in direct mode: "enabled" only once the first poll has been answered.
  await page.getByTestId('notification-enable-toggle').click();
  await expect(page.getByText('Notifications Disabled')).toBeVisible();
  let release: (() => void) | null = null;
  const held = new Promise<void>((resolve) => {
    void page.route(
      (url) => isPollQuery(url.pathname, Object.fromEntries(url.searchParams)),
      (route: Route) => {
        release = () => void route.continue();
        resolve();
      },
      { times: 1 },
    );
  });
  // The page notes whether "enabled" shows at any moment, not only when the test looks.
  await page.evaluate(() => {
    const seen = { enabled: false };
    Object.assign(window, { e2eOutcome: seen });
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Notifications enabled')) seen.enabled = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('notification-enable-toggle').click();
  await held;
  await expect(page.getByTestId('notification-status-badge')).toHaveText('Polling for events');
  expect(
    await page.evaluate(() => (window as unknown as { e2eOutcome: { enabled: boolean } }).e2eOutcome.enabled),
  ).toBe(false);
  (release as (() => void) | null)?.();
  await expect(page.getByText('Notifications enabled')).toBeVisible();

  const row = eventServer().knobs.recordEvent(3);
  await page.clock.fastForward(DEFAULT_POLL_MS);
  await expect(toast.filter({ hasText: `Event ${row?.id}` })).toBeVisible();

  await openInApp(page, '/notifications/history');
  const items = page.getByTestId('notification-history-item');
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText(`Event ${row?.id}`);
  await expect(items.nth(1)).toContainText(`Event ${first?.id}`);
});

test.describe('before the certificate is accepted', () => {
  test.use({
    allowedConsoleErrors: [
      // The browser refuses the demo's certificate until the user accepts it, and says so per try.
      [...EXPECTED, /WebSocket connection to 'wss:\/\/.+' failed/],
      { scope: 'test' },
    ],
  });

  test('the settings say the browser may not trust the certificate; accepting it at the link and Retry connect', async ({
    page,
  }) => {
    // The page's timers run on a clock the test can hold (see below).
    await page.clock.install();
    await page.goto('/');
    await page.getByTestId('setup-portal-url').fill(`${HOST}:${sim.port}`);
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/monitors$/);
    await page.getByTestId('nav-item-notifications').click();
    const loginsBefore = eventServer().records.logins.length;
    await page.getByTestId('notification-enable-toggle').click();

    // The plain cause, and beside it the way past a certificate the browser was never asked about.
    await expect(page.getByText('Connection failed')).toBeVisible();
    const hint = page.getByTestId('notification-certificate-hint');
    await expect(page.getByTestId('notification-certificate-cause')).toHaveText(
      `The secure connection to wss://${HOST}:${DEFAULT_EVENT_SERVER_PORT}/ did not open.`,
    );
    await expect(hint).toContainText("your browser does not trust the event server's certificate");
    const link = page.getByTestId('notification-certificate-link');
    const pageUrl = `https://${HOST}:${DEFAULT_EVENT_SERVER_PORT}/`;
    await expect(link).toHaveAttribute('href', pageUrl);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAccessibleName(`Open ${pageUrl} in a new tab`);
    await expect(page.getByTestId('notification-status-badge')).not.toHaveText('Connected');
    // No socket opened, so nothing reached the event server.
    expect(eventServer().records.logins.length).toBe(loginsBefore);
    await expectNoSeriousA11yViolations(page);
    // The content scrolls inside the layout: the picture shows the hint where the user scrolls to it.
    await hint.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/certificate-hint.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await hint.scrollIntoViewIfNeeded();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/certificate-hint-phone.png` });
    await page.setViewportSize({ width: 1280, height: 720 });

    // The client keeps retrying on its own; its clock is held while the user accepts the certificate,
    // so that the Retry below is what connects. Tries due meanwhile still meet the refused certificate.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The link opens the event server's page in a tab of its own, where the browser asks.
    const [tab] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await tab.getByRole('button', { name: 'Advanced' }).click();
    await tab.getByRole('link', { name: /Proceed to/ }).click();
    await expect(tab.getByText('Your browser now accepts its certificate')).toBeVisible();
    await tab.close();

    await page.getByTestId('notification-certificate-retry').click();
    await page.clock.resume();
    await expect(page.getByTestId('notification-status-badge')).toHaveText('Connected');
    await expect(hint).toHaveCount(0);
    expect(eventServer().records.logins.slice(loginsBefore)).toEqual([{ user: '', ok: true }]);
    const row = eventServer().knobs.recordEvent(3);
    await expect(page.getByTestId('notification-toast')).toContainText(`Event ${row?.id}`);
  });
});

test.describe('a server that needs a login', () => {
  let locked: RunningSim;

  test.beforeAll(async () => {
    locked = await startSim({ port: 0, eventServer: true });
  });

  test.afterAll(async () => {
    await locked.stop();
  });

  test.use({
    allowedConsoleErrors: [
      // The server refuses every request without a login, which the API client logs.
      [...EXPECTED, /ERROR \[API\]/, /^\{platform: Web, request: /],
      { scope: 'test' },
    ],
  });

  test('a profile without an account shows "credentials required" on the screen, and no toast', async ({
    page,
  }) => {
    // A profile stored without an account for a server that wants one (the form would refuse it).
    await page.addInitScript(
      (urls) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        localStorage.setItem(
          'brvx-profiles',
          JSON.stringify({
            state: {
              profiles: [
                {
                  id: 'p-locked',
                  name: 'Locked demo',
                  ...urls,
                  isDefault: true,
                  createdAt: 1_700_000_000_000,
                },
              ],
              virtualProfiles: [],
              currentProfileId: 'p-locked',
              isInitialized: false,
              isBootstrapping: false,
              bootstrapStep: null,
            },
            version: 0,
          }),
        );
        sessionStorage.setItem('e2e-seeded', '1');
      },
      { portalUrl: locked.portalUrl, apiUrl: locked.apiUrl, cgiUrl: locked.cgiUrl },
    );
    await page.goto('/notifications');
    await expect(page.getByTestId('sign-in-banner')).toBeVisible();
    // No wrong password: none was sent.
    await expect(page.getByTestId('sign-in-banner-reason')).toHaveText(
      'This server needs a login: add a user name and password to the profile.',
    );
    await page.getByTestId('notification-enable-toggle').click();
    const state = page.getByTestId('notification-credentials-required');
    await expect(state).toContainText('Profile credentials required');
    await expect(page.getByTestId('notification-connect-button')).toBeDisabled();
    // Neither "enabled" nor the failure goes to a toast; nothing was sent to the event server.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    expect(locked.eventServer?.records.logins).toEqual([]);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/credentials-required.png`, fullPage: true });
  });
});
