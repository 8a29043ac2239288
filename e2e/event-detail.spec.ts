/*
 * These tests cover the page of one event: playing it as a file, as a playlist or as a server-side
 * replay, stepping to its neighbours, archiving it and viewing its frames. A test picks a fitting
 * closed event from the demo's database, sets any fault on the demo server, seeds the browser and
 * then opens the event's address. Results are read from the page and, for replays, from the
 * commands the server logged under the stream's connkey. Faults are cleared again after each test.
 */
import type { Page } from '@playwright/test';
import type { RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

const SHOTS = 'test-results/event-detail';

// Missing pictures (lost frame kinds, a lost video) log a load error in the console by design.
test.use({
  allowedConsoleErrors: [
    [
      /Failed to load resource: the server responded with a status of (401|404)/,
      /ERROR \[VideoPlayer\] Video playback error/,
      /ERROR \[EventDetail\] Archive toggle failed/,
      /ERROR \[API\] \[Error #\d+\] PUT /,
      /^\{platform: Web, request: Object, error: Object\}$/,
    ],
    { scope: 'test' },
  ],
});
// The knobs live on the demo server, not in the browser. This hook also runs after a failed test,
// so a lost video or a shortened replay does not reach a later test on the same server.
test.afterEach(({ demo }) => {
  demo.knobs.reset();
  demo.streams.resetKnobs();
});

type Row = RunningSim['db']['events'][number];

/**
 * Events still being recorded have no end and could change during a test, so they are left out.
 * filter() returns a new array, which callers may sort in place. If no event fits, it is empty and
 * a caller's [0] is undefined.
 */
function closedEvents(demo: RunningSim, monitorId: number, extra: (row: Row) => boolean = () => true): Row[] {
  return demo.db.events.filter((row) => row.monitorId === monitorId && row.endMs !== null && extra(row));
}

/** (start, id) order: the order previous and next walk in. */
function byStartThenId(a: Row, b: Row): number {
  // Comparing the texts gives time order because `start` is written year first in parts of fixed
  // width. Events that share a start second fall back to their ids, so no two different events
  // tie.
  return a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id;
}

/** Opens a path with a history state, as the Events screen's links do. */
async function openWithState(page: Page, path: string, state: Record<string, unknown>) {
  // evaluate() passes a single argument into the page, so path and state travel as a pair; both
  // must be serialisable.
  await page.evaluate(
    ([target, value]) => {
      // usr, key and idx form the state object that React Router keeps in the history. pushState
      // fires no event of its own, so popstate is sent by hand to make the router notice. A page
      // of the app must already be open.
      window.history.pushState({ usr: value, key: 'e2e', idx: window.history.length }, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    },
    [path, state] as const,
  );
}

test('an event with video plays as MP4 with its alarm markers, and passes the accessibility scan', async ({
  page,
  demo,
}) => {
  // An event without an alarm frame would have no alarm marker to look for.
  const event = closedEvents(demo, 1, (row) => row.alarmFrameId !== null)[0];
  await seed(page, demo);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('event-detail-title')).toHaveText(event.name);
  const video = page.getByTestId('event-video');
  await expect(video).toHaveAttribute('src', /mode=mp4.*view=view_video/);
  // A readyState of 1 means that the metadata has arrived, so the browser could really read the
  // file and not just point at it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('video-marker-alarm')).toBeVisible();
  await expect(page.getByTestId('download-video-button')).toBeVisible();
  await expect(page).toHaveTitle(/– Event \d+$/);
  // The chosen rate becomes the profile's playback rate.
  await page.getByTestId('event-video-rate').selectOption('2');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('brvx-settings') ?? ''))
    .toContain('"eventPlaybackRate":2');
  await page.screenshot({ path: `${SHOTS}/mp4-desktop.png` });
  await expectNoSeriousA11yViolations(page);
});

test('an event whose file is a playlist plays as HLS', async ({ page, demo }) => {
  const event = closedEvents(demo, 3)[0];
  // The wait is set up before the page opens; afterwards it could miss a request already made.
  const playlist = page.waitForRequest(/view=view_event_hls/);
  await seed(page, demo);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  await playlist;
  const video = page.getByTestId('event-video');
  // evaluate() waits for the promise of play(), so a refused start fails here and not at the clock
  // check below.
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
});

