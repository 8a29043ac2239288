/*
 * Drives the server-adding and profile screens in a real browser and checks what the user sees
 * against what lands in localStorage. The first-run tests type the address of a demo server that
 * must already be listening on a fixed port, while the redirect, profile-list and self-signed
 * tests start servers of their own and stop them afterwards. Most flows fill a form, press Connect
 * or Save, wait for the screen to settle, and only then read the stored profiles, because that
 * read does not retry. Screens worth keeping are photographed and scanned for accessibility at two
 * sizes along the way.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { startSim, type RunningSim } from '../sim';
import { startRecorder, type Recorder } from '../sim/testing';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

// A new user adds a server: the start command's demo server on 127.0.0.1, typed without a
// scheme, so discovery tries https first and lands on plain http.

const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8791);
const SERVER = `127.0.0.1:${SIM_PORT}`;
const SHOTS = 'test-results/onboarding';

// Discovery's https probes cannot reach a plain http server, a wrong password is answered with
// 401, and the app logs those failures: all expected on this path.
const EXPECTED_FAILURES = [
  /Failed to load resource/,
  /net::ERR_/,
  /\[Error #\d+\]/,
  /\[Auth\]/,
  /\[ProfileForm\] Login failed/,
  /Web QR scanner failed to start/,
  // The HTTP layer prints the details of each failed request under its header line.
  /^\{platform: Web, request: /,
];
// The value is itself an array, so it has to be wrapped in a pair with the scope object:
// Playwright reads such a pair as value plus fixture options, and a bare list could be mistaken
// for one.
test.use({ allowedConsoleErrors: [EXPECTED_FAILURES, { scope: 'test' }] });

/**
 * Only the part of the stored state these tests read; the seeded state further down carries more
 * fields. The parsed text is cast to this shape without a check, so a renamed field shows up as a
 * failing assertion, not as a type error.
 */
interface StoredProfiles {
  state: {
    profiles: Array<{ id: string; name: string; portalUrl: string }>;
    currentProfileId: string | null;
  };
}

/**
 * Reads the storage once, without retrying, so callers first wait for something on the page that
 * shows the save or the failure is over. An absent entry counts as no profiles, which lets a test
 * that expects nothing saved compare with an empty list whether or not the app has written its
 * store yet.
 */
async function storedProfiles(page: Page): Promise<StoredProfiles['state']> {
  const text = await page.evaluate(() => localStorage.getItem('brvx-profiles'));
  if (!text) return { profiles: [], currentProfileId: null };
  return (JSON.parse(text) as StoredProfiles).state;
}

/**
 * Needs a browser without stored profiles, since it relies on the root address leading to the
 * first-run form. It stops before Connect, so each caller decides how to answer the plain-http
 * question that follows.
 */
async function fillServer(page: Page, password: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/profiles\/new$/);
  await expect(page.getByTestId('setup-title')).toHaveText('Welcome to Brelvix');
  await page.getByTestId('setup-portal-url').fill(SERVER);
  await page.getByTestId('setup-username').fill('admin');
  await page.getByTestId('setup-password').fill(password);
}

