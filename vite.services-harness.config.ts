import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

// The services harness for the browser tests in e2e/services: the real download service, task
// drawer and notice banner in a page of their own, for what no screen of the app reaches yet.
// Never part of the app's build or routes; built outside dist/, which the app's own build empties.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist-test/services-harness',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: fileURLToPath(new URL('./services-harness.html', import.meta.url)) },
  },
  preview: { host: '127.0.0.1' },
});
