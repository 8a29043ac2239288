/*
 * Carries out an HTTP request on whichever transport the platform offers and gives callers one
 * kind of result, error and log entry for all of them. Headers, query and log details are prepared
 * first, then a transport is chosen, and the request goes out through `sendHoldingRedirects`. A
 * refused status is thrown inside the same `try` as a transport failure, so both pass through one
 * `catch` that adds the host, writes the log group and throws the error on. The request counter is
 * the only state the module changes between calls.
 */
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { webAdapter } from './adapters/web';
import { currentApiCapture, recordApiCall } from './api-capture';
import { isBinaryResponseType, isRecord } from '@/lib/guards';
import { hostOf } from '@/lib/url-parts';
import { isBrowserOnline } from '@/lib/browser-online';
import { appendQuery, describeUrl, findHeader, isFormFields } from './encoding';
import { createHttpError, errorStatus } from './errors';
import { carriesSecret, sendHoldingRedirects } from './redirects';
import { takeSkipAuthHeader } from './skip-auth';
import { createTimeoutSignal } from './timeout';
import type {
  HttpAdapter,
  HttpBody,
  HttpHeaders,
  HttpParamValue,
  HttpRequestOptions,
  HttpResponse,
} from './types';

export const DESKTOP_PLATFORM_LABEL = 'Desktop';

type PlatformLabel = 'Native' | 'Web' | typeof DESKTOP_PLATFORM_LABEL;

interface Transport {
  label: PlatformLabel;
  adapter: HttpAdapter;
  /** The native plugin takes its own time-out; the others get a joined abort signal. */
  joinsTimeout: boolean;
}

const WEB_TRANSPORT: Transport = { label: 'Web', adapter: webAdapter, joinsTimeout: true };

// The native and desktop adapters load with the first request of their shell, so a browser's
// first screen does not carry them.
async function shellTransport(): Promise<Transport> {
  if (Platform.isNative) {
    const { nativeAdapter } = await import('./adapters/native');
    return { label: 'Native', adapter: nativeAdapter, joinsTimeout: false };
  }
  const { createDesktopAdapter, getDesktopHttpBridge } = await import('./adapters/desktop');
  const bridge = getDesktopHttpBridge();
  // A shell without a bridge falls back to the web transport and is then labelled "Web" in the log
  // too.
  if (bridge)
    return { label: DESKTOP_PLATFORM_LABEL, adapter: createDesktopAdapter(bridge), joinsTimeout: true };
  return WEB_TRANSPORT;
}

/**
 * Raised before the first await, so requests running side by side get different numbers in the
 * order they were called. A request with `suppressLog` uses one up as well, which leaves gaps in
 * the log.
 */
let requestCounter = 0;

/**
 * Only a body to be sent as JSON gets a content type here; text, form fields and an absent body
 * return early. The caller's own type is read before its header is deleted, in whatever case it
 * was written, so `content-type` and `Content-Type` never stand side by side.
 */
function prepareHeaders(headers: HttpHeaders | undefined, body: HttpBody | undefined): HttpHeaders {
  const { headers: copy } = takeSkipAuthHeader(headers);
  if (body === undefined || body === null || typeof body === 'string' || isFormFields(body)) return copy;
  const callerType = findHeader(copy, 'content-type');
  for (const name of Object.keys(copy)) if (name.toLowerCase() === 'content-type') delete copy[name];
  copy['Content-Type'] = callerType ?? 'application/json';
  return copy;
}

function prepareParams(options: HttpRequestOptions): Record<string, HttpParamValue> {
  const params: Record<string, HttpParamValue> = {};
  // An absent value is left out rather than sent as the word "undefined".
  for (const [name, value] of Object.entries(options.params ?? {})) {
    if (value !== undefined && value !== null) params[name] = value;
  }
  // Set last, so `options.token` replaces a `token` given among the params.
  if (options.token !== undefined) params.token = options.token;
  return params;
}

function hasEntries(record: object | undefined): boolean {
  return record !== undefined && Object.keys(record).length > 0;
}

