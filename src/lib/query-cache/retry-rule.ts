import { QUERY_RETRY_LIMIT } from '@/lib/startup-constants';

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
