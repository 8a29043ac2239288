import type { Locator, Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, test as base } from './fixtures';

// An open demo server per worker (no login needed), so that a stored profile without credentials
// is fully usable and its knobs can slow it down for one test.
export const test = base.extend<object, { demo: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

export interface SeedOptions {
  settings?: Record<string, unknown>;
  /** further local-storage entries, written as they are */
  storage?: Record<string, string>;
  /** fields the stored profile already holds, as a returning user's does */
  profile?: Record<string, unknown>;
}

export const PROFILE_ID = 'p-demo';

/** The settings store as the app leaves it in local storage, with the per-profile fields the browser tests read. */
export interface StoredSettings<Profile> {
  state: { profileSettings: Record<string, Profile> };
}

export function demoProfile(demo: RunningSim) {
  return {
    id: PROFILE_ID,
    name: 'Demo server',
    portalUrl: demo.portalUrl,
    apiUrl: demo.apiUrl,
    cgiUrl: demo.cgiUrl,
    isDefault: true,
    createdAt: 1_700_000_000_000,
  };
}

/** Writes the stores once per tab, so that a reload keeps what the app stored since. */
export async function seed(
  page: Page,
  demo: RunningSim,
  { settings, storage = {}, profile = {} }: SeedOptions = {},
) {
  const profiles = JSON.stringify({
    state: {
      profiles: [{ ...demoProfile(demo), ...profile }],
      virtualProfiles: [],
      currentProfileId: PROFILE_ID,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  });
  const entries: Record<string, string> = { ...storage, 'brvx-profiles': profiles };
  if (settings) {
    entries['brvx-settings'] = JSON.stringify({
      state: { profileSettings: { [PROFILE_ID]: settings } },
      version: 12,
    });
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}

/** Goes to a path inside the running app, as a link would, without loading the page again. */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Every matched element shows all of its text: nothing overflows its box, sideways or downwards. */
export async function expectNothingCut(locator: Locator) {
  expect(await locator.count(), 'texts to look at').toBeGreaterThan(0);
  const cut = await locator.evaluateAll((nodes) =>
    nodes
      .filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      .map((node) => node.textContent ?? ''),
  );
  expect(cut, 'texts cut off').toEqual([]);
}

/**
 * Adds a short event of the camera that began moments ago and still on the server's today, so that
 * a question about "today" has an answer at any hour, just after the server's midnight too.
 */
export function addEventToday(sim: RunningSim, monitorId: number, timeZone = 'Europe/Berlin'): number {
  const now = Date.now();
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const sinceMidnightMs = ((part('hour') * 60 + part('minute')) * 60 + part('second')) * 1000;
  // Half-way into what has passed of the day, at most a minute back.
  const startMs = now - Math.min(60_000, Math.floor(sinceMidnightMs / 2));
  const template = sim.db.events.find((row) => row.monitorId === monitorId);
  if (!template) throw new Error(`the demo has no event of monitor ${monitorId}`);
  return sim.db.addEvent({
    ...template,
    startMs,
    endMs: Math.min(now, startMs + 10_000),
    length: 10,
    archived: false,
    tagIds: [],
  }).id;
}
