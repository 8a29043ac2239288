// Redaction of everything the logger prints, stores or writes to the log file. Log lines leave the
// device (export, share, the phone's log file), so secrets and server addresses are cut here, once,
// inside the logger, rather than trusted to every caller.
//
// A profile can switch redaction off for troubleshooting. That shows host names and URLs in full but
// never secrets: passwords, tokens, keys, authorization values and URL credentials stay redacted.

import { defineGate, fillOrClear, isGateNotFilled } from '@/lib/gate';

const REDACTED = '[REDACTED]';

/** Shown on screen in place of a URL password (eight U+25CF). */
export const CREDENTIAL_MASK = '\u25CF'.repeat(8);

/** Key fragments that mark a field or query parameter as secret (matched anywhere, case ignored). */
const SENSITIVE_KEYS: readonly string[] = Object.freeze([
  'password',
  'pass',
  'pwd',
  'secret',
  'credential',
  'cookie',
  'token',
  'accessToken',
  'refreshToken',
  'access_token',
  'refresh_token',
  'apiKey',
  'api_key',
  'api-key',
  'authorization',
  'auth',
]);

/** Sensitive fragments whose values are replaced whole; other sensitive values keep a short prefix. */
const FULL_REDACT_KEYS: readonly string[] = Object.freeze([
  'password',
  'pass',
  'pwd',
  'secret',
  'credential',
]);

/** Exact keys (case kept) whose values are walked field by field rather than judged by the key. */
const PASS_THROUGH_KEYS: readonly string[] = Object.freeze([
  'event',
  'events',
  'status',
  'reason',
  'type',
  'monitor',
  'MonitorName',
  'Cause',
  'Name',
  'DetectionJson',
  'ImageUrl',
  'fullMessage',
  'message',
]);

const PARTIAL_KEEP = 5;
const HOST_KEEP = 6;
// Longest possible DNS name; longer texts cannot be host names and skip the pattern.
const MAX_HOST_LENGTH = 253;
// Deep enough for any response body we log; stops runaway walks of exotic objects.
const MAX_DEPTH = 16;

// ---------------------------------------------------------------- the switch

export interface RedactionGate {
  isRedactionDisabled(): boolean;
}

const gate = defineGate<RedactionGate>('redaction', Object.freeze({ isRedactionDisabled: () => false }));

/** Fills the gate; `null` empties it again. */
export function registerRedactionGate(next: RedactionGate | null): void {
  fillOrClear(gate, next);
}

/** Same as `registerRedactionGate` for a plain "is redaction disabled" function. */
export function setRedactionDisabledGate(isDisabled: (() => boolean) | null): void {
  registerRedactionGate(isDisabled ? { isRedactionDisabled: isDisabled } : null);
}

/** How far redaction goes: secrets always; host names only while redaction is on. */
export interface RedactionMode {
  readonly maskHosts: boolean;
}

export const STRICT_REDACTION: RedactionMode = Object.freeze({ maskHosts: true });
export const RELAXED_REDACTION: RedactionMode = Object.freeze({ maskHosts: false });

/** The mode the gate asks for; a gate that fails leaves redaction on. */
export function currentRedactionMode(): RedactionMode {
  try {
    return gate.read().isRedactionDisabled() === true ? RELAXED_REDACTION : STRICT_REDACTION;
  } catch (error: unknown) {
    if (isGateNotFilled(error)) throw error;
    return STRICT_REDACTION;
  }
}

// ---------------------------------------------------------------- small rules

function partial(text: string): string {
  return text.length > PARTIAL_KEEP ? `${text.slice(0, PARTIAL_KEEP)}...` : REDACTED;
}

function maskHost(host: string): string {
  return host.length > HOST_KEEP ? `${host.slice(0, HOST_KEEP)}${REDACTED}` : REDACTED;
}

const KEY_PLAIN = 0;
const KEY_PARTIAL = 1;
const KEY_FULL = 2;
type KeyClass = typeof KEY_PLAIN | typeof KEY_PARTIAL | typeof KEY_FULL;

