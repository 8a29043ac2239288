/*
 * Drives the settings page in a browser against a simulated server and checks both what the screen
 * shows and what lands in local storage. A test first seeds a profile, or a group of two, then
 * loads the page through openSettings, works its controls by test id and reads the result back
 * with storedSettings. Seeding has to come before that load, because the app picks its profile up
 * from storage. The https test talks to a simulator of its own, and the loop at the end registers
 * one picture test per look.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { demoProfile, openInApp, PROFILE_ID, seed, test } from './helpers';

const SHOTS = 'test-results/settings';

/**
 * Reads storage once, without the retrying of a locator assertion. Callers therefore first wait
 * for the screen to show the change, or they could read the value from before it. The callback
 * runs inside the page and cannot see variables of the test, which is why the id is handed over as
 * an argument.
 */
function storedSettings(page: Page, profileId: string) {
  return page.evaluate((id) => {
    const raw = localStorage.getItem('brvx-settings');
    const state = raw
      ? (JSON.parse(raw) as { state: { profileSettings: Record<string, Record<string, unknown>> } })
      : null;
    // Null stands both for no settings stored at all and for a profile without an entry of its
    // own. Callers use ?. on the result, so a missing entry fails their comparison instead of
    // throwing.
    return state?.state.profileSettings[id] ?? null;
  }, profileId);
}

/**
 * Makes a full page load, so init scripts and server knobs must be in place before the call.
 * Waiting for the heading as well as the container means the tests start on a page that has drawn
 * its content.
 */
async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** The content scrolls inside the layout, so the window grows to the page's height for the picture. */
async function fullPageShot(page: Page, path: string) {
  // viewportSize is null when the context has no fixed viewport; 1280 then stands in for the
  // width.
  const width = page.viewportSize()?.width ?? 1280;
  const height = await page.getByTestId('settings-page').evaluate((element) => element.scrollHeight);
  // scrollHeight covers the page element alone, so 200 pixels are added for what surrounds it:
  // 2400 of content gives a window 2600 high. The size is not put back, which is why both callers
  // do this as their last step.
  await page.setViewportSize({ width, height: height + 200 });
  await page.screenshot({ path });
}

/**
 * Serves as the group's id, as the current profile, and later as the key under which the group's
 * own settings are looked up.
 */
const GROUP_ID = '__virtual_demo-group';

