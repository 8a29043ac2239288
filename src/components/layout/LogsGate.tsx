import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { canOpenRoute, LOGS_ROUTE, useRouteAccess } from '@/components/layout/route-access';
import { PageContainer } from '@/components/ui/page';

/** The log is closed to accounts that may not view the system area, whichever way it is opened. */
export function LogsGate({ screen: Logs }: { screen: ComponentType }) {
  const { t } = useTranslation();
  const access = useRouteAccess();
  if (canOpenRoute(LOGS_ROUTE, access)) return <Logs />;
  return (
    <PageContainer data-testid="logs-denied">
      <h1 className="text-2xl font-semibold">{t('sidebar.logs')}</h1>
      <p role="alert" className="rounded-lg border border-border bg-surface p-4 text-text-muted">
        {t('common.permission_denied')}
      </p>
    </PageContainer>
  );
}
