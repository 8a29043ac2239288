/*
 * Checks that the kiosk lock holds against links, typed addresses and notifications, and that a
 * refused or missing login is reported without being repeated. The lock tests start from a seeded
 * profile, while the other groups run their own simulated server and connect to it through the
 * first-run form. The server's behaviour is changed in mid-test through its `knobs`, so the steps
 * depend on their order: connect first, then refuse logins or record an event. The PIN set early
 * in a test is the one that must open the lock later.
 */
import type { Locator, Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { openInApp, seed, test } from './helpers';

// Faults found by trying the app as a new user and as an attacker would: the kiosk lock on every
// path, a refused password sent once per backoff and said in plain words, and a login server
// given no credentials.

const SHOTS = 'test-results/hardening';

/**
 * The keys go to whatever has the focus, so the PIN pad must be open before this is called. Each
 * press is awaited, which keeps the digits in order.
 */
async function typeDigits(page: Page, digits: string) {
  for (const digit of digits) await page.keyboard.press(digit);
}

// Setting and checking a PIN runs a deliberately slow key derivation, whose time grows with the
// machine's load: what follows one is waited for in the test's own time, not an assertion's 5 s.
const afterPinCheck = {
  shown: (locator: Locator) => locator.waitFor(),
  // The locator may match several elements, such as four filled cells, and a plain wait would
  // reject more than one. `first` is looked up again on each try, so while even one match is left
  // the wait goes on, and it ends when none remains.
  gone: (locator: Locator) => locator.first().waitFor({ state: 'detached' }),
};

test.describe('kiosk lock', () => {
  test('with TV mode on, a remote sets, confirms and unlocks the PIN with digits and OK alone, and the route stays put while locked', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { tvMode: true } });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    const pad = page.getByTestId('kiosk-pin-pad');
    const overlay = page.getByTestId('kiosk-overlay');
    const filled = page.getByTestId('kiosk-pin-input').locator('[data-filled="true"]');
    // OK on the sidebar's lock button opens the pad, which takes the focus.
    await page.getByTestId('sidebar-kiosk-lock').focus();
    await page.keyboard.press('Enter');
    await expect(pad).toContainText('Set Kiosk PIN');
    await expect(page.getByTestId('kiosk-pin-card')).toBeFocused();
    await expectNoSeriousA11yViolations(page);
    // Every PIN in this test is followed by Enter, as a remote's OK would do. The test below,
    // without TV mode, types the digits alone.
    await typeDigits(page, '2468');
    await page.keyboard.press('Enter');
    await expect(pad).toContainText('Confirm PIN');
    // The cells must be empty before the PIN is typed again, or its digits could run into those of
    // the first entry.
    await expect(filled).toHaveCount(0);
    await typeDigits(page, '2468');
    await page.keyboard.press('Enter');
    await afterPinCheck.shown(overlay);
    await expect(pad).toHaveCount(0);
    await expect(page.getByText('Kiosk mode active')).toBeVisible();

    // A link or history step inside the app leaves the route as it was, and so does a typed address.
    await openInApp(page, '/settings');
    await expect(page).toHaveURL(/\/montage$/);
    // This loads the app anew, so the lock and the route it belongs to have to outlive the page.
    await page.goto('/profiles', { waitUntil: 'domcontentloaded' });
    await expect(page).toHaveURL(/\/montage$/);
    await expect(page.getByTestId('montage-page')).toBeVisible();
    await expect(overlay).toBeVisible();

    // Nothing is focused or clicked first, so the lock screen must have put the focus on its
    // unlock button by itself after the reload.
    await page.keyboard.press('Enter');
    await expect(pad).toContainText('Enter PIN to Unlock');
    await typeDigits(page, '2468');
    await page.keyboard.press('Enter');
    await afterPinCheck.gone(overlay);
    await expect(page.getByText('Kiosk mode deactivated')).toBeVisible();
    // The refused addresses must not be followed up once the lock opens: the user is still on the
    // screen that was locked.
    await expect(page).toHaveURL(/\/montage$/);
  });

  test('locked from the sidebar, an address typed while locked comes back to the locked screen', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/monitors');
    await page.getByTestId('sidebar-kiosk-lock').click();
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Set Kiosk PIN');
    const filled = page.getByTestId('kiosk-pin-input').locator('[data-filled="true"]');
    await typeDigits(page, '2468');
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Confirm PIN');
    await expect(filled).toHaveCount(0);
    await typeDigits(page, '2468');

    const overlay = page.getByTestId('kiosk-overlay');
    const unlock = page.getByTestId('kiosk-unlock-button');
    await afterPinCheck.shown(overlay);
    // The toast keeps clear of the unlock button: a click on the button reaches it.
    await expect(page.getByText('Kiosk mode active')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/locked.png`, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);
    // Playwright clicks only if the button itself would receive the click, so a toast lying over
    // it would make this step time out.
    await unlock.click();
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Enter PIN to Unlock');
    // Escape closes the pad without a PIN. That the lock stays on is checked in the loop below.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('kiosk-pin-pad')).toHaveCount(0);

    // An address typed while locked (a reload elsewhere) comes back to the locked screen.
    for (const path of ['/no-such-screen', '/setup', '/profiles/new', '/settings']) {
      // The four addresses are an unknown one, two that lead to setup and an ordinary screen. Each
      // is a full page load, so each tests the lock from a cold start.
      await page.goto(path);
      await expect(page).toHaveURL(/\/monitors$/);
      await expect(overlay).toBeVisible();
      // The Enter after the loop relies on this focus.
      await expect(unlock).toBeFocused();
    }
    await expect(page.getByTestId('monitors-page')).toBeVisible();
    // The setup addresses must not leave their form on the page beneath the lock either.
    await expect(page.getByTestId('setup-portal-url')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/locked-typed-address.png`, animations: 'disabled' });

    // Enter, as a TV remote's OK, opens the pad; five wrong PINs start a countdown on the button.
    await page.keyboard.press('Enter');
    for (let i = 0; i < 5; i++) {
      await typeDigits(page, '1111');
      // All four cells have to fill before the wait for empty ones starts. That wait would
      // otherwise end at once, before the digits had arrived, and the rounds would run into each
      // other.
      await expect(filled).toHaveCount(4);
      // The pad empties once the PIN was checked and refused.
      await afterPinCheck.gone(filled);
    }
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Too many attempts');
    // The countdown is on the lock screen's button, so the pad is closed first. The pattern takes
    // any number, as the seconds run down while the test reads them.
    await page.getByTestId('kiosk-pin-cancel').click();
    await expect(page.getByTestId('kiosk-unlock-countdown')).toHaveText(/^Wait \d+ s$/);
    await page.screenshot({ path: `${SHOTS}/cooldown.png`, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);
    await expect(overlay).toBeVisible();
  });
});

