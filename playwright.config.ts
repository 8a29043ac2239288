import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4180);
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8791);
// The demo server's scripted Ollama-compatible model, kept off Ollama's own port while tests run.
const OLLAMA_PORT = Number(process.env.E2E_OLLAMA_PORT ?? SIM_PORT + 3000);
// The UI-kit sheet for the browser tests in e2e/ui-kit is a page of its own, built here and never part of the app.
const UI_KIT_PORT = Number(process.env.E2E_UI_KIT_PORT ?? 4181);
// The core harness for e2e/core: the HTTP stack, API client and secure storage in a page of their own.
const CORE_HARNESS_PORT = Number(process.env.E2E_CORE_HARNESS_PORT ?? 4182);
// The services harness for e2e/services: downloads with the task drawer, and the notice store.
const SERVICES_HARNESS_PORT = Number(process.env.E2E_SERVICES_HARNESS_PORT ?? 4183);
// The live harness for e2e/live and the live-video benchmarks: MJPEG tiles on the stream controller.
export const LIVE_HARNESS_PORT = Number(process.env.E2E_LIVE_HARNESS_PORT ?? 4184);
// The player harness for e2e/player: the live monitor player against the tests' own demo servers.
const PLAYER_HARNESS_PORT = Number(process.env.E2E_PLAYER_HARNESS_PORT ?? 4185);
// The demo server's event server and its multi-port streaming block (monitor N on the base + N) sit
// just above it, so that every port of the run is known before it starts.
const SIM_EVENT_SERVER_PORT = SIM_PORT + 1;
const SIM_STREAMING_BASE = SIM_PORT + 10;
// One port for each of its ten cameras.
const SIM_STREAMING_BLOCK = 10;
// Every loopback port this run serves, with what serves it; the browser fixture fails a test that
// reaches any other one, and `./scripts/test` checks they are free before it starts.
export const RUN_PORT_ROLES: ReadonlyArray<{ port: number; role: string }> = [
  { port: APP_PORT, role: 'the app' },
  { port: SIM_PORT, role: 'the demo server' },
  { port: OLLAMA_PORT, role: "the demo server's model" },
  { port: UI_KIT_PORT, role: 'the UI-kit sheet' },
  { port: CORE_HARNESS_PORT, role: 'the core harness' },
  { port: SERVICES_HARNESS_PORT, role: 'the services harness' },
  { port: LIVE_HARNESS_PORT, role: 'the live harness' },
  { port: PLAYER_HARNESS_PORT, role: 'the player harness' },
  { port: SIM_EVENT_SERVER_PORT, role: "the demo server's event server" },
  ...Array.from({ length: SIM_STREAMING_BLOCK }, (_, index) => ({
    port: SIM_STREAMING_BASE + 1 + index,
    role: `the demo server's streaming port of monitor ${index + 1}`,
  })),
];
export const RUN_PORTS: readonly number[] = RUN_PORT_ROLES.map(({ port }) => port);
// WebRTC's ICE must never touch another interface than loopback: its tests run only inside a
// network namespace that has nothing else (scripts/loopback-only sets this).
const LOOPBACK_ONLY = process.env.E2E_LOOPBACK_ONLY === '1';

// The test-only pages of test-pages/: built once by one command, each served on its own port;
// `only` limits them to some (null: all). Never part of the app's build.
function testPages(only: string[] | null, readyPort: number, readyPage: string) {
  return {
    command: 'node test-pages/serve.mjs',
    env: {
      E2E_UI_KIT_PORT: String(UI_KIT_PORT),
      E2E_CORE_HARNESS_PORT: String(CORE_HARNESS_PORT),
      E2E_SERVICES_HARNESS_PORT: String(SERVICES_HARNESS_PORT),
      E2E_LIVE_HARNESS_PORT: String(LIVE_HARNESS_PORT),
      E2E_PLAYER_HARNESS_PORT: String(PLAYER_HARNESS_PORT),
      ...(only ? { TEST_PAGES_ONLY: only.join(',') } : {}),
      // The feed stays on loopback; the tests point it at their own demo server.
      VITE_DEVELOPER_NOTICE_FEED_URL: `http://127.0.0.1:${SIM_PORT}/notices.json`,
    },
    url: `http://127.0.0.1:${readyPort}/${readyPage}`,
    reuseExistingServer: false,
    timeout: 120_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  // Inside that namespace Chromium counts itself offline, which other tests would notice: the
  // WebRTC tests run there alone, everything else outside.
  ...(LOOPBACK_ONLY ? { testMatch: '**/*.webrtc.spec.ts' } : { testIgnore: '**/*.webrtc.spec.ts' }),
  // Apart, so that the WebRTC run does not wipe what the main run kept of its failures.
  outputDir: LOOPBACK_ONLY ? 'test-results-webrtc' : 'test-results',
  fullyParallel: true,
  // A `.only` left in a test file would quietly skip the rest of the suite in CI.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  // A loaded CI machine can miss a live-video deadline once; a second miss is a real failure.
  retries: process.env.CI ? 1 : 0,
  // Besides the list, the tests that passed only on their retry, by name.
  reporter: [['list'], ['./e2e/flaky-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: systemChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // WebRTC between the page and the demo server on loopback: no mDNS names for host candidates.
        '--allow-loopback-in-peer-connection',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
      ],
    },
  },
  // The WebRTC run needs only the player page.
  webServer: LOOPBACK_ONLY
    ? [testPages(['player-harness'], PLAYER_HARNESS_PORT, 'player-harness.html')]
    : [
        {
          // The very command users run: the built app beside the demo server.
          command: './scripts/start',
          // The tests sign in, so the demo server keeps its accounts here.
          env: {
            APP_PORT: String(APP_PORT),
            SIM_PORT: String(SIM_PORT),
            OLLAMA_PORT: String(OLLAMA_PORT),
            EVENT_SERVER_PORT: String(SIM_EVENT_SERVER_PORT),
            SIM_MIN_STREAMING_PORT: String(SIM_STREAMING_BASE),
            SIM_ARGS: '',
            // Alarms come only when a test asks for them.
            SIM_ALARM_SCHEDULE: '',
          },
          url: `http://127.0.0.1:${APP_PORT}/`,
          reuseExistingServer: false,
          timeout: 60_000,
        },
        // serve.mjs starts the services harness last, once the others listen.
        testPages(null, SERVICES_HARNESS_PORT, 'services-harness.html'),
      ],
});
