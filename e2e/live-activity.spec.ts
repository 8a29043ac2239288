/*
 * Drives the Live Activity page against a demo server and checks when tiles for alarmed monitors
 * come, cool, leave and collapse into a count. Each test stores its settings, loads the page,
 * switches alarms on the server and waits for the page's own polls to notice. The server lives as
 * long as the worker, so alarms would carry over from one test to the next; both groups switch
 * theirs off after each test. The last group takes pictures and compares them with nothing.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';
import { expectNothingCut, seed } from './helpers';

const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      // Port 0 asks for any free port, so workers running side by side do not collide.
      const sim = await startSim({ port: 0, auth: false });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

// Fast polls and the shortest dwell, so that tiles come and go within a test.
const SETTINGS = {
  viewMode: 'streaming',
  viewModeChosen: true,
  liveActivityPollSeconds: 2,
  liveActivityDwellSeconds: 5,
  // The wall watches cameras 1 to 4 (the demo's camera 9 is deleted).
  liveActivityIgnoredMonitorIds: ['5', '6', '7', '8', '10'],
};

/**
 * Switches a monitor's alarm on the server itself. The request leaves from the test process, not
 * the page, so polls() does not count it, and a refused one fails here instead of as a missing
 * tile much later.
 */
async function alarm(demo: RunningSim, id: number, on: boolean) {
  const reply = await fetch(`${demo.apiUrl}/monitors/alarm/id:${id}/command:${on ? 'on' : 'off'}.json`);
  expect(reply.ok).toBe(true);
}

/**
 * With a single profile the key is the bare monitor id; on a page for several servers the
 * profile's id comes first, as in p-york:1.
 */
const tile = (page: Page, id: number) =>
  page.locator(`[data-testid="live-activity-tile"][data-monitor-key="${id}"]`);

// Resolves once the app has read the monitor's alarm state from the server `times` more times.
function polls(page: Page, id: number, times: number) {
  // The count starts at the call and rises only for a matching address, as && stops before ++seen
  // otherwise. With times 3, the first two answers give 1 and 2 and are passed over; the third
  // ends the wait.
  let seen = 0;
  return page.waitForResponse(
    (response) => response.url().includes(`/monitors/alarm/id:${id}/command:status.json`) && ++seen >= times,
    { timeout: 20_000 },
  );
}

/**
 * Settings given here win over SETTINGS. The seed has to come before goto, because it installs a
 * script that runs when a page loads.
 */
