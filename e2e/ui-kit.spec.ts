/*
 * Checks the UI-kit sheet in a real browser for computed colours, sizes, stacking order, focus,
 * scrolling and accessibility. Every test loads the sheet afresh through openKit, so none depends
 * on what another left behind. Tests about themes then switch with chooseTheme and read the
 * outcome from the root element with themeClasses. The THEMES table feeds two loops, each of which
 * generates one test per theme.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

// The UI-kit sheet is served by its own preview server (see playwright.config.ts).
const UI_KIT_ORIGIN = `http://127.0.0.1:${process.env.E2E_UI_KIT_PORT ?? 4181}`;

// Overrides the app's baseURL from the Playwright config, so the relative path in openKit resolves
// to the sheet's own server.
test.use({ baseURL: UI_KIT_ORIGIN, viewport: { width: 1280, height: 900 } });

/**
 * The order inside classes matters: it is compared as an array with what themeClasses returns,
 * which lists dark before slate and amber. Colours are written as rgb() because that is the form
 * computed styles report.
 */
const THEMES = [
  { theme: 'slate', classes: ['dark', 'slate'], background: 'rgb(15, 23, 42)', primary: 'rgb(56, 189, 248)' },
  { theme: 'dark', classes: ['dark'], background: 'rgb(10, 10, 10)', primary: 'rgb(96, 165, 250)' },
  { theme: 'amber', classes: ['dark', 'amber'], background: 'rgb(26, 18, 8)', primary: 'rgb(245, 158, 11)' },
  { theme: 'light', classes: ['light'], background: 'rgb(255, 255, 255)', primary: 'rgb(3, 105, 161)' },
  { theme: 'cream', classes: ['cream'], background: 'rgb(250, 246, 238)', primary: 'rgb(138, 81, 16)' },
] as const;

async function openKit(page: Page) {
  await page.goto('/ui-kit.html');
  // The load event can come before the page has rendered, so wait for the sheet itself.
  await expect(page.getByTestId('ui-kit')).toBeVisible();
}

/**
 * Takes a plain string rather than a THEMES name because 'system' is a choice too, with no fixed
 * classes of its own.
 */
async function chooseTheme(page: Page, theme: string) {
  await page.getByTestId('theme-toggle').click();
  await page.getByTestId(`theme-option-${theme}`).click();
  // Wait until the menu is gone: themeClasses reads once without retrying, and an open menu could
  // catch the next click or show in a screenshot.
  await expect(page.getByTestId(`theme-option-${theme}`)).toBeHidden();
}

/**
 * Returns the theme classes in the order of this list, whatever their order on the element, and
 * ignores other classes. A leftover shows up: cream chosen with dark still set would give ['dark',
 * 'cream'].
 */
function themeClasses(page: Page) {
  return page.evaluate(() =>
    ['light', 'dark', 'slate', 'amber', 'cream'].filter((name) =>
      document.documentElement.classList.contains(name),
    ),
  );
}

