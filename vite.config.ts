import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, FRAMING_HEADERS } from './scripts/content-security-policy';
import { compileHints } from './scripts/compile-hints';
import { routeChunkGroups } from './scripts/route-chunks';
import { translationParts } from './scripts/translation-parts-plugin';

export default defineConfig(({ mode }) => ({
  plugins: [translationParts(), react(), tailwindcss(), contentSecurityPolicy(), compileHints()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      {
        find: /^use-sync-external-store\/shim$/,
        replacement: fileURLToPath(new URL('./src/lib/react/use-sync-external-store.ts', import.meta.url)),
      },
      // The router's package points every import at its development build; the production build
      // beside it leaves out the warnings meant for developers.
      ...(mode === 'production'
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
              ),
            },
          ]
        : []),
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // The page names no module preload of its own, and the loader of lazy code falls back to a
    // plain preload where a browser has no module preloads: the polyfill would only weigh on the
    // first screen.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1000,
    rolldownOptions: { output: { codeSplitting: { groups: routeChunkGroups() } } },
  },
  server: { host: '127.0.0.1', port: 5173 },
  // `./scripts/start` serves the build with `vite preview`; any other server of it should send these too.
  preview: { host: '127.0.0.1', port: 4173, headers: { ...FRAMING_HEADERS } },
}));
