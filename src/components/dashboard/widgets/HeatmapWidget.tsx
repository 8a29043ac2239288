/*
 * Shows a heatmap of the events in a chosen period, merged over the servers in scope. The selected
 * range and the period's end are state; the start is derived from both, and all three feed the
 * query and the chart. Choosing a period moves the end to the present, which shifts the start and
 * with it the query key. Clicking a cell leaves for the events page with that cell's time range in
 * the address.
 */
import { Grid3x3, Loader2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { EmptyState } from '@/components/common/EmptyState';
import { EventHeatmap } from '@/components/events/EventHeatmap';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { useScreenClock } from '@/hooks/useScreenClock';
import { formatInTimezone, resolveTimezone } from '@/lib/event';
import { formatQueryError, queryKeys, type HeatmapRange } from '@/lib/query';
import { periodStart, WIDGET_EVENT_CAP, type TimelinePeriod } from '../dashboard-model';
import { EventsCapNote } from '@/components/events/EventsPaging';
import { usePeriodEnd } from './board-moment';
import { PeriodButtons } from './PeriodButtons';
import { useScopedEvents } from './scoped-events';

export interface HeatmapWidgetProps {
  title: string;
}

const RANGES: readonly HeatmapRange[] = ['24h', '48h', '7d', '14d', '30d'];
/**
 * The heatmap's range names differ from the timeline's, so this translates them before the start
 * is computed: '7d' counts back as '1w', seven calendar days.
 */
const AS_PERIOD: Readonly<Record<HeatmapRange, TimelinePeriod>> = {
  '24h': '24h',
  '48h': '48h',
  '7d': '1w',
  '14d': '2w',
  '30d': '1m',
};

/** The event heatmap of the chosen period over every server in scope; a cell opens its events. */
export function HeatmapWidget({ title }: HeatmapWidgetProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const location = useLocation();
  const [range, setRange] = useState<HeatmapRange>('7d');
  const [end, setEnd] = usePeriodEnd();
  const { timeZone } = useScreenClock();
  // Memoized so the same Date object is kept until the range, end or zone changes. With '7d', an
  // end of 15 June 10:37 gives 8 June 10:37 on the board's clock.
  const start = useMemo(() => periodStart(AS_PERIOD[range], end, timeZone), [range, end, timeZone]);
  // The range name alone stays the same when the end moves on, so the start instant is part of the
  // key; without it a later period would share the earlier one's cache entry.
  const scoped = useScopedEvents(
    (profileId) => [...queryKeys.eventsHeatmap(profileId, range), start.getTime()],
    // Each server is asked in its own zone, so every member covers the same instants.
    (profile) => {
      // The same instant is written differently for each server: 12:00 UTC in June goes out as
      // 14:00 to Berlin and as 08:00 to New York.
      const zone = resolveTimezone(profile.timezone);
      return {
        startDateTime: formatInTimezone(start, zone),
        endDateTime: formatInTimezone(end, zone),
        limit: WIDGET_EVENT_CAP,
      };
    },
    'timelineHeatmapInterval',
  );
  // Each event keeps its own server's zone, since its start is a wall-clock text that gives no
  // instant without one.
  const events = useMemo(
    () => scoped.rows.map((row) => ({ Event: row.event.Event, timezone: resolveTimezone(row.timeZone) })),
    [scoped.rows],
  );
  // A failure counts only while there are no rows; events from the servers that answered take
  // precedence over the error.
  const failed = scoped.rows.length === 0 ? scoped.failures[0] : undefined;

  let body;
  // The spinner ends at the first failure, so an error is not held back by a server that is still
  // loading.
  if (scoped.isLoading && scoped.failures.length === 0) {
    body = (
      <div className="flex flex-1 items-center justify-center" data-testid="heatmap-widget-loading">
        <Loader2 className="size-5 animate-spin text-text-muted" aria-hidden />
      </div>
    );
  } else if (failed) {
    body = <QueryErrorAlert message={formatQueryError(failed.error, t)} />;
  } else if (events.length === 0) {
    body = <EmptyState icon={Grid3x3} title={t('events.no_events')} />;
  } else {
    // The chart gets the exact bounds used for the query. Both ends of a clicked range are encoded
    // so their characters cannot be misread as part of the query string.
    body = (
      <EventHeatmap
        events={events}
        startDate={start.getTime()}
        endDate={end.getTime()}
        collapsible={false}
        showCard={false}
        onTimeRangeClick={(startIso, endIso) =>
          void navigate(
            `/events?startDateTime=${encodeURIComponent(startIso)}&endDateTime=${encodeURIComponent(endIso)}`,
            { state: { from: location.pathname } },
          )
        }
      />
    );
  }
  return (
    <div className="flex size-full flex-col gap-2 overflow-y-auto p-2" data-testid="heatmap-widget">
      <div className="flex items-center gap-1.5 text-sm font-medium">
        <Grid3x3 className="size-4" aria-hidden />
        {title || t('dashboard.widget_heatmap')}
      </div>
      <PeriodButtons
        value={range}
        onChange={(next) => {
          // Pressing the period already chosen still has an effect: the range stays, but the new
          // end moves the start and so asks the servers again.
          setRange(next);
          setEnd(new Date());
        }}
        names={RANGES}
        testPrefix="heatmap-period"
      />
      {scoped.cut && scoped.totalCount !== undefined && (
        <EventsCapNote shown={scoped.rows.length} totalCount={scoped.totalCount} cap={WIDGET_EVENT_CAP} />
      )}
      {body}
    </div>
  );
}