async function openWall(page: Page, demo: RunningSim, settings: Record<string, unknown> = {}) {
  await seed(page, demo, { settings: { ...SETTINGS, ...settings } });
  await page.goto('/live-activity', { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('live-activity-page')).toBeVisible();
}

test.describe('Live Activity screen', () => {
  test.afterEach(async ({ demo }) => {
    for (const id of [1, 2, 3, 4]) await alarm(demo, id, false);
  });

  test('alarms bring tiles, a calm monitor cools and leaves, a dismissal holds while the alarm lasts', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    await openWall(page, demo);
    await expect(page.getByTestId('live-activity-empty')).toContainText('All quiet');
    await expect(page.getByTestId('live-activity-empty')).toContainText('Watching 4 monitors');
    await expectNoSeriousA11yViolations(page);

    await alarm(demo, 1, true);
    await alarm(demo, 2, true);
    await expect(page.getByTestId('live-activity-tile')).toHaveCount(2, { timeout: 15_000 });
    await expect(tile(page, 1).getByTestId('live-activity-state-alarm')).toBeVisible();
    // 0:00 does not match, so the clock must be seen to have moved.
    await expect(tile(page, 2).getByTestId('live-activity-elapsed-2')).toHaveText(/^0:0[1-9]$/, {
      timeout: 10_000,
    });
    // The montage tile's media button reads its monitor's name over the player's own texts.
    await expectNoSeriousA11yViolations(page);

    await alarm(demo, 1, false);
    await expect(tile(page, 1).getByTestId('live-activity-state-idle')).toBeVisible({ timeout: 15_000 });
    // Five seconds of dwell after the last alarming poll, then it leaves.
    await expect(tile(page, 1)).toHaveCount(0, { timeout: 20_000 });
    await expect(tile(page, 2)).toBeVisible();

    // Tile 1 has left by now, so the pattern can do without a monitor's name; a click fails when
    // its locator matches several buttons.
    await page.getByRole('button', { name: /Clear .* from this page/ }).click();
    await expect(page.getByTestId('live-activity-tile')).toHaveCount(0);
    // A count of 0 holds right after the click, so three more readings of the ongoing alarm must
    // pass before the second check says anything.
    await polls(page, 2, 3);
    await expect(page.getByTestId('live-activity-tile')).toHaveCount(0);

    // Once a poll has seen it calm, its next alarm brings it back as a new episode.
    await alarm(demo, 2, false);
    // The first answer may have been under way before the alarm went off, so a second one is
    // awaited.
    await polls(page, 2, 2);
    await alarm(demo, 2, true);
    await expect(tile(page, 2)).toBeVisible({ timeout: 15_000 });
    // The clock starts afresh: the old episode outlasted a five-second dwell and several polls two
    // seconds apart, so its count would be past nine seconds by now.
    await expect(tile(page, 2).getByTestId('live-activity-elapsed-2')).toHaveText(/^0:0\d$/);
  });

  for (const language of ['de', 'ru', 'zh']) {
    test(`on a phone in ${language}, two tiles a row show their monitors' names whole`, async ({
      page,
      demo,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      // openWall passes no storage on, so this test seeds by itself; i18nextLng is where i18next's
      // language detector looks for a stored choice.
      await seed(page, demo, { settings: SETTINGS, storage: { i18nextLng: language } });
      await page.goto('/live-activity', { waitUntil: 'domcontentloaded' });
      await alarm(demo, 1, true);
      await alarm(demo, 4, true);
      await expect(page.getByTestId('live-activity-tile')).toHaveCount(2, { timeout: 15_000 });
      // The helper measures once without retrying, so both tiles must have arrived before it runs.
      await expectNothingCut(page.getByTestId('live-activity-tile').getByTestId('montage-monitor-name'));
      // The tiles' arrival cross-fades from the empty wall; the picture is of the wall after it.
      await page.screenshot({
        path: `test-results/live-activity/phone-${language}.png`,
        animations: 'disabled',
      });
    });
  }

  test('the tile limit collapses the rest into a count; the fields clamp what is typed', async ({
    page,
    demo,
  }) => {
    await openWall(page, demo);
    await page.getByTestId('live-activity-settings-btn').click();
    const dialog = page.getByTestId('live-activity-settings-dialog');
    await expect(dialog).toBeVisible();
    const tiles = dialog.getByTestId('live-activity-tiles-input');
    // 0 is raised to 1, and that limit of one tile stays in force for the rest of the test.
    await tiles.fill('0');
    await tiles.press('Enter');
    await expect(tiles).toHaveValue('1');
    const poll = dialog.getByTestId('live-activity-poll-input');
    // Text that is no number gives way to 2, the seeded interval, and 7.6 is rounded to 8. The
    // field then goes back to 2 so that the alarms further down are noticed in time.
    await poll.fill('abc');
    await poll.blur();
    await expect(poll).toHaveValue('2');
    await poll.fill('7.6');
    await poll.blur();
    await expect(poll).toHaveValue('8');
    await poll.fill('2');
    await poll.blur();
    // Switching a monitor off lowers the watched count at once.
    await dialog.getByTestId('live-activity-ignore-4').click();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('live-activity-empty')).toContainText('Watching 3 monitors');

    // Three alarms against a limit of one tile leave 3 - 1 = 2 for the count.
    for (const id of [1, 2, 3]) await alarm(demo, id, true);
    await expect(page.getByTestId('live-activity-overflow')).toHaveText('+2 more active', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('live-activity-tile')).toHaveCount(1);

    await page.getByTestId('live-activity-fullscreen-btn').click();
    await expect(page.getByTestId('live-activity-fullscreen')).toBeVisible();
    await expect(page.getByTestId('live-activity-settings-btn')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('live-activity-fullscreen.png') });
    await page.getByTestId('live-activity-exit-fullscreen-btn').click();
    await expect(page.getByTestId('live-activity-settings-btn')).toBeVisible();
  });
});

test.describe('Live Activity pictures', () => {
  test.afterEach(async ({ demo }) => {
    for (const id of [1, 2, 3]) await alarm(demo, id, false);
  });
  for (const [name, viewport, theme, language] of [
    ['desktop-dark', { width: 1366, height: 900 }, 'dark', 'en'],
    ['desktop-light-de', { width: 1366, height: 900 }, 'light', 'de'],
    ['phone-dark', { width: 390, height: 844 }, 'dark', 'en'],
  ] as const) {
    // The name is both the test's title and the picture's file name, so it has to be unique in the
    // list.
    test(name, async ({ page, demo }) => {
      await page.setViewportSize(viewport);
      await seed(page, demo, {
        // Korri's toolbar button on, so the pictures show the whole chrome.
        settings: {
          ...SETTINGS,
          theme,
          monitorGridCols: 3,
          assistantEnabled: true,
          assistantInToolbar: true,
        },
        storage: { i18nextLng: language },
      });
      await page.goto('/live-activity', { waitUntil: 'domcontentloaded' });
      for (const id of [1, 2, 3]) await alarm(demo, id, true);
      await expect(page.getByTestId('live-activity-tile')).toHaveCount(3, { timeout: 15_000 });
      await expect(page.getByTestId('korri-toolbar-button')).toBeVisible();
      // Every tile shows its first live picture.
      await expect
        .poll(() =>
          page
            .getByTestId('live-activity-tile')
            .locator('img')
            .evaluateAll(
              (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
            ),
        )
        .toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/live-activity/${name}.png` });
    });
  }
});
