/*
 * Drives the timeline page in a real browser against a simulated server: lanes and previews,
 * scrubber, filters, request load, themes and live alarms. Most tests share the demo server, seed
 * the page before its first navigation and have the demo's knobs reset afterwards; the
 * request-load and live tests start a server of their own and stop it in a finally block. The
 * lanes are painted on a canvas, so bars have no elements to locate: the tests click at computed
 * points or read pixels instead.
 */
import { startSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

const SHOTS = 'test-results/timeline';

// Latency added by one test would otherwise slow down the next one that uses the same demo.
test.afterEach(({ demo }) => demo.knobs.reset());

test.describe('timeline', () => {
  test('a busy day draws one lane per camera at the device pixel ratio; a bar opens its preview', async ({
    browser,
    demo,
  }) => {
    // The device pixel ratio is fixed when a context is created, so this test makes its own
    // instead of taking the page fixture, and closes it at the end.
    const context = await browser.newContext({
      deviceScaleFactor: 2,
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    await seed(page, demo);
    // The monitor list comes after the events: the lanes are its, so the timeline waits for it.
    demo.knobs.addLatency(600, '/monitors.json');
    await page.goto('/timeline');
    await expect(page.getByTestId('timeline-content')).toBeVisible();
    const labels = page.getByTestId('timeline-monitor-labels').locator('> div');
    const lanes = await labels.count();
    // The clicks further down aim at the second lane, so at least two must exist.
    expect(lanes).toBeGreaterThan(1);
    const canvas = page.getByTestId('timeline-canvas');
    // The canvas's pixel buffer must be twice its CSS size at ratio 2. The height is a 40 px strip
    // on top plus 48 px per lane: three lanes give (40 + 144) * 2 = 368. It is polled because the
    // canvas may get its final size only after the content shows.
    await expect
      .poll(() => canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.height]))
      .toEqual([await canvas.evaluate((element) => element.clientWidth * 2), (40 + 48 * lanes) * 2]);
    await expect(page.getByTestId('timeline-statistics')).toContainText('Total Events');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/desktop-slate.png` });

    // The demo's second camera records all the time: the middle of its lane is always a bar.
    const box = (await canvas.boundingBox())!;
    // Mouse positions are CSS pixels, so the ratio of 2 plays no part here. 40 for the top strip,
    // 48 for the first lane and 24 for half of the second add up to 112 px below the canvas's top
    // edge.
    await page.mouse.click(box.x + box.width / 2, box.y + 40 + 48 + 24);
    const preview = page.getByTestId('event-preview-popover');
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('event-preview-open')).toHaveText(/Play/);
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
    // The same point again: closing the preview with Escape must leave the bar clickable.
    await page.mouse.click(box.x + box.width / 2, box.y + 40 + 48 + 24);
    await preview.getByTestId('event-preview-open').click();
    await expect(page).toHaveURL(/\/events\/\d+$/);

    await context.close();
  });

  test('zoom buttons animate the view; the scrubber settles on events and comes back after an event visit', async ({
    page,
    demo,
  }) => {
    // The thumbnails' hover preview would cover them while the click lands on a slow machine.
    await seed(page, demo, { settings: { hoverPreview: { timeline: false } } });
    await page.goto('/timeline');
    const track = page.getByTestId('scrubber-track');
    await expect(track).toBeVisible();
    await expect(track).toHaveAttribute('aria-valuenow', '50');
    // End and Home act on the focused element, so the track needs the focus first.
    await track.focus();
    await page.keyboard.press('End');
    await expect(track).toHaveAttribute('aria-valuenow', '100');
    await page.keyboard.press('Home');
    await expect(track).toHaveAttribute('aria-valuenow', '0');

    const density = page.locator('[data-testid^="scrubber-density-"]').first();
    const densityBox = (await density.boundingBox())!;
    // Clicks the middle of the density mark by coordinates, so the click goes to whatever lies on
    // top at that point; locator.click would insist on the mark itself receiving it.
    await page.mouse.click(densityBox.x + densityBox.width / 2, densityBox.y + densityBox.height / 2);
    const thumb = page.locator('[data-testid^="scrubber-thumb-"]').first();
    await expect(thumb).toBeVisible();
    // The playhead's value and the thumbnail's id are read before leaving the page, as the state
    // that goBack must bring back. From here on the id is used, because the `thumb` locator would
    // pick whichever thumbnail comes first at that moment.
    const value = await track.getAttribute('aria-valuenow');
    const thumbId = await thumb.getAttribute('data-testid');
    await page.getByTestId(thumbId!).click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/events\/\d+$/);
    await page.goBack();
    await expect(page.getByTestId(thumbId!)).toBeVisible();
    await expect(track).toHaveAttribute('aria-valuenow', value!);

    // A click beside the thumbnails dismisses them and the playhead.
    await page.getByTestId('scrubber-dismiss-layer').click();
    await expect(page.getByTestId(thumbId!)).toHaveCount(0);
    await page.getByTestId('timeline-help-button').click();
    await expect(page.getByText('Shift+drag to select')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Controls' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('timeline-zoom-in-button').click();
    await page.getByTestId('timeline-center-button').click();
    await expect(page.getByTestId('timeline-canvas')).toBeVisible();
  });

  test('the monitor picker narrows the lanes, a quick range fills the dates, the header opens Korri', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { assistantEnabled: true, assistantInToolbar: true } });
    await page.goto('/timeline');
    await expect(page.getByTestId('timeline-content')).toBeVisible();
    const labels = page.getByTestId('timeline-monitor-labels').locator('> div');
    expect(await labels.count()).toBeGreaterThan(1);
    // A label can hold more than one line; the first is taken as the camera's name, which then
    // finds its checkbox and identifies the lane that is left.
    const firstLane = (await labels.first().innerText()).split('\n')[0];

    await page.getByTestId('timeline-monitor-filter').click();
    // The checkbox's name may contain more than the camera's name, so a partial match is enough;
    // first() settles it when several contain it.
    await page.getByRole('checkbox', { name: firstLane, exact: false }).first().click();
    await expect(page.getByTestId('timeline-monitor-filter')).toHaveText('1 monitors selected');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/monitor-picker.png` });
    await page.keyboard.press('Escape');
    await expect(labels).toHaveCount(1);
    await expect(labels.first()).toContainText(firstLane);

    await page.getByTestId('quick-range-4').click();
    await expect(page.getByTestId('quick-range-4')).toHaveAttribute('aria-pressed', 'true');
    const start = await page.getByTestId('timeline-start-date').inputValue();
    const end = await page.getByTestId('timeline-end-date').inputValue();
    // Four hours in milliseconds, 14,400,000: the two date fields must lie exactly the chosen
    // range apart.
    expect(Date.parse(end) - Date.parse(start)).toBe(4 * 60 * 60 * 1000);
    // One click has to undo both filters set above, the camera choice and the quick range.
    await page.getByTestId('timeline-clear-filters').click();
    await expect(page.getByTestId('timeline-monitor-filter')).toHaveText('All Monitors');
    await expect(page.getByTestId('quick-range-4')).toHaveAttribute('aria-pressed', 'false');

    await page.getByTestId('timeline-scroll-pad-toggle').click();
    await expect(page.getByTestId('scroll-pad')).toBeVisible();
    await expect(page.getByTestId('timeline-scroll-pad-toggle')).toHaveAttribute('aria-pressed', 'true');

    await page.getByTestId('korri-toolbar-button').click();
    await expect(page.getByTestId('assistant-panel')).toBeVisible();
  });

  test('a cause filter over 30 cameras keeps at most six requests in flight', async ({ page }) => {
    // Thirty cameras call for far more event requests than the limit of six, so a missing limit
    // would show. Port 0 lets the system pick a free port.
    const sim = await startSim({ port: 0, auth: false, cameras: 30 });
    try {
      // Holding each answer back for 150 ms makes requests overlap; with instant answers the peak
      // could stay low without any limit.
      sim.knobs.addLatency(150, '/events/index');
      await seed(page, sim);
      let inFlight = 0;
      let peak = 0;
      let total = 0;
      const isEvents = (url: string) => url.includes('/events/index');
      // The listeners are attached before the first navigation, so each event request that raises
      // inFlight is also seen when it ends. Requests that are aborted end as requestfailed, which
      // is why both endings lower the count.
      page.on('request', (request) => {
        if (!isEvents(request.url())) return;
        inFlight += 1;
        total += 1;
        peak = Math.max(peak, inFlight);
      });
      const done = (url: string) => {
        if (isEvents(url)) inFlight -= 1;
      };
      page.on('requestfinished', (request) => done(request.url()));
      page.on('requestfailed', (request) => done(request.url()));
      await page.goto('/timeline');
      await expect(page.getByTestId('timeline-content')).toBeVisible();
      // Only the totals of the first load are dropped. inFlight keeps its value: a request still
      // open now will lower it later, and starting from zero would push it below the true number.
      total = 0;
      peak = 0;
      await page.getByTestId('timeline-cause-filter').click();
      await page.getByTestId('timeline-cause-Signal').click();
      await expect(page.getByTestId('timeline-cause-filter')).toContainText('Signal');
      await expect(page.getByTestId('timeline-loading')).toHaveCount(0);
      // The peak says something only if the filter really caused many requests, so at least 25
      // must have started before it is judged.
      await expect.poll(() => total).toBeGreaterThanOrEqual(25);
      expect(peak).toBeLessThanOrEqual(6);
      // The lower bound rules out a page that keeps the limit by sending its requests one after
      // another.
      expect(peak).toBeGreaterThan(1);
    } finally {
      await sim.stop();
    }
  });
});

