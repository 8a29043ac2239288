import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { PageContainer } from '@/components/ui/page';

/** A path no row takes: said inside the frame, with a way back to the start. */
export function NotFound() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <PageContainer data-testid="not-found-page">
      <h1 className="text-2xl font-semibold">{t('error.not_found_title')}</h1>
      <p className="text-text-muted">{t('error.not_found_message', { path: pathname })}</p>
      <Link
        to="/"
        replace
        data-testid="not-found-home"
        className="self-start text-primary underline underline-offset-4 hover:no-underline"
      >
        {t('error.go_to_home')}
      </Link>
    </PageContainer>
  );
}
