import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { RUN_PORTS } from '../playwright.config';
import { isOwnServerPort, loopbackPort, trackOwnServers } from '../sim/loopback-guard';

// Servers the tests start in this worker (their demo servers, plain pages) belong to the run.
trackOwnServers();

// Fails a test on any unexpected console error or failed request to the app's own origin, and on
// any request to a loopback port the run did not start, so a broken screen cannot pass by accident
// and no test passes by what else the machine runs.
export const test = base.extend<{
  allowedConsoleErrors: RegExp[];
  allowedFailedRequests: RegExp[];
  allowedLoopbackPorts: number[];
}>({
  allowedConsoleErrors: [[], { option: true }],
  // Requests of our own origin a test makes fail on purpose (going offline, say).
  allowedFailedRequests: [[], { option: true }],
  // Loopback ports a test reaches on purpose beyond the run's own: one it keeps closed, one it
  // answers with a route, a server it starts outside this worker.
  allowedLoopbackPorts: [[], { option: true }],
  page: async ({ page, baseURL, allowedConsoleErrors, allowedFailedRequests, allowedLoopbackPorts }, use) => {
    const problems: string[] = [];
    const strays = new Set<string>();
    const checkPort = (url: string) => {
      const port = loopbackPort(url);
      if (port === null || RUN_PORTS.includes(port) || isOwnServerPort(port)) return;
      if (allowedLoopbackPorts.includes(port)) return;
      strays.add(url);
    };
    // The browser logs most refusals of the page's Content-Security-Policy itself; this makes every
    // one a console error of a known form.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Content-Security-Policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`,
        );
      });
    });
    page.context().on('request', (request) => checkPort(request.url()));
    page.on('websocket', (socket) => checkPort(socket.url()));
    // Origins compare whole: a prefix test would take port 41821 for the app on 4182.
    const appOrigin = baseURL ? new URL(baseURL).origin : null;
    const ownOrigin = (url: string) =>
      appOrigin !== null && URL.canParse(url) && new URL(url).origin === appOrigin;
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (allowedConsoleErrors.some((pattern) => pattern.test(text))) return;
      problems.push(`console error: ${text}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) => {
      // A request aborted because the test navigated away (favicon, a lazy chunk) is no fault of the app.
      if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
      if (allowedFailedRequests.some((pattern) => pattern.test(request.url()))) return;
      if (ownOrigin(request.url())) {
        problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? 'unknown'})`);
      }
    });
    page.on('response', (response) => {
      if (ownOrigin(response.url()) && response.status() >= 400) {
        problems.push(`HTTP ${response.status()}: ${response.url()}`);
      }
    });
    await use(page);
    for (const url of strays) problems.push(`request to a loopback port this run did not start: ${url}`);
    expect(problems, 'the page reported problems').toEqual([]);
  },
});

export { expect };

/**
 * Waits until every animation that comes to an end has ended. The scan reads colours as drawn, so a
 * dialog or toast caught while fading in reads as grey text on grey; endless ones (a spinner) are
 * left to run.
 */
async function animationsAtRest(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          (animation.effect?.getComputedTiming().endTime ?? Infinity) === Infinity,
      ),
  );
}

/** Fails on any serious or critical accessibility violation of the page once it is at rest. */
export async function expectNoSeriousA11yViolations(page: Page, options: { exclude?: string[] } = {}) {
  await animationsAtRest(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, 'serious accessibility violations').toEqual([]);
}