/**
 * Each entry becomes a test of its own, and its name is also the screenshot's file name, so names
 * must differ.
 */
const LOOKS = [
  { name: 'desktop-light-de', width: 1280, height: 900, theme: 'light', language: 'de' },
  { name: 'phone-slate', width: 390, height: 844, theme: 'slate', language: 'en' },
  { name: 'phone-light-de', width: 390, height: 844, theme: 'light', language: 'de' },
];

for (const look of LOOKS) {
  test(`timeline looks right: ${look.name}`, async ({ page, demo }) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    // Theme and language are seeded before the page first loads, so it is drawn in them from the
    // start.
    await seed(page, demo, { settings: { theme: look.theme }, storage: { i18nextLng: look.language } });
    await page.goto('/timeline');
    await expect(page.getByTestId('timeline-content')).toBeVisible();
    // Positive when the page is wider than the window: a 400 px document in a 390 px window gives
    // 10 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/${look.name}.png`, fullPage: true });
  });
}

test.describe('live mode', () => {
  // Discovery tries https first; the browser reports those refused tries on the console.
  test.use({ allowedConsoleErrors: [[/Failed to load resource/, /net::ERR_/], { scope: 'test' }] });

  test('an alarm the server records shows on the timeline within 2 s, pulsing', async ({ page }) => {
    // The event server is asked for here, which is why sim.eventServer is taken as present below.
    const sim = await startSim({ port: 0, eventServer: true });
    try {
      const events = sim.eventServer!;
      await page.goto('/');
      // Goes through the real setup form instead of seed, so the app creates the profile itself.
      await page.getByTestId('setup-portal-url').fill(`127.0.0.1:${sim.port}`);
      await page.getByTestId('setup-username').fill('admin');
      await page.getByTestId('setup-password').fill('admin');
      await page.getByTestId('connect-button').click();
      await page.getByTestId('plain-http-confirm').click();
      await expect(page).toHaveURL(/\/monitors$/);
      // The profile's id exists only once setup has finished, so it is read from storage after the
      // monitors page is reached. The notification settings are stored under that id, with the
      // plain socket address marked as confirmed; host and port must agree with that address. The
      // page load that follows picks them up.
      await page.evaluate((port) => {
        const id = (
          JSON.parse(localStorage.getItem('brvx-profiles') ?? '{}') as { state: { currentProfileId: string } }
        ).state.currentProfileId;
        const settings = {
          enabled: true,
          host: '127.0.0.1',
          port,
          ssl: false,
          confirmedPlainSocketUrl: `ws://127.0.0.1:${port}/`,
        };
        localStorage.setItem(
          'brvx-notifications',
          JSON.stringify({ state: { profileSettings: { [id]: settings }, profileEvents: {} }, version: 0 }),
        );
      }, events.port);
      await page.goto('/timeline');
      // Waits for the app's socket to connect, because an alarm recorded with no client listening
      // would not reach the page.
      await expect.poll(() => events.clientCount()).toBe(1);
      await expect(page.getByTestId('timeline-content')).toBeVisible();
      await page.getByTestId('timeline-live-toggle').click();
      await expect(page.getByTestId('timeline-live-toggle')).toHaveAttribute('aria-pressed', 'true');

      // The arrival pulse is the only yellow the painter draws.
      const pulsing = () =>
        page.getByTestId('timeline-canvas').evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          // Four bytes per pixel: red, green, blue, alpha. A pixel of 250, 204, 21 passes all the
          // bounds; white fails because its green of 255 is not below 240.
          for (let i = 0; i < data.length; i += 4) {
            if (data[i] > 230 && data[i + 1] > 190 && data[i + 1] < 240 && data[i + 2] < 120) return true;
          }
          return false;
        });
      // No yellow may be there beforehand, or the check after the alarm would prove nothing.
      expect(await pulsing()).toBe(false);
      expect(events.knobs.recordEvent(2)).not.toBeNull();
      // The 2 s limit is the requirement itself. The fixed 100 ms step replaces Playwright's
      // default intervals, which grow up to a second and could miss a short pulse.
      await expect.poll(pulsing, { timeout: 2000, intervals: [100] }).toBe(true);
    } finally {
      await sim.stop();
    }
  });
});
