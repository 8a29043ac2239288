/*
 * Exercises the frame around the app's screens: start-up and its blocker, redirects, the sidebar,
 * the offline banner and the layout at several window sizes. Tests set server knobs, window size
 * and seeded storage before the first navigation, since start-up acts on them at once, and then
 * follow the address and test ids. Several go on to reload or go back in history, because what is
 * remembered and what the history holds is part of what they check. Screenshots are written along
 * the way without being compared.
 */
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { expectNothingCut, openInApp, seed, test } from './helpers';

const SHOTS = 'test-results/shell';

// Two start-up tests make the demo server hold back answers. Resetting in a hook undoes that even
// when a test stops halfway, so a held request does not carry over into the next one.
test.afterEach(({ demo }) => demo.knobs.reset());

test.describe('start-up', () => {
  // Nothing is seeded here on purpose: without a stored profile the root address has to lead to
  // the form.
  test('empty storage opens the new-profile form', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/profiles\/new$/);
    await expect(page.getByTestId('new-profile-page')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome to Brelvix');
    // The form stands outside the usual frame, so the sidebar is absent from the DOM and not just
    // hidden.
    await expect(page.getByTestId('app-sidebar')).toHaveCount(0);
  });

  test('a server that does not answer shows the blocker; Cancel leads to the profile list', async ({
    page,
    demo,
  }) => {
    // Set before the page loads, because this request belongs to start-up. Left unanswered, it
    // keeps the blocker up for as long as the test needs to look at it.
    demo.knobs.neverAnswer('/host/getVersion.json');
    await seed(page, demo);
    await page.goto('/');
    const blocker = page.getByTestId('app-init-blocker');
    await expect(blocker).toBeVisible();
    await expect(blocker).toContainText('Connecting to server');
    await expect(blocker).toContainText('Connecting to your server.');
    // Disabling animations brings running ones to a fixed state, so the picture does not depend on
    // the moment it is taken.
    await page.screenshot({ path: `${SHOTS}/blocker.png`, animations: 'disabled' });
    await page.getByTestId('cancel-bootstrap-button').click();
    await expect(blocker).toHaveCount(0);
    await expect(page).toHaveURL(/\/profiles$/);
    await expect(page.getByTestId('profiles-page')).toBeVisible();
  });

  test('once signed in the screen comes up under the blocker, and no key or focus reaches it until the start-up checks end', async ({
    page,
    demo,
  }) => {
    // The sign-in is done; one of the checks after it waits.
    demo.knobs.holdBody('/host/getTimeZone.json', 0);
    await seed(page, demo);
    // Returns as soon as the document is parsed and does not wait for the load event, so the
    // checks below see the app while start-up is still held.
    await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
    const blocker = page.getByTestId('app-init-blocker');
    const cancel = page.getByTestId('cancel-bootstrap-button');
    // Attached, not visible: the screen is already mounted but lies under the blocker.
    await expect(page.getByTestId('monitors-page')).toBeAttached();
    await expect(blocker).toBeVisible();
    await expect(page.getByTestId('app-screens')).toHaveAttribute('inert');
    await expect(cancel).toBeFocused();

    // Cancel is meant to be the one stop for the keyboard. Several Tabs, not one, show that focus
    // keeps returning to it and does not slip into the page after a round.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
    await expect(cancel).toBeFocused();
    // A shortcut letter and a monitor number would leave the screen; a link cannot take the focus.
    await page.keyboard.press('e');
    await page.keyboard.press('1');
    // Calls focus() on the element directly, past any key handling. An element inside an inert
    // subtree cannot take focus, so Cancel keeps it.
    await page.getByTestId('nav-item-events').evaluate((link: HTMLElement) => link.focus());
    await expect(cancel).toBeFocused();
    await expect(page).toHaveURL(/\/monitors$/);
    // The digit pressed above must not have begun a jump to a monitor either, which the unchanged
    // address alone would not show.
    await expect(page.getByTestId('monitor-jump-indicator')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    demo.knobs.releaseBodies();
    await expect(blocker).toHaveCount(0);
    await expect(page.getByTestId('app-screens')).not.toHaveAttribute('inert');
    // The same key that did nothing before now opens Events. This proves the earlier silence came
    // from the blocker and not from a shortcut that does not exist.
    await page.keyboard.press('e');
    await expect(page).toHaveURL(/\/events$/);
  });
});

