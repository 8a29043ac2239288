/*
 * These tests check event thumbnails and the replay preview that opens from them, by hover on a
 * desktop and by long press on a phone. They run on a harness page that puts its services on
 * `window`; a test picks events from the demo's database, hands them to the harness with the
 * server's addresses and then works on the thumbnails drawn. The preview's connkey links the page
 * to the simulator, where frames sent and commands received can be read. It has to be taken while
 * the preview is open, since closing removes the picture that carries it.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { hasSnapshot } from '../sim/portal/image';
import type { HarnessEvent, ServicesHarness } from '../src/test-harness/services-api';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

// No screen lists events yet, so the thumbnails run on the services harness page against an open
// demo server of their own (no sign-in: the profile needs no token).
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_SERVICES_HARNESS_PORT ?? 4183}`;
const SHOTS = 'test-results/event-preview';
/**
 * The least gap in pixels between preview and screen edge. On the 360 px phone it leaves 360 − 2 ×
 * 12 = 336, the width expected there.
 */
const MARGIN = 12;

/**
 * `sim` lives as long as the worker, while `harness` is prepared for each test. It hands on the
 * test's own page, which is why tests take it as `harness: page`.
 */
const test = base.extend<{ harness: Page }, { sim: RunningSim }>({
  sim: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      // Port 0 lets the system choose a free port, so parallel workers do not collide. The
      // addresses are therefore known only at run time and are read from `sim`.
      const sim = await startSim({ port: 0, auth: false });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page }, use) => {
    await page.goto('/services-harness.html');
    // show() calls a service that the page puts on `window`, so the harness must report itself
    // ready first.
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    await use(page);
  },
});

test.use({
  baseURL: HARNESS_ORIGIN,
  // A candidate of the thumbnail chain that the server does not have is a 404 by design.
  allowedConsoleErrors: [
    [/Failed to load resource: the server responded with a status of 404/],
    { scope: 'test' },
  ],
});

/** The phone bridge of an Android phone, so the thumbnail opens its preview on a long press. */
async function asPhone(page: Page) {
  // An init script runs when a document loads and does not touch one already open. The caller has
  // to reload the page afterwards.
  await page.addInitScript(() => {
    Object.assign(window, {
      __BRELVIX_PHONE_BRIDGE__: {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        registerPlugin: () => ({ addListener: () => Promise.resolve({ remove: async () => {} }) }),
      },
    });
  });
}

async function show(page: Page, sim: RunningSim, events: HarnessEvent[]) {
  const profile = {
    id: 'p-demo',
    name: 'Demo server',
    portalUrl: sim.portalUrl,
    apiUrl: sim.apiUrl,
    cgiUrl: sim.cgiUrl,
  };
  // Profile and events are copied into the page, so they must be plain data. The cast concerns
  // types alone, as `window` does not declare the service.
  await page.evaluate(
    ({ profile, events }) =>
      (window as unknown as { brelvixServices: ServicesHarness }).brelvixServices.showEventThumbnails(
        profile,
        events,
      ),
    { profile, events },
  );
}

function pick(sim: RunningSim, test: (event: RunningSim['db']['events'][number]) => boolean): HarnessEvent {
  // The first closed event that fits is taken. If there is none the error says so at once, instead
  // of a thumbnail going missing later. Within this function `test` is the given condition, not
  // the Playwright object.
  const event = sim.db.events.find((candidate) => candidate.endMs !== null && test(candidate));
  if (!event) throw new Error('the demo data has no such event');
  return {
    Id: String(event.id),
    MonitorId: String(event.monitorId),
    Name: event.name,
    AlarmFrames: String(event.alarmFrames),
  };
}

