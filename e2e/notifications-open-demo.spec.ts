import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { openInApp } from './helpers';

// A new user on the demo as `./scripts/start` runs it (a server that needs no login) turns
// notifications on, in either mode, and sees the demo's next alarm as a toast and in the history.

const SHOTS = 'test-results/notifications-open-demo';
const TOAST_DEADLINE_MS = 10_000;

// Discovery tries https first; the default event-server address (port 9000, TLS) answers nothing
// here, which the client logs as the failure it is.
const EXPECTED = [
  /Failed to load resource/,
  /net::ERR_/,
  /\[Notifications\] WebSocket error/,
  /\[Notifications\] Failed to connect to notification server/,
  /\[Notifications\] Reconnect failed/,
];

let sim: RunningSim;

test.use({
  allowedConsoleErrors: [EXPECTED, { scope: 'test' }],
  // Turned on, notifications first try the default address, port 9000 of the server's host, and
  // say that it failed; nothing of the run listens there.
  allowedLoopbackPorts: [[9000], { scope: 'test' }],
});

test.beforeAll(async () => {
  sim = await startSim({ port: 0, auth: false, eventServer: true });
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

/** Whether the poller's events query (newest first) was answered after the request `mark`. */
function pollAnsweredSince(mark: number): boolean {
  return sim.requests.some(
    (entry) =>
      entry.id > mark &&
      /\/api\/events/.test(entry.path) &&
      entry.query.sort === 'StartDateTime' &&
      entry.query.direction === 'desc' &&
      entry.status === 200,
  );
}

/** The first-run form as a new user fills it for the open demo: the address, no account. */
async function addOpenDemo(page: Page) {
  await page.goto('/');
  await page.getByTestId('setup-portal-url').fill(`127.0.0.1:${sim.port}`);
  // Nothing secret goes to the server, so plain http needs no confirmation.
  await page.getByTestId('connect-button').click();
  await expect(page).toHaveURL(/\/monitors$/);
}

async function enableNotifications(page: Page) {
  await page.getByTestId('nav-item-notifications').click();
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  await page.getByTestId('notification-enable-toggle').click();
  // The default address (port 9000 over TLS) is not where the demo's event server listens: the
  // enable says that it failed, never that notifications are on.
  await expect(page.getByText('Connection failed')).toBeVisible();
  await expect(page.getByText('Notifications enabled')).toHaveCount(0);
  await expect(page.getByTestId('notification-credentials-required')).toHaveCount(0);
}

test('event-server mode: a toast within 10 s of the demo alarm, and the history fills', async ({ page }) => {
  await addOpenDemo(page);
  await enableNotifications(page);
  await page.getByTestId('notification-advanced-toggle').click();
  await page.getByTestId('notification-port-input').fill(String(eventServer().port));
  await page.getByTestId('notification-port-input').press('Enter');
  await page.getByTestId('notification-ssl-toggle').click();
  const logins = eventServer().records.logins.length;
  await page.getByTestId('notification-connect-button').click();
  // No password goes anywhere, so a plain socket needs no confirmation.
  await expect(page.getByText('Connected successfully')).toBeVisible();
  await expect(page.getByText('Connection failed')).toHaveCount(0);
  await expect(page.getByTestId('plain-socket-dialog')).toHaveCount(0);
  await expect(page.getByTestId('notification-status-badge')).toHaveText('Connected');
  expect(eventServer().records.logins.slice(logins)).toEqual([{ user: '', ok: true }]);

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

test('direct mode: the next poll brings the demo alarm as a toast, and the history fills', async ({
  page,
}) => {
  // The poller's timer runs on the page's clock, which the test moves to the next poll.
  await page.clock.install();
  await addOpenDemo(page);
  await enableNotifications(page);
  const mark = lastRequestId();
  await page.getByTestId('notification-mode-direct').click();
  await expect(page.getByTestId('notification-status-badge')).toHaveText('Polling for events');
  // The seeding poll has been answered: what the demo holds now is never reported.
  await expect.poll(() => pollAnsweredSince(mark)).toBe(true);
  await page.getByTestId('polling-interval-select').click();
  await page.getByRole('option', { name: '10s' }).click();
  await expect(page.getByTestId('polling-interval-select')).toHaveText('10s');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `${SHOTS}/direct-settings.png`, fullPage: true });
  // The poll already scheduled keeps the default 30 s and brings the first alarm; it schedules
  // the next one with the new interval before its toast shows.
  const first = eventServer().knobs.recordEvent(2);
  await page.clock.fastForward(30_000);
  const toast = page.getByTestId('notification-toast');
  await expect(toast.filter({ hasText: `Event ${first?.id}` })).toBeVisible();

  const row = eventServer().knobs.recordEvent(3);
  // At the latest, the next poll comes 10 s of the page's clock after the alarm.
  await page.clock.fastForward(TOAST_DEADLINE_MS);
  await expect(toast.filter({ hasText: `Event ${row?.id}` })).toBeVisible();

  await openInApp(page, '/notifications/history');
  const items = page.getByTestId('notification-history-item');
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText(`Event ${row?.id}`);
  await expect(items.nth(1)).toContainText(`Event ${first?.id}`);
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
