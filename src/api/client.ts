import { API_TIMEOUTS } from '@/lib/constants';
import {
  appendQuery,
  errorStatus,
  hostOf,
  httpRequest,
  limiterHostKey,
  takeSkipAuthHeader,
} from '@/lib/http';
import type {
  ApiCallCapture,
  RequestLimiter,
  DownloadProgress,
  HttpBody,
  HttpHeaders,
  HttpParamValue,
  HttpResponse,
  HttpResponseType,
} from '@/lib/http';
import { log, LogLevel, sanitizeLogData } from '@/lib/logger';
import { isBinaryResponseType } from '@/lib/guards';
import { isBrowserOnline } from '@/lib/browser-online';
import { hostnameOf } from '@/lib/url-parts';
import {
  EMPTY_API_AUTH_STATE,
  getApiClientAuthGate,
  getApiClientProfileLookup,
  type ApiAuthState,
  type ReLogin,
} from './client-gates';
import { errorMessage } from '@/lib/error-message';

export interface ApiRequestOptions {
  headers?: HttpHeaders;
  params?: Record<string, HttpParamValue>;
  /** Another base URL for this request (another server of a multi-server installation). */
  baseURL?: string;
  responseType?: HttpResponseType;
  timeout?: number;
  timeoutMs?: number;
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  onDownloadProgress?: (progress: DownloadProgress) => void;
  intent?: string;
  /** Statuses whose failure is logged at DEBUG instead of ERROR (still thrown). */
  expectedStatuses?: readonly number[];
  /**
   * Any failure is a normal outcome that the caller handles and reports (a discovery probe): both
   * the client and the HTTP layer log it at DEBUG. It is still thrown.
   */
  expectedFailure?: boolean;
  /** No token, no login before the request and no recovery after a 401. Nothing is sent for it. */
  skipAuth?: boolean;
  /** The API-call capture this request is recorded in (the assistant's tool calls). */
  apiCapture?: ApiCallCapture;
  /** The bound it waits under before it is sent (the requests of a server group). */
  limiter?: RequestLimiter;
  /** Its place in that queue (`REQUEST_PRIORITY`). */
  priority?: number;
}

export type FormFieldValue = string | number | boolean;
export type FormFields =
  | URLSearchParams
  | Readonly<Record<string, FormFieldValue>>
  | ReadonlyArray<readonly [string, FormFieldValue]>;

export interface ApiClient {
  get<T = unknown>(path: string, options?: ApiRequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: HttpBody, options?: ApiRequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: HttpBody, options?: ApiRequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, options?: ApiRequestOptions): Promise<HttpResponse<T>>;
  postForm<T = unknown>(
    path: string,
    fields: FormFields,
    options?: ApiRequestOptions,
  ): Promise<HttpResponse<T>>;
  putForm<T = unknown>(
    path: string,
    fields: FormFields,
    options?: ApiRequestOptions,
  ): Promise<HttpResponse<T>>;
}

export class AuthenticationRequiredError extends Error {
  override readonly name = 'AuthenticationRequiredError';
  constructor() {
    super('Authentication required but login failed');
  }
}

const PRIVILEGE_PATTERN = /insufficient privilege/i;

