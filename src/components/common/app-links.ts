import logoUrl from './brelvix-logo.svg';

export { isBrowserOnline } from '@/lib/browser-online';

/** The app's logo image, for the sidebar and the narrow-screen top bar. */
export const appLogoUrl: string = logoUrl;

export const DOCUMENTATION_URL = 'https://brelvix.github.io/docs/';

/** Opens the online documentation in a new window that gets neither opener nor referrer. */
export function openDocumentation(): void {
  if (typeof window === 'undefined') return;
  window.open(DOCUMENTATION_URL, '_blank', 'noopener,noreferrer');
}
