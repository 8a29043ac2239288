/*
 * Puts the event page together around a single controller, which is handed to the header, the
 * player and the facts so that they all act on the same state. Loading, not found and load failure
 * are settled first, and the rest runs only with an event and its facts. The player then appears
 * either alone in a full-screen overlay or within the scrolling page.
 */
import { useRef } from 'react';
import { EventFrameCarousel } from '@/components/events/EventFrameCarousel';
import { FullscreenExitButton } from '@/components/ui/fullscreen-exit-button';
import { ScrollPad } from '@/components/ui/scroll-pad';
import { hasAlarmFrames } from '@/lib/event/event-fields';
import { cn } from '@/lib/utils';
import { EventDetailFacts } from './EventDetailFacts';
import { EventDetailHeader } from './EventDetailHeader';
import { EventDetailPlayer } from './EventDetailPlayer';
import { EventDetailLoadError, EventDetailLoading, EventDetailNotFound } from './EventDetailStates';
import { useEventDetailController } from './useEventDetailController';

/** One recorded event: its player, frames, facts and actions. */
export function EventDetailScreen() {
  const c = useEventDetailController();
  const scroller = useRef<HTMLDivElement>(null);
  const { event, eventQuery, nav } = c;

  // Loading is tested first, because an event that has not arrived yet would otherwise be shown as
  // a load error.
  if (c.loading) return <EventDetailLoading />;
  if (c.notFound) return <EventDetailNotFound onBack={c.goBack} />;
  // Below this point event is known to be set. Retry is offered only when the query itself failed.
  if (!event || !c.facts) {
    return (
      <EventDetailLoadError
        error={eventQuery.error}
        onBack={c.goBack}
        onRetry={eventQuery.isError ? () => void eventQuery.refetch() : undefined}
      />
    );
  }

  // The two layouts hold this element at different depths, so React mounts the player anew when
  // full screen is switched.
  const player = <EventDetailPlayer c={c} event={event} />;
  if (c.isFullscreen) {
    return (
      <div
        data-testid="event-detail-fullscreen"
        className="fixed inset-0 z-40 bg-black"
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <FullscreenExitButton
          title={c.monitor?.Name || event.Name}
          onExit={() => c.setFullscreen(false)}
          testIdPrefix="event-detail"
        />
        <div className="size-full">{player}</div>
      </div>
    );
  }

  // The key on the inner column rebuilds it for each event, which restarts the slide animation;
  // the scroller stays outside the key, so ScrollPad's ref keeps its element. In landscape the
  // player's width follows the height: 500 px high with a 16 px root gives (500 - 112) * 16 / 9,
  // about 690 px.
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="event-detail-page">
      <EventDetailHeader c={c} event={event} />
      <div ref={scroller} data-testid="event-detail-scroller" className="min-h-0 flex-1 overflow-y-auto">
        <div
          key={c.eventId}
          className={cn(
            'mx-auto flex w-full max-w-5xl flex-col gap-4 p-3 sm:p-4 md:p-6',
            nav.slideDirection === 'left' && 'event-slide-left',
            nav.slideDirection === 'right' && 'event-slide-right',
          )}
        >
          <div
            className="mx-auto w-full landscape:max-w-[calc((100dvh-7rem)*16/9)]"
            data-testid="event-detail-player"
          >
            {player}
          </div>
          {c.isFresh && c.portalBase && (
            <EventFrameCarousel
              portalUrl={c.portalBase}
              eventId={event.Id}
              token={c.token}
              minStreamingPort={c.minStreamingPort}
              monitorId={event.MonitorId}
              hasAlarmFrame={hasAlarmFrames(event)}
              onViewerOpenChange={c.onViewerOpenChange}
            />
          )}
          <EventDetailFacts c={c} event={event} />
        </div>
      </div>
      {c.scrollPadShown && <ScrollPad targetRef={scroller} />}
    </div>
  );
}
