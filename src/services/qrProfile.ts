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
  | 'invalid_cgi_url';

export type QrParseResult = { ok: true; profile: QrProfile } | { ok: false; code: QrParseErrorCode };

const HTTP_SCHEME = /^https?:\/\//i;

/**
 * An address a profile may hold: an http or https URL, or a bare host (with port and path) that
 * has a dot or starts with "localhost". Anything naming another scheme is refused, so a code
 * cannot slip a "javascript:" or "file:" address into a profile.
 */
export function isValidProfileUrl(text: string): boolean {
  const value = text.trim();
  if (value === '' || /\s/.test(value)) return false;
  if (HTTP_SCHEME.test(value)) {
    try {
      const url = new URL(value);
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
