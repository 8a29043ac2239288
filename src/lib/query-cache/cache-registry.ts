import type { QueryClient } from '@tanstack/react-query';
import { log, LogLevel } from '@/lib/logger';

export { shouldRetryQuery } from './retry-rule';

// The app has exactly one server-data cache; core services that must drop cached data (profile
// deletion, app-load initialisation) reach it through this slot, and the root view provides it.
let registeredClient: QueryClient | null = null;
const listeners = new Set<() => void>();
let loading: Promise<QueryClient> | null = null;

/** Registers the app's cache; `null` empties the slot again. */
export function setQueryClient(client: QueryClient | null): void {
  registeredClient = client;
  if (client === null) loading = null;
  listeners.forEach((listener) => listener());
}

export function getQueryClient(): QueryClient | null {
  return registeredClient;
}

/** Calls `listener` whenever the registered cache changes. */
export function subscribeQueryClient(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The registered cache, created on first use. Its code is not part of the first screen: the
 * first-run form shows no server data. A failed fetch is tried again on the next call.
 */
export function loadQueryClient(): Promise<QueryClient> {
  if (registeredClient) return Promise.resolve(registeredClient);
  loading ??= import('./app-client').then(
    (module) => {
      if (registeredClient) return registeredClient;
      const client = module.createAppQueryClient();
      setQueryClient(client);
      return client;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function clearQueryCache(): void {
  const client = registeredClient;
  if (!client) {
    log.queryCache('No query client to clear', LogLevel.WARN);
    return;
  }
  const queriesCount = client.getQueryCache().getAll().length;
  client.clear();
  log.queryCache('Query cache cleared', LogLevel.INFO, { queriesCount });
}

/** Drops every cached query whose key holds the profile id as one of its elements. */
export function removeProfileQueries(profileId: string): void {
  const client = registeredClient;
  if (!client || profileId === '') return;
  client.removeQueries({ predicate: (query) => query.queryKey.includes(profileId) });
}
