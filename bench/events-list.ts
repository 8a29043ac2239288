// Browser benchmark of the Events screen on the real app against the demo server: a server group
// of 10 servers (10,000 events in the list, each server's newest 1,000) and one of 100 servers
// (100,000 events). Each server is a view of one demo installation. It prints the longest frame while
// scrolling 30,000 px, after a camera filter change and after a server filter change, and the JS
// heap with the list loaded, beside a bare page of as many plain rows in the same run, with the
// load average. Run by `npm run bench` (after its build of dist/).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSim } from '../sim';
import { heapByConstructor, readRenderCounts, RENDER_COUNTER, startCpuProfile } from './page-profile';

// BENCH_PROFILE=1 prints where the scroll's and the camera change's time and the loaded list's heap go.
const PROFILE = process.env.BENCH_PROFILE === '1';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// BENCH_DIST: another build to compare against (a base commit's, built elsewhere).
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const PER_SERVER = 1000;
const SCROLL_FRAMES = 300;
// A quick fling: 6,000 px a second at 60 frames a second.
const SCROLL_STEP_PX = 100;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// The built app, with every unknown path answered by index.html as the app's own server does.
async function serveApp(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || path === '/') file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

// Page-side code as text: the bundler's helper names would not exist in the page.
const FRAME_WATCH = `(() => {
  const watch = { last: 0, worst: 0, frames: 0, running: true };
  window.frameWatch = watch;
  function tick(now) {
    if (!watch.running) return;
    if (watch.last > 0) watch.worst = Math.max(watch.worst, now - watch.last);
    watch.last = now;
    watch.frames += 1;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

const FRAME_STOP = `(() => {
  window.frameWatch.running = false;
  return { worst: window.frameWatch.worst, frames: window.frameWatch.frames };
})()`;

// Scrolls the element down by a step each frame, as a steady fling would.
function scrollScript(selector: string, frames: number): string {
  return `new Promise((resolve) => {
    const node = document.querySelector(${JSON.stringify(selector)});
    const step = ${SCROLL_STEP_PX};
    let done = 0;
    function next() {
      node.scrollTop += step;
      done += 1;
      if (done < ${frames}) requestAnimationFrame(next);
      else resolve();
    }
    requestAnimationFrame(next);
  })`;
}

async function startFrameWatch(page: Page): Promise<void> {
  await page.evaluate(FRAME_WATCH);
}

async function stopFrameWatch(page: Page): Promise<{ worst: number; frames: number }> {
  return await page.evaluate<{ worst: number; frames: number }>(FRAME_STOP);
}

async function scrollThrough(page: Page, selector: string): Promise<{ worst: number; frames: number }> {
  await startFrameWatch(page);
  await page.evaluate(scrollScript(selector, SCROLL_FRAMES));
  return stopFrameWatch(page);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface ScreenFigures {
  servers: number;
  total: number;
  listed: number;
  inPage: number;
  scroll: { worst: number; frames: number };
  camera: { worst: number; frames: number };
  server: { worst: number; frames: number };
  heapMb: number;
  bareScroll: { worst: number; frames: number };
  bareHeapMb: number;
}

/**
 * Waits until no request of the page has been open for `quietMs`. The browser's own network-idle
 * state does not serve: once reached (before the lists arrive) it counts as reached for good, while
 * the tag requests of 100 servers go on for seconds after the count line is complete.
 */
function trackRequests(page: Page): (quietMs?: number) => Promise<void> {
  let open = 0;
  let last = Date.now();
  page.on('request', () => {
    open += 1;
    last = Date.now();
  });
  const done = () => {
    open -= 1;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async (quietMs = 1000) => {
    const until = Date.now() + 300_000;
    while ((open > 0 || Date.now() - last < quietMs) && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 100));
  };
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usage.usedSize / 1024 / 1024;
}

// Runs in the page: acts, then waits for the count line to leave `before`, and two frames more.
function actAndSettle(action: string): string {
  return `new Promise((resolve) => {
    const line = () => document.querySelector('[data-testid="events-showing"]')?.textContent ?? '';
    const before = line();
    ${action};
    function check() {
      if (line() !== before && !document.querySelector('[data-testid="events-showing"] svg')) {
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      } else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })`;
}

async function measureScreen(
  browser: Browser,
  origin: string,
  sim: Awaited<ReturnType<typeof startSim>>,
  servers: number,
): Promise<ScreenFigures> {
  const total = servers * PER_SERVER;
  const ids = Array.from({ length: servers }, (_, index) => `p-bench-${index}`);
  const profiles = ids.map((id, index) => ({
    id,
    name: `Server ${index + 1}`,
    portalUrl: sim.portalUrl,
    apiUrl: sim.apiUrl,
    cgiUrl: sim.cgiUrl,
    createdAt: 1_700_000_000_000,
  }));
  const stores = {
    'brvx-profiles': JSON.stringify({
      state: {
        profiles,
        virtualProfiles: [{ id: '__virtual_bench', name: 'All', memberProfileIds: ids }],
        currentProfileId: '__virtual_bench',
        isInitialized: false,
        isBootstrapping: false,
        bootstrapStep: null,
      },
      version: 0,
    }),
    'brvx-settings': JSON.stringify({
      state: { profileSettings: { __virtual_bench: { defaultEventLimit: PER_SERVER } } },
      version: 12,
    }),
  };

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stores);
  if (PROFILE) await page.addInitScript(RENDER_COUNTER);
  const settled = trackRequests(page);
  await page.goto(`${origin}/events`, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('event-card').first().waitFor({ timeout: 300_000 });
  // Every server's batch in: the count line names the whole list, cut at each server's cap.
  const wanted = `Showing the newest ${total.toLocaleString('en')} of`;
  await page.getByText(wanted, { exact: false }).waitFor({ timeout: 300_000 });
  // Event tags and the other side requests settle before anything is timed.
  await settled();
  const listed = total;
  const inPage = await page.getByTestId('event-card').count();
  const heap = await heapMb(page);
  if (PROFILE)
    console.log(
      `\n  heap by constructor, ${servers} servers:\n${(await heapByConstructor(page)).join('\n')}`,
    );

  const container = '[data-testid="events-scroll-container"]';
  if (PROFILE) await page.evaluate('window.renderCounts.reset()');
  const scrollProfile = PROFILE ? await startCpuProfile(page) : null;
  // Requests sent while scrolling, by kind (digits as #): the pictures of new cards, and nothing else.
  const requests = new Map<string, number>();
  const onRequest = (request: { url(): string }) => {
    const kind = new URL(request.url()).pathname.replace(/\d+/g, '#');
    requests.set(kind, (requests.get(kind) ?? 0) + 1);
  };
  if (PROFILE) page.on('request', onRequest);
  const scroll = await scrollThrough(page, container);
  if (scrollProfile) {
    page.off('request', onRequest);
    console.log(`\n  scroll, ${servers} servers, self time:\n${(await scrollProfile.stop()).join('\n')}`);
    console.log((await readRenderCounts(page)).join('\n'));
    console.log(`    requests: ${JSON.stringify(Object.fromEntries(requests))}`);
  }
  await page.evaluate(`document.querySelector(${JSON.stringify(container)}).scrollTo(0, 0)`);
  // The way back up renders other cards and loads their pictures: settled before the next figure.
  await settled();
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );

  // A server chip off: the list loses that server's events, with nothing to fetch.
  await startFrameWatch(page);
  await page.evaluate(
    actAndSettle(`document.querySelector('[data-testid="events-server-filter-${ids[0]}"]').click()`),
  );
  const server = await stopFrameWatch(page);

  // A camera ticked in the filter panel: the servers are asked again, the list is built anew.
  await page.getByTestId('events-filter-button').click();
  await page.getByTestId('events-filter-panel').waitFor();
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  if (PROFILE) await page.evaluate('window.renderCounts.reset()');
  const profile = PROFILE ? await startCpuProfile(page) : null;
  await startFrameWatch(page);
  await page.evaluate(actAndSettle(`document.getElementById('events-${ids[1]}-1').click()`));
  const camera = await stopFrameWatch(page);
  if (profile) {
    console.log(`\n  camera change, ${servers} servers, self time:\n${(await profile.stop()).join('\n')}`);
    console.log((await readRenderCounts(page)).join('\n'));
  }
  await context.close();

  // The same scroll over a page that holds as many plain rows and nothing else.
  const bare = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await bare.setContent(
    `<!doctype html><html><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto">${Array.from(
      { length: total },
      (_, index) => `<div style="height:150px;border-bottom:1px solid #ccc">Event ${index}</div>`,
    ).join('')}</div></body></html>`,
  );
  const bareScroll = await scrollThrough(bare, '#list');
  const bareHeap = await heapMb(bare);
  await bare.close();
  return {
    servers,
    total,
    listed,
    inPage,
    scroll,
    camera,
    server,
    heapMb: heap,
    bareScroll,
    bareHeapMb: bareHeap,
  };
}

function report(figures: ScreenFigures, goals: { scroll: number; filter: number; heap: number }): void {
  const n = figures.total.toLocaleString('en');
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  console.log(
    `\nEvents screen, ${n} events of ${figures.servers} servers (goals: scroll ≤ ${goals.scroll} ms, filter ≤ ${goals.filter} ms, heap ≤ ${goals.heap} MB; load average ${load}):`,
  );
  console.log(
    `  scrolling 30,000 px         longest frame ${ms(figures.scroll.worst)} over ${figures.scroll.frames} frames (${figures.inPage} cards in the page)`,
  );
  console.log(
    `  bare page, ${n} plain rows  longest frame ${ms(figures.bareScroll.worst)} over ${figures.bareScroll.frames} frames`,
  );
  console.log(
    `  camera filter change        longest frame ${ms(figures.camera.worst)} over ${figures.camera.frames} frames`,
  );
  console.log(
    `  server filter change        longest frame ${ms(figures.server.worst)} over ${figures.server.frames} frames`,
  );
  console.log(
    `  JS heap with the list       ${figures.heapMb.toFixed(1)} MB (bare page of plain rows ${figures.bareHeapMb.toFixed(1)} MB)`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no build in dist/: run `npx vite build` first');
  const sim = await startSim({ port: 0, auth: false, liveEventIntervalMs: 0, requestLogLimit: 100 });
  const app = await serveApp();
  const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const only = process.env.BENCH_EVENTS_SERVERS;
    const sizes = only ? [Number(only)] : [10, 100];
    for (const servers of sizes) {
      const figures = await measureScreen(browser, origin, sim, servers);
      report(
        figures,
        servers >= 100 ? { scroll: 50, filter: 100, heap: 60 } : { scroll: 50, filter: 50, heap: 60 },
      );
    }
  } finally {
    await browser.close();
    app.close();
    await sim.stop();
  }
}

await main();
