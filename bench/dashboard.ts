// Browser benchmark of the dashboard: a board of eight widgets (four live cameras on the multi-port
// demo, two event lists, the count bars and the heatmap) in the built app. Run by `npm run bench`.
//
//   time to data:   milliseconds from navigation to every widget showing its data (first picture of
//                   each camera, event rows, bars, heatmap cells), on a fresh browser context each round;
//   drag frames:    the longest frame while a widget is dragged across the board in edit mode, and how
//                   many frames took longer than 50 ms.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';

const ROOT = new URL('..', import.meta.url).pathname;
// BENCH_DIST: another build to compare against (a base commit's, built elsewhere).
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const ROUNDS = 7;
const DRAGS = 5;
const FRAME_GOAL_MS = 50;
const PROFILE_ID = 'p-bench';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

// The built app, with every unknown path answered by the page itself as a single-page app needs.
async function serveApp(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = extname(path) === '' ? 'index.html' : path;
    try {
      const body = readFileSync(join(DIST, file));
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

function board() {
  const widget = (
    id: string,
    type: string,
    settings: Record<string, unknown>,
    [x, y, w, h]: number[],
    [minW, minH]: number[],
  ) => {
    const layout = { i: id, x, y, w, h, minW, minH };
    return { id, type, title: `${type} ${id}`, settings, layout, layouts: { lg: layout } };
  };
  return [
    widget('cam1', 'monitor', { monitorIds: ['1'] }, [0, 0, 6, 2], [4, 2]),
    widget('cam2', 'monitor', { monitorIds: ['2'] }, [6, 0, 6, 2], [4, 2]),
    widget('cam3', 'monitor', { monitorIds: ['3'] }, [0, 2, 6, 2], [4, 2]),
    widget('cam4', 'monitor', { monitorIds: ['4'] }, [6, 2, 6, 2], [4, 2]),
    widget('events1', 'events', { eventCount: 5 }, [0, 4, 6, 3], [3, 2]),
    widget('events2', 'events', { monitorId: '1', eventCount: 5 }, [6, 4, 6, 3], [3, 2]),
    widget('bars', 'timeline', {}, [0, 7, 12, 3], [6, 3]),
    widget('cells', 'heatmap', {}, [0, 10, 12, 3], [6, 3]),
  ];
}

function storage(sim: RunningSim): Record<string, string> {
  return {
    'brvx-profiles': JSON.stringify({
      state: {
        profiles: [
          {
            id: PROFILE_ID,
            name: 'Demo server',
            portalUrl: sim.portalUrl,
            apiUrl: sim.apiUrl,
            cgiUrl: sim.cgiUrl,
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
    }),
    'brvx-settings': JSON.stringify({
      state: { profileSettings: { [PROFILE_ID]: { viewMode: 'streaming', viewModeChosen: true } } },
      version: 12,
    }),
    'dashboard-storage': JSON.stringify({ state: { widgets: { [PROFILE_ID]: board() } }, version: 3 }),
  };
}

async function freshPage(browser: Browser, sim: RunningSim): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 1000 } });
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('bench-seeded', '1');
  }, storage(sim));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return page;
}