function errorText(error: unknown): string {
  // An error with an empty message falls back to its string form, which at least gives its name.
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

export async function httpRequest<T = unknown>(
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET';
  const responseType = options.responseType ?? 'json';
  const params = prepareParams(options);
  const fullUrl = appendQuery(url, params);
  const headers = prepareHeaders(options.headers, options.body);
  const body = options.body;

  requestCounter += 1;
  const label =
    options.correlationId !== undefined
      ? `{api:${options.correlationId}, http:${requestCounter}}`
      : `#${requestCounter}`;
  const path = describeUrl(fullUrl);
  const intentPrefix = options.intent ? `${options.intent} · ` : '';
  const requestDetails: Record<string, unknown> = { method, url: fullUrl };
  if (hasEntries(params)) requestDetails.params = params;
  if (hasEntries(headers)) requestDetails.headers = headers;
  // Form fields become a plain record so that the log shows them by name; of a repeated name only
  // the last value is kept there. The request itself still sends `body` unchanged.
  requestDetails.body = isFormFields(body) ? Object.fromEntries(body) : body;
  const startedAt = performance.now();
  // Read before the first await. Later, another capture could have become the current one, and the
  // call would be listed there.
  const capture = options.apiCapture ?? currentApiCapture();

  const timeoutMs = options.timeoutMs ?? options.timeout;
  const transport = Platform.isNative || Platform.isDesktopShell ? await shellTransport() : WEB_TRANSPORT;
  // The joined signal is shared by all hops of a redirect chain, so one time-out covers the whole
  // chain. Its clock starts only after the shell's adapter has loaded, while `startedAt` includes
  // that loading.
  const joined = transport.joinsTimeout
    ? createTimeoutSignal(timeoutMs, options.signal)
    : { signal: options.signal, cleanup: () => {} };

  try {
    let response: HttpResponse;
    try {
      response = await sendHoldingRedirects(transport.adapter, {
        url: fullUrl,
        method,
        headers,
        body,
        responseType,
        timeoutMs: timeoutMs && timeoutMs > 0 ? timeoutMs : undefined,
        signal: joined.signal,
        onDownloadProgress: transport.label === 'Web' ? options.onDownloadProgress : undefined,
        ...(carriesSecret(fullUrl, headers, body) ? { redirect: 'manual' as const } : {}),
      });
    } finally {
      // Runs before the status check and the logging, so the timer and the listener on the
      // caller's signal are gone whether the request succeeded or failed.
      joined.cleanup();
    }

    const accepted = options.validateStatus
      ? options.validateStatus(response.status)
      : response.status >= 200 && response.status <= 299;
    if (!accepted)
      throw createHttpError(response.status, response.statusText, response.data, response.headers);

    const durationMs = Math.round(performance.now() - startedAt);
    // Reached only by accepted answers, and not affected by `suppressLog`.
    recordApiCall(method, path, response.status, durationMs, capture);
    if (!options.suppressLog) {
      const responseDetails: Record<string, unknown> = { status: response.status };
      if (response.statusText) responseDetails.statusText = response.statusText;
      if (hasEntries(response.headers)) responseDetails.headers = response.headers;
      responseDetails.body = isBinaryResponseType(responseType) ? `<binary: ${responseType}>` : response.data;
      log.groupCollapsed(
        'HTTP',
        `${label} ${intentPrefix}${method} ${path} → ${response.status} (${durationMs}ms)`,
        LogLevel.DEBUG,
        {
          platform: transport.label,
          request: requestDetails,
          response: responseDetails,
        },
      );
    }
    return response as HttpResponse<T>;
  } catch (error: unknown) {
    const durationMs = Math.round(performance.now() - startedAt);
    const status = errorStatus(error);
    // Adds the host only where the error has none yet, and only to objects; a thrown string passes
    // through as it is.
    if (isRecord(error) && field(error, 'host') === undefined) {
      const host = hostOf(fullUrl);
      if (host !== null) {
        try {
          (error as { host?: string }).host = host;
        } catch {
          // A frozen error keeps its shape.
        }
      }
    }
    if (!options.suppressLog) {
      // Looks at the caller's signal and not at the joined one, which a time-out aborts too.
      const cancelled = options.signal?.aborted === true;
      const errorDetails: Record<string, unknown> = {
        message: errorText(error),
        status,
        statusText: field(error, 'statusText'),
      };
      const errorHeaders = field(error, 'headers');
      if (typeof errorHeaders === 'object' && errorHeaders !== null && hasEntries(errorHeaders))
        errorDetails.headers = errorHeaders;
      errorDetails.data = field(error, 'data');
      const message = cancelled
        ? `${label} ${intentPrefix}${method} ${path} ⊘ cancelled (${durationMs}ms)`
        : `${label} ${intentPrefix}${method} ${path} ✗ ${status ?? 'ERR'} (${durationMs}ms)`;
      const quiet = cancelled || options.expectedFailure === true;
      // With the browser offline a request that reached no server is expected, not a fault.
      const offline = status === undefined && !isBrowserOnline();
      // The order decides: a cancelled or expected failure stays at DEBUG even offline, and a 500
      // received while offline is still an ERROR, because it has a status.
      const level = quiet ? LogLevel.DEBUG : offline ? LogLevel.WARN : LogLevel.ERROR;
      log.groupCollapsed('HTTP', message, level, {
        platform: transport.label,
        request: requestDetails,
        error: errorDetails,
      });
    }
    throw error;
  }
}

export function httpGet<T = unknown>(
  url: string,
  options: Omit<HttpRequestOptions, 'method'> = {},
): Promise<HttpResponse<T>> {
  // `method` comes after the spread, so a stray one in `options` cannot turn the read into
  // something else.
  return httpRequest<T>(url, { ...options, method: 'GET' });
}

export function httpPost<T = unknown>(
  url: string,
  body?: HttpBody,
  options: Omit<HttpRequestOptions, 'method' | 'body'> = {},
): Promise<HttpResponse<T>> {
  return httpRequest<T>(url, { ...options, method: 'POST', body });
}