/** Looks at the screen or dialog at both sizes, and scans it for accessibility faults at each. */
async function shoot(page: Page, name: string) {
  // The phone size comes last, so the layout is narrow when the loop ends. The wait for animations
  // to finish is left to Playwright, which with animations disabled captures their end state in
  // the screenshot.
  for (const [label, size] of [
    ['desktop', { width: 1280, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, animations: 'disabled', fullPage: true });
    await expectNoSeriousA11yViolations(page);
  }
  // Goes back to the desktop size so that the caller's next clicks meet the wide layout. The page
  // ends at 1280 by 900 even if it had another size before the call.
  await page.setViewportSize({ width: 1280, height: 900 });
}

// The browser itself reports the unreachable https tries; the app logs its failed probes quietly.
const BROWSER_NETWORK_NOTICES = [/Failed to load resource/, /net::ERR_/];

test.describe("with only the browser's own network notices on the console", () => {
  // Replaces the wider list set at the top for this group instead of adding to it, so an app line
  // such as one starting with [Auth] or [Error #1] is not among the allowed ones when adding a
  // server succeeds.
  test.use({ allowedConsoleErrors: [BROWSER_NETWORK_NOTICES, { scope: 'test' }] });

  test('a new user adds the demo server by host and port and lands on the monitors', async ({ page }) => {
    await fillServer(page, 'admin');
    await shoot(page, 'form');
    await page.getByTestId('connect-button').click();

    const insecure = page.getByTestId('plain-http-dialog');
    await expect(insecure).toBeVisible();
    await expect(insecure).toContainText('Connection not encrypted');
    await expect(insecure).toContainText(`http://${SERVER}/qv/api`);
    await shoot(page, 'plain-http');
    await page.getByTestId('plain-http-confirm').click();

    await expect(page).toHaveURL(/\/monitors$/);
    // The monitors address is reached before this read, so the profile has been saved by then. No
    // name was typed: the stored name has to be Demo Server, and the stored portal has to carry
    // both the http scheme and the /qv path that the user left out.
    const stored = await storedProfiles(page);
    expect(stored.profiles).toHaveLength(1);
    expect(stored.profiles[0]).toMatchObject({ name: 'Demo Server', portalUrl: `http://${SERVER}/qv` });
    expect(stored.currentProfileId).toBe(stored.profiles[0].id);

    // A full page load, not a move inside the app, so the card below is built from what was stored
    // and not from what the form left in memory.
    await page.goto('/profiles');
    const card = page.getByTestId('profile-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('profile-active-indicator')).toBeVisible();
    await expect(card.getByTestId('profile-name')).toHaveText('Demo Server');
    await page.getByTestId(`profile-urls-${stored.profiles[0].id}-toggle`).click();
    await expect(page.getByTestId(`profile-urls-${stored.profiles[0].id}`)).toContainText(
      `API: http://${SERVER}/qv/api`,
    );
    await shoot(page, 'profiles');
  });
});

test('a wrong password shows the translated failure and saves nothing', async ({ page }) => {
  await fillServer(page, 'not-the-password');
  await page.getByTestId('connect-button').click();
  // The password is tried only after the unencrypted connection is confirmed, so a wrong one still
  // has to pass this dialog first.
  await page.getByTestId('plain-http-confirm').click();
  const error = page.getByTestId('setup-error');
  await expect(error).toContainText('Login failed: ');
  await expect(page).toHaveURL(/\/profiles\/new$/);
  // An enabled button shows that the attempt has ended, and the address is still in its field, so
  // the user can correct the password alone and try again.
  await expect(page.getByTestId('connect-button')).toBeEnabled();
  await expect(page.getByTestId('setup-portal-url')).toHaveValue(SERVER);
  expect((await storedProfiles(page)).profiles).toEqual([]);
  await shoot(page, 'login-failed');
});

test('declining the unencrypted connection sends no password and leaves the form idle', async ({ page }) => {
  const logins: string[] = [];
  // Listening starts before the page is opened, so no login request can slip by unseen. The match
  // is on the end of the path, so it holds whichever scheme or API address discovery chose.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/host/login.json')) logins.push(request.url());
  });
  await fillServer(page, 'admin');
  await page.getByTestId('connect-button').click();
  await page.getByTestId('plain-http-cancel').click();
  // Waiting for the button to come back is what gives the empty list below its meaning: checked
  // right after the cancel, it could be empty only because a request had not gone out yet.
  await expect(page.getByTestId('connect-button')).toBeEnabled();
  await expect(page.getByTestId('setup-error')).toHaveCount(0);
  expect(logins).toEqual([]);
  expect((await storedProfiles(page)).profiles).toEqual([]);
});

