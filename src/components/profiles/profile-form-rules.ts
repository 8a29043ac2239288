import { matchesAppRoute, normalizePath } from '@/lib/route-titles';
import type { QrProfile } from '@/services/qrProfile';
import type { ConnectForm } from './connect-run';

export type ProfileFormFields = Omit<ConnectForm, 'allowSelfSigned' | 'manualUrls'>;

/** Where the form may send the user back to: any screen but the form itself. */
export function isReturnRoute(path: string): boolean {
  return matchesAppRoute(path) && normalizePath(path) !== '/profiles/new';
}

const OPTIONAL_QR_FIELDS = ['username', 'password', 'apiUrl', 'cgiUrl'] as const;

/**
 * The form after a QR import: the code's name and address, and whatever else it carries; a field
 * the code leaves out keeps what was typed.
 */
export function fieldsFromQrProfile(current: ProfileFormFields, profile: QrProfile): ProfileFormFields {
  const fields = { ...current, profileName: profile.name, serverUrl: profile.portalUrl };
  for (const name of OPTIONAL_QR_FIELDS) {
    const value = profile[name];
    if (value !== undefined) fields[name] = value;
  }
  return fields;
}
