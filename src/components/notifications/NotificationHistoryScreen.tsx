/*
 * Renders the stored notification history with buttons to mark it read and to clear it. Data and
 * actions come from one controller hook; the component's own state is just the flag that opens the
 * clear confirmation. With no profiles it shows a hint to select one, with no rows an empty card,
 * and otherwise the controller's sections, whose rows hand their view and mark-read actions back
 * to the hook. Clearing takes two steps: the header button opens the dialog, and the dialog's
 * confirm button does the work.
 */
import { Bell, BellOff, Check, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '@/components/common/EmptyState';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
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
import { NotificationBadge } from './NotificationBadge';
import { NotificationHistoryItem } from './NotificationHistoryItem';
import { useNotificationHistoryController } from './useNotificationHistoryController';

/**
 * Two independent counts steer the header: c.unread decides whether the mark-read button exists,
 * c.rows.length whether the clear button does. With three rows that are read already, the clear
 * button stands alone and the footer counts 3.
 */
export function NotificationHistoryScreen() {
  const { t } = useTranslation();
  // The list mixes rows by section, so a row's key joins profileId, EventId and receivedAt: event
  // numbers from two profiles may coincide. The rows also share c.now, which gives them one
  // reference time within a render.
  const c = useNotificationHistoryController();
  // Passed to Dialog as its controlled open state, with the setter as onOpenChange, so a dismissal
  // that the dialog itself reports also resets this flag.
  const [confirming, setConfirming] = useState(false);

  // Comes after the hooks, because React needs the same hooks in the same order on each render,
  // whichever branch is returned. It tests the profiles, not the rows: an existing profile with an
  // empty history goes on to the empty card below.
  if (c.profiles.length === 0) {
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

  // A section's key serves as React key, as part of the test id and as the last part of the
  // translation key, so a new section in the controller needs a text under notification_history
  // with the same name.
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
          {c.unread > 0 ? (
            <Button
              variant="outline"
              data-testid="mark-all-read-button"
              aria-label={t('notification_history.mark_all_read')}
              onClick={c.markAllRead}
            >
              <Check aria-hidden />
              <span className="sr-only sm:not-sr-only">{t('notification_history.mark_all_read')}</span>
            </Button>
          ) : null}
          {c.rows.length > 0 ? (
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

      {c.rows.length === 0 ? (
        <Card data-testid="notification-history-empty">
          <EmptyState
            icon={Bell}
            title={t('notification_history.no_notifications')}
            description={t('notification_history.no_notifications_desc')}
          />
        </Card>
      ) : (
        <div data-testid="notification-history-list" className="flex flex-col gap-4">
          {c.sections.map((section) => (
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
                    now={c.now}
                    showProfileChip={c.isAllMode}
                    onView={c.onView}
                    onMarkRead={c.onMarkRead}
                  />
                ))}
              </div>
            </section>
          ))}
          <p className="text-center text-sm text-text-muted">
            {t('notification_history.showing_count', { count: c.rows.length })}
          </p>
        </div>
      )}

      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent data-testid="clear-history-dialog">
          <DialogHeader>
            <DialogTitle>{t('notification_history.clear_confirm_title')}</DialogTitle>
            <DialogDescription>
              {t('notification_history.clear_confirm_desc', { count: c.rows.length })}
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
                // Whatever clearAll returns is not awaited; the dialog closes in the same click.
                c.clearAll();
                // This is a plain Button without a closing role of its own, so the flag has to be
                // reset by hand. The dialog stands outside the rows.length checks and therefore
                // stays mounted while the list empties behind it.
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
