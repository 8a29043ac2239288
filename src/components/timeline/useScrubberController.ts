/*
 * Keeps a scrubber handle as a fraction of its track from 0 to 1, so its time follows the view
 * when the view pans or zooms. Pointer and keyboard input both end in one function that moves the
 * handle, reports the playhead at once and, after a pause, looks up the events under it. Those
 * active events drive the state reported to the parent and the measuring of the strip. A saved
 * state is applied while rendering, and the parent is told of its playhead in an effect
 * afterwards.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { eventsUnderHandle } from '@/lib/timeline/hit-test';
import type { ScrubberState, TimelineEvent } from '@/lib/timeline/types';
import {
  clamp01,
  keyedFraction,
  pointerFraction,
  restoredEvents,
  SCRUBBER_SETTLE_MS,
} from './scrubber-rules';
import { useScrubberDrag } from './useScrubberDrag';

export interface ScrubberControllerInput {
  events: readonly TimelineEvent[];
  viewStartMs: number;
  viewEndMs: number;
  onPlayheadChange: (timeMs: number | null) => void;
  onStateChange?: (state: ScrubberState | null) => void;
  initialState?: ScrubberState | null;
}

/** The scrubber's handle, the events it settles on, its saved state and how pointer and keys move it. */
export function useScrubberController({
  events,
  viewStartMs,
  viewEndMs,
  onPlayheadChange,
  onStateChange,
  initialState,
}: ScrubberControllerInput) {
  const track = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const [handle, setHandle] = useState(initialState?.handleNorm ?? 0.5);
  const [active, setActive] = useState<TimelineEvent[]>([]);
  const [showLabel, setShowLabel] = useState(initialState != null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets setHandleTo and its timer read the newest events and range without depending on them, so
  // its identity survives view changes and the drag listeners are not attached anew.
  const view = useRef({ events, viewStartMs, viewEndMs });
  useEffect(() => {
    view.current = { events, viewStartMs, viewEndMs };
  });

  // With a view from 1000 to 5000 and the handle at 0.25 this is 2000.
  const handleTime = viewStartMs + handle * (viewEndMs - viewStartMs);

  const setHandleTo = useCallback(
    (fraction: number) => {
      const f = clamp01(fraction);
      setHandle(f);
      const current = view.current;
      onPlayheadChange(current.viewStartMs + f * (current.viewEndMs - current.viewStartMs));
      // Each move restarts the wait, so a drag looks for events only once it pauses, not on every
      // pointer move.
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        const latest = view.current;
        const width = track.current?.getBoundingClientRect().width ?? 0;
        setActive(eventsUnderHandle(latest.events, f, latest.viewStartMs, latest.viewEndMs, width));
      }, SCRUBBER_SETTLE_MS);
    },
    [onPlayheadChange],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const begin = (clientX: number) => {
    // The events of the old position are cleared first, which also keeps the report effect quiet
    // until the handle settles again.
    setActive([]);
    setDragging(true);
    setShowLabel(true);
    setHandleTo(pointerFraction(clientX, track.current?.getBoundingClientRect(), handle));
  };
  const onMouseDown = (event: MouseEvent) => {
    event.preventDefault();
    begin(event.clientX);
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) begin(touch.clientX);
  };
  const endDrag = useCallback(() => setDragging(false), []);
  useScrubberDrag(dragging, track, setHandleTo, endDrag);

  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyedFraction(event.key, handle);
    // Keys that do not move the handle keep their default action, because preventDefault comes
    // after this check.
    if (next === null) return;
    event.preventDefault();
    setActive([]);
    setShowLabel(true);
    setHandleTo(next);
  };

  // Restore a saved state once per state object, when its events are still listed.
  const [appliedState, setAppliedState] = useState<ScrubberState | null>(null);
  const [restored, setRestored] = useState<ScrubberState | null>(null);
  // Waits until there are events. The state is marked as applied even when none of its events is
  // found, so it is tried once; without that mark, setting state during render would loop.
  if (initialState && events.length > 0 && appliedState !== initialState) {
    setAppliedState(initialState);
    const found = restoredEvents(initialState, events);
    if (found.length > 0) {
      setActive(found);
      setHandle(clamp01(initialState.handleNorm));
      setShowLabel(true);
      setRestored(initialState);
    }
  }
  // The parent hears of the restored playhead once, after the render that shows it.
  const reportedRestore = useRef<ScrubberState | null>(null);
  useEffect(() => {
    // The ref stops a second report when only onPlayheadChange changes.
    if (!restored || reportedRestore.current === restored) return;
    reportedRestore.current = restored;
    onPlayheadChange(restored.playheadMs);
  }, [restored, onPlayheadChange]);

  useEffect(() => {
    // If events settle during a drag, the report waits for the release. An empty list is not
    // reported; only dismiss sends null.
    if (dragging || active.length === 0) return;
    onStateChange?.({
      handleNorm: handle,
      playheadMs: handleTime,
      activeEventIds: active.map((event) => event.id),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported when the handle settles, not while the view moves
  }, [dragging, active]);

  const [stripHeight, setStripHeight] = useState(0);
  // Runs again when the number of active events changes, since the strip element may have come or
  // gone with them.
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

  return {
    track,
    strip,
    dragging,
    handle,
    handleTime,
    active,
    showLabel,
    stripHeight,
    onMouseDown,
    onTouchStart,
    onKeyDown,
    dismiss,
  };
}
