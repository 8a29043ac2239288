export const SAFE_URL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

// Browsers ignore controls and blanks inside a scheme ("java\tscript:"), so they go before the check.
const IGNORED_CHARACTERS = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** True for addresses that are safe to open from text written by others: http, https, mailto and relative ones. */
export function isSafeUrl(url: string): boolean {
  const cleaned = url.replace(IGNORED_CHARACTERS, '');
  const scheme = SCHEME.exec(cleaned);
  if (!scheme) return true;
  return SAFE_URL_SCHEMES.includes(`${scheme[1].toLowerCase()}:`);
}