// Milliseconds since navigation at the first animation frame in which every widget shows its data;
// also when each kind of widget first did (window.benchParts), for the waterfall below.
async function timeToData(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/dashboard`, { waitUntil: 'commit' });
  // A function, not a text: the app's page allows no eval. It names no function of its own, so
  // the loader's helpers for named functions do not leak into the page.
  const handle = await page.waitForFunction(
    () => {
      const seen = window as unknown as { benchParts?: Record<string, number> };
      const parts = (seen.benchParts ??= {});
      const now = performance.now();
      const pictures = [
        ...document.querySelectorAll<HTMLImageElement>('[data-testid^="monitor-widget-feed-"] img'),
      ];
      const live = pictures.filter((img) => img.naturalWidth > 0).length;
      const lists = [...document.querySelectorAll('[data-testid="events-widget-list"]')].filter(
        (list) => list.querySelector('[data-testid^="events-widget-row-"]') !== null,
      ).length;
      const bars = document.querySelector('[data-testid="timeline-widget-chart"] .recharts-bar-rectangle');
      const cells = document.querySelector('[data-testid="event-heatmap-bar"]');
      const board: [string, boolean] = [
        'board painted',
        document.querySelector('[data-testid="dashboard-page"]') !== null,
      ];
      const ready: [string, boolean][] = [
        ['4 cameras live', live >= 4],
        ['2 event lists', lists >= 2],
        ['timeline bars', bars !== null],
        ['heatmap cells', cells !== null],
      ];
      for (const [name, done] of [board, ...ready]) if (done && parts[name] === undefined) parts[name] = now;
      return ready.every(([, done]) => done) ? now : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

// What waited on what, from navigation: the app's chunks, the server requests by kind, each widget.
async function waterfall(page: Page): Promise<string[]> {
  const { parts, entries } = await page.evaluate<{
    parts: Record<string, number>;
    entries: { name: string; start: number; end: number }[];
  }>(`(() => ({
    parts: window.benchParts ?? {},
    entries: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name, start: entry.startTime, end: entry.responseEnd,
    })),
  }))()`);
  const kindOf = (url: string) => {
    const path = new URL(url).pathname;
    if (path.endsWith('.js'))
      return `chunk ${path
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '')}`;
    if (path.includes('/events/')) return 'events API';
    if (path.includes('/monitors')) return 'monitors API';
    if (/nph-zms|\/zms|cgi-bin/.test(path)) return 'camera streams';
    return `other ${path.split('/').slice(0, 4).join('/')}`;
  };
  const kinds = new Map<string, { first: number; last: number; count: number }>();
  for (const entry of entries) {
    const kind = kindOf(entry.name);
    if (kind.startsWith('chunk') && entry.end > 3000) continue;
    const known = kinds.get(kind) ?? { first: entry.start, last: entry.end, count: 0 };
    known.first = Math.min(known.first, entry.start);
    known.last = Math.max(known.last, entry.end);
    known.count += 1;
    kinds.set(kind, known);
  }
  return [
    ...[...kinds]
      .sort((a, b) => a[1].first - b[1].first)
      .slice(0, 30)
      .map(([kind, k]) => `    ${ms(k.first).padStart(8)} → ${ms(k.last).padStart(8)}  ${kind} (${k.count})`),
    ...Object.entries(parts)
      .sort((a, b) => a[1] - b[1])
      .map(([name, at]) => `    ${ms(at).padStart(8)}            ${name}`),
  ];
}

// Drags the second event list by its title bar to the top of the board and back, watching every frame meanwhile.
async function dragFrames(page: Page): Promise<{ longest: number; over: number; frames: number }> {
  // A string, so the loader's helpers for named functions do not leak into the page.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchRun = true;
    const tick = (time) => {
      window.benchFrames.push(time);
      if (window.benchRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const handle = page.locator('[data-testid="dashboard-widget-events2"] .dashboard-drag-handle');
  const box = await handle.boundingBox();
  if (!box) throw new Error('no drag handle');
  const startX = box.x + 40;
  const startY = box.y + box.height / 2;
  await page.mouse.move(startX, startY);
  await page.mouse.down();
  await page.mouse.move(startX + 5, startY - 5, { steps: 3 });
  await page.mouse.move(startX + 40, 120, { steps: 60 });
  // A drag the grid did not take would measure an idle page.
  if ((await page.locator('.react-grid-placeholder').count()) === 0) throw new Error('the grid took no drag');
  await page.mouse.move(startX, startY, { steps: 60 });
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
    w.benchRun = false;
    return w.benchFrames;
  });
  const gaps = frames.slice(1).map((time, index) => time - frames[index]);
  return {
    longest: Math.max(0, ...gaps),
    over: gaps.filter((gap) => gap > FRAME_GOAL_MS).length,
    frames: gaps.length,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const sim = await startSim({ port: 0, auth: false, minStreamingPort: 'auto' });
  const server = await serveApp();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const page = await freshPage(browser, sim);
      times.push(await timeToData(page, origin));
      if (process.env.BENCH_PROFILE === '1')
        console.log(`  round ${round + 1}:\n${(await waterfall(page)).join('\n')}`);
      await page.context().close();
    }

    const page = await freshPage(browser, sim);
    await timeToData(page, origin);
    await page.getByTestId('dashboard-edit-toggle').click();
    const drags = [];
    for (let round = 0; round < DRAGS; round += 1) drags.push(await dragFrames(page));
    await page.context().close();

    const longest = drags.map((drag) => drag.longest);
    const over = drags.reduce((sum, drag) => sum + drag.over, 0);
    const frames = drags.reduce((sum, drag) => sum + drag.frames, 0);
    console.log(
      [
        '',
        'Dashboard (headless Chromium, 8 widgets, 4 live cameras on the multi-port demo):',
        `  time to data:  median ${ms(median(times))}, worst ${ms(Math.max(...times))} (${ROUNDS} fresh loads)`,
        `  drag frames:   longest ${ms(Math.max(...longest))} (median of ${DRAGS} drags ${ms(median(longest))}); ` +
          `${over} of ${frames} frames over ${FRAME_GOAL_MS} ms (goal: none)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
