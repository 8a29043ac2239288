// Browser benchmark of the monitor detail screen of the built app: milliseconds from an in-app
// route change to the first MJPEG frame, beside a bare <img> on the same stream inserted at the
// same moment, in the same page. Two route changes a round:
//  - a click on a monitor's card of the Monitors screen (on a fresh load of the page in the first
//    round, so its click may have to fetch the screen's code);
//  - from one monitor's screen to the next, as its previous and next buttons do.
// Both pictures are timed alike: the `load` event of their image, which fires on the first frame.
// The bare image beside the app shares the app's main thread, so its load event can wait behind
// the route change's work; the goal is therefore set against a bare image alone as well, in a page
// of its own browser context, timed right after each route change on the same monitor.
// Each app figure is broken down into the screen's player drawn, its image given its source, and
// the first frame. A/B rounds alternate which one starts first; the load average is printed
// beside each round. Run by `npm run bench` (after its app build).
// BENCH_ROUNDS sets the rounds; BENCH_BASE_DIST names another build's folder, measured in the
// same browser with its rounds alternated with this build's (A/B against a base commit).

import { loadavg } from 'node:os';
import type { Server } from 'node:http';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { benchProfileStorage, chromiumPath, serveBuiltApp } from './built-app';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const BASE_DIST = process.env.BENCH_BASE_DIST;
const PROFILE_ID = 'p-bench';
const MONITORS = ['1', '2', '3', '4', '5', '6', '7'];
const DETAIL_IMAGE = '[data-testid="monitor-detail-page"] [data-testid="video-player-mjpeg"]';

interface Times {
  /** the screen's player for the monitor is in the page */
  player: number;
  /** its image has the monitor's stream URL */
  src: number;
  /** its first frame */
  app: number;
  /** the bare image's first frame, beside the app */
  bare: number;
  /** the bare image's first frame alone, in a page of its own */
  alone: number;
}

interface Build {
  label: string;
  page: Page;
  /** the detail screen's stream URL of the first monitor, the bare image's pattern */
  template: string;
  monitorsFirst: Times[];
  next: Times[];
}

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

// Starts the route change (`go`) and a bare image of the monitor's stream at the same moment;
// milliseconds from then to each step. The detail screen's pictures of earlier monitors, and the
// Monitors screen's cards, are not the monitor's detail picture.
async function timeRouteChange(
  page: Page,
  monitorId: string,
  bareFirst: boolean,
  template: string,
  go: 'card' | 'push',
): Promise<Omit<Times, 'alone'>> {
  return page.evaluate(
    ([id, first, src, how, detailImage]) =>
      new Promise<Omit<Times, 'alone'>>((resolve) => {
        const times = { player: -1, src: -1, app: -1, bare: -1 };
        const monitorOf = (image: HTMLImageElement) => {
          try {
            return new URL(image.src).searchParams.get('monitor');
          } catch {
            return null;
          }
        };
        const before = new Set(
          document.querySelectorAll('[data-testid="monitor-detail-page"] [data-testid="video-player"]'),
        );
        let bareImage: HTMLImageElement | null = null;
        let started = 0;
        const check = () => {
          const now = performance.now() - started;
          if (times.player < 0) {
            const players = document.querySelectorAll(
              '[data-testid="monitor-detail-page"] [data-testid="video-player"]',
            );
            if ([...players].some((player) => !before.has(player))) times.player = now;
          }
          if (times.src < 0) {
            for (const image of document.querySelectorAll<HTMLImageElement>(detailImage))
              if (image.getAttribute('src') && monitorOf(image) === id) times.src = now;
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['src'],
        });
        const onLoad = (event: Event) => {
          const target = event.target;
          if (!(target instanceof HTMLImageElement)) return;
          const now = performance.now() - started;
          if (target === bareImage && times.bare < 0) {
            times.bare = now;
            target.removeAttribute('src');
            target.remove();
          } else if (times.app < 0 && target.matches(detailImage) && monitorOf(target) === id) {
            check();
            times.app = now;
          }
          if (times.app >= 0 && times.bare >= 0) {
            observer.disconnect();
            document.removeEventListener('load', onLoad, true);
            resolve(times);
          }
        };
        // Load events do not bubble; they pass the document on their way down.
        document.addEventListener('load', onLoad, true);
        const bare = () => {
          bareImage = new Image();
          bareImage.style.cssText = 'position:fixed;right:0;bottom:0;width:160px';
          bareImage.src = src;
          document.body.append(bareImage);
        };
        const app = () => {
          if (how === 'card') {
            const card = [...document.querySelectorAll<HTMLImageElement>('[data-testid="monitor-card"] img')]
              .find((image) => monitorOf(image) === id)
              ?.closest('[data-testid="monitor-card"]');
            card?.querySelector<HTMLElement>('[data-testid="monitor-player"]')?.click();
          } else {
            window.history.pushState(null, '', `/monitors/${id}`);
            window.dispatchEvent(new PopStateEvent('popstate'));
          }
        };
        started = performance.now();
        if (first) bare();
        app();
        if (!first) bare();
        check();
      }),
    [monitorId, bareFirst, bareUrl(template, monitorId), go, DETAIL_IMAGE] as const,
  );
}

