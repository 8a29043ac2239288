/*
 * Checks that a switched-off camera is not asked for a stream and that the live screens stop
 * animating once they have settled. The evidence comes from two sides: the page shows the disabled
 * state, and the demo server's request log holds no stream request for that camera. open() stores
 * the profile, empties the log and loads the page. The tests then wait for other cameras' pictures
 * before they trust an empty result, since a page that has not begun to stream would pass as well.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import type { RequestRecord } from '../sim/request-log';
import { expect, test as base } from './fixtures';
import { seed } from './helpers';

// The demo's camera 8 ("Old Lobby") is switched off: not enabled, function None.
const DISABLED = '8';

const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, minStreamingPort: 'auto' });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

async function open(page: Page, demo: RunningSim, path: string) {
  await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
  // The port travels as an argument because the function runs in the browser and cannot see demo.
  // ??= fills it in only where none is stored, so a profile that has one keeps it on later loads.
  await page.addInitScript((port) => {
    const raw = localStorage.getItem('brvx-profiles');
    if (!raw) return;
    const stored = JSON.parse(raw) as { state: { profiles: Array<Record<string, unknown>> } };
    for (const profile of stored.state.profiles) profile.minStreamingPort ??= port;
    localStorage.setItem('brvx-profiles', JSON.stringify(stored));
  }, demo.minStreamingPort);
  // The server and its log outlive a test; emptying the log before the page loads leaves only what
  // this test asks for.
  demo.clearRequests();
  // Streams keep the load event from firing.
  await page.goto(path, { waitUntil: 'domcontentloaded' });
}

/** Live pictures, snapshots and go2rtc sockets asked for the monitor. */
function streamRequests(demo: RunningSim, monitorId: string): RequestRecord[] {
  // A socket's src has to begin with the id, followed by a non-digit or the end: for 8, both 8 and
  // 8_main count, 80 does not.
  return demo.requests.filter(
    (r) =>
      (r.path.endsWith('/nph-qvs') && r.query.monitor === monitorId) ||
      (r.path.endsWith('/ws') && new RegExp(`^${monitorId}(\\D|$)`).test(r.query.src ?? '')),
  );
}

/** Every picture the page shows has a frame. */
async function picturesLive(page: Page, minimum: number) {
  // -1 stands for at least one picture still without a frame, so five pictures of which four have
  // loaded do not meet a minimum of 4. With no pictures yet the result is 0 and the poll goes on.
  await expect
    .poll(() =>
      page
        .getByTestId('video-player-mjpeg')
        .evaluateAll((images) =>
          images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length === images.length
            ? images.length
            : -1,
        ),
    )
    .toBeGreaterThanOrEqual(minimum);
}

/** What the page animates: those that never end, and those still running. */
function animations(page: Page) {
  // Animation objects cannot leave the browser, so each becomes a plain record there; the name
  // tells in a failure which one was to blame.
  return page.evaluate(() =>
    document.getAnimations().map((animation) => ({
      name: animation instanceof CSSAnimation ? animation.animationName : animation.constructor.name,
      infinite: animation.effect?.getComputedTiming().iterations === Infinity,
      running: animation.playState === 'running',
    })),
  );
}

async function expectAtRest(page: Page) {
  // An endless animation fails at once, even when paused; the others get up to 20 seconds to
  // finish.
  expect((await animations(page)).filter((a) => a.infinite)).toEqual([]);
  // What draws the eye on arrival has stopped a few seconds later.
  await expect
    .poll(async () => (await animations(page)).filter((a) => a.running), { timeout: 20_000 })
    .toEqual([]);
}

test.describe('a switched-off camera and an idle live screen', () => {
  test('Monitors: the disabled camera shows its state, asks for no stream, and nothing animates at rest', async ({
    page,
    demo,
  }) => {
    await open(page, demo, '/monitors');
    const card = page.locator(`[data-testid="monitor-card"][data-monitor-id="${DISABLED}"]`);
    await expect(card.getByTestId('video-player-disabled')).toHaveText('Camera disabled on the server');
    await picturesLive(page, 4);
    // Camera 1 is in the log, so the log does catch streams and the empty list for the disabled
    // camera means something.
    expect(streamRequests(demo, '1').length, 'a live camera streams').toBeGreaterThan(0);
    expect(streamRequests(demo, DISABLED)).toEqual([]);
    await expectAtRest(page);
  });

  test('Montage: the disabled tile shows its state, asks for no stream, and nothing animates at rest', async ({
    page,
    demo,
  }) => {
    await open(page, demo, '/montage');
    const tile = page.getByTestId('montage-grid').getByRole('group', { name: 'Old Lobby' });
    await expect(tile.getByTestId('video-player-disabled')).toBeVisible();
    await picturesLive(page, 4);
    await tile.hover();
    expect(streamRequests(demo, DISABLED)).toEqual([]);
    await expectAtRest(page);
    // Checked again after the wait for rest, to catch a request that the hover set off late.
    expect(streamRequests(demo, DISABLED)).toEqual([]);
  });

  test('monitor detail of the disabled camera shows its state and asks for no stream', async ({
    page,
    demo,
  }) => {
    await open(page, demo, `/monitors/${DISABLED}`);
    await expect(page.getByTestId('monitor-detail-name')).toHaveText('Old Lobby');
    await expect(page.getByTestId('monitor-player').getByTestId('video-player-disabled')).toBeVisible();
    // The next camera streams: the screen was able to ask.
    await page.goto('/monitors/1', { waitUntil: 'domcontentloaded' });
    await picturesLive(page, 1);
    // The log was not emptied between the two pages, so this covers both.
    expect(streamRequests(demo, DISABLED)).toEqual([]);
  });
});
