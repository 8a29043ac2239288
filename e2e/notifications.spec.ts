import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { openInApp } from './helpers';

// A new user adds the demo server, turns its event-server notifications on, and the alarms of the
// events the demo records reach the app's history over the websocket.

let sim: RunningSim;

test.beforeAll(async () => {
  sim = await startSim({ port: 0, eventServer: true });
});

test.afterAll(async () => {
  await sim.stop();
});

// Discovery tries https first; the browser reports those refused tries on the console.
test.use({ allowedConsoleErrors: [[/Failed to load resource/, /net::ERR_/], { scope: 'test' }] });

function eventServer() {
  if (!sim.eventServer) throw new Error('the demo server runs no event server');
  return sim.eventServer;
}

async function addDemoServer(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('setup-portal-url').fill(`127.0.0.1:${sim.port}`);
  await page.getByTestId('setup-username').fill('admin');
  await page.getByTestId('setup-password').fill('admin');
  await page.getByTestId('connect-button').click();
  await page.getByTestId('plain-http-confirm').click();
  await expect(page).toHaveURL(/\/monitors$/);
  return page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('brvx-profiles') ?? '{}') as {
      state?: { currentProfileId?: string };
    };
    return stored.state?.currentProfileId ?? '';
  });
}

interface StoredHistory {
  state: {
    profileEvents: Record<
      string,
      Array<{ EventId: number; ImageUrl?: string; Notes?: string; read: boolean }>
    >;
  };
}

// The history is stored apart from the notification settings.
async function history(page: Page, profileId: string) {
  const text = await page.evaluate(() => localStorage.getItem('brvx-notification-history'));
  return text ? ((JSON.parse(text) as StoredHistory).state.profileEvents[profileId] ?? []) : [];
}

/** Turns the profile's event-server notifications on, as the notification screen writes them, and reloads. */
async function enableNotifications(page: Page, profileId: string, port: number) {
  await page.evaluate(
    ({ id, port }) => {
      const settings = {
        enabled: true,
        host: '127.0.0.1',
        port,
        ssl: false,
        confirmedPlainSocketUrl: `ws://127.0.0.1:${port}/`,
      };
      localStorage.setItem(
        'brvx-notifications',
        JSON.stringify({ state: { profileSettings: { [id]: settings }, profileEvents: {} }, version: 0 }),
      );
    },
    { id: profileId, port },
  );
  await page.reload();
}

