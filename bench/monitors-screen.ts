// Browser benchmark of the Monitors screen on a demo server that streams each camera on its own
// port: 12 live cards against 12 bare <img> elements on the very same stream addresses, in the same
// run. Run by `npm run bench` after the app is built into dist/.
//
//   all live:     milliseconds from opening the screen (or the bare page) to every picture drawn;
//   main thread:  busy share of the page's main thread while the 12 pictures play;
//   64 cameras:   main thread and browser CPU once all 63 streams run, beside bare images in the
//                 same boxes on the same streams.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  barePage as barePageInBoxes,
  pictureBoxes,
  playCost,
  reportGrid,
  startGridSim,
  untilSteady,
  type PlayCost,
} from './grid-steady';
import { startSim, type RunningSim } from '../sim';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const ROUNDS = 5;
const BUSY_SECONDS = 10;
const CARDS = 12;
const PROFILE_ID = 'p-bench';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// The built app, every unknown path answered with its page as the app's router expects.
async function serveApp(): Promise<Server> {
  const index = readFileSync(join(DIST, 'index.html'));
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = path === '/' ? index : readFileSync(join(DIST, path));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'text/html' });
      res.end(body);
    } catch {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(index);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function seed(page: Page, sim: RunningSim, perPage = CARDS): Promise<void> {
  const profiles = {
    state: {
      profiles: [
        {
          id: PROFILE_ID,
          name: 'Demo server',
          portalUrl: sim.portalUrl,
          apiUrl: sim.apiUrl,
          cgiUrl: sim.cgiUrl,
          isDefault: true,
          createdAt: 1,
          minStreamingPort: sim.minStreamingPort,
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
        // The app's first settings write copies every default, the stream's scale and rate among them.
        [PROFILE_ID]: {
          streamMaxFps: 10,
          streamScale: 50,
          viewMode: 'streaming',
          viewModeChosen: true,
          monitorsViewMode: 'grid',
          monitorGridCols: 4,
          monitorsPerPage: perPage,
        },
      },
    },
    version: 12,
  };
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { 'brvx-profiles': JSON.stringify(profiles), 'brvx-settings': JSON.stringify(settings) },
  );
}

// Milliseconds since navigation start until `count` pictures on the page have a frame.
async function untilAllLive(page: Page, selector: string, count: number): Promise<number> {
  await page.waitForFunction(
    ({ selector: sel, count: n }) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length >= n,
    { selector, count },
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(() => performance.now());
}

async function busyShare(page: Page): Promise<number> {
  // Start-up work (texts, permissions, counts) settles first; the figure is about playing.
  await page.waitForTimeout(3000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const start = await metric();
  const wallStart = performance.now();
  await page.waitForTimeout(BUSY_SECONDS * 1000);
  const share = ((await metric()) - start) / ((performance.now() - wallStart) / 1000);
  await cdp.detach();
  return share;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const CARD_PICTURES = '[data-testid="monitor-card"] [data-testid="video-player-mjpeg"]';
const BARE_PICTURES = 'img.bare';

function barePage(sources: readonly string[]): string {
  const fresh = sources.map((src) => {
    const url = new URL(src);
    url.searchParams.set('connkey', String(Math.floor(Math.random() * 99_999) + 1));
    return url.toString();
  });
  const images = fresh.map((src) => `<img class="bare" width="320" src="${src}">`).join('');
  return `<!doctype html><title>bare</title><body style="display:grid;grid-template-columns:repeat(4,1fr)">${images}</body>`;
}

const BIG = 64;
const WINDOW_SECONDS = 10;

// 64 cameras on one page of the screen in the steady state, every stream running, beside bare
// images of the same streams in the same boxes; A/B alternated over two rounds.
async function sixtyFour(browser: Browser, origin: string) {
  const sim = await startGridSim(BIG);
  try {
    const screen: PlayCost[] = [];
    const bare: PlayCost[] = [];
    let layout: Awaited<ReturnType<typeof pictureBoxes>> = { boxes: [], pageHeight: 0 };
    // Every camera but the switched-off one streams.
    const streams = BIG - 1;
    const viewport = { width: 1600, height: 1000 };
    const runScreen = async () => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await seed(page, sim, BIG);
      await page.goto(`${origin}/monitors`, { waitUntil: 'commit' });
      await untilSteady(page, CARD_PICTURES, streams, sim);
      screen.push(await playCost(page, CARD_PICTURES, sim, WINDOW_SECONDS, process.pid));
      layout = await pictureBoxes(page, CARD_PICTURES);
      await context.close();
    };
    const runBare = async (round: number) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.setContent(barePageInBoxes(layout, 90_000 + round * 100), { waitUntil: 'commit' });
      await untilSteady(page, BARE_PICTURES, layout.boxes.length, sim);
      bare.push(await playCost(page, BARE_PICTURES, sim, WINDOW_SECONDS, process.pid));
      await context.close();
    };
    await runScreen();
    await runBare(0);
    await runBare(1);
    await runScreen();
    reportGrid(`Monitors screen, ${BIG} cameras`, screen, bare, streams, 1.5);
  } finally {
    await sim.stop();
  }
}

async function main() {
  const server = await serveApp();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sim = await startSim({
    port: 0,
    auth: false,
    cameras: 14,
    minStreamingPort: process.env.BENCH_MIN_STREAMING_PORT ?? 'auto',
    liveEventIntervalMs: 0,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const screenTimes: number[] = [];
    const bareTimes: number[] = [];
    let sources: string[] = [];
    let screenBusy = 0;
    let bareBusy = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
      const page = await context.newPage();
      await seed(page, sim);
      await page.goto(`${origin}/monitors`, { waitUntil: 'commit' });
      // The page's switched-off camera shows no picture.
      screenTimes.push(await untilAllLive(page, CARD_PICTURES, CARDS - 1));
      if (round === ROUNDS - 1) screenBusy = await busyShare(page);
      sources = await page.$$eval(CARD_PICTURES, (images) =>
        (images as HTMLImageElement[]).map((img) => img.src),
      );
      await context.close();

      const bareContext = await browser.newContext();
      const bare = await bareContext.newPage();
      await bare.setContent(barePage(sources), { waitUntil: 'commit' });
      const start = await bare.evaluate(() => performance.now());
      bareTimes.push((await untilAllLive(bare, BARE_PICTURES, sources.length)) - start);
      if (round === ROUNDS - 1) bareBusy = await busyShare(bare);
      await bareContext.close();
    }
    const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
    console.log(`\nMonitors screen, ${CARDS} live cards on per-camera ports (median of ${ROUNDS}):`);
    console.log(`  every card live     ${median(screenTimes).toFixed(0)} ms from opening the screen`);
    console.log(
      `  ${sources.length} bare <img>       ${median(bareTimes).toFixed(0)} ms from setting their sources`,
    );
    console.log(
      `  main thread busy    ${pct(screenBusy)} (bare: ${pct(bareBusy)}; goal < 20 %: ${
        screenBusy < 0.2 ? 'met' : 'OVER'
      })`,
    );
    // One demo server at a time: the next one may take the same ports.
    await sim.stop();
    await sixtyFour(browser, origin);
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
