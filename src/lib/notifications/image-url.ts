// History records outlive the access token they arrived with, and are stored on the device: an
// image URL is kept without its token and given the current one when it is shown.

const TOKEN_PARAM = 'token';

/** The URL without its token parameter and without credentials; undefined for an unusable URL. */
export function withoutToken(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  parsed.username = '';
  parsed.password = '';
  parsed.searchParams.delete(TOKEN_PARAM);
  return parsed.toString();
}
