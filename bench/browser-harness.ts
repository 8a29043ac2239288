// Shared by the browser benchmarks of views: bundles an entry with the app's own build settings
// (styles included) and opens it in Chromium on a blank page.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function bundle(entry: string): Promise<{ code: string; css: string }> {
  const result = await build({
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: process.env.BENCH_DEBUG ? false : true,
      manifest: false,
      cssCodeSplit: false,
      lib: { entry: `${ROOT}${entry}`, formats: ['iife'], name: 'BrelvixBench' },
      // One file for the page: the app's chunk groups do not apply to a single-script bundle.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const items = outputs[0].output;
  const chunk = items.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  const css = items
    .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => (item.type === 'asset' ? String(item.source) : ''))
    .join('\n');
  return { code: chunk.code, css };
}

export interface BenchPage {
  browser: Browser;
  page: Page;
}

/** A Chromium page at the given size holding the bundled entry. */
export async function openBenchPage(
  entry: string,
  viewport = { width: 1280, height: 800 },
): Promise<BenchPage> {
  const { code, css } = await bundle(entry);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport });
  page.on('pageerror', (error) =>
    console.error('page error:', process.env.BENCH_DEBUG ? error.stack : error.message),
  );
  await page.setContent(
    '<!doctype html><html class="slate"><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>',
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  return { browser, page };
}

export interface Figures {
  median: number;
  worst: number;
}

export function figures(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted[sorted.length - 1] ?? 0 };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
