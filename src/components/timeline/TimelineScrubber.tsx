/*
 * Draws a slider over the visible time window and shows thumbnails of the events under its handle.
 * Pointer and key input both end in one setter, which moves the handle, reports the playhead time
 * at once, and looks up the events only after the handle has rested. The handle is kept as a
 * fraction of the view, so its time is derived from the current window on each render. Settled
 * results are reported to the parent, which can pass them back as a saved state to restore;
 * dismissing reports null for both the playhead and the state.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenClock } from '@/hooks/useScreenClock';
import { useDateTimeFormat } from '@/lib/format';
import { densityBar } from '@/lib/timeline/data';
import { eventsUnderHandle } from '@/lib/timeline/hit-test';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import { cn } from '@/lib/utils';
import { ScrubberThumbnail } from './ScrubberThumbnail';

/**
 * Milliseconds without a move before the events are looked up. Moves closer together than this
 * share a single lookup, made after the last one.
 */
export const SCRUBBER_SETTLE_MS = 150;
/**
 * A fraction of the view, not a fixed time: in a 24-hour window one key press moves 0.01 of 1440
 * minutes, or 14.4 minutes.
 */
export const SCRUBBER_KEY_STEP = 0.01;
export const SCRUBBER_HANDLE_COLOR = '#00a8ff';

export interface TimelineScrubberProps {
  events: readonly TimelineEvent[];
  monitors: readonly Pick<TimelineMonitorLane, 'id' | 'name'>[];
  viewStartMs: number;
  viewEndMs: number;
  /**
   * Receives null when the scrubber is dismissed, meaning that there is no playhead to draw.
   */
  onPlayheadChange: (timeMs: number | null) => void;
  onEventTap: (eventId: string, profileId?: string) => void;
  onStateChange?: (state: ScrubberState | null) => void;
  /**
   * Compared by identity, not by content: passing a new object with equal values makes the
   * scrubber restore it again.
   */
  initialState?: ScrubberState | null;
  thumbnailPosition?: 'above' | 'below';
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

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
  const track = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // Fraction from 0 to 1 along the track, starting in the middle without a saved state. When the
  // view pans or zooms, the handle keeps its place and its time changes.
  const [handle, setHandle] = useState(initialState?.handleNorm ?? 0.5);
  const [active, setActive] = useState<TimelineEvent[]>([]);
  // Stays true after a drag ends, so the time remains readable until the scrubber is dismissed.
  const [showLabel, setShowLabel] = useState(initialState != null);
  const [stripHeight, setStripHeight] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the settle timer and the drag listeners read the current window without depending on it.
  // If `setHandleTo` closed over these props, it would change with each new view, and the window
  // listeners would be attached again in the middle of a drag.
  const view = useRef({ events, viewStartMs, viewEndMs });
  // Has no dependency list on purpose of its use: it runs after every render, so the ref matches
  // what was last shown.
  useEffect(() => {
    view.current = { events, viewStartMs, viewEndMs };
  });

  // For a view from 1000 to 5000 and a handle at 0.25, this is 1000 + 0.25 * 4000 = 2000.
  const handleTime = viewStartMs + handle * (viewEndMs - viewStartMs);

