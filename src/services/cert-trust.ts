import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { CertInfo } from '@/plugins/ssl-trust';
import type { CertTrustHooks } from '@/lib/ssl-trust/cert-trust-gate';
import { requestCertTrust } from '@/lib/ssl-trust/cert-trust-event';
import type { TrustSource } from '@/lib/ssl-trust/trust';
import type { PendingTrust } from '@/lib/ssl-trust/trust-entries';
import { acceptUncheckedCertificate } from '@/lib/ssl-trust/unchecked-acceptance';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';

// The trust module itself is loaded only when trust is first applied or a certificate read, and
// never in a plain browser, where the browser's own certificate handling applies.
export const loadTrust = () => import('@/lib/ssl-trust/trust');

/** The trust is rebuilt from the stored profiles and their settings as they stand. */
export const storedTrustSource: TrustSource = {
  get profiles() {
    return useProfileStore.getState().profiles;
  },
  settingsOf: (profileId) => useSettingsStore.getState().getProfileSettings(profileId),
};

const hasPlatformTrust = () => Platform.isNative || Platform.isDesktopShell;

export async function applyTrustedCertificates(pending?: PendingTrust): Promise<void> {
  if (!hasPlatformTrust()) {
    log.sslTrust('SSL trust override not applicable on web', LogLevel.DEBUG);
    return;
  }
  try {
    const trust = await loadTrust();
    await trust.applyTrustedCertificates(storedTrustSource, pending);
  } catch (error: unknown) {
    // The module could not be loaded; callers go on as they would after a plugin failure.
    log.sslTrust('Failed to apply SSL trust setting', LogLevel.ERROR, { error });
  }
}

export async function getServerCertFingerprint(url: string): Promise<CertInfo | null> {
  if (!Platform.isNative) return null;
  try {
    const trust = await loadTrust();
    return await trust.getServerCertFingerprint(url);
  } catch (error: unknown) {
    log.sslTrust('Failed to fetch server certificate fingerprint', LogLevel.ERROR, { error });
    return null;
  }
}

/** What the profile bootstrap gets of the trust module and the prompt channel. */
export const certTrustHooks: CertTrustHooks = Object.freeze({
  applyTrustedCertificates: () => applyTrustedCertificates(),
  getServerCertFingerprint,
  requestCertTrust,
  canReadCertificates: () => Platform.isNative,
  hasPlatformTrust,
  acceptUncheckedCertificate,
});