async function longPress(page: Page, testId: string) {
  const thumbnail = page.getByTestId(testId);
  const box = await thumbnail.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // Both pointer events carry the same id and position, so they read as one finger that did not
  // move, 20 px inside the thumbnail's corner.
  const at = {
    pointerType: 'touch',
    pointerId: 7,
    isPrimary: true,
    clientX: box.x + 20,
    clientY: box.y + 20,
  };
  await thumbnail.dispatchEvent('pointerdown', at);
  // The finger stays down until the preview shows, so the press lasts as long as the page needs;
  // lifting it earlier would make it a tap.
  await expect(page.getByTestId('event-thumbnail-hover-preview')).toBeVisible();
  await thumbnail.dispatchEvent('pointerup', at);
  // The lifted finger's click ends the long press; the preview stays.
  await page.getByTestId('hover-preview-backdrop').dispatchEvent('click');
}

async function previewKey(page: Page): Promise<string> {
  const src = await page.getByTestId('event-preview-stream').getAttribute('src');
  // A missing src makes the URL constructor throw, so the test stops here and not at a later check
  // with a key that fits no stream.
  return new URL(src ?? '').searchParams.get('connkey') ?? '';
}

test.describe('event thumbnails', () => {
  test('walk their candidates: to the third when two pictures are lost, to the placeholder when all are', async ({
    harness: page,
    sim,
  }) => {
    // With alarm frames and an id that 7 does not divide, the alarm picture exists, so the first
    // candidate loads at index 0.
    const whole = pick(sim, (e) => e.alarmFrames > 0 && e.id % 7 !== 0);
    // Lost both its alarm picture and its snapshot; the surface does not know its alarm frames.
    const third = {
      ...pick(sim, (e) => e.id % 91 === 0 && e.alarmFrames > 0 && /detected:/.test(e.notes ?? '')),
    };
    // The spread above made a copy, so the field is removed from that copy alone.
    delete third.AlarmFrames;
    // Each source fails for this event: no alarm frames, a snapshot lost because 13 divides the
    // id, and no "detected:" note.
    const none = pick(sim, (e) => e.alarmFrames === 0 && e.id % 13 === 0 && !/detected:/.test(e.notes ?? ''));
    await show(page, sim, [whole, third, none]);

    const state = (event: HarnessEvent) => page.getByTestId(`harness-thumbnail-${event.Id}`);
    await expect(state(whole)).toHaveAttribute('data-thumbnail-state', 'loaded');
    await expect(state(whole)).toHaveAttribute('data-thumbnail-index', '0');
    await expect(state(third)).toHaveAttribute('data-thumbnail-state', 'loaded');
    // Indexes count from zero, so 2 means that two candidates failed before the third one loaded.
    await expect(state(third)).toHaveAttribute('data-thumbnail-index', '2');
    await expect(page.getByRole('img', { name: none.Name })).toHaveAttribute(
      'data-thumbnail-state',
      'placeholder',
    );
  });
});

test.describe('event thumbnails on a desktop', () => {
  // The demo's data follow its clock: at this instant the first event with two tags is one whose
  // pictures were all lost, which the test must not take for a thumbnail.
  let sim: RunningSim;
  test.beforeAll(async () => {
    sim = await startSim({ port: 0, auth: false, now: '2027-01-02T03:37:13Z' });
  });
  test.afterAll(async () => {
    await sim.stop();
  });

  test('show their tags as chips and preview the replay while the pointer rests on them', async ({
    harness: page,
  }) => {
    const tagged = sim.db.events
      .filter((e) => e.tagIds.length > 1 && e.endMs !== null && hasSnapshot(e))
      .slice(0, 3);
    // pick() is used here to turn the chosen rows into the harness's form; matching on the id
    // finds the same row again.
    const events = tagged.map((e) => pick(sim, (candidate) => candidate.id === e.id));
    await show(page, sim, events);
    // Exact name: "Event-37" would also match "Event-370".
    const first = page.getByRole('listitem').filter({ has: page.getByText(events[0].Name, { exact: true }) });
    // With a list, toHaveText compares number and order as well, so the chips must follow the
    // order of tagIds.
    const names = tagged[0].tagIds.map((id) => sim.db.tags.find((tag) => tag.id === id)?.name ?? '');
    await expect(first.getByTestId('tag-chip')).toHaveText(names);

    const thumbnail = page.getByTestId(`harness-thumbnail-${events[0].Id}`);
    await thumbnail.hover();
    const preview = page.getByTestId('event-thumbnail-hover-preview');
    await expect(preview).toBeVisible();
    await expect(preview).toHaveCSS('width', '400px');
    // The backdrop is what closes the preview on a phone; under a resting pointer there must be
    // none.
    await expect(page.getByTestId('hover-preview-backdrop')).toHaveCount(0);
    const key = await previewKey(page);
    // Until the server knows the key, get() finds no stream and the count is taken as 0, so the
    // poll goes on.
    await expect.poll(() => sim.streams.get(key)?.framesSent ?? 0).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page);
    for (const theme of ['slate', 'light']) {
      await page.evaluate((name) => {
        document.documentElement.className = name;
      }, theme);
      await page.screenshot({ path: `${SHOTS}/desktop-${theme}.png` });
    }
    await page.mouse.move(900, 600);
    await expect(preview).toHaveCount(0);
    // The whole log is compared, so the quit must be the one command this stream received.
    await expect.poll(() => sim.streams.commandLog(key).map((record) => record.command)).toEqual([17]);
  });
});