test('alarms of the demo event server reach the history, and the badge follows', async ({ page }) => {
  const profileId = await addDemoServer(page);
  const { port } = eventServer();
  // The settings as the notification screen writes them: plain ws, agreed to by the user.
  await page.evaluate(
    ({ id, port }) => {
      const settings = {
        enabled: true,
        host: '127.0.0.1',
        port,
        ssl: false,
        confirmedPlainSocketUrl: `ws://127.0.0.1:${port}/`,
      };
      localStorage.setItem(
        'brvx-notifications',
        JSON.stringify({ state: { profileSettings: { [id]: settings }, profileEvents: {} }, version: 0 }),
      );
    },
    { id: profileId, port },
  );
  await page.reload();
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  expect(eventServer().records.logins.at(-1)).toEqual({ user: 'admin', ok: true });

  const row = eventServer().knobs.recordEvent(2);
  expect(row).not.toBeNull();
  // The badge frame goes out after the history took the alarm.
  await expect
    .poll(() => eventServer().records.badges.at(-1), { timeout: 1000 })
    .toEqual({ user: 'admin', badge: 1 });
  await expect
    .poll(async () => (await history(page, profileId)).map((event) => event.EventId))
    .toEqual([row?.id]);
  const [stored] = await history(page, profileId);
  expect(stored.ImageUrl).toContain(`eid=${row?.id}`);
  expect(stored.ImageUrl).not.toContain('token=');
  // The alarm's toast over the screen, then the settings and the history screens.
  await expect(page.getByTestId('notification-toast').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await openInApp(page, '/notifications');
  await expect(page.getByTestId('notification-settings')).toBeVisible();
  // The toast leaves on its own timer; a scan caught in its fade would read half-faded colours.
  await expect(page.getByTestId('notification-toast')).toHaveCount(0, { timeout: 15_000 });
  await expectNoSeriousA11yViolations(page);
  await page.getByTestId('notification-history-button').click();
  await expect(page.getByTestId('notification-history-item').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // The history and the connection come back after a reload; until the old page's socket has
  // closed, it still counts as a client, so the new login is what says the new page is there.
  const logins = eventServer().records.logins.length;
  await page.reload();
  await expect.poll(() => eventServer().records.logins.length).toBe(logins + 1);
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  const again = eventServer().knobs.recordEvent(1);
  await expect
    .poll(() => eventServer().records.badges.at(-1), { timeout: 1000 })
    .toEqual({ user: 'admin', badge: 2 });
  await expect
    .poll(async () => (await history(page, profileId)).map((event) => event.EventId))
    .toEqual([again?.id, row?.id]);
});

test('the app reconnects on its own when the event server drops the socket', async ({ page }) => {
  const profileId = await addDemoServer(page);
  const { port } = eventServer();
  await page.evaluate(
    ({ id, port }) => {
      const settings = {
        enabled: true,
        host: '127.0.0.1',
        port,
        ssl: false,
        confirmedPlainSocketUrl: `ws://127.0.0.1:${port}/`,
      };
      localStorage.setItem(
        'brvx-notifications',
        JSON.stringify({ state: { profileSettings: { [id]: settings }, profileEvents: {} }, version: 0 }),
      );
    },
    { id: profileId, port },
  );
  await page.reload();
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  const logins = eventServer().records.logins.length;
  eventServer().knobs.dropAll();
  await expect.poll(() => eventServer().records.logins.length, { timeout: 6000 }).toBe(logins + 1);
  await expect.poll(() => eventServer().clientCount()).toBe(1);
});

test('an alarm with a 10 MB note is kept cut short: the settings and the history survive a reload', async ({
  page,
}) => {
  const profileId = await addDemoServer(page);
  await enableNotifications(page, profileId, eventServer().port);
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  const first = eventServer().knobs.recordEvent(2);
  await expect
    .poll(async () => (await history(page, profileId)).map((event) => event.EventId))
    .toEqual([first?.id]);

  // A server's alarm whose note alone is larger than the whole browser storage.
  const hugeId = 990_001;
  eventServer().knobs.sendRaw(
    JSON.stringify({
      event: 'alarm',
      status: 'Success',
      events: [
        {
          MonitorId: 2,
          MonitorName: 'Yard',
          EventId: hugeId,
          Cause: 'Motion',
          Name: 'Yard',
          Notes: 'x'.repeat(10 * 1024 * 1024),
        },
      ],
    }),
  );
  await expect
    .poll(async () => (await history(page, profileId)).map((event) => event.EventId))
    .toEqual([hugeId, first?.id]);
  const [stored] = await history(page, profileId);
  expect(stored.Notes?.length).toBe(4096);
  expect(stored.Notes?.endsWith('…')).toBe(true);

  const logins = eventServer().records.logins.length;
  await page.reload();
  // The settings came back: the app connects again on its own.
  await expect.poll(() => eventServer().records.logins.length).toBe(logins + 1);
  await openInApp(page, '/notifications/history');
  await expect(page.getByTestId('notification-history-item')).toHaveCount(2);
  await expect(page.getByText('The notification history could not be saved', { exact: false })).toHaveCount(
    0,
  );
  // And later alarms are saved as before.
  const later = eventServer().knobs.recordEvent(2);
  await expect
    .poll(async () => (await history(page, profileId)).map((event) => event.EventId))
    .toEqual([later?.id, hugeId, first?.id]);
});
