import { Bell, BellOff, Check, ChevronRight, Radio, RefreshCw, Smartphone, Trash2 } from 'lucide-react';
import { memo, useMemo, useState } from 'react';
import { EmptyState } from '@/components/common/EmptyState';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import { EventThumbnailHoverPreview } from '@/components/events/EventThumbnailHoverPreview';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import { PageContainer } from '@/components/ui/page';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { CauseIcon } from '@/components/events/CauseIcon';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { zonedDate, zoneAbbreviation } from '@/lib/format/zone';
import { useProfileTimezone } from '@/hooks/useEventClock';
import { useScreenClock } from '@/hooks/useScreenClock';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { resolveTimezone } from '@/lib/event/time';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { cn } from '@/lib/utils';
import type { NotificationSource } from '@/services/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { firstPart, historySections, mergeHistories, relativeAgo, type HistoryRow } from './history-rules';
import { NotificationBadge } from './NotificationBadge';
import { useNotificationThumbnails } from './use-notification-thumbnails';

export function NotificationSourceIcon({ source }: { source: NotificationSource }) {
  const Icon = source === 'push' ? Smartphone : source === 'poll' ? RefreshCw : Radio;
  return <Icon className="size-3.5" aria-hidden />;
}

function NotificationThumbnail({ row }: { row: HistoryRow }) {
  const { settings } = useProfileWithSettings(row.profileId);
  const candidates = useNotificationThumbnails(row.profileId, row.EventId);
  const box = 'h-14 w-20 shrink-0 overflow-hidden rounded border border-border bg-background';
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
  showProfileChip: boolean;
  onView: (row: HistoryRow) => void;
  onMarkRead: (row: HistoryRow) => void;
}

export const NotificationHistoryItem = memo(function NotificationHistoryItem({
  event,
  showProfileChip,
  onView,
  onMarkRead,
}: ItemProps) {
  const { t, i18n } = useTranslation();
  const dates = useDateTimeFormat();
  // On the clock of the row's server, named where the list runs on another.
  const zone = resolveTimezone(useProfileTimezone(event.profileId));
  const { timeZone: screenZone } = useScreenClock();
  const zoneLabel = zone === screenZone ? '' : zoneAbbreviation(event.receivedAt, zone);
  const hasEvent = event.EventId > 0;
  const cause = firstPart(event.Cause);
  const notes = firstPart(event.Notes);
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
          if (hasEvent && (keyEvent.key === 'Enter' || keyEvent.key === ' ')) {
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
            <span>{relativeAgo(event.receivedAt, Date.now(), i18n.language)}</span>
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

export function NotificationHistoryScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { currentProfile } = useCurrentProfile();
  const scope = useProfileScope();
  const isAllMode = scope?.mode === 'all';
  const profiles = useMemo(
    () => (isAllMode ? scope.profiles : currentProfile ? [currentProfile] : []),
    [isAllMode, scope, currentProfile],
  );
  const histories = useNotificationStore((state) => state.profileEvents);
  const rows = useMemo(() => mergeHistories(profiles, histories), [profiles, histories]);
  const { timeZone: screenZone } = useScreenClock();
  const sections = useMemo(
    () => historySections(rows, zonedDate(Date.now(), screenZone)),
    [rows, screenZone],
  );
  const unread = rows.filter((row) => !row.read).length;
  const [confirming, setConfirming] = useState(false);

  const onView = useMemo(
    () => (row: HistoryRow) => {
      useNotificationStore.getState().markEventRead(row.profileId, row.EventId, row.receivedAt);
      void navigate(isAllMode ? `/all/events/${row.profileId}/${row.EventId}` : `/events/${row.EventId}`);
    },
    [navigate, isAllMode],
  );
  const onMarkRead = useMemo(
    () => (row: HistoryRow) =>
      useNotificationStore.getState().markEventRead(row.profileId, row.EventId, row.receivedAt),
    [],
  );

  if (profiles.length === 0) {
    return (
      <PageContainer>
        <div className="flex flex-col items-center gap-2 py-16 text-center">
          <BellOff className="size-10 text-text-muted" aria-hidden />
          <h1 className="text-xl font-semibold">{t('notification_history.no_profile')}</h1>
          <p className="text-text-muted">{t('notification_history.select_profile_first')}</p>
        </div>
      </PageContainer>
    );
  }

  return (
    <PageContainer
      spacing="none"
      data-testid="notification-history"
      className="mx-auto w-full max-w-3xl gap-4"
    >
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <h1 className="text-2xl font-semibold">{t('notification_history.title')}</h1>
          <NotificationBadge />
          <ServerClockLabel />
        </div>
        <div className="flex gap-2">
          {unread > 0 ? (
            <Button
              variant="outline"
              data-testid="mark-all-read-button"
              aria-label={t('notification_history.mark_all_read')}
              onClick={() => {
                for (const profile of profiles) useNotificationStore.getState().markAllRead(profile.id);
              }}
            >
              <Check aria-hidden />
              <span className="sr-only sm:not-sr-only">{t('notification_history.mark_all_read')}</span>
            </Button>
          ) : null}
          {rows.length > 0 ? (
            <Button
              variant="destructive"
              data-testid="clear-history-button"
              aria-label={t('notification_history.clear_all')}
              onClick={() => setConfirming(true)}
            >
              <Trash2 aria-hidden />
              <span className="sr-only sm:not-sr-only">{t('notification_history.clear_all')}</span>
            </Button>
          ) : null}
        </div>
      </header>

      {rows.length === 0 ? (
        <Card data-testid="notification-history-empty">
          <EmptyState
            icon={Bell}
            title={t('notification_history.no_notifications')}
            description={t('notification_history.no_notifications_desc')}
          />
        </Card>
      ) : (
        <div data-testid="notification-history-list" className="flex flex-col gap-4">
          {sections.map((section) => (
            <section key={section.key} className="flex flex-col gap-2">
              <div data-testid={`section-${section.key}`} className="flex items-center gap-2">
                <span className="rounded-full bg-text-muted/15 px-2 py-0.5 text-xs font-medium">
                  {t(`notification_history.${section.key}`)}
                </span>
                <span className="h-px flex-1 bg-border" />
              </div>
              <div className="divide-y divide-border overflow-hidden rounded-lg border border-border bg-surface">
                {section.rows.map((row) => (
                  <NotificationHistoryItem
                    key={`${row.profileId}-${row.EventId}-${row.receivedAt}`}
                    event={row}
                    showProfileChip={isAllMode}
                    onView={onView}
                    onMarkRead={onMarkRead}
                  />
                ))}
              </div>
            </section>
          ))}
          <p className="text-center text-sm text-text-muted">
            {t('notification_history.showing_count', { count: rows.length })}
          </p>
        </div>
      )}

      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent data-testid="clear-history-dialog">
          <DialogHeader>
            <DialogTitle>{t('notification_history.clear_confirm_title')}</DialogTitle>
            <DialogDescription>
              {t('notification_history.clear_confirm_desc', { count: rows.length })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" data-testid="clear-history-cancel" onClick={() => setConfirming(false)}>
              {t('common.cancel')}
            </Button>
            <Button
              variant="destructive"
              data-testid="clear-history-confirm"
              onClick={() => {
                for (const profile of profiles) useNotificationStore.getState().clearEvents(profile.id);
                setConfirming(false);
              }}
            >
              {t('notification_history.clear_all')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </PageContainer>
  );
}
