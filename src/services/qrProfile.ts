import { log, LogLevel } from '@/lib/logger';

// A server connection handed over as a QR code: one JSON object with short keys. The app only
// reads this format; it never makes such codes itself.

/** The keys of the code's JSON object. */
export interface QrProfileFields {
  /** profile name */
  n: string;
  /** portal URL */
  p: string;
  /** API URL */
  a?: string;
  /** streaming CGI URL */
  c?: string;
  /** user name */
  u?: string;
  /** password, taken exactly */
  pw?: string;
}

export interface QrProfile {
  name: string;
  portalUrl: string;
  apiUrl?: string;
  cgiUrl?: string;
  username?: string;
  password?: string;
}

export type QrParseErrorCode =
  | 'invalid_json'
  | 'missing_name'
  | 'missing_portal_url'
  | 'invalid_portal_url'
  | 'invalid_api_url'
  | 'invalid_cgi_url'
  /** A name, user name or password longer than any real one; the code is not taken. */
  | 'field_too_long';

export type QrParseResult = { ok: true; profile: QrProfile } | { ok: false; code: QrParseErrorCode };

const HTTP_SCHEME = /^https?:\/\//i;

/** Longest address taken from a code; browsers and servers refuse longer ones anyway. */
const MAX_PROFILE_URL_LENGTH = 2048;
// Texts of a code are shown in the form and stored; far past any real value they are an attack.
const MAX_TEXT_LENGTH: Readonly<Record<'n' | 'u' | 'pw', number>> = Object.freeze({
  n: 128,
  u: 256,
  pw: 1024,
});

/**
 * A backslash before the host: URL parsers read it as "/" (or as part of the user name), so the
 * address shown and the host connected to could differ.
 */
function hasBackslashBeforeHost(value: string): boolean {
  const afterScheme = value.replace(/^[a-z][a-z0-9+.-]*:/i, '');
  const authority = afterScheme.replace(/^[/\\]*/, (slashes) => (slashes.includes('\\') ? '\\' : ''));
  const end = authority.search(/[/?#]/);
  return (end < 0 ? authority : authority.slice(0, end)).includes('\\');
}

/**
 * An address a profile may hold: an http or https URL, or a bare host (with port and path) that
 * has a dot or starts with "localhost". Anything naming another scheme is refused, so a code
 * cannot slip a "javascript:" or "file:" address into a profile.
 */
export function isValidProfileUrl(text: string): boolean {
  const value = text.trim();
  if (value === '' || /\s/.test(value) || value.length > MAX_PROFILE_URL_LENGTH) return false;
  if (hasBackslashBeforeHost(value)) return false;
  if (HTTP_SCHEME.test(value)) {
    try {
      const url = new URL(value);
      // Credentials inside the address would bypass the form's fields and be stored in clear.
      if (url.username !== '' || url.password !== '') return false;
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }
  if (value.includes('://')) return false;
  if (!value.includes('.') && !/^localhost/i.test(value)) return false;
  try {
    // Read as the host part of an http URL: "mailto:x@y.z" would turn into a user name and
    // "javascript:a.b" into a bad port, both refused here.
    const url = new URL(`http://${value}`);
    return url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

class QrReadError extends Error {}

function optionalText(record: Record<string, unknown>, key: keyof QrProfileFields): string | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new QrReadError(`"${key}" is not text`);
  return value;
}

function requiredText(record: Record<string, unknown>, key: 'n' | 'p'): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function readProfile(text: string): QrParseResult {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new QrReadError('not an object');
  const record = parsed as Record<string, unknown>;

  const name = requiredText(record, 'n');
  if (name === undefined) return { ok: false, code: 'missing_name' };
  if (name.length > MAX_TEXT_LENGTH.n) return { ok: false, code: 'field_too_long' };
  const portalUrl = requiredText(record, 'p');
  if (portalUrl === undefined) return { ok: false, code: 'missing_portal_url' };
  if (!isValidProfileUrl(portalUrl)) return { ok: false, code: 'invalid_portal_url' };

  const apiUrl = optionalText(record, 'a');
  if (apiUrl !== undefined && apiUrl !== '' && !isValidProfileUrl(apiUrl)) {
    return { ok: false, code: 'invalid_api_url' };
  }
  const cgiUrl = optionalText(record, 'c');
  if (cgiUrl !== undefined && cgiUrl !== '' && !isValidProfileUrl(cgiUrl)) {
    return { ok: false, code: 'invalid_cgi_url' };
  }
  const username = optionalText(record, 'u');
  const password = optionalText(record, 'pw');
  if ((username?.trim().length ?? 0) > MAX_TEXT_LENGTH.u || (password?.length ?? 0) > MAX_TEXT_LENGTH.pw)
    return { ok: false, code: 'field_too_long' };

  const profile: QrProfile = { name, portalUrl };
  if (apiUrl !== undefined && apiUrl !== '') profile.apiUrl = apiUrl.trim();
  if (cgiUrl !== undefined && cgiUrl !== '') profile.cgiUrl = cgiUrl.trim();
  if (username !== undefined) profile.username = username.trim();
  if (password !== undefined) profile.password = password;
  return { ok: true, profile };
}

/** Reads a decoded QR text; never throws. The password is never logged. */
export function parseQrProfile(text: string): QrParseResult {
  let result: QrParseResult;
  try {
    result = readProfile(text);
  } catch {
    log.profile('QR profile parse failed - invalid JSON', LogLevel.WARN, { contentLength: text.length });
    return { ok: false, code: 'invalid_json' };
  }
  if (result.ok) log.profile('QR profile parsed successfully', LogLevel.INFO, { name: result.profile.name });
  return result;
}
