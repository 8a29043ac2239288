import { expect, test } from './fixtures';

test('the built app serves its first screen with translated text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Brelvix');
});
