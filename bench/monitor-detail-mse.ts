// Browser benchmark of the monitor detail screen of the built app on go2rtc (MSE): milliseconds to
// the first presented video frame
//  - after an in-app route change, beside a minimal MSE page on the same go2rtc stream started at
//    the same moment in the same page;
//  - after a cold deep link (`/monitors/<id>` typed into a fresh browser), beside a minimal page
//    loaded the same way.
// A/B rounds alternate which one starts first; the load average is printed beside each round. The
// cameras' encoders are kept running by a silent viewer, so neither side pays for their start.
// WebRTC is refused by the demo's go2rtc: both sides play MSE. Run by `npm run bench`.
// BENCH_BASE_DIST names another build's folder whose cold link is measured in the same rounds (A/B
// against a base commit); BENCH_SKIP_IN_APP=1 measures the cold link alone; BENCH_PROFILE=1 adds one
// more cold link with a CPU profile of the page, to see where its main thread's time goes (names
// need a build without minifying: `npx vite build --minify false`).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { benchProfileStorage, chromiumPath, serveBuiltApp } from './built-app';
import { startCpuProfile } from './page-profile';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const PROFILE_ID = 'p-bench';
const CAMERAS = ['1', '2', '5', '7'];
const MINIMAL_PATH = '/__bench-minimal-mse';
const CODECS = 'avc1.640029,avc1.64002A,avc1.640033';

function seedValues(sim: RunningSim): Record<string, string> {
  return benchProfileStorage(PROFILE_ID, sim, { go2rtcUrl: sim.go2rtc!.url });
}

// In every page: the moment the first frame of a video in the monitor view (or of the minimal
// page's video) is presented, and a minimal MSE player to start on demand.
const PAGE_SCRIPT = `
(() => {
  window.__name = (fn) => fn;
  window.benchFirstFrame = {};
  const watch = (video, key) => {
    if (video.__benchWatched) return;
    video.__benchWatched = true;
    video.requestVideoFrameCallback(() => {
      if (window.benchFirstFrame[key] === undefined) window.benchFirstFrame[key] = performance.now();
    });
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('[data-testid="monitor-player"] video')) {
      watch(video, 'app:' + (location.pathname.split('/').pop() || ''));
    }
  }).observe(document, { childList: true, subtree: true });
  window.benchMinimal = (wsUrl, key) => {
    const video = document.createElement('video');
    video.muted = true; video.playsInline = true;
    video.style.cssText = 'position:fixed;right:0;bottom:0;width:160px';
    document.body.append(video);
    watch(video, key);
    const ms = new MediaSource();
    video.src = URL.createObjectURL(ms);
    const ws = new WebSocket(wsUrl); ws.binaryType = 'arraybuffer';
    let sb = null; const queue = [];
    const pump = () => { if (sb && !sb.updating && queue.length) sb.appendBuffer(queue.shift()); };
    const ask = () => ws.send(JSON.stringify({ type: 'mse', value: '${CODECS}' }));
    ms.addEventListener('sourceopen', () => { if (ws.readyState === 1) ask(); else ws.onopen = ask; }, { once: true });
    ws.onmessage = (e) => {
      if (typeof e.data === 'string') {
        const m = JSON.parse(e.data);
        if (m.type === 'mse') { sb = ms.addSourceBuffer(m.value); sb.mode = 'segments'; sb.addEventListener('updateend', pump); pump(); }
      } else { queue.push(e.data); pump(); }
    };
    video.play().catch(() => {});
    return () => { ws.close(); video.removeAttribute('src'); video.remove(); };
  };
})();
`;

const MINIMAL_PAGE = `<!doctype html><html><body><script>
const params = new URLSearchParams(location.search);
window.benchStop = window.benchMinimal(params.get('ws'), 'minimal');
</script></body></html>`;

