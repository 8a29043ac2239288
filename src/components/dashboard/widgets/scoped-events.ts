import { useQueries, type QueryObserverResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getEvents, type EventQueryFilters } from '@/api/events';
import type { EventData } from '@/api/schemas';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { held } from '@/hooks/held-answer';
import { useProfileScope } from '@/hooks/useProfileScope';
import { eventStartMs, resolveTimezone } from '@/lib/event';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import type { Profile } from '@/lib/profile';
import { getSession } from '@/services/session';

export interface MergedEventRow {
  profileId: string;
  profileName: string;
  timeZone: string | null;
  startMs: number;
  event: EventData;
}

export interface ProfileEventsFailure {
  profileId: string;
  profileName: string;
  error: Error;
}

export interface ScopedEventsResult {
  rows: MergedEventRow[];
  /** the servers' counts of matching events, summed; missing before any answer */
  totalCount: number | undefined;
  /** some server matched more events than it was asked for */
  cut: boolean;
  failures: ProfileEventsFailure[];
  /** no profile has answered yet */
  isLoading: boolean;
  isAllMode: boolean;
  profiles: readonly Profile[];
}

type IntervalName = 'eventsWidgetInterval' | 'timelineHeatmapInterval';

/** Every member profile's rows, newest first by start instant, each read in its own server's zone. */
export function mergeEventRows(
  profiles: readonly Pick<Profile, 'id' | 'name' | 'timezone'>[],
  answers: readonly (readonly EventData[] | undefined)[],
): MergedEventRow[] {
  const rows: MergedEventRow[] = [];
  profiles.forEach((profile, index) => {
    const timeZone = profile.timezone || null;
    for (const event of answers[index] ?? []) {
      rows.push({
        profileId: profile.id,
        profileName: profile.name,
        timeZone,
        startMs: eventStartMs(event.Event, resolveTimezone(timeZone)),
        event,
      });
    }
  });
  // Unreadable start times sort last instead of scrambling the order.
  const key = (row: MergedEventRow) =>
    Number.isFinite(row.startMs) ? row.startMs : Number.NEGATIVE_INFINITY;
  return rows.sort((a, b) => (key(a) === key(b) ? 0 : key(b) > key(a) ? 1 : -1));
}

/**
 * One events query per member profile, refreshing on the staggered interval. `filtersFor` gives each
 * profile's filters, so a period can be written in that server's own zone.
 */
export function useScopedEvents(
  keyFor: (profileId: string) => readonly unknown[],
  filtersFor: (profile: Profile) => EventQueryFilters,
  interval: IntervalName,
  baseOverride?: number,
): ScopedEventsResult {
  const scope = useProfileScope();
  const bandwidth = useBandwidthSettings();
  const profiles = useMemo(() => scope?.profiles ?? [], [scope]);
  const base = baseOverride ?? bandwidth[interval];
  const { answers, errors } = useQueries({
    queries: profiles.map((profile, index) => ({
      queryKey: keyFor(profile.id),
      queryFn: () => getEvents(getSession(profile.id).client, profile.id, filtersFor(profile)),
      refetchInterval: staggeredInterval(index, profiles.length, base),
    })),
    combine: combineAnswers,
  });
  const failures: ProfileEventsFailure[] = [];
  errors.forEach((error, index) => {
    const profile = profiles[index];
    if (error && profile) failures.push({ profileId: profile.id, profileName: profile.name, error });
  });
  // Merged once per answer, not on every render: the charts below count over the rows.
  const merged = useMemo(() => {
    let total: number | undefined;
    let cut = false;
    for (const holder of answers) {
      if (!holder) continue;
      const answer = holder.value;
      total = (total ?? 0) + answer.pagination.totalCount;
      if (answer.pagination.totalCount > answer.events.length) cut = true;
    }
    return {
      rows: mergeEventRows(
        profiles,
        answers.map((holder) => holder?.value.events),
      ),
      totalCount: total,
      cut,
    };
  }, [profiles, answers]);
  return {
    ...merged,
    failures,
    isLoading: profiles.length > 0 && answers.every((holder) => holder === undefined),
    isAllMode: scope?.mode === 'all',
    profiles,
  };
}

// The library keeps the list of answers the same object while every answer is.
function combineAnswers(results: QueryObserverResult<Awaited<ReturnType<typeof getEvents>>, Error>[]) {
  return {
    answers: results.map((result) => held(result.data)),
    errors: results.map((result) => result.error),
  };
}
