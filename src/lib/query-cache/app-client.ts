import { QueryClient } from '@tanstack/react-query';
import { QUERY_STALE_TIME_MS } from '@/lib/constants';
import { setQueryClient, shouldRetryQuery } from './cache-registry';

/** The app's one server-data cache, registered so that code outside views can clear it. */
export function createAppQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        refetchOnWindowFocus: false,
        staleTime: QUERY_STALE_TIME_MS,
      },
    },
  });
  setQueryClient(client);
  return client;
}
