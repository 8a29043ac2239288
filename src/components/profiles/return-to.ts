/** Only an in-app path with one leading "/" that names a screen; anything else opens the default. */
export function safeReturnTo(
  value: string | null,
  matches: (path: string) => boolean,
  fallback: string,
): string {
  if (value === null || !value.startsWith('/') || value.startsWith('//') || /[\\\s]/.test(value))
    return fallback;
  const path = value.split(/[?#]/, 1)[0];
  return matches(path) ? value : fallback;
}
