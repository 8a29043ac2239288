import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

// One clock on every screen: an event ten minutes old on a demo server in Berlin, looked at from a
// device on New York time and from one on the server's own time. Every screen must name the same
// server wall-clock time and the same age.
const SERVER_ZONE = 'Europe/Berlin';
const PROFILE_ID = 'p-berlin';
const MONITOR_ID = 1;
const MONITOR_NAME = 'Front Door';
const SHOTS = 'test-results/clock';

interface ServerClock {
  date: string;
  time: string;
  timeShort: string;
  hour: string;
}

// The server's wall clock of an instant in the app's default formats ("MMM d", "h:mm:ss a").
function serverClock(ms: number): ServerClock {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: SERVER_ZONE,
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      second: '2-digit',
      hour12: true,
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  const period = String(parts.dayPeriod).toUpperCase();
  return {
    date: `${parts.month} ${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second} ${period}`,
    timeShort: `${parts.hour}:${parts.minute} ${period}`,
    hour: `${parts.hour}:00 ${period}`,
  };
}

// "2026-01-01T17:34", a date-time input's value on the server's clock.
function serverInput(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: SERVER_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
}

async function seedBerlin(page: Page, sim: RunningSim, eventId: number, startMs: number) {
  const profiles = {
    state: {
      profiles: [
        {
          id: PROFILE_ID,
          name: 'Berlin',
          portalUrl: sim.portalUrl,
          apiUrl: sim.apiUrl,
          cgiUrl: sim.cgiUrl,
          timezone: SERVER_ZONE,
          isDefault: true,
          createdAt: 1_700_000_000_000,
        },
      ],
      virtualProfiles: [],
      currentProfileId: PROFILE_ID,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  };
  const settings = {
    state: {
      profileSettings: {
        [PROFILE_ID]: {
          assistantEnabled: true,
          assistantBackend: 'ollama',
          assistantOllamaBaseUrl: sim.ollama?.baseUrl ?? '',
          assistantOllamaModel: 'korri-sim',
          // The Timeline on one camera and a window typed on the server's clock.
          timelinePageFilters: {
            monitorIds: [String(MONITOR_ID)],
            startDateTime: serverInput(startMs - 30 * 60_000),
            endDateTime: serverInput(Date.now() + 5 * 60_000),
            onlyDetectedObjects: false,
            causeFilter: '',
            activeQuickRange: null,
          },
        },
      },
    },
    version: 12,
  };
  // The alarm of that event, received when it started.
  const notifications = {
    state: {
      profileSettings: {},
      profileEvents: {
        [PROFILE_ID]: [
          {
            MonitorId: MONITOR_ID,
            MonitorName: MONITOR_NAME,
            EventId: eventId,
            Cause: 'Motion',
            Name: `Event ${eventId}`,
            receivedAt: startMs,
            read: false,
            source: 'websocket',
          },
        ],
      },
    },
    version: 0,
  };
  const entries = {
    'brvx-profiles': JSON.stringify(profiles),
    'brvx-settings': JSON.stringify(settings),
    'brvx-notifications': JSON.stringify(notifications),
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}

// The texts of every second within a few seconds of an instant: the scrubber's handle lands on a
// pixel, which is a few seconds wide.
function nearTexts(ms: number, seconds: number): string[] {
  const texts: string[] = [];
  for (let offset = -seconds; offset <= seconds; offset += 1) {
    const clock = serverClock(ms + offset * 1000);
    texts.push(`${clock.date}, ${clock.time}`);
  }
  return texts;
}

const AGE = /^1[01]m ago$/;

for (const device of ['America/New_York', SERVER_ZONE] as const) {
  const apart = device !== SERVER_ZONE;

  test.describe(`server on Berlin time, device on ${device}`, () => {
    test.use({ timezoneId: device });
    let sim: RunningSim;
    let eventId: number;
    let startMs: number;

    test.beforeAll(async () => {
      sim = await startSim({ port: 0, auth: false, timeZone: SERVER_ZONE, ollama: { port: 0 } });
      startMs = Math.floor((Date.now() - 10 * 60_000) / 1000) * 1000;
      const template = sim.db.events.find((row) => row.monitorId === MONITOR_ID);
      if (!template) throw new Error('the demo has no event of the Front Door');
      // The newest of its camera, so that the widget of that camera shows it first.
      for (const row of sim.db.events.filter(
        (e) => e.monitorId === MONITOR_ID && e.startMs > startMs - 60_000,
      )) {
        sim.db.deleteEvent(row.id);
      }
      const added = sim.db.addEvent({
        ...template,
        cause: 'Motion',
        notes: 'detected:person|0.91',
        startMs,
        endMs: startMs + 20_000,
        length: 20,
        frames: 160,
        alarmFrames: 40,
        archived: false,
        tagIds: [],
      });
      eventId = added.id;
    });

    test.afterAll(async () => {
      await sim.stop();
    });

    test('every screen names the same server time and age of one event', async ({ page }) => {
      // One walk through eight screens, each with an accessibility scan: more than one screen's time.
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 1280, height: 900 });
      await seedBerlin(page, sim, eventId, startMs);
      const clock = serverClock(startMs);

      // Events: the card, and the heatmap's hour.
      await page.goto('/events', { waitUntil: 'domcontentloaded' });
      const card = page.locator(`[data-testid="event-card"][data-event-id="${eventId}"]`);
      await expect(card.getByTestId('event-start-time')).toHaveText(`${clock.date} ${clock.time}`);
      await expect(card.getByTestId('event-relative-time')).toHaveText(AGE);
      const label = page.getByTestId('server-clock-label');
      if (apart) await expect(label).toHaveText('Server time (CET)');
      else await expect(label).toHaveCount(0);
      await page.getByTestId('quick-range-4').click();
      await page.getByTestId('event-heatmap-toggle').click();
      const bar = page.locator(`[data-testid="event-heatmap-bar"][aria-label^="${clock.hour}: "]`);
      await expect(bar).toHaveCount(1);
      await expect(bar).not.toHaveAttribute('aria-label', /: 0 events$/);
      await expectNoSeriousA11yViolations(page);

      // Timeline: the bar sits where the axis's clock says the event began, and its preview agrees.
      await page.goto('/timeline', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('timeline-content')).toBeVisible();
      await expect(page.getByTestId('timeline-start-date')).toHaveValue(serverInput(startMs - 30 * 60_000));
      const density = page.getByTestId(`scrubber-density-${eventId}`);
      await expect(density).toBeVisible();
      // The canvas fits its events and now, not the filter's window, so on a quiet night the one
      // event sits at its left edge under the lane's name: one step out brings it into the open.
      const canvas = page.getByTestId('timeline-canvas');
      const view = async () =>
        [await canvas.getAttribute('data-view-start-ms'), await canvas.getAttribute('data-view-end-ms')].map(
          Number,
        );
      const fitted = await view();
      await page.getByTestId('timeline-zoom-out-button').click();
      let settled: number[] = [];
      await expect
        .poll(async () => {
          const before = settled;
          settled = await view();
          return settled[0] !== fitted[0] && settled[0] === before[0] && settled[1] === before[1];
        })
        .toBe(true);
      const [viewStart, viewEnd] = settled;
      // The middle of the event's twenty seconds.
      const fraction = (startMs + 10_000 - viewStart) / (viewEnd - viewStart);
      expect(fraction).toBeGreaterThan(0.2);
      expect(fraction).toBeLessThan(1);
      const canvasBox = (await canvas.boundingBox())!;
      await page.mouse.click(canvasBox.x + fraction * canvasBox.width, canvasBox.y + 40 + 24);
      const preview = page.getByTestId('event-preview-popover');
      await expect(preview.getByTestId('event-preview-time')).toHaveText(clock.time);
      if (apart) await expect(page.getByTestId('server-clock-label')).toHaveText('Server time (CET)');
      await page.screenshot({ path: `${SHOTS}/timeline-${apart ? 'apart' : 'same'}.png` });
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press('Escape');
      await expect(preview).toHaveCount(0);
      // The handle put on the bar reads the event's time on the axis's clock.
      const track = page.getByTestId('scrubber-track');
      const trackBox = (await track.boundingBox())!;
      const barBox = (await density.boundingBox())!;
      await page.mouse.click(barBox.x + 0.5, trackBox.y + trackBox.height / 2);
      expect(nearTexts(startMs, 8)).toContain(await track.getAttribute('aria-valuetext'));

      // Event detail.
      await page.goto(`/events/${eventId}`, { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('event-detail-relative-time')).toHaveText(AGE);
      const timing = page.getByTestId('event-detail-relative-time').locator('..');
      await expect(timing).toContainText(clock.time);
      await expect(page.getByText(clock.date, { exact: true })).toBeVisible();
      if (apart) await expect(timing.getByTestId('server-clock-label')).toHaveText('Server time (CET)');
      else await expect(page.getByTestId('server-clock-label')).toHaveCount(0);
      await page.getByTestId('event-detail-scroller').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await page.screenshot({ path: `${SHOTS}/event-detail-${apart ? 'apart' : 'same'}.png` });
      await expectNoSeriousA11yViolations(page);

      // Dashboard: the newest events of that camera.
      await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
      await page.getByTestId('add-widget-trigger').click();
      const dialog = page.getByTestId('add-widget-dialog');
      await dialog.getByTestId('widget-type-events').click();
      await dialog.getByTestId('widget-title-input').fill('Newest');
      await dialog.getByTestId('events-monitor-select').click();
      await page.getByRole('option', { name: MONITOR_NAME }).click();
      await dialog.getByTestId('widget-add-button').click();
      const row = page.getByTestId(`events-widget-row-${PROFILE_ID}-${eventId}`);
      await expect(row.getByTestId('events-widget-time')).toHaveText(`${clock.date}, ${clock.timeShort}`);
      await expectNoSeriousA11yViolations(page);

      // Notification history: the alarm received when the event began.
      await page.goto('/notifications/history', { waitUntil: 'domcontentloaded' });
      const item = page.getByTestId('notification-history-item');
      await expect(item.getByTestId('notification-history-time')).toHaveText(
        `${clock.date}, ${clock.timeShort}`,
      );
      await expect(item).toContainText(/1[01] minutes ago/);
      await expectNoSeriousA11yViolations(page);

      // Korri: the last hour lists that event, on the same clock.
      await page.locator('body').press('?');
      await page.getByTestId('assistant-input').fill('what happened in the last hour');
      await page.getByTestId('assistant-input').press('Enter');
      await expect(page.getByTestId('assistant-message-assistant')).toBeVisible();
      const cards = page.getByTestId('assistant-card-event');
      await expect(
        cards.filter({ hasText: `${MONITOR_NAME} · ${clock.date}, ${clock.timeShort}` }),
      ).toHaveCount(1);
    });
  });
}
