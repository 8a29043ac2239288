// Browser benchmarks of the live MJPEG view, each beside a baseline measured in the same run: bare
// <img> elements on the same demo-server streams. Run by `npm run bench`.
//
//   first frame: milliseconds from a tile's mount to its first picture (view vs bare image);
//   liveness:    main-thread busy share and total browser CPU of 16 live tiles (view vs bare).

import { execSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { browserCpuSeconds } from './browser-cpu';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist-test');
const ROUNDS = 21;
const CPU_SECONDS = 10;
const TILES = ['1', '2', '3', '4', '5', '6', '7', '10', '11', '12', '13', '14', '15', '16', '17', '18'];
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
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

async function serveHarness(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    try {
      const page = path === '/' || path === '/live-harness.html' ? 'test-pages/live-harness.html' : path;
      const body = readFileSync(join(DIST, page));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

function harnessUrl(origin: string, sim: RunningSim, bare: boolean, scale: number): string {
  const query = new URLSearchParams({
    portal: sim.portalUrl,
    cgi: sim.cgiUrl,
    monitors: '',
    port: String(sim.minStreamingPort),
    scale: String(scale),
    ...(bare ? { bare: '1' } : {}),
  });
  return `${origin}/live-harness.html?${query}`;
}

async function setTiles(page: Page, ids: string[]): Promise<void> {
  await page.waitForFunction(() => window.brelvixLive !== undefined, undefined, { polling: 50 });
  await page.evaluate((list) => window.brelvixLive?.setMonitors(list), ids);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function firstFrame(page: Page): Promise<number> {
  // A page in the background gets no animation frames and throttled timers.
  await page.bringToFront();
  await setTiles(page, []);
  await page.waitForFunction(() => document.querySelector('figure') === null, undefined, { polling: 20 });
  const before = await page.evaluate(() => window.brelvixFirstFrames?.length ?? 0);
  await setTiles(page, ['1']);
  await page.waitForFunction((count) => (window.brelvixFirstFrames?.length ?? 0) > count, before, {
    polling: 20,
  });
  return page.evaluate(() => window.brelvixFirstFrames!.at(-1)!);
}

// Rounds alternate between the two pages, so that both see the same load of a shared machine.
async function firstFrames(bare: Page, view: Page): Promise<{ bare: number[]; view: number[] }> {
  const times = { bare: [] as number[], view: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    times.bare.push(await firstFrame(bare));
    times.view.push(await firstFrame(view));
  }
  return times;
}

async function load(browser: Browser, page: Page, rootPid: number, sim: RunningSim) {
  await page.bringToFront();
  await setTiles(page, TILES);
  await page.waitForFunction((count) => (window.brelvixFirstFrames?.length ?? 0) >= count, TILES.length, {
    polling: 100,
  });
  await page.waitForTimeout(3000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const taskStart = await metric();
  const cpuStart = browserCpuSeconds(rootPid);
  const wallStart = performance.now();
  const streamsBefore = sim.streams.list().length;
  await page.waitForTimeout(CPU_SECONDS * 1000);
  // Streams opened meanwhile: a view that took a live stream for a frozen one would reconnect.
  const reconnects = sim.streams.list().length - streamsBefore;
  const wall = (performance.now() - wallStart) / 1000;
  const mainThread = ((await metric()) - taskStart) / wall;
  const cpu = (browserCpuSeconds(rootPid) - cpuStart) / wall;
  await setTiles(page, []);
  await cdp.detach();
  void browser;
  return { mainThread, cpu, reconnects };
}

const pct = (value: number) => `${(value * 100).toFixed(1)} %`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

async function main() {
  console.log('\n==> Live video (MJPEG): building the live harness');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'test-pages/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = await serveHarness();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sim = await startSim({
    port: 0,
    auth: false,
    cameras: 20,
    minStreamingPort: 'auto',
    liveEventIntervalMs: 0,
  });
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
    const bare = await browser.newPage();
    const view = await browser.newPage();
    await bare.goto(harnessUrl(origin, sim, true, 50), { waitUntil: 'domcontentloaded' });
    await view.goto(harnessUrl(origin, sim, false, 50), { waitUntil: 'domcontentloaded' });
    // Warm the camera's encoder once, so both sides measure the stream and not ffmpeg's start.
    await firstFrame(bare);
    await firstFrame(view);

    const times = await firstFrames(bare, view);
    const bareMedian = median(times.bare);
    const viewMedian = median(times.view);
    const ratio = viewMedian / Math.max(bareMedian, 1);
    console.log('\nFirst MJPEG frame after mount (loopback, median of %d):', ROUNDS);
    console.log(`  bare <img>          ${bareMedian.toFixed(1)} ms`);
    console.log(`  stream view         ${viewMedian.toFixed(1)} ms`);
    console.log(`  ratio               ${ratio.toFixed(2)} (budget ≤ 1.2: ${verdict(ratio <= 1.2)})`);
    console.log(
      `  absolute            ${viewMedian.toFixed(1)} ms (budget ≤ 150 ms: ${verdict(viewMedian <= 150)})`,
    );

    await view.close();
    const cpuBare = await load(browser, bare, rootPid, sim);
    await bare.close();
    const cpuPage = await browser.newPage();
    await cpuPage.goto(harnessUrl(origin, sim, false, 50), { waitUntil: 'domcontentloaded' });
    const cpuView = await load(browser, cpuPage, rootPid, sim);
    const added = cpuView.mainThread - cpuBare.mainThread;
    const cpuRatio = cpuView.cpu / Math.max(cpuBare.cpu, 0.001);
    console.log(
      `\n${TILES.length} live tiles for ${CPU_SECONDS} s (main thread busy / browser CPU in cores):`,
    );
    console.log(`  bare <img>          ${pct(cpuBare.mainThread)} / ${cpuBare.cpu.toFixed(2)}`);
    console.log(`  stream views        ${pct(cpuView.mainThread)} / ${cpuView.cpu.toFixed(2)}`);
    console.log(`  added main thread   ${pct(added)} (budget ≤ 5 %: ${verdict(added <= 0.05)})`);
    console.log(`  CPU ratio           ${cpuRatio.toFixed(2)} (budget ≤ 1.1: ${verdict(cpuRatio <= 1.1)})`);
    console.log(
      `  reconnects          ${cpuView.reconnects} (bare: ${cpuBare.reconnects}; a live stream is never frozen)`,
    );
  } finally {
    await browser.close();
    await sim.stop();
    server.close();
  }
}

declare global {
  interface Window {
    brelvixLive?: { setMonitors(ids: string[]): void };
    brelvixFirstFrames?: number[];
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
