import { CalendarX } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '@/components/common/EmptyState';
import { useScopedEventTags } from '@/hooks/useScopedEvents';
import { EventListView } from './EventListView';
import { EventMontageView } from './EventMontageView';
import type { EventsScreenController } from './useEventsScreenController';

/** The list or montage of the shown events, or why there is none. */
export function EventsResults({ c }: { c: EventsScreenController }) {
  const { t } = useTranslation();
  // The rows read the scroller through a holder: a new one once the element is there, so that
  // they measure against it even when they mount in the same commit.
  const scrollRef = useMemo(() => ({ current: c.scroller }), [c.scroller]);
  // Subscribed here, so that a server's tag answer renders the list, not the whole screen.
  const { eventTagMap } = useScopedEventTags(c.tagRequest);
  if (c.items.length === 0) {
    if (c.allMode && c.serverFilter?.length === 0) {
      return (
        <div data-testid="events-filter-empty-hint">
          <EmptyState
            icon={CalendarX}
            title={t('events.filter_hides_everything')}
            action={{
              label: t('events.show_all_servers'),
              onClick: () => c.writeSetting({ eventsServerFilter: null }),
              testId: 'events-show-all-servers',
            }}
          />
        </div>
      );
    }
    return (
      <div data-testid={c.allFailed ? 'events-all-failed-state' : 'events-empty-state'}>
        <EmptyState
          icon={CalendarX}
          title={t(c.allFailed ? 'events.all_failed_title' : 'events.no_events')}
          action={
            c.canClear
              ? {
                  label: t('events.clear_filters'),
                  onClick: c.filterState.clearFilters,
                  testId: 'events-clear-filters',
                }
              : undefined
          }
        />
      </div>
    );
  }
  const shared = {
    events: c.items,
    monitors: c.monitors,
    thumbnailFit: c.fit,
    portalUrl: c.portalUrl,
    accessToken: c.accessToken,
    batchSize: c.batchSize,
    totalCount: c.totalCount,
    isFetching: c.result.isFetching,
    onLoadMore: c.loadMore,
    canLoadMore: c.canLoadMore,
    capped: c.capped,
    eventTagMap,
    eventFilters: c.detailFilters,
    minStreamingPort: c.minStreamingPort,
    groupByScopeId: c.groupByScopeId,
    scrollRef,
  };
  return c.montage ? (
    <EventMontageView gridCols={c.grid.gridCols} scrollWidth={c.scroller?.clientWidth} {...shared} />
  ) : (
    <EventListView {...shared} />
  );
}
