import type { Dispatch, SetStateAction } from 'react';
import { log, LogLevel } from '@/lib/logger';
import { toast } from '@/lib/toast';
import { parseQrProfile } from '@/services/qrProfile';
import type { Translate } from './connect-run';
import { fieldsFromQrProfile, type ProfileFormFields } from './profile-form-rules';

// Loaded with the first scan, so the form loads without it.

export interface QrImportTarget {
  setFields: Dispatch<SetStateAction<ProfileFormFields>>;
  setManualUrls: (on: boolean) => void;
}

/** Fills the form from a scanned code, or says why the code cannot be used. */
export function importQrText(text: string, t: Translate, form: QrImportTarget): void {
  const parsed = parseQrProfile(text);
  if (!parsed.ok) {
    log.profileForm('QR profile parse failed', LogLevel.WARN, { code: parsed.code });
    toast.error(t(`qr_scanner.parse_errors.${parsed.code}`));
    return;
  }
  const { profile } = parsed;
  log.profileForm('QR profile imported', LogLevel.INFO, { name: profile.name });
  form.setFields((current) => fieldsFromQrProfile(current, profile));
  if (profile.apiUrl !== undefined || profile.cgiUrl !== undefined) form.setManualUrls(true);
  toast.success(t('qr_scanner.import_success', { name: profile.name }));
}
