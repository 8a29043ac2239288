/*
 * Checks that a start brings up both halves: the app with its first heading at the base URL, and a
 * demo server on its own port that refuses a call without a token and gives one for a login.
 */
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8791);

test('the start command serves the app with its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome to Brelvix');
  await expectNoSeriousA11yViolations(page);
});

test('the start command runs the demo server beside the app', async ({ request }) => {
  // Sent without a token, so 401 also shows that login is enforced.
  const answer = await request.get(`http://127.0.0.1:${SIM_PORT}/qv/api/host/getVersion.json`);
  expect(answer.status()).toBe(401);
  const login = await request.post(`http://127.0.0.1:${SIM_PORT}/qv/api/host/login.json`, {
    form: { user: 'admin', pass: 'admin' },
  });
  expect(login.ok()).toBe(true);
  expect(await login.json()).toMatchObject({ access_token: expect.any(String), version: expect.any(String) });
});
