/*
 * Reads one page of the server's log with a single GET and returns the answer once it passes
 * schema validation.
 */
import type { ApiClient } from './client';
import { QVLogsResponseSchema, validateApiResponse, type QVLogsResponse } from './schemas';

export interface ServerLogOptions {
  limit?: number;
  page?: number;
  component?: string;
}

/** One page of the server's log, optionally of one component. */
export async function getServerLogs(
  client: ApiClient,
  options: ServerLogOptions = {},
): Promise<QVLogsResponse> {
  // The whole term is encoded, so a slash in the name stays inside one path segment.
  const endpoint = options.component
    ? `/logs/index/${encodeURIComponent(`Component:${options.component}`)}.json`
    : '/logs.json';
  // With ||, a limit or page of 0 also becomes 100 or 1.
  const { data } = await client.get(endpoint, {
    params: { limit: options.limit || 100, page: options.page || 1 },
    intent: 'Fetch server logs',
  });
  return validateApiResponse(QVLogsResponseSchema, data, { endpoint, method: 'GET' });
}
