// Browser benchmark of the Logs screen: the first draw of 10,000 app entries and of 10,000 server
// rows, and the longest frame while filtering by level and component and while scrolling, beside
// the same screen with an empty log in the same run. Run by `npm run bench`.
import type { Page } from '@playwright/test';
import { figures, ms, openBenchPage } from './browser-harness';

const ROWS = 10_000;

interface BenchApi {
  logsBench: {
    mount(kind: 'app' | 'server' | 'empty', count: number): Promise<number>;
    startFrames(): void;
    stopFrames(): number[];
  };
}

const api = (page: Page) => ({
  mount: (kind: 'app' | 'server' | 'empty') =>
    page.evaluate(([k, n]) => (window as unknown as BenchApi).logsBench.mount(k, n), [kind, ROWS] as const),
  start: () => page.evaluate(() => (window as unknown as BenchApi).logsBench.startFrames()),
  stop: () => page.evaluate(() => (window as unknown as BenchApi).logsBench.stopFrames()),
});

async function chooseLevel(page: Page, name: string): Promise<void> {
  await page.getByTestId('log-level-select').click();
  await page.getByTestId(`log-level-option-${name}`).click();
}

async function filtering(page: Page, withComponents: boolean): Promise<number[]> {
  const bench = api(page);
  await bench.start();
  await chooseLevel(page, 'WARN');
  await chooseLevel(page, 'DEBUG');
  await page.getByTestId('log-component-filter-trigger').click();
  if (withComponents) {
    // The first component's box, after the "All" row: the list narrows and widens again.
    const first = page.locator('[data-testid^="log-component-filter-checkbox-"]').nth(1);
    await first.click();
    await first.click();
  }
  await page.keyboard.press('Escape');
  return bench.stop();
}

async function scrolling(page: Page): Promise<number[]> {
  const bench = api(page);
  const list = page.getByTestId('logs-list');
  const box = await list.boundingBox();
  if (!box) return [];
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bench.start();
  for (let step = 0; step < 40; step += 1) await page.mouse.wheel(0, 1200);
  return bench.stop();
}

async function main(): Promise<void> {
  const { browser, page } = await openBenchPage('bench/logs-list.entry.tsx');
  const lines: string[] = [];
  try {
    const bench = api(page);
    const renders: Record<string, number[]> = { empty: [], app: [], server: [] };
    for (let round = 0; round < 3; round += 1) {
      for (const kind of ['empty', 'app', 'server'] as const) renders[kind].push(await bench.mount(kind));
    }
    for (const kind of ['empty', 'app', 'server'] as const) {
      await bench.mount(kind);
      const filter = figures(await filtering(page, kind !== 'empty'));
      const scroll = kind === 'empty' ? null : figures(await scrolling(page));
      const render = figures(renders[kind]);
      lines.push(
        `  ${kind === 'empty' ? 'empty log          ' : kind === 'app' ? `${ROWS.toLocaleString('en')} app entries ` : `${ROWS.toLocaleString('en')} server rows `}` +
          ` render median ${ms(render.median)}   filtering: longest frame ${ms(filter.worst)}` +
          (scroll ? `   scrolling: median ${ms(scroll.median)}, longest ${ms(scroll.worst)}` : ''),
      );
    }
  } finally {
    await browser.close();
  }
  console.log('\nLogs screen at 1280 × 800 (goal: no frame over 50 ms):');
  for (const line of lines) console.log(line);
}

await main();
