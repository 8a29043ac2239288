import logoUrl from './brelvix-logo.svg';

/** The app's logo image, for the sidebar and the narrow-screen top bar. */
export const appLogoUrl: string = logoUrl;

export const DOCUMENTATION_URL = 'https://brelvix.github.io/docs/';

/** Opens the online documentation in a new window that gets neither opener nor referrer. */
export function openDocumentation(): void {
  if (typeof window === 'undefined') return;
  window.open(DOCUMENTATION_URL, '_blank', 'noopener,noreferrer');
}

/** The web view's online flag; true where there is no navigator to ask. */
export function isBrowserOnline(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
  return navigator.onLine;
}
