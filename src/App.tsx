import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { unstable_HistoryRouter as HistoryRouter, useRoutes } from 'react-router';
import { ErrorBoundary } from '@/components/common/ErrorBoundary';
import { preloadableLazy } from '@/components/common/retryable-lazy';
import { Toaster } from '@/components/layout/root-slots';
import { PipProvider } from '@/contexts/PipContext';
import { getQueryClient, subscribeQueryClient } from '@/lib/query-cache';
import { ThemeProvider } from '@/lib/theme';
import { isToastHostWanted, subscribeToastHostWanted } from '@/lib/toast';
import { cn } from '@/lib/utils';
import { appRoutes } from '@/routes';
import { createKioskHistory } from '@/services/kiosk-navigation';
import { useProfileStore } from '@/stores/profiles';

// Only a bootstrap raises the blocker, and a new user's first screen has none: its code is fetched
// beside the bootstrap's, not with the first screen.
const AppInitBlocker = preloadableLazy(() =>
  import('@/components/layout/AppInitBlocker').then((module) => ({ default: module.AppInitBlocker })),
);

/** Starts fetching the blocker's code: a stored profile's bootstrap raises it soon. */
export function preloadAppInitBlocker(): void {
  AppInitBlocker.preload();
}

export interface RootViewProps {
  /** The routes under their router. */
  children: ReactNode;
  /** Null until the data cache's code is in; the views that read server data wait for it. */
  queryClient: QueryClient | null;
}

/**
 * Provides the data cache once it exists. The provider stays in its place when the cache arrives,
 * so the view already on screen (the first-run form) keeps its state.
 */
function DataCacheProvider({ client, children }: { client: QueryClient | null; children: ReactNode }) {
  useEffect(() => {
    if (!client) return;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client ?? undefined}>{children}</QueryClientContext.Provider>;
}

/**
 * The providers around every screen. While a bootstrap runs the app stays mounted under the
 * blocker; only its input is held back.
 */
export function RootView({ children, queryClient }: RootViewProps) {
  const isBootstrapping = useProfileStore((state) => state.isBootstrapping);
  const toastHostWanted = useSyncExternalStore(subscribeToastHostWanted, isToastHostWanted);
  return (
    <ErrorBoundary>
      <DataCacheProvider client={queryClient}>
        <ThemeProvider defaultTheme="slate">
          <PipProvider>
            <div
              data-testid="app-root"
              aria-busy={isBootstrapping || undefined}
              className={cn('h-full', isBootstrapping && 'pointer-events-none select-none')}
            >
              {children}
            </div>
            {toastHostWanted && (
              <Suspense fallback={null}>
                <Toaster />
              </Suspense>
            )}
            {isBootstrapping && <AppInitBlocker />}
          </PipProvider>
        </ThemeProvider>
      </DataCacheProvider>
    </ErrorBoundary>
  );
}

function AppRouteTree() {
  return useRoutes(appRoutes);
}

/**
 * The root view with the browser's address as its router and the registered data cache. No
 * screen loads data through the router, so the lighter declarative router serves; its history
 * is the one that a locked kiosk holds in place.
 */
export function App() {
  const queryClient = useSyncExternalStore(subscribeQueryClient, getQueryClient);
  const [history] = useState(createKioskHistory);
  return (
    <RootView queryClient={queryClient}>
      <HistoryRouter history={history}>
        <AppRouteTree />
      </HistoryRouter>
    </RootView>
  );
}
