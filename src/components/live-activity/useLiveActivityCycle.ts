/*
 * Keeps the wall's entries in step with alarm states, recent causes and the clock. Refs hold the
 * inputs, the last entries and the dismissals, so one unchanging `step` serves input changes, the
 * timer and dismissals without reading stale values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  forceAlarmForRecentCauses,
  hasSameEntryOrder,
  pruneDismissedMonitors,
  updateLiveActivityEntries,
  type AlarmStateMap,
  type LiveActivityEntry,
} from '@/lib/monitor/live-activity';
import { runViewTransition } from '@/lib/view-transition';

const TICK_MS = 1000;
const NO_ENTRIES: readonly LiveActivityEntry[] = [];

/** The wall's entries, stepped on every input change, on a dismissal and once a second while not empty. */
export function useLiveActivityCycle(
  states: AlarmStateMap,
  dwellMs: number,
  recentCauses: ReadonlyMap<string, string>,
) {
  const recentKeys = useMemo(() => new Set(recentCauses.keys()), [recentCauses]);
  const forced = useMemo(() => forceAlarmForRecentCauses(states, recentKeys), [states, recentKeys]);
  const [entries, setEntries] = useState<readonly LiveActivityEntry[]>(NO_ENTRIES);
  const [now, setNow] = useState(() => Date.now());
  const latest = useRef(NO_ENTRIES);
  const dismissed = useRef<ReadonlySet<string>>(new Set());
  const inputs = useRef({ forced, dwellMs, recentCauses });
  // Declared before the effect that runs `step`: effects run in order, so the step sees this
  // render's inputs.
  useEffect(() => {
    inputs.current = { forced, dwellMs, recentCauses };
  });

  const step = useCallback(() => {
    const { forced: map, dwellMs: dwell, recentCauses: causes } = inputs.current;
    const previous = latest.current;
    const next = updateLiveActivityEntries(previous, map, Date.now(), dwell, causes, dismissed.current);
    // Pruned after the update, which still works with the dismissals as they stood.
    dismissed.current = pruneDismissedMonitors(dismissed.current, map);
    // The same array back means no change, so nothing renders.
    if (next === previous) return;
    latest.current = next;
    // A view transition runs just when tiles enter, leave or move.
    if (hasSameEntryOrder(previous, next)) setEntries(next);
    else runViewTransition(() => setEntries(next));
  }, []);

  useEffect(step, [forced, dwellMs, recentCauses, step]);

  const isEmpty = entries.length === 0;
  useEffect(() => {
    // An empty wall needs no timer; the effect above fills it again.
    if (isEmpty) return;
    const timer = setInterval(() => {
      setNow(Date.now());
      step();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [isEmpty, step]);

  const dismiss = useCallback(
    (key: string) => {
      dismissed.current = new Set([...dismissed.current, key]);
      step();
    },
    [step],
  );

  return { entries, now, dismiss };
}
