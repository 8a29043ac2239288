/*
 * Tests app-wide services in a browser: video downloads as background tasks, developer notices,
 * the kiosk lock, keyboard shortcuts and the command palette. Some tests run on a harness page,
 * where functions exposed on the window are called directly and the effect is read from the page;
 * the others use the real app with seeded storage. Demo servers started once per worker supply the
 * notices and the downloads, and their knobs can hold an answer half way so that a running state
 * can be observed. Set-up order matters throughout: routes, knobs, listeners and the page's clock
 * have to be in place before the step that depends on them.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import type { NoticeRecord } from '../sim/notices';
import { login } from '../sim/testing';
import type { ServicesHarness } from '../src/test-harness/services-api';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test as app } from './helpers';

const SHOTS = 'test-results/services';
/**
 * The read starts once when the module loads, and the tests await the same promise, so they share
 * one buffer to compare saved files with.
 */
const VIDEO = readFile(new URL('../sim/media/fixtures/event.mp4', import.meta.url));
/**
 * The knobs match on this path alone; the event and the format travel in the query. A hold set for
 * it therefore isn't tied to one event.
 */
const VIDEO_PATH = '/qv/index.php';

// ---------------------------------------------------------------- developer notices

// The app is built with its feed on the demo server that ./scripts/start runs; a test that needs
// other notices sends the feed's request to a demo server of its own, started with them.
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/**
 * Raises the trailing number by one, as a number and not digit by digit: 1.4.9 becomes 1.4.10. The
 * version has to end in a digit, or the replacement finds nothing and both versions are equal.
 */
const NEXT_VERSION = APP_VERSION.replace(/\d+$/, (patch) => String(Number(patch) + 1));

/**
 * The times decide the order in which the notices are listed, newest first, and so which one leads
 * the banner. The first notice asks for exactly the running version, which also checks that the
 * minimum itself is let through. The info notice is there to be counted as unread without ever
 * taking the banner.
 */
const NOTICES: NoticeRecord[] = [
  {
    id: 'n-critical',
    title: 'Update your recorder firmware',
    body: 'A flaw in older firmware lets anyone on the network read recordings.',
    publishedAt: '2025-03-09T08:00:00Z',
    severity: 'critical',
    minAppVersion: APP_VERSION,
  },
  {
    // Newer, so it would lead the banner if the version filter let it through.
    id: 'n-critical-future',
    title: 'Only for the next version',
    body: 'Not for this version.',
    publishedAt: '2025-03-10T08:00:00Z',
    severity: 'critical',
    minAppVersion: NEXT_VERSION,
  },
  {
    id: 'n-critical-read',
    title: 'An advisory already read',
    body: 'Read on an earlier day.',
    publishedAt: '2025-03-10T09:00:00Z',
    severity: 'critical',
  },
  {
    id: 'n-info',
    title: 'Tips for the timeline',
    body: 'Drag to zoom.',
    publishedAt: '2025-03-08T08:00:00Z',
  },
];

/**
 * Seeded marks take effect only if this is the key under which the app stores its own.
 */
const NOTICE_MARKS_KEY = 'brvx_developer_notice_read_v1';

/**
 * Builds the stored form of the notice marks. The given lists are spread last, so they replace the
 * empty defaults: passing only readIds leaves nothing deleted, nothing dismissed and notices
 * switched on.
 */
function noticeMarks(marks: { readIds?: string[]; deletedIds?: string[] }): string {
  return JSON.stringify({
    state: { readIds: [], dismissedBannerIds: [], deletedIds: [], showNotices: true, ...marks },
    version: 0,
  });
}

/**
 * Adds a demo server that serves the notices above. It belongs to the worker, so it starts once
 * and is stopped after the worker's last test; the read and delete marks live in the page's
 * storage, so tests can share it. Port 0 lets the system pick a free port, which keeps parallel
 * workers apart.
 */
const withFeed = app.extend<object, { feed: RunningSim }>({
  feed: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, notices: NOTICES });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

/** Sends the page's feed requests to the given demo server. */
async function useFeed(page: Page, feed: RunningSim) {
  // Only the destination changes; the page still sees the address it asked for. The route has to
  // be installed before the page loads, or the first feed request goes to the built-in address.
  await page.route('**/notices.json', (route) => route.continue({ url: feed.noticesUrl }));
}

// ---------------------------------------------------------------- the services harness

