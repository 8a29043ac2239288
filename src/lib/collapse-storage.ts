/** The remembered open state of a collapsible panel; the fallback when nothing usable is stored. */
export function readCollapseState(key: string | null | undefined, fallback: boolean): boolean {
  if (!key) return fallback;
  try {
    const stored = window.localStorage.getItem(key);
    if (stored === 'true') return true;
    if (stored === 'false') return false;
  } catch {
    // storage may be blocked (private mode, quota); the fallback serves
  }
  return fallback;
}

export function writeCollapseState(key: string | null | undefined, open: boolean): void {
  if (!key) return;
  try {
    window.localStorage.setItem(key, open ? 'true' : 'false');
  } catch {
    // a lost write only forgets the panel state
  }
}