// The stream URL of a monitor from the detail screen's pattern, with a connection key of its own.
function bareUrl(template: string, monitorId: string): string {
  const url = new URL(template);
  url.searchParams.set('monitor', monitorId);
  url.searchParams.set('connkey', String(90_000 + Math.floor(Math.random() * 9_999)));
  if (url.port)
    url.port = String(Number(url.port) - Number(url.searchParams.get('bench-from')) + Number(monitorId));
  url.searchParams.delete('bench-from');
  return url.toString();
}

// Milliseconds from setting a bare image's source to its first frame, in a page where nothing else runs.
async function timeBareAlone(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        const started = performance.now();
        image.onload = () => {
          const took = performance.now() - started;
          image.removeAttribute('src');
          image.remove();
          resolve(took);
        };
        image.src = url;
        document.body.append(image);
      }),
    src,
  );
}

// Back on the Monitors screen, in the app, with the monitor's card streaming.
async function toMonitors(page: Page, monitorId: string) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/monitors');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction((id) => {
    for (const image of document.querySelectorAll<HTMLImageElement>('[data-testid="monitor-card"] img')) {
      if (image.naturalWidth > 0 && new URL(image.src).searchParams.get('monitor') === id) return true;
    }
    return false;
  }, monitorId);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function openBuild(browser: Browser, label: string, origin: string, sim: RunningSim): Promise<Build> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // The loader names functions through a helper the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  await seed(page, sim);
  await page.goto(`${origin}/monitors/${MONITORS[0]}`, { waitUntil: 'domcontentloaded' });
  const first = page.locator(DETAIL_IMAGE);
  await first.waitFor();
  const template = new URL(await first.evaluate((image: HTMLImageElement) => image.src));
  template.searchParams.set('bench-from', MONITORS[0]);
  // A fresh load of the Monitors screen: its first click fetches the detail screen's code.
  await page.goto(`${origin}/monitors`, { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('[data-testid="monitor-card"] [data-testid="video-player-mjpeg"]');
  return { label, page, template: template.toString(), monitorsFirst: [], next: [] };
}

function describe(times: Times): string {
  return (
    `app ${times.app.toFixed(0)} ms (player ${times.player.toFixed(0)}, src ${times.src.toFixed(0)}), ` +
    `bare ${times.bare.toFixed(0)} ms beside it, ${times.alone.toFixed(0)} ms alone`
  );
}

function summary(name: string, list: Times[]): string {
  const app = median(list.map((t) => t.app));
  const bare = median(list.map((t) => t.bare));
  const alone = median(list.map((t) => t.alone));
  const ok = app <= 300 && app <= 1.5 * alone;
  return (
    `${name}: app ${app.toFixed(0)} ms (player ${median(list.map((t) => t.player)).toFixed(0)}, ` +
    `src ${median(list.map((t) => t.src)).toFixed(0)}); bare ${bare.toFixed(0)} ms beside it ` +
    `(${(app / Math.max(bare, 1)).toFixed(2)}×), bare ${alone.toFixed(0)} ms alone ` +
    `(${(app / Math.max(alone, 1)).toFixed(2)}×; goal ≤ 300 ms and ≤ 1.5× the bare image alone: ${ok ? 'met' : 'OVER'})`
  );
}

async function main() {
  console.log('\n==> Monitor detail: route change to the first MJPEG frame, beside a bare <img>');
  const servers: Server[] = [];
  const own = await serveBuiltApp();
  servers.push(own.server);
  const base = BASE_DIST ? await serveBuiltApp(BASE_DIST) : null;
  if (base) servers.push(base.server);
  const sim = await startSim({ port: 0, auth: false, minStreamingPort: 'auto', liveEventIntervalMs: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const aloneContext = await browser.newContext();
    const alonePage = await aloneContext.newPage();
    const withAlone = async (times: Omit<Times, 'alone'>, monitorId: string, template: string) => ({
      ...times,
      alone: await timeBareAlone(alonePage, bareUrl(template, monitorId)),
    });
    const builds = [await openBuild(browser, base ? 'this build' : 'app', own.origin, sim)];
    if (base) builds.push(await openBuild(browser, 'base build', base.origin, sim));
    for (let index = 0; index < ROUNDS; index++) {
      const id = MONITORS[1 + (index % (MONITORS.length - 1))];
      const nextId = MONITORS[1 + ((index + 1) % (MONITORS.length - 1))];
      const bareFirst = index % 2 === 1;
      // Which build goes first alternates too.
      const order = index % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) {
        if (index > 0) await toMonitors(build.page, id);
        else
          await build.page.waitForFunction(
            (monitor) =>
              [...document.querySelectorAll<HTMLImageElement>('[data-testid="monitor-card"] img')].some(
                (image) =>
                  image.naturalWidth > 0 && new URL(image.src).searchParams.get('monitor') === monitor,
              ),
            id,
          );
        const fromMonitors = await withAlone(
          await timeRouteChange(build.page, id, bareFirst, build.template, 'card'),
          id,
          build.template,
        );
        const next = await withAlone(
          await timeRouteChange(build.page, nextId, bareFirst, build.template, 'push'),
          nextId,
          build.template,
        );
        build.monitorsFirst.push(fromMonitors);
        build.next.push(next);
        const tag = builds.length > 1 ? `${build.label}, ` : '';
        console.log(
          `  round ${index + 1} (${tag}${bareFirst ? 'bare' : 'app'} first, load ${loadavg()[0].toFixed(1)})` +
            `${index === 0 ? ' first visit' : ''}\n` +
            `    from Monitors, monitor ${id}: ${describe(fromMonitors)}\n` +
            `    next monitor ${nextId}:    ${describe(next)}`,
        );
      }
    }
    for (const build of builds) {
      const tag = builds.length > 1 ? ` (${build.label})` : '';
      // The page's first click may also have fetched the screen's code: the medians are of the later
      // rounds.
      const warm = build.monitorsFirst.length > 1 ? build.monitorsFirst.slice(1) : build.monitorsFirst;
      console.log(`  median${tag}`);
      console.log(`    ${summary('click from Monitors', warm)}`);
      console.log(`    ${summary('next monitor', build.next)}`);
      console.log(
        `    first click from Monitors after a fresh load (the code not fetched yet unless preloaded): ` +
          describe(build.monitorsFirst[0]),
      );
    }
  } finally {
    await browser.close();
    await sim.stop();
    for (const server of servers) server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
