/*
 * These browser tests drive a dashboard whose widgets draw on two simulated servers in different
 * time zones at once. A worker-wide fixture starts the pair, and a test seeds the browser for both
 * before it opens the page. The first test builds a board through the add dialog and holds what is
 * shown against the servers' own databases and request logs, turning wall-clock texts back into
 * instants to compare the zones. The other tests load a ready-made board from storage and take a
 * full-page picture for several viewports, themes and languages.
 */
import { TZDate } from '@date-fns/tz';
import type { Page } from '@playwright/test';
import type { RunningSim } from '../sim';
import { GROUP_ID, ZONES, seedBoth, startTwoServers, type TwoServers } from './all-servers';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

/**
 * The first type argument holds the per-test fixtures, here none; the second declares `both` for
 * the whole worker. The servers are thus shared by the tests of that worker, and what one test
 * leaves in them can outlive it.
 */
const test = base.extend<object, { both: TwoServers }>({
  both: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const both = await startTwoServers();
      // What follows use() is teardown, and with worker scope it runs when the worker ends, not
      // after each test.
      await use(both);
      await both.stop();
    },
    { scope: 'worker' },
  ],
});

const STREAMING = { viewMode: 'streaming', viewModeChosen: true };
const SETTINGS = { [GROUP_ID]: STREAMING, 'p-berlin': STREAMING, 'p-york': STREAMING };

async function addWidget(page: Page, kind: string, title: string, profile?: string, monitors: string[] = []) {
  await page.getByTestId('add-widget-trigger').click();
  const dialog = page.getByTestId('add-widget-dialog');
  await dialog.getByTestId(`widget-type-${kind}`).click();
  await dialog.getByTestId('widget-title-input').fill(title);
  if (profile) {
    await dialog.getByTestId('widget-profile-picker').click();
    // The options are looked up on the page rather than in the dialog, which also finds a list
    // drawn outside the dialog's element.
    await page.getByRole('option', { name: profile }).click();
  }
  for (const id of monitors) await dialog.getByTestId(`monitor-checkbox-${id}`).click();
  await dialog.getByTestId('widget-add-button').click();
  // Waiting for the dialog to go keeps the next call from clicking the trigger while this one is
  // still open.
  await expect(dialog).toBeHidden();
}

/**
 * A plain string in hasText matches anywhere in the widget's text and ignores case. A title looked
 * up here must therefore not occur in another widget of the board, or a click meant for one
 * element would fail on two.
 */
const widgetByTitle = (page: Page, title: string) =>
  page.locator('[data-testid^="dashboard-widget-"]').filter({ hasText: title });

// The last date-time a server was asked for with this operator, read back in the server's zone.
function askedInstant(sim: RunningSim, field: string, zone: string): number | null {
  // The log is copied first because reverse() works in place and would turn the server's own list
  // around. Walking backwards makes the first match the latest request.
  for (const request of [...sim.requests].reverse()) {
    // The operator goes into the pattern as it is, so it must hold no characters special to a
    // regular expression. The path is decoded first, since spaces and signs may be percent-encoded
    // in it.
    const match = new RegExp(`${field}:(\\d{4})-(\\d{2})-(\\d{2}) (\\d{2}):(\\d{2}):(\\d{2})`).exec(
      decodeURIComponent(request.path),
    );
    if (!match) continue;
    const [y, mo, d, h, mi, s] = match.slice(1).map(Number);
    // Months count from zero, hence mo - 1. The reading is taken as wall-clock time in the zone:
    // in January, 18:00 in Europe/Berlin and 12:00 in America/New_York both give 17:00 UTC, so
    // equal results mean the same moment.
    return new TZDate(y, mo - 1, d, h, mi, s, zone).getTime();
  }
  // Null means that no request has carried this operator so far; the polls below wait for that to
  // change.
  return null;
}

