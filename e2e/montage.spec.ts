import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations } from './fixtures';
import { seed, test } from './helpers';

// The demo's main server has eight live monitors (one deleted one is left out, one is on the annex).
test.describe('montage', () => {
  test.beforeEach(async ({ page, demo }) => {
    await seed(page, demo, { settings: { viewMode: 'snapshot' } });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('montage-grid')).toBeVisible();
  });

  test('shows a tile per monitor and applies, saves, loads and deletes layouts with their toasts', async ({
    page,
  }) => {
    const tiles = page.getByTestId('montage-grid').getByRole('group', { name: 'Front Door' });
    await expect(tiles).toBeVisible();
    const trigger = page.getByTestId('montage-layout-trigger');
    await expect(trigger).toHaveAttribute('data-grid-cols', '2');

    await trigger.click();
    await page.getByTestId('montage-grid-preset-3').click();
    await expect(page.getByText('Grid set to 3 columns')).toBeVisible();
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');

    await trigger.click();
    await page.getByTestId('montage-save-layout-menu-trigger').click();
    await page.getByTestId('montage-save-layout-name-input').fill('  Night View  ');
    await page.getByTestId('montage-save-layout-name-input').press('Enter');
    await expect(page.getByText('Layout "Night View" saved')).toBeVisible();
    await expect(trigger).toContainText('Night View');

    await trigger.click();
    await page.getByTestId('montage-grid-preset-1').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '1');
    await trigger.click();
    await page.getByTestId('montage-load-layout-menu-0').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '3');

    await trigger.click();
    await page.getByTestId('montage-delete-layout-menu-0').click();
    await expect(page.getByText('Layout "Night View" deleted')).toBeVisible();
    await expect(page.getByTestId('montage-load-layout-menu-0')).toHaveCount(0);
    // An open menu hides nothing of the page that stays focusable.
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('montage-grid-preset-1')).toHaveCount(0);
    await page.getByTestId('montage-kebab-menu').click();
    await expect(page.getByTestId('montage-kebab-visibility')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expectNoSeriousA11yViolations(page);
  });

  test('refuses a custom column count outside 1 to 10', async ({ page }) => {
    await page.getByTestId('montage-layout-trigger').click();
    await page.getByTestId('grid-columns-custom').click();
    const field = page.getByTestId('custom-grid-input');
    await field.fill('11');
    await page.getByTestId('custom-grid-apply').click();
    await expect(page.getByText('Invalid number of columns')).toBeVisible();
    await field.fill('4');
    await field.press('Enter');
    await expect(page.getByTestId('montage-layout-trigger')).toHaveAttribute('data-grid-cols', '4');
  });

  test('on a phone the layout menu is a sheet that saves, loads and deletes layouts', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const trigger = page.getByTestId('montage-layout-trigger');
    await trigger.click();
    await page.getByTestId('montage-grid-preset-1').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '1');
    await trigger.click();
    await page.getByTestId('montage-save-layout-sheet-trigger').click();
    await page.getByTestId('montage-save-layout-name-input').fill('Phone');
    await page.getByTestId('montage-save-layout-confirm').click();
    await expect(page.getByText('Layout "Phone" saved')).toBeVisible();
    await trigger.click();
    await page.getByTestId('montage-grid-preset-2').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '2');
    await trigger.click();
    await page.getByTestId('montage-load-layout-sheet-0').click();
    await expect(trigger).toHaveAttribute('data-grid-cols', '1');
    await trigger.click();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('montage-delete-layout-sheet-0').click();
    await expect(page.getByText('Layout "Phone" deleted')).toBeVisible();
    await expect(page.getByTestId('montage-load-layout-sheet-0')).toHaveCount(0);
  });

  test('hides monitors from the menu, shows the notice when all are hidden, and brings one back', async ({
    page,
  }) => {
    const grid = page.getByTestId('montage-grid');
    await expect(grid.getByRole('group', { name: 'Front Door' })).toBeVisible();
    await page.getByTestId('montage-kebab-menu').click();
    await page.getByTestId('montage-kebab-visibility').click();
    const entries = page.locator('[data-testid^="montage-visibility-"]');
    await expect(entries.first()).toBeVisible();
    await page.getByTestId('montage-visibility-1').click();
    // the menu stays open for the next one
    await expect(page.getByTestId('montage-visibility-1')).toHaveAttribute('aria-checked', 'false');
    await expect(grid.getByRole('group', { name: 'Front Door' })).toHaveCount(0);
    const rest = page.locator(
      '[data-testid^="montage-visibility-"]:not([data-testid="montage-visibility-1"])',
    );
    for (const entry of await rest.all()) await entry.click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('montage-all-hidden')).toContainText(
      'Use "Show monitors" to bring one back',
    );
    await page.getByTestId('montage-kebab-menu').click();
    await page.getByTestId('montage-kebab-visibility').click();
    await page.getByTestId('montage-visibility-1').click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('montage-grid').getByRole('group', { name: 'Front Door' })).toBeVisible();
  });

  test('fullscreen covers the app on a phone, toggles labels and exits back to the toolbar', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('montage-fullscreen-button').click();
    const bar = page.getByTestId('montage-fullscreen-toolbar');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('montage-edit-toggle')).toHaveCount(0);
    // nothing of the app's frame lies over the bar
    const box = await bar.boundingBox();
    if (!box) throw new Error('no fullscreen bar');
    const onTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="montage-fullscreen-toolbar"]') !== null,
      [box.x + 8, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await page.getByTestId('montage-toggle-labels').click();
    await expect(page.getByTestId('montage-toggle-labels')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('fullscreen-kiosk-lock')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('montage-exit-fullscreen').click();
    await expect(bar).toHaveCount(0);
    await expect(page.getByTestId('montage-edit-toggle')).toBeVisible();
  });

  test('narrows the grid to the chosen monitor group', async ({ page }) => {
    const tiles = page.getByTestId('montage-grid').getByRole('group');
    const all = await tiles.count();
    await page.getByTestId('group-filter-select').click();
    await page.getByTestId('group-filter-4').click();
    await expect(page.getByTestId('group-filter-select')).toContainText('Indoor');
    await expect.poll(() => tiles.count()).toBeLessThan(all);
    await expect(tiles.first()).toBeVisible();
  });
});

