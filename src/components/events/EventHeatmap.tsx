/*
 * Counts events into hour or day buckets and draws them as a row of coloured bars with time labels
 * and a colour legend. The work runs in two memoized steps: the frame fixes the bucket size and
 * times from the date range and zone, then the events are counted into it once the section is
 * expanded. One time zone feeds the frame, the counting, the labels and the clicked range, so that
 * they agree on where a day or hour starts.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useDateTimeFormat } from '@/lib/format';
import {
  countIntoFrame,
  heatmapColour,
  heatmapFrame,
  labelIndices,
  nextBucket,
  type HeatmapEventInput,
} from '@/lib/event/heatmap';
import { cn } from '@/lib/utils';

export interface EventHeatmapProps {
  events: readonly HeatmapEventInput[];
  startDate?: number;
  endDate?: number;
  /**
   * Receives the pressed bucket's two ends as ISO strings in UTC.
   */
  onTimeRangeClick?: (startIso: string, endIso: string) => void;
  collapsible?: boolean;
  /**
   * False drops the border, padding and margin and fills the parent instead.
   */
  showCard?: boolean;
  /** The clock of its days and hours; the screen's by default. */
  timeZone?: string;
}

/** How many events fall into each hour or day of a range, as a row of coloured bars. */
export function EventHeatmap({
  events,
  startDate,
  endDate,
  onTimeRangeClick,
  collapsible = true,
  showCard = true,
  timeZone: ownZone,
}: EventHeatmapProps) {
  const { t } = useTranslation();
  const { fmtDate, fmtTimeShort } = useDateTimeFormat();
  const screen = useScreenClock();
  const timeZone = ownZone ?? screen.timeZone;
  // A heatmap without a toggle has to start open, since nothing could open it later. The prop is
  // read at mount; a later change does not fold or unfold it.
  const [expanded, setExpanded] = useState(!collapsible);
  // Kept as a boolean so the frame depends on whether there are events, not on the list itself:
  // going from 10 to 20 events leaves the frame untouched and just recounts.
  const hasEvents = events.length > 0;
  const frame = useMemo(
    () => (hasEvents ? heatmapFrame(startDate, endDate, timeZone) : null),
    [hasEvents, startDate, endDate, timeZone],
  );
  // Counted only while shown: a folded heatmap over a long list costs nothing at each change.
  const buckets = useMemo(
    () => (frame && expanded ? countIntoFrame(events, frame, timeZone) : []),
    [events, frame, expanded, timeZone],
  );
  // Nothing to draw without events or buckets. It stands after the last hook, as React requires.
  if (!frame || frame.times.length === 0) return null;
  const { size } = frame;
  // Day buckets are labelled with a date, the others with a time.
  const label = (time: number) => (size === 'day' ? fmtDate(time, timeZone) : fmtTimeShort(time, timeZone));
  const labels = labelIndices(buckets.length);
  // The end comes from nextBucket in the same zone and not from adding a fixed length, because a
  // local day lasts 23 or 25 hours when the clocks change.
  const pick = (time: number) =>
    onTimeRangeClick?.(
      new Date(time).toISOString(),
      new Date(nextBucket(time, size, timeZone)).toISOString(),
    );
  const toggleLabel = t(expanded ? 'common.collapse' : 'common.expand');

  return (
    <section
      data-testid="event-heatmap"
      className={cn(
        showCard ? 'mb-4 rounded-lg border border-border bg-surface p-4' : 'size-full overflow-hidden',
      )}
    >
      <div className="flex items-center gap-2">
        <h2 className="text-sm font-semibold">
          {t('events.heatmap_title')}{' '}
          <span className="font-normal text-text-muted tabular-nums">
            ({t('events.heatmap_total', { count: events.length })})
          </span>
        </h2>
        {collapsible && (
          <button
            type="button"
            data-testid="event-heatmap-toggle"
            title={toggleLabel}
            aria-label={toggleLabel}
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            className="ml-auto inline-flex size-9 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10"
          >
            {expanded ? (
              <ChevronUp className="size-4" aria-hidden />
            ) : (
              <ChevronDown className="size-4" aria-hidden />
            )}
          </button>
        )}
      </div>
      {expanded && (
        <>
          <div className="mt-2 flex h-12 gap-px">
            {buckets.map((bucket) => {
              const text = `${bucket.count} ${t('events.heatmap_events')}`;
              return (
                <div
                  key={bucket.time}
                  role="button"
                  tabIndex={0}
                  data-testid="event-heatmap-bar"
                  aria-label={`${label(bucket.time)}: ${text}`}
                  title={bucket.count > 0 ? text : undefined}
                  className="min-w-1 flex-1 cursor-pointer rounded-[2px] focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary"
                  style={{ backgroundColor: heatmapColour(bucket.intensity) }}
                  onClick={() => pick(bucket.time)}
                  onKeyDown={(event) => {
                    // A div with the button role gets no key handling from the browser, so Enter
                    // and Space are handled here.
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    // Stops Space from scrolling the page.
                    event.preventDefault();
                    pick(bucket.time);
                  }}
                />
              );
            })}
          </div>
          <div className="relative mt-1 h-4 text-[10px] text-text-muted tabular-nums">
            {labels.map((index) => {
              // With 24 buckets, index 0 lands at 0% and index 23 at 23 / 23 = 100%. The floor of
              // 1 keeps a single bucket at 0 / 1 = 0 instead of dividing by zero.
              const position = index / Math.max(buckets.length - 1, 1);
              // The first label starts at its point, the last ends at it, and those between are
              // centred, so the outer two stay inside the row. A single bucket takes the first
              // case.
              const transform =
                index === 0
                  ? 'none'
                  : index === buckets.length - 1
                    ? 'translateX(-100%)'
                    : 'translateX(-50%)';
              return (
                <span
                  key={index}
                  className="absolute whitespace-nowrap"
                  style={{ left: `${position * 100}%`, transform }}
                >
                  {label(buckets[index].time)}
                </span>
              );
            })}
          </div>
          <div className="mt-2 flex items-center gap-1 text-[10px] text-text-muted">
            <span>{t('events.heatmap_low')}</span>
            {[0.1, 0.3, 0.5, 0.7, 0.9].map((level) => (
              <span
                key={level}
                className="size-2.5 rounded-[2px]"
                style={{ backgroundColor: heatmapColour(level) }}
              />
            ))}
            <span>{t('events.heatmap_high')}</span>
          </div>
        </>
      )}
    </section>
  );
}
