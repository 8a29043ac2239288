/*
 * Draws event counts per time bin as a bar chart for a chosen period. The period and its end give
 * a start instant, which goes into the query key and filters of useScopedEvents and also into
 * timelineBins, so request and bars begin at the same moment. The merged rows are counted into
 * bins, and each bin then gets an axis label and a tooltip text. The measured width only affects
 * how many labels are shown. Choosing a period moves the end to now, and clicking a bar opens the
 * events list for that bin's times.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { useScreenClock } from '@/hooks/useScreenClock';
import { formatInTimezone, resolveTimezone, toLocalDateTimeInput } from '@/lib/event';
import { zonedDate } from '@/lib/format/zone';
import { useDateTimeFormat } from '@/lib/format';
import { formatQueryError, queryKeys } from '@/lib/query';
import { useTheme } from '@/lib/theme';
import {
  chartTooltipColors,
  labelGap,
  periodStart,
  TIMELINE_PERIODS,
  WIDGET_EVENT_CAP,
  timelineBins,
  type TimeBin,
  type TimelinePeriod,
} from '../dashboard-model';
import { EventsCapNote } from '@/components/events/EventsPaging';
import { usePeriodEnd } from './board-moment';
import { PeriodButtons } from './PeriodButtons';
import { useScopedEvents } from './scoped-events';

/** The widget's width, 400 until measured, settled 100 ms after the last change. */
function useSettledWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(400);
  useEffect(() => {
    const element = ref.current;
    // Where ResizeObserver does not exist, the width simply stays at 400 and the chart still
    // renders.
    if (!element || typeof ResizeObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver((entries) => {
      const next = entries[0]?.contentRect.width ?? 0;
      // Each new size cancels the pending timer: changes at 0, 40 and 90 ms lead to one update, at
      // 190 ms.
      clearTimeout(timer);
      timer = setTimeout(() => {
        // A box without width reports 0; the last usable width is kept, so labelGap is not given a
        // zero.
        if (next > 0) setWidth(next);
      }, 100);
    });
    observer.observe(element);
    return () => {
      // Without this, a timer still pending at unmount would set state afterwards.
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [ref]);
  return width;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Event counts of the chosen period as bars; a bar opens the events of its time. */
export function TimelineWidget() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { fmtDate, fmtTimeShort, fmtDateTimeShort, fmtWeekday } = useDateTimeFormat();
  const { theme } = useTheme();
  const [period, setPeriod] = useState<TimelinePeriod>('24h');
  const [end, setEnd] = usePeriodEnd();
  const { timeZone } = useScreenClock();
  // The start's milliseconds are part of the query key. Were it worked out from a fresh clock on
  // each render, every render would ask under a new key.
  const start = useMemo(() => periodStart(period, end, timeZone), [period, end, timeZone]);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const width = useSettledWidth(boxRef);

  const scoped = useScopedEvents(
    (profileId) => queryKeys.eventsTimelineWidget(profileId, start.getTime()),
    // Each server is asked in its own zone, so every member covers the same instants.
    (profile) => ({
      startDateTime: formatInTimezone(start, resolveTimezone(profile.timezone)),
      limit: WIDGET_EVENT_CAP,
    }),
    'timelineHeatmapInterval',
  );
  // scoped.rows keeps its identity between answers, so the counting is not repeated on every
  // render.
  const bins = useMemo(
    () =>
      timelineBins(
        start,
        end,
        scoped.rows.map((row) => row.startMs),
        timeZone,
      ),
    [start, end, scoped.rows, timeZone],
  );
  // Number of bars left unlabelled between two labels: a gap of 2 labels the bars 0, 3, 6 and so
  // on.
  const gap = labelGap(period, bins.length, width);

  const label = (bin: TimeBin): string => {
    const at = zonedDate(bin.start, timeZone);
    // Among hourly bins, midnight shows the date, so a change of day can be seen on the axis.
    if (bin.hourly) {
      if (at.getHours() === 0) return fmtDate(at, timeZone);
      if (at.getHours() === 12) return '12pm';
      return fmtTimeShort(at, timeZone);
    }
    if (period === '1w') return fmtWeekday(at, timeZone);
    // Monday 5 January 2026 shows its date, the Tuesday after it just 06.
    if (period === '2w') return at.getDay() === 1 ? fmtDate(at, timeZone) : pad(at.getDate());
    // In the remaining periods most days stay blank: Sunday 1 February 2026 shows its date, Monday
    // the 2nd shows 02, Tuesday the 3rd nothing.
    if (at.getDate() === 1) return fmtDate(at, timeZone);
    return at.getDay() === 1 ? pad(at.getDate()) : '';
  };
  // The spread keeps start and end on each entry for openBin, and full is set even where the label
  // is blank, so the tooltip can name every bar.
  const data = bins.map((bin, index) => ({
    ...bin,
    label: index % (gap + 1) === 0 ? label(bin) : '',
    full: bin.hourly ? fmtDateTimeShort(bin.start, timeZone) : fmtDate(bin.start, timeZone),
  }));
  const colors = chartTooltipColors(theme);

  const choose = (next: TimelinePeriod) => {
    setPeriod(next);
    // Choosing the period already shown also moves the window up to now. From here on the end is
    // this widget's own, no longer the board's.
    setEnd(new Date());
  };
  const openBin = (bin: TimeBin) =>
    navigate(
      `/events?startDateTime=${toLocalDateTimeInput(bin.start, timeZone)}&endDateTime=${toLocalDateTimeInput(bin.end, timeZone)}`,
      { state: { from: '/dashboard' } },
    );

  // An error takes the chart's place only when there are no rows at all; if one server fails and
  // another delivers events, those are still drawn.
  const failed = scoped.rows.length === 0 ? scoped.failures[0] : undefined;
  return (
    <div ref={boxRef} className="flex size-full flex-col gap-2 p-2" data-testid="timeline-widget">
      <PeriodButtons value={period} onChange={choose} names={TIMELINE_PERIODS} testPrefix="timeline-period" />
      {scoped.cut && scoped.totalCount !== undefined && (
        <EventsCapNote shown={scoped.rows.length} totalCount={scoped.totalCount} cap={WIDGET_EVENT_CAP} />
      )}
      {failed ? (
        <QueryErrorAlert message={formatQueryError(failed.error, t)} />
      ) : (
        <div
          className="min-h-0 flex-1 [&_.recharts-bar-rectangle_path]:fill-primary"
          data-testid="timeline-widget-chart"
          data-bars={bins.length}
        >
          <ResponsiveContainer width="100%" height="100%">
            <BarChart data={data} margin={{ top: 4, right: 4, bottom: 0, left: -24 }}>
              <XAxis
                dataKey="label"
                interval={0}
                tick={{ fill: '#888888', fontSize: 10 }}
                tickLine={false}
                axisLine={false}
              />
              <YAxis
                allowDecimals={false}
                tick={{ fill: '#888888', fontSize: 10 }}
                tickLine={false}
                axisLine={false}
              />
              <Tooltip
                cursor={{ fillOpacity: 0.1 }}
                labelFormatter={(_, payload) =>
                  (payload?.[0]?.payload as { full?: string } | undefined)?.full ?? ''
                }
                contentStyle={{
                  background: colors.background,
                  border: `1px solid ${colors.border}`,
                  borderRadius: 6,
                  fontSize: 12,
                }}
              />
              <Bar
                dataKey="count"
                radius={[3, 3, 0, 0]}
                cursor="pointer"
                onClick={(entry: { payload?: TimeBin }) => {
                  if (entry.payload) void openBin(entry.payload);
                }}
              />
            </BarChart>
          </ResponsiveContainer>
        </div>
      )}
    </div>
  );
}
