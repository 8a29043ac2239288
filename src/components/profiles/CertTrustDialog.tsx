/*
 * Asks the user to trust or reject a server certificate and reports the answer through two
 * callbacks; it stores nothing itself. The props select one of three faces: no certificate details
 * at all, a certificate seen for the first time, or one that has changed. All of them use the same
 * test ids and lead to the same callbacks, so a caller handles them alike.
 */
import { Info, ShieldAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import type { CertInfo } from '@/plugins/ssl-trust';

/**
 * The parent owns the open state: neither callback closes the dialog unless the parent then sets
 * open to false.
 */
export interface CertTrustDialogProps {
  open: boolean;
  /**
   * Null while open means that there are no details to show, and selects the dialog that asks for
   * acceptance without them.
   */
  certInfo: CertInfo | null;
  /**
   * Switches to the danger icon, the changed-certificate texts and a destructive trust button; it
   * has no effect when certInfo is null.
   */
  isChanged: boolean;
  /**
   * Also called when the user accepts without certificate details, so a handler cannot take
   * certInfo for granted.
   */
  onTrust: () => void;
  /**
   * Called by the reject button and by any other way of closing the dialog, such as Escape.
   */
  onCancel: () => void;
}

/**
 * Where the platform cannot read certificates: accepting means accepting any certificate from the
 * server, so the user decides knowing that.
 */
function UncheckableCertificateDialog({
  onAccept,
  onCancel,
}: {
  onAccept: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // Mounted only while open, so the one change to handle is closing, and that counts as a
  // rejection.
  return (
    <Dialog open onOpenChange={(next) => !next && onCancel()}>
      <DialogContent data-testid="cert-trust-dialog" className="max-w-xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldAlert className="size-6 text-danger" aria-hidden />
            {t('ssl.uncheckable_title')}
          </DialogTitle>
          <DialogDescription>{t('ssl.uncheckable_description')}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" data-testid="cert-trust-cancel" onClick={onCancel}>
            {t('ssl.reject_button')}
          </Button>
          <Button variant="destructive" data-testid="cert-trust-confirm" onClick={onAccept}>
            {t('ssl.accept_unchecked')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** Shows a server's certificate as the trust plugin reports it and asks whether to pin it. */
export function CertTrustDialog({ open, certInfo, isChanged, onTrust, onCancel }: CertTrustDialogProps) {
  const { t } = useTranslation();
  // Must come before the certInfo check: a closed dialog usually has no certificate and would
  // otherwise show the uncheckable variant.
  if (!open) return null;
  if (!certInfo) return <UncheckableCertificateDialog onAccept={onTrust} onCancel={onCancel} />;
  const Icon = isChanged ? ShieldAlert : Info;
  // Dismissing without pressing a button counts as a rejection, so trust is given only through the
  // confirm button.
  return (
    <Dialog open onOpenChange={(next) => !next && onCancel()}>
      <DialogContent data-testid="cert-trust-dialog" className="max-w-xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Icon className={isChanged ? 'size-6 text-danger' : 'size-6 text-warning'} aria-hidden />
            {isChanged ? t('ssl.trust_dialog_changed_title') : t('ssl.trust_dialog_title')}
          </DialogTitle>
          <DialogDescription>
            {isChanged ? t('ssl.trust_dialog_changed_description') : t('ssl.trust_dialog_description')}
          </DialogDescription>
        </DialogHeader>
        <dl className="flex flex-col gap-2 rounded-md border border-border bg-background p-3 text-sm">
          <div>
            <dt className="inline font-medium">{t('ssl.cert_subject')}:</dt>{' '}
            <dd className="inline">{certInfo.subject}</dd>
          </div>
          <div>
            <dt className="inline font-medium">{t('ssl.cert_issuer')}:</dt>{' '}
            <dd className="inline">{certInfo.issuer}</dd>
          </div>
          <div>
            <dt className="inline font-medium">{t('ssl.cert_expiry')}:</dt>{' '}
            <dd className="inline">{certInfo.expiry}</dd>
          </div>
          <div>
            <dt className="font-medium">{t('ssl.cert_fingerprint')}:</dt>
            <dd className="font-mono text-xs break-all">{certInfo.fingerprint}</dd>
          </div>
        </dl>
        <DialogFooter>
          <Button variant="outline" data-testid="cert-trust-cancel" onClick={onCancel}>
            {t('ssl.reject_button')}
          </Button>
          <Button
            variant={isChanged ? 'destructive' : 'default'}
            data-testid="cert-trust-confirm"
            onClick={onTrust}
          >
            {t('ssl.trust_button')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
