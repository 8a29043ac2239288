/*
 * Drives the Server screen in a browser against a demo server and checks both what it draws and
 * what it sends. The run-state tests listen to the page's requests from before the first load, so
 * a change counts only if a POST really left the page. Seeding comes before navigation in each
 * test, because the page reads its stored state as it starts. The demo server outlives a single
 * test, which is why its knobs, active state and daemon flag are put back after each one.
 */
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

// The Server screen against the demo server: its cards, and the run-state control.

const SHOTS = 'test-results/server';

// The demo server is the worker's: a run state one test applied must not be the next test's start.
test.afterEach(({ demo }) => {
  demo.knobs.reset();
  // Sets the flag on every state, not just the default one, so a leftover such as Night is
  // switched off in the same pass.
  for (const state of demo.db.states) state.isActive = state.name === 'default';
  demo.db.daemonsRunning = true;
});

test.describe('the Server screen', () => {
  // The refused change is logged as the failure it is.
  test.use({
    allowedConsoleErrors: [
      [/\[Error #\d+\]/, /\[Server\]/, /Failed to load resource/, /^\{platform: Web/],
      { scope: 'test' },
    ],
  });

  test('shows the installation, preselects the active run state and applies a change', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    const changes: string[] = [];
    // Keeps only the path, so the later comparisons don't depend on the demo server's host or
    // port.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/states/change/'))
        changes.push(new URL(request.url()).pathname);
    });
    await page.goto('/server');
    await expect(page.getByRole('heading', { level: 1, name: 'Server' })).toBeVisible();
    await expect(page.getByTestId('server-qv-version')).not.toHaveText('Unknown');
    await expect(page.getByTestId('server-timezone')).toHaveText('Europe/Berlin');
    await expect(page.getByTestId('server-details-list').getByTestId(/^server-card-/)).toHaveCount(2);
    await expect(page.getByTestId('storage-list').getByTestId(/^storage-card-/)).toHaveCount(2);
    await expect(page.getByTestId('storage-bar-1')).toHaveAttribute('data-tone', 'primary');
    await expect(page.getByTestId('account-permission-system')).toContainText('Edit');

    await expect(page.getByTestId('server-current-state')).toHaveText('default');
    await expect(page.getByTestId('server-state-select')).toHaveText(/default/);
    // Nothing has been chosen yet: applying now must send the preselected state, hence the path
    // ending in default.json.
    await page.getByTestId('server-apply-button').click();
    await expect(page.getByText('State/action applied successfully')).toBeVisible();
    expect(changes).toEqual(['/qv/api/states/change/default.json']);

    await page.getByTestId('server-state-select').click();
    await page.getByTestId('server-state-option-Night').click();
    await page.getByTestId('server-apply-button').click();
    await expect(page.getByTestId('server-current-state')).toHaveText('Night');
    expect(changes.at(-1)).toBe('/qv/api/states/change/Night.json');
    await page.screenshot({ path: `${SHOTS}/server.png`, fullPage: true, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);
  });

  test('a privilege refusal turns Apply into the denied state, which sends nothing more', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    // The refusal is armed before the page opens, so it is waiting when Apply is pressed.
    demo.knobs.failNext('/states/change/*', 401, 1, {
      success: false,
      data: { name: 'Unauthorized', message: 'Insufficient privileges' },
    });
    let changes = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/states/change/')) changes += 1;
    });
    await page.goto('/server');
    await expect(page.getByTestId('server-current-state')).toHaveText('default');
    const apply = page.getByTestId('server-apply-button');
    await apply.click();
    const denied = 'Changing the run state needs System: Edit permission.';
    await expect(page.getByText(denied).first()).toBeVisible();
    await expect(apply).toHaveAttribute('aria-disabled', 'true');
    await expect(apply).toHaveAttribute('title', denied);
    // A press (by key: the button reads as disabled) only says why again.
    await apply.focus();
    await page.keyboard.press('Enter');
    // The second copy of the message proves the key press was handled. Only then does a count
    // still at 1 show that no further request was sent.
    await expect(page.getByText(denied)).toHaveCount(2);
    expect(changes).toBe(1);
  });
});

test('the Server screen on a phone in German shows the bell beside its title', async ({ page, demo }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // One unread event is stored under the demo profile's id, so the bell has a badge to show.
  const unread = JSON.stringify({
    state: {
      profileSettings: {},
      profileEvents: { 'p-demo': [{ EventId: 1, MonitorId: 1, receivedAt: Date.now(), read: false }] },
    },
    version: 0,
  });
  await seed(page, demo, { storage: { i18nextLng: 'de', 'brvx-notifications': unread } });
  await page.goto('/server');
  await expect(page.getByRole('heading', { name: 'Server', level: 1 })).toBeVisible();
  await expect(page.getByTestId('notification-badge')).toBeVisible();
  // A positive result means the page scrolls sideways: content 400 wide in the 390 window would
  // give 10 and fail.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/phone-de.png`, fullPage: true, animations: 'disabled' });
});