// No screen starts a download yet, so these run on the harness page with its own preview server
// (see playwright.config.ts). Its demo server runs in the test's process, with logins, so the
// download carries a real token.
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_SERVICES_HARNESS_PORT ?? 4183}`;

/**
 * Extends the feed fixture with a second demo server for downloads. The server and the token from
 * its login last for the whole worker, while the opened harness page is made anew for each test. A
 * test that needs a route in place before loading should take the plain page instead, since this
 * one has already navigated when the test body begins.
 */
const harness = withFeed.extend<{ services: Page }, { portal: RunningSim; token: string }>({
  portal: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0 });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  token: [async ({ portal }, use) => use((await login(portal)).access_token), { scope: 'worker' }],
  // The knobs are reset on both sides because the server is shared: a hold or a missing length set
  // by one test must not shape the next one's download. Waiting for the ready mark matters, as the
  // functions are called on the window straight after.
  services: async ({ page, portal }, use) => {
    portal.knobs.reset();
    await page.goto('/services-harness.html');
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    await use(page);
    portal.knobs.reset();
  },
});

/** Calls one of the harness's functions in the page. */
function call<K extends keyof ServicesHarness>(
  page: Page,
  name: K,
  ...args: Parameters<ServicesHarness[K]>
): Promise<ReturnType<ServicesHarness[K]>> {
  // The callback runs in the browser and can't see this module's variables, so the name and
  // arguments are passed in as one object. Both they and the result are serialised on the way, and
  // a promise returned by the function is awaited before the value comes back.
  return page.evaluate(
    ({ name, args }) => {
      const services = (
        window as unknown as { brelvixServices: Record<string, (...a: unknown[]) => unknown> }
      ).brelvixServices;
      return services[name](...args);
    },
    { name, args },
  ) as Promise<ReturnType<ServicesHarness[K]>>;
}

/**
 * Picks the first event that has a video and has ended. Throwing here reports unsuitable demo data
 * for what it is, where an undefined id would only surface later as a puzzling download failure.
 */
function videoEventId(sim: RunningSim): string {
  const event = sim.db.events.find((candidate) => candidate.videoed && candidate.endMs !== null);
  if (!event) throw new Error('the demo data has no finished event with video');
  return String(event.id);
}

/** Starts the real download of an event's video; its task row in the drawer. */
async function startDownload(page: Page, sim: RunningSim, token: string, eventId: string, name: string) {
  // The call comes back with the task's id while the transfer is still going on, which lets the
  // tests look at a held download. The id also names the row, so two downloads of the same event
  // can be told apart.
  const taskId = await call(page, 'downloadEventVideo', sim.portalUrl, eventId, name, token);
  return { taskId, row: page.getByTestId(`task-item-${taskId}`) };
}

harness.describe('event video download', () => {
  // Relative addresses in this group now resolve to the harness's preview server instead of the
  // app's.
  harness.use({ baseURL: HARNESS_ORIGIN });

  harness(
    'runs as a task with progress, then the browser saves the whole file',
    async ({ services: page, portal, token }) => {
      const video = await VIDEO;
      // Half the file is let through and the rest held, so the task stands still at 50% for as
      // long as the checks and the screenshot take. Without the hold a file this small could
      // finish before the first look at it.
      portal.knobs.holdBody(VIDEO_PATH, Math.floor(video.length / 2));
      const eventId = videoEventId(portal);

      const { row } = await startDownload(page, portal, token, eventId, 'Motion: All');
      await expect(page.getByTestId('background-tasks-drawer')).toBeVisible();
      await expect(row.getByTestId('task-progress-text')).toHaveText('50%');
      await expect(row.getByTestId('task-progress-bar')).toHaveAttribute('aria-valuenow', '50');
      await expect(row.getByTestId('task-size-text')).toHaveText('29.6 KB / 59.3 KB');
      await expect(row).toContainText(`Event ${eventId}`);
      const title = row.getByTestId('task-title');
      // The colon and the space in "Motion: All" each become an underscore, which gives the double
      // one in Motion__All. The time is matched by shape only, since it differs from run to run.
      await expect(title).toHaveText(
        new RegExp(`^Event_${eventId}_Motion__All_\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d\\.mp4$`),
      );
      // Read while the row is still on screen: once the task is done the drawer gives way to the
      // badge.
      const fileName = await title.textContent();
      await page.screenshot({ path: `${SHOTS}/task-drawer-running.png`, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);

      // The wait begins before the rest of the body is released, otherwise the browser's download
      // event could pass with nobody listening. It is awaited only afterwards, as it can't happen
      // while the body is held.
      const download = page.waitForEvent('download');
      portal.knobs.releaseBodies();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(fileName);
      expect(await readFile(await saved.path())).toEqual(video);

      // The last running task done: the drawer turns into the badge, which opens it again.
      const badge = page.getByTestId('background-tasks-badge');
      await expect(badge).toHaveText('1 Completed');
      await badge.click();
      await expect(row.getByTestId('task-completed-text')).toHaveText('Completed');
      await expect(row.getByTestId('task-progress-bar')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/task-drawer-done.png`, animations: 'disabled' });

      // The server's request log may hold downloads from earlier tests of the same worker, so the
      // last match is taken. The query may carry further parameters; these must be among them,
      // with the token proving that the login was passed on.
      const request = portal.requests.filter((entry) => entry.path === VIDEO_PATH).at(-1);
      expect(request?.query).toMatchObject({
        view: 'view_video',
        mode: 'mp4',
        format: 'h264',
        eid: eventId,
        token,
      });
    },
  );

  harness(
    'a server that sends no length shows 0 % until the end',
    async ({ services: page, portal, token }) => {
      const video = await VIDEO;
      // Both knobs act on the same answer: half the bytes arrive, but with no total to measure
      // them against. The task must therefore stay at 0% and show no size, rather than invent a
      // share.
      portal.knobs.answerWithoutLength(VIDEO_PATH);
      portal.knobs.holdBody(VIDEO_PATH, Math.floor(video.length / 2));

      const { row } = await startDownload(page, portal, token, videoEventId(portal), 'unsized');
      await expect(row.getByTestId('task-cancel-button')).toBeVisible();
      await expect(row.getByTestId('task-progress-text')).toHaveText('0%');
      await expect(row.getByTestId('task-size-text')).toHaveCount(0);

      const download = page.waitForEvent('download');
      portal.knobs.releaseBodies();
      expect(await readFile(await (await download).path())).toEqual(video);
      // The page is fresh, so this download is the only task. At the end the progress jumps from 0
      // to 100, and the size that was never announced is filled in with the file's full length.
      expect(await call(page, 'tasks')).toEqual([
        expect.objectContaining({ status: 'completed', progress: 100, fileSize: video.length }),
      ]);
    },
  );

  harness.describe('failures', () => {
    // Chromium's line for an answer with an error status, the download service's lines (a cancel
    // is logged as a failed download too) and the details of the HTTP stack's failed request.
    harness.use({
      allowedConsoleErrors: [
        [
          /^Failed to load resource: the server responded with a status of 404/,
          /ERROR \[Download\]/,
          /^\{platform: Web, request: Object, error: Object\}$/,
        ],
        { scope: 'test' },
      ],
    });

    harness('a cancelled download stops and stays cancelled', async ({ services: page, portal, token }) => {
      const video = await VIDEO;
      // A quarter is let through, so the cancel hits a transfer that has truly begun and shows
      // 25%.
      portal.knobs.holdBody(VIDEO_PATH, Math.floor(video.length / 4));
      const eventId = videoEventId(portal);
      const downloads: string[] = [];
      // Listens from before the first download on, so a file saved by the cancelled one would show
      // up in the list at the end.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));

      const first = await startDownload(page, portal, token, eventId, 'first');
      await expect(first.row.getByTestId('task-progress-text')).toHaveText('25%');
      await first.row.getByTestId('task-cancel-button').click();
      await expect(first.row.getByTestId('task-remove-button')).toBeVisible();
      // The remove button has appeared by now, so these absences describe the settled row and not
      // one still changing. A cancel is no failure: it leaves no error text, and the drawer stays
      // open where a completed task would fold it into the badge.
      await expect(first.row.getByTestId('task-cancel-button')).toHaveCount(0);
      await expect(first.row.getByTestId('task-progress-bar')).toHaveCount(0);
      await expect(first.row.getByTestId('task-error-message')).toHaveCount(0);
      await expect(page.getByTestId('background-tasks-drawer')).toBeVisible();

      // The rest of the held answer goes out after the cancel; a second download then runs to
      // its end, and the first is still cancelled and saved nothing.
      portal.knobs.releaseBodies();
      const saved = page.waitForEvent('download');
      const second = await startDownload(page, portal, token, eventId, 'second');
      await saved;
      await expect(page.getByTestId('background-tasks-badge')).toBeVisible();
      const tasks = await call(page, 'tasks');
      // The tasks are listed in the order they were started. Comparing the whole list also shows
      // that the late bytes neither revived the first task nor added another.
      expect(tasks.map(({ id, status, error }) => ({ id, status, error }))).toEqual([
        { id: first.taskId, status: 'cancelled', error: null },
        { id: second.taskId, status: 'completed', error: null },
      ]);
      // Exactly one file, and its name holds "second": the first download saved nothing, not even
      // after its held bytes were sent.
      expect(downloads).toEqual([expect.stringMatching(/^Event_\d+_second_/)]);
    });

    harness('a 404 ends the task as failed with its text', async ({ services: page, portal, token }) => {
      // Goes well past the highest id in the demo data, so no event can match: with a highest id
      // of 250 it would ask for 1250.
      const missing = String(Math.max(...portal.db.events.map((event) => event.id)) + 1000);
      const { row } = await startDownload(page, portal, token, missing, 'gone');
      await expect(row.getByTestId('task-error-message')).toHaveText('HTTP 404: Not Found');
      await expect(row.getByTestId('task-progress-bar')).toHaveCount(0);
      await expect(page.getByTestId('background-tasks-drawer')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/task-drawer-failed.png`, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);

      // Removing the only task empties the list, and the drawer has nothing left to show and goes
      // away.
      await row.getByTestId('task-remove-button').click();
      await expect(page.getByTestId('background-tasks-drawer')).toHaveCount(0);
      expect(await call(page, 'tasks')).toEqual([]);
    });
  });
});

harness.describe('developer notices on the harness', () => {
  harness.use({ baseURL: HARNESS_ORIGIN });

  // Opens the harness on the plain page, so that a test can install its feed route first. The
  // services fixture would already have loaded the page, and with it the feed, by then.
  async function open(page: Page) {
    await page.goto('/services-harness.html');
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  }

  harness('the demo feed hides the notice meant for a later version', async ({ page }) => {
    // No route is set here, so the page reads the feed it was built with.
    await open(page);
    await expect(page.getByTestId('harness-notice-ids')).toHaveText('demo-welcome demo-maintenance');
    await expect(page.getByTestId('harness-unread-count')).toHaveText('2');
    await expect(page.getByTestId('developer-notice-banner')).toHaveCount(0);
  });

  harness(
    'read, unread, delete and restore drive the count and the critical banner, and persist',
    async ({ page, feed }) => {
      await useFeed(page, feed);
      await open(page);
      const ids = page.getByTestId('harness-notice-ids');
      const unread = page.getByTestId('harness-unread-count');
      const banner = page.getByTestId('developer-notice-banner');
      // Checks the list, the count and the banner together after each step. Each check retries
      // until it holds, so it may follow a call directly. A null banner means that none is drawn
      // at all, not that it is empty.
      const state = async (expected: { ids: string; unread: number; banner: string | null }) => {
        await expect(ids).toHaveText(expected.ids);
        await expect(unread).toHaveText(String(expected.unread));
        if (expected.banner === null) await expect(banner).toHaveCount(0);
        else await expect(banner).toHaveText(`Important: ${expected.banner}`);
      };
      // Newest first: 10 March 09:00, 9 March, 8 March. The notice for the next version, dated 10
      // March 08:00, would stand second if it weren't filtered out.
      const all = 'n-critical-read n-critical n-info';

      // The banner takes the newest critical notice that is still unread. Reading that one hands
      // the place to the next critical notice and lowers the count from 3 to 2.
      await state({ ids: all, unread: 3, banner: 'An advisory already read' });
      await call(page, 'markNoticeRead', 'n-critical-read');
      await state({ ids: all, unread: 2, banner: 'Update your recorder firmware' });
      await call(page, 'markNoticeRead', 'n-critical');
      // One notice is still unread, but it isn't critical, so it keeps the count at 1 and leaves
      // the banner empty.
      await state({ ids: all, unread: 1, banner: null });
      await call(page, 'markNoticeUnread', 'n-critical');
      await state({ ids: all, unread: 2, banner: 'Update your recorder firmware' });
      // Deleted while unread, the notice leaves the list, the count and the banner at once: 2
      // unread become 1.
      await call(page, 'deleteNotice', 'n-critical');
      await state({ ids: 'n-critical-read n-info', unread: 1, banner: null });
      // Restored with its read mark as it was: n-critical-read stays read.
      await call(page, 'restoreDeletedNotices');
      await state({ ids: all, unread: 2, banner: 'Update your recorder firmware' });

      await page.reload();
      await state({ ids: all, unread: 2, banner: 'Update your recorder firmware' });
      // Only the one lasting mark remains. The notice that was marked read, unread, deleted and
      // restored appears in no list, so each undo really took its id out again.
      expect(await call(page, 'noticeMarks')).toEqual({
        readIds: ['n-critical-read'],
        dismissedBannerIds: [],
        deletedIds: [],
        showNotices: true,
      });
    },
  );
});

// ---------------------------------------------------------------- the app

/**
 * Waits until the app-wide keys are live: their handler loads right after the first screen, so a
 * key pressed at once may find none yet. "?" opens the help dialog as a sign, Escape closes it.
 */
async function whenShortcutsReady(page: Page) {
  const help = page.getByTestId('keyboard-shortcuts-help');
  // The whole block is retried. The short inner timeout ends an attempt after half a second, so a
  // key that came too early is soon pressed again; the visibility check keeps a second "?" from
  // reaching a dialog that has opened in the meantime.
  await expect(async () => {
    if (!(await help.isVisible())) await page.keyboard.press('?');
    await expect(help).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.keyboard.press('Escape');
  // Waits for the dialog to be gone, so the caller's next key reaches the screen and not the
  // dialog.
  await expect(help).toHaveCount(0);
}

function pinDots(page: Page) {
  // Counts the digits entered so far, as one filled dot stands for each.
  return page.getByTestId('kiosk-pin-input').locator('[data-filled="true"]');
}

/** The lock state the app keeps in local storage, with the cooldown left by the page's clock. */
function storedLock(page: Page) {
  // Runs in the page because the time left has to be measured with the page's own clock, which the
  // kiosk test moves. An end at 1,030,000 read at 1,005,000 leaves 25,000 ms; without a cooldown
  // it is 0. The app must have stored its kiosk state before this is called, or there is no state
  // to read from.
  return page.evaluate(() => {
    const { state } = JSON.parse(localStorage.getItem('brvx-kiosk') ?? '{}') as {
      state: { isLocked: boolean; pinAttempts: number; cooldownUntil: number | null };
    };
    return { ...state, left: state.cooldownUntil === null ? 0 : state.cooldownUntil - Date.now() };
  });
}

app.describe('kiosk lock', () => {
  app(
    'a PIN is set, five wrong PINs cool down, a reload stays locked, the right PIN unlocks',
    async ({ page, demo }) => {
      // Installed before the app loads, so that its timers and dates run on a clock the test can
      // hold and move on.
      await page.clock.install();
      await page.setViewportSize({ width: 1280, height: 900 });
      await seed(page, demo);
      await page.goto('/monitors');
      const pad = page.getByTestId('kiosk-pin-pad');
      const title = pad.getByRole('heading');
      const overlay = page.getByTestId('kiosk-overlay');
      // Records that the screen isn't kept awake beforehand; the change seen after locking is then
      // the lock's doing.
      await expect(page.getByTestId('sidebar-insomnia-toggle')).toHaveAttribute('aria-pressed', 'false');
      await whenShortcutsReady(page);

      await page.getByTestId('sidebar-kiosk-lock').click();
      await expect(title).toHaveText('Set Kiosk PIN');
      // The pad covers the whole window, not just the sidebar that opened it.
      expect(await pad.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 900 });
      for (const digit of '2468') await pad.getByTestId(`kiosk-pin-digit-${digit}`).click();
      await expect(title).toHaveText('Confirm PIN');
      // The fourth digit moves the pad on without a further key. The dots must be empty again, or
      // the confirmation would start with the first entry's digits.
      await expect(pinDots(page)).toHaveCount(0);
      await page.keyboard.type('24');
      await expect(pinDots(page)).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/pin-pad-confirm.png`, animations: 'disabled' });
      // Split after two digits to catch the half-filled pad in a picture. The fourth digit
      // completes the PIN and locks, again with no key to confirm.
      await page.keyboard.type('68');
      await expect(overlay).toBeVisible();
      await expect(pad).toHaveCount(0);
      await expect(page.getByText('Kiosk mode active')).toBeVisible();
      // Locking keeps the screen awake.
      await expect(page.getByTestId('sidebar-insomnia-toggle-collapsed')).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      // Keys, shortcuts and the back button change nothing while locked.
      await page.keyboard.press('e');
      await page.keyboard.press('/');
      await page.goBack();
      // While unlocked, "e" opens the events screen and "/" the palette, so an unchanged address
      // and no palette show that both keys were swallowed, along with the step back.
      await expect(page).toHaveURL(/\/monitors$/);
      await expect(page.getByTestId('command-palette')).toHaveCount(0);
      await expect(pad).toHaveCount(0);

      await page.getByTestId('kiosk-unlock-button').click();
      await expect(title).toHaveText('Enter PIN to Unlock');
      // Waiting for empty dots after each try keeps the next four digits from running into an
      // entry that hasn't been judged yet.
      for (let attempt = 1; attempt <= 5; attempt++) {
        await page.keyboard.type('1111');
        await expect(pinDots(page)).toHaveCount(0);
      }
      const cooldown = pad.getByTestId('kiosk-pin-cooldown');
      await expect(cooldown).toHaveText('Too many attempts. Try again in 30s');
      await expect(pad.getByTestId('kiosk-pin-error')).toHaveText('Incorrect PIN');
      await expect(pad.getByTestId('kiosk-pin-digit-1')).toBeDisabled();
      await expect(pad.getByTestId('kiosk-pin-delete')).toBeDisabled();
      await expect(pad.getByTestId('kiosk-pin-cancel')).toBeEnabled();
      await page.screenshot({ path: `${SHOTS}/pin-pad-cooldown.png`, animations: 'disabled' });
      // Not even the right PIN is taken while cooling down.
      await page.keyboard.type('2468');
      await expect(pinDots(page)).toHaveCount(0);
      // Real time runs on under the page's clock: hold it, so ten seconds on are exactly ten less.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      // Read while the clock stands still, so it can serve as the base for the text expected after
      // the jump. With 29,400 ms left, ten seconds on leave 19,400, which is rounded up to 20s.
      const { left } = await storedLock(page);
      await page.clock.fastForward(10_000);
      await expect(cooldown).toHaveText(
        `Too many attempts. Try again in ${Math.ceil((left - 10_000) / 1000)}s`,
      );
      await expect(overlay).toBeVisible();
      // The clock has to run again before the reload, as the app's timers depend on it while
      // starting up.
      await page.clock.resume();

      await page.reload();
      await expect(overlay).toBeVisible();
      // A reload must not be a way round the wait: the lock, the five attempts and the end of the
      // cooldown all come back from storage. The time left lies above 0 and at most at the full 30
      // seconds.
      const stored = await storedLock(page);
      expect(stored).toMatchObject({ isLocked: true, pinAttempts: 5 });
      expect(stored.left).toBeGreaterThan(0);
      expect(stored.left).toBeLessThanOrEqual(30_000);
      // The cooldown is still on, so the unlock button doesn't open the pad.
      await page.getByTestId('kiosk-unlock-button').click();
      await expect(pad).toHaveCount(0);

      // Moves past the end with a second to spare: with 18,000 ms left the clock jumps 19,000.
      await page.clock.fastForward(stored.left + 1000);
      await page.getByTestId('kiosk-unlock-button').click();
      await expect(title).toHaveText('Enter PIN to Unlock');
      await expect(cooldown).toHaveCount(0);
      await expect(pad.getByTestId('kiosk-pin-digit-1')).toBeEnabled();
      // The first wrong PIN after a cooldown starts a new series, not another cooldown.
      await page.keyboard.type('1111');
      await expect(pad.getByTestId('kiosk-pin-error')).toHaveText('Incorrect PIN');
      await expect(cooldown).toHaveCount(0);
      // The wrong digits just typed must have been cleared, as these four alone have to make up
      // the right PIN.
      await page.keyboard.type('2468');
      await expect(overlay).toHaveCount(0);
      await expect(pad).toHaveCount(0);
      await expect(page.getByText('Kiosk mode deactivated')).toBeVisible();
      // Goes back to what it was before locking, which was off.
      await expect(page.getByTestId('sidebar-insomnia-toggle-collapsed')).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // The same key that did nothing under the lock now works, so the shortcuts have been given
      // back.
      await page.keyboard.press('e');
      await expect(page).toHaveURL(/\/events$/);
    },
  );

  app(
    'on a phone the PIN pad covers the window over the menu, and locking closes the menu',
    async ({ page, demo }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seed(page, demo);
      await page.goto('/events');
      await page.getByTestId('mobile-menu-button').click();
      const menu = page.getByRole('dialog', { name: 'Navigation menu' });
      await menu.getByTestId('sidebar-kiosk-lock').click();
      const pad = page.getByTestId('kiosk-pin-pad');
      await expect(pad).toBeVisible();
      // Equal to the window in position and size, so the menu that opened the pad neither clips
      // nor shifts it.
      expect(await pad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      await page.screenshot({ path: `${SHOTS}/pin-pad-phone.png`, animations: 'disabled' });

      // Buttons, not keys: the pad must take touches although the menu under it is modal.
      const press = async (pin: string) => {
        for (const digit of pin) await pad.getByTestId(`kiosk-pin-digit-${digit}`).click();
      };
      // Entered for the first time to set the PIN, then to confirm it, and a third time below to
      // unlock.
      await press('1357');
      await expect(pad.getByRole('heading')).toHaveText('Confirm PIN');
      await press('1357');
      await expect(page.getByTestId('kiosk-overlay')).toBeVisible();
      // The menu has to go with the lock; left open, it would still lie over the screen after
      // unlocking.
      await expect(menu).toHaveCount(0);
      await expect(pad).toHaveCount(0);

      await page.getByTestId('kiosk-unlock-button').click();
      await press('1357');
      await expect(page.getByTestId('kiosk-overlay')).toHaveCount(0);
      await expect(page).toHaveURL(/\/events$/);
    },
  );
});

