/*
 * Builds failures with the HTTP layer's own constructors and a real schema check, then compares
 * the whole text `formatQueryError` returns for each. The texts come from a small i18next instance
 * made here, so an expected string changes only with this resource table or with the rules. Those
 * rules are tried in a fixed order and the first that fits decides; many rows therefore hold an
 * error that fits two of them, to pin which comes first.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import {
  ABORT_MESSAGE,
  HttpRedirectError,
  createAbortError,
  createHttpError,
  createTimeoutError,
} from '@/lib/http';
import { ApiValidationError } from '@/api/schemas/validation';
import { validateApiResponse } from '@/api/schemas';
import { EventsResponseSchema } from '@/api/schemas/event';
import { formatQueryError } from './query-error';

const t = i18next.createInstance();
// The texts must be loaded before a row asks for one, hence the await. i18next escapes inserted
// values by default, slashes included, which would garble the URL expected in the redirect row.
await t.init({
  lng: 'en',
  interpolation: { escapeValue: false },
  resources: {
    en: {
      translation: {
        common: {
          error: 'Error',
          unknown_error: 'Unknown error',
          auth_required: 'Authentication required',
          redirect_refused: '{{host}} redirected to {{location}}',
          redirect_refused_hidden: '{{host}} redirected elsewhere',
          permission_denied: 'Permission denied',
          cannot_reach_host: 'Cannot reach {{host}}',
          unreadable_answer: 'The server sent an answer Brelvix cannot read',
        },
        monitors: { failed_to_load: 'Monitors failed: {{error}}' },
      },
    },
  },
});
/**
 * `formatQueryError` calls the function bare, without its instance, so it is bound beforehand.
 */
const translate = t.t.bind(t);

// Failures as the HTTP stack makes them: refusals carry a status; every failure that passes
// through it carries the request's host.
const HOST = 'cam.example:8443';

/**
 * The numeric status keeps a refusal out of the "cannot reach" rule although it has a host:
 * `refusal(500)` with the monitors fallback reads "Monitors failed: HTTP 500".
 */
function refusal(status: number, data: unknown = null, statusText = '') {
  return Object.assign(createHttpError(status, statusText, data, {}), { host: HOST });
}

/**
 * Adds to the given error and returns that same object, so its class, name and message stay as
 * made. Without a status, the host alone leads to "Cannot reach", unless an earlier rule fits or
 * the request was aborted.
 */
function withHost<E extends Error>(error: E): E {
  return Object.assign(error, { host: HOST });
}

// What validation makes of an answer: the developer's text is the message, never the screen's.
function unreadable(data: unknown): unknown {
  // Runs while the table below is being built, so a failure in here stops the suite before a
  // single row is tested.
  try {
    validateApiResponse(EventsResponseSchema, data, { endpoint: '/events/index/X.json', method: 'GET' });
  } catch (error: unknown) {
    // Makes sure the validation itself failed, and not some other step on the way to it.
    expect(error).toBeInstanceOf(ApiValidationError);
    return error;
  }
  // Stands outside the try, where the catch above cannot take it for the expected failure.
  throw new Error('the answer passed its schema');
}

describe('formatQueryError', () => {
  // Each row gives a name, the failure, the fallback key and the full text. Near misses mark where
  // a rule ends: the privilege words count on a 401 but not on a 403, and a 502 with an HTML body
  // is unreadable while one whose body is a single space trims to nothing and reads "Error: HTTP
  // 502". For null no message can be read, so the unknown-error text is put into the fallback.
  it.each([
    [
      'privilege refusal (name)',
      refusal(401, { success: false, data: { name: 'Insufficient privileges' } }),
      undefined,
      'Permission denied',
    ],
    [
      'privilege refusal (message), before the fallback',
      refusal(401, { data: { message: 'INSUFFICIENT PRIVILEGE' } }),
      'monitors.failed_to_load',
      'Permission denied',
    ],
    [
      'privilege refusal (exception)',
      refusal(401, { data: { exception: { message: 'insufficient privileges for x' } } }),
      undefined,
      'Permission denied',
    ],
    [
      'privilege words on a 403',
      refusal(403, { data: { message: 'Insufficient privileges' } }),
      undefined,
      'Error: HTTP 403',
    ],
    [
      'a redirect not followed, before the fallback and the host rule',
      withHost(new HttpRedirectError(307, 'http://elsewhere.example/qv/api/host/login.json')),
      'monitors.failed_to_load',
      `${HOST} redirected to http://elsewhere.example/qv/api/host/login.json`,
    ],
    [
      'a redirect the browser hides',
      withHost(new HttpRedirectError(0, null)),
      undefined,
      `${HOST} redirected elsewhere`,
    ],
    [
      'other 401, before the fallback',
      refusal(401, { data: { message: 'token expired' } }, 'Unauthorized'),
      'monitors.failed_to_load',
      'Authentication required',
    ],
    [
      '"unauthorized" in capitals, before the host rule',
      withHost(new Error('UNAUTHORIZED access')),
      undefined,
      'Authentication required',
    ],
    [
      'unreachable host, before the fallback',
      withHost(new TypeError('Failed to fetch')),
      'monitors.failed_to_load',
      `Cannot reach ${HOST}`,
    ],
    ['time-out', withHost(createTimeoutError(15_000)), undefined, `Cannot reach ${HOST}`],
    [
      'cancelled request, fallback',
      withHost(createAbortError()),
      'monitors.failed_to_load',
      `Monitors failed: ${ABORT_MESSAGE}`,
    ],
    ['cancelled request, no fallback', withHost(createAbortError()), undefined, `Error: ${ABORT_MESSAGE}`],
    ['refusal with fallback', refusal(500), 'monitors.failed_to_load', 'Monitors failed: HTTP 500'],
    [
      'truncated JSON, before the fallback',
      unreadable('{"events":[{"Event":{"Id":"1"'),
      'monitors.failed_to_load',
      'The server sent an answer Brelvix cannot read',
    ],
    [
      'the wrong shape',
      unreadable({ events: 'none' }),
      undefined,
      'The server sent an answer Brelvix cannot read',
    ],
    [
      "a proxy's HTML error page",
      refusal(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'Bad Gateway'),
      'monitors.failed_to_load',
      'The server sent an answer Brelvix cannot read',
    ],
    ['a refusal with an empty text body', refusal(502, ' '), undefined, 'Error: HTTP 502'],
    ['403 without fallback', refusal(403, null, 'Forbidden'), undefined, 'Error: HTTP 403: Forbidden'],
    ['empty message, 500', Object.assign(new Error(''), { status: 500 }), undefined, 'Error: Unknown error'],
    ['plain error', new Error('Bad answer'), undefined, 'Error: Bad answer'],
    ['no host, no status', new TypeError('Failed to fetch'), undefined, 'Error: Failed to fetch'],
    ['not an error at all', 'oops', undefined, 'Error: Unknown error'],
    ['null', null, 'monitors.failed_to_load', 'Monitors failed: Unknown error'],
  ])('%s', (_name, error, fallbackKey, expected) => {
    // An undefined `fallbackKey` acts like an omitted one and leads to the "Error: …" form.
    expect(formatQueryError(error, translate, { fallbackKey })).toBe(expected);
  });
});