/** Two profiles on the demo server and a group of both as the current selection. */
async function seedGroup(page: Page, demo: RunningSim) {
  const first = demoProfile(demo);
  // The copy keeps the first profile's server details, so both members reach the same simulator.
  // The id has to differ because settings are stored per profile id.
  const second = { ...first, id: 'p-second', name: 'Second site', isDefault: false };
  const profiles = JSON.stringify({
    state: {
      profiles: [first, second],
      virtualProfiles: [{ id: GROUP_ID, name: 'Both sites', memberProfileIds: [first.id, second.id] }],
      currentProfileId: GROUP_ID,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  });
  // An init script runs again on each page load, including a reload. The mark in sessionStorage
  // lasts as long as the tab, so the seed is written on the first load and later loads keep what
  // the app stored since.
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    localStorage.setItem('brvx-profiles', value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, profiles);
}

// Being at the top level, this hook also runs after the https test, so the demo fixture is set up
// there too although that test does not ask for it.
test.afterEach(({ demo }) => demo.knobs.reset());

test.describe('the settings page', () => {
  test('sections keep their open state across a reload and the page passes the accessibility scan', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await openSettings(page);
    const advanced = page.getByTestId('settings-section-advanced-toggle');
    // The two sections start out differently: Advanced is closed and Playback is open. One click
    // on each flips both, so the reload has to restore an opened section and a closed one, and
    // defaults alone would fail.
    await expect(advanced).toHaveAttribute('aria-expanded', 'false');
    await advanced.click();
    await page.getByTestId('settings-section-playback-toggle').click();
    // A closed section's content leaves the DOM altogether, so the check is a count of zero and
    // not mere hiddenness.
    await expect(page.getByTestId('settings-event-autoplay-switch')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await page.reload();
    await expect(page.getByTestId('settings-section-advanced-toggle')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(page.getByTestId('settings-section-playback-toggle')).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Shows that the restored section has its content on screen, not just the right attribute on
    // its toggle.
    await expect(page.getByTestId('settings-api-timeout-input')).toBeVisible();
  });

  test('an unread notification shows the bell beside the title, once, and it opens the history', async ({
    page,
    demo,
  }) => {
    // One event with read set to false, filed under the seeded profile's id, is enough to bring up
    // the bell.
    const unread = JSON.stringify({
      state: {
        profileSettings: {},
        profileEvents: { [PROFILE_ID]: [{ EventId: 1, MonitorId: 1, receivedAt: Date.now(), read: false }] },
      },
      version: 0,
    });
    await seed(page, demo, { storage: { 'brvx-notifications': unread } });
    await openSettings(page);
    await expect(
      page.getByTestId('settings-page').locator('header').getByTestId('notification-badge'),
    ).toBeVisible();
    // The check before this one proves the place, inside the header; this one counts over the
    // whole page, so a second bell elsewhere would fail.
    await expect(page.getByTestId('notification-badge')).toHaveCount(1);
    await page.getByTestId('notification-badge').click();
    await expect(page).toHaveURL(/\/notifications\/history$/);
  });

  test('appearance: the date preview follows the format, a broken pattern is refused, the chain reorders', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await openSettings(page);
    await page.getByTestId('settings-language-select').click();
    await page.getByTestId('settings-language-option-de').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
    // Going back to English matters for the rest of the test, which compares English texts and
    // matches month and weekday names with \w, a class limited to ASCII letters, digits and the
    // underscore.
    await page.getByTestId('settings-language-select').click();
    await page.getByTestId('settings-language-option-en').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    await page.getByTestId('settings-date-format').click();
    await page.getByTestId('settings-date-format-option-dd/MM/yyyy').click();
    // The preview's date is not fixed, so the patterns check its shape: 05/03/2024 passes here,
    // and "Tue, Mar 5 2024" passes for the custom format below.
    await expect(page.getByTestId('settings-date-preview')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await page.getByTestId('settings-date-format').click();
    await page.getByTestId('settings-date-format-option-custom').click();
    await expect(page.getByTestId('settings-date-preview')).toHaveText(/^\w{3}, \w{3} \d{1,2} \d{4}$/);

    const field = page.getByTestId('settings-custom-date-format');
    await field.fill('yyyy Q');
    await expect(page.getByTestId('settings-custom-date-format-status')).toHaveText('Invalid format');
    await field.blur();
    // Leaving the field with a refused pattern stores nothing: the custom format from before the
    // edit is still there. The valid pattern typed next is taken over on the same blur.
    expect((await storedSettings(page, PROFILE_ID))?.customDateFormat).toBe('EEE, MMM d yyyy');
    await field.fill('yyyy-MM-dd');
    await field.blur();
    await expect(page.getByTestId('settings-date-preview')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

    await page.getByTestId('settings-thumbnail-chain-trigger').click();
    // Two steps up carry an entry from third place to first: alarm, snapshot, objdetect becomes
    // alarm, objdetect, snapshot and then objdetect, alarm, snapshot, with custom staying last.
    await page.getByTestId('settings-thumbnail-chain-objdetect-up').click();
    await page.getByTestId('settings-thumbnail-chain-objdetect-up').click();
    await expect(page.getByTestId('settings-thumbnail-chain').getByRole('listitem').first()).toContainText(
      'Object detection',
    );
    const chain = (await storedSettings(page, PROFILE_ID))?.thumbnailFallbackChain as { type: string }[];
    expect(chain.map((entry) => entry.type)).toEqual(['objdetect', 'alarm', 'snapshot', 'custom']);
  });

  test('live streaming: bandwidth patch, the recommendation for the demo server, clamped numbers', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await openSettings(page);
    await expect(page.getByTestId('settings-view-mode-reason')).toContainText('Recommended: Snapshot.');
    await expect(page.getByTestId('settings-view-mode-recommended-snapshot')).toBeVisible();

    await page.getByTestId('settings-bandwidth-mode-switch').click();
    // Waiting for the field to show 50 makes sure the patch has been applied before storage is
    // read. The one switch sets all four values compared below; toMatchObject ignores other stored
    // keys.
    await expect(page.getByTestId('stream-scale-input')).toHaveValue('50');
    expect(await storedSettings(page, PROFILE_ID)).toMatchObject({
      bandwidthMode: 'low',
      streamScale: 50,
      streamMaxFps: 5,
      snapshotRefreshInterval: 10,
    });

    const fps = page.getByTestId('stream-fps-input');
    // An emptied field is not a number to store, so on blur it goes back to the 5 that low
    // bandwidth mode set.
    await fps.fill('');
    await fps.blur();
    await expect(fps).toHaveValue('5');
    // 45 is above the upper limit and comes back as 30, in the field and in storage. Enter commits
    // here without the field losing focus.
    await fps.fill('45');
    await fps.press('Enter');
    await expect(fps).toHaveValue('30');
    expect((await storedSettings(page, PROFILE_ID))?.streamMaxFps).toBe(30);
  });

  test('hidden monitors: a ticked monitor is stored, counted, and leaves Monitors, Montage and Events', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { viewMode: 'snapshot', viewModeChosen: true } });
    await openSettings(page);
    const dropdown = page.getByTestId('hidden-monitors-dropdown');
    await expect(dropdown).toBeEnabled();
    await dropdown.click();
    const panel = page.getByTestId('hidden-monitors-panel');
    await panel.getByRole('checkbox', { name: 'Front Door' }).click();
    await expect(page.getByTestId('hidden-monitors-count')).toHaveText('1 hidden');
    // Ids are stored as strings, so the number 1 would not match.
    expect((await storedSettings(page, PROFILE_ID))?.excludedMonitorIds).toEqual(['1']);
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');

    await openInApp(page, '/monitors');
    // A neighbour that must be there is awaited first. Without it the count of zero would also
    // pass on a list that has not loaded yet; the montage check follows the same order.
    await expect(page.locator('[data-testid="monitor-card"][data-monitor-id="2"]')).toBeVisible();
    await expect(page.locator('[data-testid="monitor-card"][data-monitor-id="1"]')).toHaveCount(0);
    await openInApp(page, '/montage');
    await expect(page.getByTestId('montage-grid').getByRole('group', { name: 'Driveway' })).toBeVisible();
    await expect(page.getByTestId('montage-grid').getByRole('group', { name: 'Front Door' })).toHaveCount(0);
    await openInApp(page, '/events');
    const cards = page.getByTestId('event-card');
    // evaluateAll does not wait and returns an empty list when nothing matches, which would
    // satisfy the check for a missing id. The first card has to be visible before the ids are
    // collected.
    await expect(cards.first()).toBeVisible();
    expect(
      await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-monitor-id'))),
    ).not.toContain('1');
    // The monitor's own events list, asked for by address, shows none of its events either.
    await openInApp(page, '/events?monitorId=1');
    await expect(page.getByTestId('events-empty-state')).toBeVisible();
  });

  test('all servers: the aggregate sections write the group, the others the picked member', async ({
    page,
    demo,
  }) => {
    await seedGroup(page, demo);
    await openSettings(page);
    await expect(page.getByText('Both sites Streaming Mode')).toBeVisible();
    // 100 is over the limit for the group's streams and is cut to 64 on Enter.
    await page.getByTestId('all-mode-max-streams-input').fill('100');
    await page.getByTestId('all-mode-max-streams-input').press('Enter');
    await expect(page.getByTestId('all-mode-max-streams-input')).toHaveValue('64');
    // Before a member is picked, the scale goes to the first profile. After the picker moves to
    // p-second the same kind of click writes there, so 75 and 25 end up under different ids.
    await page.getByTestId('stream-scale-preset-75').click();
    await page.getByTestId('page-profile-picker').click();
    await page.getByTestId('page-profile-picker-option-p-second').click();
    await page.getByTestId('stream-scale-preset-25').click();

    expect((await storedSettings(page, GROUP_ID))?.allModeMaxStreams).toBe(64);
    expect((await storedSettings(page, PROFILE_ID))?.streamScale).toBe(75);
    expect((await storedSettings(page, 'p-second'))?.streamScale).toBe(25);
    await expectNoSeriousA11yViolations(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await fullPageShot(page, `${SHOTS}/all-servers.png`);
  });
});