test('the scroll pad leaves the rightmost tiles uncovered', async ({ page, demo }) => {
  await seed(page, demo, {
    settings: { viewMode: 'snapshot', showScrollPad: true, montageByGroup: { __all__: { gridCols: 3 } } },
  });
  await page.goto('/montage', { waitUntil: 'domcontentloaded' });
  const pad = page.getByTestId('scroll-pad');
  await expect(pad).toBeVisible();
  const tiles = page.getByTestId('montage-grid').locator('[role="group"][data-testid^="montage-monitor-"]');
  await expect(tiles.first()).toBeVisible();
  const padLeft = (await pad.boundingBox())?.x ?? 0;
  const rightEdges = await tiles.evaluateAll((nodes) =>
    nodes.map((node) => node.getBoundingClientRect().right),
  );
  expect(Math.max(...rightEdges)).toBeLessThanOrEqual(padLeft);
  await expectNoSeriousA11yViolations(page);
});

test('a tile fills the hole under a short tile beside a tall one, above a wide tile', async ({
  page,
  demo,
}) => {
  // Tall enough to show the tiles under the wide one.
  await page.setViewportSize({ width: 1280, height: 1800 });
  const at = (i: string, x: number, y: number, w = 12) => ({ i, x, y, w, h: 300, minW: 1, minH: 50 });
  // Front Door is short, Hallway stands on its side; Driveway spans both columns under them.
  const workingLayout = [
    at('1', 0, 0),
    at('5', 12, 0),
    at('2', 0, 1000, 24),
    at('3', 0, 2000),
    at('4', 12, 2000),
    at('6', 0, 3000),
    at('7', 12, 3000),
    at('8', 0, 4000),
    at('10', 12, 4000),
  ];
  await seed(page, demo, {
    settings: {
      viewMode: 'snapshot',
      montageByGroup: { __all__: { gridCols: 2, workingLayout, layoutUnits: 'subcolumns' } },
    },
  });
  await page.goto('/montage', { waitUntil: 'domcontentloaded' });
  const box = async (id: string) => {
    const found = await page.getByTestId(`montage-monitor-${id}`).boundingBox();
    return found ?? { x: 0, y: 0, width: 0, height: 0 };
  };
  await expect(page.getByTestId('montage-monitor-3')).toBeVisible();
  // Back Garden comes up into the space beside Hallway, not under Driveway.
  await expect
    .poll(async () => {
      const [front, garden] = [await box('1'), await box('3')];
      return [Math.round(garden.x - front.x), Math.round(garden.y - (front.y + front.height))];
    })
    .toEqual([0, 0]);
  const [hallway, driveway] = [await box('5'), await box('2')];
  expect(Math.round(driveway.y)).toBe(Math.round(hallway.y + hallway.height));
  await page.screenshot({ path: 'test-results/montage/mixed-heights.png' });
});