test('forced replay: rate 200 in the first URL, a double seek while paused, a quit when leaving', async ({
  page,
  demo,
}) => {
  const event = closedEvents(demo, 1, (row) => row.alarmFrameId !== null && row.length > 8)[0];
  await seed(page, demo, { settings: { forceQvsMonitorIds: ['1'], eventPlaybackRate: 2 } });
  const firstStream = page.waitForRequest(/nph-qvs\?.*source=event/);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  const url = new URL((await firstStream).url());
  // The setting is a factor and the stream's rate a percentage: 2 becomes 200. It has to be in the
  // very first address, not sent as a later command.
  expect(url.searchParams.get('rate')).toBe('200');
  // The server logs commands by this key, so it is kept for the checks below, the last of which
  // comes after the player is gone.
  const key = url.searchParams.get('connkey') ?? '';
  await expect(page.getByTestId('qvs-stream-image')).toBeVisible();
  // The notice belongs to a replay used as a fallback; here the replay was chosen by the setting.
  await expect(page.getByTestId('qvs-notice')).toHaveCount(0);
  await expect(page.getByTestId('qvs-speed-200')).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('qvs-play-pause').click();
  await page.getByTestId('qvs-quick-jump-alarm-frame').click();
  // A single click on the jump button must leave exactly two seek commands, as the stream was
  // paused first.
  await expect.poll(() => demo.streams.commandLog(key).filter((c) => c.command === 14).length).toBe(2);
  await expect(page.getByTestId('event-progress-track')).toHaveAttribute(
    'aria-valuenow',
    String(event.alarmFrameId),
  );
  await page.screenshot({ path: `${SHOTS}/replay-desktop.png` });
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('event-detail-back').click();
  await expect.poll(() => demo.streams.commandLog(key).some((c) => c.command === 17)).toBe(true);
});

test('a replay that dies is restarted on a new key', async ({ page, demo }) => {
  // A long event makes sure that the cut set below, and not its own end, stops the replay.
  const event = closedEvents(demo, 6, (row) => row.length > 20)[0];
  demo.streams.endReplaysAfter(1500);
  await seed(page, demo);
  // A set counts distinct keys, so asking again with the same key is not taken for a restart. The
  // listener is in place before the page opens and so catches the first key too.
  const keys = new Set<string>();
  page.on('request', (request) => {
    if (/nph-qvs\?.*source=event/.test(request.url()))
      keys.add(new URL(request.url()).searchParams.get('connkey') ?? '');
  });
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('qvs-stream-image')).toBeVisible();
  await expect.poll(() => keys.size, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
});

test('a lost video falls back to the replay with its notice', async ({ page, demo }) => {
  const event = closedEvents(demo, 1)[0];
  demo.knobs.loseEventVideo(event.id);
  await seed(page, demo);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Video not natively playable')).toBeVisible();
  await expect(page.getByTestId('qvs-notice')).toHaveText('QVS Playback');
  // The demo server draws an event's replay pictures on its first replay.
  await expect(page.getByTestId('qvs-stream-image')).toBeVisible({ timeout: 20_000 });
});

