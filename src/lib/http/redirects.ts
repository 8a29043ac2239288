import { findHeader } from './encoding';
import type { AdapterRequest, HttpAdapter, HttpBody, HttpHeaders, HttpResponse } from './types';

// fetch follows a redirect by default, and a 307 or 308 keeps the method and the body: a login
// form would go, password and all, wherever the Location points, over plain http too. A request
// that carries a secret or a body is sent with redirects held back, and only a redirect to its own
// origin (which keeps the scheme, so never https to http) is followed here.

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Hops followed on one origin before the chain counts as a loop. */
export const MAX_SAME_ORIGIN_REDIRECTS = 5;

const SECRET_HEADERS = ['authorization', 'proxy-authorization', 'cookie', 'x-api-key'];

// Query names that carry a session secret or a password, compared in lower case.
const SECRET_QUERY_NAMES = new Set([
  'token',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'auth',
  'pass',
  'password',
  'api_key',
  'apikey',
]);

/** Whether a redirect of this request could carry a credential, a token or a body elsewhere. */
export function carriesSecret(url: string, headers: HttpHeaders, body: HttpBody | undefined): boolean {
  if (body !== undefined && body !== null) return true;
  if (SECRET_HEADERS.some((name) => findHeader(headers, name) !== undefined)) return true;
  if (!URL.canParse(url)) return false;
  const parsed = new URL(url);
  if (parsed.username !== '' || parsed.password !== '') return true;
  return [...parsed.searchParams.keys()].some((name) => SECRET_QUERY_NAMES.has(name.toLowerCase()));
}

/**
 * An address fit to show and log: scheme, host and path, without user name, password, query or
 * fragment, where tokens and passwords travel.
 */
function shownAddress(url: string): string {
  if (!URL.canParse(url)) return '';
  const parsed = new URL(url);
  // "data:" and the like carry their content in place of a path.
  if (parsed.origin === 'null') return parsed.protocol;
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

/** A redirect that was not followed, because the request would have carried its secrets along. */
export class HttpRedirectError extends Error {
  override readonly name = 'HttpRedirectError';
  /** The redirect's status; 0 when the browser hides the redirect (its target too). */
  readonly redirectStatus: number;
  /** Where it pointed, as `shownAddress` gives it; null when the transport does not tell. */
  readonly location: string | null;
  /** Host (with a non-default port) of the request; filled in by `httpRequest`. */
  host?: string;

  constructor(redirectStatus: number, location: string | null) {
    super(
      location === null
        ? 'The server redirected this request; not followed, since it carries credentials or a body'
        : `The server redirected this request to ${location}; not followed, since it carries credentials or a body`,
    );
    this.redirectStatus = redirectStatus;
    this.location = location;
  }
}

export function isHttpRedirectError(error: unknown): error is HttpRedirectError {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'HttpRedirectError'
  );
}

export interface RedirectHop {
  url: string;
  method: string;
  body: HttpBody | undefined;
  headers: HttpHeaders;
}

/**
 * The next request of a held-back redirect, or the refusal to make it. Only a hop on the request's
 * own origin is made; 303, and 301/302 of a POST, turn into a GET without a body, as fetch does.
 */
export function nextRedirectHop(
  current: RedirectHop,
  status: number,
  responseHeaders: HttpHeaders,
): RedirectHop {
  const location = findHeader(responseHeaders, 'location');
  if (location === undefined || !URL.canParse(location, current.url))
    throw new HttpRedirectError(status, null);
  const target = new URL(location, current.url);
  if (target.origin !== new URL(current.url).origin || target.origin === 'null')
    throw new HttpRedirectError(status, shownAddress(target.href));
  const toGet =
    status === 303
      ? current.method !== 'HEAD'
      : (status === 301 || status === 302) && current.method === 'POST';
  if (!toGet) return { ...current, url: target.href };
  const headers: HttpHeaders = {};
  for (const [name, value] of Object.entries(current.headers))
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  return { url: target.href, method: 'GET', body: undefined, headers };
}

/**
 * Sends the request; with redirects held back, follows those that stay on its origin and refuses
 * the others. A chain longer than the limit ends at its last redirect, which fails the status check.
 */
export async function sendHoldingRedirects(
  adapter: HttpAdapter,
  request: AdapterRequest,
): Promise<HttpResponse> {
  if (request.redirect !== 'manual') return adapter(request);
  let hop = request;
  for (let hops = 0; ; hops += 1) {
    const response = await adapter(hop);
    if (!REDIRECT_STATUSES.has(response.status) || hops === MAX_SAME_ORIGIN_REDIRECTS) return response;
    hop = { ...hop, ...nextRedirectHop(hop, response.status, response.headers) };
  }
}
