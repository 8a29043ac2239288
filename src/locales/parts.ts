// Each language file is served in two parts. The start-up part holds what a new user's first screen
// and the app's overlays say (the first-run form, its dialogs, the start-up blocker, the kiosk
// lock, error pages); the screen part holds everything else and is fetched with the app's frame,
// so texts added for a screen do not grow the first download.

export type TranslationPart = 'startup' | 'screens';

export const STARTUP_GROUPS: readonly string[] = [
  'common',
  'app',
  'network',
  'app_init',
  'ssl',
  'profiles',
  'profile_picker',
  'setup',
  'languages',
  'error',
  'qr_scanner',
  'kiosk',
  // route titles: the window title names the first screen too
  'sidebar',
];

/** Keys of screen groups that the first-run form shows too. */
export const STARTUP_KEYS: readonly string[] = ['settings.allow_self_signed_certs', 'settings.toggle_theme'];

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyPath(from: Tree, to: Tree, path: string): void {
  const segments = path.split('.');
  let source: unknown = from;
  let target = to;
  for (const [index, segment] of segments.entries()) {
    if (!isTree(source)) return;
    source = source[segment];
    if (source === undefined) return;
    if (index === segments.length - 1) {
      target[segment] = source;
    } else {
      const next = isTree(target[segment]) ? target[segment] : {};
      target[segment] = next;
      target = next;
    }
  }
}

/** The groups of one part of a language file, in file order. */
export function translationPart(file: Tree, part: TranslationPart): Tree {
  const result: Tree = {};
  for (const [group, texts] of Object.entries(file)) {
    if (STARTUP_GROUPS.includes(group) === (part === 'startup')) result[group] = texts;
  }
  if (part === 'startup') for (const key of STARTUP_KEYS) copyPath(file, result, key);
  return result;
}
