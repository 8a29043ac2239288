import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

// Fails a test on any unexpected console error or failed request to the app's own origin,
// so a broken screen cannot pass by accident.
export const test = base.extend<{ allowedConsoleErrors: RegExp[]; allowedFailedRequests: RegExp[] }>({
  allowedConsoleErrors: [[], { option: true }],
  // Requests of our own origin a test makes fail on purpose (going offline, say).
  allowedFailedRequests: [[], { option: true }],
  page: async ({ page, baseURL, allowedConsoleErrors, allowedFailedRequests }, use) => {
    const problems: string[] = [];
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
    expect(problems, 'the page reported problems').toEqual([]);
  },
});

export { expect };

/** Fails on any serious or critical accessibility violation of the page as it stands. */
export async function expectNoSeriousA11yViolations(page: Page, options: { exclude?: string[] } = {}) {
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
