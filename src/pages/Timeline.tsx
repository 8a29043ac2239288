import { Clock, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { z } from 'zod/mini';
import { EmptyState } from '@/components/common/EmptyState';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { DetectionFilterTabs, useDetectionCategories } from '@/components/timeline/DetectionFilterTabs';
import { EventPreviewPopover, type TimelinePreviewEvent } from '@/components/timeline/EventPreviewPopover';
import { TimelineCanvas } from '@/components/timeline/TimelineCanvas';
import { TimelineFiltersPanel, type TimelineMonitorRow } from '@/components/timeline/TimelineFiltersPanel';
import { TimelineStats } from '@/components/timeline/TimelineStats';
import { TimelineToolbar } from '@/components/timeline/TimelineToolbar';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import { PageContainer } from '@/components/ui/page';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { useScopedTimelineEvents } from '@/hooks/timeline/useScopedTimelineEvents';
import { useTimelineData } from '@/hooks/timeline/useTimelineData';
import { useTimelineFilters } from '@/hooks/timeline/useTimelineFilters';
import { usePermissions } from '@/hooks/usePermissions';
import { useScopedEventTags } from '@/hooks/useScopedEvents';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useProfileScope } from '@/hooks/useProfileScope';
import { formatInTimezone, resolveTimezone, toLocalDateTimeInput } from '@/lib/event/time';
import { canViewEvents } from '@/lib/permissions/levels';
import { useTvMode } from '@/plugins/tv';
import { formatQueryError } from '@/lib/query/query-error';
import { computeInitialRange, laneKey, localInputMs } from '@/lib/timeline/data';
import { useScreenClock } from '@/hooks/useScreenClock';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import type { ScrubberState, TimelineEvent } from '@/lib/timeline/types';
import type { ViewportAction, ViewportActionType } from '@/lib/timeline/viewport';

export const SCRUBBER_STORAGE_KEY = 'timeline-scrubber-state';
/** The default window ends when the screen opens and starts this much earlier. */
export const DEFAULT_WINDOW_MS = 24 * 60 * 60 * 1000;

const ScrubberStateSchema = z.object({
  handleNorm: z.number(),
  playheadMs: z.number(),
  activeEventIds: z.array(z.string()),
});

// On the screen's clock, like the inputs that may replace it.
function defaultWindow(timeZone: string): { start: string; end: string } {
  const now = Date.now();
  return {
    start: toLocalDateTimeInput(now - DEFAULT_WINDOW_MS, timeZone),
    end: toLocalDateTimeInput(now, timeZone),
  };
}

