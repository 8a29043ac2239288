/*
 * Drives the app in a real browser through its first start, failed connections, loss of the
 * network, keyboard use, accessibility scans and layout in seven languages. Tests of the first run
 * open the app with no profile, while those that take `demo` call `seed` before the first `goto`,
 * so that the profile is there when the app starts. Two tests compare the scripts the browser
 * fetched with the build manifest under `dist`, so the served app and that folder must come from
 * the same build. Tests that provoke failures widen the allowed lists for their own group.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { firstScreenChunks, measureFirstScreen } from '../scripts/check-budget.mjs';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { PROFILE_ID, seed, test } from './helpers';

// What a new user trips over first: leaving the app by accident, going offline, reading why a
// server was not found, finding their way by keyboard, and a sidebar that fits in every language.

const SHOTS = 'test-results/foundation';

/** A web server on loopback that answers every path the same way. */
async function plainServer(
  status: number,
  headers: Record<string, string>,
): Promise<{ host: string; server: Server }> {
  // The handler ignores the path, so whatever the app probes gets the same answer, and only the
  // status and headers tell one server from another.
  const server = createServer((_request, response) => {
    // The caller's headers are spread last, so they can also replace the content type.
    response.writeHead(status, { 'Content-Type': 'text/html', ...headers });
    response.end('<p>not a video server</p>');
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the address must not be read before this wait is over.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The host carries no scheme, because callers use it both in the address they type and in the
  // error text they expect.
  return { host: `127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
/**
 * The sidebar test goes through these in order on one page, each switch starting from the language
 * before it.
 */
const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'ru', 'zh'] as const;

test.describe('start-up', () => {
  test('a fresh browser fetches no script beyond what the budget check counts', async ({ page }) => {
    const fetched: string[] = [];
    // The listener has to be in place before `goto`, or the first scripts would go uncounted.
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Only the path is kept, without its leading slash, because the manifest names files
      // relative to the build folder: `/assets/a.js` becomes `assets/a.js`.
      if (url.pathname.endsWith('.js')) fetched.push(url.pathname.replace(/^\//, ''));
    });
    await page.goto('/');
    // The form being usable marks the end of the first screen. The list is compared after that, so
    // scripts that arrive while the form is being drawn count too.
    await expect(page.getByTestId('setup-title')).toBeVisible();
    await expect(page.getByTestId('connect-button')).toBeVisible();
    const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >;
    // The budget script returns manifest keys, which are source names. They are turned into the
    // built file names here, so that they can be compared with what was fetched.
    const counted = firstScreenChunks(manifest, 'dist').map((key) => manifest[key].file);
    // One language's start-up texts come before the form; the budget counts the largest of them.
    const { languageFiles } = measureFirstScreen('dist');
    // A second language file here would mean that the browser also loaded texts it does not show.
    expect(fetched.filter((file) => languageFiles.includes(file))).toHaveLength(1);
    expect(fetched.length).toBeGreaterThan(0);
    // Whatever is neither a counted chunk nor a language file stays in the list, so a failure
    // names the very files that the budget misses.
    expect(fetched.filter((file) => !counted.includes(file) && !languageFiles.includes(file))).toEqual([]);
  });

  test('the first-run form in German: page language, title, and a clean accessibility scan', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the language on its
    // first read instead of switching to it after a first draw.
    await page.addInitScript(() => localStorage.setItem('i18nextLng', 'de'));
    await page.goto('/');
    await expect(page.getByTestId('setup-title')).toHaveText('Willkommen bei Brelvix');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page).toHaveTitle('Profil hinzufügen · Brelvix');
    await expectNoSeriousA11yViolations(page);
  });

  test('the password toggle is reached by Tab; the QR dialog gives focus back to its button', async ({
    page,
  }) => {
    await page.goto('/profiles/new');
    const password = page.getByTestId('setup-password');
    await password.fill('secret');
    await password.focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('setup-password-toggle')).toBeFocused();
    await page.keyboard.press('Enter');
    // The type changes to `text` only if Enter works the toggle, so this proves that the button
    // can be used by keyboard and not merely reached.
    await expect(password).toHaveAttribute('type', 'text');

    await page.getByTestId('qr-import-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('qr-scanner-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must have left the page before the focus is checked, since the focus returns to
    // the button only as it closes.
    await expect(page.getByTestId('qr-scanner-dialog')).toHaveCount(0);
    await expect(page.getByTestId('qr-import-button')).toBeFocused();
  });
});

test.describe('why a server was not found', () => {
  // The browser reports each refused or blocked request itself. The discard port, 9, is where
  // nothing answers.
  test.use({
    allowedConsoleErrors: [
      [/Failed to load resource/, /net::ERR_/, /CORS policy/, /^\{platform: Web, request: /],
      { scope: 'test' },
    ],
    allowedLoopbackPorts: [[9], { scope: 'test' }],
  });

  test('each failure has its own text, and an address that is no URL is refused at once', async ({
    page,
  }) => {
    // Six addresses are tried one after the other and each may take up to 20 s, so the test gets
    // three times the usual limit.
    test.slow();
    // Without a CORS header the browser keeps the answer from the app, even though the server
    // replied with 200.
    const withoutCors = await plainServer(200, {});
    // The wildcard header lets the app read this answer, so what it has to recognise here is the
    // 404.
    const notQuorvis = await plainServer(404, { 'Access-Control-Allow-Origin': '*' });
    // A captive portal or a proxy's default page: 200 and HTML on every path.
    const captive = await plainServer(200, { 'Access-Control-Allow-Origin': '*' });
    await page.goto('/profiles/new');
    // Each case pairs what is typed with the text expected for it. The space in the first host
    // makes it unparsable, so it fails before any request is sent. Names under `.invalid` are
    // reserved and do not resolve, which makes the third a failed lookup on any machine.
    const cases: Array<[address: string, text: string | RegExp]> = [
      ['http://exa mple.com', '"http://exa mple.com" is not a server address.'],
      // Nothing listens on the discard port.
      ['http://127.0.0.1:9', 'Nothing answers at 127.0.0.1:9.'],
      ['http://nosuchhost.invalid', 'nosuchhost.invalid could not be reached'],
      [`http://${withoutCors.host}`, `${withoutCors.host} answers, but does not let this app read`],
      [`http://${notQuorvis.host}`, `${notQuorvis.host} answers, but it is not a Quorvis server`],
      [`http://${captive.host}`, `${captive.host} answers, but it is not a Quorvis server`],
    ];
    // All cases run on one form, so the error of the case before may still show when the next one
    // starts. Each expected text names its own address, which keeps an old message from passing
    // for the new one.
    for (const [address, text] of cases) {
      await page.getByTestId('setup-portal-url').fill(address);
      await page.getByTestId('connect-button').click();
      await expect(page.getByTestId('setup-error')).toContainText(text, { timeout: 20_000 });
    }
    await expectNoSeriousA11yViolations(page);
    await expect(page).toHaveURL(/\/profiles\/new$/);
    // A failed attempt must leave no profile behind. The fallback covers a browser where nothing
    // was stored at all, and the bare IP covers four of the six addresses, whatever their ports.
    expect(await page.evaluate(() => localStorage.getItem('brvx-profiles') ?? '')).not.toContain('127.0.0.1');
    withoutCors.server.close();
    notQuorvis.server.close();
    captive.server.close();
  });
});