test.describe('sign-in', () => {
  let sim: RunningSim;
  // Each test gets a fresh server, because the first one leaves its server refusing logins. Port 0
  // takes any free port.
  test.beforeEach(async () => {
    sim = await startSim({ port: 0 });
  });
  test.afterEach(async () => {
    await sim.stop();
  });

  // The refused logins and the failed requests after them are what this test is about.
  test.use({
    allowedConsoleErrors: [
      [
        /Failed to load resource/,
        /\[Error #\d+\]/,
        /\[Auth\]/,
        /\[API\]/,
        /\[ProfileService\]/,
        /^\{platform: Web, request: /,
      ],
      { scope: 'test' },
    ],
  });

  test('a stored password the server now refuses: one login per backoff, and a banner with Retry and Edit', async ({
    page,
  }) => {
    const logins: string[] = [];
    // Only POST requests to the login address are counted, so other traffic cannot change the
    // numbers below.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/host/login.json'))
        logins.push(request.url());
    });
    await page.goto('/profiles/new');
    await page.getByTestId('setup-profile-name').fill('Warehouse');
    await page.getByTestId('setup-portal-url').fill(sim.portalUrl);
    await page.getByTestId('setup-username').fill('admin');
    await page.getByTestId('setup-password').fill('admin');
    // This login succeeds and stores the password, which is what makes the later refusal one of a
    // saved password.
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/monitors$/);

    sim.knobs.refuseLogins();
    // The successful login is dropped from the count after the refusal is set and before the
    // reload. The array is emptied in place because the listener keeps adding to the same one.
    logins.length = 0;
    await page.reload();
    const banner = page.getByTestId('sign-in-banner');
    await expect(banner).toBeVisible();
    await expect(banner.getByTestId('sign-in-banner-title')).toHaveText('Cannot sign in to Warehouse');
    await expect(banner.getByTestId('sign-in-banner-reason')).toHaveText('Wrong user name or password.');
    await expect(banner).not.toContainText('HTTP 401');
    await page.screenshot({ path: `${SHOTS}/sign-in-banner.png`, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);

    // Screens that ask for data meanwhile do not log in again.
    await page.getByTestId('nav-item-events').click();
    await expect(page).toHaveURL(/\/events/);
    await page.getByTestId('nav-item-monitors').click();
    await expect(page).toHaveURL(/\/monitors$/);
    await expect(banner).toBeVisible();
    // The reload accounts for this one login. Opening two screens since then must have added none.
    expect(logins).toHaveLength(1);

    await banner.getByTestId('sign-in-retry').click();
    // The request follows the click after a moment, so the count is polled: one from the reload
    // and one from Retry make two. A press on Retry is sent at once and does not wait for the
    // backoff.
    await expect.poll(() => logins.length).toBe(2);
    await expect(banner).toBeVisible();

    // The server accepts the same password again, so Retry alone has to clear the banner without
    // the user typing anything.
    sim.knobs.refuseLogins(false);
    await banner.getByTestId('sign-in-retry').click();
    await expect(banner).toHaveCount(0);

    // The banner is gone by now, so the refusal is set again to bring it back for its Edit button.
    sim.knobs.refuseLogins();
    await page.reload();
    await page.getByTestId('sign-in-edit').click();
    await expect(page).toHaveURL(/\/profiles\?edit=/);
    await expect(page.getByRole('dialog')).toContainText('Edit Profile');
  });

  test('Connect with empty credentials to a server that wants a login keeps the form and says so', async ({
    page,
  }) => {
    await page.goto('/profiles/new');
    // Only the address is filled in; user name and password stay empty.
    await page.getByTestId('setup-portal-url').fill(sim.portalUrl);
    await page.getByTestId('connect-button').click();
    await expect(page.getByTestId('setup-error')).toHaveText('This server needs a user name and password.');
    await expect(page).toHaveURL(/\/profiles\/new$/);
    // The address stays in the form and the button can be pressed again, so the user only has to
    // add the credentials.
    await expect(page.getByTestId('setup-portal-url')).toHaveValue(sim.portalUrl);
    await expect(page.getByTestId('connect-button')).toBeEnabled();
    // A connection that failed must not be saved as a profile.
    expect(await page.evaluate(() => localStorage.getItem('brvx-profiles'))).not.toContain(sim.portalUrl);
    await page.screenshot({ path: `${SHOTS}/login-required.png`, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('kiosk lock and notifications', () => {
  let sim: RunningSim;
  test.beforeAll(async () => {
    sim = await startSim({ port: 0, eventServer: true });
  });
  test.afterAll(async () => {
    await sim.stop();
  });
  // Discovery tries https first; the browser reports those refused tries on the console.
  test.use({ allowedConsoleErrors: [[/Failed to load resource/, /net::ERR_/], { scope: 'test' }] });

  test('a toast shows over the lock; its View asks for the PIN first and opens the event after it', async ({
    page,
  }) => {
    await page.goto('/');
    // The address has no scheme, so the app has to find one itself, and it asks for consent before
    // it uses plain HTTP.
    await page.getByTestId('setup-portal-url').fill(`127.0.0.1:${sim.port}`);
    await page.getByTestId('setup-username').fill('admin');
    await page.getByTestId('setup-password').fill('admin');
    await page.getByTestId('connect-button').click();
    await page.getByTestId('plain-http-confirm').click();
    await expect(page).toHaveURL(/\/monitors$/);
    const events = sim.eventServer;
    if (!events) throw new Error('the demo server runs no event server');
    // The function runs in the browser and cannot see this test's variables, so the port is handed
    // over as an argument.
    await page.evaluate((port) => {
      const stored = JSON.parse(localStorage.getItem('brvx-profiles') ?? '{}') as {
        state?: { currentProfileId?: string };
      };
      // Notification settings are kept per profile, so they are stored under the id of the profile
      // that was just created.
      const id = stored.state?.currentProfileId ?? '';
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
    }, events.port);
    // The app already running does not notice what was written to storage behind its back. A full
    // load makes it read the new settings and connect.
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    // The page must be connected before an event is recorded, or there might be no one to send it
    // to.
    await expect.poll(() => events.clientCount()).toBe(1);

    await page.getByTestId('sidebar-kiosk-lock').click();
    await typeDigits(page, '2468');
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Confirm PIN');
    await typeDigits(page, '2468');
    const overlay = page.getByTestId('kiosk-overlay');
    await afterPinCheck.shown(overlay);

    const row = events.knobs.recordEvent(2);
    // The locator is looked up at each use, so it also finds the second toast later on.
    const toast = page.locator('[data-sonner-toast]').filter({ has: page.getByTestId('notification-toast') });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'View' }).click();
    const pad = page.getByTestId('kiosk-pin-pad');
    await expect(pad).toContainText('Enter PIN to Unlock');
    // The pad is open but no PIN was given, so the route must not have moved to the event yet.
    await expect(page).toHaveURL(/\/montage$/);
    await page.screenshot({ path: `${SHOTS}/toast-view-asks-pin.png`, animations: 'disabled' });
    // Cancel drops the action: the screen stays locked where it was.
    await page.getByTestId('kiosk-pin-cancel').click();
    await expect(pad).toHaveCount(0);
    await expect(page).toHaveURL(/\/montage$/);

    const next = events.knobs.recordEvent(1);
    // The first toast may still be on the screen, so the second is picked by the id of its event.
    await toast
      .filter({ hasText: String(next?.id) })
      .getByRole('button', { name: 'View' })
      .click();
    await typeDigits(page, '2468');
    await afterPinCheck.gone(overlay);
    // The address must end in the second event's id, which shows that the action cancelled before
    // was dropped and not merely put off.
    await expect(page).toHaveURL(new RegExp(`/events/${next?.id}$`));
    expect(row).not.toBeNull();
  });
});
