// Browser benchmark of the timeline painter: full frames of 5,000, 50,000 and 500,000 events at
// device pixel ratio 2, a whole day and one hour of it, held still, panned and zoomed frame by frame,
// each beside a plain loop that fills the same bars in the same run, and the hit test over the same
// list. Run by `npm run bench`; BENCH_PHASES=1 adds what parts of the zooming frames cost.
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// The plain loop over 500,000 bars takes about a second a frame: fewer frames there.
const CASES = [
  { count: 5_000, frames: 40 },
  { count: 50_000, frames: 40 },
  { count: 500_000, frames: 8 },
] as const;
const BUDGET_MS = 8;
// The counts the budget holds for; 500,000 is shown for what it gives.
const BUDGETED = new Set<number>([5_000, 50_000]);
// BENCH_PHASES=1: the budgeted zooms again with the texts, the bar paths, the strip images or all
// drawing calls left out, to show what each costs a frame.
const PHASES = process.env.BENCH_PHASES === '1';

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

interface Figures {
  median: number;
  worst: number;
}

interface Scene {
  still: { draw: Figures; baseline: Figures };
  panning: { draw: Figures; baseline: Figures };
  zooming: { draw: Figures; baseline: Figures };
}

interface Row {
  count: number;
  prepare: Figures;
  day: Scene;
  hour: Scene;
  empty: Figures;
  hit: Figures;
  phases?: { scene: 'day' | 'hour'; without: string; draw: Figures }[];
}

const pad = (text: string, width: number) => text.padEnd(width);

function line(label: string, draw: Figures, baseline: Figures, budgeted: boolean): string {
  const ratio = draw.median / baseline.median;
  const verdict = budgeted ? (draw.median <= BUDGET_MS ? '  within budget' : '  OVER BUDGET') : '';
  return `    ${pad(label, 20)} drawTimeline median ${ms(draw.median)}  worst ${ms(draw.worst)}   plain loop median ${ms(baseline.median)}  worst ${ms(baseline.worst)}   ${ratio.toFixed(2)}× the loop${verdict}`;
}

async function main(): Promise<void> {
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    const rows = await page.evaluate(
      (cases) =>
        (window as unknown as { runTimelineBench: (c: typeof cases) => Row[] }).runTimelineBench(cases),
      CASES.map((item) => ({ ...item, phases: PHASES && BUDGETED.has(item.count) })),
    );
    console.log(
      `\ntimeline canvas, 30 cameras, 1200×1480 CSS px at dpr 2 (budget ${BUDGET_MS} ms a frame at 5,000 and 50,000 events):`,
    );
    console.log(
      `  load average ${loadavg()
        .map((value) => value.toFixed(1))
        .join(' ')}`,
    );
    for (const row of rows) {
      const budgeted = BUDGETED.has(row.count);
      console.log(`  ${row.count.toLocaleString('en')} events over a day:`);
      for (const [name, scene] of [
        ['whole day', row.day],
        ['one hour', row.hour],
      ] as const) {
        console.log(line(`${name}, still`, scene.still.draw, scene.still.baseline, budgeted));
        console.log(line(`${name}, panning`, scene.panning.draw, scene.panning.baseline, budgeted));
        console.log(line(`${name}, zooming`, scene.zooming.draw, scene.zooming.baseline, budgeted));
      }
      for (const phase of row.phases ?? [])
        console.log(
          `    ${pad(phase.scene === 'day' ? 'whole day, zooming' : 'one hour, zooming', 20)} without ${pad(phase.without, 26)} median ${ms(phase.draw.median)}  worst ${ms(phase.draw.worst)}`,
        );
      console.log(
        `    preparing the events (once per change of them) median ${ms(row.prepare.median)}  worst ${ms(row.prepare.worst)}`,
      );
      console.log(
        `    empty frame (fill + pixel read) median ${ms(row.empty.median)}   hit test median ${(row.hit.median * 1000).toFixed(1)} µs a call (budget 1 ms)`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