// The minimal page from a server of its own on loopback, as the app is served.
async function serveMinimalPage(): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(MINIMAL_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const streamUrl = (sim: RunningSim, id: string) =>
  `${sim.go2rtc!.url.replace(/^http/, 'ws')}/ws?src=${id}_QuorvisPrimary`;

async function firstFrameAt(page: Page, key: string, timeoutMs = 20_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { benchFirstFrame: Record<string, number> }).benchFirstFrame[name],
    key,
    { timeout: timeoutMs, polling: 'raf' },
  );
  return await handle.jsonValue();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const load = () => loadavg()[0].toFixed(1);

// Keeps each camera's encoder running for the whole bench: a viewer that asks for MSE and drops it.
async function keepEncodersWarm(browser: Browser, sim: RunningSim, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/__bench-keeper`, { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    ({ urls, codecs }) => {
      for (const url of urls) {
        const ws = new WebSocket(url);
        ws.onopen = () => ws.send(JSON.stringify({ type: 'mse', value: codecs }));
      }
    },
    { urls: CAMERAS.map((id) => streamUrl(sim, id)), codecs: CODECS },
  );
  return context;
}

async function inAppNavigation(browser: Browser, sim: RunningSim, origin: string) {
  console.log('  in-app navigation to a go2rtc camera → first frame (same page, same moment):');
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(PAGE_SCRIPT);
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, seedValues(sim));
  const page = await context.newPage();
  // The monitor list is cached after a visit of the Monitors screen, as in use.
  await page.goto(`${origin}/monitors`, { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('[data-testid="monitor-card"]');
  await page.goto(`${origin}/monitors/${CAMERAS[0]}`, { waitUntil: 'domcontentloaded' });
  await firstFrameAt(page, `app:${CAMERAS[0]}`, 30_000);
  const apps: number[] = [];
  const bares: number[] = [];
  for (let index = 0; index < ROUNDS; index++) {
    const id = CAMERAS[(index + 1) % CAMERAS.length];
    const bareFirst = index % 2 === 1;
    const started = await page.evaluate(
      ([monitorId, first, url]) => {
        const w = window as unknown as {
          benchFirstFrame: Record<string, number>;
          benchMinimal: (url: string, key: string) => () => void;
          benchStop?: () => void;
        };
        delete w.benchFirstFrame[`app:${monitorId}`];
        delete w.benchFirstFrame.minimal;
        w.benchStop?.();
        const t0 = performance.now();
        const bare = () => {
          w.benchStop = w.benchMinimal(url, 'minimal');
        };
        const app = () => {
          window.history.pushState(null, '', `/monitors/${monitorId}`);
          window.dispatchEvent(new PopStateEvent('popstate'));
        };
        if (first) bare();
        app();
        if (!first) bare();
        return t0;
      },
      [id, bareFirst, streamUrl(sim, id)] as const,
    );
    const app = (await firstFrameAt(page, `app:${id}`)) - started;
    const bare = (await firstFrameAt(page, 'minimal')) - started;
    apps.push(app);
    bares.push(bare);
    console.log(
      `    round ${index + 1} (monitor ${id}, ${bareFirst ? 'minimal' : 'app'} first): ` +
        `app ${app.toFixed(0)} ms, minimal ${bare.toFixed(0)} ms (load ${load()})`,
    );
  }
  await context.close();
  const app = median(apps);
  const bare = median(bares);
  const ratio = app / Math.max(bare, 1);
  console.log(
    `    median app ${app.toFixed(0)} ms beside minimal MSE page ${bare.toFixed(0)} ms ` +
      `(${ratio.toFixed(2)}×; goal ≤ 1.15×: ${ratio <= 1.15 ? 'met' : 'OVER'})`,
  );
}

type ColdKind = 'app' | 'base' | 'minimal';

async function coldDeepLink(
  browser: Browser,
  sim: RunningSim,
  origin: string,
  minimalOrigin: string,
  baseOrigin: string | null,
) {
  console.log('  cold deep link (/monitors/<id> typed into a fresh browser) → first frame:');
  const id = CAMERAS[0];
  const apps: number[] = [];
  const bares: number[] = [];
  const bases: number[] = [];
  let scripts = 0;
  const once = async (kind: ColdKind, profiled = false) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(PAGE_SCRIPT);
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, seedValues(sim));
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('pageerror', (error) => console.error(`    page error (${kind}): ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`    console (${kind}): ${message.text()}`);
    });
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) fetched.add(url.pathname);
    });
    if (kind !== 'minimal') {
      const profile = profiled ? await startCpuProfile(page, 25) : null;
      await page.goto(`${kind === 'base' ? baseOrigin : origin}/monitors/${id}`, { waitUntil: 'commit' });
      const at = await firstFrameAt(page, `app:${id}`);
      if (kind === 'app') scripts = fetched.size;
      if (profile)
        console.log(
          `    CPU profile of one more cold link (first frame ${at.toFixed(0)} ms):\n${(await profile.stop()).join('\n')}`,
        );
      await context.close();
      return at;
    }
    await page.goto(`${minimalOrigin}${MINIMAL_PATH}?ws=${encodeURIComponent(streamUrl(sim, id))}`, {
      waitUntil: 'commit',
    });
    const at = await firstFrameAt(page, 'minimal');
    await context.close();
    return at;
  };
  const kinds: ColdKind[] = baseOrigin ? ['app', 'base', 'minimal'] : ['app', 'minimal'];
  for (let index = 0; index < ROUNDS; index++) {
    // Each round starts with the next kind, so none always runs first.
    const order = kinds.map((_, at) => kinds[(at + index) % kinds.length]);
    const times: Partial<Record<ColdKind, number>> = {};
    for (const kind of order) times[kind] = await once(kind);
    apps.push(times.app!);
    bares.push(times.minimal!);
    if (times.base !== undefined) bases.push(times.base);
    const base = times.base === undefined ? '' : `, base build ${times.base.toFixed(0)} ms`;
    console.log(
      `    round ${index + 1} (${order[0]} first): app ${times.app!.toFixed(0)} ms${base}, ` +
        `minimal ${times.minimal!.toFixed(0)} ms (load ${load()})`,
    );
  }
  const app = median(apps);
  const bare = median(bares);
  const over = app - bare;
  console.log(
    `    median app ${app.toFixed(0)} ms beside minimal MSE page ${bare.toFixed(0)} ms ` +
      `(+${over.toFixed(0)} ms; goal ≤ minimal + 400 ms: ${over <= 400 ? 'met' : 'OVER'}); ` +
      `${scripts} JavaScript files fetched`,
  );
  if (bases.length > 0) {
    const base = median(bases);
    console.log(`    median base build ${base.toFixed(0)} ms (+${(base - bare).toFixed(0)} ms over minimal)`);
  }
  if (process.env.BENCH_PROFILE === '1') await once('app', true);
}

async function main() {
  console.log(
    '\n==> Monitor detail on go2rtc (MSE): first frame, beside a minimal MSE page on the same stream',
  );
  const { server, origin } = await serveBuiltApp();
  // BENCH_BASE_DIST: another build (a base commit's) whose cold link is measured in the same rounds.
  const base = process.env.BENCH_BASE_DIST ? await serveBuiltApp(process.env.BENCH_BASE_DIST) : null;
  const minimal = await serveMinimalPage();
  const sim = await startSim({ port: 0, auth: false, go2rtc: true, liveEventIntervalMs: 0 });
  sim.go2rtc!.knobs.set({ webrtcOff: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const keeper = await keepEncodersWarm(browser, sim, origin);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    if (process.env.BENCH_SKIP_IN_APP !== '1') await inAppNavigation(browser, sim, origin);
    await coldDeepLink(browser, sim, origin, minimal.origin, base?.origin ?? null);
    await keeper.close();
  } finally {
    await browser.close();
    await sim.stop();
    server.close();
    base?.server.close();
    minimal.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
