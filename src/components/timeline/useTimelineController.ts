import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { TimelinePreviewEvent } from '@/components/timeline/EventPreviewPopover';
import { useDetectionCategories } from '@/components/timeline/DetectionFilterTabs';
import { useScopedTimelineEvents } from '@/hooks/timeline/useScopedTimelineEvents';
import { useTimelineData } from '@/hooks/timeline/useTimelineData';
import { useTimelineFilters } from '@/hooks/timeline/useTimelineFilters';
import { usePermissions } from '@/hooks/usePermissions';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScopedEventTags } from '@/hooks/useScopedEvents';
import { useNow } from '@/hooks/useNow';
import { useScreenClock } from '@/hooks/useScreenClock';
import { formatInTimezone, resolveTimezone } from '@/lib/event/time';
import { canViewEvents } from '@/lib/permissions/levels';
import { computeInitialRange, localInputMs } from '@/lib/timeline/data';
import type { ScrubberState, TimelineEvent } from '@/lib/timeline/types';
import type { ViewportAction, ViewportActionType } from '@/lib/timeline/viewport';
import { useTvMode } from '@/plugins/tv';
import {
  allServersError,
  buildLanes,
  defaultWindow,
  parseSavedScrubber,
  pickerRows,
  SCRUBBER_STORAGE_KEY,
  toLaneEvents,
  TV_KEYS,
} from './timeline-rules';

/** How stale the present may be when the range is worked out: well inside the range's margin. */
const RANGE_CLOCK_MS = 15_000;

function readSavedScrubber(): ScrubberState | null {
  try {
    return parseSavedScrubber(sessionStorage.getItem(SCRUBBER_STORAGE_KEY));
  } catch {
    return null;
  }
}

function dropSavedScrubber() {
  try {
    sessionStorage.removeItem(SCRUBBER_STORAGE_KEY);
  } catch {
    // a blocked storage has nothing to drop
  }
}

function rangeOf(
  {
    events,
    startDate,
    endDate,
    screenZone,
  }: { events: readonly TimelineEvent[]; startDate: string; endDate: string; screenZone: string },
  now: number,
) {
  return computeInitialRange(
    events,
    localInputMs(startDate, screenZone),
    localInputMs(endDate, screenZone),
    now,
  );
}

