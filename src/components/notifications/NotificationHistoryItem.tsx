/*
 * Renders one row of the notification history: thumbnail, monitor, cause, time, source and a
 * button to mark it read. The row carries its own profile id, which selects the settings,
 * thumbnails and time zone, so rows of different servers can share a list. Rows with a positive
 * EventId open through onView; others are shown but cannot be opened. Read state lives with the
 * parent, which hears of changes through onMarkRead.
 */
import { Check, ChevronRight, Radio, RefreshCw, Smartphone } from 'lucide-react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { CauseIcon } from '@/components/events/CauseIcon';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { EventThumbnailHoverPreview } from '@/components/events/EventThumbnailHoverPreview';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useProfileTimezone } from '@/hooks/useEventClock';
import { useScreenClock } from '@/hooks/useScreenClock';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { resolveTimezone } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { zoneAbbreviation } from '@/lib/format/zone';
import { cn } from '@/lib/utils';
import type { NotificationSource } from '@/lib/notifications/types';
import { firstPart, relativeAgo, type HistoryRow } from './history-rules';
import { useNotificationThumbnails } from './use-notification-thumbnails';

/**
 * Push and poll have icons of their own; any other source gets the radio icon.
 */
function NotificationSourceIcon({ source }: { source: NotificationSource }) {
  const Icon = source === 'push' ? Smartphone : source === 'poll' ? RefreshCw : Radio;
  return <Icon className="size-3.5" aria-hidden />;
}

/**
 * The hooks run before the EventId test because their order may not vary between renders, so they
 * are also called for rows without an event.
 */
function NotificationThumbnail({ row }: { row: HistoryRow }) {
  const { settings } = useProfileWithSettings(row.profileId);
  const candidates = useNotificationThumbnails(row.profileId, row.EventId);
  // Shared by both branches, so a row without an image takes up the same space and the text stays
  // aligned.
  const box = 'h-14 w-20 shrink-0 overflow-hidden rounded border border-border bg-background';
  // Without an event there is nothing to fetch or preview, so the candidates are empty. The cache
  // key uses the time of receipt, since an EventId of 0 would be the same for many such rows.
  if (row.EventId <= 0) {
    return (
      <div className={box}>
        <EventThumbnail
          candidates={[]}
          cacheKey={`notif-noevent-${row.profileId}-${row.receivedAt}`}
          alt={row.MonitorName}
          className="size-full"
        />
      </div>
    );
  }
  const thumbnail = (
    <div className={box}>
      <EventThumbnail
        candidates={candidates}
        cacheKey={`notif-${row.profileId}-${row.EventId}`}
        alt={`Event ${row.EventId}`}
        className="size-full"
        objectFit="cover"
      />
    </div>
  );
  // The setting is that of the row's own profile, so in a mixed list some rows may have a hover
  // preview and others not.
  if (!settings.hoverPreview.notifications) return thumbnail;
  return (
    <EventThumbnailHoverPreview
      event={{ Id: String(row.EventId), MonitorId: String(row.MonitorId), Name: row.MonitorName }}
      aspectRatio={16 / 9}
      profileId={row.profileId}
    >
      {thumbnail}
    </EventThumbnailHoverPreview>
  );
}

interface ItemProps {
  event: HistoryRow;
  /** The present the row's age is told against. */
  now: number;
  showProfileChip: boolean;
  /**
   * Called only for rows with an EventId above 0, so the receiver can rely on having an event to
   * show.
   */
  onView: (row: HistoryRow) => void;
  onMarkRead: (row: HistoryRow) => void;
}

/**
 * Memoised with a shallow comparison, so the row is skipped only while event, now and both
 * callbacks keep their identity. Inline callbacks in the parent would undo this, and a new now
 * renders the row again to refresh its age.
 */
