import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { translationParts } from '../scripts/translation-parts-plugin';

// The pages the browser tests drive besides the app (the UI kit sheet and the harnesses), never
// part of the app's build or routes. Built outside dist/, which the app's own build empties while
// this one runs beside it.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const TEST_PAGES = [
  'ui-kit',
  'core-harness',
  'services-harness',
  'live-harness',
  'player-harness',
] as const;

// The project is the root, so the styles see the app's sources; the built pages land in
// dist-test/test-pages/, and the preview serves each at the top level too ("/ui-kit.html").
function pagesAtTopLevel(): Plugin {
  const pages = new Set(TEST_PAGES.map((page) => `/${page}.html`));
  return {
    name: 'test-pages-at-top-level',
    configurePreviewServer(server) {
      server.middlewares.use((request, _response, next) => {
        const path = request.url?.split('?')[0];
        if (path && pages.has(path)) request.url = `/test-pages${request.url}`;
        next();
      });
    },
  };
}

export default defineConfig({
  root: here('..'),
  plugins: [translationParts(), react(), tailwindcss(), pagesAtTopLevel()],
  resolve: { alias: { '@': here('../src') } },
  build: {
    target: 'es2022',
    outDir: here('../dist-test'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: Object.fromEntries(TEST_PAGES.map((page) => [page, here(`./${page}.html`)])) },
  },
  preview: { host: '127.0.0.1' },
});
