// Browser benchmark of Korri's window: opening it and typing in its composer over a thread of 100
// answers with cards and transcripts, beside the same over an empty thread in the same run.
// Run by `npm run bench`.
import type { Page } from '@playwright/test';
import { figures, ms, openBenchPage, type Figures } from './browser-harness';

const OPENS = 9;
const TYPED = 'what happened at the front door this morning and was it a person';

/**
 * Describes what the entry puts on window. The casts below are unchecked, so a method renamed on
 * one side fails only when the benchmark runs.
 */
interface BenchApi {
  assistantBench: {
    setUp(answers: number): Promise<void>;
    timeOpen(): Promise<number>;
    startFrames(): void;
    stopFrames(): number[];
  };
}

/**
 * The order matters: the last timed opening leaves the panel open, and the composer can take the
 * focus only then.
 */
async function measure(page: Page, answers: number): Promise<{ open: Figures; typing: Figures }> {
  await page.evaluate((count) => (window as unknown as BenchApi).assistantBench.setUp(count), answers);
  const opens: number[] = [];
  for (let round = 0; round < OPENS; round += 1) {
    opens.push(await page.evaluate(() => (window as unknown as BenchApi).assistantBench.timeOpen()));
  }
  await page.getByTestId('assistant-input').focus();
  await page.evaluate(() => (window as unknown as BenchApi).assistantBench.startFrames());
  await page.keyboard.type(TYPED);
  // The gaps cover the whole time from startFrames to here, including frames in which no key
  // arrived. The worst figure is the longest frame.
  const gaps = await page.evaluate(() => (window as unknown as BenchApi).assistantBench.stopFrames());
  return { open: figures(opens), typing: figures(gaps) };
}

async function main(): Promise<void> {
  const results: Record<string, { open: Figures; typing: Figures }> = {};
  for (const answers of [0, 100]) {
    // Each thread size gets its own browser, so nothing mounted, stored or cached for the empty
    // thread affects the full one.
    const { browser, page } = await openBenchPage('bench/assistant-thread.entry.tsx');
    try {
      // The number becomes a string key, which is why the printing loop looks up '0' and '100'.
      results[answers] = await measure(page, answers);
    } finally {
      await browser.close();
    }
  }
  console.log("\nKorri's window, 400 × 560 panel at 1280 × 800 (goal: no frame over 50 ms while typing):");
  for (const [answers, label] of [
    ['0', 'empty thread      '],
    ['100', '100 answers, cards'],
  ] as const) {
    const { open, typing } = results[answers];
    console.log(
      `  ${label}  open median ${ms(open.median)} worst ${ms(open.worst)}   typing ${TYPED.length} keys: frame median ${ms(typing.median)}, longest ${ms(typing.worst)}`,
    );
  }
}

await main();
