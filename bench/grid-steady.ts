// Shared by the grid benchmarks (Monitors, Montage): a demo server with as many cameras as a big
// installation, a wait for the steady state in which every stream of the page runs, the pictures'
// boxes, a page of bare <img> elements in those very boxes, and the cost of a page over a window.

import { loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { monitorRecord } from '../sim/data/monitors';
import { browserCpuSeconds, rendererMainCpuSeconds } from './browser-cpu';

/** The demo's removed camera, brought back so that a server of N cameras shows N. */
const REMOVED_CAMERA = 9;

/**
 * A demo server that lists `cameras` monitors, one of them switched off as on a real server.
 * `BENCH_MIN_STREAMING_PORT` names the first of its per-camera ports (a free block is drawn
 * without it).
 */
export async function startGridSim(cameras: number): Promise<RunningSim> {
  const sim = await startSim({
    port: 0,
    auth: false,
    cameras,
    minStreamingPort: process.env.BENCH_MIN_STREAMING_PORT ?? 'auto',
    liveEventIntervalMs: 0,
  });
  const entry = sim.db.monitor(REMOVED_CAMERA);
  if (entry) {
    const seed = {
      ...entry.seed,
      name: 'Loading Bay',
      deleted: false,
      enabled: true,
      capturing: 'Always' as const,
      status: 'Connected' as const,
    };
    sim.db.monitors.set(REMOVED_CAMERA, { ...entry, seed, record: monitorRecord(seed, 0) });
  }
  return sim;
}

function connkeyOf(src: string): string | null {
  try {
    return new URL(src).searchParams.get('connkey');
  } catch {
    return null;
  }
}

/** Frames each stream sends after its first before the page counts as steady. */
const FRAMES_PAST_FIRST = 20;
const STEADY_TIMEOUT_MS = 180_000;

/**
 * Waits until `count` pictures of the page have shown a frame and the stream behind each has sent
 * a few more, so that nothing is still queued or starting; returns the milliseconds that took.
 */
export async function untilSteady(
  page: Page,
  selector: string,
  count: number,
  sim: RunningSim,
): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(
    ({ sel, n }) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length >= n,
    { sel: selector, n: count },
    { polling: 250, timeout: STEADY_TIMEOUT_MS },
  );
  for (;;) {
    const sources = await page.$$eval(selector, (images) =>
      (images as HTMLImageElement[]).filter((img) => img.naturalWidth > 0).map((img) => img.src),
    );
    const running = sources.filter((src) => {
      const key = connkeyOf(src);
      const session = key ? sim.streams.get(key) : undefined;
      return session !== undefined && !session.ended && session.framesSent > FRAMES_PAST_FIRST;
    }).length;
    if (running >= count) return Date.now() - started;
    if (Date.now() - started > STEADY_TIMEOUT_MS)
      throw new Error(`only ${running} of ${count} streams running after ${STEADY_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface PictureBox {
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
  fit: string;
}

/** Where the page's live pictures sit (document coordinates), and how they are fitted. */
export async function pictureBoxes(
  page: Page,
  selector: string,
): Promise<{ boxes: PictureBox[]; pageHeight: number }> {
  return page.$$eval(selector, (images) => {
    const boxes = (images as HTMLImageElement[])
      .filter((img) => img.naturalWidth > 0)
      .map((img) => {
        const rect = img.getBoundingClientRect();
        return {
          src: img.src,
          left: rect.left + window.scrollX,
          top: rect.top + window.scrollY,
          width: rect.width,
          height: rect.height,
          fit: getComputedStyle(img).objectFit,
        };
      });
    return { boxes, pageHeight: document.documentElement.scrollHeight };
  });
}

/** Bare images on the same streams, each on a key of its own, in the boxes the app drew them in. */
export function barePage(
  { boxes, pageHeight }: { boxes: PictureBox[]; pageHeight: number },
  keyBase: number,
): string {
  const images = boxes
    .map((box, index) => {
      const url = new URL(box.src);
      url.searchParams.set('connkey', String(keyBase + index));
      const style = `position:absolute;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;object-fit:${box.fit}`;
      return `<img class="bare" alt="" style="${style}" src="${url.toString().replaceAll('&', '&amp;')}">`;
    })
    .join('');
  return `<!doctype html><title>bare</title><body style="margin:0;background:#000;position:relative;height:${pageHeight}px">${images}</body>`;
}

/** The page as it stands, without its scripts: what a grid costs before any of its script runs. */
export async function markupCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove());
    return `<!doctype html>${copy.outerHTML}`;
  });
}

export interface PlayCost {
  /** busy share of the page's main thread (the time its tasks took) */
  mainThread: number;
  /** CPU of the page's main thread, in cores: unlike the busy share, not stretched by a busy machine */
  mainCpu: number;
  /** browser CPU, in cores */
  cpu: number;
  /** streams whose server sent frames all through the window, of those on the page */
  advancing: number;
  load: string;
}

/** The page's cost over a window of `seconds` in the steady state, after a short settle. */
export async function playCost(
  page: Page,
  selector: string,
  sim: RunningSim,
  seconds: number,
  rootPid: number,
): Promise<PlayCost> {
  await page.waitForTimeout(2000);
  const keys = (await page.$$eval(selector, (images) => (images as HTMLImageElement[]).map((img) => img.src)))
    .map(connkeyOf)
    .filter((key): key is string => key !== null);
  const framesAt = () => new Map(keys.map((key) => [key, sim.streams.get(key)?.framesSent ?? 0]));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const framesBefore = framesAt();
  const taskStart = await metric();
  const cpuStart = browserCpuSeconds(rootPid);
  const mainStart = rendererMainCpuSeconds(rootPid);
  const wallStart = performance.now();
  await page.waitForTimeout(seconds * 1000);
  const wall = (performance.now() - wallStart) / 1000;
  const mainThread = ((await metric()) - taskStart) / wall;
  const cpu = (browserCpuSeconds(rootPid) - cpuStart) / wall;
  const mainCpu = (rendererMainCpuSeconds(rootPid) - mainStart) / wall;
  const framesAfter = framesAt();
  await cdp.detach();
  // At least a frame a second on average: a stream that stalled or restarted shows up here.
  const advancing = keys.filter(
    (key) => (framesAfter.get(key) ?? 0) - (framesBefore.get(key) ?? 0) >= seconds,
  ).length;
  return { mainThread, mainCpu, cpu, advancing, load: `load ${loadavg()[0].toFixed(1)}` };
}

export const pct = (value: number): string => `${(value * 100).toFixed(1)} %`;
export const mean = (values: number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

const ratioOf = (app: PlayCost[], bare: PlayCost[], pick: (cost: PlayCost) => number): number =>
  mean(app.map(pick)) / Math.max(mean(bare.map(pick)), 0.001);

/** The lines of one grid row: each round's figures, then the means and the ratios to bare images. */
export function reportGrid(
  title: string,
  app: PlayCost[],
  bare: PlayCost[],
  streams: number,
  budget?: number,
  name = 'app',
): void {
  console.log(
    `\n${title}, steady state (${streams} streams); main thread busy / its CPU in cores / browser CPU in cores:`,
  );
  const line = (cost: PlayCost) =>
    `${pct(cost.mainThread)} / ${cost.mainCpu.toFixed(2)} / ${cost.cpu.toFixed(2)} (${cost.advancing}/${streams} advancing, ${cost.load})`;
  app.forEach((round, index) => {
    console.log(`  round ${index + 1}: ${name} ${line(round)}; bare <img> ${line(bare[index])}`);
  });
  const goal = (ratio: number) =>
    budget === undefined ? '' : ` (goal ≤ ${budget}: ${ratio <= budget ? 'met' : 'OVER'})`;
  const busy = ratioOf(app, bare, (cost) => cost.mainThread);
  const mainCpu = ratioOf(app, bare, (cost) => cost.mainCpu);
  console.log(
    `  main thread busy    ${pct(mean(app.map((cost) => cost.mainThread)))} beside ${pct(mean(bare.map((cost) => cost.mainThread)))}, ratio ${busy.toFixed(2)}${goal(busy)}`,
  );
  console.log(
    `  main thread CPU     ${mean(app.map((cost) => cost.mainCpu)).toFixed(2)} beside ${mean(bare.map((cost) => cost.mainCpu)).toFixed(2)} cores, ratio ${mainCpu.toFixed(2)}${goal(mainCpu)}`,
  );
  console.log(`  browser CPU ratio   ${ratioOf(app, bare, (cost) => cost.cpu).toFixed(2)}`);
}
