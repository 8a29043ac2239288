const PREVIEW_KEY_LIMIT = 1_000_000_000;

/** A fresh connection key for an event preview stream, as text; never 0, which means none. */
export function generatePreviewConnKey(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return String((value % (PREVIEW_KEY_LIMIT - 1)) + 1);
}

/** A URL as it may be logged: its token left out. */
export function withoutToken(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has('token')) return url;
    parsed.searchParams.delete('token');
    return parsed.toString();
  } catch {
    return url.replace(/([?&])token=[^&#]*&?/g, '$1').replace(/[?&]$/, '');
  }
}
