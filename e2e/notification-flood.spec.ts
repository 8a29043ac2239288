import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import { openInApp, PROFILE_ID, seed } from './helpers';

// A camera flapping, a storm: the demo's event server sends 1,000 alarms a minute for a minute.
// The page keeps answering, shows at most three toasts, the history ends with the newest alarms
// once each, and the page is quiet again soon after.

const PER_MINUTE = 1000;
const FLOOD_MS = 60_000;
const MAX_TOASTS = 3;
const ROUND_TRIP_P95_MS = 500;
const IDLE_WITHIN_MS = 5000;
// Quiet: this long without a task over 50 ms on the page's main thread.
const QUIET_MS = 1000;
const HISTORY_SIZE = 100;

// The flood's made-up events have no pictures: their thumbnails are refused.
test.use({ allowedConsoleErrors: [[/Failed to load resource/], { scope: 'test' }] });

let sim: RunningSim;

test.beforeAll(async () => {
  sim = await startSim({ port: 0, auth: false, eventServer: true });
});

test.afterAll(async () => {
  await sim.stop();
});

function eventServer() {
  if (!sim.eventServer) throw new Error('the demo server runs no event server');
  return sim.eventServer;
}

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

test('1,000 alarms a minute for 60 s: the page answers, three toasts at most, the newest in the history', async ({
  page,
}) => {
  test.setTimeout(FLOOD_MS + 90_000);
  await seed(page, sim, {
    storage: {
      'brvx-notifications': JSON.stringify({
        state: {
          profileSettings: {
            [PROFILE_ID]: { enabled: true, host: '127.0.0.1', port: eventServer().port, ssl: false },
          },
          profileEvents: {},
        },
        version: 0,
      }),
    },
  });
  // The page counts its own toasts at every change and keeps the long tasks of its main thread.
  await page.addInitScript(() => {
    const watch = { maxToasts: 0, longTaskEnds: [] as number[] };
    (window as unknown as { floodWatch: typeof watch }).floodWatch = watch;
    const count = () => document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])').length;
    new MutationObserver(() => {
      watch.maxToasts = Math.max(watch.maxToasts, count());
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-removed'],
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTaskEnds.push(entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/events');
  await expect(page.getByTestId('events-page')).toBeVisible();
  await expect.poll(() => eventServer().clientCount()).toBe(1);

  eventServer().knobs.startFlood({ perMinute: PER_MINUTE, durationMs: FLOOD_MS });
  const roundTrips: number[] = [];
  while (eventServer().knobs.floodStatus().running) {
    const started = performance.now();
    await page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').length);
    roundTrips.push(performance.now() - started);
  }
  const flood = eventServer().knobs.floodStatus();
  expect(flood.sent).toBe(PER_MINUTE);
  const floodEnd = await page.evaluate(() => performance.now());

  // Quiet again: the first second without a long task begins within 5 s of the flood's end.
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ since, quietMs }) => {
            const ends = (window as unknown as { floodWatch: { longTaskEnds: number[] } }).floodWatch
              .longTaskEnds;
            const last = Math.max(since, ...ends.filter((end) => end > since));
            return performance.now() - last >= quietMs;
          },
          { since: floodEnd, quietMs: QUIET_MS },
        ),
      { timeout: IDLE_WITHIN_MS + QUIET_MS },
    )
    .toBe(true);
  const quietFrom = await page.evaluate(
    (since) =>
      Math.max(
        since,
        ...(window as unknown as { floodWatch: { longTaskEnds: number[] } }).floodWatch.longTaskEnds.filter(
          (end) => end > since,
        ),
      ),
    floodEnd,
  );
  expect(quietFrom - floodEnd).toBeLessThan(IDLE_WITHIN_MS - QUIET_MS);

  test.info().annotations.push({
    type: 'flood',
    description: `round trips ${roundTrips.length}, p95 ${p95(roundTrips).toFixed(1)} ms; quiet ${(quietFrom - floodEnd).toFixed(0)} ms after`,
  });
  expect(roundTrips.length).toBeGreaterThan(100);
  expect(p95(roundTrips)).toBeLessThan(ROUND_TRIP_P95_MS);
  const maxToasts = await page.evaluate(
    () => (window as unknown as { floodWatch: { maxToasts: number } }).floodWatch.maxToasts,
  );
  expect(maxToasts).toBeGreaterThan(0);
  expect(maxToasts).toBeLessThanOrEqual(MAX_TOASTS);

  // The history: the 100 newest alarms, newest first, each once.
  await openInApp(page, '/notifications/history');
  const items = page.getByTestId('notification-history-item');
  await expect(items).toHaveCount(HISTORY_SIZE);
  const ids = (await items.allTextContents()).map((text) => Number(/Event (\d+)/.exec(text)?.[1]));
  const last = flood.lastEventId ?? 0;
  expect(ids).toEqual(Array.from({ length: HISTORY_SIZE }, (_, index) => last - index));
  // More than 99: the pill says "99+", and so does the badge's name, beside the exact count.
  await expect(page.getByTestId('notification-badge')).toHaveAccessibleName('99+ (100 unread notifications)');
  await expectNoSeriousA11yViolations(page);
});

