/*
 * Starts two demo servers in different time zones, joins them in one stored group profile and
 * drives the events page against both. The cards on the page are checked against the event records
 * of the server they came from, and the time filter against the requests each server logged. The
 * servers' clocks run on during the test, so totals are compared as bounds and start times as
 * instants. Both servers are stopped at the end, also when a step fails.
 */
import { TZDate } from '@date-fns/tz';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test } from './fixtures';

// Two demo installations in different time zones, shown together through a server group.
const ZONES = { berlin: 'Europe/Berlin', york: 'America/New_York' } as const;

/**
 * The id must match an entry in the group's memberProfileIds, and the timezone must be the one its
 * simulator was started with.
 */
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

/**
 * Finds the newest logged request with a start bound and returns its wall-clock text, or null if
 * there is none. The log is copied first because reverse works in place and would reorder the
 * simulator's own array.
 */
function startText(sim: RunningSim): string | null {
  for (const request of [...sim.requests].reverse()) {
    const path = decodeURIComponent(request.path);
    const match = /StartDateTime >=:(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})/.exec(path);
    if (match) return match[1];
  }
  return null;
}

// The server's event count now: what a request at this instant would count (open recordings roll
// on to a new section at the quarter and half hours of its clock).
function eventCount(sim: RunningSim): number {
  sim.db.tick(sim.db.options.clock());
  return sim.db.events.length;
}

/**
 * Reads a wall-clock text as a time in the given zone, with months counted from 0. In January,
 * 18:00:00 in Berlin and 12:00:00 in New York both give 17:00 UTC. An empty text throws, so call
 * it once a start text is known.
 */
function instant(text: string, zone: string): number {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min, s] = time.split(':').map(Number);
  return new TZDate(y, m - 1, d, h, min, s, zone).getTime();
}

test('events of two servers in two time zones merge in true time order, each asked in its own zone', async ({
  page,
}) => {
  // Two demo servers of their own start and seed in the test.
  test.setTimeout(90_000);
  const berlin = await startSim({ port: 0, auth: false, timeZone: ZONES.berlin });
  const york = await startSim({ port: 0, auth: false, timeZone: ZONES.york, seed: 7 });
  try {
    const profiles = [
      profile('p-berlin', 'Berlin', berlin, ZONES.berlin),
      profile('p-york', 'New York', york, ZONES.york),
    ];
    const state = {
      state: {
        profiles,
        virtualProfiles: [{ id: '__virtual_both', name: 'Both', memberProfileIds: ['p-berlin', 'p-york'] }],
        currentProfileId: '__virtual_both',
        isInitialized: false,
        isBootstrapping: false,
        bootstrapStep: null,
      },
      version: 0,
    };
    // The init script runs on each page load. The session marker lets it seed once, so later loads
    // keep what the app has stored since.
    await page.addInitScript((value) => {
      if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded')) return;
      localStorage.setItem('brvx-profiles', value);
      sessionStorage.setItem('e2e-seeded', '1');
    }, JSON.stringify(state));
    // Lower bound for the total on the page. The counts are read again later as the upper bound,
    // because a new recording section may start in between.
    const before = eventCount(berlin) + eventCount(york);
    await page.goto('/events');
    const cards = page.getByTestId('event-card');
    await expect(cards.nth(10)).toBeVisible({ timeout: 20_000 });
    const summary = page.getByText(/^Showing \d+ of \d+ events$/);
    const shownTotal = async () => Number(/ of (\d+) /.exec((await summary.textContent()) ?? '')?.[1]);
    // Both servers' counts, each as it stood when its list was asked for.
    await expect.poll(shownTotal).toBeGreaterThanOrEqual(before);
    expect(await shownTotal()).toBeLessThanOrEqual(eventCount(berlin) + eventCount(york));
    await expect(page.getByTestId('events-server-filter-row')).toBeVisible();

    const shown = await cards.evaluateAll((nodes) =>
      nodes.map((node) => ({
        id: Number(node.getAttribute('data-event-id')),
        server: node.querySelector('[data-testid="event-profile-chip"]')?.textContent ?? '',
      })),
    );
    expect(new Set(shown.map((row) => row.server))).toEqual(new Set(['Berlin', 'New York']));
    // An id is looked up in the database of the server named on its card, since the id alone does
    // not say which server it belongs to.
    const starts = shown.map(
      (row) => (row.server === 'Berlin' ? berlin : york).db.event(row.id)?.startMs ?? Number.NaN,
    );
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/events/all-servers.png' });

    // Per-server sections: one per server, each closable, the choice kept for the group.
    await page.getByTestId('events-group-by-server').click();
    await expect(page.getByTestId('events-group-by-server')).toHaveAttribute('aria-pressed', 'true');
    const berlinSection = page.getByTestId('events-group-section-p-berlin');
    await expect(berlinSection.getByTestId('event-card').first()).toBeVisible();
    await expect(page.getByTestId('events-group-section-p-york')).toBeVisible();
    await expect(page.getByTestId('events-group-jump-bar')).toContainText('Berlin');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: 'test-results/events/all-servers-sections.png' });
    await page.getByTestId('events-group-toggle-p-berlin').click();
    await expect(berlinSection.getByTestId('event-card')).toHaveCount(0);
    await page.getByTestId('events-group-toggle-p-berlin').click();
    await page.getByTestId('events-group-by-server').click();
    await expect(page.getByTestId('events-group-section-p-berlin')).toHaveCount(0);

    await page.getByTestId('quick-range-4').click();
    // The requests go out some time after the press, so wait until both logs hold a start bound.
    await expect.poll(() => [startText(berlin), startText(york)].every(Boolean)).toBe(true);
    const asked = [
      instant(startText(berlin) ?? '', ZONES.berlin),
      instant(startText(york) ?? '', ZONES.york),
    ];
    // Two seconds leave room for the texts' whole-second precision. A mixed-up zone would put the
    // two instants hours apart.
    expect(Math.abs(asked[0] - asked[1])).toBeLessThan(2000);

    // One server's chip off: only the other's events remain.
    await page.getByTestId('events-server-filter-p-york').click();
    await expect
      .poll(() =>
        page
          .getByTestId('event-profile-chip')
          .allTextContents()
          .then((texts) => [...new Set(texts)]),
      )
      .toEqual(['Berlin']);
  } finally {
    // Leave the page before its servers go, so no picture is left loading from them.
    await page.goto('about:blank');
    await berlin.stop();
    await york.stop();
  }
});