test.describe('with a usable profile', () => {
  test('redirects replace the history entry', async ({ page, demo }) => {
    await seed(page, demo);
    await page.goto('/dashboard');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();

    // The dashboard is the entry underneath. Had the redirect added an entry, going back would
    // land on /event-montage and be sent forward again; with a replaced entry it reaches the
    // dashboard.
    await openInApp(page, '/event-montage');
    await expect(page).toHaveURL(/\/events\?view=montage$/);
    await expect(page.getByTestId('events-page')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-page')).toBeVisible();

    await openInApp(page, '/setup');
    await expect(page).toHaveURL(/\/profiles\/new$/);
    await expect(page.getByTestId('new-profile-page')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('dashboard-page')).toBeVisible();

    // An unknown address is not redirected, so it keeps its own history entry. The root address
    // then leads to the dashboard, the last real screen, and going back returns to the unknown
    // address because the root's entry was replaced.
    await openInApp(page, '/no-such-screen');
    await expect(page.getByTestId('not-found-page')).toBeVisible();
    await openInApp(page, '/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/no-such-screen$/);
  });

  test('every sidebar item reaches its route', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page, demo);
    await page.goto('/monitors');
    // The first name builds both the item's test id and the expected address; the second is the
    // screen's test id, which does not always follow from it, as notifications shows. The test
    // starts on /monitors, but dashboard is clicked first, so the click on monitors is a real
    // change too.
    const routes = [
      ['dashboard', 'dashboard-page'],
      ['monitors', 'monitors-page'],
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
    ] as const;
    for (const [item, screen] of routes) {
      await page.getByTestId(`nav-item-${item}`).click();
      // The pattern is anchored at the end, so an address with a further path segment or a query
      // does not pass.
      await expect(page).toHaveURL(new RegExp(`/${item}$`));
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId(`nav-item-${item}`)).toHaveAttribute('aria-current', 'page');
    }
  });

  test('a dragged order survives a reload', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page, demo);
    await page.goto('/monitors');
    await page.getByTestId('nav-reorder-toggle').click();

    const from = await page.getByTestId('nav-reorder-events').boundingBox();
    const to = await page.getByTestId('nav-reorder-monitors').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause,
    // and it also narrows both values for the arithmetic below.
    if (!from || !to) throw new Error('reorder rows are not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The drop point lies a quarter down the target row, above its middle, so that the item lands
    // before it: for a row at 200 with height 40 that is 210, not 220. The move is split into 24
    // steps because drag handling usually needs a series of pointer moves to notice a drag.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 4, { steps: 24 });
    await page.mouse.up();
    await page.getByTestId('nav-reorder-toggle').click();

    // A function, so that each call reads the sidebar afresh. It does not wait for items to
    // appear, which is why an item is awaited after the reload before the order is read again.
    const order = () =>
      page
        .getByTestId('app-sidebar')
        .locator('[data-testid^="nav-item-"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    const expected = [
      'nav-item-dashboard',
      'nav-item-events',
      'nav-item-monitors',
      'nav-item-montage',
      'nav-item-live-activity',
      'nav-item-timeline',
    ];
    // Events has moved from behind Live activity to just before Monitors, and the other items keep
    // their relative order. Comparing the first six covers the stretch between the old and the new
    // place.
    expect((await order()).slice(0, 6)).toEqual(expected);
    await page.reload();
    await expect(page.getByTestId('nav-item-events')).toBeVisible();
    expect((await order()).slice(0, 6)).toEqual(expected);

    await page.getByTestId('nav-reorder-toggle').click();
    await page.getByTestId('nav-reorder-reset').click();
    await page.getByTestId('nav-reorder-toggle').click();
    // After the reset Monitors follows the dashboard again, so the stored order is really dropped
    // and not just hidden by reorder mode.
    expect((await order()).slice(0, 3)).toEqual([
      'nav-item-dashboard',
      'nav-item-monitors',
      'nav-item-montage',
    ]);
  });

  test('the footer switches the language and keep-awake, and the search button opens the palette', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await seed(page, demo);
    await page.goto('/monitors');
    const sidebar = page.getByTestId('app-sidebar');

    await sidebar.getByTestId('language-switcher').click();
    await page.getByTestId('language-option-de').click();
    await expect(sidebar.getByTestId('nav-item-monitors')).toHaveText('Monitore');
    // The switcher shows the language's short code, while the items show translated names; both
    // have to change without a reload.
    await expect(sidebar.getByTestId('language-switcher')).toHaveText('DE');
    await sidebar.getByTestId('language-switcher').click();
    await page.getByTestId('language-option-en').click();
    await expect(sidebar.getByTestId('nav-item-monitors')).toHaveText('Monitors');

    const keepAwake = sidebar.getByTestId('sidebar-insomnia-toggle');
    await expect(keepAwake).toHaveAttribute('aria-pressed', 'false');
    await keepAwake.click();
    await expect(keepAwake).toHaveAttribute('aria-pressed', 'true');
    // The message may be on the page more than once, and a locator matching several elements would
    // make the assertion fail, hence first().
    await expect(page.getByText('Screen will stay awake').first()).toBeVisible();

    await sidebar.getByTestId('command-palette-trigger-sidebar').click();
    await expect(page.getByTestId('command-palette')).toBeVisible();
    // Part of a word is enough to find the Timeline entry, and Enter opens the match without a
    // click.
    await page.getByTestId('command-palette-input').fill('timel');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/timeline$/);
  });

  test.describe('going offline', () => {
    // Live pictures and polls fail while offline: the browser says so on the console itself.
    test.use({ allowedConsoleErrors: [[/net::ERR_INTERNET_DISCONNECTED/], { scope: 'test' }] });

    test('the offline banner follows the browser', async ({ page, context, demo }) => {
      await seed(page, demo);
      await page.goto('/monitors');
      await expect(page.getByTestId('monitors-page')).toBeVisible();
      // Checked while still online, so the banner seen later is known to come from the change and
      // not from start-up.
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
      // Start-up requests still in flight would fail offline; that is not what this test is about.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(page.getByTestId('offline-banner')).toHaveText('Offline. Showing cached data.');
      await context.setOffline(false);
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    });
  });

  test('a path that names no screen says so inside the frame and is not remembered', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    // Visited first so that there is a real screen to remember. After the unknown address the root
    // must lead back here; goto loads the page anew, so the memory has to outlive a page load.
    await page.goto('/events');
    await expect(page.getByTestId('events-page')).toBeVisible();
    await page.goto('/no-such-screen');
    await expect(page.getByRole('heading', { level: 1, name: 'Page not found' })).toBeVisible();
    await expect(page.getByTestId('app-sidebar')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/events$/);
  });
});

