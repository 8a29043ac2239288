import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '@/components/ui/icon-button';

export interface MonitorPageControlsProps {
  page: number;
  pageCount: number;
  onPageChange: (page: number) => void;
  testIdPrefix: string;
}

export function MonitorPageControls({
  page,
  pageCount,
  onPageChange,
  testIdPrefix,
}: MonitorPageControlsProps) {
  const { t } = useTranslation();
  return (
    <div className="flex items-center gap-1" role="group" data-testid={`${testIdPrefix}-page-controls`}>
      <IconButton
        variant="outline"
        label={t('monitors.page_previous')}
        disabled={page <= 1}
        onClick={() => onPageChange(page - 1)}
        data-testid={`${testIdPrefix}-page-previous`}
      >
        <ChevronLeft aria-hidden />
      </IconButton>
      <span
        className="min-w-12 text-center text-sm tabular-nums"
        data-testid={`${testIdPrefix}-page-position`}
      >
        {t('monitors.page_position', { page, pages: pageCount })}
      </span>
      <IconButton
        variant="outline"
        label={t('monitors.page_next')}
        disabled={page >= pageCount}
        onClick={() => onPageChange(page + 1)}
        data-testid={`${testIdPrefix}-page-next`}
      >
        <ChevronRight aria-hidden />
      </IconButton>
    </div>
  );
}
