import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { translationParts } from './scripts/translation-parts-plugin';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [translationParts()],
  resolve: { alias },
  test: {
    globals: true,
    // Background steps log by design; their console output shows only for a test that fails.
    silent: 'passed-only',
    projects: [
      {
        plugins: [translationParts()],
        resolve: { alias },
        test: {
          name: 'unit',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.int.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vitest's default time per test, so a hung one fails fast; the files that hash PINs set
          // their own (src/test/timeouts.ts).
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        plugins: [translationParts()],
        resolve: { alias },
        test: {
          name: 'integration',
          globals: true,
          environment: 'node',
          include: ['sim/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.int.test.ts'],
          exclude: ['src/**/*.test.tsx'],
          // Fails a test that reaches a loopback port it did not start.
          setupFiles: ['sim/loopback-setup.ts', 'src/test/integration-setup.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
