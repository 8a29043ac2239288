/*
 * Draws the bar at the top of the event page: back, previous and next around the event's name,
 * then the actions. It keeps no state of its own; what is pressed, disabled or spinning is read
 * from the controller, and most clicks go back to it as handler calls or as settings updates. The
 * exceptions are the camera and events links, which are ordinary routes, and the download, which
 * calls downloadEventVideo directly with the controller's portal address, token and port.
 */
import {
  Archive,
  ArchiveRestore,
  ArrowLeft,
  Camera,
  ChevronLeft,
  ChevronRight,
  Download,
  List,
  Loader2,
  MoveVertical,
  Repeat,
  Star,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { Event } from '@/api/schemas/event';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { cn } from '@/lib/utils';
import { downloadEventVideo } from '@/services/downloads';
import { eventDetailLinks } from './event-detail-rules';
import type { EventDetailController } from './useEventDetailController';
import { CauseIcon } from '@/components/events/CauseIcon';

/**
 * With Tailwind's default scale and a 16 px root this is 44 by 44 px, a comfortable touch target.
 * It is needed because the small button size and the icon-only buttons could otherwise end up
 * smaller.
 */
const headerButton = 'min-h-11 min-w-11';

/** Back, previous/next, the event's name and cause, and its actions. */
export function EventDetailHeader({ c, event }: { c: EventDetailController; event: Event }) {
  // The text beside the icons of the links, continuous play and archive appears only from the lg
  // width up. Below that the title is what names those buttons, so a new action needs one too.
  const { t } = useTranslation();
  // The archived flag comes from the controller, not from the event passed in, and it alone picks
  // the archive button's icon, text, variant and pressed state, so these change together.
  const { nav, monitor, settings, archived } = c;
  // Both targets are built from the controller's route profile and monitor ids, so the links stay
  // within the profile the page was opened under.
  const links = eventDetailLinks(c.routeProfileId, c.monitorId);
  // Previous and next are disabled while their own lookup runs, so a second click cannot start it
  // again. Names sit in bdi, so right-to-left text does not reorder its surroundings. On the
  // archive button, props after the archiveControl spread win: className is merged there to keep
  // the touch size, and title prefers the control's own text. The disabled prop stands before the
  // spread, so archiveControl can override it. An unset eventContinuousPlay counts as off, and the
  // first click stores true. The download button needs loaded facts that report a video.
  return (
    <header className="flex flex-wrap items-center gap-1 border-b border-border px-2 py-2 sm:px-4">
      <IconButton
        variant="ghost"
        className={headerButton}
        label={t('common.go_back')}
        data-testid="event-detail-back"
        onClick={c.goBack}
      >
        <ArrowLeft className="size-5" aria-hidden />
      </IconButton>
      <IconButton
        variant="ghost"
        className={headerButton}
        label={t('common.previous')}
        data-testid="event-detail-prev"
        disabled={nav.isLoadingPrev}
        onClick={() => void nav.goToPrevEvent()}
      >
        {nav.isLoadingPrev ? (
          <Loader2 className="size-5 animate-spin" aria-hidden />
        ) : (
          <ChevronLeft className="size-5" aria-hidden />
        )}
      </IconButton>
      <div className="flex min-w-0 flex-1 items-center gap-2">
        <h1 className="truncate text-lg font-semibold" data-testid="event-detail-title" title={event.Name}>
          <bdi>{event.Name}</bdi>
        </h1>
        {/* Server text is cut to its share of the line, never over the buttons beside it. */}
        <Badge
          variant="secondary"
          className="max-w-[45%] min-w-0 shrink gap-1"
          title={event.Cause}
          data-testid="event-detail-cause"
        >
          <CauseIcon cause={event.Cause} className="size-3 shrink-0" aria-hidden />
          <bdi className="truncate">{event.Cause}</bdi>
        </Badge>
        {monitor && (
          <bdi className="hidden min-w-0 truncate text-sm text-text-muted md:inline" title={monitor.Name}>
            {monitor.Name}
          </bdi>
        )}
      </div>
      <IconButton
        variant="ghost"
        className={headerButton}
        label={t('common.next')}
        data-testid="event-detail-next"
        disabled={nav.isLoadingNext}
        onClick={() => void nav.goToNextEvent()}
      >
        {nav.isLoadingNext ? (
          <Loader2 className="size-5 animate-spin" aria-hidden />
        ) : (
          <ChevronRight className="size-5" aria-hidden />
        )}
      </IconButton>
      <div className="flex flex-wrap items-center gap-1">
        <IconButton
          variant="ghost"
          className={headerButton}
          label={t('common.scroll_buttons')}
          aria-pressed={c.scrollPadShown}
          data-testid="scroll-pad-toggle"
          onClick={c.toggleScrollPad}
        >
          <MoveVertical className="size-5" aria-hidden />
        </IconButton>
        <IconButton
          variant="ghost"
          className={headerButton}
          label={t(c.isFavorite ? 'events.unfavorite' : 'events.favorite')}
          aria-pressed={c.isFavorite}
          data-testid="event-detail-favorite-button"
          onClick={c.toggleFavorite}
        >
          <Star className={cn('size-5', c.isFavorite && 'fill-warning text-warning')} aria-hidden />
        </IconButton>
        <Button
          asChild
          variant="ghost"
          size="sm"
          className={headerButton}
          title={t('event_detail.view_camera')}
        >
          <Link to={links.monitor} data-testid="event-detail-view-camera">
            <Camera className="size-4" aria-hidden />
            <span className="hidden lg:inline">{t('event_detail.view_camera')}</span>
          </Link>
        </Button>
        <Button
          asChild
          variant="ghost"
          size="sm"
          className={headerButton}
          title={t('event_detail.all_events')}
        >
          <Link to={links.events} data-testid="event-detail-all-events">
            <List className="size-4" aria-hidden />
            <span className="hidden lg:inline">{t('event_detail.all_events')}</span>
          </Link>
        </Button>
        <Button
          variant={settings.eventContinuousPlay ? 'secondary' : 'ghost'}
          size="sm"
          className={headerButton}
          title={t('event_detail.continuous_play')}
          aria-pressed={settings.eventContinuousPlay === true}
          data-testid="event-detail-continuous-play"
          onClick={() => c.updateSettings({ eventContinuousPlay: !settings.eventContinuousPlay })}
        >
          <Repeat className="size-4" aria-hidden />
          <span className="hidden lg:inline">{t('event_detail.continuous_play')}</span>
        </Button>
        <Button
          variant={archived ? 'secondary' : 'ghost'}
          size="sm"
          aria-pressed={archived}
          data-testid="event-detail-archive"
          disabled={c.archiving}
          {...c.archiveControl}
          className={cn(headerButton, c.archiveControl.className)}
          title={c.archiveControl.title ?? t(archived ? 'event_detail.unarchive' : 'event_detail.archive')}
        >
          {archived ? (
            <ArchiveRestore className="size-4" aria-hidden data-testid="event-detail-archive-icon-on" />
          ) : (
            <Archive className="size-4" aria-hidden data-testid="event-detail-archive-icon-off" />
          )}
          <span className="hidden lg:inline">
            {t(archived ? 'event_detail.unarchive' : 'event_detail.archive')}
          </span>
        </Button>
        {c.facts?.hasVideo && (
          <IconButton
            variant="ghost"
            className={headerButton}
            label={t('event_detail.download_video')}
            data-testid="download-video-button"
            onClick={() =>
              downloadEventVideo(
                c.portalBase,
                event.Id,
                event.Name,
                c.token,
                c.minStreamingPort,
                event.MonitorId,
              )
            }
          >
            <Download className="size-5" aria-hidden />
          </IconButton>
        )}
      </div>
    </header>
  );
}
