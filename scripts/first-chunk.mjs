// Prints what the entry chunk holds: the largest packages and our own code by folder, so a screen
// that pulls a large library into the start-up code is seen at once. Sizes are each part's own
// code before minifying, compressed on its own, so they add up to more than the chunk; their order
// is what counts.
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const SHOWN = 15;

function partOf(id) {
  const pkg = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const own = id.match(/\/src\/(.+)$/);
  if (!own) return '(other)';
  const parts = own[1].split('/');
  return `src/${parts.slice(0, Math.min(2, parts.length - 1) || 1).join('/')}`;
}

const code = new Map();
await build({
  logLevel: 'warn',
  build: { write: false },
  plugins: [
    {
      name: 'first-chunk-contents',
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          for (const [id, module] of Object.entries(chunk.modules))
            code.set(partOf(id), (code.get(partOf(id)) ?? '') + (module.code ?? ''));
        }
      },
    },
  ],
});

const sized = [...code].map(([part, text]) => ({ part, gzip: gzipSync(text, { level: 9 }).length }));
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
const show = (title, rows) => {
  console.log(title);
  for (const { part, gzip } of rows.sort((a, b) => b.gzip - a.gzip).slice(0, SHOWN))
    console.log(`  ${kb(gzip)}  ${part}`);
};
show(
  'Entry chunk, largest packages (gzip before minifying, each on its own):',
  sized.filter((row) => !row.part.startsWith('src/')),
);
show(
  'Entry chunk, our own code by folder:',
  sized.filter((row) => row.part.startsWith('src/')),
);
