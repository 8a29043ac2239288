// Browser benchmark of the Events screen on the real app against the demo server: server groups
// of 10, 100 and 1,000 servers (each server's newest 1,000 events: 10,000 to 1,000,000 in the
// list). Each server is a view of one demo installation on a port of its own, as a browser pools
// connections per host and port. For each group it prints how the list grows: the first card, the
// full list, the longest main-thread block on the way, the rows listed and how many servers were
// wrongly called unreachable, beside a bare page that fetches and parses the same pages. For 10 and
// 100 servers it then prints the longest frame while scrolling 30,000 px, after a camera filter
// change and after a server filter change, and the JS heap with the list loaded, beside a bare page
// of as many plain rows, with the load average. Run by `npm run bench` (after its build of dist/);
// BENCH_EVENTS_SERVERS=<n> runs one group.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startSim } from '../sim';
import {
  heapByConstructor,
  LONG_TASK_TRACE_CATEGORIES,
  longTaskProfile,
  readRenderCounts,
  RENDER_COUNTER,
  startCpuProfile,
} from './page-profile';

// BENCH_PROFILE=1 prints where the scroll's and the camera change's time and the loaded list's heap go.
const PROFILE = process.env.BENCH_PROFILE === '1';
// BENCH_TRACE=1 prints the growing list's longest main-thread tasks, each with where its time went.
const TRACE = process.env.BENCH_TRACE === '1';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// BENCH_DIST: another build to compare against (a base commit's, built elsewhere).
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
const PER_SERVER = 1000;
// Groups larger than this get the growth figures and the heap only: a bare page of a million plain
// rows to scroll would measure the machine, not the screen.
const SCROLLED_UP_TO = 100;
// A group's list is given this long to fill before its figures are taken as they stand.
// Requests the bare page keeps open at once: the app's overall bound (GROUP_REQUEST_LIMITS).
const BARE_AT_ONCE = 24;
const FILL_TIMEOUT_MS = Number(process.env.BENCH_FILL_TIMEOUT_MS ?? 600_000);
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

