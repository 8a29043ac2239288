// Compares the timeline painter's pictures of two source trees, pixel by pixel, on fixed scenes (the
// bench's days and hours at several pixel ratios, a light theme, a live pulse and the bar test
// cases). Each scene is painted twice by this tree, after other scenes, so that a cache that
// outlives its scene shows too; each painting is the third frame on its canvas, the playhead moved
// between them. Writes both pictures and a map of the differences as PNGs.
//   node --import tsx bench/timeline-pixels.ts [--against <git ref>] [--out <dir>]
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { SceneResult } from './timeline-pixels.entry';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = `${ROOT}bench/timeline-pixels.entry.ts`;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** The entry built against the `src` of `root`, as a script that sets the global `name`. */
async function bundle(root: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    resolve: { alias: { '@': `${root}src` } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: true, lib: { entry: ENTRY, formats: ['iife'], name } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

async function main(): Promise<void> {
  const ref = option('--against', 'main');
  const out = option('--out', join(ROOT, 'test-results', 'timeline-pixels'));
  const before = mkdtempSync(join(tmpdir(), 'timeline-pixels-'));
  try {
    // The other tree's sources, beside this tree's packages.
    execSync(`git archive ${JSON.stringify(ref)} src | tar -x -C ${JSON.stringify(before)}`, { cwd: ROOT });
    symlinkSync(join(ROOT, 'node_modules'), join(before, 'node_modules'));
    const beforeCode = await bundle(`${before}/`, 'TimelinePixelsBefore');
    const afterCode = await bundle(ROOT, 'TimelinePixelsAfter');
    const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
      await page.addScriptTag({ content: beforeCode });
      await page.addScriptTag({ content: afterCode });
      // The comparison runs in the page, in this tree's entry.
      const results = await page.evaluate(() =>
        (
          window as unknown as Record<string, { comparePixels: (other: string) => SceneResult[] }>
        ).TimelinePixelsAfter.comparePixels('TimelinePixelsBefore'),
      );
      mkdirSync(out, { recursive: true });
      console.log(`\ntimeline pixels, this tree against ${ref} (${commit}):`);
      for (const result of results) {
        const share = (result.differing / (result.width * result.height)) * 100;
        console.log(
          `  ${result.name.padEnd(58)} ${String(result.differing).padStart(8)} pixels differ (${share.toFixed(3)} %), at most by ${result.maxDifference}; repainted: ${result.repaintDiffering} differ`,
        );
        if (!result.pngs) continue;
        const file = result.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        for (const [kind, url] of Object.entries(result.pngs))
          writeFileSync(join(out, `${file}.${kind}.png`), Buffer.from(url.split(',')[1], 'base64'));
      }
      console.log(`  pictures in ${out}`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(before, { recursive: true, force: true });
  }
}

await main();
