/*
 * Loads the all-servers timeline: one event query runs per server, and the answers are merged into
 * a single list, newest first. The chosen window is read on the screen's clock, turned into an
 * instant and written on each server's own clock for its request. Queries, answers, errors and
 * refetch functions line up with the profiles by index, and that shared order is how a row or a
 * failure finds its server again. Outside the all-servers mode the profile list is empty, so no
 * event query runs.
 */
import { useQueries, type QueryObserverResult } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { getEvents } from '@/api/events';
import type { EventData, EventsResponse } from '@/api/schemas';
import { screenTimezone } from '@/lib/event/screen-clock';
import { held } from '@/hooks/held-answer';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScopedMonitors, type ProfileFailure, type ScopedMonitor } from '@/hooks/useScopedMonitors';
import { EVENT_FEED_LIMITS } from '@/lib/constants';
import { formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { queryKeys } from '@/lib/query';
import { buildTimelineCauseParams, localInputMs, toTimelineEvent } from '@/lib/timeline/data';
import type { TimelineEvent } from '@/lib/timeline/types';
import { getSession } from '@/services/session';
import type { TimelineQueryOptions } from '../../hooks/timeline/useTimelineData';

export interface ScopedTimelineEvents {
  isLoading: boolean;
  errors: ProfileFailure[];
  enabledMonitors: ScopedMonitor[];
  events: TimelineEvent[];
  /**
   * Follows the servers' order rather than the sorted order of events, so the same index in both
   * lists need not mean the same event.
   */
  rawEvents: EventData[];
  eventIds: string[];
  refetchProfile: (profileId: string) => void;
}

/** The events of every server of the all-servers mode, each asked and read in its own zone. */
export function useScopedTimelineEvents(options: TimelineQueryOptions): ScopedTimelineEvents {
  const {
    startDate,
    endDate,
    selectedMonitorIds,
    onlyDetectedObjects,
    causeFilter,
    enabled = true,
  } = options;
  const scope = useProfileScope();
  // The empty list is memoized too, since a new one on each render would rebuild the merged result
  // and refetchProfile each time.
  const profiles = useMemo(() => (scope?.mode === 'all' ? scope.profiles : []), [scope]);
  const screenZone = screenTimezone(profiles.map((profile) => profile.timezone));
  const monitors = useScopedMonitors({ enabled, poll: false });
  const monitorKey = selectedMonitorIds.length > 0 ? selectedMonitorIds.join(',') : undefined;

  const { answers, errorList, refetchers, isLoading } = useQueries({
    queries: profiles.map((profile) => {
      // Monitor filters name monitors by server: each server is asked only for its own ones.
      const own = selectedMonitorIds
        .filter((key) => key.startsWith(`${profile.id}:`))
        .map((key) => key.slice(profile.id.length + 1));
      const zone = resolveTimezone(profile.timezone);
      // With the selection p1:5 and p2:7, server p1 is asked for monitor 5, p2 for 7, and the
      // query of p3 stays disabled; with no selection each server is asked without a monitor
      // filter.
      return {
        queryKey: queryKeys.timelineEventsList(
          profile.id,
          startDate,
          endDate,
          monitorKey,
          onlyDetectedObjects,
          causeFilter,
        ),
        enabled: enabled && (selectedMonitorIds.length === 0 || own.length > 0),
        // A start of 12:00 on a UTC+2 screen is 10:00 UTC, so a server in UTC is asked from 10:00
        // and one in UTC+1 from 11:00.
        queryFn: () =>
          getEvents(getSession(profile.id).client, profile.id, {
            startDateTime: formatInTimezone(localInputMs(startDate, screenZone), zone),
            endDateTime: formatInTimezone(localInputMs(endDate, screenZone), zone),
            monitorId: own.length > 0 ? own.join(',') : undefined,
            ...buildTimelineCauseParams(causeFilter, onlyDetectedObjects),
            sort: 'StartDateTime',
            direction: 'desc',
            limit: EVENT_FEED_LIMITS.eventsLimit,
          }),
      };
    }),
    combine: combineAnswers,
  });

  const refetchProfile = useCallback(
    (profileId: string) => {
      const index = profiles.findIndex((profile) => profile.id === profileId);
      // An id that is not in scope gives -1 and is ignored.
      if (index >= 0) void refetchers[index]?.();
    },
    [profiles, refetchers],
  );

  const combined = useMemo(() => {
    const events: TimelineEvent[] = [];
    const rawEvents: EventData[] = [];
    const errors: ProfileFailure[] = [];
    profiles.forEach((profile, index) => {
      const zone = resolveTimezone(profile.timezone);
      for (const row of answers[index]?.value.events ?? []) {
        rawEvents.push(row);
        events.push({
          ...toTimelineEvent(row.Event, zone),
          profileId: profile.id,
          profileChip: profile.name,
        });
      }
      // A query can hold earlier rows and a newer error at once; then both are passed on.
      const error = errorList[index];
      if (error) errors.push({ profileId: profile.id, profileName: profile.name, error });
    });
    events.sort((a, b) => b.startMs - a.startMs);
    return { events, rawEvents, errors, eventIds: events.map((event) => event.id) };
  }, [profiles, answers, errorList]);

  // The lanes are the monitor lists': events before any list would draw a timeline of no lanes.
  return {
    ...combined,
    isLoading: isLoading || monitors.isLoading,
    enabledMonitors: monitors.monitors,
    refetchProfile,
  };
}

// The library keeps these lists the same objects while every entry is.
function combineAnswers(results: QueryObserverResult<EventsResponse, Error>[]) {
  // Loading ends here with the first answer: with one server answered and two still fetching it is
  // false, so one slow server does not hold back the rest.
  return {
    answers: results.map((result) => held(result.data)),
    errorList: results.map((result) => result.error),
    refetchers: results.map((result) => result.refetch),
    isLoading:
      !results.some((result) => result.data !== undefined) && results.some((result) => result.isLoading),
  };
}
