import { ExternalLink, Loader2, ShieldAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, buttonVariants } from '@/components/ui/button';
import type { CertificateHint } from './settings-rules';

/**
 * A secure socket that never opened: the plain cause, and the way past a certificate the browser
 * was never asked to accept (open its page in a tab, accept it there, come back and retry).
 */
export function EventServerCertificateHint({
  hint,
  isConnecting,
  onRetry,
}: {
  hint: CertificateHint;
  isConnecting: boolean;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      role="alert"
      data-testid="notification-certificate-hint"
      className="flex flex-wrap items-start gap-3 rounded-md border border-warning/50 bg-warning/10 p-3 text-sm"
    >
      <ShieldAlert className="size-5 shrink-0 text-warning" aria-hidden />
      <div className="flex min-w-[12rem] flex-1 flex-col gap-2">
        <p className="font-medium [overflow-wrap:anywhere]" data-testid="notification-certificate-cause">
          {t('notification_settings.socket_unopened', { url: hint.socketUrl })}
        </p>
        <p className="text-text-muted">{t('notification_settings.certificate_hint')}</p>
        <div className="flex flex-wrap gap-2">
          <a
            href={hint.pageUrl}
            target="_blank"
            rel="noopener noreferrer"
            data-testid="notification-certificate-link"
            className={buttonVariants({
              variant: 'outline',
              size: 'sm',
              // A long address wraps on a phone rather than losing its port behind an ellipsis.
              className: 'h-auto min-h-9 max-w-full py-1.5 text-left whitespace-normal',
            })}
          >
            <ExternalLink aria-hidden />
            <span className="[overflow-wrap:anywhere]">
              {t('notification_settings.certificate_open', { url: hint.pageUrl })}
            </span>
          </a>
          <Button
            size="sm"
            data-testid="notification-certificate-retry"
            disabled={isConnecting}
            onClick={onRetry}
          >
            {isConnecting ? <Loader2 className="animate-spin" aria-hidden /> : null}
            {t('notification_settings.certificate_retry')}
          </Button>
        </div>
      </div>
    </div>
  );
}
