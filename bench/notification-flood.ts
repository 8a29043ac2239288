// Browser benchmark of a flood of alarms: the demo's event server sends 1,000 alarms a minute for
// 60 s to the built app on the Events screen. Run by `npm run bench`.
//
//   frames:       the longest and the 95th-percentile gap between animation frames during the flood;
//   round trips:  the 95th percentile of an evaluate round trip into the page (goal: under 500 ms);
//   heap:         the page's JavaScript heap after a collection at the end;
//   toasts:       the most toasts on screen at once (goal: three).
// The baseline is the same page in the same run with notifications off, under the same flood.

import { cpus, loadavg } from 'node:os';
import { chromium, type Browser } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { chromiumPath, serveBuiltApp } from './built-app';

/**
 * Both stores depend on this id: the profile list names it as current, and the notification
 * settings are keyed by it, so the two have to agree.
 */
const PROFILE_ID = 'p-bench';
/**
 * At this rate for FLOOD_MS, one minute, a full flood is 1,000 alarms, the same figure that caps
 * the count of alarms in run().
 */
const PER_MINUTE = 1000;
const FLOOD_MS = 60_000;

/**
 * Builds the localStorage entries for one run, key to JSON text. With notifications off, the
 * notifications key is left out altogether rather than written as disabled; the profile entry is
 * the same in both runs.
 */
function stores(sim: RunningSim, notifications: boolean): Record<string, string> {
  const port = sim.eventServer?.port ?? 0;
  return {
    'brvx-profiles': JSON.stringify({
      state: {
        profiles: [
          {
            id: PROFILE_ID,
            name: 'Demo server',
            portalUrl: sim.portalUrl,
            apiUrl: sim.apiUrl,
            cgiUrl: sim.cgiUrl,
            isDefault: true,
            createdAt: 1_700_000_000_000,
          },
        ],
        virtualProfiles: [],
        currentProfileId: PROFILE_ID,
        isInitialized: false,
        isBootstrapping: false,
        bootstrapStep: null,
      },
      version: 0,
    }),
    ...(notifications
      ? {
          'brvx-notifications': JSON.stringify({
            state: {
              profileSettings: { [PROFILE_ID]: { enabled: true, host: '127.0.0.1', port, ssl: false } },
              profileEvents: {},
            },
            version: 0,
          }),
        }
      : {}),
  };
}

// Page-side code as text: the bundler's helper names would not exist in the page.
const WATCH = `(() => {
  const watch = { frames: [], maxToasts: 0, running: true };
  window.floodWatch = watch;
  const tick = (now) => {
    if (!watch.running) return;
    watch.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    const live = document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])').length;
    watch.maxToasts = Math.max(watch.maxToasts, live);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-removed'] });
})()`;

/**
 * Clearing the flag makes the next tick return without recording or asking for another frame. The
 * closing object is the value page.evaluate hands back, so it holds plain numbers only.
 */
const STOP = `(() => {
  const watch = window.floodWatch;
  watch.running = false;
  return { frames: watch.frames, maxToasts: watch.maxToasts };
})()`;

/**
 * Frame gaps and round trips are in milliseconds; `frames` and `roundTrips` are sample counts.
 */
interface RunFigures {
  longestFrame: number;
  p95Frame: number;
  frames: number;
  p95RoundTrip: number;
  roundTrips: number;
  heapMb: number;
  maxToasts: number;
  /**
   * Taken from the server's record of alarms sent, not from anything counted in the page.
   */
  alarmsDelivered: number;
  /**
   * One-minute load average before and after the flood.
   */
  load: [number, number];
}

/**
 * Polls every 50 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting.
 */
