// Browser benchmarks of the Montage screen of the built app on the multi-port demo server, each
// beside a baseline measured in the same run, A/B alternated, with the machine's load average.
// Run by `npm run bench` (after its app build).
//
//   16 live tiles: time until every tile shows a frame; main-thread busy share and total browser
//                  CPU over 10 s, beside 16 bare <img> elements on the same streams.
//   drag:          the longest frame while a tile is dragged across the 16-tile grid, beside the
//                  longest frame of the same page left alone for as long.
//   64 and 100:    main thread and browser CPU once every stream of a 64- and a 100-camera grid
//                  runs, beside bare images in the tiles' own boxes on the same streams; at 64 the
//                  page's markup without its scripts too, beside the same bare images.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { loadavg } from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { browserCpuSeconds } from './browser-cpu';
import {
  barePage,
  markupCopy,
  pictureBoxes,
  playCost,
  reportGrid,
  startGridSim,
  untilSteady,
  type PlayCost,
} from './grid-steady';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const TILES = 16;
const CPU_SECONDS = 10;
const PROFILE_ID = 'p-bench';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

// A copy of a page without its scripts, served from the app's origin as the app itself is: a page
// of another address space may not load the demo's pictures.
let markup = '';
const MARKUP_PATH = '/__markup';

