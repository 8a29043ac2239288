import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { formatQueryError } from './query-error';

const t = i18next.createInstance();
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
          permission_denied: 'Permission denied',
          cannot_reach_host: 'Cannot reach {{host}}',
        },
        monitors: { failed_to_load: 'Monitors failed: {{error}}' },
      },
    },
  },
});
const translate = t.t.bind(t);

// The HTTP stack's failures: refusals carry a status, transport failures only the host.
function httpError(status: number | undefined, message: string, extra: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), { status, host: 'cam.example:8443', ...extra });
}

function transportError(name: string, message: string) {
  return Object.assign(new Error(message), { name, host: 'cam.example:8443' });
}

describe('formatQueryError', () => {
  it.each([
    [
      'privilege refusal (name)',
      httpError(401, 'HTTP 401', { data: { success: false, data: { name: 'Insufficient privileges' } } }),
      undefined,
      'Permission denied',
    ],
    [
      'privilege refusal (message)',
      httpError(401, 'HTTP 401', { data: { data: { message: 'INSUFFICIENT PRIVILEGE' } } }),
      'monitors.failed_to_load',
      'Permission denied',
    ],
    [
      'privilege refusal (exception)',
      httpError(401, 'HTTP 401', {
        data: { data: { exception: { message: 'insufficient privileges for x' } } },
      }),
      undefined,
      'Permission denied',
    ],
    [
      'privilege words on a 403',
      httpError(403, 'HTTP 403', { data: { data: { message: 'Insufficient privileges' } } }),
      undefined,
      'Error: HTTP 403',
    ],
    [
      'other 401',
      httpError(401, 'HTTP 401: Unauthorized', { data: { data: { message: 'token expired' } } }),
      'monitors.failed_to_load',
      'Authentication required',
    ],
    [
      'unauthorized in capitals without status',
      transportError('Error', 'UNAUTHORIZED access'),
      undefined,
      'Authentication required',
    ],
    [
      'unreachable host',
      transportError('TypeError', 'Failed to fetch'),
      'monitors.failed_to_load',
      'Cannot reach cam.example:8443',
    ],
    [
      'time-out',
      transportError('TimeoutError', 'Request timed out'),
      undefined,
      'Cannot reach cam.example:8443',
    ],
    [
      'cancelled request with host, fallback',
      transportError('AbortError', 'aborted'),
      'monitors.failed_to_load',
      'Monitors failed: aborted',
    ],
    [
      'cancelled request with host, no fallback',
      transportError('AbortError', 'aborted'),
      undefined,
      'Error: aborted',
    ],
    [
      'DOMException cancel',
      Object.assign(new DOMException('The user aborted a request.', 'AbortError'), { host: 'h' }),
      undefined,
      'Error: The user aborted a request.',
    ],
    [
      'refusal with fallback',
      httpError(500, 'HTTP 500'),
      'monitors.failed_to_load',
      'Monitors failed: HTTP 500',
    ],
    ['403 without fallback', httpError(403, 'HTTP 403: Forbidden'), undefined, 'Error: HTTP 403: Forbidden'],
    ['empty message, 500', httpError(500, ''), undefined, 'Error: Unknown error'],
    ['plain error', new Error('Bad answer'), undefined, 'Error: Bad answer'],
    ['no host, no status', new TypeError('Failed to fetch'), undefined, 'Error: Failed to fetch'],
    ['not an error at all', 'oops', undefined, 'Error: Unknown error'],
    ['null', null, 'monitors.failed_to_load', 'Monitors failed: Unknown error'],
  ])('%s', (_name, error, fallbackKey, expected) => {
    expect(formatQueryError(error, translate, { fallbackKey })).toBe(expected);
  });
});
