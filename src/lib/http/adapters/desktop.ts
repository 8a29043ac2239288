/*
 * Sends requests through the desktop shell's HTTP bridge and turns its answers into HttpResponse
 * objects. The adapter checks the signal, builds a plain record, waits for either the bridge or
 * the signal, then validates the answer and decodes its body. A completed exchange is returned
 * whatever its status, redirects included; a failed one is thrown as an error. The bridge is not
 * told of an abort: the caller merely stops waiting.
 */
import { getDesktopBridge } from '@/lib/platform';
import { base64ToBytes, contentTypeOf, encodeBody, parseJsonOrText } from '../encoding';
import { BridgeAnswerError, desktopResultSchema, type DesktopResult } from '../bridge-records';
import { createAbortError, isTimeoutError } from '../errors';
import type { AdapterRequest, HttpHeaders, HttpResponse, HttpResponseType } from '../types';

/** The request record the desktop shell's HTTP bridge takes. */
export interface DesktopHttpRequest {
  url: string;
  method: string;
  headers: HttpHeaders;
  body?: string;
  responseType: HttpResponseType;
  timeoutMs?: number;
  /** "manual": answer a redirect with its status and Location instead of following it. */
  redirect?: 'manual';
}

/**
 * Text and JSON are read from `bodyText`, binary types from `bodyBase64`; `error` is read only
 * when `ok` is false.
 */
export interface DesktopHttpResult {
  /** The exchange completed (any status). */
  ok: boolean;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  bodyText?: string;
  bodyBase64?: string;
  error?: { name: string; message: string };
}

export interface DesktopHttpBridge {
  request(request: DesktopHttpRequest): Promise<DesktopHttpResult>;
}

/**
 * Checks only that `request` can be called; each answer is validated separately.
 */
function isHttpBridge(value: unknown): value is DesktopHttpBridge {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { request?: unknown }).request === 'function'
  );
}

/** The shell's HTTP bridge, under `http` of its window object, when it offers one. */
export function getDesktopHttpBridge(): DesktopHttpBridge | undefined {
  const bridge = getDesktopBridge<{ http?: unknown }>();
  const http = typeof bridge === 'object' && bridge !== null ? bridge.http : undefined;
  return isHttpBridge(http) ? http : undefined;
}

/**
 * A time-out keeps its own error. Other reasons, custom ones included, become a new AbortError.
 */
function abortReason(signal: AbortSignal): Error {
  return isTimeoutError(signal.reason) ? (signal.reason as Error) : createAbortError();
}

function raceSignal<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  // An already aborted signal fires no further event, so a listener alone would miss it.
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    // Settles as the request did: its value, or its own reason whatever its kind.
    const done = () => {
      // A caller may reuse one signal for many requests, so listeners must not pile up on it.
      signal.removeEventListener('abort', onAbort);
      resolve(promise);
    };
    promise.then(done, done);
  });
}

function decodeDesktopBody(result: DesktopResult, responseType: HttpResponseType): unknown {
  switch (responseType) {
    case 'base64':
      return result.bodyBase64 ?? '';
    case 'arraybuffer':
      // base64ToBytes allocates an array of exact length, so its buffer holds the body and nothing
      // more.
      return base64ToBytes(result.bodyBase64 ?? '').buffer;
    case 'blob':
      return new Blob([base64ToBytes(result.bodyBase64 ?? '')], { type: contentTypeOf(result.headers) });
    case 'text':
      return result.bodyText ?? '';
    default:
      return parseJsonOrText(result.bodyText ?? '');
  }
}

export function createDesktopAdapter(bridge: DesktopHttpBridge) {
  return async function desktopAdapter(request: AdapterRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw abortReason(request.signal);
    const record: DesktopHttpRequest = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      responseType: request.responseType,
    };
    const body = encodeBody(request.body);
    if (body !== undefined) record.body = body;
    // Zero or a negative number means no limit, and the field is left out.
    if (request.timeoutMs !== undefined && request.timeoutMs > 0) record.timeoutMs = request.timeoutMs;
    if (request.redirect === 'manual') record.redirect = 'manual';

    const parsed = desktopResultSchema.safeParse(await raceSignal(bridge.request(record), request.signal));
    if (!parsed.success) throw new BridgeAnswerError('Desktop HTTP bridge');
    const result = parsed.data;
    if (!result.ok) {
      // `||` also replaces an empty name or message.
      const name = result.error?.name || 'Error';
      const message = result.error?.message || 'Desktop HTTP bridge request failed';
      if (name === 'AbortError') throw createAbortError(message);
      const error = new Error(message);
      error.name = name;
      throw error;
    }
    return {
      data: decodeDesktopBody(result, request.responseType),
      status: result.status,
      statusText: result.statusText,
      headers: result.headers,
    };
  };
}
