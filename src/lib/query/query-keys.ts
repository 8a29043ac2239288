import type { EventContextScope } from '@/lib/constants';

// The one table of cache keys. The first element names the family, the second (but for the
// developer notices, which belong to the app) the profile, so that a shorter key invalidates
// every longer key that begins with it and a profile's entries can be dropped at once.

export type HeatmapRange = '24h' | '48h' | '7d' | '14d' | '30d';
export type QueryKeyRecord = Readonly<Record<string, unknown>>;

export const queryKeys = {
  monitors: (profileId: string) => ['monitors', profileId] as const,
  monitorsAllIncludingExcluded: (profileId: string) =>
    ['monitors', profileId, 'all-including-excluded'] as const,
  monitor: (profileId: string, monitorId: string) => ['monitor', profileId, monitorId] as const,
  monitorAlarmStatus: (profileId: string, monitorId: string) =>
    ['monitor-alarm-status', profileId, monitorId] as const,
  control: (profileId: string, controlId: string) => ['control', profileId, controlId] as const,
  zones: (profileId: string, monitorId: string) => ['zones', profileId, monitorId] as const,
  groups: (profileId: string) => ['groups', profileId] as const,
  tags: (profileId: string) => ['tags', profileId] as const,
  /** Callers sort the ids and name them by `idsDigest`, so that the same set names the same entry. */
  eventTags: (profileId: string, eventIdsDigest: string) => ['eventTags', profileId, eventIdsDigest] as const,
  /** Prefix of every event-list entry of a profile. */
  events: (profileId: string) => ['events', profileId] as const,
  eventsList: (
    profileId: string,
    filters: QueryKeyRecord,
    limit: number,
    monitorIds: string | undefined,
    groupFilterActive: boolean,
    favoriteEventIds: readonly string[] | undefined,
    tagIds: readonly string[] | undefined,
    /** the batch of a list fetched batch by batch */
    page?: number,
  ) =>
    [
      'events',
      profileId,
      filters,
      limit,
      monitorIds,
      groupFilterActive,
      favoriteEventIds,
      tagIds,
      ...(page === undefined ? [] : [page]),
    ] as const,
  eventsWidget: (profileId: string, monitorIds: string | undefined, limit: number, onlyDetected: boolean) =>
    ['events', profileId, monitorIds, limit, onlyDetected] as const,
  eventsTimelineWidget: (profileId: string, startMs: number) =>
    ['events', profileId, 'timeline-widget', startMs] as const,
  event: (profileId: string, eventId: string) => ['event', profileId, eventId] as const,
  eventsAround: (profileId: string, anchorEventId: string, windowMinutes: number, scope: EventContextScope) =>
    ['events', profileId, 'around', anchorEventId, windowMinutes, scope] as const,
  monitorRecentEvents: (profileId: string, monitorId: string, count: number) =>
    ['monitorRecentEvents', profileId, monitorId, count] as const,
  eventsHeatmap: (profileId: string, range: HeatmapRange) => ['events-heatmap', profileId, range] as const,
  /** Prefix of the event-montage entries of a profile. */
  eventMontage: (profileId: string) => ['event-montage', profileId] as const,
  eventMontageList: (profileId: string, params: unknown) => ['event-montage', profileId, params] as const,
  monitorEventsSince: (profileId: string, monitorId: string, watermark: string | number | undefined) =>
    ['monitor-events-since', profileId, monitorId, watermark] as const,
  monitorEventsSinceAll: (profileId: string) => ['monitor-events-since', profileId] as const,
  monitorEventsSinceMonitor: (profileId: string, monitorId: string) =>
    ['monitor-events-since', profileId, monitorId] as const,
  /** Prefix of the timeline entries of a profile. */
  timelineEvents: (profileId: string) => ['timeline-events', profileId] as const,
  timelineEventsList: (
    profileId: string,
    start: string | number,
    end: string | number,
    monitorIds: string | undefined,
    onlyDetected: boolean,
    causeFilter: unknown,
  ) => ['timeline-events', profileId, start, end, monitorIds, onlyDetected, causeFilter] as const,
  servers: (profileId: string) => ['servers', profileId] as const,
  daemonCheck: (profileId: string) => ['daemon-check', profileId] as const,
  serverLoad: (profileId: string) => ['server-load', profileId] as const,
  diskUsage: (profileId: string) => ['disk-usage', profileId] as const,
  states: (profileId: string) => ['states', profileId] as const,
  timezone: (profileId: string) => ['timezone', profileId] as const,
  storages: (profileId: string) => ['storages', profileId] as const,
  accountPermissions: (profileId: string) => ['account-permissions', profileId] as const,
  assistantOllamaHealth: (profileId: string, baseUrl: string) =>
    ['assistant-ollama-health', profileId, baseUrl.replace(/\/+$/, '')] as const,
  developerNotices: () => ['developer-notices'] as const,
} as const;

export type QueryKeyBuilders = typeof queryKeys;
export type QueryKeyName = keyof QueryKeyBuilders;
