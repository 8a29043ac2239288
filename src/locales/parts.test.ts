import { describe, expect, it } from 'vitest';
import en from './en/translation.json';
import { STARTUP_GROUPS, translationPart } from './parts';

// The first-run form, its dialogs and the overlays above every route show before the screens'
// texts are fetched: each key they name literally must be in the start-up part.
const firstScreenSources = import.meta.glob<string>(
  [
    '/src/pages/NewProfile.tsx',
    '/src/components/profiles/**/*.tsx',
    '/src/components/kiosk/**/*.tsx',
    '/src/components/common/**/*.tsx',
    '/src/components/ui/**/*.tsx',
    '/src/routes.tsx',
    '/src/App.tsx',
    '!/src/**/*.test.tsx',
    // controls of the single-picture viewers, which only lazy screens show
    '!/src/components/ui/zoom-controls.tsx',
    '!/src/components/ui/fullscreen-exit-button.tsx',
  ],
  { query: '?raw', import: 'default', eager: true },
);

const LITERAL_KEY = /(?<![\w$])t\(\s*(['"`])([^'"`\n$]+)\1/g;

function has(tree: unknown, path: string): boolean {
  let node = tree;
  for (const segment of path.split('.')) {
    if (typeof node !== 'object' || node === null) return false;
    node = (node as Record<string, unknown>)[segment];
  }
  return node !== undefined;
}

describe('translation parts', () => {
  const startup = translationPart(en, 'startup');
  const screens = translationPart(en, 'screens');

  it('hold every group once between them, in file order, and the start-up keys of screen groups', () => {
    expect(
      [...Object.keys(startup).filter((g) => STARTUP_GROUPS.includes(g)), ...Object.keys(screens)].sort(),
    ).toEqual(Object.keys(en).sort());
    expect(Object.keys(screens)).toEqual(Object.keys(en).filter((g) => !STARTUP_GROUPS.includes(g)));
    expect(startup).toMatchObject({
      settings: { allow_self_signed_certs: en.settings.allow_self_signed_certs },
    });
    expect(Object.keys(startup.settings as object)).toHaveLength(2);
  });

  it('give the first screen every key it names', () => {
    const missing: string[] = [];
    for (const [file, source] of Object.entries(firstScreenSources)) {
      for (const match of source.matchAll(LITERAL_KEY)) {
        const key = match[2] ?? '';
        if (!key.includes('.') || !has(en, key.split('_one')[0])) continue;
        if (!has(startup, key) && !has(startup, `${key}_one`)) missing.push(`${file}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
