import type { Page } from '@playwright/test';
import type { RunningSim } from '../sim';
import { GROUP_ID, seedBoth, startTwoServers, type TwoServers } from './all-servers';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

const test = base.extend<object, { both: TwoServers }>({
  both: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const both = await startTwoServers();
      await use(both);
      await both.stop();
    },
    { scope: 'worker' },
  ],
});

// Each server shows cameras 1 to 4 (camera 9 is deleted); the group watches three of the eight.
const MEMBER = {
  viewMode: 'streaming',
  viewModeChosen: true,
  liveActivityIgnoredMonitorIds: ['5', '6', '7', '8', '10'],
};
const GROUP = {
  viewMode: 'streaming',
  viewModeChosen: true,
  liveActivityPollSeconds: 2,
  liveActivityDwellSeconds: 5,
  allModeMaxWatched: 3,
  allModePollFloorSeconds: 2,
};

const statusPolls = (sim: RunningSim, id: number) =>
  sim.requests.filter((r) => r.path.endsWith(`/monitors/alarm/id:${id}/command:status.json`)).length;

const tile = (page: Page, key: string) =>
  page.locator(`[data-testid="live-activity-tile"][data-monitor-key="${key}"]`);

test.afterEach(({ both }) => {
  both.berlin.alarms.reset();
  both.york.alarms.reset();
  both.berlin.knobs.clearLatency();
});

test('the watch budget takes cameras from both servers in turn and moves with the alarms', async ({
  page,
  both,
}) => {
  test.setTimeout(90_000);
  const { berlin, york } = both;
  // Berlin's list comes last: until it does, New York's must not take Berlin's turns.
  berlin.knobs.addLatency(1500, '/monitors.json');
  await seedBoth(page, both, { [GROUP_ID]: GROUP, 'p-berlin': MEMBER, 'p-york': MEMBER });
  await page.goto('/live-activity', { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('live-activity-empty')).toContainText('Watching 3 monitors');
  await expect(page.getByTestId('live-activity-watch-cap-notice')).toHaveText('+5 more monitors not watched');
  // Round-robin: Berlin 1, New York 1, Berlin 2; New York 2 is not polled at all.
  await expect.poll(() => [1, 2].map((id) => statusPolls(berlin, id) > 1)).toEqual([true, true]);
  await expect.poll(() => statusPolls(york, 1)).toBeGreaterThan(1);
  expect(statusPolls(york, 2)).toBe(0);
  await expectNoSeriousA11yViolations(page);

  // New York 1 in alarm is pinned; the rest of the budget goes round again from each server's
  // first camera not pinned: Berlin 1 and New York 2. Berlin 2 is no longer polled.
  york.alarms.start(1);
  await expect(tile(page, 'p-york:1')).toBeVisible({ timeout: 15_000 });
  await expect(tile(page, 'p-york:1').getByTestId('montage-profile-chip')).toHaveText('New York');
  // Its live picture comes from its own server, which needs no login.
  await expect(tile(page, 'p-york:1').getByTestId('video-player-mjpeg')).toBeVisible();
  await expect.poll(() => statusPolls(york, 2), { timeout: 15_000 }).toBeGreaterThan(0);
  const berlinTwo = statusPolls(berlin, 2);
  const yorkTwo = statusPolls(york, 2);
  await expect.poll(() => statusPolls(york, 2), { timeout: 15_000 }).toBeGreaterThan(yorkTwo + 1);
  expect(statusPolls(berlin, 2)).toBe(berlinTwo);

  york.alarms.start(2);
  // Berlin 2, now outside the budget, alarms unseen.
  berlin.alarms.start(2);
  await expect(tile(page, 'p-york:2')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('live-activity-tile')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('live-activity-all-servers.png') });

  // New York 1 calms by script: it cools and leaves after the dwell.
  york.alarms.script([{ afterMs: 0, monitorId: 1, state: 'off' }]);
  await expect(tile(page, 'p-york:1').getByTestId('live-activity-state-idle')).toBeVisible({
    timeout: 15_000,
  });
  await expect(tile(page, 'p-york:1')).toHaveCount(0, { timeout: 20_000 });

  // Ignoring New York 2 on its own server frees the budget: Berlin 2, in alarm, comes on.
  await page.getByTestId('live-activity-settings-btn').click();
  const dialog = page.getByTestId('live-activity-settings-dialog');
  await expect(dialog.getByTestId('live-activity-all-mode-floor-note')).toBeVisible();
  await dialog.getByTestId('page-profile-picker').click();
  await page.getByTestId('page-profile-picker-option-p-york').click();
  await dialog.getByTestId('live-activity-ignore-2').click();
  await page.keyboard.press('Escape');
  await expect(tile(page, 'p-berlin:2')).toBeVisible({ timeout: 15_000 });
  await expect(tile(page, 'p-berlin:2').getByTestId('montage-profile-chip')).toHaveText('Berlin');
  await expect(tile(page, 'p-york:2')).toHaveCount(0);
  await expect(page.getByTestId('live-activity-watch-cap-notice')).toHaveText('+4 more monitors not watched');

  await tile(page, 'p-berlin:2').getByTestId('montage-monitor-media').click();
  await expect(page).toHaveURL(/\/all\/monitors\/p-berlin\/2$/);
  // Leave before the servers go, so no picture is left loading from them.
  await page.goto('about:blank');
});

test.describe(() => {
  test.use({
    allowedConsoleErrors: [
      [/Failed to load resource/, /\[API\]/, /^\{platform: Web, request: /],
      { scope: 'test' },
    ],
  });
  test('a server whose monitor list fails is named in the error line; the other keeps watching', async ({
    page,
    both,
  }) => {
    const { berlin, york } = both;
    york.knobs.failNext('/monitors.json', 500, 1000);
    try {
      await seedBoth(page, both, { [GROUP_ID]: GROUP, 'p-berlin': MEMBER, 'p-york': MEMBER });
      await page.goto('/live-activity', { waitUntil: 'domcontentloaded' });
      const alert = page.getByTestId('live-activity-page').getByRole('alert');
      await expect(alert).toHaveText(/^New York: /);
      berlin.alarms.start(1);
      await expect(tile(page, 'p-berlin:1')).toBeVisible({ timeout: 15_000 });
      await expect(alert).toHaveText(/^New York: /);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: test.info().outputPath('live-activity-server-down.png') });
    } finally {
      york.knobs.reset();
    }
    await page.goto('about:blank');
  });
});
