/*
 * These tests drive the dashboard of a single demo server through its whole life: empty, filled
 * through the add dialog, rearranged, edited and reloaded. Each test seeds the browser before
 * opening the page and then works through the screen itself, checking the shown events against the
 * demo's database. The first test is one long sequence in which each step builds on the board left
 * by the step before. The second looks at how the dialogs describe themselves to assistive
 * technology in German.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

async function addWidget(page: Page, kind: string, title: string, monitors: string[] = []) {
  await page.getByTestId('add-widget-trigger').click();
  const dialog = page.getByTestId('add-widget-dialog');
  await dialog.getByTestId(`widget-type-${kind}`).click();
  await dialog.getByTestId('widget-title-input').fill(title);
  for (const id of monitors) await dialog.getByTestId(`monitor-checkbox-${id}`).click();
  await dialog.getByTestId('widget-add-button').click();
  await expect(dialog).toBeHidden();
}

// By its title bar alone: a widget's own texts (a cap note saying "newest") may hold the same words.
function widgetByTitle(page: Page, title: string) {
  // The pattern is anchored, so "Cameras" does not match a bar reading "Cameras 2". The title is
  // used as pattern text and must hold no special characters.
  return page.locator('[data-testid^="dashboard-widget-"]').filter({
    has: page.locator('[data-testid^="widget-title-bar-"]', { hasText: new RegExp(`^${title}$`) }),
  });
}

async function top(page: Page, title: string): Promise<number> {
  const box = await widgetByTitle(page, title).boundingBox();
  // A widget without a box gives NaN, and as NaN is less than nothing, a hidden widget cannot pass
  // the checks that one widget sits above another.
  return box?.y ?? Number.NaN;
}

test.describe('Dashboard screen', () => {
  test('builds a board of widgets, moves them only while editing, and keeps them across a reload', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { viewMode: 'streaming', viewModeChosen: true } });
    await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
    await expect(page.getByText('Your dashboard is empty')).toBeVisible();
    await expect(page.getByTestId('dashboard-edit-toggle')).toHaveCount(0);

    // A monitor widget cannot be added without a monitor.
    await page.getByTestId('add-widget-trigger').click();
    // No kind has been clicked here, so this also shows that the dialog opens on a kind that needs
    // monitors.
    await expect(page.getByTestId('widget-add-button')).toBeDisabled();
    await expect(page.getByText('Please select at least one monitor.')).toBeVisible();
    await page.getByTestId('widget-cancel-button').click();

    await addWidget(page, 'events', 'Newest');
    await addWidget(page, 'timeline', 'Counts');
    await addWidget(page, 'monitor', 'Cameras', ['1', '2']);
    await addWidget(page, 'heatmap', 'Density');

    // The five newest events, newest first (the demo records new ones meanwhile).
    const rows = page.getByTestId('events-widget-list').locator('[data-testid^="events-widget-row-"]');
    await expect(rows).toHaveCount(5);
    // The id is whatever follows the last dash: "events-widget-row-37" gives 37, and further parts
    // in the middle would not matter.
    const shownIds = (
      await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))
    ).map((testId) => Number(testId?.split('-').pop()));
    const starts = shownIds.map((id) => demo.db.event(id)?.startMs ?? Number.NaN);
    // A copy is sorted, because sort() works in place and would otherwise leave the list being
    // compared with itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // These are the rows that began after the fifth shown one and yet are not on the list.
    const olderThanShown = demo.db.events.filter(
      (row) => row.startMs > starts[4] && !shownIds.includes(row.id),
    );
    const newestShown = starts[0];
    // Anything newer than the fifth row that is missing began after the list was fetched.
    expect(olderThanShown.every((row) => row.startMs > newestShown)).toBe(true);

    // Twenty-four hours touch 25 hours; a month 31 days.
    await expect(page.getByTestId('timeline-widget-chart')).toHaveAttribute('data-bars', '25');
    await page.getByTestId('timeline-period-1m').click();
    await expect(page.getByTestId('timeline-widget-chart')).toHaveAttribute('data-bars', '31');

    await expect(
      page.getByTestId('monitor-widget-grid').locator('[data-testid^="monitor-widget-feed-"]'),
    ).toHaveCount(2);
    await expectNoSeriousA11yViolations(page);

    // Not editing: a drag of the title bar moves nothing.
    const cameraBar = widgetByTitle(page, 'Cameras').getByText('Cameras');
    const before = await top(page, 'Cameras');
    // Real mouse moves carry the Cameras bar up past Newest. The boxes are measured anew in each
    // call, and both calls make the same gesture, so that editing is what differs between them.
    const dragUp = async () => {
      // Mouse positions count from the viewport's corner, so the window is made tall before
      // anything is measured.
      await page.setViewportSize({ width: 1280, height: 1100 });
      const box = await cameraBar.boundingBox();
      const target = await widgetByTitle(page, 'Newest').boundingBox();
      if (!box || !target) throw new Error('no title bar');
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer ends 20 px above Newest's top plus half a bar. With the bar at 700 and 40 high
      // and Newest at 100, the distance is 620 and the pointer goes from 720 to 100.
      const distance = box.y - target.y + 20;
      // Drag handling commonly waits for a few pixels of travel, so a short move comes first. The
      // long move is cut into steps so that the grid sees the pointer on its way and not in one
      // jump.
      await page.mouse.move(box.x + 25, box.y + box.height / 2 - 5, { steps: 5 });
      await page.mouse.move(box.x + 25, box.y + box.height / 2 - distance, { steps: 30 });
      await page.mouse.up();
    };
    await dragUp();
    expect(await top(page, 'Cameras')).toBe(before);

    await page.getByTestId('dashboard-edit-toggle').click();
    // Waiting for the pressed state makes sure that the second drag happens in edit mode.
    await expect(page.getByTestId('dashboard-edit-toggle')).toHaveAttribute('aria-pressed', 'true');
    await dragUp();
    // Cameras is polled because the board needs time to settle after the drop; Newest is measured
    // once, before the polling begins.
    await expect.poll(() => top(page, 'Cameras')).toBeLessThan(await top(page, 'Newest'));

    // Edit: clearing the title drops the title bar; delete removes at once.
    const counts = widgetByTitle(page, 'Counts');
    await counts.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('widget-edit-title-input').fill('Daily');
    await page.getByTestId('widget-edit-save-button').click();
    // Locators are looked up afresh at each use, so `counts` stops matching once the new title is
    // saved and the widget has to be found by its new one.
    await expect(widgetByTitle(page, 'Daily')).toHaveCount(1);
    await widgetByTitle(page, 'Newest').getByRole('button', { name: 'Delete' }).click();
    await expect(widgetByTitle(page, 'Newest')).toHaveCount(0);
    await page.getByTestId('dashboard-edit-toggle').click();

    await page.reload({ waitUntil: 'domcontentloaded' });
    // This wait comes first because the check that Newest is absent would also pass on a board
    // that is not drawn yet.
    await expect(widgetByTitle(page, 'Density').getByTestId('event-heatmap')).toBeVisible();
    await expect(widgetByTitle(page, 'Daily')).toHaveCount(1);
    await expect(widgetByTitle(page, 'Newest')).toHaveCount(0);
    await expect.poll(() => top(page, 'Cameras')).toBeLessThan(await top(page, 'Daily'));
    await expect(page.getByTestId('dashboard-edit-toggle')).toHaveAttribute('aria-pressed', 'false');

    // A bar opens the events of its hour.
    await page.getByTestId('timeline-widget-chart').locator('.recharts-bar-rectangle').last().click();
    await expect(page).toHaveURL(/\/events\?startDateTime=\d{4}-\d{2}-\d{2}T\d{2}:\d{2}&endDateTime=/);
  });
  test('the add and edit dialogs tell a screen reader what they are for, in the chosen language', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, { settings: { viewMode: 'snapshot' }, storage: { i18nextLng: 'de' } });
    await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
    await page.getByTestId('add-widget-trigger').click();
    const add = page.getByTestId('add-widget-dialog');
    // The accessible description is what the browser derives for the dialog element, so the
    // sentence must be tied to the dialog and not merely stand in it.
    await expect(add).toHaveAccessibleDescription('Dem Dashboard ein neues Widget hinzufügen.');
    // A timeline can be added without choosing a monitor or typing a title, which makes it the
    // shortest way to a widget that can be edited.
    await add.getByTestId('widget-type-timeline').click();
    await add.getByTestId('widget-add-button').click();
    await expect(add).toBeHidden();

    await page.getByTestId('dashboard-edit-toggle').click();
    // The selector matches by prefix and relies on the board holding a single widget; with two,
    // the click would be refused as ambiguous.
    await page.locator('[data-testid^="widget-edit-button-"]').click();
    const edit = page.getByTestId('widget-edit-dialog');
    await expect(edit).toHaveAccessibleDescription('Einstellungen des Dashboard-Widgets bearbeiten.');
    await expectNoSeriousA11yViolations(page);
  });
});
