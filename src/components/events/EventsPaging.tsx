import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { EVENT_FETCH_LIMITS } from '@/lib/constants';

const CAP_PER_SERVER = EVENT_FETCH_LIMITS.maxEventPages * EVENT_FETCH_LIMITS.eventsPerPage;

// The line renders at each batch of a group's answers; a number format is dear to build each time.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: string): Intl.NumberFormat {
  let format = numberFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language);
    numberFormats.set(language, format);
  }
  return format;
}

interface ShowingProps {
  shown: number;
  totalCount: number | undefined;
  isFetching: boolean;
  /** the servers' cap, not the end of the list, stopped the fetching */
  capped?: boolean;
}

/**
 * "Showing n of m events" above the list and the montage, with the spinner of a running fetch;
 * when the servers' cap cut the list, it says the newest n are shown and why.
 */
export function EventsShowingLine({ shown, totalCount, isFetching, capped = false }: ShowingProps) {
  const { t, i18n } = useTranslation();
  const number = (value: number) => numberFormat(i18n.language).format(value);
  return (
    <p
      data-testid="events-showing"
      className="flex items-center gap-2 text-xs text-text-muted tabular-nums"
      aria-live="polite"
    >
      {isFetching && <Loader2 className="size-3 animate-spin motion-reduce:animate-none" aria-hidden />}
      {capped && totalCount !== undefined ? (
        <span data-testid="events-capped" title={t('events.cap_hint', { cap: number(CAP_PER_SERVER) })}>
          {t('events.showing_newest_of_total', { showing: number(shown), total: number(totalCount) })}
        </span>
      ) : totalCount !== undefined ? (
        t('events.showing_of_total', { showing: shown, total: totalCount })
      ) : (
        t('events.showing_events', { count: shown })
      )}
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

/**
 * Said where a capped fetch cut a period short: "Showing the newest n of m events", with the cap
 * per server as its title.
 */
export function EventsCapNote({
  shown,
  totalCount,
  cap,
}: {
  shown: number;
  totalCount: number;
  cap: number;
}) {
  const { t, i18n } = useTranslation();
  const number = (value: number) => numberFormat(i18n.language).format(value);
  return (
    <p
      data-testid="events-cap-note"
      className="text-xs text-text-muted tabular-nums"
      title={t('events.cap_hint', { cap: number(cap) })}
    >
      {t('events.showing_newest_of_total', { showing: number(shown), total: number(totalCount) })}
    </p>
  );
}
