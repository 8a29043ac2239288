/*
 * Checks how a caught sign-in error becomes the reason and details shown to the user. Each table
 * row pairs an error, mostly built with the app's own HTTP error helpers, with the whole problem
 * object expected from the classifier.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from './auth-errors';
import { createHttpError, createTimeoutError } from './http/errors';
import { HttpRedirectError } from './http/redirects';
import { classifySignInFailure, type SignInProblem } from './sign-in-failure';

/**
 * A null location, sent with status 0, gives 'redirected_hidden'; a known one gives 'redirected'.
 * The host is assigned afterwards because the classifier copies it into its result.
 */
const redirected = (location: string | null) =>
  Object.assign(new HttpRedirectError(location === null ? 0 : 307, location), { host: 'nvr.example:8443' });

describe('classifySignInFailure', () => {
  it.each<[string, unknown, SignInProblem]>([
    [
      'a refused password',
      createHttpError(401, 'Unauthorized', {}, {}),
      { reason: 'credentials', status: 401 },
    ],
    ['no such API', createHttpError(404, '', {}, {}), { reason: 'not_quorvis', status: 404 }],
    ['a server failure', createHttpError(502, '', {}, {}), { reason: 'server_error', status: 502 }],
    ['no answer at all', new TypeError('Failed to fetch'), { reason: 'unreachable' }],
    ['an answer too late', createTimeoutError(15_000), { reason: 'timeout' }],
    [
      'a redirect to an address it names',
      redirected('http://other.example/login'),
      { reason: 'redirected', host: 'nvr.example:8443', location: 'http://other.example/login' },
    ],
    [
      'a redirect the browser hides',
      redirected(null),
      { reason: 'redirected_hidden', host: 'nvr.example:8443' },
    ],
    [
      'a held-back retry of a redirected login',
      new AuthError('LOGIN_BACKED_OFF', 'Login refused recently', { cause: redirected(null) }),
      { reason: 'redirected_hidden', host: 'nvr.example:8443' },
    ],
    ['anything else', new Error('boom'), { reason: 'other' }],
  ])('%s', (_name, error, expected) => {
    // An expected status, host or location that is absent fails the row, but toEqual ignores
    // properties that are undefined.
    expect(classifySignInFailure(error)).toEqual(expected);
  });
});