// A server gone wild: 10,000 alarm frames a second. The client takes them in batches, so the page
// keeps answering, sends the badge back once per change of the count, and is quiet soon after.
const FRAMES_PER_SECOND = 10_000;
const WILD_FLOOD_MS = 3000;

test('10,000 frames a second for 3 s: the page answers throughout, one badge frame per count, quiet soon after', async ({
  page,
}) => {
  test.setTimeout(WILD_FLOOD_MS + 90_000);
  await seed(page, sim, {
    storage: {
      'brvx-notifications': JSON.stringify({
        state: {
          profileSettings: {
            [PROFILE_ID]: { enabled: true, host: '127.0.0.1', port: eventServer().port, ssl: false },
          },
          profileEvents: {},
        },
        version: 0,
      }),
    },
  });
  await page.addInitScript(() => {
    const watch = { maxToasts: 0, longTaskEnds: [] as number[] };
    (window as unknown as { floodWatch: typeof watch }).floodWatch = watch;
    const count = () => document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])').length;
    new MutationObserver(() => {
      watch.maxToasts = Math.max(watch.maxToasts, count());
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-removed'],
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTaskEnds.push(entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto('/events');
  await expect(page.getByTestId('events-page')).toBeVisible();
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  // The connect step has sent the count the history starts with.
  await expect.poll(() => eventServer().records.badges.at(-1)?.badge).toBe(0);
  const badgesBefore = eventServer().records.badges.length;

  eventServer().knobs.startFlood({ perMinute: FRAMES_PER_SECOND * 60, durationMs: WILD_FLOOD_MS });
  const roundTrips: number[] = [];
  while (eventServer().knobs.floodStatus().running) {
    const started = performance.now();
    await page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').length);
    roundTrips.push(performance.now() - started);
  }
  const flood = eventServer().knobs.floodStatus();
  expect(flood.sent).toBe((FRAMES_PER_SECOND * WILD_FLOOD_MS) / 1000);
  const floodEnd = await page.evaluate(() => performance.now());

  // Quiet again: the first second without a long task begins within 5 s of the flood's end.
  await expect
    .poll(
      () =>
        page.evaluate(
          ({ since, quietMs }) => {
            const ends = (window as unknown as { floodWatch: { longTaskEnds: number[] } }).floodWatch
              .longTaskEnds;
            const last = Math.max(since, ...ends.filter((end) => end > since));
            return performance.now() - last >= quietMs;
          },
          { since: floodEnd, quietMs: QUIET_MS },
        ),
      { timeout: IDLE_WITHIN_MS + QUIET_MS },
    )
    .toBe(true);
  test.info().annotations.push({
    type: 'flood',
    description: `10,000/s: round trips ${roundTrips.length}, p95 ${p95(roundTrips).toFixed(1)} ms, badge frames ${eventServer().records.badges.length - badgesBefore}`,
  });
  // Enough answers for the 95th percentile to mean something, and that percentile in time.
  expect(roundTrips.length).toBeGreaterThanOrEqual(5);
  expect(p95(roundTrips)).toBeLessThan(ROUND_TRIP_P95_MS);
  const maxToasts = await page.evaluate(
    () => (window as unknown as { floodWatch: { maxToasts: number } }).floodWatch.maxToasts,
  );
  expect(maxToasts).toBeLessThanOrEqual(MAX_TOASTS);

  // The history: the 100 newest alarms, newest first, each once; and the page answers a screen change.
  await openInApp(page, '/notifications/history');
  const items = page.getByTestId('notification-history-item');
  await expect(items).toHaveCount(HISTORY_SIZE);
  const ids = (await items.allTextContents()).map((text) => Number(/Event (\d+)/.exec(text)?.[1]));
  const last = flood.lastEventId ?? 0;
  expect(ids).toEqual(Array.from({ length: HISTORY_SIZE }, (_, index) => last - index));

  // Badge frames back: each a new count (the unread count only ever takes 1 to 100 here), the last
  // the count the history ends with.
  await expect.poll(() => eventServer().records.badges.at(-1)?.badge).toBe(HISTORY_SIZE);
  const badges = eventServer()
    .records.badges.slice(badgesBefore)
    .map((entry) => entry.badge);
  expect(badges.length).toBeGreaterThan(0);
  expect(badges.length).toBeLessThanOrEqual(HISTORY_SIZE);
  expect(badges.every((count, index) => count !== (index === 0 ? 0 : badges[index - 1]))).toBe(true);
});

test('with a one-second burst window the oldest toasts make way, and "+N more" opens the history', async ({
  page,
}) => {
  await seed(page, sim, {
    settings: { allModeBurstSeconds: 1 },
    storage: {
      'brvx-notifications': JSON.stringify({
        state: {
          profileSettings: {
            [PROFILE_ID]: { enabled: true, host: '127.0.0.1', port: eventServer().port, ssl: false },
          },
          profileEvents: {},
        },
        version: 0,
      }),
    },
  });
  await page.goto('/events');
  await expect(page.getByTestId('events-page')).toBeVisible();
  await expect.poll(() => eventServer().clientCount()).toBe(1);
  // A toast a second, each living five: more than three would show without the limit.
  eventServer().knobs.startFlood({ perMinute: 600, durationMs: 8000, monitorIds: [1, 2] });
  const live = page.locator('[data-sonner-toast]:not([data-removed="true"])');
  const more = live.getByTestId('notification-more-toast');
  await expect(more).toHaveText(/^\+\d+ more$/, { timeout: 10_000 });
  await expect(live).toHaveCount(MAX_TOASTS);
  await expect(page.getByTestId('notification-server-burst').first()).toContainText('new events');
  // The stack is closed, the newest toast in front, and "+N more" is in sight beside it, uncovered.
  await expect(page.locator('[data-sonner-toast][data-expanded="true"]')).toHaveCount(0);
  await expect(more).toBeVisible();
  // What the pointer finds at the middle of "+N more" is that button, not a toast over it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const live = '[data-sonner-toast]:not([data-removed="true"])';
        const button = document.querySelector(`${live} [data-testid="notification-more-toast"]`);
        if (!button) return 'no "+N more"';
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && button.contains(hit) ? 'in sight' : 'covered';
      }),
    )
    .toBe('in sight');
  await page.screenshot({ path: 'test-results/notification-flood/more-toast.png' });
  // One press opens the history.
  await more.click();
  await expect(page).toHaveURL(/\/notifications\/history$/);
  await expect(page.getByTestId('notification-history')).toBeVisible();
  await expect(page.getByTestId('notification-history-item').first()).toBeVisible();
  await expect.poll(() => eventServer().knobs.floodStatus().running).toBe(false);
});
