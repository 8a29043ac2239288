import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';

interface ShowingProps {
  shown: number;
  totalCount: number | undefined;
  isFetching: boolean;
}

/** "Showing n of m events" above the list and the montage, with the spinner of a running fetch. */
export function EventsShowingLine({ shown, totalCount, isFetching }: ShowingProps) {
  const { t } = useTranslation();
  return (
    <p
      data-testid="events-showing"
      className="flex items-center gap-2 text-xs text-text-muted tabular-nums"
      aria-live="polite"
    >
      {isFetching && <Loader2 className="size-3 animate-spin motion-reduce:animate-none" aria-hidden />}
      {totalCount !== undefined
        ? t('events.showing_of_total', { showing: shown, total: totalCount })
        : t('events.showing_events', { count: shown })}
    </p>
  );
}

interface LoadMoreProps {
  shown: number;
  totalCount: number;
  batchSize: number;
  isFetching: boolean;
  onLoadMore: () => void;
}

/** Load More under the list and the montage; while it fetches it says how many are coming. */
export function EventsLoadMoreButton({
  shown,
  totalCount,
  batchSize,
  isFetching,
  onLoadMore,
}: LoadMoreProps) {
  const { t } = useTranslation();
  return (
    <Button
      variant="outline"
      className="w-full"
      data-testid="events-load-more"
      disabled={isFetching}
      onClick={onLoadMore}
    >
      {isFetching ? (
        <>
          <Loader2 className="animate-spin motion-reduce:animate-none" aria-hidden />
          {t('events.loading_more', { count: Math.min(batchSize, totalCount - shown) })}
        </>
      ) : (
        t('events.load_more')
      )}
    </Button>
  );
}