test.describe('UI kit in every theme', () => {
  for (const { theme, classes, background, primary } of THEMES) {
    test(`${theme} theme`, async ({ page }, testInfo) => {
      await openKit(page);
      await chooseTheme(page, theme);
      expect(await themeClasses(page)).toEqual(classes);
      // toHaveCSS retries, so a colour still in transition gets time to settle.
      await expect(page.locator('body')).toHaveCSS('background-color', background);
      await expect(page.getByTestId('button-default')).toHaveCSS('background-color', primary);
      // The menu hands focus back to its trigger; the screenshot shows the page at rest.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // The pointer still rests where the theme option was; moving it to the corner keeps a hover
      // style out of the picture.
      await page.mouse.move(0, 0);
      // Saved twice: in this test's own output folder, and under a fixed name that differs by
      // theme, so parallel tests do not overwrite each other.
      await page.screenshot({ path: testInfo.outputPath(`ui-kit-${theme}.png`), fullPage: true });
      await page.screenshot({ path: `test-results/ui-kit/${theme}.png`, fullPage: true });
      await expectNoSeriousA11yViolations(page);

      // Overlays in the same theme: a toast, and a dialog with a menu opened inside it.
      await page.getByTestId('toast-error').click();
      await page.getByTestId('open-dialog').click();
      const dialog = page.getByTestId('demo-dialog');
      // Let the dialog's own opening animation end before going on; with none running, Promise.all
      // resolves at once.
      await dialog.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
      await dialog.getByTestId('menu-dialog').click();
      await expect(page.getByTestId('menu-dialog-content')).toBeVisible();
      await expect(page.getByText('Could not arm the monitor')).toBeVisible();
      await page.screenshot({ path: `test-results/ui-kit/${theme}-overlays.png`, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);
    });
  }

  test('system theme follows the browser preference', async ({ page }, testInfo) => {
    // Set before the page loads, so that the first choice of system already meets a dark
    // preference.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openKit(page);
    await chooseTheme(page, 'system');
    expect(await themeClasses(page)).toEqual(['dark']);
    // A later change of the preference takes effect the next time a theme is applied.
    await page.emulateMedia({ colorScheme: 'light' });
    // System is already selected, so leave it for cream and come back to have it applied anew.
    await chooseTheme(page, 'cream');
    await chooseTheme(page, 'system');
    expect(await themeClasses(page)).toEqual(['light']);
    await page.screenshot({ path: testInfo.outputPath('ui-kit-system-light.png'), fullPage: true });
    await page.screenshot({ path: 'test-results/ui-kit/system.png', fullPage: true });
  });
});

test('buttons keep a 44 px touch target and show a focus ring in the primary colour', async ({ page }) => {
  await openKit(page);
  const button = page.getByTestId('button-default');
  const box = await button.boundingBox();
  // boundingBox gives null for an element that is not visible; the matcher then gets undefined and
  // fails, so a missing button cannot pass.
  expect(box?.height).toBeGreaterThanOrEqual(44);
  const icon = page.getByRole('button', { name: 'Notifications' });
  const iconBox = await icon.boundingBox();
  expect(iconBox?.width).toBeGreaterThanOrEqual(44);
  expect(iconBox?.height).toBeGreaterThanOrEqual(44);

  await button.focus();
  // Focus set by script need not count as keyboard focus. Stepping away and back with Tab makes
  // the browser treat it as such, which :focus-visible styles depend on.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expect(button).toHaveCSS('outline-style', 'solid');
  await expect(button).toHaveCSS('outline-width', '3px');
  // This is slate's primary from THEMES; no theme is chosen here, so the test also relies on the
  // sheet opening in slate.
  await expect(button).toHaveCSS('outline-color', 'rgb(56, 189, 248)');
  await expect(button).toHaveCSS('outline-offset', '2px');
});

test('a long dialog scrolls its body while the close button stays put, and menus open above it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 640 });
  await openKit(page);
  await page.getByTestId('open-dialog').click();
  const dialog = page.getByTestId('demo-dialog');
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
  const body = dialog.getByTestId('dialog-body');
  const close = dialog.getByTestId('dialog-close-button');
  const dialogBox = await dialog.boundingBox();
  // At most 608 px of the 640 px viewport, leaving 32 px free in total.
  expect(dialogBox?.height).toBeLessThanOrEqual(640 - 32);
  // Without a real overflow the scrolling below would move nothing and the close button would stay
  // put trivially.
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  const closeBefore = await close.boundingBox();
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeInViewport();
  // Exact equality of position and size: a shift of even one pixel fails.
  expect(await close.boundingBox()).toEqual(closeBefore);

  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await dialog.getByTestId('menu-dialog').click();
  const menu = page.getByTestId('menu-dialog-content');
  await expect(menu).toBeVisible();
  // A click lands only when nothing covers the item, so this proves the menu sits above the dialog.
  await menu.getByRole('menuitemradio', { name: '4 columns' }).click();
  await expect(menu).toBeHidden();
  await close.click();
  await expect(dialog).toBeHidden();
});