test.describe('event preview on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('a long press opens the replay within the margins; closing quits its key 150 ms later; reopening uses a new key', async ({
    harness: page,
    sim,
  }) => {
    await asPhone(page);
    // The reload makes the phone bridge take effect, and the page has to report ready once more
    // before show() can be used.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    // More than 20 frames leave the replay enough to send for the check on framesSent below.
    const event = pick(sim, (e) => e.alarmFrames > 0 && e.id % 7 !== 0 && e.frames > 20);
    await show(page, sim, [event]);
    await expect(page.getByTestId(`harness-thumbnail-${event.Id}`)).toHaveAttribute(
      'data-thumbnail-state',
      'loaded',
    );

    await longPress(page, `harness-thumbnail-${event.Id}`);
    const preview = page.getByTestId('event-thumbnail-hover-preview');
    // 16:9 on a 360 px wide phone: the room between the margins.
    await expect(preview).toHaveCSS('width', '336px');
    const box = await preview.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(MARGIN);
    expect(box!.y).toBeGreaterThanOrEqual(MARGIN);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360 - MARGIN);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640 - MARGIN);

    const key = await previewKey(page);
    expect(Number(key)).toBeGreaterThan(0);
    await expect.poll(() => sim.streams.get(key)?.framesSent ?? 0).toBeGreaterThan(3);
    expect(sim.streams.get(key)).toMatchObject({ kind: 'event', eventId: Number(event.Id) });
    const stream = page.getByTestId('event-preview-stream');
    // A natural width above zero means that the browser has decoded a picture, which the server's
    // count of sent frames does not show.
    await expect
      .poll(() => stream.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/phone-preview.png` });
    await expectNoSeriousA11yViolations(page);

    // The time is taken before the click, so the measured delay can include the click's own trip
    // but does not come out too short because of it.
    const closedAt = Date.now();
    await page.getByTestId('hover-preview-backdrop').dispatchEvent('click');
    await expect(preview).toHaveCount(0);
    await expect.poll(() => sim.streams.commandLog(key).map((record) => record.command)).toEqual([17]);
    const delay = sim.streams.commandLog(key)[0].at - closedAt;
    // The lower bound sits 10 ms under the 150 ms wait to allow for timer and clock rounding; the
    // upper one leaves room for a slow machine.
    expect(delay).toBeGreaterThanOrEqual(140);
    expect(delay).toBeLessThan(1500);

    await longPress(page, `harness-thumbnail-${event.Id}`);
    const again = await previewKey(page);
    // The first key has already been quit, so a preview that used it again would be asking for a
    // stream that was told to end.
    expect(again).not.toBe(key);
    await expect.poll(() => sim.streams.get(again)?.framesSent ?? 0).toBeGreaterThan(0);
    await page.getByTestId('hover-preview-backdrop').dispatchEvent('click');
    await expect.poll(() => sim.streams.commandLog(again).map((record) => record.command)).toEqual([17]);
  });
});
