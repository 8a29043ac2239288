import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, Navigate, type RouteObject } from 'react-router';
import { RouteErrorBoundary } from '@/components/common/RouteErrorBoundary';
import { KioskLockGate } from '@/components/kiosk/KioskLockGate';
import { AppRoutes } from '@/components/layout/AppRoutes';
import { canOpenRoute, LOGS_ROUTE, useRouteAccess } from '@/components/layout/route-access';
import { CommandPalette, KeyboardShortcuts, NotificationHandler, Slot } from '@/components/layout/root-slots';
import { PageContainer } from '@/components/ui/page';
import { useProfileScope } from '@/hooks/useProfileScope';
import { resolveStartRoute } from '@/lib/route-titles';
import { useProfileStore } from '@/stores/profiles';

// The frame of the screens is a chunk of its own too: the new-profile form, the first screen of
// a new user, does not need it.
const AppLayout = lazy(() =>
  import('@/components/layout/AppLayout').then((module) => ({ default: module.AppLayout })),
);

// One chunk per screen, loaded the first time one of its rows is shown.
const screens = {
  ProfileForm: lazy(() => import('@/pages/NewProfile')),
  Dashboard: lazy(() => import('@/pages/Dashboard')),
  Monitors: lazy(() => import('@/pages/Monitors')),
  MonitorDetail: lazy(() => import('@/pages/MonitorDetail')),
  Montage: lazy(() => import('@/pages/Montage')),
  LiveActivity: lazy(() => import('@/pages/LiveActivity')),
  Events: lazy(() => import('@/pages/Events')),
  EventDetail: lazy(() => import('@/pages/EventDetail')),
  Timeline: lazy(() => import('@/pages/Timeline')),
  Profiles: lazy(() => import('@/pages/Profiles')),
  NotificationSettings: lazy(() => import('@/pages/NotificationSettings')),
  NotificationHistory: lazy(() => import('@/pages/NotificationHistory')),
  Settings: lazy(() => import('@/pages/Settings')),
  Server: lazy(() => import('@/pages/Server')),
  Logs: lazy(() => import('@/pages/Logs')),
  DeveloperNotice: lazy(() => import('@/pages/DeveloperNotice')),
} satisfies Record<string, LazyExoticComponent<ComponentType>>;

export type ScreenName = keyof typeof screens;

function screenRow(path: string, name: ScreenName): RouteObject {
  const Screen = screens[name];
  return {
    path,
    element: (
      <RouteErrorBoundary routePath={path}>
        <Screen />
      </RouteErrorBoundary>
    ),
  };
}

function redirectRow(path: string, to: string): RouteObject {
  return { path, element: <Navigate to={to} replace /> };
}

/** Where "/" leads: the start screen or last route with a usable scope, else the profile screens. */
export function StartRedirect() {
  const scope = useProfileScope();
  const hasProfiles = useProfileStore((state) => state.profiles.length > 0);
  if (scope)
    return <Navigate to={resolveStartRoute(scope.settings.startScreen, scope.settings.lastRoute)} replace />;
  return <Navigate to={hasProfiles ? '/profiles' : '/profiles/new'} replace />;
}

/** The log is closed to accounts that may not view the system area, whichever way it is opened. */
function LogsGate() {
  const { t } = useTranslation();
  const access = useRouteAccess();
  if (canOpenRoute(LOGS_ROUTE, access)) {
    const Logs = screens.Logs;
    return <Logs />;
  }
  return (
    <PageContainer data-testid="logs-denied">
      <h1 className="text-2xl font-semibold">{t('sidebar.logs')}</h1>
      <p role="alert" className="rounded-lg border border-border bg-surface p-4 text-text-muted">
        {t('common.permission_denied')}
      </p>
    </PageContainer>
  );
}

/** A path no row takes: no screen, only a way back to the start. */
function UnmatchedPath() {
  const { t } = useTranslation();
  return (
    <div className="flex min-h-dvh items-center justify-center p-6" data-testid="unmatched-path">
      <Link to="/" replace className="text-primary underline underline-offset-4 hover:no-underline">
        {t('error.go_to_home')}
      </Link>
    </div>
  );
}

/** What sits inside the router before the route table. */
function RouterShell() {
  return (
    <>
      <Slot view={NotificationHandler} />
      <Slot view={KeyboardShortcuts} />
      <Slot view={CommandPalette} />
      <AppRoutes />
      <KioskLockGate />
    </>
  );
}

/** The app's route table. */
export const appRoutes: RouteObject[] = [
  {
    element: <RouterShell />,
    children: [
      { path: '/', element: <StartRedirect /> },
      screenRow('/profiles/new', 'ProfileForm'),
      redirectRow('/setup', '/profiles/new'),
      {
        element: <AppLayout />,
        children: [
          screenRow('/dashboard', 'Dashboard'),
          screenRow('/monitors', 'Monitors'),
          screenRow('/monitors/:id', 'MonitorDetail'),
          screenRow('/all/monitors/:profileId/:monitorId', 'MonitorDetail'),
          screenRow('/montage', 'Montage'),
          screenRow('/live-activity', 'LiveActivity'),
          screenRow('/events', 'Events'),
          screenRow('/events/:id', 'EventDetail'),
          screenRow('/all/events/:profileId/:eventId', 'EventDetail'),
          redirectRow('/event-montage', '/events?view=montage'),
          screenRow('/timeline', 'Timeline'),
          screenRow('/profiles', 'Profiles'),
          screenRow('/notifications', 'NotificationSettings'),
          screenRow('/notifications/history', 'NotificationHistory'),
          screenRow('/settings', 'Settings'),
          screenRow('/server', 'Server'),
          {
            path: LOGS_ROUTE,
            element: (
              <RouteErrorBoundary routePath={LOGS_ROUTE}>
                <LogsGate />
              </RouteErrorBoundary>
            ),
          },
          screenRow('/developer-notice', 'DeveloperNotice'),
        ],
      },
      // Keeps the shell and its effects mounted on a path that names no screen.
      { path: '*', element: <UnmatchedPath /> },
    ],
  },
];
