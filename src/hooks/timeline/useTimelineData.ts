/*
 * Loads a profile's events for a time range and a set of monitors and turns them into timeline
 * bars. One query fetches the monitor list, another the events; the fetched rows become a map by
 * event id, which also serves to drop duplicates. In live mode with notifications on, a store
 * subscription adds a bar for a new alarm at once and schedules a refetch, whose result replaces
 * the bar once it holds the event. With notifications off, live mode polls the events query
 * instead.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { getEvents } from '@/api/events';
import { filterDeletedMonitors, getMonitors } from '@/api/monitors';
import type { Event, EventData, MonitorData } from '@/api/schemas';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { EVENT_FEED_LIMITS } from '@/lib/constants';
import { formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { log, LogLevel } from '@/lib/logger';
import { queryKeys } from '@/lib/query';
import {
  asyncPool,
  buildTimelineCauseParams,
  isActiveCause,
  localInputMs,
  mergeFanoutPages,
  toTimelineEvent,
  type TimelineEventsResult,
} from '@/lib/timeline/data';
import type { TimelineEvent } from '@/lib/timeline/types';
import { getCurrentSession } from '@/services/session';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';

export interface TimelineQueryOptions {
  startDate: string;
  endDate: string;
  selectedMonitorIds: readonly string[];
  onlyDetectedObjects: boolean;
  causeFilter: string;
  enabled?: boolean;
}

export interface TimelineDataOptions extends TimelineQueryOptions {
  liveMode: boolean;
}

export interface TimelineData {
  data: TimelineEventsResult | undefined;
  isLoading: boolean;
  error: Error | null;
  enabledMonitors: MonitorData[];
  allTimelineEvents: TimelineEvent[];
  eventIds: string[];
  rawEventMap: Map<string, Event>;
}

const { eventsLimit, perMonitorEventsLimit, fanoutConcurrency, liveRefetchDebounceMs, liveArrivalTtlMs } =
  EVENT_FEED_LIMITS;

/** A live alarm as a bar, before any fetch has returned it. */
function injectedEvent(
  alarm: { EventId: number; MonitorId: number; Cause?: string; Notes?: string },
  nowMs: number,
): TimelineEvent {
  // An empty Cause also becomes 'Motion', because || replaces it, while ?? keeps an empty Notes.
  // The bar gets a nominal second: an alarm at 5000 ms spans 5000 to 6000.
  return {
    id: String(alarm.EventId),
    monitorId: String(alarm.MonitorId),
    startMs: nowMs,
    endMs: nowMs + 1000,
    cause: alarm.Cause || 'Motion',
    alarmRatio: 1,
    notes: alarm.Notes ?? '',
    arrivedAt: nowMs,
  };
}

