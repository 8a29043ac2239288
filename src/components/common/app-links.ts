import logoUrl from './brelvix-logo.svg';
import { readBuildSetting } from '@/lib/startup-constants';

export { isBrowserOnline } from '@/lib/browser-online';

/** The app's logo image, for the sidebar and the narrow-screen top bar. */
export const appLogoUrl: string = logoUrl;

/**
 * The documentation's address, named by the build (`VITE_DOCUMENTATION_URL`) on a host its makers
 * hold; empty when the build names none, and then the app offers no documentation link.
 */
export function documentationUrl(): string {
  return readBuildSetting('VITE_DOCUMENTATION_URL') ?? '';
}

/** Opens the online documentation in a new window that gets neither opener nor referrer. */
export function openDocumentation(): void {
  const url = documentationUrl();
  if (typeof window === 'undefined' || url === '') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
