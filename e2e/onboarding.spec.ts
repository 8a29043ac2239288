import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test } from './fixtures';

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
test.use({ allowedConsoleErrors: [EXPECTED_FAILURES, { scope: 'test' }] });

interface StoredProfiles {
  state: {
    profiles: Array<{ id: string; name: string; portalUrl: string }>;
    currentProfileId: string | null;
  };
}

async function storedProfiles(page: Page): Promise<StoredProfiles['state']> {
  const text = await page.evaluate(() => localStorage.getItem('brvx-profiles'));
  if (!text) return { profiles: [], currentProfileId: null };
  return (JSON.parse(text) as StoredProfiles).state;
}

async function fillServer(page: Page, password: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/profiles\/new$/);
  await expect(page.getByTestId('setup-title')).toHaveText('Welcome to Brelvix');
  await page.getByTestId('setup-portal-url').fill(SERVER);
  await page.getByTestId('setup-username').fill('admin');
  await page.getByTestId('setup-password').fill(password);
}

async function shoot(page: Page, name: string) {
  for (const [label, size] of [
    ['desktop', { width: 1280, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, animations: 'disabled', fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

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
  const stored = await storedProfiles(page);
  expect(stored.profiles).toHaveLength(1);
  expect(stored.profiles[0]).toMatchObject({ name: 'Demo Server', portalUrl: `http://${SERVER}/qv` });
  expect(stored.currentProfileId).toBe(stored.profiles[0].id);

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

test('a wrong password shows the translated failure and saves nothing', async ({ page }) => {
  await fillServer(page, 'not-the-password');
  await page.getByTestId('connect-button').click();
  await page.getByTestId('plain-http-confirm').click();
  const error = page.getByTestId('setup-error');
  await expect(error).toContainText('Login failed: ');
  await expect(page).toHaveURL(/\/profiles\/new$/);
  await expect(page.getByTestId('connect-button')).toBeEnabled();
  await expect(page.getByTestId('setup-portal-url')).toHaveValue(SERVER);
  expect((await storedProfiles(page)).profiles).toEqual([]);
  await shoot(page, 'login-failed');
});

test('declining the unencrypted connection sends no password and leaves the form idle', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/host/login.json')) logins.push(request.url());
  });
  await fillServer(page, 'admin');
  await page.getByTestId('connect-button').click();
  await page.getByTestId('plain-http-cancel').click();
  await expect(page.getByTestId('connect-button')).toBeEnabled();
  await expect(page.getByTestId('setup-error')).toHaveCount(0);
  expect(logins).toEqual([]);
  expect((await storedProfiles(page)).profiles).toEqual([]);
});

test('a QR code in a picture fills the form', async ({ page }) => {
  const code = JSON.stringify({ n: ' Warehouse ', p: `http://${SERVER}/qv`, u: 'viewer', pw: 'viewer' });
  const picture = await QRCode.toBuffer(code, { type: 'png', margin: 4, scale: 8 });

  await page.goto('/profiles/new');
  await page.getByTestId('qr-import-button').click();
  const dialog = page.getByTestId('qr-scanner-dialog');
  await expect(dialog).toBeVisible();
  // Headless Chromium has no camera: the dialog says so and still offers a picture.
  await expect(page.getByTestId('qr-scanner-retry')).toBeVisible();
  await shoot(page, 'qr-scanner');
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
