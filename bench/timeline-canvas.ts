// Browser benchmark of the timeline painter: a full frame of 50,000 events at device pixel ratio 2
// beside a plain loop that fills the same bars in one colour, and the hit test over the same list.
// Run by `npm run bench`.
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EVENTS = 50_000;
const FRAMES = 40;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    resolve: { alias: { '@': `${ROOT}src` } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: { entry: `${ROOT}bench/timeline-canvas.entry.ts`, formats: ['iife'], name: 'TimelineBench' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    const result = await page.evaluate(
      ([count, frames]) =>
        (
          window as unknown as {
            runTimelineBench: (
              c: number,
              f: number,
            ) => {
              draw: { median: number; worst: number };
              zoomed: { median: number; worst: number };
              prepare: { median: number; worst: number };
              baseline: { median: number; worst: number };
              hit: { median: number; worst: number };
              empty: { median: number; worst: number };
            };
          }
        ).runTimelineBench(count, frames),
      [EVENTS, FRAMES] as const,
    );
    console.log(
      `\ntimeline canvas, ${EVENTS.toLocaleString('en')} events in view, 1200×1480 CSS px at dpr 2 (budget 8 ms a frame):`,
    );
    console.log(
      `  load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(' ')}`,
    );
    console.log(`  drawTimeline frame   median ${ms(result.draw.median)}  worst ${ms(result.draw.worst)}`);
    console.log(
      `  zoomed to one hour   median ${ms(result.zoomed.median)}  worst ${ms(result.zoomed.worst)}`,
    );
    console.log(
      `  preparing the events (once per change of them)  median ${ms(result.prepare.median)}  worst ${ms(result.prepare.worst)}`,
    );
    console.log(
      `  plain loop, one fillRect per event  median ${ms(result.baseline.median)}  worst ${ms(result.baseline.worst)}`,
    );
    console.log(
      `  empty frame (fill + pixel read)  median ${ms(result.empty.median)}  worst ${ms(result.empty.worst)}`,
    );
    console.log(
      `  hit test             median ${ms(result.hit.median)}  worst ${ms(result.hit.worst)} (per call; budget 1 ms)`,
    );
  } finally {
    await browser.close();
  }
}

await main();
