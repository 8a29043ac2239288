/*
 * Splits the English file into its start-up and screens parts and checks that together they lose
 * no text and overlap only in the listed start-up keys. Nested texts are flattened to dotted
 * paths, so the parts can be compared as lists of keys. The last test reads the raw source of the
 * views shown first and looks up the keys they name in the start-up part.
 */
import { describe, expect, it } from 'vitest';
import en from './en/translation.json';
import { SCREEN_KEYS, STARTUP_GROUPS, STARTUP_KEYS, translationPart } from './parts';

// The first-run form, its dialogs and the overlays above every route show before the screens'
// texts are fetched: each key they name literally must be in the start-up part.
const firstScreenSources = import.meta.glob<string>(
  [
    '/src/pages/NewProfile.tsx',
    '/src/components/profiles/**/*.{ts,tsx}',
    // the Profiles screen and its dialogs, which show inside the app's frame
    '!/src/components/profiles/{ProfilesScreen,ProfileCard,ProfileActionsMenu,ProfileEditDialog}.tsx',
    '!/src/components/profiles/{VirtualProfileCard,VirtualProfileDialog,ConfirmDialog,SwitchButton}.tsx',
    '!/src/components/profiles/{SignInBanner,CertTrustBanner,ServerUrlDisclosure}.tsx',
    '!/src/components/profiles/{profile-edit,use-profile-switch}.ts',
    '/src/components/kiosk/**/*.tsx',
    '/src/components/common/**/*.tsx',
    '/src/components/ui/**/*.tsx',
    '/src/routes.tsx',
    '/src/App.tsx',
    '!/src/**/*.test.{ts,tsx}',
    // controls of the single-picture viewers, which only lazy screens show
    '!/src/components/ui/zoom-controls.tsx',
    '!/src/components/ui/fullscreen-exit-button.tsx',
  ],
  { query: '?raw', import: 'default', eager: true },
);

const LITERAL_KEY = /(?<![\w$])t\(\s*(['"`])([^'"`\n$]+)\1/g;

/**
 * Only undefined counts as absent, so a path that ends at a group is accepted as well as one that
 * ends at a text.
 */
function has(tree: unknown, path: string): boolean {
  let node = tree;
  for (const segment of path.split('.')) {
    if (typeof node !== 'object' || node === null) return false;
    node = (node as Record<string, unknown>)[segment];
  }
  return node !== undefined;
}

/**
 * The prefix always ends in a dot, which is cut off at the leaf: "common." and then
 * "common.cancel." give "common.cancel". An empty group yields no path at all.
 */
function leaves(tree: unknown, prefix = ''): string[] {
  if (typeof tree !== 'object' || tree === null) return [prefix.slice(0, -1)];
  return Object.entries(tree).flatMap(([key, value]) => leaves(value, `${prefix}${key}.`));
}

/**
 * The added dot limits the match to real descendants: with "a.b" listed, "a.b.c" belongs to it and
 * "a.bc" does not.
 */
const isStartupKey = (key: string) =>
  STARTUP_KEYS.some((startupKey) => key === startupKey || key.startsWith(`${startupKey}.`));

describe('translation parts', () => {
  const startup = translationPart(en, 'startup');
  const screens = translationPart(en, 'screens');

  it('hold every text of the file between them, once, but the start-up keys of screen groups', () => {
    const startupLeaves = leaves(startup);
    const screenLeaves = leaves(screens);
    // The set removes the paths that both parts hold, and sorting is needed because joining the
    // parts does not keep the file's order.
    expect([...new Set([...startupLeaves, ...screenLeaves])].sort()).toEqual(leaves(en).sort());
    const inBoth = startupLeaves.filter((key) => screenLeaves.includes(key));
    // Equality works both ways here: a text copied into both parts without being listed fails, and
    // so does a listed one that is absent from the screens part.
    expect(inBoth.sort()).toEqual(
      leaves(en)
        .filter((key) => isStartupKey(key))
        .sort(),
    );
    // whole groups keep the file's order
    expect(Object.keys(screens).filter((g) => !STARTUP_GROUPS.includes(g))).toEqual(
      Object.keys(en).filter((g) => !STARTUP_GROUPS.includes(g)),
    );
    expect(startup).toMatchObject({
      settings: { allow_self_signed_certs: en.settings.allow_self_signed_certs },
      // the form's sign-in failure reads these by a key built at run time
      profiles: { sign_in: en.profiles.sign_in },
    });
    // The profiles group is divided: sign_in has to be there at start-up, while delete_all must be
    // found in the screens part.
    expect(screens).toMatchObject({ profiles: { delete_all: en.profiles.delete_all } });
    // toMatchObject ignores extra keys, so the size of the settings group is pinned separately;
    // moving another settings key into the start-up part means changing this number.
    expect(Object.keys(startup.settings as object)).toHaveLength(2);
  });

  it('leave the screen keys of start-up groups to the screens, and the file as it was', () => {
    const before = JSON.stringify(en);
    const again = translationPart(en, 'startup');
    // Compared as text, so a changed key order in the imported file would show up too, not just a
    // lost or altered entry.
    expect(JSON.stringify(en)).toBe(before);
    expect(again).toEqual(startup);
    for (const key of SCREEN_KEYS) {
      // The second argument of expect names the key in the failure message, which the bare true or
      // false would not.
      expect(has(en, key), key).toBe(true);
      expect(has(startup, key), key).toBe(false);
      expect(has(screens, key), key).toBe(true);
    }
    expect(startup).toMatchObject({
      common: { cancel: en.common.cancel },
      sidebar: { monitors: en.sidebar.monitors },
    });
  });

  it('give the first screen every key it names', () => {
    const missing: string[] = [];
    for (const [file, source] of Object.entries(firstScreenSources)) {
      for (const match of source.matchAll(LITERAL_KEY)) {
        const key = match[2] ?? '';
        if (!key.includes('.') || !has(en, key.split('_one')[0])) continue;
        // Misses are collected rather than asserted one at a time, so a failure lists all of them
        // with their files.
        if (!has(startup, key) && !has(startup, `${key}_one`)) missing.push(`${file}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
