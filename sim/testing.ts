// Helpers for tests that talk to the demo server over loopback.

import type { RunningSim } from './index';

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
