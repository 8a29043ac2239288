import type { HttpHeaders } from './types';

const SKIP_AUTH_HEADER = 'skip-auth';

/**
 * Older callers mark a request with a "Skip-Auth" header. It is read here and never sent:
 * a custom header forces a CORS preflight, which many servers refuse.
 */
export function takeSkipAuthHeader(headers: HttpHeaders | undefined): {
  headers: HttpHeaders;
  skipAuth: boolean;
} {
  const out: HttpHeaders = {};
  let skipAuth = false;
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === SKIP_AUTH_HEADER) {
      if (String(value).trim().toLowerCase() === 'true') skipAuth = true;
      continue;
    }
    out[name] = value;
  }
  return { headers: out, skipAuth };
}
