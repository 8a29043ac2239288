import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { BrowserRouter, useRoutes } from 'react-router';
import { ErrorBoundary } from '@/components/common/ErrorBoundary';
import { AppInitBlocker } from '@/components/layout/AppInitBlocker';
import { PipProvider } from '@/contexts/PipContext';
import { getQueryClient } from '@/lib/query-cache';
import { ThemeProvider } from '@/lib/theme';
import { cn } from '@/lib/utils';
import { appRoutes } from '@/routes';
import { createAppQueryClient } from '@/services/startup';
import { useProfileStore } from '@/stores/profiles';

// The toast host is not needed to draw the first screen; toasts sent before it listens wait for it.
// Offline at start, it loads when the connection returns.
function loadToaster(): Promise<{ default: typeof import('@/components/ui/toaster').Toaster }> {
  return import('@/components/ui/toaster').then(
    (module) => ({ default: module.Toaster }),
    () =>
      new Promise((resolve) => {
        window.addEventListener('online', () => resolve(loadToaster()), { once: true });
      }),
  );
}
const Toaster = lazy(loadToaster);

export interface RootViewProps {
  /** The routes under their router. */
  children: ReactNode;
  queryClient: QueryClient;
}

/**
 * The providers around every screen. While a bootstrap runs the app stays mounted under the
 * blocker; only its input is held back.
 */
export function RootView({ children, queryClient }: RootViewProps) {
  const isBootstrapping = useProfileStore((state) => state.isBootstrapping);
  return (
    <ErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider defaultTheme="slate">
          <PipProvider>
            <div
              data-testid="app-root"
              aria-busy={isBootstrapping || undefined}
              className={cn('h-full', isBootstrapping && 'pointer-events-none select-none')}
            >
              {children}
            </div>
            <Suspense fallback={null}>
              <Toaster />
            </Suspense>
            {isBootstrapping && <AppInitBlocker />}
          </PipProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

function AppRouteTree() {
  return useRoutes(appRoutes);
}

/**
 * The root view with the browser's address as its router and the registered data cache. No
 * screen loads data through the router, so the lighter declarative router serves.
 */
export function App() {
  const [queryClient] = useState(() => getQueryClient() ?? createAppQueryClient());
  return (
    <RootView queryClient={queryClient}>
      <BrowserRouter>
        <AppRouteTree />
      </BrowserRouter>
    </RootView>
  );
}
