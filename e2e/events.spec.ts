/*
 * Drives the events page in a browser against a demo server and compares what it shows with the
 * server's records and request log, the page address and the browser's storage. Each test seeds
 * the browser before it first opens the page, so the settings and filters under test apply from
 * the first load. The list keeps just the cards near the visible part in the page, so tests hold
 * on to events by id and take the number loaded from the count line. Where the page updates after
 * a press, the checks poll or wait instead of reading once.
 */
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { expectNothingCut, PROFILE_ID, seed, test } from './helpers';

const SHOTS = 'test-results/events';

// Thumbnail candidates that a demo event lost are 404 by design; the chain moves on.
test.use({
  allowedConsoleErrors: [
    [/Failed to load resource: the server responded with a status of 404/],
    { scope: 'test' },
  ],
});

test.describe('Events screen', () => {
  test('lists the newest events with thumbnails, loads more, and keeps address filters through a reload', async ({
    page,
    demo,
  }) => {
    // The limit is the page size: the count line starts at 20 and one press of Load More brings it
    // to 40.
    await seed(page, demo, { settings: { defaultEventLimit: 20 } });
    await page.goto('/events');
    const cards = page.getByTestId('event-card');
    await expect(page.getByText(/^Showing 20 of \d{4,} events$/)).toBeVisible();
    await expect(cards.first()).toBeVisible();
    // Newest first: the demo's clock runs, so compare with the records the cards name.
    const shownIds = await cards.evaluateAll((nodes) =>
      nodes.map((node) => Number(node.getAttribute('data-event-id'))),
    );
    const starts = shownIds.map((id) => demo.db.event(id)?.startMs ?? Number.NaN);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    const newest = demo.db.event(shownIds[0]);
    if (!newest) throw new Error('the first card names no demo event');
    // The newest recording may have no picture yet; the cards of finished ones have theirs.
    await expect(
      page.locator('[data-testid="event-thumbnail"][data-thumbnail-state="loaded"]').first(),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/list-desktop.png` });

    // The list scrolls in its own container, which remembers its place per history entry.
    const container = page.getByTestId('events-scroll-container');
    // Proves that the list overflows its container; without that, the scroll to the end below
    // would move nothing.
    expect(await container.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);

    // Only the cards near the visible part are in the page; the count line says how many are loaded.
    expect(await cards.count()).toBeLessThan(20);
    await container.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.getByTestId('events-load-more').click();
    await expect(page.getByText(/^Showing 40 of \d{4,} events$/)).toBeVisible();

    const monitorId = String(newest.monitorId);
    // The camera comes from the newest event's record, so this filter has at least one event to
    // show.
    await page.goto(`/events?monitorId=${monitorId}&favorites=false`);
    await expect(cards.first()).toBeVisible();
    const ids = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-monitor-id')));
    // Comparing sets checks each mounted card at once, and an empty list fails too, since its set
    // has no entry.
    expect(new Set(ids)).toEqual(new Set([monitorId]));
    await page.reload();
    await expect(cards.first()).toHaveAttribute('data-monitor-id', monitorId);
    await expect(page.getByTestId('events-active-filter-dot')).toBeVisible();
  });

  test('a link with an unreadable date says so, lists the events, and a reload carries none of it', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { defaultEventLimit: 20 } });
    await page.goto('/events?startDateTime=garbage');
    const notice = page.getByText('Left out of the link because they could not be read: startDateTime');
    await expect(notice).toBeVisible();
    await expect(page.getByText(/^Showing 20 of \d{4,} events$/)).toBeVisible();
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    // The parameter has to leave the address, otherwise the reload below would read it again and
    // repeat the notice.
    await expect(page).not.toHaveURL(/startDateTime/);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/unreadable-link.png` });

    await page.reload();
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
    // Looks into the stored settings to see that the unreadable text was not saved as this
    // profile's filter. The callback runs in the browser and cannot see this file's constants, so
    // PROFILE_ID is handed in as an argument. If no settings are stored, the lookup throws and the
    // test fails.
    const saved = await page.evaluate(
      (id) =>
        (
          JSON.parse(localStorage.getItem('brvx-settings') ?? '{}') as {
            state: { profileSettings: Record<string, { eventsPageFilters: { startDateTime: string } }> };
          }
        ).state.profileSettings[id].eventsPageFilters,
      PROFILE_ID,
    );
    expect(saved.startDateTime).toBe('');
  });

  test('load more fetches only the next page: three presses ask the demo server for each page once', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { defaultEventLimit: 20 } });
    // Marks the end of the request log before the page opens, so that requests made earlier are
    // not counted. An empty log gives 0.
    const since = demo.requests.at(-1)?.id ?? 0;
    await page.goto('/events');
    const container = page.getByTestId('events-scroll-container');
    await expect(page.getByText(/^Showing 20 of \d{4,} events$/)).toBeVisible();
    // Each round waits for its new count before the next press, so a press never overlaps the page
    // fetch of the one before.
    for (const shown of [40, 60, 80]) {
      await container.evaluate((node) => node.scrollTo(0, node.scrollHeight));
      await page.getByTestId('events-load-more').click();
      await expect(page.getByText(new RegExp(`^Showing ${shown} of \\d{4,} events$`))).toBeVisible();
    }
    // Turns each list request into a text with its path, page and limit, so that two fetches of
    // the same page give equal texts.
    const pages = demo.requests
      .filter((request) => request.id > since && request.path.startsWith('/qv/api/events/index'))
      .map((request) => `${request.path}?page=${request.query.page}&limit=${request.query.limit}`);
    // A set drops duplicates, so the lengths differ as soon as one page is asked for twice.
    expect(pages).toHaveLength(new Set(pages).size);
    // The first load and three presses make pages 1 to 4, in that order. The pattern cuts
    // everything up to the question mark and leaves, for example, page=2&limit=20. Fetching page 1
    // again on a later press would add a fifth entry.
    expect(pages.map((entry) => entry.replace(/^.*\?/, ''))).toEqual(
      [1, 2, 3, 4].map((number) => `page=${number}&limit=20`),
    );
  });

  test('favourites only shows the starred events of this profile, and the empty state clears filters', async ({
    page,
    demo,
  }) => {
    const starred = demo.db.events.slice(10, 12).map((event) => String(event.id));
    // The stars are stored per profile, with ids as text. The entry under another profile is there
    // to show that its star adds no card here: the list must hold two cards, not three.
    await seed(page, demo, {
      storage: {
        'brvx-event-favorites': JSON.stringify({
          state: { profileFavorites: { [PROFILE_ID]: starred, other: ['1'] } },
          version: 0,
        }),
      },
    });
    await page.goto('/events?favorites=true');
    const cards = page.getByTestId('event-card');
    await expect(cards).toHaveCount(2);
    // Everything the servers have is shown: no Load More.
    await expect(page.getByTestId('events-load-more')).toHaveCount(0);
    expect(
      new Set(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-event-id')))),
    ).toEqual(new Set(starred));
    // Removes one star, then reloads: the single card left shows that the change was stored and
    // the seeded pair did not come back.
    await cards.first().getByTestId('event-favorite-button').click();
    await page.reload();
    await expect(cards).toHaveCount(1);

    // A camera number without events brings up the empty state. Its button has to restore the list
    // and also take the filter out of the address.
    await page.goto('/events?monitorId=999');
    await expect(page.getByTestId('events-empty-state')).toContainText('No events found');
    await page.getByTestId('events-clear-filters').click();
    await expect(cards.first()).toBeVisible();
    await expect(page).not.toHaveURL(/monitorId/);
  });

  test('the filter panel narrows the list at once; a quick range writes the address in server time', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/events');
    const cards = page.getByTestId('event-card');
    await expect(cards.first()).toBeVisible();
    await page.getByTestId('events-filter-button').click();
    const panel = page.getByTestId('events-filter-panel');
    await expect(panel).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/filter-panel.png` });

    // The camera of the newest event has events to show.
    const monitorId = (await cards.first().getAttribute('data-monitor-id')) ?? '';
    await panel.locator(`#events-${monitorId}`).click();
    await expect(page.getByTestId('events-active-filter-dot')).toBeVisible();
    // The old cards can stay until the filtered answer arrives, so poll until the distinct camera
    // ids shrink to the chosen one. A list that is empty for a moment gives no ids and keeps the
    // poll going.
    await expect
      .poll(() =>
        cards.evaluateAll((nodes) => [...new Set(nodes.map((node) => node.getAttribute('data-monitor-id')))]),
      )
      .toEqual([monitorId]);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    await page.getByTestId('quick-range-4').click();
    await expect(page.getByTestId('quick-range-4')).toHaveAttribute('aria-pressed', 'true');
    // The colons of the time are percent-encoded in the address, as in
    // startDateTime=2024-05-01T14%3A30%3A00.
    await expect(page).toHaveURL(/startDateTime=\d{4}-\d{2}-\d{2}T\d{2}%3A\d{2}%3A\d{2}/);
    // Setting a time range must leave the camera filter chosen before in place.
    await expect(page).toHaveURL(new RegExp(`monitorId=${monitorId}`));
    await page.getByTestId('events-clear-quick-range').click();
    await expect(page).not.toHaveURL(/startDateTime/);
  });

  test('the heatmap counts the shown events per hour, and a bar narrows the list to its hour', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/events');
    await page.getByTestId('quick-range-4').click();
    await expect(page).toHaveURL(/startDateTime=/);
    await page.getByTestId('event-heatmap-toggle').click();
    const bars = page.getByTestId('event-heatmap-bar');
    // Four hours that begin inside an hour touch five clock hours: 10:30 to 14:30 falls in the
    // hours 10, 11, 12, 13 and 14.
    await expect(bars).toHaveCount(5);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/heatmap.png` });
    const before = page.url();
    // Narrows the bars to those that carry a title attribute and presses the first. The address is
    // noted beforehand, as the press has to change it.
    await bars.and(page.locator('[title]')).first().click();
    await expect(page).not.toHaveURL(before);
    await expect(page.getByTestId('quick-range-4')).toHaveAttribute('aria-pressed', 'true');
    // The list now holds that hour's events only.
    const cards = page.getByTestId('event-card');
    await expect(cards.first()).toBeVisible();
    await expect
      .poll(async () => {
        const ids = await cards.evaluateAll((nodes) =>
          nodes.map((node) => Number(node.getAttribute('data-event-id'))),
        );
        // The first 13 characters of a start such as 2024-05-01 14:05:09 are its date and hour, so
        // a set of size 1 means that the cards share one hour. With no cards the size is 0 and the
        // poll goes on.
        return new Set(ids.map((id) => demo.db.event(id)?.start.slice(0, 13))).size;
      })
      .toBe(1);
    await expect(page.getByTestId('event-heatmap-toggle')).toHaveAttribute('aria-expanded', 'true');
  });

  test('view=montage shows tiles in the stored columns; switching back to the list drops the parameter', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { defaultEventLimit: 12 } });
    await page.goto('/events?view=montage');
    const grid = page.getByTestId('events-montage-grid');
    await expect(page.getByText('Showing 12 of', { exact: false })).toBeVisible();
    const row = grid.getByTestId('events-montage-row').first();
    await expect(row.getByTestId('event-montage-tile')).toHaveCount(2);
    // The browser reports the computed column widths separated by spaces, such as 180px 180px, so
    // the pattern counts the columns whatever their width.
    await expect(row).toHaveCSS('grid-template-columns', /^\S+ \S+$/);
    await page.getByTestId('events-grid-columns').click();
    await page.getByTestId('events-grid-cols-4').click();
    await expect(page.getByTestId('events-grid-columns')).toHaveAttribute('data-grid-cols', '4');
    await expect(row).toHaveCSS('grid-template-columns', /^\S+ \S+ \S+ \S+$/);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/montage.png` });
    await page.reload();
    // The column count must survive the reload, which shows that it is stored and not just held by
    // the open page.
    await expect(page.getByTestId('events-grid-columns')).toHaveAttribute('data-grid-cols', '4');

    await page.getByTestId('events-view-toggle').click();
    await expect(page).not.toHaveURL(/view=montage/);
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    // With the parameter gone, a reload has to open the list, so the montage view must not come
    // back from storage.
    await page.reload();
    await expect(page.getByTestId('event-list')).toBeVisible();
  });

  test('a stored column count too wide for a phone warns at once, and picking fewer clears the warning', async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Eight columns on a screen 390 pixels wide leave less than 49 pixels each, which is what the
    // warning is about. The viewport is set before the page opens so that the stored count meets
    // the narrow width on first load.
    await seed(page, demo, {
      settings: { defaultEventLimit: 12, eventMontageByGroup: { __all__: { gridCols: 8 } } },
    });
    await page.goto('/events?view=montage');
    const warning = 'Screen width is too small for that many columns';
    await expect(page.getByTestId('events-montage-grid')).toBeVisible();
    // The toast and the line under the header.
    await expect(page.getByText(warning)).toHaveCount(2);
    await page.getByTestId('events-grid-columns').click();
    await page.getByTestId('events-grid-cols-2').click();
    await expect(page.getByText('Grid layout applied: 2 columns')).toBeVisible();
    // Looks inside the page element alone, so a warning toast shown outside it that has not faded
    // yet does not count.
    await expect(page.getByTestId('events-page').getByText(warning)).toHaveCount(0);
    await expect(page.getByTestId('events-grid-columns')).toHaveAttribute('data-grid-cols', '2');
    await expectNoSeriousA11yViolations(page);
  });

  test('deletes the selected events in one go, with one toast, and they leave the list', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/events');
    const cards = page.getByTestId('event-card');
    // The list holds only the cards near the view, and fewer until its first paint is done (tall
    // cards leave three): read the two ids once both cards are there.
    let ids: string[] = [];
    await expect
      .poll(async () => {
        // Takes the third and fourth mounted cards. With three cards mounted the slice holds one
        // id, so the poll runs again, and ids ends up with the pair from the last try.
        ids = await cards.evaluateAll((nodes) =>
          nodes.slice(2, 4).map((node) => node.getAttribute('data-event-id') ?? ''),
        );
        return ids.length;
      })
      .toBe(2);
    // A press on the delete button marks the card and deletes nothing yet. The cards are found by
    // id, so a shift of places in the list cannot move the second press to another event.
    for (const id of ids) {
      const button = page
        .locator(`[data-testid="event-card"][data-event-id="${id}"]`)
        .getByTestId('event-delete-button');
      await button.click();
      // What the user sees before the next press: this card marked.
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    }
    const bar = page.getByTestId('delete-batch-bar');
    await expect(bar).toContainText('Delete 2 events');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('delete-batch-confirm').click();
    await expect(page.getByText('Deleted 2 events')).toBeVisible();
    await expect(bar).toHaveCount(0);
    for (const id of ids) {
      await expect(page.locator(`[data-testid="event-card"][data-event-id="${id}"]`)).toHaveCount(0);
      // The server's own record must be gone too; a card that was merely hidden on the page would
      // pass the check before this one.
      expect(demo.db.event(Number(id))).toBeUndefined();
    }
  });

  test('the nearby-events panel opens from a card, keeps its window, and Back closes it', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/events');
    const cards = page.getByTestId('event-card');
    await expect(cards.nth(5)).toBeVisible();
    // A finished event: a recording still running has no end for the server's window to hold.
    const ids = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-event-id') ?? ''),
    );
    const anchorId = ids.find((id) => demo.db.event(Number(id))?.endMs !== null) ?? '';
    const card = page.locator(`[data-testid="event-card"][data-event-id="${anchorId}"]`);
    await card.getByTestId('event-context-open').click();
    const panel = page.getByTestId('event-context-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId(`event-context-row-${anchorId}`)).toHaveAttribute('aria-current', 'true');
    // The panel starts with the window of 10. The 30 chosen next has to be still in force when the
    // panel is opened a second time.
    await expect(page.getByTestId('event-context-window-10')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('event-context-window-30').click();
    await expect(page.getByTestId('event-context-window-30')).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/nearby.png` });
    // Back closes the panel but stays on the list, so opening the panel must have added a history
    // entry of its own.
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(/\/events$/);

    await card.getByTestId('event-context-open').click();
    await expect(page.getByTestId('event-context-window-30')).toHaveAttribute('aria-pressed', 'true');

    // The ribbon puts the rows on one time axis; a dot flashes its row.
    const rows = panel.getByTestId('compact-event-row');
    // At least two rows are needed, so that there is another event beside the one the panel was
    // opened from.
    await expect(rows.nth(1)).toBeVisible();
    const ribbon = page.getByTestId('event-context-ribbon');
    await expect(ribbon).toBeVisible();
    const otherId = (await rows.last().getAttribute('data-event-id')) ?? '';
    await page.getByTestId(`event-context-dot-${otherId}`).click();
    await expect(
      page.getByTestId(`event-context-row-${otherId}`).getByTestId('return-flash-indicator'),
    ).toBeVisible();
    const toggle = page.getByTestId('event-context-ribbon-toggle');
    // The ribbon is folded here and checked again after the visit to an event, where it must still
    // be folded.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toHaveText(/\d+ cameras?/);

    // A row opens its event; Back brings the panel again, at its place, with the row flashing.
    await page.setViewportSize({ width: 1280, height: 460 });
    // The wider window brings in more rows and the low viewport leaves less room for them, so that
    // the list can scroll.
    await page.getByTestId('event-context-window-60').click();
    await expect(rows.nth(4)).toBeVisible();
    const list = page.getByTestId('event-context-list');
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    const listTop = await list.evaluate((node) => node.scrollTop);
    // A position of 0 would make the later check on the restored place meaningless, since a fresh
    // list starts there as well.
    expect(listTop).toBeGreaterThan(0);
    await page.getByTestId(`event-context-row-${otherId}`).getByTestId('compact-event-row').click();
    await expect(page).toHaveURL(new RegExp(`/events/[^/]+/${otherId}$`));
    await expect(panel).toHaveCount(0);
    await page.goBack();
    await expect(panel).toBeVisible();
    await expect(
      page.getByTestId(`event-context-row-${otherId}`).getByTestId('return-flash-indicator'),
    ).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The place is restored after the panel has drawn its rows again, so poll for the exact offset
    // noted before leaving.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(listTop);
    await page.getByTestId('event-context-close').click();
    await expect(panel).toHaveCount(0);
  });

  test('coming back from an event shows the list where it was, with that card flashing', async ({
    page,
    demo,
  }) => {
    await seed(page, demo);
    await page.goto('/events');
    const container = page.getByTestId('events-scroll-container');
    // Held by its id: the list keeps only the cards near the visible part, so places shift.
    const id = (await page.getByTestId('event-card').nth(8).getAttribute('data-event-id')) ?? '';
    const card = page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);
    await card.scrollIntoViewIfNeeded();
    const top = await container.evaluate((node) => node.scrollTop);
    // The list must really have moved, or coming back to the top would look the same as coming
    // back to the old place.
    expect(top).toBeGreaterThan(0);
    await card.getByTestId('event-card-open').click();
    await expect(page).toHaveURL(new RegExp(`/events/${id}$`));
    await page.goBack();
    const again = page.locator(`[data-testid="event-card"][data-event-id="${id}"]`);
    await expect(again.getByTestId('return-flash-indicator')).toBeVisible();
    await expect.poll(() => container.evaluate((node) => node.scrollTop)).toBe(top);
    // The flash is temporary: it has to be seen first and then go away by itself within eight
    // seconds.
    await expect(again.getByTestId('return-flash-indicator')).toHaveCount(0, { timeout: 8000 });
  });

  test('in German on a phone, light theme', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed(page, demo, { settings: { theme: 'light' }, storage: { i18nextLng: 'de' } });
    await page.goto('/events');
    // The exact match keeps a longer heading that merely contains this word from passing.
    await expect(page.getByRole('heading', { name: 'Ereignisse', exact: true })).toBeVisible();
    await expect(page.getByTestId('event-card').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/list-phone-de.png` });
  });

  // The loop registers one test per language, and the language in the title keeps the names and
  // the screenshots apart.
  for (const language of ['ru', 'zh']) {
    test(`on a phone in ${language}, the event names are whole`, async ({ page, demo }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seed(page, demo, { storage: { i18nextLng: language } });
      await page.goto('/events');
      await expect(page.getByTestId('event-card').first()).toBeVisible();
      // The cut-off check runs after the first card is visible, so that it has event names to
      // measure.
      await expectNothingCut(page.getByTestId('event-card-open'));
      await page.screenshot({ path: `${SHOTS}/list-phone-${language}.png` });
    });
  }
});