const SENSITIVE_LOWER = SENSITIVE_KEYS.map((key) => key.toLowerCase());
const FULL_LOWER = FULL_REDACT_KEYS.map((key) => key.toLowerCase());
const PASS_THROUGH = new Set(PASS_THROUGH_KEYS);

// The same few dozen keys come through on every call; remember their verdict.
const keyClassCache = new Map<string, KeyClass>();
const KEY_CACHE_LIMIT = 4096;

function classifyKey(key: string): KeyClass {
  const cached = keyClassCache.get(key);
  if (cached !== undefined) return cached;
  const lower = key.toLowerCase();
  let verdict: KeyClass = KEY_PLAIN;
  if (SENSITIVE_LOWER.some((fragment) => lower.includes(fragment))) {
    verdict = FULL_LOWER.some((fragment) => lower.includes(fragment)) ? KEY_FULL : KEY_PARTIAL;
  }
  if (keyClassCache.size >= KEY_CACHE_LIMIT) keyClassCache.clear();
  keyClassCache.set(key, verdict);
  return verdict;
}

/** The key rule: a secret-named key hides its value whole or down to a short prefix. */
function applyKeyRule(key: string, value: unknown): unknown {
  const verdict = classifyKey(key);
  if (verdict === KEY_PLAIN) return value;
  if (verdict === KEY_FULL) return REDACTED;
  return partial(String(value));
}

const IPV4_PATTERN = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const HOST_NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]*\.[A-Za-z]{2,}$/;

function isHostLike(text: string): boolean {
  if (text.length === 0 || text.length > MAX_HOST_LENGTH) return false;
  return IPV4_PATTERN.test(text) || HOST_NAME_PATTERN.test(text);
}

const canParse: ((text: string) => boolean) | undefined =
  typeof URL.canParse === 'function' ? (text) => URL.canParse(text) : undefined;