function readSavedScrubber(): ScrubberState | null {
  try {
    const text = sessionStorage.getItem(SCRUBBER_STORAGE_KEY);
    if (text === null) return null;
    sessionStorage.removeItem(SCRUBBER_STORAGE_KEY);
    const parsed = z.safeParse(ScrubberStateSchema, JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

const TV_KEYS: Record<string, ViewportActionType> = {
  ArrowLeft: 'panLeft',
  ArrowRight: 'panRight',
  ArrowUp: 'zoomIn',
  ArrowDown: 'zoomOut',
};

export default function TimelinePage() {
  const { t } = useTranslation();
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
  const [scrollPadOn, toggleScrollPad] = useScrollPad();
  const canvasWrapper = useRef<HTMLDivElement>(null);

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

  // Coming back from an event: the scrubber saved just before leaving comes back once.
  useEffect(() => {
    const saved = readSavedScrubber();

    if (saved) setRestoredScrubber(saved);
  }, [location.key]);

  const rawEvents = allMode ? scoped.events : single.allTimelineEvents;
  const laneEvents = useMemo<TimelineEvent[]>(
    () =>
      allMode
        ? rawEvents.map((event) => ({
            ...event,
            realMonitorId: event.monitorId,
            monitorId: laneKey(event.profileId ?? '', event.monitorId),
          }))
        : rawEvents,
    [rawEvents, allMode],
  );
  const { category, setCategory, counts, filteredEvents } = useDetectionCategories(laneEvents);

  const lanes = useMemo(() => {
    const seen = new Set(filteredEvents.map((event) => event.monitorId));
    const monitors = allMode
      ? scoped.enabledMonitors.map(({ profileId, profileName, item }) => ({
          id: laneKey(profileId, String(item.Monitor.Id)),
          name: item.Monitor.Name,
          profileChip: profileName,
        }))
      : single.enabledMonitors.map((row) => ({ id: String(row.Monitor.Id), name: row.Monitor.Name }));
    const used = new Set<string>();
    return monitors.filter((lane) => {
      if (!seen.has(lane.id) || used.has(lane.id)) return false;
      used.add(lane.id);
      return true;
    });
  }, [filteredEvents, allMode, scoped.enabledMonitors, single.enabledMonitors]);

  const range = useMemo(
    () =>
      computeInitialRange(
        filteredEvents,
        localInputMs(startDate, screenZone),
        localInputMs(endDate, screenZone),
        Date.now(),
      ),
    [filteredEvents, startDate, endDate, screenZone],
  );

  const pickerMonitors = useMemo<TimelineMonitorRow[]>(
    () =>
      allMode
        ? scoped.enabledMonitors.map(({ profileId, profileName, item }) => ({
            Monitor: {
              Id: laneKey(profileId, String(item.Monitor.Id)),
              Name: `${item.Monitor.Name} (${profileName})`,
            },
          }))
        : single.enabledMonitors,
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
    ? scoped.errors.length > 0 &&
      scoped.errors.length === (scope?.profiles.length ?? 0) &&
      scoped.events.length === 0
      ? scoped.errors[0].error
      : null
    : single.error;

  const title = (
    <h1 className="flex items-center gap-2 text-xl font-semibold">
      {t('timeline.title')}
      <NotificationBadge />
    </h1>
  );

  if (error) {
    return (
      <PageContainer data-testid="timeline-page">
        {title}
        <QueryErrorAlert message={formatQueryError(error, t, { fallbackKey: 'timeline.load_error' })} />
      </PageContainer>
    );
  }

  const loading = allMode ? scoped.isLoading : single.isLoading;
  const failedStrips = allMode
    ? scoped.errors.filter((failure) => !scoped.events.some((event) => event.profileId === failure.profileId))
    : [];
  const emptyTitle = denied
    ? t('events.no_event_permission')
    : category !== 'all'
      ? t('timeline.no_events_in_range')
      : t('timeline.no_events_found');

  return (
    <PageContainer spacing="none" className="gap-3" data-testid="timeline-page">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          {title}
          <p className="hidden text-sm text-text-muted sm:block">
            {t('timeline.subtitle')}
            {filters.selectedMonitorIds.length > 0 &&
              ` (${t('timeline.cameras_selected', { count: filters.selectedMonitorIds.length })})`}
          </p>
          <ServerClockLabel className="mt-1" />
        </div>
        <div className="flex items-center gap-2">
          <KorriToolbarButton />
          <Button variant="outline" size="sm" onClick={clearAll} data-testid="timeline-clear-button">
            {t('common.clear')}
          </Button>
        </div>
      </header>
      {failedStrips.map((failure) => (
        <div
          key={failure.profileId}
          role="alert"
          className="flex items-center justify-between gap-2 rounded-md border border-danger/40 bg-danger/10 px-3 py-2 text-sm text-danger"
          data-testid={`profile-error-strip-${failure.profileId}`}
        >
          <span>
            {failure.profileName}:{' '}
            {formatQueryError(failure.error, t, { fallbackKey: 'timeline.load_error' })}
          </span>
          <Button
            variant="outline"
            size="sm"
            onClick={() => scoped.refetchProfile(failure.profileId)}
            data-testid={`profile-error-strip-retry-${failure.profileId}`}
          >
            {t('common.retry')}
          </Button>
        </div>
      ))}
      <TimelineFiltersPanel
        filters={filters}
        startDate={startDate}
        endDate={endDate}
        monitors={pickerMonitors}
      />
      {laneEvents.length > 0 && (
        <div data-testid="timeline-detection-filters">
          <DetectionFilterTabs selected={category} onSelect={setCategory} counts={counts} />
        </div>
      )}
      <Card className="p-3">
        {loading ? (
          <div
            className="flex h-[600px] flex-col items-center justify-center gap-2 text-text-muted"
            data-testid="timeline-loading"
          >
            <Loader2 className="size-8 animate-spin motion-reduce:animate-none" aria-hidden />
            {t('timeline.loading')}
          </div>
        ) : filteredEvents.length === 0 ? (
          <div data-testid="timeline-empty-state" className="flex h-[600px] items-center justify-center">
            <EmptyState
              icon={Clock}
              title={emptyTitle}
              description={denied ? undefined : t('timeline.adjust_filters')}
            />
          </div>
        ) : (
          <div className="flex flex-col gap-3" data-testid="timeline-content">
            <TimelineToolbar
              brushMode={brushMode}
              liveMode={liveMode}
              onToggleBrush={() => setBrushMode((on) => !on)}
              onToggleLive={() => setLiveMode((on) => !on)}
              onZoomIn={() => requestAction('zoomIn')}
              onZoomOut={() => requestAction('zoomOut')}
              onCenter={() => requestAction('reset')}
              onGoToNow={() => requestAction('goToNow')}
              scrollPadOn={scrollPadOn}
              onToggleScrollPad={toggleScrollPad}
            />
            <div ref={canvasWrapper}>
              <TimelineCanvas
                monitors={lanes}
                events={filteredEvents}
                startMs={range.startMs}
                endMs={range.endMs}
                viewportAction={action}
                onEventClick={openPreview}
                onScrubberEventTap={openEvent}
                onScrubberStateChange={setScrubberState}
                initialScrubberState={restoredScrubber}
                brushMode={brushMode}
                liveMode={liveMode}
              />
            </div>
            {scrollPadOn && <ScrollPad targetRef={canvasWrapper} />}
          </div>
        )}
      </Card>
      {preview && (
        <EventPreviewPopover
          event={preview}
          position={{ x: window.innerWidth / 2 - 144, y: 200 }}
          onOpenEvent={(id) => {
            const profileId = preview.profileId;
            setPreview(null);
            openEvent(id, profileId);
          }}
          onClose={() => setPreview(null)}
        />
      )}
      <TimelineStats events={allMode ? scoped.rawEvents : (single.data?.events ?? [])} />
    </PageContainer>
  );
}