// The built app, with every route answered by its index page.
async function serveApp(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === MARKUP_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(markup);
      return;
    }
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    let type = TYPES[extname(path)];
    if (!type) {
      file = join(DIST, 'index.html');
      type = 'text/html';
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function seed(page: Page, sim: RunningSim, gridCols = 4) {
  const profiles = JSON.stringify({
    state: {
      profiles: [
        {
          id: PROFILE_ID,
          name: 'Bench',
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
  });
  const settings = JSON.stringify({
    state: {
      profileSettings: {
        [PROFILE_ID]: { viewMode: 'streaming', montageByGroup: { __all__: { gridCols } } },
      },
    },
    version: 12,
  });
  await page.addInitScript(
    ([p, s]) => {
      if (location.protocol !== 'http:' || sessionStorage.getItem('seeded')) return;
      localStorage.setItem('brvx-profiles', p);
      localStorage.setItem('brvx-settings', s);
      sessionStorage.setItem('seeded', '1');
    },
    [profiles, settings],
  );
}

async function measureLoad(page: Page, rootPid: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const taskStart = await metric();
  const cpuStart = browserCpuSeconds(rootPid);
  const wallStart = performance.now();
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const wall = (performance.now() - wallStart) / 1000;
  const result = {
    mainThread: ((await metric()) - taskStart) / wall,
    cpu: (browserCpuSeconds(rootPid) - cpuStart) / wall,
  };
  await cdp.detach();
  return result;
}

/** The longest gap between animation frames while `during` runs. */
async function longestFrame(page: Page, during: () => Promise<void>): Promise<number> {
  // A plain script: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const state = { gaps: [], last: performance.now(), on: true };
    window.frameGaps = state;
    const step = (now) => {
      state.gaps.push(now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await during();
  return page.evaluate(() => {
    const state = (window as unknown as { frameGaps: { gaps: number[]; on: boolean } }).frameGaps;
    state.on = false;
    return Math.max(...state.gaps.slice(1));
  });
}

const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
const verdict = (ok: boolean) => (ok ? 'met' : 'OVER');

const load = () => `load ${loadavg()[0].toFixed(1)}`;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function measureMontage(context: BrowserContext, sim: RunningSim, origin: string, rootPid: number) {
  const app = await context.newPage();
  await seed(app, sim);
  const started = Date.now();
  await app.goto(`${origin}/montage`, { waitUntil: 'domcontentloaded' });
  await app.waitForFunction(
    (count) =>
      document.querySelectorAll(
        '[data-testid="montage-grid"] [data-testid="video-player"][data-display="mjpeg"]',
      ).length >= count,
    TILES,
    { polling: 20, timeout: 60_000 },
  );
  const allLive = Date.now() - started;
  // Let every stream settle before measuring.
  await app.waitForTimeout(3000);
  const view = { ...(await measureLoad(app, rootPid)), load: load() };
  const sources = await app
    .getByTestId('montage-grid')
    .getByTestId('video-player-mjpeg')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).src));

  // Drag a tile across the grid, then leave the page alone for as long.
  await app.getByTestId('montage-edit-toggle').click();
  const tiles = app.locator('[data-testid="montage-grid"] [role="group"]');
  const from = await tiles.first().boundingBox();
  const to = await tiles.nth(TILES - 1).boundingBox();
  if (!from || !to) throw new Error('tiles not laid out');
  const dragStart = performance.now();
  const drag = await longestFrame(app, async () => {
    await app.mouse.move(from.x + from.width / 2, from.y + 40);
    await app.mouse.down();
    await app.mouse.move(to.x + to.width / 2, to.y + 40, { steps: 60 });
    await app.mouse.up();
  });
  const dragMs = performance.now() - dragStart;
  const dragLoad = load();
  const idle = await longestFrame(app, () => app.waitForTimeout(dragMs));
  await app.close();
  return { view, sources, allLive, drag, dragLoad, idle };
}

// The same streams in bare images, each on a key of its own.
async function measureBare(context: BrowserContext, sources: string[], round: number, rootPid: number) {
  const bare = await context.newPage();
  await bare.setContent('<!doctype html><body style="margin:0;background:#000"></body>');
  const started = Date.now();
  await bare.evaluate(
    ([list, offset]) => {
      list.forEach((src, index) => {
        const url = new URL(src);
        url.searchParams.set('connkey', String(offset + index));
        const image = document.createElement('img');
        image.src = url.toString();
        image.style.cssText = 'width:25vw;height:25vh;object-fit:cover';
        document.body.append(image);
      });
    },
    [sources, 90_000 + round * 100] as const,
  );
  await bare.waitForFunction(() => [...document.images].every((image) => image.naturalWidth > 0), undefined, {
    polling: 20,
    timeout: 60_000,
  });
  const live = Date.now() - started;
  await bare.waitForTimeout(3000);
  const result = { ...(await measureLoad(bare, rootPid)), load: load(), live };
  await bare.close();
  return result;
}

const ROUNDS = 2;
const WINDOW_SECONDS = 10;
const TILE_PICTURES = '[data-testid="montage-grid"] [data-testid="video-player-mjpeg"]';

// A big grid in the steady state, every stream running, beside bare images of the same streams in
// the tiles' boxes; A/B alternated over two rounds. With `withMarkup`, the page's markup without its
// scripts as well: what the tiles cost before any script of the app runs.
async function bigGrid(
  browser: Browser,
  origin: string,
  cameras: number,
  gridCols: number,
  budget?: number,
  withMarkup = false,
) {
  const sim = await startGridSim(cameras);
  try {
    const app: PlayCost[] = [];
    const bare: PlayCost[] = [];
    const markupOnly: PlayCost[] = [];
    let layout: Awaited<ReturnType<typeof pictureBoxes>> = { boxes: [], pageHeight: 0 };
    let copy = '';
    // Every camera but the switched-off one streams.
    const streams = cameras - 1;
    const viewport = { width: 1600, height: 1000 };
    const runApp = async () => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await seed(page, sim, gridCols);
      await page.goto(`${origin}/montage`, { waitUntil: 'domcontentloaded' });
      await untilSteady(page, TILE_PICTURES, streams, sim);
      app.push(await playCost(page, TILE_PICTURES, sim, WINDOW_SECONDS, process.pid));
      layout = await pictureBoxes(page, TILE_PICTURES);
      if (withMarkup && !copy) copy = await markupCopy(page);
      await context.close();
    };
    const runMarkup = async (round: number) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      // Each picture on a stream key of its own, as the bare images are.
      let key = 85_000 + round * 200;
      markup = copy.replaceAll(/connkey=\d+/g, () => `connkey=${key++}`);
      await page.goto(`${origin}${MARKUP_PATH}`, { waitUntil: 'commit' });
      await untilSteady(page, TILE_PICTURES, streams, sim);
      markupOnly.push(await playCost(page, TILE_PICTURES, sim, WINDOW_SECONDS, process.pid));
      await context.close();
    };
    const runBare = async (round: number) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.setContent(barePage(layout, 80_000 + round * 200), { waitUntil: 'commit' });
      await untilSteady(page, 'img.bare', layout.boxes.length, sim);
      bare.push(await playCost(page, 'img.bare', sim, WINDOW_SECONDS, process.pid));
      await context.close();
    };
    await runApp();
    await runBare(0);
    if (withMarkup) await runMarkup(0);
    await runBare(1);
    if (withMarkup) await runMarkup(1);
    await runApp();
    reportGrid(`Montage, ${cameras} cameras in ${gridCols} columns`, app, bare, streams, budget);
    if (withMarkup)
      reportGrid(
        `Montage, ${cameras} cameras: the page's markup without its scripts`,
        markupOnly,
        bare,
        streams,
        budget,
        'markup',
      );
  } finally {
    await sim.stop();
  }
}