withFeed.describe('developer notices in the app', () => {
  withFeed(
    'the critical banner links to the notices and stays dismissed after a reload',
    async ({ page, demo, feed }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await useFeed(page, feed);
      // Marks the newest critical notice as read before the app starts, so the banner should fall
      // to the next one that is meant for this version.
      await seed(page, demo, {
        storage: { [NOTICE_MARKS_KEY]: noticeMarks({ readIds: ['n-critical-read'] }) },
      });
      await page.goto('/monitors');
      const banner = page.getByTestId('developer-notice-banner');
      // Neither the newer notice for a later version nor the one already read takes the banner.
      await expect(banner).toHaveText('Important: Update your recorder firmware');
      await expect(banner).toHaveAttribute('role', 'alert');
      await expect(page.getByTestId('developer-notice-unread-dot')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/notice-banner.png`, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);

      await banner.getByRole('link', { name: 'Update your recorder firmware' }).click();
      await expect(page).toHaveURL(/\/developer-notice$/);
      await expect(page.getByTestId('developer-notice-page')).toBeVisible();

      // The banner has stayed through the change of screen, so it can be dismissed here; following
      // its link doesn't count as dismissing.
      await page.getByTestId('developer-notice-banner-dismiss').click();
      await expect(banner).toHaveCount(0);
      // Dismissing the banner does not mark the notice read.
      await expect(page.getByTestId('developer-notice-unread-dot')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('developer-notice-page')).toBeVisible();
      await expect(page.getByTestId('developer-notice-unread-dot')).toBeVisible();
      // Checked after the page and the dot are back. The dot shows that the notices have loaded,
      // whereas on a page still loading the banner would be missing for the wrong reason.
      await expect(banner).toHaveCount(0);
    },
  );
});

app.describe('keyboard shortcuts and the palette', () => {
  app(
    'a cold start hears "?" as soon as the screen shows, even when the key handling code comes last',
    async ({ page, demo }) => {
      await seed(page, demo);
      // The key handling's code is held until the frame's and the screen's have arrived.
      const frameAndScreen = Promise.all([
        page.waitForResponse(/\/assets\/frame-[^/]*\.js$/),
        page.waitForResponse(/\/assets\/Dashboard-[^/]*\.js$/),
      ]);
      // Set by the route handler below, and checked at the end to prove that the handler was used.
      let held = false;
      // The request is paused inside the handler until both other files have been answered, which
      // forces the worst loading order on each run. Those two waits were started before
      // navigating, so a quick answer can't be missed.
      await page.route(/\/assets\/root-views-[^/]*\.js$/, async (route) => {
        held = true;
        await frameAndScreen;
        await route.continue();
      });
      await page.goto('/dashboard');
      // The screen is drawn under the start-up blocker, which holds keys back: it shows once that goes.
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
      await expect(page.getByTestId('app-init-blocker')).toHaveCount(0);
      // Pressed once and on purpose without the retrying helper, which would hide a first key that
      // got lost.
      await page.keyboard.press('?');
      await expect(page.getByTestId('keyboard-shortcuts-help')).toBeVisible();
      // The held file is the key handling's: a renamed chunk would let this pass without holding it.
      expect(held).toBe(true);
    },
  );

  app(
    'letters open screens, digits open a monitor, and nothing fires while typing',
    async ({ page, demo }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await seed(page, demo);
      await page.goto('/dashboard');
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
      await whenShortcutsReady(page);

      await page.keyboard.press('e');
      await expect(page).toHaveURL(/\/events$/);
      await expect(page.getByTestId('events-page')).toBeVisible();
      // With Shift held a letter is ignored: one step back from the Monitors screen is Events.
      await page.keyboard.press('Shift+V');
      await page.keyboard.press('v');
      await expect(page).toHaveURL(/\/monitors$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/events$/);

      // A digit alone only shows the jump indicator; Enter then opens the monitor with that
      // number.
      await page.keyboard.press('3');
      await expect(page.getByTestId('monitor-jump-indicator')).toBeVisible();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/monitors\/3$/);
      await expect(page.getByTestId('monitor-detail-page')).toBeVisible();
      const help = page.getByTestId('keyboard-shortcuts-help');

      // In a text field every key is the field's: letters, "?" and digits alike.
      await page.keyboard.press('/');
      const input = page.getByTestId('command-palette-input');
      await expect(input).toBeFocused();
      // One key of each kind: on the screen itself "e" would change the address, "?" would open
      // the help and "4" would start a jump to a monitor. The checks below look for each of these
      // in turn.
      await page.keyboard.type('e?4');
      await expect(input).toHaveValue('e?4');
      await expect(page).toHaveURL(/\/monitors\/3$/);
      await expect(help).toHaveCount(0);
      await expect(page.getByTestId('monitor-jump-indicator')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('command-palette')).toHaveCount(0);
      await expect(page).toHaveURL(/\/monitors\/3$/);
    },
  );

  app(
    'the palette filters, moves with the arrow keys and opens the chosen entry with Enter',
    async ({ page, demo }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await seed(page, demo);
      await page.goto('/dashboard');
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
      await whenShortcutsReady(page);
      await page.keyboard.press('/');
      const palette = page.getByTestId('command-palette');
      const input = page.getByTestId('command-palette-input');
      await expect(input).toBeFocused();
      // An empty query lists the screens (and groups), no monitors.
      await expect(palette.getByTestId('command-item-page-/timeline')).toBeVisible();
      await expect(palette.locator('[data-testid^="command-item-monitor-"]')).toHaveCount(0);

      await input.fill('ga');
      // Given a list, the check below compares both the number of entries and their order, so an
      // extra match would fail it as well.
      const options = palette.getByRole('option');
      // The group first, then the monitors, the one whose name starts with the query leading.
      await expect(options).toHaveText([/^Gates/, /^Garage/, /^Back Garden PTZ/, /^Side Gate/]);
      await expect(palette.getByText('Groups', { exact: true })).toBeVisible();
      await expect(palette.getByText('Monitors', { exact: true })).toBeVisible();
      const selected = palette.locator('[role="option"][aria-selected="true"]');
      await expect(selected).toHaveText(/^Gates/);

      // From the first of four entries, three presses reach Side Gate and the fourth has nowhere
      // to go. The selection stays at the end; if it wrapped round, it would be on Gates again.
      for (let press = 0; press < 4; press++) await page.keyboard.press('ArrowDown');
      await expect(selected).toHaveText(/^Side Gate/);
      await page.keyboard.press('ArrowUp');
      await expect(selected).toHaveText(/^Back Garden PTZ/);
      // Focus remains in the text field while the arrows move the selection, so the field has to
      // name the selected entry by its id for screen readers to follow.
      const chosen = await selected.getAttribute('id');
      await expect(input).toHaveAttribute('aria-activedescendant', chosen ?? '');
      await page.screenshot({ path: `${SHOTS}/command-palette.png`, animations: 'disabled' });
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press('Enter');
      await expect(palette).toHaveCount(0);
      // Back Garden PTZ is monitor 3, so Enter opened the entry that was selected and not the
      // first in the list.
      await expect(page).toHaveURL(/\/monitors\/3$/);
      await expect(page.getByTestId('monitor-detail-page')).toBeVisible();

      // Opened again, the palette starts afresh.
      await page.keyboard.press('/');
      await expect(input).toHaveValue('');
      await input.fill('zzz');
      await expect(options).toHaveCount(0);
      await expect(palette).toContainText('No matches');
      // With no entry to move to or choose, both keys must do nothing: the palette stays open and
      // the address as it was.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(palette).toBeVisible();
      await expect(page).toHaveURL(/\/monitors\/3$/);
    },
  );
});
