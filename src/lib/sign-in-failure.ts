import { ApiValidationError } from '@/api/schemas/validation';
import { errorStatus, isTimeoutError } from '@/lib/http/errors';
import { isHttpRedirectError } from '@/lib/http/redirects';
import { AuthError } from './auth-errors';

/** Why a profile could not sign in, in the words the banner uses. */
export type SignInFailureReason =
  'credentials' | 'login_required' | 'unreachable' | 'cors' | 'not_quorvis' | 'server_error' | 'other';

/**
 * Causes on the way to the server: a redirect that was not followed with the password, an answer
 * that did not come in time.
 */
export type SignInTransportReason = 'redirected' | 'redirected_hidden' | 'timeout';

export interface SignInProblem {
  reason: SignInFailureReason | SignInTransportReason;
  /** The HTTP status the server answered with, when it answered. */
  status?: number;
  /** The server that redirected, and where to when that can be known. */
  host?: string;
  location?: string;
}

/**
 * The reason of a failed login or version probe. A request that got no answer at all reads as
 * "unreachable"; only a browser can tell a CORS refusal apart, by a second look (see bootstrap).
 */
export function classifySignInFailure(error: unknown): SignInProblem {
  const cause = error instanceof AuthError && error.code === 'LOGIN_BACKED_OFF' ? error.cause : error;
  if (isHttpRedirectError(cause)) {
    const host = cause.host ?? '';
    return cause.location === null
      ? { reason: 'redirected_hidden', host }
      : { reason: 'redirected', host, location: cause.location };
  }
  if (isTimeoutError(cause)) return { reason: 'timeout' };
  if (cause instanceof ApiValidationError) return { reason: 'not_quorvis' };
  const status = errorStatus(cause);
  if (status === 401 || status === 403) return { reason: 'credentials', status };
  if (status === 404 || status === 405) return { reason: 'not_quorvis', status };
  if (status !== undefined) return { reason: 'server_error', status };
  if (isTimeoutError(cause) || cause instanceof TypeError) return { reason: 'unreachable' };
  return { reason: 'other' };
}

/** The banner's and the form's words for a failed sign-in. */
export function signInReasonText(
  t: (key: string, options?: Record<string, unknown>) => string,
  problem: SignInProblem,
): string {
  const { host, location } = problem;
  return t(`profiles.sign_in.reason_${problem.reason}`, {
    status: problem.status ?? '',
    ...(host !== undefined ? { host } : {}),
    ...(location !== undefined ? { location } : {}),
  });
}