  // The single path for user moves of the handle. Callers may pass a fraction outside 0 to 1,
  // since it is clamped here; the playhead follows at once, while the hit test waits for the
  // handle to rest.
  const setHandleTo = useCallback(
    (fraction: number) => {
      const f = clamp01(fraction);
      setHandle(f);
      const current = view.current;
      onPlayheadChange(current.viewStartMs + f * (current.viewEndMs - current.viewStartMs));
      // Restarting the timer on each move is what keeps the lookup from running during a steady
      // drag.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        // The view is read when the timer fires, so a pan or zoom during the wait is taken into
        // account, while `f` stays the position of the last move.
        const latest = view.current;
        const width = track.current?.getBoundingClientRect().width ?? 0;
        setActive(eventsUnderHandle(latest.events, f, latest.viewStartMs, latest.viewEndMs, width));
      }, SCRUBBER_SETTLE_MS);
    },
    [onPlayheadChange],
  );

  // Cancels a pending lookup on unmount, so it cannot set state on a scrubber that is gone.
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // A track that is not mounted or has no width would give a division by zero, so the handle's
  // present place is returned and the handle stays put.
  const fractionAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return handle;
    return (clientX - rect.left) / rect.width;
  };

  // Old thumbnails are cleared before the move, so the strip does not show events from the
  // previous position while the new lookup is pending.
  const begin = (clientX: number) => {
    setActive([]);
    setDragging(true);
    setShowLabel(true);
    setHandleTo(fractionAt(clientX));
  };

  const onMouseDown = (event: MouseEvent) => {
    // Keeps the browser from starting a text selection as the pointer is dragged.
    event.preventDefault();
    begin(event.clientX);
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) begin(touch.clientX);
  };

  // Listens on the window rather than the track, so a drag continues when the pointer leaves the
  // narrow track and ends wherever it is released. The listeners exist only while dragging.
  useEffect(() => {
    if (!dragging) return;
    // Avoids reading `handle`, which changes on each move and would make this effect run again
    // each time. Without a usable width it falls back to the middle.
    const fraction = (clientX: number) => {
      const rect = track.current?.getBoundingClientRect();
      return rect && rect.width > 0 ? (clientX - rect.left) / rect.width : 0.5;
    };
    const move = (event: globalThis.MouseEvent) => setHandleTo(fraction(event.clientX));
    const touchMove = (event: globalThis.TouchEvent) => {
      const touch = event.touches[0];
      if (touch) setHandleTo(fraction(touch.clientX));
    };
    // Leaves the settle timer running, so the lookup for the last position still happens after
    // release.
    const end = () => setDragging(false);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', end);
    window.addEventListener('touchmove', touchMove);
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
      window.removeEventListener('touchmove', touchMove);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
    };
  }, [dragging, setHandleTo]);

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, (f: number) => number> = {
      ArrowLeft: (f) => f - SCRUBBER_KEY_STEP,
      ArrowDown: (f) => f - SCRUBBER_KEY_STEP,
      ArrowRight: (f) => f + SCRUBBER_KEY_STEP,
      ArrowUp: (f) => f + SCRUBBER_KEY_STEP,
      Home: () => 0,
      End: () => 1,
    };
    const step = steps[event.key];
    if (!step) return;
    // Reached only for keys that move the handle; arrows, Home and End would otherwise scroll the
    // page as well.
    event.preventDefault();
    setActive([]);
    setShowLabel(true);
    // The step may overshoot, as in 0.995 + 0.01 = 1.005, and the setter clamps it to 1.
    setHandleTo(step(handle));
  };

  // Restore a saved state once per state object, when its events are still listed.
  const [appliedState, setAppliedState] = useState<ScrubberState | null>(null);
  // Set only when a saved event was found. A state whose events are all gone counts as applied but
  // leaves this unchanged, so the parent is not told of a playhead.
  const [restored, setRestored] = useState<ScrubberState | null>(null);
  // Setting state during render makes React render again straight away. Recording the applied
  // object first makes this condition false on the next pass, which prevents an endless loop; an
  // empty list waits, so events that load later can still match.
  if (initialState && events.length > 0 && appliedState !== initialState) {
    setAppliedState(initialState);
    const ids = new Set(initialState.activeEventIds);
    const found = events.filter((event) => ids.has(event.id));
    if (found.length > 0) {
      setActive(found);
      setHandle(clamp01(initialState.handleNorm));
      setShowLabel(true);
      setRestored(initialState);
    }
  }
  // The parent hears of the restored playhead once, after the render that shows it.
  const reportedRestore = useRef<ScrubberState | null>(null);
  // Runs as an effect because a parent must not be updated while this component renders. The ref
  // prevents a second report when only the callback's identity has changed.
  useEffect(() => {
    if (!restored || reportedRestore.current === restored) return;
    reportedRestore.current = restored;
    onPlayheadChange(restored.playheadMs);
  }, [restored, onPlayheadChange]);

  // Reports a state only once dragging has stopped and events were found. An empty result is not
  // reported here; `dismiss` sends the null itself.
  useEffect(() => {
    if (dragging || active.length === 0) return;
    onStateChange?.({
      handleNorm: handle,
      playheadMs: handleTime,
      activeEventIds: active.map((event) => event.id),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported when the handle settles, not while the view moves
  }, [dragging, active]);

  // The label is placed beyond the strip, so the strip's height must be known. The effect depends
  // on the count because the strip mounts when it leaves zero and unmounts when it returns there;
  // the observer catches height changes in between.
  useEffect(() => {
    const element = strip.current;
    if (!element) {
      setStripHeight(0);
      return;
    }
    const observer = new ResizeObserver(() => setStripHeight(element.offsetHeight));
    observer.observe(element);
    setStripHeight(element.offsetHeight);
    return () => observer.disconnect();
  }, [active.length]);

  const dismiss = () => {
    setActive([]);
    setShowLabel(false);
    onPlayheadChange(null);
    onStateChange?.(null);
  };

  // Events for which `densityBar` gives no place are dropped; for the others its left and width
  // are used as percentages of the track.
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
  // With a strip 120 px high the label sits 144 px out; without a strip, 4 px is enough.
  const labelOffset = showStrip ? stripHeight + 24 : 4;

  // The transparent layer appears only with settled thumbnails and lies below the strip, so a
  // click on a thumbnail still arrives while one elsewhere dismisses.
  return (
    <div className="relative" data-testid="timeline-scrubber">
      {showStrip && !dragging && (
        <div
          className="fixed inset-0 z-30"
          aria-hidden
          onClick={dismiss}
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
        onMouseDown={onMouseDown}
        onTouchStart={onTouchStart}
        onKeyDown={onKeyDown}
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
          style={{ left: `${Math.min(Math.max(handle * 100, 5), 95)}%` }}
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