function prop(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** A 401 that means "this account may not", not "the login expired". */
export function isInsufficientPrivilegesError(error: unknown): boolean {
  if (errorStatus(error) !== 401) return false;
  const data = prop(prop(error, 'data'), 'data');
  if (typeof data !== 'object' || data === null) return false;
  const texts = [prop(data, 'name'), prop(data, 'message'), prop(prop(data, 'exception'), 'message')];
  return texts.some((text) => typeof text === 'string' && PRIVILEGE_PATTERN.test(text));
}

const ABSOLUTE_URL = /^https?:\/\//i;

function joinUrl(base: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path;
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${trimmed}${path.startsWith('/') ? path : `/${path}`}`;
}

const WEBSOCKET_SCHEME = { 'ws:': 'http:', 'wss:': 'https:' } as const;

function pageUrl(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/**
 * The origin a request to this URL goes to: also for a path on the page's own server and a host
 * without scheme; a go2rtc "ws(s)://" URL counts as its http(s) origin.
 */
// Every request checks its target against the origins of its profile's addresses: read once per
// address (a group of many servers sends thousands of requests), in a table of bounded size.
const originsOfUrls = new Map<string, string | null>();
const ORIGIN_CACHE_LIMIT = 10_000;

function requestOriginOf(url: string | null | undefined): string | null {
  if (!url) return null;
  // A path on the page's own server depends on the page, so it is read each time.
  if (url.startsWith('/')) return readRequestOrigin(url);
  const known = originsOfUrls.get(url);
  if (known !== undefined) return known;
  const origin = readRequestOrigin(url);
  if (originsOfUrls.size >= ORIGIN_CACHE_LIMIT) originsOfUrls.clear();
  originsOfUrls.set(url, origin);
  return origin;
}

function readRequestOrigin(url: string): string | null {
  try {
    let parsed: URL;
    if (url.includes('://')) parsed = new URL(url);
    else if (url.startsWith('/')) {
      const page = pageUrl();
      if (!page) return null;
      parsed = new URL(url, page);
    } else parsed = new URL(`http://${url}`);
    const scheme = WEBSOCKET_SCHEME[parsed.protocol as keyof typeof WEBSOCKET_SCHEME];
    if (scheme) parsed.protocol = scheme;
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

// Query names that carry a session secret, compared in lower case.
const TOKEN_PARAM_NAMES = new Set([
  'token',
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'auth',
]);

/**
 * Drops every token from a request to a host outside the profile's servers: the names that carry
 * one, and the profile's own tokens under any name, from the parameters and from the URL itself.
 */
function withoutTokens(
  url: string,
  params: Record<string, HttpParamValue>,
  secrets: ReadonlySet<string>,
): { url: string; params: Record<string, HttpParamValue>; dropped: boolean } {
  const carriesSecret = (name: string, value: unknown) =>
    TOKEN_PARAM_NAMES.has(name.toLowerCase()) || (typeof value === 'string' && secrets.has(value));
  let dropped = false;
  const kept: Record<string, HttpParamValue> = {};
  for (const [name, value] of Object.entries(params)) {
    if (carriesSecret(name, value)) dropped = true;
    else kept[name] = value;
  }
  let cleanUrl = url;
  try {
    const parsed = new URL(url);
    for (const [name, value] of [...parsed.searchParams]) {
      if (carriesSecret(name, value)) {
        parsed.searchParams.delete(name);
        dropped = true;
      }
    }
    if (dropped) cleanUrl = parsed.href;
  } catch {
    // A relative or odd URL keeps its text; its parameters were checked above.
  }
  return { url: cleanUrl, params: kept, dropped };
}

function encodeFormFields(fields: FormFields): { text: string; record: Record<string, string> } {
  let params: URLSearchParams;
  if (fields instanceof URLSearchParams) params = fields;
  else {
    params = new URLSearchParams();
    const entries = Array.isArray(fields)
      ? (fields as ReadonlyArray<readonly [string, FormFieldValue]>)
      : Object.entries(fields as Readonly<Record<string, FormFieldValue>>);
    for (const [name, value] of entries) params.append(name, String(value));
  }
  return { text: params.toString(), record: Object.fromEntries(params) };
}

let correlationCounter = 0;

interface SendArgs {
  method: string;
  path: string;
  body: HttpBody | undefined;
  formRecord: Record<string, string> | undefined;
  options: ApiRequestOptions;
}

// The client's reads of the auth store and the profile, each of which may be missing or throw.
function authState(profileId: string | undefined): ApiAuthState {
  if (!profileId) return EMPTY_API_AUTH_STATE;
  const gate = getApiClientAuthGate();
  try {
    return gate.getAuthState(profileId) ?? EMPTY_API_AUTH_STATE;
  } catch {
    return EMPTY_API_AUTH_STATE;
  }
}

function timeoutSeconds(profileId: string | undefined): number {
  if (!profileId) return API_TIMEOUTS.defaultTimeoutSeconds;
  const lookup = getApiClientProfileLookup();
  try {
    const seconds = lookup.getApiTimeoutSeconds(profileId);
    return typeof seconds === 'number' && Number.isFinite(seconds)
      ? seconds
      : API_TIMEOUTS.defaultTimeoutSeconds;
  } catch {
    return API_TIMEOUTS.defaultTimeoutSeconds;
  }
}

function defaultTimeoutMs(profileId: string | undefined, options: ApiRequestOptions): number | undefined {
  if (options.timeout !== undefined || options.timeoutMs !== undefined) return undefined;
  if (options.onDownloadProgress || isBinaryResponseType(options.responseType)) return undefined;
  const seconds = timeoutSeconds(profileId);
  return seconds > 0 ? seconds * 1000 : undefined;
}

function trustedOrigins(baseUrl: string, profileId: string | undefined): Set<string> {
  const origins = new Set<string>();
  const own = requestOriginOf(baseUrl);
  if (own) origins.add(own);
  if (profileId) {
    const lookup = getApiClientProfileLookup();
    try {
      for (const url of lookup.getProfileUrls(profileId)) {
        const origin = requestOriginOf(url);
        if (origin) origins.add(origin);
      }
    } catch {
      // Without the lookup only the client's own base URL is trusted.
    }
  }
  return origins;
}

async function recover(profileId: string | undefined, reLogin: ReLogin | undefined): Promise<boolean> {
  const gate = profileId ? getApiClientAuthGate() : null;
  try {
    if (profileId && gate) return await gate.recoverFromAuthFailure(profileId, reLogin);
    return reLogin ? await reLogin() : false;
  } catch (error: unknown) {
    log.api('401 recovery threw', LogLevel.WARN, { error });
    return false;
  }
}

async function freshToken(profileId: string | undefined): Promise<string | null> {
  if (!profileId) return null;
  const gate = getApiClientAuthGate();
  try {
    return await gate.getFreshAccessToken(profileId);
  } catch {
    return null;
  }
}

/** Whether the session token has expired, so that a fresh one goes in its place. */
function tokenExpired(auth: ApiAuthState, correlationId: number): boolean {
  const expires = auth.accessTokenExpires;
  const now = Date.now();
  if (expires === null || expires > now) return false;
  log.api(`Access token expired by ${now - expires}ms; refreshing before attach`, LogLevel.DEBUG, {
    correlationId,
  });
  return true;
}

interface RequestTarget {
  url: string;
  params: Record<string, HttpParamValue>;
  headers: HttpHeaders | undefined;
  /** the token, a login first and a recovery after a 401 are this client's to handle */
  handlesAuth: boolean;
}

/** Where a request goes; a host outside the profile's servers gets none of its tokens. */
function requestTarget(
  baseUrl: string,
  profileId: string | undefined,
  auth: ApiAuthState,
  { method, path, options }: SendArgs,
  correlationId: number,
): RequestTarget {
  const { headers, skipAuth: skipAuthHeader } = takeSkipAuthHeader(options.headers);
  let params: Record<string, HttpParamValue> = { ...options.params };
  const exempt =
    options.skipAuth === true || skipAuthHeader || (method === 'POST' && path.includes('login.json'));
  let url = joinUrl(options.baseURL ?? baseUrl, path);
  const targetOrigin = requestOriginOf(url);
  const ownServer = targetOrigin !== null && trustedOrigins(baseUrl, profileId).has(targetOrigin);
  if (!ownServer) {
    const secrets = new Set([auth.accessToken, auth.refreshToken].filter((v): v is string => Boolean(v)));
    const clean = withoutTokens(url, params, secrets);
    url = clean.url;
    params = clean.params;
    if (clean.dropped || (!exempt && auth.accessToken)) {
      log.api("Withholding session token from a host outside this profile's servers", LogLevel.WARN, {
        targetHost: hostOf(url),
        configuredHost: hostOf(baseUrl),
        correlationId,
        method,
      });
    }
  }
  return { url, params, headers, handlesAuth: !exempt && ownServer };
}

// Another of the profile's own servers: allowed, but worth a line when tracing a token.
function noteOtherServerHost(baseUrl: string, targetBase: string, correlationId: number, method: string) {
  const targetHost = hostnameOf(targetBase);
  const configuredHost = hostnameOf(baseUrl);
  if (targetHost && configuredHost && targetHost !== configuredHost) {
    log.api(
      'Attaching session token to a server host that differs from the configured portal',
      LogLevel.WARN,
      {
        targetHost,
        configuredHost,
        correlationId,
        method,
      },
    );
  }
}

/** A failed request's log line: its request and answer, redacted; a cancelled or expected one at DEBUG. */
function logFailure(
  { method, body, formRecord, options }: SendArgs,
  error: unknown,
  correlationId: number,
  url: string,
  qvUrl: string,
) {
  const status = errorStatus(error);
  // A request its caller cancelled on purpose is no failure either.
  const expected =
    options.signal?.aborted === true ||
    options.expectedFailure === true ||
    (status !== undefined && (options.expectedStatuses ?? []).includes(status));
  const details: Record<string, unknown> = {
    error,
    correlationId,
    method,
    url,
    qvUrl,
    status,
    statusText: prop(error, 'statusText'),
    message: errorMessage(error),
  };
  const responseData = prop(error, 'data');
  if (responseData !== undefined) details.responseData = sanitizeLogData(responseData);
  if (formRecord) details.requestFormData = sanitizeLogData(formRecord);
  else if (body !== undefined) details.requestBodyData = sanitizeLogData(body);
  // With the browser offline a request that reached no server is expected, not a fault.
  const offline = status === undefined && !isBrowserOnline();
  log.api(
    `[Error #${correlationId}] ${method} ${url}`,
    expected ? LogLevel.DEBUG : offline ? LogLevel.WARN : LogLevel.ERROR,
    details,
  );
}

function withFormType(options: ApiRequestOptions | undefined): ApiRequestOptions {
  const headers: HttpHeaders = { ...options?.headers };
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!hasType) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return { ...options, headers };
}

export function createApiClient(baseUrl: string, reLogin?: ReLogin, profileId?: string): ApiClient {
  async function send<T>(args: SendArgs, retried: boolean): Promise<HttpResponse<T>> {
    const { method, path, body, options } = args;
    correlationCounter += 1;
    const correlationId = correlationCounter;
    const auth = authState(profileId);
    const {
      url: targetUrl,
      params,
      headers,
      handlesAuth,
    } = requestTarget(baseUrl, profileId, auth, args, correlationId);

    if (!auth.isAuthenticated && handlesAuth && reLogin && !retried) {
      log.api('Request requires authentication, triggering login first', LogLevel.DEBUG, {
        correlationId,
        method,
        url: path,
      });
      let loggedIn: boolean;
      try {
        loggedIn = await (profileId ? getApiClientAuthGate().proactiveLogin(profileId, reLogin) : reLogin());
      } catch (error: unknown) {
        log.api('Proactive login failed', LogLevel.ERROR, { error, correlationId, method, url: path });
        throw error;
      }
      if (!loggedIn) throw new AuthenticationRequiredError();
      return send<T>(args, true);
    }

    let attachedToken: string | undefined;
    if (auth.accessToken && handlesAuth) {
      attachedToken = tokenExpired(auth, correlationId)
        ? ((await freshToken(profileId)) ?? undefined)
        : auth.accessToken;
    }
    if (attachedToken !== undefined) {
      params.token = attachedToken;
      if (options.baseURL && options.baseURL !== baseUrl) {
        noteOtherServerHost(baseUrl, options.baseURL, correlationId, method);
      }
    }
    const urlWithParams = appendQuery(
      targetUrl,
      Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null)),
    );

    try {
      return await httpRequest<T>(targetUrl, {
        method,
        headers,
        params,
        body,
        responseType: options.responseType,
        timeout: options.timeout,
        timeoutMs: options.timeoutMs ?? defaultTimeoutMs(profileId, options),
        validateStatus: options.validateStatus,
        signal: options.signal,
        onDownloadProgress: options.onDownloadProgress,
        correlationId,
        intent: options.intent,
        expectedFailure: options.expectedFailure,
        apiCapture: options.apiCapture,
        limiter: options.limiter,
        priority: options.priority,
      });
    } catch (error: unknown) {
      if (errorStatus(error) === 401 && !retried && handlesAuth && !isInsufficientPrivilegesError(error)) {
        if (await recover(profileId, reLogin)) return send<T>(args, true);
      }
      logFailure(args, error, correlationId, urlWithParams, targetUrl);
      throw error;
    }
  }

  /**
   * One operation: under a limiter it waits for its place first and keeps it through a login it
   * needs, the request and a retry after recovery, so that a group of servers never sends more
   * than the bound at once, logins included. The time-out of each request still runs from its
   * sending (the request itself no longer waits).
   */
  async function operate<T>(args: SendArgs): Promise<HttpResponse<T>> {
    const { limiter } = args.options;
    if (!limiter) return send<T>(args, false);
    const release = await limiter.acquire(
      limiterHostKey(joinUrl(args.options.baseURL ?? baseUrl, args.path)),
      {
        signal: args.options.signal,
        priority: args.options.priority,
      },
    );
    try {
      return await send<T>({ ...args, options: { ...args.options, limiter: undefined } }, false);
    } finally {
      release();
    }
  }

  function form<T>(method: string, path: string, fields: FormFields, options?: ApiRequestOptions) {
    const { text, record } = encodeFormFields(fields);
    return operate<T>({ method, path, body: text, formRecord: record, options: withFormType(options) });
  }

  return {
    get: (path, options) =>
      operate({ method: 'GET', path, body: undefined, formRecord: undefined, options: options ?? {} }),
    post: (path, body, options) =>
      operate({ method: 'POST', path, body, formRecord: undefined, options: options ?? {} }),
    put: (path, body, options) =>
      operate({ method: 'PUT', path, body, formRecord: undefined, options: options ?? {} }),
    delete: (path, options) =>
      operate({ method: 'DELETE', path, body: undefined, formRecord: undefined, options: options ?? {} }),
    postForm: (path, fields, options) => form('POST', path, fields, options),
    putForm: (path, fields, options) => form('PUT', path, fields, options),
  };
}

export interface RequestBound {
  limiter: RequestLimiter;
  /** cancels every request of the client (a query's own signal) */
  signal?: AbortSignal;
  /** the place of its requests in the queue, unless a request names its own */
  priority?: number;
}

/** The same client with every request waiting under the bound's limiter before it is sent. */
export function withRequestLimiter(client: ApiClient, bound: RequestBound): ApiClient {
  const add = (options: ApiRequestOptions | undefined): ApiRequestOptions => ({
    ...options,
    limiter: options?.limiter ?? bound.limiter,
    signal: options?.signal ?? bound.signal,
    priority: options?.priority ?? bound.priority,
  });
  return {
    get: (path, options) => client.get(path, add(options)),
    post: (path, body, options) => client.post(path, body, add(options)),
    put: (path, body, options) => client.put(path, body, add(options)),
    delete: (path, options) => client.delete(path, add(options)),
    postForm: (path, fields, options) => client.postForm(path, fields, add(options)),
    putForm: (path, fields, options) => client.putForm(path, fields, add(options)),
  };
}
