const SAFE_URL_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

// Browsers ignore controls and blanks inside a scheme ("java\tscript:"), so they go before the check.
function withoutIgnoredCharacters(url: string): string {
  let kept = '';
  for (const character of url) {
    const code = character.codePointAt(0) ?? 0;
    if (code <= 32 || (code >= 127 && code <= 159)) continue;
    kept += character;
  }
  return kept;
}

/** True for addresses that are safe to open from text written by others: http, https, mailto and relative ones. */
export function isSafeUrl(url: string): boolean {
  const cleaned = withoutIgnoredCharacters(url);
  const scheme = SCHEME.exec(cleaned);
  if (!scheme) return true;
  return SAFE_URL_SCHEMES.includes(`${scheme[1].toLowerCase()}:`);
}
