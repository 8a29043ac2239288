// Browser benchmark of the Events screen with 10,000 events in its list: ten servers of a server
// group, each a view of one demo installation that answers 1,000 events. It prints how long the
// first cards and the whole list take, and the longest frame while scrolling and while a server
// filter changes, beside the same scroll over a bare page of 10,000 plain rows.
// Run by `npm run bench` (after its build of dist/).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startSim } from '../sim';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const SERVERS = 10;
const PER_SERVER = 1000;
const TOTAL = SERVERS * PER_SERVER;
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
  return (await page.evaluate(FRAME_STOP)) as { worst: number; frames: number };
}

async function scrollThrough(page: Page, selector: string): Promise<{ worst: number; frames: number }> {
  await startFrameWatch(page);
  await page.evaluate(scrollScript(selector, SCROLL_FRAMES));
  return stopFrameWatch(page);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no build in dist/: run `npx vite build` first');
  const sim = await startSim({ port: 0, auth: false, liveEventIntervalMs: 0 });
  const app = await serveApp();
  const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const ids = Array.from({ length: SERVERS }, (_, index) => `p-bench-${index}`);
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

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stores);
    const started = Date.now();
    await page.goto(`${origin}/events`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('event-card').first().waitFor({ timeout: 120_000 });
    const firstCards = Date.now() - started;
    await page
      .getByText(`Showing ${TOTAL.toLocaleString('en').replace(/,/g, '')} of`, { exact: false })
      .waitFor({ timeout: 120_000 });
    const wholeList = Date.now() - started;
    const inPage = await page.getByTestId('event-card').count();

    const container = '[data-testid="events-scroll-container"]';
    const scroll = await scrollThrough(page, container);

    await page.evaluate(`document.querySelector(${JSON.stringify(container)}).scrollTo(0, 0)`);
    await startFrameWatch(page);
    // Clicked and awaited inside the page, so that the test driver's own polling does not count.
    await page.evaluate(`new Promise((resolve) => {
      document.querySelector('[data-testid="events-server-filter-${ids[0]}"]').click();
      function check() {
        const line = document.querySelector('[data-testid="events-showing"]');
        if (line && line.textContent.includes('Showing ${TOTAL - PER_SERVER} of')) resolve();
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })`);
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
    const filter = await stopFrameWatch(page);

    // The same scroll over a page that holds 10,000 plain rows and nothing else.
    const bare = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await bare.setContent(
      `<!doctype html><html><body style="margin:0"><div id="list" style="height:100vh;overflow-y:auto">${Array.from(
        { length: TOTAL },
        (_, index) => `<div style="height:150px;border-bottom:1px solid #ccc">Event ${index}</div>`,
      ).join('')}</div></body></html>`,
    );
    const bareScroll = await scrollThrough(bare, '#list');

    console.log(
      `\nEvents screen, ${TOTAL.toLocaleString('en')} events of ${SERVERS} servers (goal: no frame over 50 ms):`,
    );
    console.log(`  first cards on screen      ${ms(firstCards)} after navigation`);
    console.log(
      `  all ${TOTAL.toLocaleString('en')} events listed  ${ms(wholeList)} (${inPage} cards in the page)`,
    );
    console.log(
      `  scrolling 30,000 px        longest frame ${ms(scroll.worst)} over ${scroll.frames} frames`,
    );
    console.log(
      `  server filter change       longest frame ${ms(filter.worst)} over ${filter.frames} frames`,
    );
    console.log(
      `  bare page, ${TOTAL.toLocaleString('en')} plain rows  longest frame ${ms(bareScroll.worst)} over ${bareScroll.frames} frames`,
    );
  } finally {
    await browser.close();
    app.close();
    await sim.stop();
  }
}

await main();
