/*
 * Joins the hooks behind the timeline screen into one object for its view. The scope decides
 * between two data sources, one server or all of them; both hooks are called on every render, as
 * React requires, and a flag enables the one in use. Events then pass through lane naming,
 * category filtering and lane building in that order, and the range is worked out from the
 * filtered events. The scrubber's state is kept here so that opening an event can store it for the
 * way back.
 */
import { useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useDetectionCategories } from '@/components/timeline/DetectionFilterTabs';
import { useScopedTimelineEvents } from '@/components/timeline/useScopedTimelineEvents';
import { useTimelineData } from '@/hooks/timeline/useTimelineData';
import { useTimelineFilters } from '@/components/timeline/useTimelineFilters';
import { usePermissions } from '@/hooks/usePermissions';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScreenClock } from '@/hooks/useScreenClock';
import { canViewEvents } from '@/lib/permissions/levels';
import type { ScrubberState } from '@/lib/timeline/types';
import { allServersError, buildLanes, failedServers, pickerRows, toLaneEvents } from './timeline-rules';
import { saveScrubber, useSavedScrubber } from './useSavedScrubber';
import { useTimelinePreview } from './useTimelinePreview';
import { useTimelineRange, useTimelineWindow } from './useTimelineWindow';
import { useViewportRequests } from './useViewportRequests';

/** The Timeline screen's window, data, lanes, viewport requests and preview, apart from how it looks. */
export function useTimelineController() {
  const navigate = useNavigate();
  const location = useLocation();
  const scope = useProfileScope();
  const allMode = scope?.mode === 'all';
  const filters = useTimelineFilters();
  const { timeZone: screenZone } = useScreenClock();
  const { startDate, endDate, resetWindow } = useTimelineWindow(filters, screenZone);
  const [liveMode, setLiveMode] = useState(false);
  const [brushMode, setBrushMode] = useState(false);
  const [scrubberState, setScrubberState] = useState<ScrubberState | null>(null);

  const query = {
    startDate,
    endDate,
    selectedMonitorIds: filters.selectedMonitorIds,
    onlyDetectedObjects: filters.onlyDetectedObjects,
    causeFilter: filters.causeFilter,
  };
  // allMode is also false while there is no scope yet, so the null check keeps the single-server
  // query from starting too early.
  const single = useTimelineData({ ...query, liveMode, enabled: !allMode && scope !== null });
  const scoped = useScopedTimelineEvents({ ...query, enabled: allMode });
  const singleProfileId = scope?.mode === 'single' ? scope.profile.id : null;
  const { permissions } = usePermissions(singleProfileId);
  const denied = !allMode && canViewEvents(permissions) === 'denied';

  // Live mode counts only with a single server, since only that query is given the flag.
  const { action, requestAction } = useViewportRequests(liveMode && !allMode, single.data);
  const restoredScrubber = useSavedScrubber(location.key);

  const rawEvents = allMode ? scoped.events : single.allTimelineEvents;
  // Ids become lane keys before the filtering, because buildLanes compares them with keys built
  // the same way; with a single server the list passes through unchanged.
  const laneEvents = useMemo(() => toLaneEvents(rawEvents, allMode), [rawEvents, allMode]);
  const detection = useDetectionCategories(laneEvents);
  const { filteredEvents } = detection;

  const lanes = useMemo(
    () => buildLanes(filteredEvents, allMode, scoped.enabledMonitors, single.enabledMonitors),
    [filteredEvents, allMode, scoped.enabledMonitors, single.enabledMonitors],
  );
  const range = useTimelineRange({ events: filteredEvents, startDate, endDate, screenZone });

  const pickerMonitors = useMemo(
    () => pickerRows(allMode, scoped.enabledMonitors, single.enabledMonitors),
    [allMode, scoped.enabledMonitors, single.enabledMonitors],
  );

  const { preview, setPreview, openPreview } = useTimelinePreview({ scope, allMode, scoped, single, lanes });

  const openEvent = (eventId: string, profileId?: string) => {
    // Stored before navigating, so that it is in session storage when the screen comes back; a
    // null state stores nothing.
    if (scrubberState) saveScrubber(scrubberState);
    // An event id alone does not name its server, so a given profile id goes into the path.
    const path = profileId ? `/all/events/${profileId}/${eventId}` : `/events/${eventId}`;
    void navigate(path, { state: { from: '/timeline' } });
  };

  const clearAll = () => {
    filters.clearFilters();
    filters.setActiveQuickRange(null);
    resetWindow();
  };

  // With three servers, two failed and one that gave events, this is null and the failures go to
  // the strips; three failures without an event give the first error.
  const error = allMode
    ? allServersError(scoped.errors, scope?.profiles.length ?? 0, scoped.events.length)
    : single.error;
  const failedStrips = allMode ? failedServers(scoped.errors, scoped.events) : [];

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

/**
 * Taken from the hook's return value, so the two cannot drift apart.
 */
export type TimelineController = ReturnType<typeof useTimelineController>;
