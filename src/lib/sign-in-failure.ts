import { ApiValidationError } from '@/api/schemas/validation';
import { errorStatus, isTimeoutError } from '@/lib/http/errors';
import { AuthError } from './auth-errors';

/** Why a profile could not sign in, in the words the banner uses. */
export type SignInFailureReason =
  'credentials' | 'login_required' | 'unreachable' | 'cors' | 'not_quorvis' | 'server_error' | 'other';

export interface SignInProblem {
  reason: SignInFailureReason;
  /** The HTTP status the server answered with, when it answered. */
  status?: number;
}

/**
 * The reason of a failed login or version probe. A request that got no answer at all reads as
 * "unreachable"; only a browser can tell a CORS refusal apart, by a second look (see bootstrap).
 */
export function classifySignInFailure(error: unknown): SignInProblem {
  const cause = error instanceof AuthError && error.code === 'LOGIN_BACKED_OFF' ? error.cause : error;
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
  return t(`profiles.sign_in.reason_${problem.reason}`, { status: problem.status ?? '' });
}
