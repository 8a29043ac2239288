/*
 * Lays out the timeline page around one controller hook, which supplies the filters, events,
 * loading and failure state and takes user actions back as callbacks. An overall error replaces
 * the whole page body; otherwise failed profiles get strips above the filters, and the card shows
 * a spinner, an empty state, or the toolbar with the canvas. Toolbar clicks become controller
 * state or a requested action, which then reaches the canvas as props. The scroll pad switch and
 * the ref to the canvas wrapper are held here, outside the controller.
 */
import { Clock, Loader2 } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '@/components/common/EmptyState';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import { PageContainer } from '@/components/ui/page';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { useScrollPad } from '@/hooks/useScrollPad';
import type { ProfileFailure } from '@/hooks/useScopedMonitors';
import { formatQueryError } from '@/lib/query/query-error';
import { DetectionFilterTabs } from './DetectionFilterTabs';
import { EventPreviewPopover } from './EventPreviewPopover';
import { TimelineCanvas } from './TimelineCanvas';
import { TimelineFiltersPanel } from './TimelineFiltersPanel';
import { TimelineStats } from './TimelineStats';
import { TimelineToolbar } from './TimelineToolbar';
import { useTimelineController } from './useTimelineController';

/**
 * Used by both the error page and the normal page, so the heading and the notification badge stay
 * in place when loading fails.
 */
function TimelineTitle() {
  const { t } = useTranslation();
  return (
    <h1 className="flex items-center gap-2 text-xl font-semibold">
      {t('timeline.title')}
      <NotificationBadge />
    </h1>
  );
}

/**
 * Reports one profile's failure while the rest of the page stays usable. The retry button hands
 * back the failure's own profile id, so one callback can serve all the strips, and the alert role
 * has screen readers announce the message when a strip appears.
 */
function ProfileErrorStrip({ failure, onRetry }: { failure: ProfileFailure; onRetry: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <div
      role="alert"
      className="flex items-center justify-between gap-2 rounded-md border border-danger/40 bg-danger/10 px-3 py-2 text-sm text-danger"
      data-testid={`profile-error-strip-${failure.profileId}`}
    >
      <span>
        {failure.profileName}: {formatQueryError(failure.error, t, { fallbackKey: 'timeline.load_error' })}
      </span>
      <Button
        variant="outline"
        size="sm"
        onClick={() => onRetry(failure.profileId)}
        data-testid={`profile-error-strip-retry-${failure.profileId}`}
      >
        {t('common.retry')}
      </Button>
    </div>
  );
}

/** "/timeline": the events of a window drawn as bars per camera, with a scrubber. */
export function TimelineScreen() {
  const { t } = useTranslation();
  // Filters, events, modes and the preview live in this one object, so the panels below stay in
  // step by reading the same render's values.
  const c = useTimelineController();
  const [scrollPadOn, toggleScrollPad] = useScrollPad();
  // Gives the scroll pad the element around the canvas to act on. The pad and the wrapper sit in
  // the same branch below, so the pad is not rendered without its target.
  const canvasWrapper = useRef<HTMLDivElement>(null);
  const { filters, detection, preview } = c;

  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render. A new hook belongs above it too.
  if (c.error) {
    return (
      <PageContainer data-testid="timeline-page">
        <TimelineTitle />
        <QueryErrorAlert message={formatQueryError(c.error, t, { fallbackKey: 'timeline.load_error' })} />
      </PageContainer>
    );
  }

  // Order decides the wording: a denied permission wins over any filter, because changing filters
  // would not bring events back. With permission, a category other than 'all' says that nothing
  // matches in the range, and 'all' says that nothing was found.
  const emptyTitle = c.denied
    ? t('events.no_event_permission')
    : detection.category !== 'all'
      ? t('timeline.no_events_in_range')
      : t('timeline.no_events_found');

  // Loading is tested before the empty list, so a list that is empty only because it is still
  // loading shows the spinner. The tabs depend on `laneEvents` while the empty state depends on
  // the filtered events: with 5 lane events and a category matching none, the tabs remain and the
  // user can switch back.
  return (
    <PageContainer spacing="none" className="gap-3" data-testid="timeline-page">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <TimelineTitle />
          <p className="hidden text-sm text-text-muted sm:block">
            {t('timeline.subtitle')}
            {filters.selectedMonitorIds.length > 0 &&
              ` (${t('timeline.cameras_selected', { count: filters.selectedMonitorIds.length })})`}
          </p>
          <ServerClockLabel className="mt-1" />
        </div>
        <div className="flex items-center gap-2">
          <KorriToolbarButton />
          <Button variant="outline" size="sm" onClick={c.clearAll} data-testid="timeline-clear-button">
            {t('common.clear')}
          </Button>
        </div>
      </header>
      {c.failedStrips.map((failure) => (
        <ProfileErrorStrip key={failure.profileId} failure={failure} onRetry={c.refetchProfile} />
      ))}
      <TimelineFiltersPanel
        filters={filters}
        startDate={c.startDate}
        endDate={c.endDate}
        monitors={c.pickerMonitors}
      />
      {c.laneEvents.length > 0 && (
        <div data-testid="timeline-detection-filters">
          <DetectionFilterTabs
            selected={detection.category}
            onSelect={detection.setCategory}
            counts={detection.counts}
          />
        </div>
      )}
      <Card className="p-3">
        {c.loading ? (
          <div
            className="flex h-[600px] flex-col items-center justify-center gap-2 text-text-muted"
            data-testid="timeline-loading"
          >
            <Loader2 className="size-8 animate-spin motion-reduce:animate-none" aria-hidden />
            {t('timeline.loading')}
          </div>
        ) : detection.filteredEvents.length === 0 ? (
          <div data-testid="timeline-empty-state" className="flex h-[600px] items-center justify-center">
            <EmptyState
              icon={Clock}
              title={emptyTitle}
              description={c.denied ? undefined : t('timeline.adjust_filters')}
            />
          </div>
        ) : (
          <div className="flex flex-col gap-3" data-testid="timeline-content">
            <TimelineToolbar
              brushMode={c.brushMode}
              liveMode={c.liveMode}
              onToggleBrush={() => c.setBrushMode((on) => !on)}
              onToggleLive={() => c.setLiveMode((on) => !on)}
              onZoomIn={() => c.requestAction('zoomIn')}
              onZoomOut={() => c.requestAction('zoomOut')}
              onCenter={() => c.requestAction('reset')}
              onGoToNow={() => c.requestAction('goToNow')}
              scrollPadOn={scrollPadOn}
              onToggleScrollPad={toggleScrollPad}
            />
            <div ref={canvasWrapper}>
              <TimelineCanvas
                monitors={c.lanes}
                events={detection.filteredEvents}
                startMs={c.range.startMs}
                endMs={c.range.endMs}
                viewportAction={c.action}
                onEventClick={c.openPreview}
                onScrubberEventTap={c.openEvent}
                onScrubberStateChange={c.setScrubberState}
                initialScrubberState={c.restoredScrubber}
                brushMode={c.brushMode}
                liveMode={c.liveMode}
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
            // The popover reports just an event id, so the profile is taken from the preview to
            // tell `openEvent` which server the event belongs to.
            const profileId = preview.profileId;
            // `preview` is this render's constant, so clearing the state closes the popover
            // without changing the values used in this handler.
            c.setPreview(null);
            c.openEvent(id, profileId);
          }}
          onClose={() => c.setPreview(null)}
        />
      )}
      <TimelineStats events={c.statsEvents} />
    </PageContainer>
  );
}
