/*
 * Starts two simulators in different time zones and fills a page's local storage so that the app
 * finds a group of both as its current profile. The servers must run first, because the stored
 * profiles take their URLs from them. Seeding must come before the page navigates, since an init
 * script acts on later loads. The caller ends both servers with stop().
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';

// Two demo installations in different time zones, shown together through a server group.
export const ZONES = { berlin: 'Europe/Berlin', york: 'America/New_York' } as const;
export const GROUP_ID = '__virtual_both';

export interface TwoServers {
  berlin: RunningSim;
  york: RunningSim;
  stop(): Promise<void>;
}

export async function startTwoServers(): Promise<TwoServers> {
  const berlin = await startSim({ port: 0, auth: false, timeZone: ZONES.berlin });
  const york = await startSim({ port: 0, auth: false, timeZone: ZONES.york, seed: 7 });
  return { berlin, york, stop: () => Promise.all([berlin.stop(), york.stop()]).then(() => undefined) };
}

function profile(id: string, name: string, sim: RunningSim, timezone: string) {
  return {
    id,
    name,
    portalUrl: sim.portalUrl,
    apiUrl: sim.apiUrl,
    cgiUrl: sim.cgiUrl,
    timezone,
    createdAt: 1_700_000_000_000,
  };
}

/** Stores both servers and their group, the group current, with settings per profile id. */
export async function seedBoth(
  page: Page,
  { berlin, york }: TwoServers,
  settings: Record<string, Record<string, unknown>> = {},
  storage: Record<string, string> = {},
) {
  const profiles = {
    state: {
      profiles: [
        profile('p-berlin', 'Berlin', berlin, ZONES.berlin),
        profile('p-york', 'New York', york, ZONES.york),
      ],
      virtualProfiles: [{ id: GROUP_ID, name: 'Both', memberProfileIds: ['p-berlin', 'p-york'] }],
      currentProfileId: GROUP_ID,
      isInitialized: false,
      isBootstrapping: false,
      bootstrapStep: null,
    },
    version: 0,
  };
  // The two fixed keys follow the spread, so they win over entries of the same name in `storage`.
  const entries: Record<string, string> = {
    ...storage,
    'brvx-profiles': JSON.stringify(profiles),
    'brvx-settings': JSON.stringify({ state: { profileSettings: settings }, version: 12 }),
  };
  await page.addInitScript((values) => {
    // Init scripts run on every load. The session mark limits seeding to the first one in a tab,
    // so a reload keeps what the app has stored since; pages such as about:blank are passed over.
    if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    sessionStorage.setItem('e2e-seeded', '1');
  }, entries);
}
