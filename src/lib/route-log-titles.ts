// The screens' titles for the log, and the list screens a profile switch may return to: read by
// the app's frame, not by the first-run form.
import {
  APP_ROUTE_PATTERNS,
  DEFAULT_ROUTE,
  matchAppRoute,
  normalizePath,
  type AppRoutePattern,
} from './route-titles';

const HOME_PATH = '/';
const HOME_TITLE = 'Home';

const PATTERN_TITLES: Readonly<Record<AppRoutePattern, string | null>> = Object.freeze({
  '/profiles': 'Profiles',
  // The new-profile form sits outside the layout, which is what writes view banners.
  '/profiles/new': null,
  '/dashboard': 'Dashboard',
  '/monitors': 'Monitors',
  '/monitors/:id': 'Monitor Detail',
  '/all/monitors/:profileId/:monitorId': 'Monitor Detail',
  '/montage': 'Montage',
  '/live-activity': 'Live Activity',
  '/events': 'Events',
  '/events/:id': 'Event Detail',
  '/all/events/:profileId/:eventId': 'Event Detail',
  '/timeline': 'Timeline',
  '/notifications': 'Notifications',
  '/notifications/history': 'Notification History',
  '/settings': 'Settings',
  '/server': 'Server',
  '/logs': 'Logs',
  '/developer-notice': 'Developer Notice',
});

/** Titles of the routes without parameters, keyed by path. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    APP_ROUTE_PATTERNS.filter((pattern) => !pattern.includes(':')).flatMap((pattern) => {
      const title = PATTERN_TITLES[pattern];
      return title === null ? [] : [[pattern, title] as const];
    }),
  ),
);

function hasRouteTitle(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(ROUTE_TITLES, path);
}

/** Title of the screen at a path for the log, or null for paths without a screen of the layout. */
export function getRouteTitle(path: string): string | null {
  // The start redirect has no screen of its own, but its row of the route table has a title.
  if (path === HOME_PATH) return HOME_TITLE;
  const match = matchAppRoute(path);
  return match === null ? null : PATTERN_TITLES[match.pattern];
}

/** The remembered route to open after a profile switch: only list screens, never a detail route. */
export function sanitizeLastRoute(route: string | null | undefined): string {
  if (typeof route !== 'string' || route === '') return DEFAULT_ROUTE;
  const path = normalizePath(route);
  return hasRouteTitle(path) ? path : DEFAULT_ROUTE;
}
