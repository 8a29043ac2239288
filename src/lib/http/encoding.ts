/*
 * Converts bodies, queries, headers and base64 between the forms that callers use and those the
 * adapters send or receive. The functions keep no state and leave their arguments unchanged.
 */
import type { HttpBody, HttpHeaders, HttpParamValue } from './types';

/**
 * Null means no body, not the text "null". Form fields are tested before JSON.stringify, which
 * would turn them into "{}".
 */
export function encodeBody(body: HttpBody | undefined): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  return JSON.stringify(body);
}

export function isFormFields(body: unknown): body is URLSearchParams {
  return body instanceof URLSearchParams;
}

/** Form-encodes the parameters (space as "+") and appends them to the URL. */
export function appendQuery(url: string, params: Record<string, HttpParamValue>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) query.append(name, String(value));
  const text = query.toString();
  if (!text) return url;
  // For example, "/a?x=1" with { q: 'b c' } gives "/a?x=1&q=b+c".
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** The path of a URL, with "?…" in place of any query, for log lines and the call capture. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.search ? `${parsed.pathname}?…` : parsed.pathname;
  } catch {
    return url;
  }
}

/**
 * Ignores case; the first match wins.
 */
export function findHeader(headers: HttpHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

export function contentTypeOf(headers: HttpHeaders): string {
  // An empty header also gets the default.
  return findHeader(headers, 'content-type') || 'application/octet-stream';
}

/**
 * Each byte becomes one call argument, and engines limit their number, so large bodies go in
 * slices of 32768.
 */
const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

/**
 * atob throws on malformed text, and that error reaches the caller.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** JSON when the text parses, else the text itself ("" for an empty body). */
export function parseJsonOrText(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
