import type { Locator, Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import type { LiveHarness, LiveHarnessProfile } from '../src/test-harness/player-api';
import { expect, test as base } from './fixtures';

// The live-video harness page is served by its own preview server (see playwright.config.ts); the
// demo server with its go2rtc runs here, in the test's process.
export const PLAYER_ORIGIN = `http://127.0.0.1:${process.env.E2E_PLAYER_HARNESS_PORT ?? 4185}`;

export const test = base.extend<object, { go2rtcSim: RunningSim }>({
  go2rtcSim: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, go2rtc: true });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

test.use({ baseURL: PLAYER_ORIGIN });

export { expect };
export { expectNoSeriousA11yViolations } from './fixtures';

export function profileOf(
  sim: RunningSim,
  credentials: Partial<LiveHarnessProfile> = {},
): LiveHarnessProfile {
  return { portalUrl: sim.portalUrl, apiUrl: sim.apiUrl, cgiUrl: sim.cgiUrl, ...credentials };
}

/** Opens the harness with the players of `query` for the profile, once its bootstrap has run. */
export async function openPlayers(page: Page, query: string, profile: LiveHarnessProfile) {
  await page.goto(`/player-harness.html?${query}`, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.brelvixPlayer !== undefined);
  await harness(page, 'connect', profile);
}

type Method = keyof LiveHarness;

export function harness<K extends Method>(
  page: Page,
  name: K,
  ...args: Parameters<LiveHarness[K]>
): Promise<Awaited<ReturnType<LiveHarness[K]>>> {
  return page.evaluate(
    ({ name, args }) => {
      const live = window.brelvixPlayer as unknown as Record<string, (...a: unknown[]) => unknown>;
      return live[name](...args);
    },
    { name, args },
  ) as Promise<Awaited<ReturnType<LiveHarness[K]>>>;
}

export function tile(page: Page, monitorId: string): Locator {
  return page.getByTestId(`live-tile-${monitorId}`);
}

/** A cheap fingerprint of what the tile's video shows now. */
export function videoFingerprint(player: Locator): Promise<string> {
  return player.locator('video').evaluate((video: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d');
    if (!context) return '';
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let hash = 0;
    for (let i = 0; i < data.length; i += 4) hash = (hash * 31 + data[i] + data[i + 1] * 7) | 0;
    return String(hash);
  });
}

/** Resolves once the tile's video shows a picture that keeps changing. */
export async function expectLiveVideo(player: Locator) {
  const video = player.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  const first = await videoFingerprint(player);
  await expect.poll(() => videoFingerprint(player)).not.toBe(first);
}

declare global {
  interface Window {
    brelvixPlayer?: LiveHarness;
  }
}

/**
 * Resolves once the tile's video plays on (for video a canvas may not read; Chromium's own HLS
 * player reports neither frame counts nor frame callbacks, only its position).
 */
export async function expectPlayingOn(player: Locator) {
  const position = () => player.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  const first = await position();
  await expect.poll(position).toBeGreaterThan(first + 1);
}
