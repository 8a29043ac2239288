// Browser benchmark of the Monitors screen on a demo server that streams each camera on its own
// port: 12 live cards against 12 bare <img> elements on the very same stream addresses, in the same
// run. Run by `npm run bench` after the app is built into dist/.
//
//   all live:     milliseconds from opening the screen (or the bare page) to every picture drawn;
//   main thread:  busy share of the page's main thread while the 12 pictures play.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from '@playwright/test';
import { browserCpuSeconds } from './browser-cpu';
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
const load = () => `load ${loadavg()[0].toFixed(1)}`;

// Main-thread share and browser CPU (cores) of a page over BUSY_SECONDS, after start-up settles.
async function playCost(page: Page): Promise<{ mainThread: number; cpu: number; load: string }> {
  await page.waitForTimeout(3000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const start = await metric();
  const cpuStart = browserCpuSeconds(process.pid);
  const wallStart = performance.now();
  await page.waitForTimeout(BUSY_SECONDS * 1000);
  const wall = (performance.now() - wallStart) / 1000;
  const result = {
    mainThread: ((await metric()) - start) / wall,
    cpu: (browserCpuSeconds(process.pid) - cpuStart) / wall,
    load: load(),
  };
  await cdp.detach();
  return result;
}

// 64 cameras on one page of the screen, beside bare images of the streams the screen opened;
// A/B alternated over two rounds.
async function sixtyFour(browser: Browser, origin: string) {
  const sim = await startSim({
    port: 0,
    auth: false,
    cameras: BIG + 2,
    minStreamingPort: 'auto',
    liveEventIntervalMs: 0,
  });
  try {
    const screen: Awaited<ReturnType<typeof playCost>>[] = [];
    const bare: Awaited<ReturnType<typeof playCost>>[] = [];
    let sources: string[] = [];
    const runScreen = async () => {
      const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
      const page = await context.newPage();
      await seed(page, sim, BIG);
      await page.goto(`${origin}/monitors`, { waitUntil: 'commit' });
      await untilAllLive(page, CARD_PICTURES, 4);
      screen.push(await playCost(page));
      sources = await page.$$eval(CARD_PICTURES, (images) =>
        (images as HTMLImageElement[]).filter((img) => img.naturalWidth > 0).map((img) => img.src),
      );
      await context.close();
    };
    const runBare = async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.setContent(barePage(sources), { waitUntil: 'commit' });
      await untilAllLive(page, BARE_PICTURES, sources.length);
      bare.push(await playCost(page));
      await context.close();
    };
    await runScreen();
    await runBare();
    await runBare();
    await runScreen();
    const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    console.log(
      `\nMonitors screen, ${BIG} cameras (${sources.length} streams opened), main thread / CPU cores:`,
    );
    for (let round = 0; round < 2; round++)
      console.log(
        `  round ${round + 1}: screen ${pct(screen[round].mainThread)} / ${screen[round].cpu.toFixed(2)} (${screen[round].load}); ` +
          `bare <img> ${pct(bare[round].mainThread)} / ${bare[round].cpu.toFixed(2)} (${bare[round].load})`,
      );
    const mainThread = mean(screen.map((r) => r.mainThread));
    const ratio = mean(screen.map((r) => r.cpu)) / Math.max(mean(bare.map((r) => r.cpu)), 0.001);
    console.log(
      `  main thread         ${pct(mainThread)} (goal < 20 %: ${mainThread < 0.2 ? 'met' : 'OVER'})`,
    );
    console.log(`  CPU ratio           ${ratio.toFixed(2)} (goal ≤ 1.2: ${ratio <= 1.2 ? 'met' : 'OVER'})`);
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
    minStreamingPort: 'auto',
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