test('previous and next replace the history entry; continuous play ends with "no more videos"', async ({
  page,
  demo,
}) => {
  // Events of one camera in (start, id) order: next walks it, previous walks it backwards.
  const events = closedEvents(demo, 1).sort(byStartThenId);
  const newest = events[events.length - 1];
  const older = events[events.length - 2];
  await seed(page, demo);
  await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
  // The filter in the history state keeps the neighbours to camera 1, the same events that the
  // sorted list holds.
  await openWithState(page, `/events/${newest.id}`, {
    from: '/dashboard',
    eventFilters: { monitorIds: ['1'] },
  });
  await expect(page.getByTestId('event-detail-title')).toHaveText(newest.name);

  await page.getByTestId('event-detail-prev').click();
  await expect(page).toHaveURL(new RegExp(`/events/${older.id}$`));
  await page.getByTestId('event-detail-next').click();
  await expect(page).toHaveURL(new RegExp(`/events/${newest.id}$`));
  // One step back must reach the dashboard. Had previous and next added entries of their own, it
  // would land on another event.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.goForward();
  await expect(page.getByTestId('event-detail-title')).toHaveText(newest.name);
  await page.getByTestId('event-detail-continuous-play').click();
  await expect(page.getByTestId('event-detail-continuous-play')).toHaveAttribute('aria-pressed', 'true');
  const video = page.getByTestId('event-video');
  // Browsers commonly refuse to start sound without a user gesture, so the video is muted first.
  // The promise is dropped with void because the test waits for the message, not for playback to
  // begin.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    void v.play();
  });
  await expect(page.getByText('No more videos to play')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/events/${newest.id}$`));
});

test.describe('on a device in another time zone than the server', () => {
  // The device's clock is hours away from the server's, so a neighbour search that mixed up the
  // two would skip or repeat events.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('next walks a whole day of two cameras and previous walks it back, each event once', async ({
    page,
    demo,
  }) => {
    // Cameras 2 and 4 record in sections that begin on the same half hours, so half of their
    // events share a start second with another. The day is the first whole day of the seeded
    // history in the server's time zone: in the past at any hour, and the same all test long.
    const cameras = (row: Row) => row.monitorId === 2 || row.monitorId === 4;
    // The first ten characters of `start` are the date. The history may begin part-way through
    // days[0], so the test takes days[1].
    const days = [...new Set(demo.db.events.filter(cameras).map((row) => row.start.slice(0, 10)))].sort();
    const day = demo.db.events
      .filter((row) => cameras(row) && row.start.startsWith(days[1]))
      .sort(byStartThenId);
    // Rows less distinct starts gives the number of ties: 60 rows with 45 different starts give
    // 15. Without enough ties the id half of the order would go untested.
    expect(day.length - new Set(day.map((row) => row.start)).size).toBeGreaterThan(10);
    // Two walks at two seconds a step, plus a minute: a day of 60 events gets 60,000 + 60 × 2 ×
    // 2,000 = 300,000 ms.
    test.setTimeout(60_000 + day.length * 2 * 2_000);

    await seed(page, demo, { settings: { eventVideoAutoplay: false } });
    await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
    await openWithState(page, `/events/${day[0].id}`, {
      from: '/events',
      eventFilters: { monitorIds: ['2', '4'] },
    });
    const title = page.getByTestId('event-detail-title');
    await expect(title).toHaveText(day[0].name);

    // rows[0] must already be on screen; one click follows for each further row. A wrong neighbour
    // fails at the title within the loop, before its id is noted.
    const walk = async (button: 'event-detail-next' | 'event-detail-prev', rows: readonly Row[]) => {
      const met = [rows[0].id];
      for (const row of rows.slice(1)) {
        await page.getByTestId(button).click();
        // The shown event is loaded before the next step asks for its neighbour.
        await expect(title).toHaveText(row.name);
        await expect(page).toHaveURL(new RegExp(`/events/${row.id}$`));
        met.push(row.id);
      }
      return met;
    };
    const ids = day.map((row) => row.id);
    expect(await walk('event-detail-next', day)).toEqual(ids);
    // This walk starts at the last event, where the one before it ended, so the two cannot change
    // places. The lists are copied because reverse() alters its array.
    expect(await walk('event-detail-prev', [...day].reverse())).toEqual([...ids].reverse());
  });
});

test('archive: a vanished event and a refused change each get their message', async ({ page, demo }) => {
  const event = closedEvents(demo, 1)[0];
  await seed(page, demo);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  const archive = page.getByTestId('event-detail-archive');
  await expect(archive).toBeVisible();

  // The fault is set once the archive button is visible. Its pattern also fits the event's own
  // address, so a request made while the page loads could use it up.
  demo.knobs.failNext(new RegExp(`/events/${event.id}\\.json$`), 401, 1, {
    success: false,
    data: { name: 'Insufficient privileges', message: 'Insufficient privileges' },
  });
  await archive.click();
  await expect(page.getByText('Archiving events needs Events: Edit permission.').first()).toBeVisible();
  await expect(archive).toHaveAttribute('aria-disabled', 'true');

  // The refusal is remembered for the run; a new run may try again.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(archive).not.toHaveAttribute('aria-disabled', 'true');
  demo.knobs.failNext(new RegExp(`/events/${event.id}\\.json$`), 404);
  await archive.click();
  await expect(page.getByText('This event no longer exists on the server')).toBeVisible();
});

test('frame kinds that fail vanish; the frames card remembers being closed', async ({ page, demo }) => {
  // The demo loses pictures by id: multiples of 7 lack the alarm picture and multiples of 13 the
  // snapshot. The event needs alarm frames, a lost alarm picture and a surviving snapshot, so id
  // 14 could serve and 91 could not.
  const event = closedEvents(
    demo,
    1,
    (row) => row.id % 7 === 0 && row.alarmFrames > 0 && row.id % 13 !== 0,
  )[0];
  await seed(page, demo);
  await page.goto(`/events/${event.id}`, { waitUntil: 'domcontentloaded' });
  await expect(page.getByTestId('event-frame-thumb-snapshot')).toBeVisible();
  await expect(page.getByTestId('event-frame-thumb-alarm')).toHaveCount(0);
  await page.getByTestId('event-frame-thumb-snapshot').click();
  await expect(page.getByTestId('event-frame-viewer-image')).toBeVisible();
  await page.getByTestId('zoom-in-button').click();
  await expect(page.getByTestId('zoom-reset-button')).toHaveText('150%');
  await expectNoSeriousA11yViolations(page);
  // The viewer is closed first, as it would otherwise lie over the card's toggle.
  await page.keyboard.press('Escape');
  await page.getByTestId('event-frames-card-toggle').click();
  await page.reload({ waitUntil: 'domcontentloaded' });
  // The card is still closed on a freshly loaded page, so its state is kept somewhere that
  // outlasts the page.
  await expect(page.getByTestId('event-frames-card')).toHaveAttribute('data-open', 'false');
});
