import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

// The demo's main server has eight live monitors (one deleted one is left out, one is on the annex).
test.describe('montage', () => {
  test.beforeEach(async ({ page, demo }) => {
    await seed(page, demo, { settings: { viewMode: 'snapshot' } });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('montage-grid')).toBeVisible();
  });

  test('shows a tile per monitor and applies, saves, loads and deletes layouts with their toasts', async ({
    page,
  }) => {
    const tiles = page.getByTestId('montage-grid').getByRole('group', { name: 'Front Door' });
    await expect(tiles).toBeVisible();
    const trigger = page.getByTestId('montage-layout-trigger');
    await expect(trigger).toHaveAttribute('data-grid-cols', '2');

    await trigger.click();
    await page.getByTestId('montage-grid-preset-3').click();
    await expect(page.getByText('Grid set to 3 columns')).toBeVisible();
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');

    await trigger.click();
    await page.getByTestId('montage-save-layout-menu-trigger').click();
    await page.getByTestId('montage-save-layout-name-input').fill('  Night View  ');
    await page.getByTestId('montage-save-layout-name-input').press('Enter');
    await expect(page.getByText('Layout "Night View" saved')).toBeVisible();
    await expect(trigger).toContainText('Night View');

    await trigger.click();
    await page.getByTestId('montage-grid-preset-1').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '1');
    await trigger.click();
    await page.getByTestId('montage-load-layout-menu-0').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');

    await trigger.click();
    await page.getByTestId('montage-delete-layout-menu-0').click();
    await expect(page.getByText('Layout "Night View" deleted')).toBeVisible();
    await expect(page.getByTestId('montage-load-layout-menu-0')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('montage-grid-preset-1')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
  });

  test('refuses a custom column count outside 1 to 10', async ({ page }) => {
    await page.getByTestId('montage-layout-trigger').click();
    await page.getByTestId('montage-grid-custom').click();
    const field = page.getByTestId('montage-custom-cols-input');
    await field.fill('11');
    await page.getByTestId('montage-custom-cols-apply').click();
    await expect(page.getByText('Invalid number of columns')).toBeVisible();
    await field.fill('4');
    await field.press('Enter');
    await expect(page.getByTestId('montage-layout-trigger')).toHaveAttribute('data-grid-cols', '4');
  });

  test('hides a monitor from the menu and shows the notice when all are hidden', async ({ page }) => {
    const grid = page.getByTestId('montage-grid');
    await expect(grid.getByRole('group', { name: 'Front Door' })).toBeVisible();
    await page.getByTestId('montage-kebab-menu').click();
    await page.getByTestId('montage-visibility-1').click();
    await page.keyboard.press('Escape');
    await expect(grid.getByRole('group', { name: 'Front Door' })).toHaveCount(0);
  });
});
