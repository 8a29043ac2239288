import { WifiOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useNetworkStatus } from './useNetworkStatus';

export function OfflineBanner() {
  const { t } = useTranslation();
  const { isOnline } = useNetworkStatus();
  if (isOnline) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      className="flex items-center gap-2 border-b border-border bg-surface px-3 py-1.5 text-sm text-text-muted"
    >
      <WifiOff className="size-4 shrink-0" aria-hidden />
      <span>{t('network.offline_banner')}</span>
    </div>
  );
}
