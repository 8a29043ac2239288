import { vi } from 'vitest';

export interface SeenRequest {
  url: URL;
  method: string;
  /** Lower-case names, as a server sees them. */
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  redirect: RequestRedirect;
  cache: RequestCache;
}

export type FetchHandler = (request: SeenRequest) => Response | Promise<Response>;

/** Replaces the global fetch with a handler and keeps every request it was given. */
export function installFakeFetch(handler: FetchHandler): { requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const seen: SeenRequest = {
        url: new URL(String(input), typeof location === 'undefined' ? undefined : location.href),
        method: init.method ?? 'GET',
        headers,
        body: typeof init.body === 'string' ? init.body : undefined,
        signal: init.signal ?? undefined,
        redirect: init.redirect ?? 'follow',
        cache: init.cache ?? 'default',
      };
      requests.push(seen);
      if (seen.signal?.aborted) throw seen.signal.reason;
      return handler(seen);
    }),
  );
  return { requests };
}

/** Like a server that never answers: settles only when the request's signal aborts. */
export function hangUntilAborted(request: SeenRequest): Promise<Response> {
  return new Promise((resolve) => {
    const signal = request.signal;
    // Rejects with the signal's own reason, whatever its kind.
    const onAbort = () => resolve(new Promise<never>(() => signal?.throwIfAborted()));
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string> | undefined) },
  });
}

/** A streamed body of the given chunks, with or without "content-length". */
export function streamedResponse(
  chunks: Uint8Array[],
  withLength: boolean,
  type = 'application/octet-stream',
): Response {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  const headers: Record<string, string> = { 'content-type': type };
  if (withLength) headers['content-length'] = String(length);
  return new Response(stream, { headers });
}

/**
 * What a browser hands back for a redirect it was told not to follow: status 0, no headers, the
 * target hidden.
 */
export function opaqueRedirect(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
  Object.defineProperty(response, 'status', { value: 0 });
  return response;
}

export function redirectResponse(status: number, location: string): Response {
  return new Response(null, { status, headers: { location } });
}
