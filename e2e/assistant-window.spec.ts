import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { seed } from './helpers';

// Korri's window in the app against an open demo server with the scripted model beside it.
const SHOTS = 'test-results/assistant-window';

const test = base.extend<object, { korri: RunningSim }>({
  korri: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, ollama: { port: 0 } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

async function openWithKorri(page: Page, korri: RunningSim, extra: Record<string, unknown> = {}) {
  await seed(page, korri, {
    settings: {
      assistantEnabled: true,
      assistantBackend: 'ollama',
      assistantOllamaBaseUrl: korri.ollama?.baseUrl ?? '',
      assistantOllamaModel: 'korri-sim',
      ...extra,
    },
  });
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
  await page.locator('body').press('?');
}

test('"?" opens the panel; a question gets an answer with its activity line', async ({ page, korri }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openWithKorri(page, korri);
  const panel = page.getByTestId('assistant-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('assistant-backend-label')).toHaveText('korri-sim · Ollama (remote)');
  await expect(page.getByTestId('assistant-ollama-status')).toHaveAttribute('data-status', 'connected');
  await page.getByTestId('assistant-input').fill('what happened at the front door today');
  await page.getByTestId('assistant-input').press('Enter');
  await expect(page.getByTestId('assistant-message-assistant')).toContainText(/events? (across|between)/);
  await expect(page.getByTestId('assistant-activities').first()).toContainText('Used list_events');
  await expectNoSeriousA11yViolations(page);
  for (const theme of ['slate', 'light']) {
    await page.evaluate((name) => {
      document.documentElement.className = name;
    }, theme);
    await page.screenshot({ path: `${SHOTS}/desktop-${theme}.png` });
  }

  await page.getByTestId('assistant-minimize').click();
  await expect(page.getByTestId('assistant-fab')).toBeVisible();
  await page.getByTestId('assistant-fab').click();
  await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
  await page.getByTestId('assistant-close').click();
  await expect(panel).toHaveCount(0);
});

test('the phone sheet in German', async ({ page, korri }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => localStorage.setItem('i18nextLng', 'de'));
  await openWithKorri(page, korri);
  const sheet = page.getByTestId('assistant-mobile-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('assistant-english-notice')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByTestId('assistant-input').fill('was ist heute an der Haustür passiert');
  await page.getByTestId('assistant-send').click();
  await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
  for (const theme of ['slate', 'light']) {
    await page.evaluate((name) => {
      document.documentElement.className = name;
    }, theme);
    await page.screenshot({ path: `${SHOTS}/phone-de-${theme}.png` });
  }
});
