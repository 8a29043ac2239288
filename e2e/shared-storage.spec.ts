import type { Locator, Page } from '@playwright/test';
import type { RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { demoProfile, openInApp, test } from './helpers';

// Two tabs of the app share one browser storage: what one stores, the other keeps. And a browser
// storage that is full refuses a save: the app says so instead of closing the dialog as if saved.

const SHOTS = 'test-results/shared-storage';

/** Two profiles on the demo server, "Home" current; written once, by the first tab. */
async function seedTwoProfiles(page: Page, demo: RunningSim) {
  const home = { ...demoProfile(demo), id: 'p-home', name: 'Home' };
  const office = { ...home, id: 'p-office', name: 'Office', isDefault: false };
  const stored = JSON.stringify({
    state: {
      profiles: [home, office],
      virtualProfiles: [],
      currentProfileId: home.id,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  });
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    localStorage.setItem('brvx-profiles', value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, stored);
}

const profileNames = (page: Page) => page.getByTestId('profile-card').getByTestId('profile-name');

function storedSettings(page: Page, profileId: string) {
  return page.evaluate((id) => {
    const raw = localStorage.getItem('brvx-settings');
    const parsed = raw
      ? (JSON.parse(raw) as { state: { profileSettings: Record<string, Record<string, unknown>> } })
      : null;
    return parsed?.state.profileSettings[id] ?? null;
  }, profileId);
}

async function renameOffice(page: Page, name: string) {
  await page.getByTestId('profile-actions-menu-p-office').click();
  await page.getByTestId('profile-edit-button-p-office').click();
  await page.getByTestId('profile-edit-name').fill(name);
  await page.getByTestId('profile-edit-save').click();
}

async function typeDigits(page: Page, digits: string) {
  for (const digit of digits) await page.keyboard.press(digit);
}

// A PIN is checked by a deliberately slow key derivation, whose time grows with the machine's load:
// what follows one is waited for in the test's own time, not an assertion's 5 s.
const afterPinCheck = {
  shown: (locator: Locator) => locator.waitFor(),
  gone: (locator: Locator) => locator.first().waitFor({ state: 'detached' }),
};

test.describe('two tabs', () => {
  test('a profile added in one tab and another renamed in the second both stay, there and after a reload', async ({
    page,
    demo,
  }) => {
    await seedTwoProfiles(page, demo);
    await page.goto('/profiles');
    await expect(profileNames(page)).toHaveText(['Home', 'Office']);
    const second = await page.context().newPage();
    await second.goto('/profiles');
    await expect(profileNames(second)).toHaveText(['Home', 'Office']);

    await page.getByTestId('profiles-add-button').click();
    await page.getByTestId('setup-profile-name').fill('Cabin');
    await page.getByTestId('setup-portal-url').fill(demo.portalUrl);
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/profiles$/);
    await expect(profileNames(second)).toHaveText(['Home', 'Office', 'Cabin']);

    await renameOffice(second, 'Office 2');
    await expect(second.getByTestId('profile-edit-dialog')).toHaveCount(0);
    for (const tab of [page, second]) {
      await expect(profileNames(tab)).toHaveText(['Home', 'Office 2', 'Cabin']);
      await tab.reload();
      await expect(profileNames(tab)).toHaveText(['Home', 'Office 2', 'Cabin']);
    }
    await second.close();
  });

  test('a setting changed in each tab keeps both', async ({ page, demo }) => {
    await seedTwoProfiles(page, demo);
    await page.goto('/settings');
    const second = await page.context().newPage();
    await second.goto('/settings');
    await expect(second.getByTestId('settings-event-autoplay-switch')).toBeVisible();

    await page.getByTestId('settings-bandwidth-mode-switch').click();
    await expect.poll(async () => (await storedSettings(page, 'p-home'))?.bandwidthMode).toBe('low');
    await second.getByTestId('settings-event-autoplay-switch').click();
    await expect
      .poll(() => storedSettings(page, 'p-home'))
      .toMatchObject({ bandwidthMode: 'low', eventVideoAutoplay: false });

    for (const tab of [page, second]) {
      await tab.reload();
      await expect(tab.getByTestId('settings-bandwidth-mode-switch')).toBeChecked();
      await expect(tab.getByTestId('settings-event-autoplay-switch')).not.toBeChecked();
    }
    await second.close();
  });

  test('a kiosk PIN set in one tab holds in the other', async ({ page, demo }) => {
    await seedTwoProfiles(page, demo);
    await page.goto('/settings');
    await page.getByTestId('settings-section-advanced-toggle').click();
    const changePin = page.getByTestId('settings-kiosk-change-pin');
    await expect(changePin).toHaveText('Set Kiosk PIN');
    const second = await page.context().newPage();
    await second.goto('/monitors');
    await expect(second.getByTestId('monitors-page')).toBeVisible();

    // The second tab chooses the PIN in Settings; the first one's row says a PIN is set now.
    await openInApp(second, '/settings');
    // A section's open state is app-wide: the first tab opened it.
    await expect(second.getByTestId('settings-section-advanced-toggle')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await second.getByTestId('settings-kiosk-change-pin').click();
    const secondPad = second.getByTestId('kiosk-pin-pad');
    await expect(secondPad).toContainText('Set Kiosk PIN');
    await typeDigits(second, '2468');
    await expect(secondPad).toContainText('Confirm PIN');
    await typeDigits(second, '2468');
    await afterPinCheck.gone(secondPad);
    await expect(changePin).toHaveText('Change PIN');

    // Changing it in the first tab asks for the PIN the second tab set.
    await changePin.click();
    await expect(page.getByTestId('kiosk-pin-pad')).toContainText('Enter PIN to Unlock');
    await page.getByTestId('kiosk-pin-cancel').click();

    // The first tab locks at once with that PIN, the second tab with it, and the PIN unlocks both.
    await page.getByTestId('sidebar-kiosk-lock').click();
    const overlay = page.getByTestId('kiosk-overlay');
    await afterPinCheck.shown(overlay);
    await expect(second.getByTestId('kiosk-overlay')).toBeVisible();
    await second.getByTestId('kiosk-unlock-button').click();
    await expect(secondPad).toContainText('Enter PIN to Unlock');
    await typeDigits(second, '2468');
    await afterPinCheck.gone(second.getByTestId('kiosk-overlay'));
    await expect(overlay).toHaveCount(0);
    await second.close();
  });
});

test.describe('a full browser storage', () => {
  test('a rename says it could not be saved and keeps its dialog; a settings change says so too', async ({
    page,
    demo,
  }) => {
    await seedTwoProfiles(page, demo);
    await page.goto('/profiles');
    await expect(profileNames(page)).toHaveText(['Home', 'Office']);
    // From here on every write to local storage is refused, as a browser does when it is full.
    await page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem');
      const write = descriptor?.value as (this: Storage, key: string, value: string) => void;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (document.documentElement.dataset.storageFull === 'yes') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        write.call(this, key, value);
      };
      document.documentElement.dataset.storageFull = 'yes';
    });

    await renameOffice(page, 'Office 2');
    await expect(page.getByText("Could not save: the browser's storage is full.")).toBeVisible();
    const dialog = page.getByTestId('profile-edit-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('profile-edit-name')).toHaveValue('Office 2');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/rename-storage-full.png` });
    await page.getByTestId('profile-edit-cancel').click();
    await expect(profileNames(page)).toHaveText(['Home', 'Office']);

    await openInApp(page, '/settings');
    await page.getByTestId('settings-bandwidth-mode-switch').click();
    await expect(
      page.getByText(/^Your settings could not be saved: the browser's storage is full\./),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-storage-full.png` });

    // Storage works again: what a reload shows is what was stored, the old name and setting.
    await page.evaluate(() => {
      document.documentElement.dataset.storageFull = 'no';
    });
    await page.goto('/profiles');
    await expect(profileNames(page)).toHaveText(['Home', 'Office']);
    expect((await storedSettings(page, 'p-home'))?.bandwidthMode ?? 'normal').toBe('normal');
  });
});
