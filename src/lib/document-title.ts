import { matchAppRoute, type AppRoutePattern } from './route-titles';

// The window title names the screen in the user's language; a detail route names the screen it
// belongs to.
const TITLE_KEYS: Readonly<Record<AppRoutePattern, string>> = Object.freeze({
  '/profiles': 'sidebar.profiles',
  '/profiles/new': 'profiles.add_profile',
  '/dashboard': 'sidebar.dashboard',
  '/monitors': 'sidebar.monitors',
  '/monitors/:id': 'sidebar.monitors',
  '/all/monitors/:profileId/:monitorId': 'sidebar.monitors',
  '/montage': 'sidebar.montage',
  '/live-activity': 'sidebar.live_activity',
  '/events': 'sidebar.events',
  '/events/:id': 'sidebar.events',
  '/all/events/:profileId/:eventId': 'sidebar.events',
  '/timeline': 'sidebar.timeline',
  '/notifications': 'sidebar.notifications',
  '/notifications/history': 'notification_history.title',
  '/settings': 'sidebar.settings',
  '/server': 'sidebar.server',
  '/logs': 'sidebar.logs',
  '/developer-notice': 'sidebar.developer_notice',
});

/** The translation key of a path's screen name; a path no screen takes is "not found". */
function documentTitleKey(pathname: string): string {
  const match = matchAppRoute(pathname);
  return match ? TITLE_KEYS[match.pattern] : 'error.not_found_title';
}

/** "Monitors · Brelvix"; soft hyphens that help a label wrap in the sidebar are left out. */
export function documentTitle(
  pathname: string,
  t: (key: string, options?: Record<string, unknown>) => string,
): string {
  const title = t(documentTitleKey(pathname)).replace(/\u00ad/g, '');
  return t('app.page_title', { title });
}
