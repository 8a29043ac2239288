import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

// The UI-kit sheet for browser tests: a page of its own, never part of the app's build or routes.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    // Outside dist/: the app's own build empties dist/ while this one runs beside it.
    outDir: 'dist-test/ui-kit',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: fileURLToPath(new URL('./ui-kit.html', import.meta.url)) },
  },
  preview: { host: '127.0.0.1' },
});
