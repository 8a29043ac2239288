/*
 * Decides from the platform, the current profile and its settings whether to show a warning strip,
 * and offers a button that starts the certificate check. The check and the state of the dialog
 * come from useCertTrustPrompt, whose props go to CertTrustDialog unchanged. Once a fingerprint is
 * stored in the settings, the strip disappears by itself.
 */
import { ShieldAlert, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { Platform } from '@/lib/platform';
import { useCertTrustPrompt } from '@/components/profiles/useCertTrustPrompt';
import { CertTrustDialog } from './CertTrustDialog';

/** On the phone apps: the current profile accepts self-signed certificates but has none pinned. */
export function CertTrustBanner() {
  const { t } = useTranslation();
  const { currentProfile, settings } = useCurrentProfile();
  const { prompt, verifying, dialogProps } = useCertTrustPrompt();
  // Kept in component state only: closing the banner writes nothing to the settings, so it can
  // show again after a new mount.
  const [dismissed, setDismissed] = useState(false);
  // All five conditions must hold; an empty fingerprint counts as none, just like null.
  const shown =
    Platform.isNative &&
    currentProfile !== null &&
    settings.allowSelfSignedCerts &&
    !settings.trustedCertFingerprint &&
    !dismissed;

  // The dialog is a sibling of the banner, not a child, so hiding the banner does not unmount a
  // dialog that is open.
  return (
    <>
      {shown && (
        <div
          data-testid="cert-trust-banner"
          role="status"
          className="flex items-start gap-3 border-b border-warning/40 bg-warning/10 px-4 py-2 text-sm text-text"
        >
          <ShieldAlert className="mt-0.5 size-5 shrink-0 text-warning" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="font-medium">{t('ssl.untrusted_banner_title')}</p>
            <p className="text-text-muted">{t('ssl.untrusted_banner_desc')}</p>
          </div>
          <Button
            size="sm"
            variant="outline"
            data-testid="cert-trust-banner-verify"
            disabled={verifying}
            onClick={() => void prompt()}
          >
            {t('ssl.verify_button')}
          </Button>
          <button
            type="button"
            data-testid="cert-trust-banner-dismiss"
            aria-label={t('common.close')}
            title={t('common.close')}
            onClick={() => setDismissed(true)}
            className="-my-1 inline-flex size-11 shrink-0 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10 hover:text-text"
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>
      )}
      <CertTrustDialog {...dialogProps} />
    </>
  );
}
