// Each language file is served in two parts. The start-up part holds what a new user's first screen
// and the app's overlays say (the first-run form, its dialogs, the start-up blocker, the kiosk
// lock, error pages); the screen part holds everything else and is fetched with the app's frame,
// so texts added for a screen do not grow the first download. The start-up part is what the first
// screen loads before it can show, so it is cut to the texts these views name.

export type TranslationPart = 'startup' | 'screens';

export const STARTUP_GROUPS: readonly string[] = [
  'common',
  'app_init',
  'ssl',
  'profile_picker',
  'setup',
  'error',
  'qr_scanner',
  'kiosk',
  // route titles: the window title names the first screen too
  'sidebar',
];

/** Keys of screen groups that the first-run form shows too. */
export const STARTUP_KEYS: readonly string[] = [
  'settings.allow_self_signed_certs',
  'settings.toggle_theme',
  // the Profiles screen's group; the form adds a profile and says why a sign-in failed
  'profiles.add',
  'profiles.add_dialog_title',
  'profiles.add_dialog_desc',
  'profiles.add_profile',
  'profiles.added_and_current',
  'profiles.sign_in',
  // the window title of the first screen
  'app.page_title',
];

const keysOf = (group: string, keys: string) => keys.split(' ').map((key) => `${group}.${key}`);

/** Keys of start-up groups that only the screens in the app's frame show. */
export const SCREEN_KEYS: readonly string[] = [
  ...keysOf(
    'common',
    'go_back previous next save delete edit yes no off unknown default events save_changes success all ' +
      'filter clear apply saving selected running stopped expand collapse remove scroll_buttons ' +
      'view_options fit_whole_image crop_to_fill',
  ),
  // the certificate banner and the settings' pinned certificate
  ...keysOf(
    'ssl',
    'reverify_button trusted_fingerprint no_fingerprint untrusted_banner_title untrusted_banner_desc verify_button',
  ),
  // the kiosk's settings and the sidebar's lock button
  ...keysOf(
    'kiosk',
    'lock_label locked_toast change_pin pin_changed pin_cleared pin_setting_label pin_setting_desc storage_failed',
  ),
  // the sidebar itself; the route titles stay
  ...keysOf(
    'sidebar',
    'help profile switch_language tv_mode expand collapse language_load_failed nav_move_hint nav_moved',
  ),
];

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

function removePath(tree: Tree, path: string): void {
  const segments = path.split('.');
  const last = segments.pop();
  let node: unknown = tree;
  for (const segment of segments) node = isTree(node) ? node[segment] : undefined;
  if (isTree(node) && last !== undefined) delete node[last];
}

/** The groups of one part of a language file, in file order. */
export function translationPart(file: Tree, part: TranslationPart): Tree {
  const result: Tree = {};
  for (const [group, texts] of Object.entries(file)) {
    if (STARTUP_GROUPS.includes(group) !== (part === 'startup')) continue;
    // A copy: the start-up part loses its screen keys, the file keeps them.
    result[group] = part === 'startup' && isTree(texts) ? structuredClone(texts) : texts;
  }
  if (part === 'startup') {
    for (const key of SCREEN_KEYS) removePath(result, key);
    for (const key of STARTUP_KEYS) copyPath(file, result, key);
  } else {
    for (const key of SCREEN_KEYS) copyPath(file, result, key);
  }
  return result;
}
