import { isRecord } from '@/lib/guards';
import type { HttpHeaders } from './types';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly status: number;
  readonly statusText: string;
  readonly data: unknown;
  readonly headers: HttpHeaders;
  /** Host (with a non-default port) of the request; filled in by `httpRequest`. */
  host?: string;

  constructor(status: number, statusText: string, data: unknown, headers: HttpHeaders) {
    super(statusText ? `HTTP ${status}: ${statusText}` : `HTTP ${status}`);
    this.status = status;
    this.statusText = statusText;
    this.data = data;
    this.headers = headers;
  }
}

export function createHttpError(
  status: number,
  statusText: string,
  data: unknown,
  headers: HttpHeaders,
): HttpError {
  return new HttpError(status, statusText, data, headers);
}

export function errorStatus(error: unknown): number | undefined {
  if (!isRecord(error)) return undefined;
  return typeof error.status === 'number' ? error.status : undefined;
}

export function isNotFoundError(error: unknown): boolean {
  return errorStatus(error) === 404;
}

export const ABORT_MESSAGE = 'The operation was aborted.';

export function createAbortError(message: string = ABORT_MESSAGE): Error {
  return new DOMException(message, 'AbortError');
}

/**
 * A time-out is not a cancellation: it gets its own name so that screens which hide
 * aborted requests still report it.
 */
export function createTimeoutError(timeoutMs: number): Error {
  return new DOMException(`Request timed out after ${timeoutMs}ms`, 'TimeoutError');
}

export function isTimeoutError(error: unknown): boolean {
  return isRecord(error) && error.name === 'TimeoutError';
}