test.describe('with a usable profile', () => {
  test('Escape at the first entry of the app stays in the app', async ({ page, demo }) => {
    await seed(page, demo);
    await page.goto('/monitors');
    await expect(page.getByTestId('monitors-page')).toBeVisible();
    // The app has no earlier screen to go back to yet, so this press must do nothing. The click
    // that follows works only if the app is still there.
    await page.keyboard.press('Escape');
    await page.getByTestId('nav-item-events').click();
    await expect(page).toHaveURL(/\/events$/);
    // Now there is a step to undo: the history went from monitors to events, and Escape goes back
    // to monitors.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/monitors$/);
    // After that step back the app is at its first entry again, and must know it although it has
    // moved in between.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/monitors$/);
    await expect(page.getByTestId('monitors-page')).toBeVisible();
  });

  test.describe('offline', () => {
    // Each value is a list itself, so it is wrapped in a second one with its scope. Playwright
    // would otherwise take a plain list for a value and its options. The failed requests allowed
    // are limited to built scripts, style sheets and the icon, so any other own request that fails
    // still counts.
    test.use({
      allowedConsoleErrors: [
        [
          /Failed to load resource/,
          /net::ERR_/,
          /Failed to fetch dynamically imported module/,
          // A screen's style sheet is part of its code, fetched with it.
          /Unable to preload CSS for \S+\/assets\/\S+\.css/,
          /\[ErrorBoundary\]/,
        ],
        { scope: 'test' },
      ],
      allowedFailedRequests: [[/\/assets\/.+\.(js|css)$/, /\/favicon\.svg$/], { scope: 'test' }],
    });

    test('a screen that could not load offline loads when the connection returns', async ({
      page,
      context,
      demo,
    }) => {
      await seed(page, demo);
      await page.goto('/monitors');
      // A busy machine may take its time over the first screen: the test means the screen, not a time.
      await page.getByTestId('monitors-page').waitFor();
      // The start-up reads of the profile are done before the connection goes.
      await expect(page.getByTestId('app-init-blocker')).toHaveCount(0);
      await context.setOffline(true);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      // The timeline has not been opened before, so its code is not loaded yet and the click needs
      // the network that was just cut.
      await page.getByTestId('nav-item-timeline').click();
      await expect(page.getByTestId('route-error-page')).toContainText('could not be loaded while offline');
      // Disabling animations takes those that end to their last frame, so the picture does not
      // depend on the moment it is taken. Pictures are only written to disk here and compared with
      // nothing.
      await page.screenshot({ path: `${SHOTS}/offline.png`, animations: 'disabled' });
      // "Back online." shows for a few seconds only, which a slow screen load can outlast: it is
      // caught as it comes, whatever the screen does meanwhile.
      const backOnline = page.getByTestId('back-online-banner').filter({ hasText: 'Back online.' }).waitFor();
      await context.setOffline(false);
      await backOnline;
      // Nothing is clicked after the connection returns, so the screen has to try its load again
      // by itself.
      await page.getByTestId('timeline-page').waitFor();
    });
  });

  test('keyboard: skip link, focus to the new heading, title, palette scan', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await seed(page, demo);
    await page.goto('/monitors');
    // The screen is drawn while its list loads; the heading comes with the list.
    await page.getByRole('heading', { level: 1, name: 'Monitors' }).waitFor();
    await expect(page).toHaveTitle('Monitors · Brelvix');
    // The first Tab on a fresh page goes to the first element that takes focus, so the skip link
    // has to come before the sidebar.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('skip-to-content')).toBeFocused();
    await page.keyboard.press('Enter');
    // The focus itself must land on the heading. Scrolling to it alone would leave the next Tab
    // back in the navigation.
    await expect(page.getByRole('heading', { level: 1, name: 'Monitors' })).toBeFocused();

    await page.getByTestId('nav-item-events').click();
    // The focus moves once the screen's heading is there, however long it takes to load.
    await page.getByRole('heading', { level: 1, name: 'Events' }).waitFor();
    await expect(page.getByRole('heading', { level: 1, name: 'Events' })).toBeFocused();
    await expect(page).toHaveTitle('Events · Brelvix');
    await expectNoSeriousA11yViolations(page);

    // The focus is on the heading and not in a text field, so the key is taken as a shortcut and
    // not as typed text.
    await page.keyboard.press('/');
    await expect(page.getByTestId('command-palette')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('Profiles, its edit dialog and the PIN pad pass the accessibility scan', async ({ page, demo }) => {
    await seed(page, demo);
    await page.goto('/profiles');
    await expect(page.getByTestId('profiles-page')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The dialog opens at a twentieth of its speed, as on a machine that draws slowly: the scan
    // must read it once it has opened, not while its fields are still fading in.
    const session = await page.context().newCDPSession(page);
    await session.send('Animation.enable');
    // At this rate a fade of 200 ms takes 4 s.
    await session.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.getByTestId(`profile-actions-menu-${PROFILE_ID}`).click();
    await page.getByTestId(`profile-edit-button-${PROFILE_ID}`).click();
    // An element that is still fading in already counts as visible, so this passes early. It is
    // the wait inside the scan that holds until the dialog is fully drawn.
    await expect(page.getByTestId('profile-edit-dialog')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // Full speed comes back before the dialog closes. A slowed closing animation could keep it on
    // the page for longer than the next assertion waits.
    await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile-edit-dialog')).toHaveCount(0);
    await page.getByTestId('sidebar-kiosk-lock').click();
    await expect(page.getByTestId('kiosk-pin-pad')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('sidebar: detail routes keep their item, the rail keeps its switchers, rows move by keys', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await seed(page, demo);
    await page.goto('/monitors/1');
    const sidebar = page.getByTestId('app-sidebar');
    // The address is that of one monitor, for which the sidebar has no entry, so the entry of the
    // list above it has to stay marked.
    await expect(sidebar.getByTestId('nav-item-monitors')).toHaveAttribute('aria-current', 'page');

    // The collapse control shows without hovering and is reached by keyboard.
    const toggle = page.getByTestId('sidebar-toggle');
    await expect(toggle).toBeVisible();
    // The focus stays on this button through the checks below, which is why the later Enter
    // expands the sidebar without focusing it again.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(sidebar).toHaveAttribute('data-collapsed', 'true');
    await expect(sidebar.getByTestId('profile-switcher-trigger')).toBeVisible();
    await expect(sidebar.getByTestId('theme-toggle')).toBeVisible();
    // The build names no documentation, so the notices are the list's last entry (no Help entry).
    for (const testId of ['nav-item-developer-notice', 'sidebar-kiosk-lock-collapsed']) {
      // A ratio of 1 asks for the whole element, so an entry cut off at the lower edge fails.
      await expect(sidebar.getByTestId(testId)).toBeInViewport({ ratio: 1 });
    }
    await page.screenshot({ path: `${SHOTS}/sidebar-collapsed.png`, animations: 'disabled' });
    await page.keyboard.press('Enter');
    await expect(sidebar).toHaveAttribute('data-collapsed', 'false');

    await sidebar.getByTestId('nav-reorder-toggle').click();
    await sidebar.getByTestId('nav-reorder-events').focus();
    // The two presses go to whatever has the focus, so the handle must keep it while its row
    // moves, or the second press would be lost or move another row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(sidebar.getByTestId('nav-reorder-events')).toBeFocused();
    // Position 3 counts from one: Events now stands behind Dashboard and Monitors, which is index
    // 2 in the order read below.
    await expect(sidebar.getByTestId('nav-reorder-announcement')).toHaveText('Events moved to position 3');
    await sidebar.getByTestId('nav-reorder-toggle').click();
    // This reads the list once and does not retry, so reordering is finished first. The first four
    // entries are enough to show Events between its new neighbours.
    const order = await sidebar
      .locator('[data-testid^="nav-item-"]')
      .evaluateAll((items) => items.slice(0, 4).map((item) => item.getAttribute('data-testid')));
    expect(order).toEqual(['nav-item-dashboard', 'nav-item-monitors', 'nav-item-events', 'nav-item-montage']);
  });

  // Each size becomes a test of its own, and the size in the title keeps the two titles apart,
  // since Playwright refuses duplicates in a file.
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${size.width}×${size.height} every item and label fits in every language`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize(size);
      await seed(page, demo);
      await page.goto('/monitors');
      const sidebar = page.getByTestId('app-sidebar');
      for (const language of LANGUAGES) {
        await sidebar.getByTestId('language-switcher').click();
        await page.getByTestId(`language-option-${language}`).click();
        // The measurements below are read once, so the page must have changed its language before
        // they are taken.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        const nav = sidebar.getByRole('navigation');
        // The scroll height is never less than the visible height, so a list that fits gives 0,
        // while 640 px of entries in 600 px gives 40 and fails.
        const overflow = await nav.evaluate((element) => element.scrollHeight - element.clientHeight);
        expect(overflow, `${language}: the navigation scrolls`).toBeLessThanOrEqual(0);
        // Labels without text are left out. One pixel is allowed for rounding: in a label 120 px
        // wide, text of 121 px passes and text of 122 px counts as cut. The texts themselves are
        // returned, so that a failure names them.
        const cut = await sidebar.locator('nav a span, nav button span, label').evaluateAll((labels) =>
          labels
            .filter((label) => (label.textContent ?? '').trim() !== '')
            .filter((label) => label.scrollWidth > label.clientWidth + 1)
            .map((label) => label.textContent),
        );
        expect(cut, `${language}: labels cut`).toEqual([]);
        for (const testId of ['nav-item-developer-notice', 'sidebar-kiosk-lock', 'sidebar-app-version']) {
          await expect(sidebar.getByTestId(testId)).toBeInViewport({ ratio: 1 });
        }
        // Pictures are taken at the smaller size only, where room is tightest, and for three of
        // the languages.
        if (size.width === 1366 && ['de', 'ru', 'zh'].includes(language)) {
          await page.screenshot({ path: `${SHOTS}/sidebar-${language}.png` });
        }
      }
    });
  }

  test('a cold link in German asks for its start-up texts right after the entry, before the rest of the start', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, {
      settings: { viewMode: 'streaming', viewModeChosen: true },
      storage: { i18nextLng: 'de' },
    });
    const scripts: string[] = [];
    // This listens for requests and not for responses, because the order of asking is what is
    // tested. Answers may arrive in another order.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname.replace(/^\//, ''));
    });
    // `goto` returns before the page's load event, and the two checks that follow wait for what
    // the test needs.
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('monitor-detail-name')).toHaveText('Front Door');
    await expect(page.getByTestId('nav-item-monitors')).toContainText('Monitore');
    const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean }
    >;
    // Without an entry chunk this is undefined, and the comparison below then fails instead of
    // passing by chance.
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)?.file;
    const german = manifest['src/locales/de/translation.json?part=startup'].file;
    // The bootstrap's, the frame's and the screen's files come after: the first view waits for these texts.
    expect(scripts.slice(0, 2)).toEqual([entry, german]);
    // The slice above proves only the order. This proves that the same file is not asked for a
    // second time later in the start.
    expect(scripts.filter((file) => file === german)).toHaveLength(1);
  });

  test('the phone menu in Russian', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed(page, demo, { storage: { i18nextLng: 'ru' } });
    await page.goto('/monitors');
    await page.getByTestId('mobile-menu-button').click();
    const menu = page.getByRole('dialog');
    // A menu still sliding in shows its entries only in part, so this also waits for it to arrive
    // before the picture.
    await expect(menu.getByTestId('nav-item-monitors')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SHOTS}/phone-menu-ru.png`, animations: 'disabled' });
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('pictures', () => {
  test('light theme in German: the frame, not found and the first-run form', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await seed(page, demo, { settings: { theme: 'light' }, storage: { i18nextLng: 'de' } });
    await page.goto('/nirgendwo');
    await expect(page.getByRole('heading', { level: 1, name: 'Seite nicht gefunden' })).toBeVisible();
    await expect(page).toHaveTitle('Seite nicht gefunden · Brelvix');
    await expect(page.locator('html')).toHaveClass(/light/);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/not-found-de-light.png`, animations: 'disabled' });
    // The page is resized and not reloaded, so the second picture shows how the open screen adapts
    // to a phone's width.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/not-found-de-light-phone.png`, animations: 'disabled' });
  });

  test('the first-run form in German at phone width', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => localStorage.setItem('i18nextLng', 'de'));
    await page.goto('/profiles/new');
    await expect(page.getByTestId('setup-title')).toHaveText('Willkommen bei Brelvix');
    // The form can be taller than the phone's screen, so the whole page is taken and not just the
    // visible part.
    await page.screenshot({
      path: `${SHOTS}/first-run-de-phone.png`,
      animations: 'disabled',
      fullPage: true,
    });
  });
});
