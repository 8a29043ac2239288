import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

/**
 * A test-only page (`<name>.html`) for the browser tests: a page of its own, never part of the app's
 * build or routes. Built outside dist/, which the app's own build empties while this one runs beside it.
 */
export function testPageConfig(name: string): UserConfig {
  return defineConfig({
    plugins: [react(), tailwindcss()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2022',
      outDir: `dist-test/${name}`,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: fileURLToPath(new URL(`./${name}.html`, import.meta.url)) },
    },
    preview: { host: '127.0.0.1' },
  });
}
