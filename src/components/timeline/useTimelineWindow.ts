import { useState } from 'react';
import { useNow } from '@/hooks/useNow';
import { computeInitialRange, localInputMs } from '@/lib/timeline/data';
import type { TimelineEvent } from '@/lib/timeline/types';
import { defaultWindow } from './timeline-rules';

/** How stale the present may be when the range is worked out: well inside the range's margin. */
const RANGE_CLOCK_MS = 15_000;

interface RangeInputs {
  events: readonly TimelineEvent[];
  startDate: string;
  endDate: string;
  screenZone: string;
}

function rangeOf({ events, startDate, endDate, screenZone }: RangeInputs, now: number) {
  return computeInitialRange(
    events,
    localInputMs(startDate, screenZone),
    localInputMs(endDate, screenZone),
    now,
  );
}

/** The window asked for: the filters' dates, or the last day on the screen's clock. */
export function useTimelineWindow(
  filters: { startDateInput: string; endDateInput: string },
  screenZone: string,
) {
  const [windowDefault, setWindowDefault] = useState(() => defaultWindow(screenZone));
  // Another selection may run on another clock: the default window follows it.
  const [windowZone, setWindowZone] = useState(screenZone);
  if (windowZone !== screenZone) {
    setWindowZone(screenZone);
    setWindowDefault(defaultWindow(screenZone));
  }
  return {
    startDate: filters.startDateInput || windowDefault.start,
    endDate: filters.endDateInput || windowDefault.end,
    resetWindow: () => setWindowDefault(defaultWindow(screenZone)),
  };
}

/**
 * The view's range over the shown events. The present is read when the range's inputs change, from a
 * clock fine enough to stay inside the range's margin; a tick alone never moves the range, so the
 * user's zoom stays put.
 */
export function useTimelineRange(inputs: RangeInputs) {
  const [now] = useNow(RANGE_CLOCK_MS);
  const [rangeAt, setRangeAt] = useState(() => ({ ...inputs, range: rangeOf(inputs, now) }));
  if (
    rangeAt.events !== inputs.events ||
    rangeAt.startDate !== inputs.startDate ||
    rangeAt.endDate !== inputs.endDate ||
    rangeAt.screenZone !== inputs.screenZone
  ) {
    setRangeAt({ ...inputs, range: rangeOf(inputs, now) });
  }
  return rangeAt.range;
}
