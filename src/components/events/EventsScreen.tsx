/*
 * Draws the events page from one controller object, which the toolbar, the date bar, the heatmap
 * and the results all read, so they agree on filters and data. A range picked in the date bar or
 * on the heatmap is turned into text in the screen's zone, put into the two date inputs, then
 * applied as a filter. Until there is something to show, a skeleton stands in for the whole page.
 */
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { IconButton } from '@/components/ui/icon-button';
import { PageContainer } from '@/components/ui/page';
import { Skeleton } from '@/components/ui/skeleton';
import { deviceTimezone, toLocalDateTimeInputSeconds } from '@/lib/event/time';
import { EventHeatmap } from './EventHeatmap';
import { EventsAllModeBar, QuickDateRangeButtons } from './EventsFilterPanel';
import { EventsResults } from './EventsResults';
import { EventsToolbar } from './EventsToolbar';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { useEventsScreenController, type EventsScreenController } from './useEventsScreenController';

/**
 * One shared empty array keeps the profiles prop the same reference from render to render when no
 * group is shown.
 */
const NO_PROFILES: readonly [] = [];

// The platform's first read of the device's zone loads its time-zone data (~16 ms): read when this
// code is evaluated, in the task that loads it ahead of its screen, not in the screen's first render.
deviceTimezone();

function LoadingSkeleton() {
  return (
    <PageContainer data-testid="events-loading">
      <Skeleton className="h-8 w-48" />
      <Skeleton className="h-10 w-full" />
      {Array.from({ length: 8 }, (_, index) => (
        <Skeleton key={index} className="h-[140px] w-full" />
      ))}
    </PageContainer>
  );
}

/**
 * The clear button also appears when just one date input has text, even if no quick range is
 * active.
 */
function QuickRangeBar({ c }: { c: EventsScreenController }) {
  const { t } = useTranslation();
  const { filterState, screenZone } = c;
  return (
    <div className="flex items-center gap-2">
      <QuickDateRangeButtons
        activeHours={filterState.activeQuickRange}
        className="min-w-0 flex-1"
        onRangeSelect={({ start, end, hours }) => {
          // The conversion uses the screen's zone, the same one the heatmap handler below uses, so
          // both ways of picking a range fill the inputs alike.
          const startText = toLocalDateTimeInputSeconds(start, screenZone);
          const endText = toLocalDateTimeInputSeconds(end, screenZone);
          filterState.setStartDateInput(startText);
          filterState.setEndDateInput(endText);
          filterState.setActiveQuickRange(hours);
          // The texts are handed over directly, so applying the range does not depend on a render
          // having picked up the inputs set just above.
          filterState.applyFilters({ startDateTime: startText, endDateTime: endText });
        }}
      />
      <ServerClockLabel className="shrink-0" />
      {(filterState.activeQuickRange !== null ||
        filterState.startDateInput !== '' ||
        filterState.endDateInput !== '') && (
        <IconButton
          variant="ghost"
          label={t('common.clear')}
          data-testid="events-clear-quick-range"
          onClick={filterState.clearDateRange}
        >
          <X aria-hidden />
        </IconButton>
      )}
    </div>
  );
}

/** "/events": the recorded events of the current server, or of every server of a group. */
export function EventsScreen() {
  const { t } = useTranslation();
  const c = useEventsScreenController();
  const { result, filterState, heatmap, screenZone, pull, attachScroller } = c;

  // An error ends the skeleton even while other answers are still loading, so the failure can be
  // seen; a group without monitors skips it too. The scroll container is not mounted during the
  // skeleton, so attachScroller gets its element only once the full page renders.
  if (result.isLoading && result.errors.length === 0 && !c.noGroupMonitors) return <LoadingSkeleton />;

  return (
    <div
      ref={attachScroller}
      data-testid="events-scroll-container"
      className="h-full overflow-y-auto"
      {...pull.bind}
    >
      <PullToRefreshIndicator
        isPulling={pull.isPulling}
        isRefreshing={pull.isRefreshing}
        pullDistance={pull.pullDistance}
        threshold={pull.threshold}
      />
      <PageContainer data-testid="events-page">
        <EventsToolbar c={c} />
        {c.montage && c.grid.isScreenTooSmall && (
          <p className="text-sm text-danger">{t('eventMontage.screen_too_small')}</p>
        )}
        <QuickRangeBar c={c} />
        <EventsAllModeBar
          profiles={c.allMode && c.scope ? c.scope.profiles : NO_PROFILES}
          visibleErrors={c.visibleErrors}
          onRetryProfile={result.refetchProfile}
          serverFilter={c.serverFilter}
          onServerFilterChange={c.setServerFilter}
        />
        {heatmap && (
          <EventHeatmap
            events={heatmap.input}
            startDate={heatmap.start}
            endDate={heatmap.end}
            onTimeRangeClick={(startIso, endIso) => {
              // The heatmap reports ISO strings, hence the Date step. A clicked span has no preset
              // number of hours, so no quick range is set here.
              const startText = toLocalDateTimeInputSeconds(new Date(startIso), screenZone);
              const endText = toLocalDateTimeInputSeconds(new Date(endIso), screenZone);
              filterState.setStartDateInput(startText);
              filterState.setEndDateInput(endText);
              filterState.applyFilters({ startDateTime: startText, endDateTime: endText });
            }}
          />
        )}
        <EventsResults c={c} />
      </PageContainer>
    </div>
  );
}