// A server over https, whose self-signed certificate this browser already accepted: the switch's
// row says that in a browser the browser decides, switched on or off.
test.describe('an https server in a browser', () => {
  let secure: RunningSim;

  // Lets the browser context load from the self-signed server, as it would once a user had
  // accepted the certificate.
  test.use({ ignoreHTTPSErrors: true });

  test.beforeAll(async () => {
    // Started once for this group of tests and shared through the variable above. By convention
    // port 0 asks the system for a free port, so it does not collide with another server.
    secure = await startSim({ port: 0, tls: true, auth: false });
  });

  test.afterAll(async () => {
    await secure.stop();
  });

  test('the self-signed switch says the browser decides, and stores what it is set to', async ({ page }) => {
    await seed(page, secure);
    await openSettings(page);
    await page.getByTestId('settings-section-advanced-toggle').click();
    const note = page.getByTestId('settings-self-signed-browser-note');
    await expect(note).toHaveText(
      "In a browser, the browser decides which certificates it trusts: for a self-signed one, open the server's address in a tab and accept its certificate there.",
    );
    await page.getByTestId('settings-self-signed-certs-switch').click();
    await expect(page.getByText('Reduces security. Use only on trusted networks.')).toBeVisible();
    // The note has to stay when the switch is on, next to the warning that then appears, while the
    // desktop hint stays absent in a browser.
    await expect(note).toBeVisible();
    await expect(page.getByText('On desktop, add your certificate to the system trust store.')).toHaveCount(
      0,
    );
    expect(await storedSettings(page, PROFILE_ID)).toMatchObject({ allowSelfSignedCerts: true });
    await expectNoSeriousA11yViolations(page);
    await note.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/self-signed-browser-note.png` });
  });
});

/**
 * The name becomes part of both the test title and the picture's path, so it must be unique:
 * Playwright rejects repeated titles, and pictures would overwrite each other.
 */
const LOOKS = [
  { name: 'desktop-slate', width: 1280, height: 900, theme: 'slate', language: 'en' },
  { name: 'desktop-light-de', width: 1280, height: 900, theme: 'light', language: 'de' },
  { name: 'phone-light', width: 390, height: 844, theme: 'light', language: 'en' },
  { name: 'phone-slate-de', width: 390, height: 844, theme: 'slate', language: 'de' },
  { name: 'phone-amber-ru', width: 390, height: 844, theme: 'amber', language: 'ru' },
  { name: 'desktop-cream-ru', width: 1280, height: 900, theme: 'cream', language: 'ru' },
];

for (const look of LOOKS) {
  test(`looks right: ${look.name}`, async ({ page, demo }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    // The theme belongs to the profile's settings, while the language is a storage entry of its
    // own, so the first load already comes up in both.
    await seed(page, demo, { settings: { theme: look.theme }, storage: { i18nextLng: look.language } });
    await openSettings(page);
    // Opening these parts puts more labels on the page before the width is measured.
    await page.getByTestId('settings-section-advanced-toggle').click();
    await page.getByTestId('settings-thumbnail-chain-trigger').click();
    await page.getByTestId('component-log-levels-toggle').click();
    await expect(page.getByTestId('global-log-level-select')).toBeVisible();
    // Nothing may stick out sideways: every label fits its row.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // A document 410 pixels wide in a 390 window gives 20 and fails; zero means the content just
    // fits.
    expect(overflow).toBeLessThanOrEqual(0);
    // Taken before fullPageShot, which enlarges the window and would lose the view at the look's
    // real size.
    await page.screenshot({ path: `${SHOTS}/${look.name}-viewport.png` });
    await fullPageShot(page, `${SHOTS}/${look.name}.png`);
  });
}
