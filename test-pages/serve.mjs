// Builds the test-only pages once and serves them, each on the port its browser tests use: the
// tests rely on separate origins (storage, CORS). The last one listens only when the others do,
// so a runner waiting for it finds all of them up. TEST_PAGES_ONLY (names, comma-separated)
// serves just those.
import { build, preview } from 'vite';

const configFile = new URL('./vite.config.ts', import.meta.url).pathname;
const pages = [
  ['ui-kit', Number(process.env.E2E_UI_KIT_PORT ?? 4181)],
  ['core-harness', Number(process.env.E2E_CORE_HARNESS_PORT ?? 4182)],
  ['live-harness', Number(process.env.E2E_LIVE_HARNESS_PORT ?? 4184)],
  ['player-harness', Number(process.env.E2E_PLAYER_HARNESS_PORT ?? 4185)],
  ['services-harness', Number(process.env.E2E_SERVICES_HARNESS_PORT ?? 4183)],
];
const only = process.env.TEST_PAGES_ONLY?.split(',').filter(Boolean);
const served = only ? pages.filter(([name]) => only.includes(name)) : pages;

await build({ configFile, logLevel: 'warn' });
for (const [, port] of served) {
  await preview({ configFile, preview: { host: '127.0.0.1', port, strictPort: true } });
}
console.log(`Test pages: ${served.map(([name, port]) => `${name} on ${port}`).join(', ')}`);
