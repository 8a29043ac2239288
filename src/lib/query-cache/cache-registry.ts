import type { QueryClient } from '@tanstack/react-query';
import { QUERY_RETRY_LIMIT } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';

// The app has exactly one server-data cache, created by the root view; core services that must
// drop cached data (profile deletion, app-load initialisation) reach it through this slot.
let registeredClient: QueryClient | null = null;

/** Registers the app's cache; `null` empties the slot again. */
export function setQueryClient(client: QueryClient | null): void {
  registeredClient = client;
}

export function getQueryClient(): QueryClient | null {
  return registeredClient;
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

function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('status' in error)) return undefined;
  const { status } = error;
  return typeof status === 'number' ? status : undefined;
}

/** A refused login or permission cannot succeed on a second try; anything else is retried once. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const status = httpStatusOf(error);
  if (status === 401 || status === 403) return false;
  return failureCount < QUERY_RETRY_LIMIT;
}
