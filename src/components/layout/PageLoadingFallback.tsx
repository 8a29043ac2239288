import { LoaderCircle } from 'lucide-react';
import { useTranslation } from 'react-i18next';

/** Stands in for the routes until start-up is done, and for a screen while its code loads. */
export function PageLoadingFallback() {
  const { t } = useTranslation();
  return (
    <div
      className="flex min-h-dvh w-full flex-col items-center justify-center gap-3 text-text-muted"
      data-testid="page-loading-fallback"
    >
      <LoaderCircle className="size-8 animate-spin text-primary" aria-hidden />
      <span role="status">{t('common.loading')}</span>
    </div>
  );
}