/** The Timeline screen's window, data, lanes, viewport requests and preview, apart from how it looks. */
export function useTimelineController() {
  const navigate = useNavigate();
  const location = useLocation();
  const scope = useProfileScope();
  const allMode = scope?.mode === 'all';
  const filters = useTimelineFilters();
  const { timeZone: screenZone } = useScreenClock();
  const [windowDefault, setWindowDefault] = useState(() => defaultWindow(screenZone));
  // Another selection may run on another clock: the default window follows it.
  const [windowZone, setWindowZone] = useState(screenZone);
  if (windowZone !== screenZone) {
    setWindowZone(screenZone);
    setWindowDefault(defaultWindow(screenZone));
  }
  const startDate = filters.startDateInput || windowDefault.start;
  const endDate = filters.endDateInput || windowDefault.end;
  const [liveMode, setLiveMode] = useState(false);
  const [brushMode, setBrushMode] = useState(false);
  const [action, setAction] = useState<ViewportAction | null>(null);
  const [preview, setPreview] = useState<TimelinePreviewEvent | null>(null);
  const [scrubberState, setScrubberState] = useState<ScrubberState | null>(null);
  const [restoredScrubber, setRestoredScrubber] = useState<ScrubberState | null>(null);

  const query = {
    startDate,
    endDate,
    selectedMonitorIds: filters.selectedMonitorIds,
    onlyDetectedObjects: filters.onlyDetectedObjects,
    causeFilter: filters.causeFilter,
  };
  const single = useTimelineData({ ...query, liveMode, enabled: !allMode && scope !== null });
  const scoped = useScopedTimelineEvents({ ...query, enabled: allMode });
  const singleProfileId = scope?.mode === 'single' ? scope.profile.id : null;
  const { permissions } = usePermissions(singleProfileId);
  const denied = !allMode && canViewEvents(permissions) === 'denied';

  const requestAction = useCallback(
    (type: ViewportActionType) => setAction((previous) => ({ type, seq: (previous?.seq ?? 0) + 1 })),
    [],
  );

  // Live mode follows the present with every new result of the single-server query.
  const [actedOn, setActedOn] = useState(single.data);
  if (single.data !== actedOn) {
    setActedOn(single.data);
    if (liveMode && !allMode) setAction((previous) => ({ type: 'followNow', seq: (previous?.seq ?? 0) + 1 }));
  }

  const { isTvMode } = useTvMode();
  useEffect(() => {
    if (!isTvMode) return;
    const onKey = (event: KeyboardEvent) => {
      const type = TV_KEYS[event.key];
      if (!type) return;
      event.preventDefault();
      requestAction(type);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTvMode, requestAction]);

  // Coming back from an event: the scrubber saved just before leaving comes back once. It is read
  // while rendering the new location and dropped from storage once that render is committed.
  const [readFor, setReadFor] = useState<string | null>(null);
  if (readFor !== location.key) {
    setReadFor(location.key);
    const saved = readSavedScrubber();
    if (saved) setRestoredScrubber(saved);
  }
  useEffect(dropSavedScrubber, [location.key]);

  const rawEvents = allMode ? scoped.events : single.allTimelineEvents;
  const laneEvents = useMemo(() => toLaneEvents(rawEvents, allMode), [rawEvents, allMode]);
  const detection = useDetectionCategories(laneEvents);
  const { filteredEvents } = detection;

  const lanes = useMemo(
    () => buildLanes(filteredEvents, allMode, scoped.enabledMonitors, single.enabledMonitors),
    [filteredEvents, allMode, scoped.enabledMonitors, single.enabledMonitors],
  );

  // The present is read when the range's inputs change, from a clock fine enough to stay inside
  // the range's margin; a tick alone never moves the range, so the user's zoom stays put.
  const [now] = useNow(RANGE_CLOCK_MS);
  const rangeFor = { events: filteredEvents, startDate, endDate, screenZone };
  const [rangeAt, setRangeAt] = useState(() => ({ ...rangeFor, range: rangeOf(rangeFor, now) }));
  if (
    rangeAt.events !== filteredEvents ||
    rangeAt.startDate !== startDate ||
    rangeAt.endDate !== endDate ||
    rangeAt.screenZone !== screenZone
  ) {
    setRangeAt({ ...rangeFor, range: rangeOf(rangeFor, now) });
  }
  const range = rangeAt.range;

  const pickerMonitors = useMemo(
    () => pickerRows(allMode, scoped.enabledMonitors, single.enabledMonitors),
    [allMode, scoped.enabledMonitors, single.enabledMonitors],
  );

  const firstProfileId = scope?.profiles[0]?.id ?? '';
  const tagRequest = useMemo(
    () =>
      allMode
        ? scoped.events.map((event) => ({ profileId: event.profileId ?? '', eventId: event.id }))
        : (single.data?.events ?? []).map((row) => ({
            profileId: firstProfileId,
            eventId: String(row.Event.Id),
          })),
    [allMode, scoped.events, single.data, firstProfileId],
  );
  const { getTagsForEvent } = useScopedEventTags({ events: tagRequest, enabled: tagRequest.length > 0 });
  const tagNames = (profileId: string | undefined, eventId: string) =>
    getTagsForEvent(allMode ? profileId : null, eventId).map((tag) => tag.Name);

  const monitorName = (id: string) => lanes.find((lane) => lane.id === id)?.name;

  const openPreview = (event: TimelineEvent) => {
    if (allMode) {
      const profile = scope?.profiles.find((entry) => entry.id === event.profileId);
      const zone = resolveTimezone(profile?.timezone);
      setPreview({
        id: event.id,
        monitorId: event.realMonitorId ?? event.monitorId,
        cause: event.cause,
        startDateTime: formatInTimezone(event.startMs, zone),
        duration: String(Math.max(0, (event.endMs - event.startMs) / 1000)),
        alarmFrames: '0',
        notes: event.notes,
        monitorName: monitorName(event.monitorId) ?? event.realMonitorId ?? event.monitorId,
        tags: tagNames(event.profileId, event.id),
        profileId: event.profileId,
      });
      return;
    }
    const record = single.rawEventMap.get(event.id);
    if (!record) return;
    setPreview({
      id: String(record.Id),
      monitorId: String(record.MonitorId ?? ''),
      cause: record.Cause ?? '',
      startDateTime: record.StartDateTime ?? '',
      duration: String(record.Length ?? ''),
      alarmFrames: String(record.AlarmFrames ?? ''),
      notes: record.Notes ?? '',
      monitorName: monitorName(String(record.MonitorId)) ?? record.Name,
      tags: tagNames(undefined, String(record.Id)),
    });
  };

  const openEvent = (eventId: string, profileId?: string) => {
    if (scrubberState) {
      try {
        sessionStorage.setItem(SCRUBBER_STORAGE_KEY, JSON.stringify(scrubberState));
      } catch {
        // a full or blocked storage only loses the scrubber's place
      }
    }
    const path = profileId ? `/all/events/${profileId}/${eventId}` : `/events/${eventId}`;
    void navigate(path, { state: { from: '/timeline' } });
  };

  const clearAll = () => {
    filters.clearFilters();
    filters.setActiveQuickRange(null);
    setWindowDefault(defaultWindow(screenZone));
  };

  const error = allMode
    ? allServersError(scoped.errors, scope?.profiles.length ?? 0, scoped.events.length)
    : single.error;
  const failedStrips = allMode
    ? scoped.errors.filter((failure) => !scoped.events.some((event) => event.profileId === failure.profileId))
    : [];

  return {
    allMode,
    filters,
    startDate,
    endDate,
    liveMode,
    setLiveMode,
    brushMode,
    setBrushMode,
    action,
    requestAction,
    preview,
    setPreview,
    setScrubberState,
    restoredScrubber,
    denied,
    laneEvents,
    detection,
    lanes,
    range,
    pickerMonitors,
    openPreview,
    openEvent,
    clearAll,
    error,
    failedStrips,
    refetchProfile: scoped.refetchProfile,
    loading: allMode ? scoped.isLoading : single.isLoading,
    statsEvents: allMode ? scoped.rawEvents : (single.data?.events ?? []),
  };
}

export type TimelineController = ReturnType<typeof useTimelineController>;