async function until(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the app never connected to the event server');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Sorts a copy, since callers still need their own order, and picks by rank: 100 values at 0.95
 * give index 95, the 96th smallest. The index is held to the last element, and an empty list gives
 * 0.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

async function run(browser: Browser, sim: RunningSim, origin: string, notifications: boolean) {
  const server = sim.eventServer;
  if (!server) throw new Error('no event server');
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  // Must be registered before the page is opened, so that the stores are filled before the app's
  // own scripts read them.
  await context.addInitScript(
    (values) => {
      // Init scripts run again on each navigation; the session mark keeps a reload from
      // overwriting what the app has stored since.
      if (sessionStorage.getItem('bench-seeded')) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('bench-seeded', '1');
    },
    stores(sim, notifications),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${origin}/events`);
  await page.getByTestId('events-page').waitFor();
  // The flood must not start before the app is listening. The baseline has no connection settings
  // seeded, so it skips this wait.
  if (notifications) await until(() => server.clientCount() >= 1);
  // Both runs share one server, so this run's alarms are counted as a difference.
  const sentBefore = server.records.alarmsSent.length;
  const loadBefore = loadavg()[0];
  await page.evaluate(WATCH);
  server.knobs.startFlood({ perMinute: PER_MINUTE, durationMs: FLOOD_MS });
  const roundTrips: number[] = [];
  // One round trip at a time until the server reports the flood over. Each waits for the page's
  // main thread, so a busy page gives longer times and fewer samples.
  while (server.knobs.floodStatus().running) {
    const started = performance.now();
    await page.evaluate(() => document.title);
    roundTrips.push(performance.now() - started);
  }
  // Frames stop being recorded before the forced collection below, which keeps its pause out of
  // the gaps.
  const { frames, maxToasts } = await page.evaluate<{ frames: number[]; maxToasts: number }>(STOP);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // Pairs each frame with the one before it: times 0, 16, 50 give gaps 16 and 34.
  const gaps = frames.slice(1).map((time, index) => time - frames[index]);
  const figures: RunFigures = {
    longestFrame: Math.max(0, ...gaps),
    p95Frame: percentile(gaps, 0.95),
    frames: gaps.length,
    p95RoundTrip: percentile(roundTrips, 0.95),
    roundTrips: roundTrips.length,
    heapMb: heap.usedSize / 1024 / 1024,
    maxToasts,
    alarmsDelivered: Math.min(PER_MINUTE, server.records.alarmsSent.length - sentBefore),
    load: [loadBefore, loadavg()[0]],
  };
  await context.close();
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function line(label: string, figures: RunFigures): string {
  return (
    `  ${label.padEnd(30)} longest frame ${ms(figures.longestFrame)}, p95 frame ${ms(figures.p95Frame)} ` +
    `(${figures.frames} frames); round trip p95 ${ms(figures.p95RoundTrip)} (${figures.roundTrips}); ` +
    `heap ${figures.heapMb.toFixed(1)} MB; toasts at most ${figures.maxToasts}; ` +
    `load ${figures.load[0].toFixed(1)} → ${figures.load[1].toFixed(1)}`
  );
}

async function main(): Promise<void> {
  const sim = await startSim({ port: 0, auth: false, eventServer: true });
  const { server: app, origin } = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The runs go one after the other, so neither loads the machine during the other's
    // measurement.
    const baseline = await run(browser, sim, origin, false);
    const flood = await run(browser, sim, origin, true);
    console.log(
      [
        '',
        `Alarm flood (headless Chromium, Events screen, ${PER_MINUTE} alarms a minute for ${FLOOD_MS / 1000} s from the demo's event server; ${cpus().length}-core load average before → after):`,
        line('notifications off', baseline),
        line(`notifications on (${flood.alarmsDelivered} sent)`, flood),
        `  ${'flood / baseline'.padEnd(30)} longest frame ×${(flood.longestFrame / Math.max(1, baseline.longestFrame)).toFixed(2)}, ` +
          `p95 frame ×${(flood.p95Frame / Math.max(1, baseline.p95Frame)).toFixed(2)}, ` +
          `heap +${(flood.heapMb - baseline.heapMb).toFixed(1)} MB (goals: round trip p95 under 500 ms, at most 3 toasts)`,
      ].join('\n'),
    );
  } finally {
    // The browser goes first: the app server's close callback waits for open connections to end.
    await browser.close();
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
