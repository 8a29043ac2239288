import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { ErrorBoundary } from '@/components/common/ErrorBoundary';
import { AppInitBlocker } from '@/components/layout/AppInitBlocker';
import { Toaster } from '@/components/ui/toaster';
import { PipProvider } from '@/contexts/PipContext';
import { getQueryClient } from '@/lib/query-cache';
import { ThemeProvider } from '@/lib/theme';
import { cn } from '@/lib/utils';
import { appRoutes } from '@/routes';
import { createAppQueryClient } from '@/services/startup';
import { useProfileStore } from '@/stores/profiles';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface RootViewProps {
  router: AppRouter;
  queryClient: QueryClient;
}

/**
 * The providers around every screen. While a bootstrap runs the app stays mounted under the
 * blocker; only its input is held back.
 */
export function RootView({ router, queryClient }: RootViewProps) {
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
              <RouterProvider router={router} />
            </div>
            <Toaster />
            {isBootstrapping && <AppInitBlocker />}
          </PipProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

/** The root view with the browser's address as its router and the registered data cache. */
export function App() {
  const [router] = useState(() => createBrowserRouter(appRoutes));
  const [queryClient] = useState(() => getQueryClient() ?? createAppQueryClient());
  return <RootView router={router} queryClient={queryClient} />;
}
