// Fails when the JavaScript a fresh browser fetches for the first screen passes its gzip budget:
// the entry and its static imports, the first route's lazy chunks with theirs, and the largest
// start-up part of a language file (the active language's is fetched before the first view;
// English, the fallback, follows after it for the other languages).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The handbook's goal for the first screen, which it now meets; the screens' texts are not part of it.
// `npm run bench` shows what fills the entry chunk.
export const BUDGET_BYTES = 150 * 1024;
// A new user's first screen: "/" leads to the first-run form.
export const FIRST_ROUTE_SOURCES = ['src/pages/NewProfile.tsx'];
// The start-up part of each language file; the screens' part comes with the app's frame.
const LANGUAGE_FILE = /^src\/locales\/([a-z]+)\/translation\.json\?part=startup$/;
const dist = join(process.cwd(), 'dist');

function closure(manifest, keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    if (!manifest[key]) throw new Error(`The build manifest has no ${key}`);
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  keys.forEach(visit);
  return seen;
}

const gzipOf = (distDir, file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;

/** The chunks of the first screen as manifest keys, the largest other language included. */
export function firstScreenChunks(manifest, distDir = dist) {
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error('The build manifest has no entry');
  const keys = closure(manifest, [entryKey, ...FIRST_ROUTE_SOURCES]);
  const languages = Object.keys(manifest).filter((key) => LANGUAGE_FILE.test(key));
  const largest = languages
    .map((key) => ({ key, gzip: gzipOf(distDir, manifest[key].file) }))
    .sort((a, b) => b.gzip - a.gzip)[0];
  if (largest) keys.add(largest.key);
  return [...keys].filter((key) => manifest[key].file.endsWith('.js'));
}

export function measureFirstScreen(distDir = dist) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const files = firstScreenChunks(manifest, distDir).map((key) => ({
    key,
    file: manifest[key].file,
    gzip: gzipOf(distDir, manifest[key].file),
  }));
  const languageFiles = Object.keys(manifest)
    .filter((key) => LANGUAGE_FILE.test(key))
    .map((key) => manifest[key].file);
  return { files, total: files.reduce((sum, entry) => sum + entry.gzip, 0), languageFiles };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, total } = measureFirstScreen();
  for (const { file, gzip } of files.sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${(gzip / 1024).toFixed(1).padStart(8)} KB  ${file}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `First-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files, ` +
      `${verdict} the ${BUDGET_BYTES / 1024} KB budget`,
  );
  if (total > BUDGET_BYTES) process.exit(1);
}
