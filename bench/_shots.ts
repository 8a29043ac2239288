/*
 * Takes PNG screenshots of a built web app running against a simulated server: three pages, then
 * the open events filter and one event's detail page. It starts the simulator, serves the build on
 * a loopback port, and seeds localStorage with a profile that points at the simulator. A single
 * browser page then walks through the routes. The simulator has to start first because its URLs go
 * into that profile, and the seed has to be registered before the page first navigates.
 */
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { startSim } from '../sim';

const DIST = process.env.SHOT_DIST ?? '/tmp/h43c/mine-dev';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
async function main() {
  const sim = await startSim({ port: 0, auth: false, liveEventIntervalMs: 0 });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(DIST, path);
    // A client-side route such as /events has no file in the build and gets index.html. The root
    // is tested by name because its folder does exist but cannot be read as a file.
    if (!existsSync(file) || path === '/') file = join(DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is read after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, {
    'brvx-profiles': JSON.stringify({ state: { profiles: [{ id: 'p1', name: 'Demo', portalUrl: sim.portalUrl, apiUrl: sim.apiUrl, cgiUrl: sim.cgiUrl, isDefault: true, createdAt: 1 }], virtualProfiles: [], currentProfileId: 'p1', isInitialized: false, isBootstrapping: false, bootstrapStep: null }, version: 0 }),
  });
  const page = await context.newPage();
  const shots: [string, string, string][] = [
    ['/events', 'event-card', 'events'],
    ['/timeline', 'timeline-page', 'timeline'],
    ['/dashboard', 'dashboard-page', 'dashboard'],
  ];
  for (const [path, testId, name] of shots) {
    await page.goto(`${origin}${path}`);
    await page.getByTestId(testId).first().waitFor({ timeout: 120_000 });
    // The wait above ends at the first visible match; the pause gives the rest of the page time to
    // draw.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/h43c/shot-${name}.png` });
  }
  await page.goto(`${origin}/events`);
  await page.getByTestId('event-card').first().waitFor({ timeout: 120_000 });
  await page.getByTestId('events-filter-button').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/h43c/shot-events-filter.png' });
  await page.keyboard.press('Escape');
  await page.getByTestId('event-card-open').first().click();
  await page.getByTestId('event-detail-page').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/h43c/shot-event-detail.png', fullPage: true });
  await browser.close();
  server.close();
  await sim.stop();
}
void main();
