// Builds the test-only pages once and serves them, each on the port its browser tests use: the
// tests rely on separate origins (storage, CORS). The last one listens only when the others do,
// so a runner waiting for it finds all three up.
import { build, preview } from 'vite';

const configFile = new URL('./vite.config.ts', import.meta.url).pathname;
const ports = [
  Number(process.env.E2E_UI_KIT_PORT ?? 4181),
  Number(process.env.E2E_CORE_HARNESS_PORT ?? 4182),
  Number(process.env.E2E_SERVICES_HARNESS_PORT ?? 4183),
];

await build({ configFile, logLevel: 'warn' });
for (const port of ports) {
  await preview({ configFile, preview: { host: '127.0.0.1', port, strictPort: true } });
}
console.log(`Test pages on ports ${ports.join(', ')}`);