test.describe('montage in TV mode', () => {
  test('arrows move by one and by a row, leave the grid at its first column and row and come back; one Back returns to the opened tile', async ({
    page,
    demo,
  }) => {
    await seed(page, demo, {
      settings: { viewMode: 'snapshot', tvMode: true, montageByGroup: { __all__: { gridCols: 3 } } },
    });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    const tiles = page.getByTestId('montage-grid').locator('[role="group"][data-testid^="montage-monitor-"]');
    await expect(tiles.first()).toBeFocused({ timeout: 15_000 });
    const count = await tiles.count();
    const focusedIndex = () =>
      tiles.evaluateAll((nodes) => nodes.findIndex((node) => node === document.activeElement));
    const focusIn = (testId: string) =>
      page.evaluate((id) => document.querySelector(id)?.contains(document.activeElement) ?? false, testId);

    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedIndex).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedIndex).toBe(4);
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedIndex).toBe(1);
    // Up from the first row reaches the toolbar, Down comes back to the same tile.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusIn('[data-testid="montage-page"] [role="toolbar"]')).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedIndex).toBe(1);
    // Left from the first column reaches the sidebar's current screen, Right comes back.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedIndex).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('nav-item-montage')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedIndex).toBe(0);

    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowDown');
    await expect.poll(focusedIndex).toBe(count - 1);
    const id = (await tiles.nth(count - 1).getAttribute('data-testid'))?.replace('montage-monitor-', '');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/monitors/${id}$`));
    // One Back (a remote's Back is Escape) returns, with the opened tile focused.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/montage$/);
    await expect(tiles.nth(count - 1)).toBeFocused({ timeout: 15_000 });
    await expectNoSeriousA11yViolations(page);
  });
});

// Sixteen cameras, each on its own streaming port, all streaming MJPEG at once; a server of the
// test's own, so that no encoder of an earlier test is still winding down.
const multiPort = test.extend<{ multiPortDemo: RunningSim }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
  multiPortDemo: async ({}, use) => {
    const sim = await startSim({ port: 0, auth: false, cameras: 20, minStreamingPort: 'auto' });
    for (const [id, entry] of [...sim.db.monitors])
      if (entry.seed.deleted || !entry.seed.enabled) sim.db.monitors.delete(id);
    for (const id of [...sim.db.monitors.keys()].slice(16)) sim.db.monitors.delete(id);
    await use(sim);
    await sim.stop();
  },
});

multiPort('16 live tiles on the multi-port demo: every tile streams', async ({ page, multiPortDemo }) => {
  // The profile knows its streaming block from an earlier visit; learning it during a slow
  // start-up is the next test's case.
  await seed(page, multiPortDemo, {
    settings: { viewMode: 'streaming', montageByGroup: { __all__: { gridCols: 4 } } },
    profile: { minStreamingPort: multiPortDemo.minStreamingPort },
  });
  await page.goto('/montage', { waitUntil: 'domcontentloaded' });
  const players = page.getByTestId('montage-grid').getByTestId('video-player');
  await expect(players).toHaveCount(16);
  // Sixteen encoders start at once, which a busy machine takes its time over: the test waits for
  // every tile to stream, within the test's own time, not for a deadline of its own.
  await expect(players.and(page.locator('[data-display="mjpeg"]'))).toHaveCount(16, { timeout: 0 });
  const ports = await page
    .getByTestId('montage-grid')
    .getByTestId('video-player-mjpeg')
    .evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLImageElement).src).port));
  expect(new Set(ports).size).toBe(16);
  // live, not frozen: every tile's stream keeps sending frames
  const sent = () => {
    const live = multiPortDemo.streams.list().filter((session) => session.kind === 'live' && !session.ended);
    return new Set(live.filter((session) => session.framesSent > 5).map((session) => session.monitorId)).size;
  };
  await expect.poll(sent, { timeout: 0 }).toBe(16);
  await page.screenshot({ path: 'test-results/montage/sixteen-live.png' });
});

multiPort(
  'a slow start-up still puts every tile on its own streaming port',
  async ({ page, multiPortDemo }) => {
    multiPort.setTimeout(150_000);
    // Start-up's three configuration reads answer 7.5 s late, so its overlay gives way (at 20 s)
    // before the read that names the streaming block has an answer; the profile does not know it yet.
    multiPortDemo.knobs.addLatency(7500, '/configs/viewByName/*');
    await seed(page, multiPortDemo, {
      settings: { viewMode: 'streaming', montageByGroup: { __all__: { gridCols: 4 } } },
    });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('app-init-blocker')).toHaveCount(0, { timeout: 40_000 });
    const tiles = page.getByTestId('montage-grid').getByTestId('video-player-mjpeg');
    await expect(tiles).toHaveCount(16, { timeout: 60_000 });
    const ports = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => Number(new URL((node as HTMLImageElement).src).port)),
    );
    expect(ports.filter((port) => port === multiPortDemo.port)).toEqual([]);
    expect(new Set(ports).size).toBe(16);
    await page.screenshot({ path: 'test-results/montage/slow-start.png' });
  },
);
