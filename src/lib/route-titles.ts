// Route facts that views and services agree on: the route list, start screens and which paths may
// be remembered as a profile's last route. The screens' titles for the log are in `route-log-titles.ts`.

/** Every route of the app, as the route table declares them. */
export const APP_ROUTE_PATTERNS = Object.freeze([
  '/profiles',
  '/profiles/new',
  '/dashboard',
  '/monitors',
  '/monitors/:id',
  '/all/monitors/:profileId/:monitorId',
  '/montage',
  '/live-activity',
  '/events',
  '/events/:id',
  '/all/events/:profileId/:eventId',
  '/timeline',
  '/notifications',
  '/notifications/history',
  '/settings',
  '/server',
  '/logs',
  '/developer-notice',
] as const);

export type AppRoutePattern = (typeof APP_ROUTE_PATTERNS)[number];

/** Paths that only redirect; they are not screens and are never remembered. */
export const APP_REDIRECT_PATHS = Object.freeze(['/setup', '/event-montage'] as const);

export interface AppRouteMatch {
  pattern: AppRoutePattern;
  params: Readonly<Record<string, string>>;
}

/** The path without trailing slashes; an empty result is "/". */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

const COMPILED_PATTERNS = APP_ROUTE_PATTERNS.map((pattern) => ({
  pattern,
  segments: pattern.split('/').slice(1),
}));

/** The route a path opens, with its parameters, or null when no route takes it. */
export function matchAppRoute(path: string | null | undefined): AppRouteMatch | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  const segments = normalizePath(path).split('/').slice(1);
  for (const { pattern, segments: expected } of COMPILED_PATTERNS) {
    if (expected.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = expected.every((part, index) => {
      const actual = segments[index];
      if (part.startsWith(':')) {
        if (actual === '') return false;
        params[part.slice(1)] = actual;
        return true;
      }
      return part === actual;
    });
    if (matches) return { pattern, params };
  }
  return null;
}

export function matchesAppRoute(path: string | null | undefined): boolean {
  return matchAppRoute(path) !== null;
}

export const START_SCREEN_ROUTES = Object.freeze([
  Object.freeze({ path: '/dashboard', labelKey: 'sidebar.dashboard' }),
  Object.freeze({ path: '/monitors', labelKey: 'sidebar.monitors' }),
  Object.freeze({ path: '/montage', labelKey: 'sidebar.montage' }),
  Object.freeze({ path: '/live-activity', labelKey: 'sidebar.live_activity' }),
  Object.freeze({ path: '/events', labelKey: 'sidebar.events' }),
  Object.freeze({ path: '/timeline', labelKey: 'sidebar.timeline' }),
] as const);

export type StartScreenPath = (typeof START_SCREEN_ROUTES)[number]['path'];

export const LAST_USED_START_SCREEN = 'last-used';
export type StartScreenSetting = typeof LAST_USED_START_SCREEN | StartScreenPath;

export const DEFAULT_ROUTE = '/monitors';

export function isStartScreenPath(value: unknown): value is StartScreenPath {
  return START_SCREEN_ROUTES.some((route) => route.path === value);
}

// Screens outside the profile scope: remembering them would bring the user back to setup.
const UNREMEMBERED_ROUTES: ReadonlySet<string> = new Set(['/profiles', '/profiles/new', '/setup']);

/** Whether a path may be remembered as, and restored from, a profile's last route. */
function isRememberableRoute(path: string | null | undefined): path is string {
  return typeof path === 'string' && matchesAppRoute(path) && !UNREMEMBERED_ROUTES.has(normalizePath(path));
}

/**
 * Where "/" leads: the chosen start screen, else the remembered route, else the default. A
 * remembered value that no longer names a route is passed over, so it cannot open a blank screen.
 */
export function resolveStartRoute(
  startScreen: string | null | undefined,
  lastRoute: string | null | undefined,
): string {
  if (isStartScreenPath(startScreen)) return startScreen;
  if (isRememberableRoute(lastRoute)) return lastRoute;
  return DEFAULT_ROUTE;
}

/**
 * The settings id whose `lastRoute` records a route change, or null when the change is not
 * remembered: setup screens, arrivals from a notification and paths that name no route.
 */
export function getLastRouteBucket(
  path: string,
  fromNotification: boolean,
  aggregateId: string | null,
  profileId: string | null | undefined,
): string | null {
  if (fromNotification || !isRememberableRoute(path)) return null;
  if (aggregateId) return aggregateId;
  return profileId ? profileId : null;
}