export const NotificationHistoryItem = memo(function NotificationHistoryItem({
  event,
  now,
  showProfileChip,
  onView,
  onMarkRead,
}: ItemProps) {
  const { t, i18n } = useTranslation();
  const dates = useDateTimeFormat();
  // On the clock of the row's server, named where the list runs on another.
  const zone = resolveTimezone(useProfileTimezone(event.profileId));
  const { timeZone: screenZone } = useScreenClock();
  // Empty when the row's zone is also the screen's, so the label appears only where it tells
  // something. The abbreviation is taken at the time of receipt, because a zone's name can change
  // with daylight saving.
  const zoneLabel = zone === screenZone ? '' : zoneAbbreviation(event.receivedAt, zone);
  // Decides together whether the row is clickable, focusable and announced as a button, and
  // whether its ids are printed, so these cannot disagree.
  const hasEvent = event.EventId > 0;
  const cause = firstPart(event.Cause);
  const notes = firstPart(event.Notes);
  // Does nothing for a row without an event. The outer element handles clicks and the inner one
  // only keys, so one action opens the event once. The strip with Mark read stops its clicks,
  // which keeps marking from also opening the row.
  const open = () => hasEvent && onView(event);
  return (
    <div
      data-testid="notification-history-item"
      className={cn(
        'flex items-center gap-3 p-3',
        event.read && 'opacity-60',
        hasEvent && 'cursor-pointer hover:bg-text-muted/10',
      )}
      onClick={open}
    >
      {/* The row's open target holds no other control, so Mark read stays a button of its own. */}
      <div
        role={hasEvent ? 'button' : undefined}
        tabIndex={hasEvent ? 0 : undefined}
        onKeyDown={(keyEvent) => {
          // A div with the button role gets no keyboard behaviour from the browser, so Enter and
          // Space are handled here.
          if (hasEvent && (keyEvent.key === 'Enter' || keyEvent.key === ' ')) {
            // Stops Space from scrolling the page while it opens the row.
            keyEvent.preventDefault();
            open();
          }
        }}
        className="flex min-w-0 flex-1 items-center gap-3 rounded outline-none focus-visible:ring-2 focus-visible:ring-primary"
      >
        <NotificationThumbnail row={event} />
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-2">
            <bdi className="truncate font-semibold">{event.MonitorName}</bdi>
            {showProfileChip ? (
              <Badge
                data-testid="notification-profile-chip"
                variant="outline"
                className="max-w-32 truncate"
                title={event.profileName}
              >
                {event.profileName}
              </Badge>
            ) : null}
            {!event.read ? <Badge variant="destructive">{t('notification_history.new')}</Badge> : null}
          </div>
          <div className="flex min-w-0 items-center gap-1 text-sm text-text-muted">
            <CauseIcon cause={cause} className="size-3.5 shrink-0" aria-hidden />
            <bdi className="truncate">{cause}</bdi>
            {notes ? (
              <span className="hidden truncate sm:inline" title={event.Notes}>
                {`· ${notes}`}
              </span>
            ) : null}
          </div>
          <div className="flex items-center gap-1 text-xs text-text-muted tabular-nums">
            <span data-testid="notification-history-time">
              {withZoneLabel(dates.fmtDateTimeShort(event.receivedAt, zone), zoneLabel)}
            </span>
            <span aria-hidden>·</span>
            <NotificationSourceIcon source={event.source} />
            <span>{relativeAgo(event.receivedAt, now, i18n.language)}</span>
          </div>
          {hasEvent ? (
            <div className="text-xs text-text-muted tabular-nums">
              {`${t('notification_history.event_id', { id: event.EventId })} · ${t('notification_history.monitor_id', { id: event.MonitorId })}`}
            </div>
          ) : null}
        </div>
      </div>
      <div
        className="flex shrink-0 items-center gap-1"
        onClick={(clickEvent) => clickEvent.stopPropagation()}
      >
        {!event.read ? (
          <Button size="sm" variant="ghost" data-testid="mark-read" onClick={() => onMarkRead(event)}>
            <Check aria-hidden />
            <span className="sr-only sm:not-sr-only">{t('notification_history.mark_read')}</span>
          </Button>
        ) : null}
        <ChevronRight className="size-4 text-text-muted" aria-hidden />
      </div>
    </div>
  );
});
