import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useDateTimeFormat } from '@/lib/format';
import { densityBar } from '@/lib/timeline/data';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import { cn } from '@/lib/utils';
import { ScrubberThumbnail } from './ScrubberThumbnail';
import { SCRUBBER_HANDLE_COLOR, stripLeftPercent, timeLabelOffset } from './scrubber-rules';
import { useScrubberController } from './useScrubberController';

export interface TimelineScrubberProps {
  events: readonly TimelineEvent[];
  monitors: readonly Pick<TimelineMonitorLane, 'id' | 'name'>[];
  viewStartMs: number;
  viewEndMs: number;
  onPlayheadChange: (timeMs: number | null) => void;
  onEventTap: (eventId: string, profileId?: string) => void;
  onStateChange?: (state: ScrubberState | null) => void;
  initialState?: ScrubberState | null;
  thumbnailPosition?: 'above' | 'below';
}

export function TimelineScrubber({
  events,
  monitors,
  viewStartMs,
  viewEndMs,
  onPlayheadChange,
  onEventTap,
  onStateChange,
  initialState,
  thumbnailPosition = 'above',
}: TimelineScrubberProps) {
  const { t } = useTranslation();
  const { fmtDateTime } = useDateTimeFormat();
  const { timeZone } = useScreenClock();
  const { track, strip, dragging, handle, handleTime, active, showLabel, stripHeight, ...on } =
    useScrubberController({ events, viewStartMs, viewEndMs, onPlayheadChange, onStateChange, initialState });

  const bars = useMemo(
    () =>
      events.flatMap((event) => {
        const place = densityBar(event, viewStartMs, viewEndMs);
        return place ? [{ event, ...place }] : [];
      }),
    [events, viewStartMs, viewEndMs],
  );
  const laneNames = useMemo(() => new Map(monitors.map((lane) => [lane.id, lane.name])), [monitors]);
  const below = thumbnailPosition === 'below';
  const side = below ? 'top-full' : 'bottom-full';
  const showStrip = active.length > 0;
  const labelOffset = timeLabelOffset(showStrip, stripHeight);

  return (
    <div className="relative" data-testid="timeline-scrubber">
      {showStrip && !dragging && (
        <div
          className="fixed inset-0 z-30"
          aria-hidden
          onClick={on.dismiss}
          data-testid="scrubber-dismiss-layer"
        />
      )}
      <div
        ref={track}
        role="slider"
        tabIndex={0}
        aria-label={t('timeline.scrubber_label')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(handle * 100)}
        aria-valuetext={fmtDateTime(handleTime, timeZone)}
        data-testid="scrubber-track"
        className="relative h-8 cursor-pointer touch-none select-none rounded focus-visible:outline-2 focus-visible:outline-primary"
        onMouseDown={on.onMouseDown}
        onTouchStart={on.onTouchStart}
        onKeyDown={on.onKeyDown}
      >
        <div className="absolute inset-x-0 top-1/2 h-1.5 -translate-y-1/2 rounded-full bg-surface-raised" />
        {bars.map(({ event, left, width }) => (
          <div
            key={`${event.profileId ?? ''}:${event.id}`}
            data-testid={`scrubber-density-${event.id}`}
            className="pointer-events-none absolute top-1/2 h-2 -translate-y-1/2 bg-primary/30"
            style={{ left: `${left}%`, width: `${width}%` }}
          />
        ))}
        <div
          className={cn(
            'pointer-events-none absolute top-1/2 size-7 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-background transition-transform',
            dragging && 'scale-120',
          )}
          style={{ left: `${handle * 100}%`, backgroundColor: SCRUBBER_HANDLE_COLOR }}
        />
      </div>
      {showStrip && (
        <div
          ref={strip}
          className={cn(
            'absolute z-40 flex max-w-[90%] -translate-x-1/2 gap-2 overflow-x-auto overscroll-contain rounded-md border border-border bg-surface-raised p-2 shadow-lg',
            side,
            below ? 'mt-2' : 'mb-2',
            dragging && 'pointer-events-none',
          )}
          style={{ left: `${stripLeftPercent(handle)}%` }}
          onTouchStart={(event) => event.stopPropagation()}
          onTouchMove={(event) => event.stopPropagation()}
        >
          {active.map((event) => (
            <ScrubberThumbnail
              key={`${event.profileId ?? ''}:${event.id}`}
              event={event}
              monitorName={laneNames.get(event.monitorId) ?? ''}
              onTap={onEventTap}
            />
          ))}
        </div>
      )}
      {(dragging || showLabel) && (
        <div
          className={cn(
            'pointer-events-none absolute z-40 -translate-x-1/2 whitespace-nowrap rounded bg-surface-raised px-1.5 py-0.5 text-xs text-text shadow',
            side,
          )}
          style={{ left: `${handle * 100}%`, [below ? 'marginTop' : 'marginBottom']: labelOffset }}
          data-testid="scrubber-time-label"
        >
          {fmtDateTime(handleTime, timeZone)}
        </div>
      )}
    </div>
  );
}