async function main() {
  console.log('\n==> Montage screen: 16 live tiles on the multi-port demo server, beside bare images');
  const server = await serveApp();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sim = await startSim({
    port: 0,
    auth: false,
    cameras: 20,
    minStreamingPort: process.env.BENCH_MIN_STREAMING_PORT ?? 'auto',
    liveEventIntervalMs: 0,
  });
  // Sixteen cameras that stream, and the demo's switched-off one beside them, as on a real server.
  let streaming = 0;
  for (const [id, entry] of [...sim.db.monitors]) {
    if (entry.seed.deleted) sim.db.monitors.delete(id);
    else if (entry.seed.enabled && ++streaming > TILES) sim.db.monitors.delete(id);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const rootPid = process.pid;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const apps: Awaited<ReturnType<typeof measureMontage>>[] = [];
    const bares: Awaited<ReturnType<typeof measureBare>>[] = [];
    // A/B alternated, so that a change in the machine's load falls on both sides.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 1 && apps.length > 0)
        bares.push(await measureBare(context, apps[0].sources, round, rootPid));
      apps.push(await measureMontage(context, sim, origin, rootPid));
      if (round % 2 === 0) bares.push(await measureBare(context, apps[0].sources, round, rootPid));
    }

    console.log(`\n${TILES} live tiles for ${CPU_SECONDS} s (main thread busy / browser CPU in cores):`);
    for (let round = 0; round < ROUNDS; round++) {
      const app = apps[round];
      const base = bares[round];
      console.log(
        `  round ${round + 1}: bare <img> ${pct(base.mainThread)} / ${base.cpu.toFixed(2)} (${base.load}); ` +
          `montage ${pct(app.view.mainThread)} / ${app.view.cpu.toFixed(2)} (${app.view.load})`,
      );
    }
    const cpu = mean(apps.map((app) => app.view.cpu));
    const baseCpu = mean(bares.map((base) => base.cpu));
    const mainThread = mean(apps.map((app) => app.view.mainThread));
    const ratio = cpu / Math.max(baseCpu, 0.001);
    console.log(`  main thread         ${pct(mainThread)} (goal < 20 %: ${verdict(mainThread < 0.2)})`);
    console.log(
      `  CPU                 ${cpu.toFixed(2)} beside ${baseCpu.toFixed(2)} cores, ratio ${ratio.toFixed(2)} ` +
        `(goal ≤ 1.2: ${verdict(ratio <= 1.2)})`,
    );
    console.log(
      `  every tile live     ${apps[0].allLive} ms after navigation (bare images: ${bares[0].live} ms after insertion)`,
    );
    console.log(`\nDragging a tile across the ${TILES}-tile grid (longest frame):`);
    for (const [index, app] of apps.entries())
      console.log(
        `  round ${index + 1}: left alone ${app.idle.toFixed(1)} ms; during the drag ${app.drag.toFixed(1)} ms (${app.dragLoad})`,
      );
    const drag = Math.max(...apps.map((app) => app.drag));
    console.log(`  longest drag frame  ${drag.toFixed(1)} ms (goal ≤ 50 ms: ${verdict(drag <= 50)})`);
    await context.close();
    // One demo server at a time: the next one may take the same ports.
    await sim.stop();
    await bigGrid(browser, origin, 64, 8, 1.5, true);
    await bigGrid(browser, origin, 100, 10);
  } finally {
    await browser.close();
    await sim.stop();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
