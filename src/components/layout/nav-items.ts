import {
  Activity,
  Bell,
  CalendarClock,
  FileText,
  Film,
  LayoutDashboard,
  LayoutGrid,
  Megaphone,
  Server,
  Settings,
  Users,
  Video,
  type LucideIcon,
} from 'lucide-react';

export interface NavItem {
  path: string;
  labelKey: string;
  icon: LucideIcon;
}

/** The sidebar's screens in their default order. */
export const NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { path: '/dashboard', labelKey: 'sidebar.dashboard', icon: LayoutDashboard },
  { path: '/monitors', labelKey: 'sidebar.monitors', icon: Video },
  { path: '/montage', labelKey: 'sidebar.montage', icon: LayoutGrid },
  { path: '/live-activity', labelKey: 'sidebar.live_activity', icon: Activity },
  { path: '/events', labelKey: 'sidebar.events', icon: Film },
  { path: '/timeline', labelKey: 'sidebar.timeline', icon: CalendarClock },
  { path: '/notifications', labelKey: 'sidebar.notifications', icon: Bell },
  { path: '/profiles', labelKey: 'sidebar.profiles', icon: Users },
  { path: '/settings', labelKey: 'sidebar.settings', icon: Settings },
  { path: '/server', labelKey: 'sidebar.server', icon: Server },
  { path: '/logs', labelKey: 'sidebar.logs', icon: FileText },
  { path: '/developer-notice', labelKey: 'sidebar.developer_notice', icon: Megaphone },
]);

export interface NavVisibility {
  logsAllowed: boolean;
  showNotices: boolean;
}

export function visibleNavItems(items: readonly NavItem[], visibility: NavVisibility): NavItem[] {
  return items.filter((item) => {
    if (item.path === '/logs') return visibility.logsAllowed;
    if (item.path === '/developer-notice') return visibility.showNotices;
    return true;
  });
}

const UNLISTED_POSITION = 999;

/**
 * The shown items in the stored order; items the order does not name follow in their default
 * order. An empty order is the default order.
 */
export function orderNavItems<T extends { path: string }>(
  items: readonly T[],
  storedOrder: readonly string[],
): T[] {
  if (storedOrder.length === 0) return [...items];
  const position = (path: string) => {
    const index = storedOrder.indexOf(path);
    return index === -1 ? UNLISTED_POSITION : index;
  };
  // Array#sort is stable, so equal positions keep the default order.
  return [...items].sort((a, b) => position(a.path) - position(b.path));
}

/** "nav-item-" / "nav-reorder-" suffix: the path without its leading slash. */
export function navTestSuffix(path: string): string {
  return path.replace(/^\//, '');
}

// Detail routes of an all-servers scope belong to the screen they open from.
const DETAIL_PARENTS: ReadonlyArray<[prefix: string, parent: string]> = [
  ['/all/monitors/', '/monitors'],
  ['/all/events/', '/events'],
];

/** An item stays highlighted on the routes below it: "/monitors/1" highlights Monitors. */
export function isNavItemActive(itemPath: string, pathname: string): boolean {
  if (pathname === itemPath || pathname.startsWith(`${itemPath}/`)) return true;
  return DETAIL_PARENTS.some(([prefix, parent]) => parent === itemPath && pathname.startsWith(prefix));
}
