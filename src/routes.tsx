import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { matchPath, Navigate, type RouteObject } from 'react-router';
import { retryableLazy } from '@/components/common/retryable-lazy';
import { RouteErrorBoundary } from '@/components/common/RouteErrorBoundary';
import { KioskLockGate } from '@/components/kiosk/KioskLockGate';
import { PageLoadingFallback } from '@/components/layout/PageLoadingFallback';
import { AppRoutes } from '@/components/layout/AppRoutes';
import { LOGS_ROUTE } from '@/components/layout/logs-route';
import {
  AndroidBackButton,
  CommandPalette,
  KeyboardShortcuts,
  NotificationHandler,
  preloadRootViews,
  Slot,
  whenRootViewsLoaded,
} from '@/components/layout/root-slots';
import { useDocumentTitle } from '@/hooks/useDocumentTitle';
import { loadScreenTexts } from '@/i18n';
import { Platform } from '@/lib/platform';
import { loadQueryClient } from '@/lib/query-cache';
import {
  isCertTrustRequestWaiting,
  subscribeCertTrustRequestWaiting,
} from '@/lib/ssl-trust/cert-trust-event';
import { requestToastHost } from '@/lib/toast';
import { useProfileScope } from '@/hooks/useProfileScope';
import { resolveStartRoute } from '@/lib/route-titles';
import { useAuthStore } from '@/stores/auth';
import { useCommandPaletteStore } from '@/stores/commandPalette';
import { useProfileStore } from '@/stores/profiles';

// The frame of the screens is a chunk of its own too: the new-profile form, the first screen of
// a new user, does not need it, nor the screens' texts or the toast host, which the frame brings.
// The screen of the address is fetched beside the frame, not after it: the frame's chunk would
// otherwise have to arrive and render before the screen's own fetch could start.
const AppLayoutScreen = retryableLazy(() => {
  // The screen's code counts as in when its fetch ended either way: a failure is the screen's own
  // to show, inside the frame.
  const screen = preloadScreenAt(window.location.pathname);
  // Toasts the frame sends before the host is up are shown once it is.
  requestToastHost();
  return Promise.all([
    import('@/components/layout/AppLayout'),
    loadScreenTexts(),
    loadQueryClient(),
    screen,
    whenRootViewsLoaded(),
  ]).then(([module]) => {
    FrameNotFound = module.NotFound;
    return { default: module.AppLayout };
  });
});

/** Starts fetching the frame, the screen of the address and what they wait for. */
export function preloadAppFrame(): void {
  AppLayoutScreen.preload();
  preloadRootViews();
}

/** Resolves once the frame's fetch (with all it waits for) has ended, however it ended. */
export function whenAppFrameSettled(): Promise<void> {
  return AppLayoutScreen.whenSettled();
}

const LogsScreen = retryableLazy(() => import('@/pages/Logs'));

// One chunk per screen, loaded the first time one of its rows is shown; a failed fetch is tried
// again when the connection returns.
const screens = {
  ProfileForm: retryableLazy(() => import('@/pages/NewProfile')),
  Dashboard: retryableLazy(() => import('@/pages/Dashboard')),
  Monitors: retryableLazy(() => import('@/pages/Monitors')),
  MonitorDetail: retryableLazy(() => import('@/pages/MonitorDetail')),
  Montage: retryableLazy(() => import('@/pages/Montage')),
  LiveActivity: retryableLazy(() => import('@/pages/LiveActivity')),
  Events: retryableLazy(() => import('@/pages/Events')),
  EventDetail: retryableLazy(() => import('@/pages/EventDetail')),
  Timeline: retryableLazy(() => import('@/pages/Timeline')),
  Profiles: retryableLazy(() => import('@/pages/Profiles')),
  NotificationSettings: retryableLazy(() => import('@/pages/NotificationSettings')),
  NotificationHistory: retryableLazy(() => import('@/pages/NotificationHistory')),
  Settings: retryableLazy(() => import('@/pages/Settings')),
  Server: retryableLazy(() => import('@/pages/Server')),
  Logs: LogsScreen,
  // The gate asks the account's levels, a server read the first screen does not make.
  LogsGate: retryableLazy(() =>
    import('@/components/layout/LogsGate').then(({ LogsGate }) => ({
      default: function LogsRoute() {
        return <LogsGate screen={LogsScreen} />;
      },
    })),
  ),
  DeveloperNotice: retryableLazy(() => import('@/pages/DeveloperNotice')),
} satisfies Record<string, ComponentType>;

export type ScreenName = keyof typeof screens;

const screenPaths: Array<[path: string, name: ScreenName]> = [];