test('a menu opened inside a sheet shows above the sheet', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('open-sheet').click();
  const sheet = page.getByTestId('demo-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('menu-sheet').click();
  const menu = page.getByTestId('menu-sheet-content');
  // As with the dialog, the click succeeds only if the sheet does not cover the item.
  await menu.getByRole('menuitemcheckbox', { name: 'Show names' }).click();
  await expect(menu).toBeHidden();
  await sheet.getByTestId('sheet-close-button').click();
  await expect(sheet).toBeHidden();
});

test('the profile picker shows its placeholder, then the chosen profile', async ({ page }) => {
  await openKit(page);
  const trigger = page.getByTestId('page-profile-picker');
  // A string here must match the whole text, so the placeholder may not linger beside the chosen
  // name later.
  await expect(trigger).toHaveText('Profile');
  expect((await trigger.boundingBox())?.width).toBe(192);
  await trigger.click();
  await page.getByTestId('page-profile-picker-option-office').click();
  await expect(trigger).toHaveText('Office');
});

test('toasts show their title and description', async ({ page }) => {
  await openKit(page);
  await page.getByTestId('toast-error').click();
  await expect(page.getByText('Could not arm the monitor')).toBeVisible();
  await page.getByTestId('toast-plain').click();
  await expect(page.getByText('Layout saved')).toBeVisible();
});

test.describe('two toasts up', () => {
  for (const { theme } of THEMES) {
    test(`show the front one alone, and read well once opened, in the ${theme} theme`, async ({ page }) => {
      await openKit(page);
      await chooseTheme(page, theme);
      await page.getByTestId('toast-error').click();
      await expect(page.getByText('Could not arm the monitor')).toBeVisible();
      await page.getByTestId('toast-plain').click();
      await expect(page.getByText('Layout saved')).toBeVisible();
      // The one behind is gone from the page at once, not fading through grey.
      await expect(page.getByText('Could not arm the monitor')).toBeHidden();
      // Scanned twice, since the collapsed and the opened stack show different text.
      await expectNoSeriousA11yViolations(page);

      // Hovering the front toast opens the stack and brings the older one back into view.
      await page.getByText('Layout saved').hover();
      await expect(page.getByText('Could not arm the monitor')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });
  }
});

test('notice text renders markup as text and drops unsafe links', async ({ page }) => {
  await openKit(page);
  const notice = page.getByTestId('section-markdown');
  await expect(notice.getByText('<script>alert("shown as text")</script>')).toBeVisible();
  // Just one real link may remain; the blocked one must survive as plain text, checked below.
  await expect(notice.getByRole('link')).toHaveCount(1);
  const link = notice.getByRole('link', { name: 'Release notes' });
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(notice.getByText('a blocked link')).toBeVisible();
});

test.describe('a failing screen', () => {
  // React reports the caught render error on the console, and the boundary logs it at ERROR.
  // (An array option is given as [value, options] so that it is not read as that pair itself.)
  test.use({ allowedConsoleErrors: [[/Sample screen failure/, /Route Error/], { scope: 'test' }] });

  test('shows its error page while the rest of the page keeps working', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('break-screen').click();
    const boundary = page.getByTestId('section-route-boundary');
    await expect(boundary.getByRole('heading', { name: 'Page Error' })).toBeVisible();
    await expect(boundary.getByTestId('route-error-home')).toBeVisible();
    await boundary.screenshot({ path: 'test-results/ui-kit/route-error.png' });
    // A toast and a theme change after the failure show that the error stayed within its boundary.
    await page.getByTestId('toast-plain').click();
    await expect(page.getByText('Layout saved')).toBeVisible();
    await chooseTheme(page, 'cream');
    expect(await themeClasses(page)).toEqual(['cream']);
  });
});
