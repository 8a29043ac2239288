/*
 * Loads the events around an anchor event in two stages. The monitors and groups come first and
 * decide which camera scopes are available; the events query waits for both and asks for the
 * cameras of the scope that then applies. The answer becomes rows with their distance from the
 * anchor, sorted by time. Without an anchor or a profile the queries stay disabled and there are
 * no rows.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getEvents } from '@/api/events';
import { getGroups } from '@/api/groups';
import { getMonitors } from '@/api/monitors';
import type { EventData } from '@/api/schemas';
import { EVENT_CONTEXT_LIMITS, type EventContextScope } from '@/lib/constants';
import {
  eventContextWindow,
  groupMateMonitorIds,
  parseLinkedMonitorIds,
  scopeMonitorIds,
} from '@/lib/event/events-around';
import { eventStartMs, resolveTimezone } from '@/lib/event/time';
import { queryKeys } from '@/lib/query';
import { getSession } from '@/services/session';
import type { EventContextAnchor } from '@/stores/eventContext';
import { useProfileStore } from '@/stores/profiles';

export interface ContextRow {
  event: EventData;
  /**
   * Negative for events that started before the anchor; 120000 means two minutes after it.
   */
  offsetMs: number;
  isAnchor: boolean;
}

/** The events of the chosen cameras within a window around one anchor event. */
export function useEventsAround(
  anchor: EventContextAnchor | null,
  profileId: string | null | undefined,
  requested: { windowMinutes: number; scope: EventContextScope },
) {
  const active = anchor !== null && !!profileId;
  const id = profileId ?? '';
  const zone = resolveTimezone(
    useProfileStore((state) => state.profiles.find((profile) => profile.id === id)?.timezone),
  );
  const monitors = useQuery({
    queryKey: queryKeys.monitors(id),
    // The session is looked up inside the query function, so a throw becomes the query's error
    // instead of breaking the render.
    queryFn: () => getMonitors(getSession(id).client, id),
    enabled: active,
  });
  const groups = useQuery({
    queryKey: queryKeys.groups(id),
    queryFn: () => getGroups(getSession(id).client),
    enabled: active,
  });
  const anchorEvent = anchor?.Event;
  const monitorId = String(anchorEvent?.MonitorId ?? '');

  const lists = useMemo(() => {
    const own = monitors.data?.monitors.find((row) => String(row.Monitor.Id) === monitorId)?.Monitor;
    // Until the monitors are loaded there is no own monitor, and the linked list stays empty.
    const linked = parseLinkedMonitorIds(own?.LinkedMonitors) ?? [];
    // The anchor's monitor goes first and appears once: for monitor 4 with links 7, 4 and 9 the
    // list is 4, 7, 9.
    return {
      linked: linked.length > 0 ? [monitorId, ...linked.filter((entry) => entry !== monitorId)] : [],
      group: groupMateMonitorIds(groups.data?.groups, monitorId),
    };
  }, [monitors.data, groups.data, monitorId]);
  // A group list needs a second camera to count, while a linked list that is not empty already has
  // one besides the anchor's, unless the monitor links only to itself.
  const available = { linked: lists.linked.length > 0, group: lists.group.length > 1 };
  // A failed query is no longer loading either, so an error in one of the lookups does not hold
  // the events back.
  const settled = !monitors.isLoading && !groups.isLoading;
  // The fallback to 'all' waits for both lists, because before that a scope only looks
  // unavailable.
  const effectiveScope: EventContextScope =
    settled && requested.scope !== 'all' && !available[requested.scope] ? 'all' : requested.scope;
  const cameras = scopeMonitorIds(effectiveScope, lists);
  const window = anchorEvent ? eventContextWindow(anchorEvent, requested.windowMinutes, zone) : null;

  // The key holds the scope in effect, so a request that fell back shares its cached answer with a
  // plain 'all' request.
  const events = useQuery({
    queryKey: queryKeys.eventsAround(
      id,
      String(anchorEvent?.Id ?? ''),
      requested.windowMinutes,
      effectiveScope,
    ),
    queryFn: () =>
      getEvents(getSession(id).client, id, {
        startDateTime: window?.startDateTime,
        endDateTime: window?.endDateTime,
        monitorId: cameras?.join(','),
        sort: 'StartDateTime',
        direction: 'asc',
        limit: EVENT_CONTEXT_LIMITS.maxResults,
      }),
    enabled: active && settled,
  });

  const anchorMs = window?.anchorMs;
  const anchorId = anchorEvent?.Id;
  const rows = useMemo<ContextRow[]>(() => {
    if (!active || !events.data || anchorMs === undefined) return [];
    return events.data.events
      .map((event, order) => ({
        event,
        offsetMs: eventStartMs(event.Event, zone) - anchorMs,
        isAnchor: event.Event.Id === anchorId,
        order,
      }))
      .sort((a, b) => a.offsetMs - b.offsetMs || a.order - b.order)
      .map(({ event, offsetMs, isAnchor }) => ({ event, offsetMs, isAnchor }));
  }, [active, events.data, anchorMs, zone, anchorId]);

  const monitorNames = useMemo(
    () => new Map((monitors.data?.monitors ?? []).map((row) => [String(row.Monitor.Id), row.Monitor.Name])),
    [monitors.data],
  );
  // The events are asked for in ascending order, so when the total exceeds the limit it is the
  // latest part of the window that is missing.
  const total = events.data?.pagination.totalCount ?? rows.length;
  return {
    rows,
    monitorNames,
    anchorMs: active && window ? window.anchorMs : 0,
    isLoading: active && (monitors.isLoading || groups.isLoading || events.isLoading),
    error: monitors.error ?? groups.error ?? events.error ?? null,
    truncated: total > EVENT_CONTEXT_LIMITS.maxResults,
    available,
    effectiveScope,
  };
}
