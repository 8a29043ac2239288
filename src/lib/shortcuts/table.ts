/**
 * Maps single letters to app routes and finds the route for a pressed key. The lookup scans one
 * fixed list, whose rows also carry the translation key naming each screen.
 */
export interface KeyboardShortcut {
  key: string;
  route: string;
  /** translation key of the screen's name */
  labelKey: string;
}

/**
 * The outer freeze guards only the array itself, so each row is frozen separately in the map step.
 */
export const KEYBOARD_SHORTCUTS: readonly KeyboardShortcut[] = Object.freeze(
  [
    { key: 'd', route: '/dashboard', labelKey: 'sidebar.dashboard' },
    { key: 'a', route: '/live-activity', labelKey: 'sidebar.live_activity' },
    { key: 'm', route: '/montage', labelKey: 'sidebar.montage' },
    { key: 'e', route: '/events', labelKey: 'sidebar.events' },
    { key: 'v', route: '/monitors', labelKey: 'sidebar.monitors' },
    { key: 't', route: '/timeline', labelKey: 'sidebar.timeline' },
    { key: 'n', route: '/notifications', labelKey: 'sidebar.notifications' },
    { key: 'l', route: '/logs', labelKey: 'sidebar.logs' },
    { key: 'g', route: '/settings', labelKey: 'sidebar.settings' },
    { key: 'p', route: '/profiles', labelKey: 'sidebar.profiles' },
    { key: 'r', route: '/server', labelKey: 'sidebar.server' },
  ].map((entry) => Object.freeze(entry)),
);

/** The route of the pressed letter, in either case. */
export function shortcutRouteForKey(key: string): string | undefined {
  // Table keys are lower case, so 'D' finds '/dashboard', while 'Enter' becomes 'enter' and gives
  // undefined.
  const lower = key.toLowerCase();
  return KEYBOARD_SHORTCUTS.find((entry) => entry.key === lower)?.route;
}