test('a board over two servers in two zones: newest events merged, bars and cells asked in each zone', async ({
  page,
  both,
}) => {
  test.setTimeout(120_000);
  const { berlin, york } = both;
  // Keyed by the profile ids found in the rows' test ids, so that a shown row leads back to the
  // database it came from.
  const sims: Record<string, RunningSim> = { 'p-berlin': berlin, 'p-york': york };
  await seedBoth(page, both, SETTINGS);
  await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Your dashboard is empty')).toBeVisible();

  await addWidget(page, 'events', 'Newest');
  const rows = page.getByTestId('events-widget-list').locator('[data-testid^="events-widget-row-"]');
  await expect(rows).toHaveCount(5);
  // evaluateAll takes what is in the DOM at that moment without waiting, so the count above has to
  // settle first. Reading id and text in one call keeps them from the same state of the list.
  const shown = await rows.evaluateAll((nodes) =>
    nodes.map((node) => {
      // An event id alone does not tell the server, so the profile id is read along with it:
      // "events-widget-row-p-york-12" gives "p-york" and 12.
      const [, , , profileId, id] = /^(events)-(widget)-row-(p-[a-z]+)-(\d+)$/.exec(
        node.getAttribute('data-testid') ?? '',
      ) ?? ['', '', '', '', '0'];
      return { profileId, id: Number(id), text: node.textContent ?? '' };
    }),
  );
  const rowsOf = shown.map((row) => ({ ...row, event: sims[row.profileId]?.db.event(row.id) }));
  const starts = rowsOf.map((row) => row.event?.startMs ?? Number.NaN);
  // Newest first by true instant, whichever server and zone each came from.
  expect(starts).toEqual([...starts].sort((a, b) => b - a));
  const merged = [...berlin.db.events, ...york.db.events];
  // starts[4] belongs to the oldest of the five shown rows. Rows are compared as objects, not by
  // id, because ids of two servers may coincide; this counts on db.event() handing out the same
  // object that db.events holds.
  const skipped = merged.filter(
    (row) => row.startMs > starts[4] && !rowsOf.some((shownRow) => shownRow.event === row),
  );
  // Anything newer than the fifth row that is missing began after the list was fetched.
  expect(skipped.every((row) => row.startMs > starts[0])).toBe(true);
  // Each row tells its server and its time on that server's own clock.
  for (const row of rowsOf) {
    expect(row.text).toContain(row.profileId === 'p-york' ? 'New York' : 'Berlin');
    // Characters 11 to 16 of the server-local text are hour and minute: "2027-01-02 15:07:30"
    // gives 15 and 7.
    const [hours, minutes] = (row.event?.start ?? '').slice(11, 16).split(':').map(Number);
    // Both 24-hour and 12-hour clocks are accepted: 15:07 may read 15:07 or 3:07, and 00:07 may
    // read 0:07, 00:07 or 12:07, as `hours % 12 || 12` turns 0 into 12. The word boundary keeps
    // 3:07 from matching inside 13:07.
    const clock = new RegExp(
      `\\b(${hours}|${String(hours).padStart(2, '0')}|${hours % 12 || 12}):${String(minutes).padStart(2, '0')}\\b`,
    );
    expect(row.text).toMatch(clock);
  }

  await addWidget(page, 'timeline', 'Counts');
  // Bars stand for clock hours: 24 hours from 10:30 reach into 25 of them, from the ten o'clock
  // hour to the same hour a day later.
  await expect(page.getByTestId('timeline-widget-chart')).toHaveAttribute('data-bars', '25');
  await page.getByTestId('timeline-period-1m').click();
  await expect(page.getByTestId('timeline-widget-chart')).toHaveAttribute('data-bars', '31');
  // Both servers were asked for the same instant, each in its own zone.
  await expect
    .poll(() =>
      [
        askedInstant(berlin, 'StartDateTime >=', ZONES.berlin),
        askedInstant(york, 'StartDateTime >=', ZONES.york),
      ].every(Boolean),
    )
    .toBe(true);
  // The poll has just seen a value from each server, which is what the non-null assertions rest
  // on.
  const timelineStart = [
    askedInstant(berlin, 'StartDateTime >=', ZONES.berlin)!,
    askedInstant(york, 'StartDateTime >=', ZONES.york)!,
  ];
  // The texts carry whole seconds and the two requests need not be formed at the same moment, so a
  // small gap is allowed. A time written in the wrong zone would be hours off.
  expect(Math.abs(timelineStart[0] - timelineStart[1])).toBeLessThan(2000);

  await addWidget(page, 'heatmap', 'Density');
  await expect(widgetByTitle(page, 'Density').getByTestId('event-heatmap-bar').first()).toBeVisible();
  // A visible bar does not prove that both servers were asked, so the logs are polled until each
  // holds an end bound.
  await expect
    .poll(() =>
      [
        askedInstant(berlin, 'EndDateTime <=', ZONES.berlin),
        askedInstant(york, 'EndDateTime <=', ZONES.york),
      ].every(Boolean),
    )
    .toBe(true);
  const heatmapEnd = [
    askedInstant(berlin, 'EndDateTime <=', ZONES.berlin)!,
    askedInstant(york, 'EndDateTime <=', ZONES.york)!,
  ];
  expect(Math.abs(heatmapEnd[0] - heatmapEnd[1])).toBeLessThan(2000);

  // A monitor widget of the New York server, its pictures from that server.
  await addWidget(page, 'monitor', 'Harbour', 'New York', ['1', '2']);
  const feeds = widgetByTitle(page, 'Harbour').locator('[data-testid^="monitor-widget-feed-"]');
  await expect(feeds).toHaveCount(2);
  await expect(feeds.first().getByTestId('video-player-mjpeg')).toBeVisible();
  // A monitor id does not name its server, so the address of the picture is what shows that the
  // profile picked in the dialog took effect.
  await expect(feeds.first().locator('img').first()).toHaveAttribute('src', new RegExp(`^${york.cgiUrl}`));
  await expectNoSeriousA11yViolations(page);

  // A cell opens the events of its stretch; back, and a bar does the same.
  await widgetByTitle(page, 'Density').getByTestId('event-heatmap-bar').last().click();
  await expect(page).toHaveURL(/\/events\?startDateTime=\d{4}-\d{2}-\d{2}T[^&]+&endDateTime=/);
  await page.goBack();
  await page.getByTestId('timeline-widget-chart').locator('.recharts-bar-rectangle').last().click();
  // The bar's link must carry hours and minutes without seconds; the cell's link above is checked
  // less closely, its start needing just a date and a T.
  await expect(page).toHaveURL(/\/events\?startDateTime=\d{4}-\d{2}-\d{2}T\d{2}:\d{2}&endDateTime=/);
  // Leave before the servers go, so no picture is left loading from them.
  await page.goto('about:blank');
});