// A portal that answers its login with a redirect to another address (another port: another
// origin), as a misconfigured proxy would. A browser hides where the redirect points.
const redirectTest = test.extend<object, { movedDemo: { sim: RunningSim; other: Recorder } }>({
  movedDemo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      // This test gets a demo server of its own because the redirect set on it changes the answer
      // for everyone who logs in there. Port 0 lets the system pick a free port, so the addresses
      // are read from the running servers. The recorder stands for the other address and keeps
      // what it receives.
      const sim = await startSim({ port: 0 });
      const other = await startRecorder();
      await use({ sim, other });
      await other.close();
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

redirectTest(
  'a login redirected elsewhere sends the password there never, once only, and says so',
  async ({ page, movedDemo: { sim, other } }) => {
    // The demo answers the login with a 307, a status that tells a client to repeat the same
    // method and body at the new address. Following it would therefore hand the password to the
    // recorder. The request list is cleared next, so that the count further down covers this test
    // alone.
    sim.knobs.redirect('/host/login.json', `${other.url}/qv/api/host/login.json`, { method: 'POST' });
    sim.clearRequests();
    const server = `127.0.0.1:${sim.port}`;
    await page.goto('/profiles/new');
    // The scheme is typed here, and the test meets no plain-http dialog: Connect leads straight to
    // the login and its failure.
    await page.getByTestId('setup-portal-url').fill(`http://${server}`);
    await page.getByTestId('setup-username').fill('admin');
    await page.getByTestId('setup-password').fill('admin');
    // This machine: the note about plain http is for other machines.
    await expect(page.getByTestId('setup-portal-url')).toHaveAccessibleDescription(
      'e.g., https://quorvis.example.com/qv',
    );
    await page.getByTestId('connect-button').click();

    await expect(page.getByTestId('setup-error')).toHaveText(
      `Login failed: ${server} redirected the sign-in elsewhere; the password was not sent on.`,
    );
    await expect(page.getByTestId('connect-button')).toBeEnabled();
    // Both sides are checked: the recorder saw nothing at all, not even a request without a
    // password, and the demo saw exactly one POST, so the app neither followed the redirect nor
    // tried the login again.
    expect(other.seen).toEqual([]);
    expect(sim.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.status])).toEqual([
      ['/qv/api/host/login.json', 307],
    ]);
    expect((await storedProfiles(page)).profiles).toEqual([]);
    await shoot(page, 'login-redirected');
    // The server lives as long as the worker, so its redirect is taken off again rather than left
    // for whatever runs next on it.
    sim.knobs.reset();
  },
);

test('a typed http:// address of another machine carries the note before Connect', async ({ page }) => {
  await page.goto('/profiles/new');
  const field = page.getByTestId('setup-portal-url');
  // Nothing is connected in this test; the description follows the typed text alone. The same
  // field goes from http to https below and has to drop the warning for the usual example, so the
  // note cannot stick once shown.
  await field.fill('http://nvr.example.com/qv');
  await expect(field).toHaveAccessibleDescription(
    'Not encrypted: over http:// the password travels in the clear.',
  );
  await shoot(page, 'plain-http-note');
  await field.fill('https://nvr.example.com/qv');
  await expect(field).toHaveAccessibleDescription('e.g., https://quorvis.example.com/qv');
});

test('a QR code in a picture fills the form', async ({ page }) => {
  // The name is padded with blanks on purpose: the form and the message below have to show
  // Warehouse without them. The code holds a portal address but no API address, and the fields it
  // fills are checked one by one.
  const code = JSON.stringify({ n: ' Warehouse ', p: `http://${SERVER}/qv`, u: 'viewer', pw: 'viewer' });
  // The margin leaves four modules of white around the code, the quiet zone readers need to find
  // it, and each module is eight pixels wide so that it survives decoding.
  const picture = await QRCode.toBuffer(code, { type: 'png', margin: 4, scale: 8 });

  await page.goto('/profiles/new');
  await page.getByTestId('qr-import-button').click();
  const dialog = page.getByTestId('qr-scanner-dialog');
  await expect(dialog).toBeVisible();
  // Headless Chromium has no camera: the dialog says so and still offers a picture.
  await expect(page.getByTestId('qr-scanner-retry')).toBeVisible();
  await shoot(page, 'qr-scanner');
  // The file goes straight into the input element, so no system file chooser opens, which the test
  // could not operate as a page element.
  await page.getByTestId('qr-scanner-file-input').setInputFiles({
    name: 'profile.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Profile "Warehouse" imported')).toBeVisible();
  await expect(page.getByTestId('setup-profile-name')).toHaveValue('Warehouse');
  await expect(page.getByTestId('setup-portal-url')).toHaveValue(`http://${SERVER}/qv`);
  await expect(page.getByTestId('setup-username')).toHaveValue('viewer');
  await expect(page.getByTestId('setup-password')).toHaveValue('viewer');
  await expect(page.getByTestId('setup-manual-urls-toggle')).toHaveText('Enter URLs Manually');
});

