import { BridgeAnswerError, nativeAnswerSchema } from '../bridge-records';
import { createAbortError } from '../errors';
import type { AdapterRequest, HttpHeaders, HttpResponse } from '../types';

/** The request record of the phone bridge's HTTP plugin. */
export interface NativeHttpRequest {
  method: string;
  url: string;
  headers: HttpHeaders;
  data?: unknown;
  responseType?: 'arraybuffer' | 'blob';
  connectTimeout?: number;
  readTimeout?: number;
  /** Answer a redirect with its status and Location instead of following it. */
  disableRedirects?: boolean;
}

/** Binary bodies come back as base64 text. */
export interface NativeHttpAnswer {
  data: unknown;
  status: number;
  headers: HttpHeaders;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

export type NativeHttpPluginLoader = () => Promise<NativeHttpPlugin>;

class NativeHttpUnavailableError extends Error {
  override readonly name = 'NativeHttpUnavailableError';
  constructor() {
    super('Native HTTP is not available on this platform');
  }
}

const unavailableLoader: NativeHttpPluginLoader = () => Promise.reject(new NativeHttpUnavailableError());

let loader: NativeHttpPluginLoader = unavailableLoader;
let pluginPromise: Promise<NativeHttpPlugin> | null = null;

/** The phone shell registers how to load its plugin; `null` restores "not available". */
export function setNativeHttpPluginLoader(next: NativeHttpPluginLoader | null): void {
  loader = next ?? unavailableLoader;
  pluginPromise = null;
}

function loadPlugin(): Promise<NativeHttpPlugin> {
  if (!pluginPromise) {
    pluginPromise = loader().catch((error: unknown) => {
      // A failed load may succeed later (the bridge can appear after start).
      pluginPromise = null;
      throw error;
    });
  }
  return pluginPromise;
}

/** The native request cannot be stopped; a late answer after a time-out or abort is ignored. */
function raceNativeRequest<T>(
  promise: Promise<T>,
  timeoutMs?: number,
  signal?: AbortSignal,
): Promise<T> {
  const hasTimeout = timeoutMs !== undefined && timeoutMs > 0;
  if (!hasTimeout && !signal) return promise;
  if (signal?.aborted) return Promise.reject(createAbortError());

  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => settle(() => reject(createAbortError()));
    function settle(action: () => void) {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      action();
    }
    if (hasTimeout) {
      timer = setTimeout(
        () => settle(() => reject(new Error(`Native request timed out after ${timeoutMs}ms`))),
        timeoutMs,
      );
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    // Settles as the request did: its value, or its own reason whatever its kind.
    const done = () => settle(() => resolve(promise));
    promise.then(done, done);
  });
}

function nativeResponseType(type: AdapterRequest['responseType']): NativeHttpRequest['responseType'] {
  if (type === 'arraybuffer') return 'arraybuffer';
  if (type === 'blob' || type === 'base64') return 'blob';
  return undefined;
}

export async function nativeAdapter(request: AdapterRequest): Promise<HttpResponse> {
  if (request.signal?.aborted) throw createAbortError();
  const plugin = await loadPlugin();
  const options: NativeHttpRequest = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    // Form fields cannot cross the bridge as an object of this runtime; their text can.
    data: request.body instanceof URLSearchParams ? request.body.toString() : request.body,
  };
  const responseType = nativeResponseType(request.responseType);
  if (responseType) options.responseType = responseType;
  if (request.timeoutMs !== undefined && request.timeoutMs > 0) {
    options.connectTimeout = request.timeoutMs;
    options.readTimeout = request.timeoutMs;
  }
  if (request.redirect === 'manual') options.disableRedirects = true;
  const parsed = nativeAnswerSchema.safeParse(
    await raceNativeRequest(plugin.request(options), request.timeoutMs, request.signal),
  );
  if (!parsed.success) throw new BridgeAnswerError('Native HTTP plugin');
  return { data: parsed.data.data, status: parsed.data.status, statusText: '', headers: parsed.data.headers };
}