// The built app, with every unknown path answered by index.html as the app's own server does, and
// the bare pages of the growth figures.
async function serveApp(urls: readonly ServerUrls[]): Promise<Server> {
  const server = createServer((req, res) => {
    const bare = /^\/__bare\/(\d+)$/.exec(req.url ?? '');
    if (bare) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(barePage(urls.slice(0, Number(bare[1]))));
      return;
    }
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

interface ServerUrls {
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
}

interface Growth {
  /** from the navigation, ms; null when it never came */
  firstCard: number | null;
  full: number | null;
  longestTask: number;
  longTasks: number;
  /** the longest task that began after the first card showed: the list filling, not the start-up */
  longestFilling: number;
  longestFrame: number;
  rows: number;
  /** servers shown as failed, each counted once */
  unreachable: number;
}

// Page-side, from the first script on: when the first card and the full count line show (read each
// frame, as a person would see them), the long tasks and the longest frame until then, and every
// server that got an error strip on the way.
function growthWatch(wanted: string, card: string): string {
  return `(() => {
    const watch = { firstCard: null, full: null, longestTask: 0, longTasks: 0, longestFrame: 0, last: 0, strips: new Set(), running: true, tasks: [], line: '' };
    window.growthWatch = watch;
    new PerformanceObserver((list) => {
      if (!watch.running) return;
      for (const entry of list.getEntries()) {
        watch.longTasks += 1;
        watch.longestTask = Math.max(watch.longestTask, entry.duration);
        watch.tasks.push({ at: Math.round(entry.startTime), ms: Math.round(entry.duration), line: watch.line });
      }
    }).observe({ type: 'longtask', buffered: true });
    const strip = 'profile-error-strip-';
    function tick(now) {
      if (!watch.running) return;
      if (watch.last > 0) watch.longestFrame = Math.max(watch.longestFrame, now - watch.last);
      watch.last = now;
      if (watch.firstCard === null) {
        // A card in the page but not shown yet (its list still being measured) does not count. It
        // may show later in this same frame, after the layout: an observer then reads it again.
        const first = document.querySelector(${JSON.stringify(card)});
        const shown = () => first.checkVisibility({ visibilityProperty: true });
        if (first && shown()) watch.firstCard = now;
        else if (first && !watch.cardObserver) {
          watch.cardObserver = new ResizeObserver(() => {
            if (watch.firstCard === null && shown()) watch.firstCard = now;
            watch.cardObserver.disconnect();
          });
          watch.cardObserver.observe(first);
        }
      }
      // Strips stay until a retry answers: looked for every few frames, so the watch costs little.
      watch.ticks = (watch.ticks ?? 0) + 1;
      if (watch.ticks % 5 === 0) {
        for (const node of document.querySelectorAll('[data-testid^="' + strip + '"]')) {
          const id = node.getAttribute('data-testid');
          if (!id.startsWith(strip + 'retry-')) watch.strips.add(id.slice(strip.length));
        }
      }
      const line = document.querySelector('[data-testid="events-showing"]')?.textContent ?? '';
      watch.line = line;
      if (watch.full === null && line.includes(${JSON.stringify(wanted)})) watch.full = now;
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`;
}

const GROWTH_STOP = `(() => {
  const watch = window.growthWatch;
  watch.running = false;
  if (${JSON.stringify(Boolean(process.env.BENCH_DEBUG))}) console.log(JSON.stringify(watch.tasks));
  const filling = watch.tasks.filter((task) => watch.firstCard !== null && task.at >= watch.firstCard);
  const longestFilling = filling.reduce((worst, task) => Math.max(worst, task.ms), 0);
  return { firstCard: watch.firstCard, full: watch.full, longestTask: watch.longestTask, longTasks: watch.longTasks, longestFilling, longestFrame: watch.longestFrame, unreachable: watch.strips.size };
})()`;

async function waitForFull(page: Page): Promise<void> {
  await page
    // A function, not a text: the app's page allows no eval.
    .waitForFunction(
      () => (window as unknown as { growthWatch: { full: number | null } }).growthWatch.full !== null,
      undefined,
      {
        timeout: FILL_TIMEOUT_MS,
        polling: 500,
      },
    )
    .catch((error: unknown) => {
      if (process.env.BENCH_DEBUG) console.log('wait ended:', error);
    });
}

// The bare page: the same server pages fetched and parsed, as many at once as the app sends (a
// browser refuses requests past about a thousand waiting ones), each answer's rows kept, the first
// row shown when it comes and a count of rows; no app around it.
function barePage(servers: readonly ServerUrls[]): string {
  const apis = JSON.stringify(servers.map((server) => server.apiUrl));
  return `<!doctype html><html><body style="margin:0">
<p data-testid="events-showing">0 rows</p><div id="list"></div>
<script>
  const apis = ${apis};
  const rows = [];
  const line = document.querySelector('[data-testid="events-showing"]');
  let failed = 0;
  window.bareFailed = () => failed;
  const pages = apis.flatMap((api) =>
    Array.from({ length: ${PER_SERVER / 100} }, (_, index) =>
      api + '/events/index.json?page=' + (index + 1) + '&limit=100&sort=StartDateTime&direction=desc'),
  );
  let next = 0;
  async function worker() {
    while (next < pages.length) {
      const url = pages[next];
      next += 1;
      try {
        const data = await (await fetch(url)).json();
        for (const row of data.events) rows.push(row.Event);
        if (!document.querySelector('[data-testid="event-card"]')) {
          const first = document.createElement('div');
          first.dataset.testid = 'event-card';
          first.textContent = rows[0].Name;
          document.getElementById('list').append(first);
        }
        line.textContent = 'Showing the newest ' + rows.length.toLocaleString('en') + ' rows';
      } catch {
        failed += 1;
      }
    }
  }
  for (let index = 0; index < ${BARE_AT_ONCE}; index += 1) worker();
</script></body></html>`;
}

async function measureBareGrowth(browser: Browser, origin: string, size: number): Promise<Growth> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const total = size * PER_SERVER;
  await page.addInitScript(
    growthWatch(`newest ${total.toLocaleString('en')} rows`, '[data-testid="event-card"]'),
  );
  await page.goto(`${origin}/__bare/${size}`, { waitUntil: 'domcontentloaded' });
  await waitForFull(page);
  const figures = await page.evaluate<Omit<Growth, 'rows'>>(GROWTH_STOP);
  const rows = Number(
    ((await page.getByTestId('events-showing').textContent()) ?? '').replace(/[^\d]/g, '') || 0,
  );
  const failed = await page.evaluate<number>('window.bareFailed()');
  await page.close();
  return { ...figures, rows, unreachable: failed };
}

// "Showing the newest 10,000 of 53,440 events": the first number is the rows listed.
function listedRows(line: string): number {
  const match = /\d[\d,]*/.exec(line);
  return match ? Number(match[0].replace(/,/g, '')) : 0;
}

interface ScreenFigures {
  servers: number;
  total: number;
  growth: Growth;
  bareGrowth: Growth;
  heapMb: number;
  /** the scroll and filter figures, for groups small enough to scroll against a bare page */
  screen: {
    inPage: number;
    scroll: { worst: number; frames: number };
    camera: { worst: number; frames: number };
    server: { worst: number; frames: number };
    bareScroll: { worst: number; frames: number };
    bareHeapMb: number;
  } | null;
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

// The page's time by kind (seconds), as the browser counts it.
async function pageMetrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  const wanted = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];
  return Object.fromEntries(
    metrics.filter((metric) => wanted.includes(metric.name)).map((m) => [m.name, m.value]),
  );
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
  urls: readonly ServerUrls[],
): Promise<ScreenFigures> {
  const servers = urls.length;
  const total = servers * PER_SERVER;
  const ids = Array.from({ length: servers }, (_, index) => `p-bench-${index}`);
  const profiles = ids.map((id, index) => ({
    id,
    name: `Server ${index + 1}`,
    ...urls[index],
    createdAt: 1_700_000_000_000,
  }));
  const stores = {
    'brvx-profiles': JSON.stringify({
      state: {
        profiles,
        virtualProfiles: [{ id: '__virtual_bench', name: 'All', memberProfileIds: ids }],
        currentProfileId: '__virtual_bench',
        // As any load after the first one finds it.
        isInitialized: true,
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
  if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log('page:', message.text()));
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stores);
  // Every server's batch in: the count line names the whole list, cut at each server's cap.
  const wanted = `Showing the newest ${total.toLocaleString('en')} of`;
  await page.addInitScript(growthWatch(wanted, '[data-testid="event-card"]'));
  if (PROFILE) await page.addInitScript(RENDER_COUNTER);
  const settled = trackRequests(page);
  const loadProfile = PROFILE ? await startCpuProfile(page) : null;
  if (TRACE) await browser.startTracing(page, { categories: LONG_TASK_TRACE_CATEGORIES });
  await page.goto(`${origin}/events`, { waitUntil: 'domcontentloaded' });
  await waitForFull(page);
  if (TRACE) {
    const trace = (await browser.stopTracing()).toString();
    // BENCH_TRACE_FILE: the raw trace as well, to open in the browser's performance panel.
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    console.log(`\n  loading ${servers} servers, longest tasks:\n${longTaskProfile(trace).join('\n')}`);
  }
  const watched = await page.evaluate<Omit<Growth, 'rows'>>(GROWTH_STOP);
  const growth: Growth = {
    ...watched,
    rows: listedRows((await page.getByTestId('events-showing').first().textContent()) ?? ''),
  };
  if (loadProfile)
    console.log(`\n  loading ${servers} servers, self time:\n${(await loadProfile.stop()).join('\n')}`);

  let screen: ScreenFigures['screen'] = null;
  if (servers <= SCROLLED_UP_TO && growth.full !== null) {
    // Event tags and the other side requests settle before anything is timed.
    await settled();
    screen = await measureLoaded(page, ids, servers, total);
  }
  const heap = await heapMb(page);
  // A snapshot of a million rows is more text than one string holds.
  if (PROFILE && servers <= SCROLLED_UP_TO)
    console.log(
      `\n  heap by constructor, ${servers} servers:\n${(await heapByConstructor(page)).join('\n')}`,
    );
  await context.close();

  const bareGrowth = await measureBareGrowth(browser, origin, servers);
  return { servers, total, growth, bareGrowth, heapMb: heap, screen };
}

async function measureLoaded(
  page: Page,
  ids: readonly string[],
  servers: number,
  total: number,
): Promise<NonNullable<ScreenFigures['screen']>> {
  const inPage = await page.getByTestId('event-card').count();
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
  const metrics = PROFILE ? await page.context().newCDPSession(page) : null;
  await metrics?.send('Performance.enable');
  const before = metrics ? await pageMetrics(metrics) : null;
  await startFrameWatch(page);
  await page.evaluate(actAndSettle(`document.getElementById('events-${ids[1]}-1').click()`));
  const camera = await stopFrameWatch(page);
  if (metrics && before) {
    const after = await pageMetrics(metrics);
    const spent = Object.entries(after)
      .map(([name, value]) => `${name} ${((value - (before[name] ?? 0)) * 1000).toFixed(1)} ms`)
      .join(', ');
    console.log(
      `\n  camera change, ${servers} servers: ${spent}; ${await page.evaluate<number>('document.querySelectorAll("*").length')} elements`,
    );
    await metrics.detach();
  }
  if (profile) {
    console.log(`\n  camera change, ${servers} servers, self time:\n${(await profile.stop()).join('\n')}`);
    console.log((await readRenderCounts(page)).join('\n'));
  }

  // The same scroll over a page that holds as many plain rows and nothing else.
  const bare = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 1280, height: 900 } });
  await bare.setContent(
    `<!doctype html><html><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto">${Array.from(
      { length: total },
      (_, index) => `<div style="height:150px;border-bottom:1px solid #ccc">Event ${index}</div>`,
    ).join('')}</div></body></html>`,
  );
  const bareScroll = await scrollThrough(bare, '#list');
  const bareHeapMb = await heapMb(bare);
  await bare.close();
  return { inPage, scroll, camera, server, bareScroll, bareHeapMb };
}