test.describe('layout pictures', () => {
  // One page goes through the states in turn, so each step starts from what the one before it left
  // behind.
  test('desktop, collapsed, phone and TV', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1366, height: 820 });
    await seed(page, demo);
    await page.goto('/monitors');
    await expect(page.getByTestId('monitors-page')).toBeVisible();
    await expect(page.getByTestId('app-sidebar')).toHaveAttribute('data-collapsed', 'false');
    await page.screenshot({ path: `${SHOTS}/desktop.png`, animations: 'disabled' });

    await page.getByTestId('app-sidebar').hover();
    await page.getByTestId('sidebar-toggle').click();
    await expect(page.getByTestId('app-sidebar')).toHaveAttribute('data-collapsed', 'true');
    await expect(page.getByTestId('sidebar-insomnia-toggle-collapsed')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/desktop-collapsed.png`, animations: 'disabled' });
    // The collapsed state has to survive the reload. The sidebar is then opened again, which
    // checks the way back as well.
    await page.reload();
    await expect(page.getByTestId('app-sidebar')).toHaveAttribute('data-collapsed', 'true');
    await page.getByTestId('app-sidebar').hover();
    await page.getByTestId('sidebar-toggle').click();
    await expect(page.getByTestId('app-sidebar')).toHaveAttribute('data-collapsed', 'false');

    // The window shrinks without a reload, so the layout has to switch by itself from the sidebar
    // to the top bar.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('app-sidebar')).toBeHidden();
    await expect(page.getByTestId('mobile-top-bar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/phone.png`, animations: 'disabled' });
    await page.getByTestId('mobile-menu-button').click();
    const menu = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(menu).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/phone-menu.png`, animations: 'disabled' });
    // Looked up inside the menu, since the sidebar has an item with the same test id and may still
    // be in the DOM while hidden. Choosing an entry has to close the menu as well as navigate.
    await menu.getByTestId('nav-item-events').click();
    await expect(menu).toHaveCount(0);
    await expect(page).toHaveURL(/\/events$/);
  });

  // Runs while the tests are being collected and registers one test per language; the language in
  // the title keeps the titles distinct.
  for (const language of ['de', 'ru', 'zh']) {
    test(`the sidebar's profile switcher shows the profile's name whole in ${language}`, async ({
      page,
      demo,
    }) => {
      await seed(page, demo, { storage: { i18nextLng: language } });
      for (const size of [
        { width: 1280, height: 800 },
        { width: 390, height: 844 },
      ]) {
        await page.setViewportSize(size);
        // Loading again for the second size brings the page up fresh at that width instead of
        // carrying over the first layout.
        await page.goto('/server');
        // Of the two sizes, 390 is below 640 and counts as a phone, where the switcher sits in the
        // menu dialog and the menu must be opened first; at 1280 it is looked up in the sidebar.
        const phone = size.width < 640;
        if (phone) await page.getByTestId('mobile-menu-button').click();
        const frame = phone ? page.getByRole('dialog') : page.getByTestId('app-sidebar');
        const trigger = frame.getByTestId('profile-switcher-trigger');
        await expect(trigger).toContainText('Demo server');
        await expectNothingCut(trigger.locator('span'));
        // Language and width together keep the names apart, as in sidebar-de-1280.png and
        // sidebar-de-390.png.
        await page.screenshot({
          path: `${SHOTS}/sidebar-${language}-${size.width}.png`,
          animations: 'disabled',
        });
      }
    });
  }

  test('TV mode', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // TV mode comes from the profile's settings here, not from the window size, so it has to be
    // stored before the first load.
    await seed(page, demo, { settings: { tvMode: true } });
    await page.goto('/monitors');
    await expect(page.getByTestId('monitors-page')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/tv-mode/);
    await expect(page.getByTestId('sidebar-tv-label')).toHaveText('TV Mode');
    // The toggle must be visible without the hover that the desktop test makes first.
    await expect(page.getByTestId('sidebar-toggle')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/tv.png`, animations: 'disabled' });
  });
});
