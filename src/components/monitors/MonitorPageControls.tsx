import { useTranslation } from 'react-i18next';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '@/components/ui/button';

export interface MonitorPageControlsProps {
  page: number;
  pages: number;
  onGoToPage: (page: number) => void;
  testIdPrefix: string;
}

/** Previous and next page buttons around the page position. */
export function MonitorPageControls({ page, pages, onGoToPage, testIdPrefix }: MonitorPageControlsProps) {
  const { t } = useTranslation();
  return (
    <span
      className="flex items-center gap-1 text-xs tabular-nums"
      data-testid={`${testIdPrefix}-page-controls`}
    >
      <Button
        variant="ghost"
        size="sm"
        data-testid={`${testIdPrefix}-page-previous`}
        title={t('monitors.page_previous')}
        aria-label={t('monitors.page_previous')}
        disabled={page <= 1}
        onClick={() => onGoToPage(page - 1)}
      >
        <ChevronLeft aria-hidden />
      </Button>
      <span data-testid={`${testIdPrefix}-page-position`}>
        {t('monitors.page_position', { page, pages })}
      </span>
      <Button
        variant="ghost"
        size="sm"
        data-testid={`${testIdPrefix}-page-next`}
        title={t('monitors.page_next')}
        aria-label={t('monitors.page_next')}
        disabled={page >= pages}
        onClick={() => onGoToPage(page + 1)}
      >
        <ChevronRight aria-hidden />
      </Button>
    </span>
  );
}