// A failed parse throws, and a thrown error costs far more than the parse: rule out the obvious
// non-URLs first.
function tryParseUrl(text: string): URL | null {
  if (!text.includes(':') || canParse?.(text) === false) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- URL credentials

interface CredentialMatch {
  /** index of the scheme's first character */
  start: number;
  /** index just past the "@" */
  end: number;
  /** "scheme://user:" as written */
  head: string;
  password: string;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isSchemeChar(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57) || code === 43 || code === 46 || code === 45;
}

function isSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const SLASH = 47;
const COLON = 58;
const AT = 64;

// Finds "scheme://user:password@" anywhere in a text. The password runs to the last "@" before the
// next "/" or blank, so a raw "@", "#" or "?" inside a password does not leave its tail in clear. A linear
// scan rather than a regular expression: log texts can be long, and the obvious pattern backtracks
// quadratically over long runs of letters.
function forEachCredential(text: string, visit: (match: CredentialMatch) => void): void {
  const length = text.length;
  let marker = text.indexOf('://');
  while (marker >= 0) {
    let next = marker + 3;
    let start = marker;
    while (start > 0 && isSchemeChar(text.charCodeAt(start - 1))) start--;
    while (start < marker && !isLetter(text.charCodeAt(start))) start++;
    if (start < marker) {
      let userEnd = marker + 3;
      for (; userEnd < length; userEnd++) {
        const code = text.charCodeAt(userEnd);
        if (code === SLASH || code === AT || code === COLON || isSpace(code)) break;
      }
      if (text.charCodeAt(userEnd) === COLON) {
        const passwordStart = userEnd + 1;
        let authorityEnd = passwordStart;
        for (; authorityEnd < length; authorityEnd++) {
          const code = text.charCodeAt(authorityEnd);
          if (code === SLASH || isSpace(code)) break;
        }
        const at = authorityEnd > passwordStart ? text.lastIndexOf('@', authorityEnd - 1) : -1;
        if (at >= passwordStart) {
          visit({
            start,
            end: at + 1,
            head: text.slice(start, passwordStart),
            password: text.slice(passwordStart, at),
          });
          next = at + 1;
        }
      }
    }
    marker = text.indexOf('://', next);
  }
}

function replaceCredentials(text: string, mask: string): string {
  if (!text.includes('://')) return text;
  let out = '';
  let copied = 0;
  forEachCredential(text, (match) => {
    out += text.slice(copied, match.start) + match.head + mask + '@';
    copied = match.end;
  });
  return copied === 0 ? text : out + text.slice(copied);
}

/** Replaces the password of every "scheme://user:password@" in a text by the mask. */
export function maskUrlCredentials(text: string, mask: string = CREDENTIAL_MASK): string {
  return replaceCredentials(text, mask);
}

/**
 * Puts the stored password back where an edited URL still shows the mask, so saving a masked URL
 * whose password was left alone keeps the password.
 */
export function unmaskUrlCredentials(edited: string, stored: string, mask: string = CREDENTIAL_MASK): string {
  if (!edited.includes(mask)) return edited;
  let password: string | undefined;
  forEachCredential(stored, (match) => {
    password ??= match.password;
  });
  if (password === undefined) return edited;
  // split/join: a password may hold "$" sequences that String.replace would interpret.
  return edited.split(`:${mask}@`).join(`:${password}@`);
}

// ---------------------------------------------------------------- strings

// null when the text does not parse as a URL; callers fall back to the free-text rules.
function redactUrlWith(text: string, mode: RedactionMode): string | null {
  const url = tryParseUrl(text);
  if (!url) return null;
  let out = `${url.protocol}//`;
  if (url.username) {
    out += url.username;
    if (url.password) out += `:${REDACTED}`;
    out += '@';
  }
  out += mode.maskHosts ? maskHost(url.hostname) : url.hostname;
  if (url.port) out += `:${url.port}`;
  out += url.pathname;
  if (url.search) {
    const params = new URLSearchParams();
    for (const [key, value] of url.searchParams) params.append(key, String(applyKeyRule(key, value)));
    const query = params.toString();
    if (query) out += `?${query}`;
  }
  return out + url.hash;
}

/** A URL with its password, host and secret query parameters cut; unparsable text is returned as is. */
export function sanitizeUrl(text: string): string {
  return redactUrlWith(text, STRICT_REDACTION) ?? replaceCredentials(text, REDACTED);
}

/** A form-encoded query with the key rule applied to every pair. */
function sanitizeQueryString(text: string): string {
  try {
    const out = new URLSearchParams();
    for (const [key, value] of new URLSearchParams(text)) out.append(key, String(applyKeyRule(key, value)));
    return out.toString();
  } catch {
    return text;
  }
}

/** A URL reduced to its scheme and masked host, or a bare host name / IPv4 address masked. */
export function sanitizeHostname(text: string): string {
  const url = tryParseUrl(text);
  if (url) return `${url.protocol}//${maskHost(url.hostname)}`;
  return isHostLike(text) ? maskHost(text) : text;
}

const HTTP_START = /^https?:\/\//i;
const HTTP_INSIDE = /https?:\/\//i;
const SENSITIVE_PAIR = new RegExp(
  `(?:^|[?&])(?:${SENSITIVE_LOWER.map((key) => key.replace(/[-]/g, '\\-')).join('|')})=`,
  'i',
);
// key=value pairs inside free text; the key is bounded so that long words cannot make this slow.
const FREE_PAIR = /([A-Za-z0-9_.-]{1,64})=([^\s&;,#"'<>(){}[\]]*)/g;
// "Bearer <token>" / "Basic <credentials>" as they appear in header dumps and error texts.
const AUTH_SCHEME_HINT = /\b(?:bearer|basic)\s/i;
const AUTH_CREDENTIAL = /\b(bearer|basic)(\s+)([A-Za-z0-9\-._~+/]{8,}=*)/gi;
const NON_LETTER = /[^A-Za-z]/;

// "key": "value" pairs of JSON text (a body the server sent as text, an error quoting one).
const JSON_PAIR = /"([A-Za-z0-9_.-]{1,64})"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;

function redactJsonPairs(text: string): string {
  return text.replace(JSON_PAIR, (whole, key: string, gap: string, value: string) => {
    if (classifyKey(key) === KEY_PLAIN) return whole;
    return `"${key}"${gap}"${String(applyKeyRule(key, value))}"`;
  });
}

function redactFreePairs(text: string): string {
  return text.replace(FREE_PAIR, (whole, key: string, value: string) => {
    if (classifyKey(key) === KEY_PLAIN) return whole;
    return `${key}=${String(applyKeyRule(key, value))}`;
  });
}

// Quotes and closing brackets around an address in prose; the URL parser would encode them into it.
const TRAILING_PUNCTUATION = /["'`<>)\]}]+$/;

function redactWord(word: string, mode: RedactionMode): string {
  const at = word.search(HTTP_INSIDE);
  if (at >= 0) {
    const head = word.slice(0, at);
    let rest = word.slice(at);
    const tail = TRAILING_PUNCTUATION.exec(rest)?.[0] ?? '';
    if (tail) rest = rest.slice(0, -tail.length);
    return (
      (head.includes('=') ? redactFreePairs(head) : head) +
      (redactUrlWith(rest, mode) ?? redactFreePairs(rest)) +
      tail
    );
  }
  return word.includes('=') ? redactFreePairs(word) : word;
}

// Free text: every http(s) address to the next blank through the URL rule, secret key=value pairs
// (also in other schemes' queries) and authorization credentials cut. Host names without a scheme
// stay readable.
function redactFreeText(text: string, mode: RedactionMode): string {
  const hasJson = text.includes('"');
  const hasUrlOrPair = text.includes('://') || text.includes('=');
  const hasAuth = AUTH_SCHEME_HINT.test(text);
  if (!hasJson && !hasUrlOrPair && !hasAuth) return text;
  let out = hasJson ? redactJsonPairs(text) : text;
  if (hasUrlOrPair) out = out.replace(/\S+/g, (word) => redactWord(word, mode));
  if (hasAuth) {
    out = out.replace(AUTH_CREDENTIAL, (whole, scheme: string, gap: string, credential: string) => {
      // "Basic authentication" is prose; real Basic credentials are base64 with digits or symbols.
      if (scheme.toLowerCase() === 'basic' && !NON_LETTER.test(credential)) return whole;
      return `${scheme}${gap}${partial(credential)}`;
    });
  }
  return out;
}

/** Message and stack redaction under a given mode. */
export function redactMessage(text: string, mode: RedactionMode): string {
  return redactFreeText(replaceCredentials(text, REDACTED), mode);
}

function redactStringWith(text: string, mode: RedactionMode): string {
  const masked = replaceCredentials(text, REDACTED);
  if (HTTP_START.test(masked)) {
    const url = redactUrlWith(masked, mode);
    if (url !== null) return url;
  }
  if (masked.includes('=') && SENSITIVE_PAIR.test(masked)) return sanitizeQueryString(masked);
  if (isHostLike(masked)) return mode.maskHosts ? sanitizeHostname(masked) : masked;
  return redactFreeText(masked, mode);
}

/** The string rule for a value: URL, query string, bare host or free text. */
export function sanitizeString(text: string): string {
  return redactStringWith(text, STRICT_REDACTION);
}

// ---------------------------------------------------------------- deep values

function isObjectLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isErrorLike(value: object): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  // A "__proto__" key from parsed JSON must stay a field, not become the prototype.
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

const NOT_SPECIAL: unique symbol = Symbol('not special');

class Walker {
  // The objects on the path from the root; a short array beats a Set at these depths.
  private readonly ancestors: object[] = [];

  constructor(private readonly mode: RedactionMode) {}

  value(value: unknown, depth: number): unknown {
    switch (typeof value) {
      case 'string':
        return redactStringWith(value, this.mode);
      case 'number':
      case 'boolean':
      case 'undefined':
        return value;
      // Kept as text: the log file is JSON, which has no big integers.
      case 'bigint':
        return `${value.toString()}n`;
      case 'symbol':
        return value.toString();
      case 'function':
        return `[Function ${value.name || 'anonymous'}]`;
      case 'object':
        return value === null ? null : this.object(value, depth);
    }
  }

  private object(value: object, depth: number): unknown {
    const proto: unknown = Object.getPrototypeOf(value);
    const plain = proto === Object.prototype || proto === null;
    if (!plain && !Array.isArray(value)) {
      const converted = this.special(value);
      if (converted !== NOT_SPECIAL) return converted;
    }
    if (this.ancestors.includes(value)) return '[Circular]';
    if (depth >= MAX_DEPTH) return '[Nested too deep]';
    this.ancestors.push(value);
    try {
      if (plain) return this.record(value, depth);
      if (Array.isArray(value)) return value.map((item) => this.value(item, depth + 1));
      if (value instanceof Set) return [...value].map((item) => this.value(item, depth + 1));
      if (value instanceof Map)
        return this.entries(
          [...value].map(([key, item]) => [String(key), item]),
          depth,
        );
      if (typeof Headers !== 'undefined' && value instanceof Headers)
        return this.entries([...value.entries()], depth);
      if (isErrorLike(value)) return this.error(value, depth);
      return this.record(value, depth);
    } finally {
      this.ancestors.pop();
    }
  }

  // Objects that are written as one text or kept whole rather than walked.
  private special(value: object): unknown {
    if (value instanceof Date) return value;
    if (value instanceof URL) return redactStringWith(value.href, this.mode);
    if (value instanceof URLSearchParams) return sanitizeQueryString(value.toString());
    if (value instanceof RegExp) return String(value);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer)
      return `[binary ${value.byteLength} bytes]`;
    if (typeof Blob !== 'undefined' && value instanceof Blob)
      return `[Blob ${value.type || 'data'} ${value.size} bytes]`;
    return NOT_SPECIAL;
  }

  private field(key: string, item: unknown, depth: number): unknown {
    if (PASS_THROUGH.has(key)) return this.value(item, depth + 1);
    if (classifyKey(key) !== KEY_PLAIN) {
      if (!isObjectLike(item)) return applyKeyRule(key, item);
      // A list under a secret name holds secrets: its plain values get the key rule too.
      if (Array.isArray(item) && depth < MAX_DEPTH)
        return item.map((element) =>
          isObjectLike(element) ? this.value(element, depth + 2) : applyKeyRule(key, element),
        );
    }
    return this.value(item, depth + 1);
  }

  private entries(pairs: Array<[string, unknown]>, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, item] of pairs) setField(out, key, this.field(key, item, depth));
    return out;
  }

  private record(value: object, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        item = '[Unreadable]';
      }
      setField(out, key, this.field(key, item, depth));
    }
    return out;
  }

  // Errors keep what helps troubleshooting: name, message, stack, their own fields and the cause.
  private error(value: Error, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {
      name: typeof value.name === 'string' ? value.name : 'Error',
      message: redactMessage(String(value.message), this.mode),
    };
    if (typeof value.stack === 'string') out.stack = redactMessage(value.stack, this.mode);
    for (const key of Object.keys(value)) {
      if (key === 'name' || key === 'message' || key === 'stack') continue;
      setField(out, key, this.field(key, (value as unknown as Record<string, unknown>)[key], depth));
    }
    const cause: unknown = (value as { cause?: unknown }).cause;
    if (cause !== undefined && !('cause' in out)) out.cause = this.value(cause, depth + 1);
    return out;
  }
}

/** Deep redaction of one value under a given mode. */
export function redactData(value: unknown, mode: RedactionMode): unknown {
  return new Walker(mode).value(value, 0);
}

/** Redaction of a message or a stack: URL credentials, http(s) addresses, secret pairs. */
export function sanitizeLogMessage(text: string): string {
  return redactMessage(text, currentRedactionMode());
}

/** Deep redaction of a context record, group details or logged request and response data. */
export function sanitizeLogData(value: unknown): unknown {
  return redactData(value, currentRedactionMode());
}

/** Redaction of a log call's extra values, one result per value, in order. */
export function sanitizeLogArgs(values: readonly unknown[]): unknown[] {
  const mode = currentRedactionMode();
  return values.map((value) => redactData(value, mode));
}
