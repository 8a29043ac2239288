import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The core harness for the browser tests in e2e/core: a page of its own, never part of the
// app's build or routes. It is built outside dist/, which the app's own build empties.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist-test/core-harness',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: fileURLToPath(new URL('./core-harness.html', import.meta.url)) },
  },
  preview: { host: '127.0.0.1' },
});