function preloadScreenAt(pathname: string): Promise<void> {
  const found = screenPaths.find(([path]) => matchPath(path, pathname));
  return found ? screens[found[1]].whenSettled() : Promise.resolve();
}

/**
 * The frame, drawn once its code (and the screen's) is in and the load's bootstrap has signed in.
 * Until then the loading view is shown as the frame's own state, not by suspending: React holds
 * back content that a suspended view reveals for a while after its loading view, which would delay
 * the first screen. The bootstrap's server reads go on while the screen is drawn under its
 * blocker, where the screen takes no input (see `ScreensUnderBlocker`); before the sign-in a
 * screen's reads would go out without a token. A certificate question, which the frame asks,
 * brings it up sooner. Once drawn it stays, under the blocker of a later bootstrap too.
 */
function AppFrame() {
  const codeIn = useSyncExternalStore(AppLayoutScreen.subscribeSettled, AppLayoutScreen.isSettled);
  const bootstrapping = useProfileStore((state) => state.isBootstrapping);
  const currentId = useProfileStore((state) => state.currentProfileId);
  // The load signs the profile out first, so a signed-in slice during the bootstrap is its sign-in.
  const signedIn = useAuthStore((state) =>
    currentId ? state.slices[currentId]?.isAuthenticated === true : false,
  );
  const trustAsked = useSyncExternalStore(subscribeCertTrustRequestWaiting, isCertTrustRequestWaiting);
  const [drawn, setDrawn] = useState(false);
  const ready = codeIn && (!bootstrapping || signedIn || trustAsked);
  // Drawn in a transition, which React renders in slices, so that the frame and a screen of a
  // thousand servers' requests do not hold the page in one task; asked for as this commit ends,
  // not after the next paint, which would hold a cold link's first picture back.
  useLayoutEffect(() => {
    if (ready && !drawn) startTransition(() => setDrawn(true));
  }, [ready, drawn]);
  useEffect(() => AppLayoutScreen.preload(), []);
  return drawn ? FRAME : LOADING;
}

// The same elements each time: a change of the flags above (the end of the bootstrap, a sign-in)
// does not draw the whole frame and its screen again.
const FRAME = <AppLayoutScreen />;
const LOADING = <PageLoadingFallback />;

/**
 * The screens, inert while the bootstrap's blocker covers them: drawn, but no focus, pointer or
 * key reaches them until it is gone. The kiosk lock, above the blocker, stays outside.
 */
function ScreensUnderBlocker({ children }: { children: ReactNode }) {
  const bootstrapping = useProfileStore((state) => state.isBootstrapping);
  return (
    <div className="contents" inert={bootstrapping || undefined} data-testid="app-screens">
      {children}
    </div>
  );
}

function screenRow(path: string, name: ScreenName): RouteObject {
  const Screen = screens[name];
  screenPaths.push([path, name]);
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
function StartRedirect() {
  const scope = useProfileScope();
  const hasProfiles = useProfileStore((state) => state.profiles.length > 0);
  if (scope)
    return <Navigate to={resolveStartRoute(scope.settings.startScreen, scope.settings.lastRoute)} replace />;
  return <Navigate to={hasProfiles ? '/profiles' : '/profiles/new'} replace />;
}

// A path no row takes is said inside the frame, whose code it comes with: the row is drawn only
// once the frame is.
let FrameNotFound: ComponentType | null = null;

function NotFound() {
  return FrameNotFound ? <FrameNotFound /> : null;
}

/**
 * What sits inside the router before the route table. Shortcuts answer only with a usable scope,
 * and notifications need a profile, so none of them is fetched for the first-run form.
 */
function RouterShell() {
  useDocumentTitle();
  const hasScope = useProfileScope() !== null;
  const hasProfiles = useProfileStore((state) => state.profiles.length > 0);
  const paletteOpen = useCommandPaletteStore((state) => state.open);
  return (
    <>
      {hasProfiles && <Slot view={NotificationHandler} />}
      {hasScope && <Slot view={KeyboardShortcuts} />}
      {(hasScope || paletteOpen) && <Slot view={CommandPalette} />}
      {Platform.isNative && <Slot view={AndroidBackButton} />}
      <ScreensUnderBlocker>
        <AppRoutes />
      </ScreensUnderBlocker>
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
        element: (
          <RouteErrorBoundary routePath="(layout)">
            <AppFrame />
          </RouteErrorBoundary>
        ),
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
                <screens.LogsGate />
              </RouteErrorBoundary>
            ),
          },
          screenRow('/developer-notice', 'DeveloperNotice'),
          // Keeps the frame and its effects mounted on a path that names no screen.
          { path: '*', element: <NotFound /> },
        ],
      },
    ],
  },
];
