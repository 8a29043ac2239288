// The address the page opened on, until the first monitor screen takes it: only that screen was
// wanted since the page's start. A later visit of the same address is a navigation of its own.
let entryPath: string | null = null;

export function notePageEntry(pathname: string): void {
  entryPath = pathname;
}

/** True once, for the first screen on the address the page opened on. */
export function takePageEntry(pathname: string): boolean {
  const opened = entryPath !== null && entryPath === pathname;
  entryPath = null;
  return opened;
}
