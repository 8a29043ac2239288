// The scheme, host and origin of an address, read the same way everywhere. Each gives null for a
// text that does not parse as a URL rather than throwing.

const HTTP_SCHEME = /^(https?):\/\//i;

/** "http" or "https" when the text starts with one of them (any letter case), else null. */
export function httpSchemeOf(url: string): 'http' | 'https' | null {
  const match = HTTP_SCHEME.exec(url.trim());
  return match ? (match[1].toLowerCase() as 'http' | 'https') : null;
}

export function hasHttpScheme(url: string): boolean {
  return httpSchemeOf(url) !== null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Scheme, host and a non-default port; null also for URLs that have no origin (such as "data:"). */
export function originOf(url: string): string | null {
  const origin = parse(url)?.origin;
  return origin && origin !== 'null' ? origin : null;
}

/** The host name alone, in lower case. */
export function hostnameOf(url: string): string | null {
  return parse(url)?.hostname || null;
}

/** The host with its port when that is not the scheme's default. */
export function hostOf(url: string): string | null {
  return parse(url)?.host || null;
}