test('a picture without a code keeps the dialog open with its error', async ({ page }) => {
  await page.goto('/profiles/new');
  await page.getByTestId('qr-import-button').click();
  // The picture is a valid image, so the message has to come from finding no code in it and not
  // from failing to open the file.
  await page.getByTestId('qr-scanner-file-input').setInputFiles({
    name: 'blank.png',
    mimeType: 'image/png',
    // A 1×1 white PNG.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
      'base64',
    ),
  });
  await expect(page.getByTestId('qr-scanner-dialog')).toContainText(
    'No QR code found in the selected image.',
  );
  await page.getByTestId('qr-scanner-cancel').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toHaveCount(0);
});

// The Profiles screen against a demo server of its own, open (no login), so that stored
// profiles need no password.
const profilesTest = test.extend<object, { openDemo: RunningSim }>({
  openDemo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      // One open server serves all tests of this fixture in a worker. They can share it because
      // what they change, the profiles, lives in each test's own browser storage.
      const sim = await startSim({ port: 0, auth: false });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Both seeded profiles point at the same demo and differ in id and name, so switching between them
 * needs no second server. They hold no account, which works only because that demo asks for none.
 * Just p-home is marked as default.
 */
function seededProfile(id: string, name: string, demo: RunningSim) {
  return {
    id,
    name,
    portalUrl: demo.portalUrl,
    apiUrl: demo.apiUrl,
    cgiUrl: demo.cgiUrl,
    isDefault: id === 'p-home',
    createdAt: 1,
  };
}

async function seedProfiles(page: Page, demo: RunningSim) {
  const state = {
    state: {
      profiles: [seededProfile('p-home', 'Home', demo), seededProfile('p-office', 'Office', demo)],
      virtualProfiles: [],
      currentProfileId: 'p-home',
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  };
  // Has to be registered before the first navigation, because an init script runs ahead of the
  // page's own scripts on each later load; that way the app finds the profiles as if it had stored
  // them itself.
  await page.addInitScript((value) => {
    // The script runs again on each load, and sessionStorage outlives a load in the same tab.
    // Without this mark, the second visit to the Profiles screen would put the two seeded profiles
    // back over whatever the test had edited, grouped or switched.
    if (sessionStorage.getItem('e2e-seeded')) return;
    localStorage.setItem('brvx-profiles', value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, JSON.stringify(state));
}

profilesTest.describe('the Profiles screen', () => {
  profilesTest(
    'edits, refuses to disable the current profile, groups, switches and deletes all',
    async ({ page, openDemo }) => {
      await seedProfiles(page, openDemo);
      await page.goto('/profiles');
      await expect(page.getByTestId('profile-card')).toHaveCount(2);

      // The API URL cleared: saving finds it again on the portal's server.
      await page.getByTestId('profile-actions-menu-p-office').click();
      await page.getByTestId('profile-edit-button-p-office').click();
      await expect(page.getByTestId('profile-edit-password')).toHaveValue('');
      await page.getByTestId('profile-edit-portal-url').fill(`127.0.0.1:${openDemo.port}`);
      await page.getByTestId('profile-edit-api-url').fill('');
      await shoot(page, 'edit-dialog');
      await page.getByTestId('profile-edit-save').click();
      await expect(page.getByTestId('profile-edit-dialog')).toHaveCount(0);
      await expect(page.getByText('Profile updated')).toBeVisible();
      await page.getByTestId('profile-urls-p-office-toggle').click();
      await expect(page.getByTestId('profile-urls-p-office')).toContainText(
        `API: http://127.0.0.1:${openDemo.port}/qv/api`,
      );

      await page.getByTestId('profile-actions-menu-p-home').click();
      await page.getByTestId('profile-disable-toggle-p-home').click();
      await expect(page.getByText("Can't disable the active profile. Switch profiles first.")).toBeVisible();

      await page.getByTestId('profile-new-group-button').click();
      // The seeded profile is called Home, so this lower-case name also shows that the comparison
      // ignores case.
      await page.getByTestId('virtual-profile-name').fill('home');
      await page.getByTestId('virtual-profile-member-p-home').click();
      await page.getByTestId('virtual-profile-member-p-office').click();
      await page.getByTestId('virtual-profile-save').click();
      await expect(page.getByTestId('virtual-profile-error')).toHaveText('That name is already in use');
      // Only the name is corrected after the refusal. The two members chosen before must still be
      // selected, or the saved group would not read 2 servers.
      await page.getByTestId('virtual-profile-name').fill('Everything');
      await shoot(page, 'group-dialog');
      await page.getByTestId('virtual-profile-save').click();
      await expect(page.getByText('2 servers')).toBeVisible();
      await shoot(page, 'profiles-with-group');

      await page.getByTestId('profile-switcher-trigger').click();
      await expect(page.getByTestId('profile-switcher-item-p-office')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/switcher-desktop.png`, animations: 'disabled' });
      await page.getByTestId('profile-switcher-item-p-office').click();
      await expect(page.getByText('Switched to Office')).toBeVisible();
      await expect(page).toHaveURL(/\/monitors$/);
      await expect(page.getByTestId('monitors-page')).toBeVisible();

      // A fresh load from storage: the menu now deletes the edited profile, the switched one and
      // the group together, and the app has to fall back to the same first-run form a new user
      // sees.
      await page.goto('/profiles');
      await page.getByTestId('profiles-menu').click();
      await page.getByTestId('profiles-delete-all-button').click();
      await shoot(page, 'delete-all');
      await page.getByTestId('profiles-delete-all-confirm').click();
      await expect(page).toHaveURL(/\/profiles\/new$/);
      await expect(page.getByTestId('setup-title')).toHaveText('Welcome to Brelvix');
    },
  );

  profilesTest(
    'adding a second server from the Profiles screen switches to it and comes back',
    async ({ page, openDemo }) => {
      await seedProfiles(page, openDemo);
      await page.goto('/profiles');
      await page.getByTestId('profiles-add-button').click();
      // The return address in the query is what changes the ending: this form leads back to the
      // profile list after Connect, where the first-run form leads to the monitors. Its title
      // differs as well, since profiles already exist.
      await expect(page).toHaveURL(/\/profiles\/new\?returnTo=\/profiles$/);
      await expect(page.getByTestId('setup-title')).toHaveText('Add New Profile');
      await page.getByTestId('setup-profile-name').fill('Annex');
      await page.getByTestId('setup-portal-url').fill(openDemo.annex.portalUrl);
      await shoot(page, 'add-form');
      await page.getByTestId('connect-button').click();
      await expect(page).toHaveURL(/\/profiles$/);
      await expect(page.getByText('Profile "Annex" added and now in use')).toBeVisible();
      // The seeded cards are still on the list, so the card is picked by its name before the
      // active mark is looked for inside it.
      const annex = page.getByTestId('profile-card').filter({ hasText: 'Annex' });
      await expect(annex.getByTestId('profile-active-indicator')).toBeVisible();
    },
  );
});

// A newcomer's own server over https on a self-signed certificate, which the browser refuses until
// it is accepted: the form says so and links the address; accepting it there lets Connect through.
test.describe('a self-signed https server in a browser', () => {
  let secure: RunningSim;

  test.beforeAll(async () => {
    secure = await startSim({ port: 0, tls: true, auth: false });
  });

  test.afterAll(async () => {
    await secure.stop();
  });

  test('the failure names the certificate and links the address; accepted there, Connect lands on the monitors', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('setup-self-signed-certs-hint')).toHaveText(
      "In a browser, the browser decides which certificates it trusts: for a self-signed one, open the server's address in a tab and accept its certificate there.",
    );
    await page.getByTestId('setup-portal-url').fill(secure.portalUrl);
    await page.getByTestId('connect-button').click();

    const error = page.getByTestId('setup-error');
    await expect(error).toContainText(
      `Nothing answers at 127.0.0.1:${secure.port}, or your browser does not trust its certificate.`,
    );
    const link = page.getByTestId('setup-certificate-link');
    await expect(link).toHaveAttribute('href', secure.portalUrl);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveText(`Open ${secure.portalUrl} in a new tab`);
    // The failure is on screen by now, so an empty list means that the refused server was not
    // saved, not that the save is still to come.
    expect((await storedProfiles(page)).profiles).toEqual([]);
    await shoot(page, 'https-untrusted');

    // What accepting amounts to: the browser's own warning page, reached through the link.
    const [tab] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await tab.getByRole('button', { name: 'Advanced' }).click();
    await tab.getByRole('link', { name: /Proceed to/ }).click();
    await expect(tab.getByText('Your browser now accepts its certificate')).toBeVisible();
    await tab.close();

    // Connect is pressed on the form as it was left, without typing the address again. The only
    // thing that changed since the failure is the exception made in the other tab.
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/monitors$/);
    const stored = await storedProfiles(page);
    expect(stored.profiles).toHaveLength(1);
    expect(stored.profiles[0]).toMatchObject({ portalUrl: secure.portalUrl });
    await expect(page.getByTestId('monitor-card').first()).toBeVisible();
  });
});

// Editing a profile onto such a server fails the same way; the dialog keeps the link in view.
profilesTest.describe('editing a profile onto a self-signed https server', () => {
  let secure: RunningSim;

  profilesTest.beforeAll(async () => {
    secure = await startSim({ port: 0, tls: true, auth: false });
  });

  profilesTest.afterAll(async () => {
    await secure.stop();
  });

  profilesTest(
    'the dialog names the certificate and links the address; nothing is saved',
    async ({ page, openDemo }) => {
      await seedProfiles(page, openDemo);
      await page.goto('/profiles');
      await page.getByTestId('profile-actions-menu-p-office').click();
      await page.getByTestId('profile-edit-button-p-office').click();
      // Taken with the dialog open but before any field changes, so the comparison at the end
      // covers the whole stored state and would catch a partly saved edit as well as a new
      // address.
      const before = await storedProfiles(page);
      await page.getByTestId('profile-edit-portal-url').fill(secure.portalUrl);
      // With the API address emptied, saving has to look for it on the new portal, and that search
      // is what runs into the certificate. The old address would still point at the open demo.
      await page.getByTestId('profile-edit-api-url').fill('');
      await page.getByTestId('profile-edit-save').click();

      const dialog = page.getByTestId('profile-edit-dialog');
      await expect(dialog.getByTestId('profile-edit-error')).toContainText(
        `Nothing answers at 127.0.0.1:${secure.port}, or your browser does not trust its certificate.`,
      );
      await expect(dialog.getByTestId('profile-edit-error')).toContainText(
        'accept the certificate there, then save again.',
      );
      const link = dialog.getByTestId('profile-edit-certificate-link');
      await expect(link).toHaveAttribute('href', secure.portalUrl);
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(page.getByTestId('profile-edit-portal-url')).toHaveValue(secure.portalUrl);
      expect(await storedProfiles(page)).toEqual(before);
      await shoot(page, 'edit-https-untrusted');
    },
  );
});

// On a phone the certificate is read and shown before anything else goes out. The page plays a
// phone here: a bridge that says "native" and a trust plugin that records its calls.
test.describe('certificate trust on a phone', () => {
  // A list set for a group replaces the outer one, so the common failures are spread in again
  // beside the lines this pretended phone adds.
  test.use({
    allowedConsoleErrors: [
      [...EXPECTED_FAILURES, /not available on this platform/, /\[SSLTrust\]/],
      { scope: 'test' },
    ],
  });

  test('the certificate comes first; Reject switches self-signed acceptance off and sends nothing', async ({
    page,
  }) => {
    // The bridge has to be in place before the app's scripts run, as they may ask for the platform
    // while loading; set after the page has opened, it could come too late.
    await page.addInitScript(() => {
      // One array collects the calls in order and is also put on window below. Both names refer to
      // the same array, so the test sees calls made after the page has loaded.
      const calls: string[] = [];
      const called = (name: string) => {
        calls.push(name);
        return Promise.resolve();
      };
      const trust = {
        enable: () => called('enable'),
        disable: () => called('disable'),
        setTrustedFingerprints: () => called('setTrustedFingerprints'),
        // Asking for the state is not recorded, so the exact lists checked below hold only
        // certificate reads and changes to trust, however often the app asks.
        isEnabled: () => Promise.resolve({ enabled: false }),
        // Records the address together with the read, which shows that the host typed without a
        // scheme was taken as https. The answer is fixed, so the test needs no server behind that
        // name.
        getServerCertFingerprint: ({ url }: { url: string }) => {
          calls.push(`read ${url}`);
          return Promise.resolve({
            subject: 'CN=nvr.home.arpa',
            issuer: 'CN=nvr.home.arpa',
            expiry: '2030-06-30',
            fingerprint:
              '3F:A1:77:0C:9B:2E:41:D8:60:5A:CC:19:E4:73:B2:08:5D:91:AF:32:6E:C0:1B:84:27:F9:D3:4A:88:15:6B:E2',
          });
        },
      };
      Object.assign(window, {
        __trustCalls: calls,
        __BRELVIX_PHONE_BRIDGE__: {
          isNativePlatform: () => true,
          getPlatform: () => 'android',
          // Plugins other than the trust one come back as empty objects, so a call to any method
          // of theirs fails; the console patterns allowed above leave room for such messages.
          registerPlugin: (name: string) => (name === 'SSLTrust' ? trust : {}),
        },
      });
    });
    await page.goto('/profiles/new');
    await page.getByTestId('setup-portal-url').fill('nvr.home.arpa:8443');
    await page.getByTestId('setup-username').fill('admin');
    await page.getByTestId('setup-password').fill('secret');
    await page.getByTestId('setup-self-signed-certs-switch').click();
    await page.getByTestId('connect-button').click();

    const dialog = page.getByTestId('cert-trust-dialog');
    await expect(dialog).toContainText('Untrusted Certificate');
    await expect(dialog).toContainText('SHA-256 Fingerprint:');
    await expect(dialog).toContainText('3F:A1:77:0C');
    await shoot(page, 'cert-trust');
    // Fetches a new copy from the page at each use, so the list before the decision and the list
    // after it can be compared separately.
    const calls = () =>
      page.evaluate(() => (window as unknown as { __trustCalls: string[] }).__trustCalls.slice());
    // While the question is open, one read is all that has happened: no enable call has gone out,
    // although the switch was already on.
    expect(await calls()).toEqual(['read https://nvr.home.arpa:8443']);

    // Rejecting counts as a choice, not as a failure: the switch goes off and the form is ready
    // again with no error shown. These waits also give the app time to finish before the final
    // list of calls is read.
    await page.getByTestId('cert-trust-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('setup-self-signed-certs-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('connect-button')).toBeEnabled();
    await expect(page.getByTestId('setup-error')).toHaveCount(0);
    // Only the stored profiles' trust is applied again (none allows self-signed certificates).
    expect(await calls()).toEqual(['read https://nvr.home.arpa:8443', 'disable']);
  });
});
