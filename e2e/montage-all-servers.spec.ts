import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';
import type { StoredSettings } from './helpers';

// Three demo installations shown together through one server group.
const GROUP_ID = '__virtual_three';

/** Leaves exactly `count` cameras on a demo server. */
function keepCameras(sim: RunningSim, count: number) {
  for (const [id, entry] of [...sim.db.monitors]) if (entry.seed.deleted) sim.db.monitors.delete(id);
  for (const id of [...sim.db.monitors.keys()].slice(count)) sim.db.monitors.delete(id);
}

interface Member {
  id: string;
  name: string;
  sim: RunningSim;
}

async function seedGroup(
  page: Page,
  members: Member[],
  groupSettings: Record<string, unknown>,
  // Snapshots keep the eight tiles of one server within the browser's six connections per port.
  memberSettings: Record<string, unknown> = { viewMode: 'snapshot' },
) {
  const profiles = members.map(({ id, name, sim }) => ({
    id,
    name,
    portalUrl: sim.portalUrl,
    apiUrl: sim.apiUrl,
    cgiUrl: sim.cgiUrl,
    createdAt: 1_700_000_000_000,
  }));
  const entries = {
    'brvx-profiles': JSON.stringify({
      state: {
        profiles,
        virtualProfiles: [{ id: GROUP_ID, name: 'All sites', memberProfileIds: members.map((m) => m.id) }],
        currentProfileId: GROUP_ID,
        isInitialized: false,
        isBootstrapping: false,
        bootstrapStep: null,
      },
      version: 0,
    }),
    'brvx-settings': JSON.stringify({
      state: {
        profileSettings: {
          [GROUP_ID]: groupSettings,
          ...Object.fromEntries(members.map((m) => [m.id, memberSettings])),
        },
      },
      version: 12,
    }),
  };
  await page.addInitScript((values) => {
    if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}

const tilesOf = (page: Page, profileId: string) =>
  page.locator(`[data-testid^="montage-monitor-${profileId}:"]`);

test.describe('montage over three servers', () => {
  let sims: RunningSim[] = [];
  let members: Member[] = [];

  test.beforeAll(async () => {
    sims = await Promise.all([1, 2, 3].map((seed) => startSim({ port: 0, auth: false, seed, cameras: 12 })));
    [10, 1, 10].forEach((count, index) => keepCameras(sims[index], count));
    members = [
      { id: 'p-a', name: 'Harbour', sim: sims[0] },
      { id: 'p-b', name: 'Kiosk', sim: sims[1] },
      { id: 'p-c', name: 'Depot', sim: sims[2] },
    ];
  });
  test.afterAll(async () => {
    await Promise.all(sims.map((sim) => sim.stop()));
  });
  test.afterEach(async ({ page }) => {
    // Leave the page before its servers go, so no picture is left loading from them.
    await page.goto('about:blank');
  });

  test('shares a budget of 16 fairly: 8, 1 and 7 tiles and five not shown', async ({ page }) => {
    await seedGroup(page, members, { allModeMaxStreams: 16 });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('montage-stream-cap-overflow')).toHaveText('+5 more monitors not shown');
    await expect(tilesOf(page, 'p-a')).toHaveCount(8);
    await expect(tilesOf(page, 'p-b')).toHaveCount(1);
    await expect(tilesOf(page, 'p-c')).toHaveCount(7);
    await expect(page.getByTestId('group-filter-select')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    // One grid per server; a drag inside one keeps every tile of the others where it was.
    await page.getByTestId('montage-group-by-server').click();
    await expect(page.getByTestId('montage-group-by-server')).toHaveAttribute('aria-pressed', 'true');
    for (const id of ['p-a', 'p-b', 'p-c'])
      await expect(page.getByTestId(`montage-group-section-${id}`)).toBeVisible();
    await expect(
      page.getByTestId('montage-group-section-p-c').locator('[data-testid^="montage-monitor-p-c:"]'),
    ).toHaveCount(7);
    await page.getByTestId('montage-layout-trigger').click();
    await page.getByTestId('montage-grid-preset-4').click();
    await page.getByTestId('montage-edit-toggle').click();
    const stored = () =>
      page.evaluate((id) => {
        type Tile = { i: string; x: number; y: number; w: number };
        const settings = JSON.parse(localStorage.getItem('brvx-settings') ?? '{}') as StoredSettings<{
          montageByGroup: Record<string, { workingLayout: Tile[] }>;
        }>;
        const items = settings.state.profileSettings[id].montageByGroup.__all__.workingLayout;
        return items.map(({ i, x, y, w }) => ({ i, x, y, w }));
      }, GROUP_ID);
    const before = await stored();
    expect(before).toHaveLength(16);
    const first = tilesOf(page, 'p-a').first();
    const second = tilesOf(page, 'p-a').nth(1);
    const from = await first.boundingBox();
    const to = await second.boundingBox();
    if (!from || !to) throw new Error('tiles not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2 + 10, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await stored()).find((item) => item.i === 'p-a:1')?.x).toBeGreaterThan(0);
    const after = await stored();
    expect(after).toHaveLength(16);
    const outside = (items: typeof before) =>
      items.filter((item) => !item.i.startsWith('p-a:')).sort((a, b) => a.i.localeCompare(b.i));
    expect(outside(after)).toEqual(outside(before));
    await page.screenshot({ path: 'test-results/montage/all-servers-sections.png' });
  });

  test('pauses a tile scrolled out of view after the linger time and resumes it when back', async ({
    page,
  }) => {
    await seedGroup(page, members, {
      allModeViewportGating: true,
      montageByGroup: { __all__: { gridCols: 1 } },
    });
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    const top = tilesOf(page, 'p-a').first();
    await expect(top.getByTestId('video-player-mjpeg')).toHaveCount(1);
    await page.getByTestId('montage-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(top.getByTestId('video-player-mjpeg')).toHaveCount(0, { timeout: 5000 });
    await expect(tilesOf(page, 'p-c').last().getByTestId('video-player-mjpeg')).toHaveCount(1);
    await page.getByTestId('montage-scroll').evaluate((element) => element.scrollTo(0, 0));
    await expect(top.getByTestId('video-player-mjpeg')).toHaveCount(1);
  });

  test('turns idle live tiles into snapshots and brings them back at the next input', async ({ page }) => {
    await page.clock.install();
    await seedGroup(
      page,
      members,
      { allModeMaxStreams: 3, allModeIdleMinutes: 1 },
      { viewMode: 'streaming' },
    );
    await page.goto('/montage', { waitUntil: 'domcontentloaded' });
    const pictures = page.getByTestId('montage-grid').getByTestId('video-player-mjpeg');
    await expect(pictures).toHaveCount(3);
    // A picture caught between two addresses has none for a moment: the poll looks again.
    const modes = () =>
      pictures.evaluateAll((nodes) =>
        nodes.map((node) => URL.parse((node as HTMLImageElement).src)?.searchParams.get('mode') ?? null),
      );
    await expect.poll(modes).toEqual(['jpeg', 'jpeg', 'jpeg']);
    await page.clock.fastForward('01:05');
    await expect.poll(modes).toEqual(['single', 'single', 'single']);
    await page.mouse.move(200, 300);
    await page.mouse.move(220, 320);
    await expect.poll(modes).toEqual(['jpeg', 'jpeg', 'jpeg']);
  });
});
