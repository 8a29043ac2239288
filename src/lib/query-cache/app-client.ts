import { QueryClient } from '@tanstack/react-query';
import { QUERY_STALE_TIME_MS } from '@/lib/constants';
import { shouldRetryQuery } from './retry-rule';

/** The app's server-data cache with its defaults; `loadQueryClient` makes the one the app registers. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        refetchOnWindowFocus: false,
        staleTime: QUERY_STALE_TIME_MS,
      },
    },
  });
}
