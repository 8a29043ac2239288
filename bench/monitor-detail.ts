// Browser benchmark of the monitor detail screen of the built app: milliseconds from an in-app
// route change to the first MJPEG frame, beside a bare <img> on the same stream inserted at the
// same moment, in the same page. A/B rounds alternate which one starts first; the load average is
// printed beside each round. Run by `npm run bench` (after its app build).

import { loadavg } from 'node:os';
import { chromium, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { benchProfileStorage, chromiumPath, serveBuiltApp } from './built-app';

const ROUNDS = 7;
const PROFILE_ID = 'p-bench';
const MONITORS = ['1', '2', '3', '4', '5', '6', '7'];

async function seed(page: Page, sim: RunningSim) {
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    benchProfileStorage(PROFILE_ID, sim, { minStreamingPort: sim.minStreamingPort ?? undefined }),
  );
}

// Opens the monitor in the app and a bare image of its stream at the same moment; milliseconds to
// each one's first frame.
async function round(page: Page, monitorId: string, bareFirst: boolean, streamUrl: string) {
  return page.evaluate(
    ([id, first, src]) =>
      new Promise<{ app: number; bare: number }>((resolve) => {
        const times = { app: -1, bare: -1 };
        const started = performance.now();
        const bare = () => {
          const url = new URL(src);
          url.searchParams.set('monitor', id);
          url.searchParams.set('connkey', String(80_000 + Math.floor(Math.random() * 9_999)));
          if (url.port)
            url.port = String(Number(url.port) - Number(url.searchParams.get('bench-from')) + Number(id));
          url.searchParams.delete('bench-from');
          const image = new Image();
          image.style.cssText = 'position:fixed;right:0;bottom:0;width:160px';
          image.onload = () => {
            times.bare = performance.now() - started;
            image.removeAttribute('src');
            image.remove();
          };
          image.src = url.toString();
          document.body.append(image);
        };
        const app = () => {
          window.history.pushState(null, '', `/monitors/${id}`);
          window.dispatchEvent(new PopStateEvent('popstate'));
        };
        if (first) bare();
        app();
        if (!first) bare();
        const poll = () => {
          const picture = document.querySelector<HTMLImageElement>(
            '[data-testid="monitor-player"] [data-testid="video-player-mjpeg"]',
          );
          if (times.app < 0 && picture && picture.naturalWidth > 0 && picture.src.includes(`monitor=${id}`))
            times.app = performance.now() - started;
          if (times.app >= 0 && times.bare >= 0) resolve(times);
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    [monitorId, bareFirst, streamUrl] as const,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  console.log('\n==> Monitor detail: route change to the first MJPEG frame, beside a bare <img>');
  const { server: server, origin } = await serveBuiltApp();
  const sim = await startSim({ port: 0, auth: false, minStreamingPort: 'auto', liveEventIntervalMs: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The loader names functions through a helper the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await seed(page, sim);
    await page.goto(`${origin}/monitors`, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector('[data-testid="monitor-card"] [data-testid="video-player-mjpeg"]');
    // The monitor list is cached now, as after any visit of the Monitors screen.
    await page.goto(`${origin}/monitors/${MONITORS[0]}`, { waitUntil: 'domcontentloaded' });
    const first = page.locator('[data-testid="monitor-player"] [data-testid="video-player-mjpeg"]');
    await first.waitFor();
    const src = await first.evaluate((image: HTMLImageElement) => image.src);
    const template = new URL(src);
    template.searchParams.set('bench-from', MONITORS[0]);
    const apps: number[] = [];
    const bares: number[] = [];
    for (let index = 0; index < ROUNDS; index++) {
      const id = MONITORS[(index + 1) % MONITORS.length];
      const result = await round(page, id, index % 2 === 1, template.toString());
      apps.push(result.app);
      bares.push(result.bare);
      console.log(
        `  round ${index + 1} (monitor ${id}, ${index % 2 === 1 ? 'bare' : 'app'} first): ` +
          `app ${result.app.toFixed(0)} ms, bare ${result.bare.toFixed(0)} ms (load ${loadavg()[0].toFixed(1)})`,
      );
    }
    const app = median(apps);
    const bare = median(bares);
    const ok = app <= 300 && app <= 1.5 * bare;
    console.log(
      `  median              app ${app.toFixed(0)} ms beside bare ${bare.toFixed(0)} ms ` +
        `(${(app / Math.max(bare, 1)).toFixed(2)}×; goal ≤ 300 ms and ≤ 1.5×: ${ok ? 'met' : 'OVER'})`,
    );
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
