import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { openInApp, seed } from './helpers';
import { expectTextsFit } from './text-fit';

// On a phone, in every language, the live and event screens show their names and labels whole:
// no text runs out of its box, its card or the screen, unless it ends in an ellipsis with the whole
// text in its tooltip. One page per language walks the screens.
const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, ollama: { port: 0 } });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

const SHOTS = 'test-results/phone-texts';
// Cameras with names of one, two and three words; the wall watches only these.
const ALARMED = [1, 3, 7];

// The question each language asks Korri; its answer comes with the garage's newest event as a card.
const LANGUAGES = [
  ['en', 'when was the last alarm in the garage?'],
  ['de', 'Wann war der letzte Alarm in der Garage?'],
  ['es', '¿Cuándo fue la última alarma en el garaje?'],
  ['fr', 'Quand a eu lieu la dernière alarme dans le garage ?'],
  ['it', "Quando è stato l'ultimo allarme nel garage?"],
  ['ru', 'Когда была последняя тревога в гараже?'],
  ['zh', '车库最后一次报警是什么时候？'],
] as const;

async function alarm(demo: RunningSim, id: number, on: boolean) {
  const reply = await fetch(`${demo.apiUrl}/monitors/alarm/id:${id}/command:${on ? 'on' : 'off'}.json`);
  expect(reply.ok).toBe(true);
}

/** Waits until every animation that comes to an end has ended, so boxes are measured where they rest. */
async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          (animation.effect?.getComputedTiming().endTime ?? Infinity) === Infinity,
      ),
  );
}

async function checkScreen(page: Page, language: string, screen: string, roots = [page.getByRole('main')]) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${screen}-${language}.png` });
  for (const root of roots) await expectTextsFit(root, `${screen} in ${language}`, { soft: true });
  await expectNoSeriousA11yViolations(page);
}

test.describe('phone screens in every language', () => {
  test.afterEach(async ({ demo }) => {
    for (const id of ALARMED) await alarm(demo, id, false);
  });

  for (const [language, question] of LANGUAGES) {
    test(`at 390 px in ${language}, every name and label fits`, async ({ page, demo }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 390, height: 844 });
      await seed(page, demo, {
        settings: {
          viewMode: 'snapshot',
          viewModeChosen: true,
          liveActivityPollSeconds: 2,
          liveActivityIgnoredMonitorIds: ['2', '4', '5', '6', '8', '10'],
          assistantEnabled: true,
          assistantBackend: 'ollama',
          assistantOllamaBaseUrl: demo.ollama?.baseUrl ?? '',
          assistantOllamaModel: 'korri-sim',
        },
        storage: { i18nextLng: language },
      });

      await page.goto('/monitors', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByTestId('monitor-card').first().getByTestId('monitor-name')).toBeVisible();
      await checkScreen(page, language, 'monitors');

      await openInApp(page, '/montage');
      await expect(
        page.getByTestId('montage-grid').getByTestId('montage-monitor-name').first(),
      ).toBeVisible();
      await checkScreen(page, language, 'montage');

      await openInApp(page, '/monitors/3');
      await expect(page.getByTestId('monitor-detail-name')).toHaveText('Back Garden PTZ');
      await checkScreen(page, language, 'monitor-detail');

      await openInApp(page, '/events');
      await expect(page.getByTestId('group-filter-select')).toBeVisible();
      await checkScreen(page, language, 'events');
      await page.getByTestId('events-filter-button').click();
      const filters = page.getByTestId('events-filter-panel');
      await expect(filters).toBeVisible();
      await checkScreen(page, language, 'events-filters', [filters]);
      // The popover around the panel, border and all, lies inside the window's width.
      const popover = await filters.locator('xpath=..').boundingBox();
      expect.soft(popover?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect.soft((popover?.x ?? 0) + (popover?.width ?? Infinity)).toBeLessThanOrEqual(390);
      await page.keyboard.press('Escape');
      await expect(filters).toHaveCount(0);

      for (const id of ALARMED) await alarm(demo, id, true);
      await openInApp(page, '/live-activity');
      await expect(page.getByTestId('live-activity-tile')).toHaveCount(ALARMED.length, { timeout: 15_000 });
      await checkScreen(page, language, 'live-activity');

      await page.locator('body').press('?');
      await expect(page.getByTestId('assistant-mobile-sheet')).toBeVisible();
      const input = page.getByTestId('assistant-input');
      await input.fill(question);
      await input.press('Enter');
      const cards = page.getByTestId('assistant-result-cards');
      await expect(cards.getByTestId('assistant-card-event')).toHaveAccessibleName(/Garage/, {
        timeout: 60_000,
      });
      // Monitor cards too, the disabled camera's among them; the demo's model reads English whatever
      // the app's language, and the cards speak the app's.
      await expect(input).toBeEnabled();
      await input.fill('which cameras are offline?');
      await input.press('Enter');
      await expect(cards.getByTestId('assistant-card-monitor')).toHaveCount(2, { timeout: 60_000 });
      await expect(cards.getByTestId('assistant-card-monitor-live')).toHaveCount(2);
      await checkScreen(page, language, 'korri-cards', await cards.all());
    });
  }
});
