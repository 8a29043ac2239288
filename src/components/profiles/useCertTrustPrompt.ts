/*
 * Fetches the certificate fingerprint of the current profile's server and holds it until the user
 * trusts or cancels. The held certificate drives the dialog, which is open exactly while there is
 * one. Trusting writes the fingerprint to the profile's settings and then applies the stored trust
 * again; cancelling just drops the certificate.
 */
import { useCallback, useMemo, useState } from 'react';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { CertInfo } from '@/plugins/ssl-trust';
import { loadTrust, storedTrustSource } from '@/services/cert-trust';
import { useSettingsStore } from '@/stores/settings';

export interface CertTrustDialogInputs {
  open: boolean;
  certInfo: CertInfo | null;
  isChanged: boolean;
  onTrust: () => void;
  onCancel: () => void;
}

export interface CertTrustPrompt {
  /**
   * Resolves once the certificate has been read, not once the user has answered. Failures are
   * logged and open no dialog.
   */
  prompt: () => Promise<void>;
  verifying: boolean;
  dialogProps: CertTrustDialogInputs;
}

/** Reads the current profile's certificate and asks the user to pin it. */
export function useCertTrustPrompt(): CertTrustPrompt {
  const { currentProfile, settings } = useCurrentProfile();
  const [verifying, setVerifying] = useState(false);
  const [certInfo, setCertInfo] = useState<CertInfo | null>(null);
  const [isChanged, setIsChanged] = useState(false);
  const pinned = settings.trustedCertFingerprint;

  const prompt = useCallback(async () => {
    // Does nothing without a profile or outside the native app.
    if (!currentProfile || !Platform.isNative) return;
    setVerifying(true);
    try {
      const trust = await loadTrust();
      await trust.applyTrustedCertificates(storedTrustSource);
      const info = await trust.getServerCertFingerprint(currentProfile.portalUrl);
      if (info) {
        // True only when a pin exists and differs: no pin gives false, pin "A" against "A" gives
        // false, and "A" against "B" gives true.
        setIsChanged(Boolean(pinned) && pinned !== info.fingerprint);
        setCertInfo(info);
      } else {
        log.sslTrust('Could not fetch certificate to verify', LogLevel.WARN);
      }
    } catch (error: unknown) {
      log.sslTrust('Failed to fetch certificate for trust prompt', LogLevel.ERROR, { error });
    } finally {
      // Runs on each outcome, so the verifying flag cannot stay on after a failed read.
      setVerifying(false);
    }
  }, [currentProfile, pinned]);

  const onTrust = useCallback(() => {
    if (!currentProfile || !certInfo) return;
    // Closes the dialog first; the callback still holds the certificate it was created with, so
    // the fingerprint below is available.
    setCertInfo(null);
    useSettingsStore.getState().updateProfileSettings(currentProfile.id, {
      allowSelfSignedCerts: true,
      trustedCertFingerprint: certInfo.fingerprint,
    });
    // Runs after the settings are written, so the new pin is already in the store when trust is
    // applied.
    void loadTrust().then((trust) => trust.applyTrustedCertificates(storedTrustSource));
  }, [currentProfile, certInfo]);

  // Changes no settings: an earlier pin stays in force.
  const onCancel = useCallback(() => setCertInfo(null), []);

  const dialogProps = useMemo(
    () => ({ open: certInfo !== null, certInfo, isChanged, onTrust, onCancel }),
    [certInfo, isChanged, onTrust, onCancel],
  );
  return { prompt, verifying, dialogProps };
}
