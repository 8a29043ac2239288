/*
 * Manages whether a profile accepts self-signed certificates and which fingerprint it has pinned.
 * Enabling on a native platform, or verifying again, fetches the server's certificate and holds it
 * in state, which opens the dialog; trusting or rejecting it closes the dialog and writes the
 * decision. applyTrustedCertificates takes no arguments, so a handler that changes settings writes
 * them first and applies them afterwards.
 */
import { useCallback, useState } from 'react';
import { applyTrustedCertificates, getServerCertFingerprint } from '@/services/cert-trust';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import type { CertInfo } from '@/plugins/ssl-trust';
import type { ProfileSettings, SettingsPatch } from '@/stores/settings';

export interface CertificateTrust {
  dialogOpen: boolean;
  /**
   * The certificate awaiting a decision. dialogOpen is derived from it, so the two cannot
   * disagree.
   */
  certInfo: CertInfo | null;
  isChanged: boolean;
  reverifying: boolean;
  handleSelfSignedToggle: (enabled: boolean) => Promise<void>;
  handleTrustCertificate: () => void;
  handleRejectCertificate: () => void;
  handleReverifyCertificate: () => Promise<void>;
}

/** The self-signed switch, the pinned fingerprint and the trust dialog of one profile. */
export function useCertificateTrust(
  profile: Profile | null,
  settings: Pick<ProfileSettings, 'trustedCertFingerprint'>,
  updateSettings: (profileId: string, patch: SettingsPatch) => void,
): CertificateTrust {
  const [certInfo, setCertInfo] = useState<CertInfo | null>(null);
  const [isChanged, setIsChanged] = useState(false);
  const [reverifying, setReverifying] = useState(false);
  const pinned = settings.trustedCertFingerprint;

  const handleSelfSignedToggle = useCallback(
    async (enabled: boolean) => {
      if (!profile) return;
      // Switching off also drops the pin, so switching on again starts without an old fingerprint.
      updateSettings(
        profile.id,
        enabled
          ? { allowSelfSignedCerts: true }
          : { allowSelfSignedCerts: false, trustedCertFingerprint: null },
      );
      // Elsewhere, switching on only stores the setting; no certificate is fetched and no dialog
      // opens.
      if (enabled && Platform.isNative) {
        try {
          await applyTrustedCertificates();
          const info = await getServerCertFingerprint(profile.portalUrl);
          // With a certificate in hand the handler stops here, and the dialog's answer decides
          // what is written and applied next.
          if (info) {
            // Enabling presents the certificate as new and never as changed, so a flag left by an
            // earlier check must be cleared.
            setIsChanged(false);
            setCertInfo(info);
            return;
          }
          await applyTrustedCertificates();
        } catch (error: unknown) {
          log.sslTrust('Failed to fetch cert during enable', LogLevel.ERROR, { error });
        }
      }
      if (!enabled) await applyTrustedCertificates();
    },
    [profile, updateSettings],
  );

  const handleTrustCertificate = useCallback(() => {
    if (!profile || !certInfo) return;
    // Closes the dialog. The certInfo read below is still the one captured by this callback, since
    // the state change shows only in the next render.
    setCertInfo(null);
    updateSettings(profile.id, { allowSelfSignedCerts: true, trustedCertFingerprint: certInfo.fingerprint });
    void applyTrustedCertificates();
  }, [profile, certInfo, updateSettings]);

  // A rejected certificate leaves nothing trusted for the host: self-signed acceptance goes off with
  // its pin, as it does when the start-up prompt is rejected.
  const handleRejectCertificate = useCallback(() => {
    setCertInfo(null);
    if (profile) updateSettings(profile.id, { allowSelfSignedCerts: false, trustedCertFingerprint: null });
    void applyTrustedCertificates();
  }, [profile, updateSettings]);

  const handleReverifyCertificate = useCallback(async () => {
    if (!profile) return;
    setReverifying(true);
    try {
      await applyTrustedCertificates();
      const info = await getServerCertFingerprint(profile.portalUrl);
      if (info) {
        // Changed needs an earlier pin: with none stored this is false, while a pin 'AA' against a
        // fetched 'BB' gives true.
        setIsChanged(Boolean(pinned) && pinned !== info.fingerprint);
        // The dialog opens even when the fingerprint still matches the pin.
        setCertInfo(info);
      }
      await applyTrustedCertificates();
    } catch (error: unknown) {
      log.sslTrust('Failed to re-verify certificate', LogLevel.ERROR, { error });
    } finally {
      // Runs after a failure too, so the busy flag does not stay set.
      setReverifying(false);
    }
  }, [profile, pinned]);

  return {
    dialogOpen: certInfo !== null,
    certInfo,
    isChanged,
    reverifying,
    handleSelfSignedToggle,
    handleTrustCertificate,
    handleRejectCertificate,
    handleReverifyCertificate,
  };
}
