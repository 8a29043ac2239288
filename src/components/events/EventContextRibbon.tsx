/*
 * Draws nearby events as dots on a shared time axis, one row per camera lane. Each dot arrives
 * with its place already worked out as leftPercent, so the component does no time arithmetic and
 * holds just the fold state. That state starts from readRibbonOpen and goes back through
 * writeRibbonOpen at each toggle. A press on a dot hands its event id to onSelect, and the parent
 * decides what follows.
 */
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EVENT_CONTEXT_LIMITS } from '@/lib/constants';
import {
  formatOffsetLabel,
  readRibbonOpen,
  writeRibbonOpen,
  type RibbonLane,
} from '@/lib/event/events-around';
import { cn } from '@/lib/utils';

export interface EventContextRibbonProps {
  /**
   * Rows appear in the order given, and monitorId serves as the React key, so it must be unique
   * among the lanes.
   */
  lanes: readonly RibbonLane[];
  onSelect: (eventId: string) => void;
}

/** The nearby events on one time axis, a lane per camera; the anchor in the middle. */
export function EventContextRibbon({ lanes, onSelect }: EventContextRibbonProps) {
  const { t } = useTranslation();
  // The function itself is passed, not its result, so React calls it for the first render and not
  // again on later ones.
  const [open, setOpen] = useState(readRibbonOpen);
  // Counts dots over all lanes, the anchor included: lanes with 1, 0 and 2 dots give 3.
  const dotCount = lanes.reduce((sum, lane) => sum + lane.dots.length, 0);
  // A lone dot has nothing to be compared with, so the ribbon stays away. The return sits below
  // the hooks because React needs them called in the same order on every render.
  if (dotCount < 2) return null;
  // One value sets both the row height and, times ribbonMaxLanes, the height at which the list
  // starts to scroll, so the cut falls on a row edge.
  const laneHeight = EVENT_CONTEXT_LIMITS.ribbonLaneHeight;
  return (
    <div data-testid="event-context-ribbon" className="rounded-md border border-border p-2">
      <button
        type="button"
        data-testid="event-context-ribbon-toggle"
        aria-expanded={open}
        className="flex w-full items-center gap-1 text-xs font-medium text-text-muted hover:text-text"
        onClick={() => {
          // Both calls use the open value of this render, so the state and the stored value get
          // the same result.
          setOpen(!open);
          writeRibbonOpen(!open);
        }}
      >
        <ChevronDown className={cn('size-3.5 transition-transform', !open && '-rotate-90')} aria-hidden />
        {open ? t('events.around.scope') : t('events.around.ribbon_count', { count: lanes.length })}
      </button>
      {open && (
        <div
          className="mt-1 overflow-y-auto"
          style={{ maxHeight: laneHeight * EVENT_CONTEXT_LIMITS.ribbonMaxLanes }}
        >
          {lanes.map((lane) => (
            <div key={lane.monitorId} className="flex items-center gap-2" style={{ height: laneHeight }}>
              <span
                className="w-20 shrink-0 truncate text-[10px] leading-none text-text-muted"
                title={lane.monitorName}
              >
                {lane.monitorName}
              </span>
              <span className="relative h-full flex-1 border-b border-border/60">
                {lane.dots.map((dot) => (
                  <button
                    key={dot.eventId}
                    type="button"
                    data-testid={`event-context-dot-${dot.eventId}`}
                    aria-label={t('events.around.dot_label', {
                      camera: lane.monitorName,
                      offset: formatOffsetLabel(dot.offsetMs),
                    })}
                    title={t('events.around.dot_label', {
                      camera: lane.monitorName,
                      offset: formatOffsetLabel(dot.offsetMs),
                    })}
                    onClick={() => onSelect(dot.eventId)}
                    className="absolute top-1/2 flex size-3.5 -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-primary"
                    style={{ left: `${dot.leftPercent}%` }}
                  >
                    {dot.isAnchor && (
                      <span
                        aria-hidden
                        className="absolute -inset-y-1 left-1/2 w-px -translate-x-1/2 bg-primary"
                      />
                    )}
                    <span
                      aria-hidden
                      className={cn(
                        'relative rounded-full',
                        dot.isAnchor ? 'size-2.5 bg-primary' : 'size-1.5 bg-text-muted',
                      )}
                    />
                  </button>
                ))}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