const seconds = (value: number | null) => (value === null ? 'never' : `${(value / 1000).toFixed(2)} s`);

function growthLine(growth: Growth, unreachableLabel: string): string {
  const task = growth.longestTask > 0 ? ms(growth.longestTask) : 'none over 50 ms';
  const filling = growth.longestFilling > 0 ? ms(growth.longestFilling) : 'none over 50 ms';
  return [
    `first card ${seconds(growth.firstCard)}`,
    `list full ${seconds(growth.full)}`,
    `longest task ${task} (${growth.longTasks} over 50 ms; after the first card ${filling})`,
    `longest frame ${ms(growth.longestFrame)}`,
    `rows listed ${growth.rows.toLocaleString('en')}`,
    `${unreachableLabel} ${growth.unreachable}`,
  ].join(' · ');
}

function report(figures: ScreenFigures, goals: { scroll: number; filter: number; heap: number }): void {
  const n = figures.total.toLocaleString('en');
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  console.log(
    `\nEvents screen, ${n} events of ${figures.servers} servers (goals: longest task ≤ 50 ms, ${n} rows listed, no server called unreachable; scroll ≤ ${goals.scroll} ms, filter ≤ ${goals.filter} ms, heap ≤ ${goals.heap} MB; load average ${load}):`,
  );
  console.log(`  growing list                ${growthLine(figures.growth, '"cannot reach"')}`);
  console.log(`  bare page, same pages       ${growthLine(figures.bareGrowth, 'failed')}`);
  const { screen } = figures;
  if (screen) {
    console.log(
      `  scrolling 30,000 px         longest frame ${ms(screen.scroll.worst)} over ${screen.scroll.frames} frames (${screen.inPage} cards in the page)`,
    );
    console.log(
      `  bare page, ${n} plain rows  longest frame ${ms(screen.bareScroll.worst)} over ${screen.bareScroll.frames} frames`,
    );
    console.log(
      `  camera filter change        longest frame ${ms(screen.camera.worst)} over ${screen.camera.frames} frames`,
    );
    console.log(
      `  server filter change        longest frame ${ms(screen.server.worst)} over ${screen.server.frames} frames`,
    );
  }
  const bareHeap = screen ? ` (bare page of plain rows ${screen.bareHeapMb.toFixed(1)} MB)` : '';
  console.log(`  JS heap with the list       ${figures.heapMb.toFixed(1)} MB${bareHeap}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no build in dist/: run `npx vite build` first');
  const sim = await startSim({ port: 0, auth: false, liveEventIntervalMs: 0, requestLogLimit: 100 });
  const only = process.env.BENCH_EVENTS_SERVERS;
  const sizes = only ? [Number(only)] : [10, 100, 1000];
  // One port per server, on free ports; the groups take the first ones they need.
  const urls: ServerUrls[] = [];
  for (let index = 0; index < Math.max(...sizes); index += 1) urls.push(await sim.openPort());
  const app = await serveApp(urls);
  const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const servers of sizes) {
      const figures = await measureScreen(browser, origin, urls.slice(0, servers));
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