/** The events of the current profile; in live mode alarms of the notification store show at once. */
export function useTimelineData(options: TimelineDataOptions): TimelineData {
  const {
    startDate,
    endDate,
    liveMode,
    selectedMonitorIds,
    onlyDetectedObjects,
    causeFilter,
    enabled = true,
  } = options;
  const profileId = useProfileStore((state) => state.currentProfileId) ?? '';
  const timeZone = useProfileStore(
    (state) => state.profiles.find((profile) => profile.id === state.currentProfileId)?.timezone || null,
  );
  const zone = resolveTimezone(timeZone);
  const bandwidth = useBandwidthSettings();
  const notificationsOn = useNotificationStore((state) =>
    profileId ? state.getProfileSettings(profileId).enabled : false,
  );
  const queryClient = useQueryClient();

  const monitorsQuery = useQuery({
    queryKey: queryKeys.monitors(profileId),
    queryFn: () => getMonitors(getCurrentSession().client, profileId),
    enabled: enabled && profileId !== '',
  });
  const enabledMonitors = useMemo(
    () => filterDeletedMonitors(monitorsQuery.data?.monitors ?? []),
    [monitorsQuery.data],
  );

  // Undefined when nothing is selected. Ids join in the order given, so the same two monitors can
  // yield '1,2' or '2,1', which are different keys.
  const monitorKey = selectedMonitorIds.length > 0 ? selectedMonitorIds.join(',') : undefined;
  const eventsQuery = useQuery({
    queryKey: queryKeys.timelineEventsList(
      profileId,
      startDate,
      endDate,
      monitorKey,
      onlyDetectedObjects,
      causeFilter,
    ),
    enabled: enabled && profileId !== '',
    refetchInterval: liveMode && !notificationsOn ? bandwidth.timelineHeatmapInterval : false,
    queryFn: async (): Promise<TimelineEventsResult> => {
      const client = getCurrentSession().client;
      // One server: the inputs are on its clock already.
      const start = formatInTimezone(localInputMs(startDate, zone), zone);
      // Live mode ends at the moment of the fetch and ignores endDate. That moment is not part of
      // the query key, so a refetch reaches further without opening a new cache entry.
      const end = formatInTimezone(liveMode ? Date.now() : localInputMs(endDate, zone), zone);
      const causeParams = buildTimelineCauseParams(causeFilter, onlyDetectedObjects);
      const base = {
        startDateTime: start,
        endDateTime: end,
        ...causeParams,
        sort: 'StartDateTime',
        direction: 'desc' as const,
      };
      const targets =
        selectedMonitorIds.length > 0
          ? [...selectedMonitorIds]
          : enabledMonitors.map((row) => String(row.Monitor.Id));
      // An active cause filter asks for each monitor separately, so each has its own limit and a
      // busy one cannot use up a shared one: targets 3 and 7 give two requests, merged afterwards.
      // With no targets, as when nothing is selected and the monitor list is empty, the single
      // request below runs.
      if (isActiveCause(causeFilter) && targets.length > 0) {
        const pages = await asyncPool(targets, fanoutConcurrency, (monitorId) =>
          getEvents(client, profileId, { ...base, monitorId, limit: perMonitorEventsLimit }),
        );
        return mergeFanoutPages(pages);
      }
      return getEvents(client, profileId, { ...base, monitorId: monitorKey, limit: eventsLimit });
    },
  });

  // Live arrivals: the bars injected from the notification store and when each arrived.
  const [injected, setInjected] = useState<TimelineEvent[]>([]);
  // Milliseconds by event id. An entry can outlast its injected bar, so the fetched version of the
  // event still receives its arrival time.
  const [arrivals, setArrivals] = useState<Readonly<Record<string, number>>>({});

  useEffect(() => {
    if (!liveMode || !profileId) return;
    if (!notificationsOn) {
      log.timeline('Live mode falling back to polling (notifications not enabled)', LogLevel.INFO, {
        interval: bandwidth.timelineHeatmapInterval,
      });
      return;
    }
    log.timeline('Live mode using notification store events', LogLevel.INFO);
    const newestAt = () => useNotificationStore.getState().profileEvents[profileId]?.[0]?.receivedAt ?? 0;
    // Alarms already in the store count as seen; only one received later gives a bar.
    let seen = newestAt();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = useNotificationStore.subscribe((state) => {
      const newest = state.profileEvents[profileId]?.[0];
      // The listener runs on any change of the store, so an update without a newer first entry
      // must stop here, or the same alarm would restart the refetch timer.
      if (!newest || newest.receivedAt <= seen) return;
      seen = newest.receivedAt;
      log.timeline('New notification event, injecting + scheduling refetch', LogLevel.INFO, {
        eventId: newest.EventId,
        monitor: newest.MonitorName,
      });
      const now = Date.now();
      // Old arrivals are dropped only when a new one comes. The limit is inclusive: an entry
      // exactly liveArrivalTtlMs old stays.
      setArrivals((previous) => {
        const next: Record<string, number> = {};
        for (const [id, at] of Object.entries(previous)) if (now - at <= liveArrivalTtlMs) next[id] = at;
        next[String(newest.EventId)] = now;
        return next;
      });
      const bar = injectedEvent(newest, now);
      setInjected((list) => [...list.filter((entry) => entry.id !== bar.id), bar]);
      // Each arrival restarts the wait, so a burst costs one refetch, liveRefetchDebounceMs after
      // its last alarm.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        log.timeline('Refetching timeline after delay', LogLevel.DEBUG);
        void queryClient.invalidateQueries({ queryKey: queryKeys.timelineEvents(profileId) });
      }, liveRefetchDebounceMs);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [liveMode, profileId, notificationsOn, bandwidth.timelineHeatmapInterval, queryClient]);

  const fetched = eventsQuery.data?.events;
  const rawEventMap = useMemo(() => {
    const map = new Map<string, Event>();
    for (const row of fetched ?? []) map.set(String(row.Event.Id), row.Event);
    return map;
  }, [fetched]);

  // Pushed events leave the injected list once a fetched list holds them.
  const [prunedFor, setPrunedFor] = useState(rawEventMap);
  // Setting state while rendering makes React render again at once; recording the new map keeps
  // that from looping. The list keeps its identity when nothing matches.
  if (prunedFor !== rawEventMap) {
    setPrunedFor(rawEventMap);
    setInjected((list) =>
      list.some((entry) => rawEventMap.has(entry.id))
        ? list.filter((entry) => !rawEventMap.has(entry.id))
        : list,
    );
  }

  const allTimelineEvents = useMemo(() => {
    const mapped = (fetched ?? []).map((row: EventData) =>
      toTimelineEvent(row.Event, zone, arrivals[String(row.Event.Id)]),
    );
    // Pruning runs only when the map changes, so an alarm arriving for an event the map already
    // holds has to be filtered here, or it would show twice.
    return [...mapped, ...injected.filter((entry) => !rawEventMap.has(entry.id))];
  }, [fetched, zone, injected, rawEventMap, arrivals]);

  const eventIds = useMemo(() => [...rawEventMap.keys()], [rawEventMap]);

  // A disabled query stays pending, hence the check of enabled. The ids and the raw map cover
  // fetched events only, so an injected bar has no entry in them yet.
  return {
    data: eventsQuery.data,
    // The lanes are the monitor list's: events without it would draw a timeline of no lanes.
    isLoading: (eventsQuery.isPending || monitorsQuery.isPending) && enabled,
    error: eventsQuery.error,
    enabledMonitors,
    allTimelineEvents,
    eventIds,
    rawEventMap,
  };
}
