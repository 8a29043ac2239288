import { isInsufficientPrivilegesError } from '@/api/client';
import { isAbortError } from '@/lib/is-abort-error';
import { isHttpRedirectError } from '@/lib/http/redirects';

/** The translation function as the error texts use it. */
export type TranslateFn = (key: string, options?: Record<string, unknown>) => string;

export interface FormatQueryErrorOptions {
  /** Screen-specific text, given the failure's message as `error`. */
  fallbackKey?: string;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * An answer the app could not make sense of: one that failed its schema (truncated JSON, the wrong
 * shape), or a refusal whose body is a page of text instead of the server's JSON (a proxy's HTML
 * error page). Its details are in the log; the screen says so in words.
 */
function isUnreadableAnswer(error: unknown): boolean {
  if (field(error, 'name') === 'ApiValidationError') return true;
  const data = field(error, 'data');
  return typeof field(error, 'status') === 'number' && typeof data === 'string' && data.trim() !== '';
}

/** A redirect the app did not follow, naming the server and, where it can be known, its target. */
function redirectText(error: { host?: string; location: string | null }, t: TranslateFn): string {
  const host = error.host ?? '';
  return error.location === null
    ? t('common.redirect_refused_hidden', { host })
    : t('common.redirect_refused', { host, location: error.location });
}

/** The one text a screen shows for a failed request. */
export function formatQueryError(
  error: unknown,
  t: TranslateFn,
  options: FormatQueryErrorOptions = {},
): string {
  const message = nonEmptyText(field(error, 'message')) ?? t('common.unknown_error');
  const status = field(error, 'status');
  if (isInsufficientPrivilegesError(error)) return t('common.permission_denied');
  if (isHttpRedirectError(error)) return redirectText(error, t);
  if (status === 401 || message.toLowerCase().includes('unauthorized')) return t('common.auth_required');
  if (isUnreadableAnswer(error)) return t('common.unreadable_answer');
  const host = nonEmptyText(field(error, 'host'));
  if (typeof status !== 'number' && host && !isAbortError(error))
    return t('common.cannot_reach_host', { host });
  if (options.fallbackKey) return t(options.fallbackKey, { error: message });
  return `${t('common.error')}: ${message}`;
}
