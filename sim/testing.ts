// Helpers for tests that talk to the demo server over loopback.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningSim } from './index';

export { freePortOutsideEphemeral } from './stream/multiport';

export interface JsonAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export async function request<T = unknown>(url: string, init?: RequestInit): Promise<JsonAnswer<T>> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: body as T, headers: res.headers };
}

export interface Tokens {
  access_token: string;
  access_token_expires: number;
  refresh_token: string;
  refresh_token_expires: number;
  version: string;
  apiversion: string;
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

export async function login(sim: RunningSim, user = 'admin', pass = 'admin'): Promise<Tokens> {
  const answer = await request<Tokens>(`${sim.apiUrl}/host/login.json`, form({ user, pass }));
  if (answer.status !== 200) throw new Error(`login as ${user} failed with ${answer.status}`);
  return answer.body;
}

// "<apiUrl><path>" with the token added to the query.
export function apiUrl(
  sim: RunningSim,
  path: string,
  token?: string,
  params: Record<string, string | number> = {},
): string {
  const url = new URL(`${sim.apiUrl}${path}`);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
  if (token) url.searchParams.set('token', token);
  return url.toString();
}

// The events list path as the app builds it: each filter one encoded path segment.
export function eventsPath(segments: string[]): string {
  return segments.length === 0
    ? '/events/index.json'
    : `/events/index${segments.map((s) => `/${encodeURIComponent(s)}`).join('')}.json`;
}

export interface StreamPart {
  headers: Record<string, string>;
  body: Buffer;
}

export interface StreamReader {
  status: number;
  headers: Headers;
  /** the next part, or null when the stream ended */
  next(timeoutMs?: number): Promise<StreamPart | null>;
  close(): void;
}

/** Opens a multipart stream and hands out its parts one by one, checking each part's framing. */
export async function openStream(url: string, init?: RequestInit): Promise<StreamReader> {
  const controller = new AbortController();
  const res = await fetch(url, { ...init, signal: controller.signal });
  const type = res.headers.get('content-type') ?? '';
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  const reader = res.body?.getReader();
  let buffer = Buffer.alloc(0);
  let done = !boundary || !reader;

  const fill = async (): Promise<boolean> => {
    if (done || !reader) return false;
    try {
      const chunk = await reader.read();
      if (chunk.done) {
        done = true;
        return false;
      }
      buffer = Buffer.concat([buffer, Buffer.from(chunk.value)]);
      return true;
    } catch {
      done = true;
      return false;
    }
  };

  const readPart = async (): Promise<StreamPart | null> => {
    const marker = `--${boundary}\r\n`;
    for (;;) {
      const start = buffer.indexOf(marker);
      const headEnd = start < 0 ? -1 : buffer.indexOf('\r\n\r\n', start);
      if (headEnd >= 0) {
        const headerText = buffer.subarray(start + marker.length, headEnd).toString('latin1');
        const headers: Record<string, string> = {};
        for (const line of headerText.split('\r\n')) {
          const cut = line.indexOf(':');
          if (cut > 0) headers[line.slice(0, cut).trim().toLowerCase()] = line.slice(cut + 1).trim();
        }
        const length = Number(headers['content-length']);
        if (!Number.isInteger(length)) throw new Error(`a part without Content-Length: ${headerText}`);
        const bodyStart = headEnd + 4;
        while (buffer.length < bodyStart + length + 2) {
          if (!(await fill())) return null;
        }
        const body = Buffer.from(buffer.subarray(bodyStart, bodyStart + length));
        if (buffer.subarray(bodyStart + length, bodyStart + length + 2).toString() !== '\r\n') {
          throw new Error('a part whose body is not followed by CRLF');
        }
        buffer = buffer.subarray(bodyStart + length + 2);
        return { headers, body };
      }
      if (!(await fill())) return null;
    }
  };

  return {
    status: res.status,
    headers: res.headers,
    next: (timeoutMs = 5000) =>
      Promise.race([
        readPart(),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`no part within ${timeoutMs} ms`)), timeoutMs).unref(),
        ),
      ]),
    close: () => controller.abort(),
  };
}

export interface Recorder {
  /** "http://127.0.0.1:<port>": another origin than every other server of the test */
  url: string;
  /** "METHOD path?query body" of every request that reached it */
  seen: string[];
  close(): Promise<void>;
}

/**
 * A server that notes whatever reaches it and answers like a login would, with a token, so that a
 * request that should never arrive is seen when it does.
 */
export async function startRecorder(): Promise<Recorder> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push(`${req.method ?? ''} ${req.url ?? ''} ${body}`);
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
        .end('{"access_token":"elsewhere","access_token_expires":3600}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