// Four live cameras, the newest events and the heatmap, as a person would set them up.
function board() {
  // Positions are in grid units. Each widget starts at column 0 and takes 12 columns, and each y
  // is the sum of the heights above it: 0, then 0 + 4 = 4, then 4 + 3 = 7. Changing a height means
  // moving the widgets below it. `i` must repeat the widget's id.
  const place = (i: string, y: number, w: number, h: number, minW: number, minH: number) => ({
    i,
    x: 0,
    y,
    w,
    h,
    minW,
    minH,
  });
  const widget = (
    id: string,
    type: string,
    title: string,
    settings: Record<string, unknown>,
    layout: ReturnType<typeof place>,
  ) => ({
    id,
    type,
    title,
    settings,
    layout,
    layouts: { lg: layout },
  });
  // The camera widget names its profile because its monitor ids belong to one server; the events
  // and heatmap widgets name none.
  return [
    widget(
      'cams',
      'monitor',
      'Cameras',
      { monitorIds: ['1', '2', '3', '4'], feedFit: 'contain', profileId: 'p-york' },
      place('cams', 0, 12, 4, 6, 2),
    ),
    widget('newest', 'events', 'Newest events', { eventCount: 5 }, place('newest', 4, 12, 3, 3, 2)),
    widget('density', 'heatmap', 'Event density', {}, place('density', 7, 12, 3, 6, 3)),
  ];
}

// `as const` keeps the literal types of theme and language instead of widening them to string. The
// name goes into both the test title and the picture's file name, so it must be unique.
for (const [name, viewport, theme, language] of [
  ['desktop-dark', { width: 1366, height: 1100 }, 'dark', 'en'],
  ['desktop-light', { width: 1366, height: 1100 }, 'light', 'en'],
  ['phone-dark-de', { width: 390, height: 844 }, 'dark', 'de'],
  ['phone-light', { width: 390, height: 844 }, 'light', 'en'],
] as const) {
  test(`pictures: ${name}`, async ({ page, both }) => {
    // The size is set before the page loads, so the board is laid out for it from the start.
    await page.setViewportSize(viewport);
    const themed = { ...STREAMING, theme, assistantEnabled: true, assistantInToolbar: true };
    // The board goes straight into browser storage under the group's id, which spares the test the
    // add dialog. The settings are given to the group and to both profiles alike, so the theme is
    // the same for each of them.
    await seedBoth(
      page,
      both,
      { [GROUP_ID]: themed, 'p-berlin': themed, 'p-york': themed },
      {
        i18nextLng: language,
        'dashboard-storage': JSON.stringify({ state: { widgets: { [GROUP_ID]: board() } }, version: 3 }),
      },
    );
    await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
    const feeds = page.locator('[data-testid^="monitor-widget-feed-"]');
    await expect(feeds).toHaveCount(4);
    // A feed's frame can be there before its player, so each of the four is awaited before the
    // picture is taken.
    for (let i = 0; i < 4; i++) await expect(feeds.nth(i).getByTestId('video-player-mjpeg')).toBeVisible();
    await expect(
      page.getByTestId('events-widget-list').locator('[data-testid^="events-widget-row-"]'),
    ).toHaveCount(5);
    await expect(page.getByTestId('event-heatmap-bar').first()).toBeVisible();
    await expect(page.getByTestId('korri-toolbar-button')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `test-results/dashboard/${name}.png`, fullPage: true });
    await page.goto('about:blank');
  });
}
