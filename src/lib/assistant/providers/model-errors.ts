// Failures of the model server, said as what happened there: an answer that is no reply at all, the
// server's own reason for an error status, or no answer from its address. The panel translates them.
import { errorStatus, isHttpRedirectError } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import { I18N_PREFIX } from './shared';

export type ModelServerFailure = 'not-a-reply' | 'server-error' | 'unreachable' | 'redirected';

const KEYS: Record<ModelServerFailure, string> = {
  'not-a-reply': 'assistant.model_not_a_reply',
  'server-error': 'assistant.model_server_error',
  unreachable: 'assistant.model_unreachable',
  redirected: 'assistant.model_redirected',
};

function keyOf(failure: ModelServerFailure, params: Record<string, string | number>): string {
  if (failure === 'server-error' && params.reason === undefined) return 'assistant.model_server_status';
  // A browser hides where a held-back redirect points.
  if (failure === 'redirected' && params.location === undefined) return 'assistant.model_redirected_hidden';
  return KEYS[failure];
}

export class ModelServerError extends Error {
  override readonly name = 'ModelServerError';
  readonly failure: ModelServerFailure;
  /** the values the translated text takes */
  readonly params: Readonly<Record<string, string | number>>;

  constructor(failure: ModelServerFailure, params: Record<string, string | number> = {}) {
    super(`${I18N_PREFIX}${keyOf(failure, params)}`);
    this.failure = failure;
    this.params = params;
  }
}

export function isModelServerError(error: unknown): error is ModelServerError {
  return error instanceof ModelServerError;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const MAX_REASON = 300;

function looksLikeMarkup(text: string): boolean {
  return /^\s*</.test(text);
}

/** The server's own words for a failure ("CUDA out of memory"), when its body holds any. */
function modelServerReason(data: unknown): string | undefined {
  const body = record(data);
  const candidates = [
    record(body?.error)?.message,
    body?.error,
    body?.message,
    body?.detail,
    typeof data === 'string' && !looksLikeMarkup(data) ? data : undefined,
  ];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const text = candidate.replace(/\s+/g, ' ').trim();
    if (text !== '') return text.length > MAX_REASON ? `${text.slice(0, MAX_REASON)}…` : text;
  }
  return undefined;
}

/**
 * A failed request to the model server as the user should read it. Aborts, time-outs and refused
 * keys (401, 403) stay as they are: the turn has its own texts for them.
 */
export function asModelServerError(error: unknown): unknown {
  if (isAbortError(error) || isModelServerError(error)) return error;
  // The prompt and the key were not sent on; the user needs to know where the server points.
  if (isHttpRedirectError(error)) {
    const host = error.host ?? '';
    return new ModelServerError(
      'redirected',
      error.location === null ? { host } : { host, location: error.location },
    );
  }
  const status = errorStatus(error);
  if (status === 401 || status === 403) return error;
  const source = record(error);
  if (status !== undefined) {
    const reason = modelServerReason(source?.data);
    return new ModelServerError('server-error', reason === undefined ? { status } : { status, reason });
  }
  const host = source?.host;
  if (typeof host === 'string' && host !== '') return new ModelServerError('unreachable', { host });
  return error;
}

/** The body of a chat completion, or the not-a-reply failure for anything else (HTML, text, nothing). */
export function requireCompletion(body: unknown): Record<string, unknown> {
  const completion = record(body);
  if (!completion || !Array.isArray(completion.choices)) throw new ModelServerError('not-a-reply');
  return completion;
}
