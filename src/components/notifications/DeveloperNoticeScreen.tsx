/*
 * Shows the developer notices as a page of cards that can be read, marked unread, deleted and
 * restored. The page takes its notices and fetch state from useDeveloperNotices and hands each
 * notice to a card. Cards and toolbar both write through actions of the developer notices store,
 * so neither keeps its own copy of what is read or deleted. Local state covers only the view:
 * whether a card is open, and whether the clear-all dialog is showing.
 */
import {
  AlertTriangle,
  ChevronDown,
  ChevronUp,
  ExternalLink,
  Info,
  Mail,
  MailOpen,
  Megaphone,
  MoreVertical,
  OctagonAlert,
  RefreshCw,
  Trash2,
} from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Card } from '@/components/ui/card';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/components/ui/dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { PageContainer } from '@/components/ui/page';
import { useDeveloperNotices } from '@/hooks/useDeveloperNotices';
import { DEVELOPER_NOTICE_FEED } from '@/lib/constants';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { isSafeUrl, Markdown } from '@/lib/markdown';
import { formatQueryError } from '@/lib/query/query-error';
import { cn } from '@/lib/utils';
import { useDeveloperNoticesStore, type VisibleNotice } from '@/stores/developerNotices';

/**
 * The match is exact and case-sensitive, and any other string falls through to the info icon, so
 * an unknown severity still renders. The icon is hidden from screen readers, so it must not become
 * the only sign of something they need.
 */
function SeverityIcon({ severity, className }: { severity: string; className: string }) {
  if (severity === 'critical') return <OctagonAlert className={className} aria-hidden />;
  if (severity === 'warning') return <AlertTriangle className={className} aria-hidden />;
  return <Info className={className} aria-hidden />;
}

/**
 * Tests the same two strings as SeverityIcon, with the same kind of fallback. A new severity has
 * to be added to both functions, or its icon and its colour will disagree.
 */
function severityColorClass(severity: string): string {
  if (severity === 'critical') return 'text-danger';
  if (severity === 'warning') return 'text-warning';
  return 'text-primary';
}

/**
 * One notice with its header row and, while open, its body. The header button and the chevron
 * share one toggle, while the read and delete buttons sit beside them as siblings, because a
 * button may not contain another. A link is rendered only when the notice has one and isSafeUrl
 * accepts it; otherwise the body stands alone.
 */
function DeveloperNoticeCard({ notice }: { notice: VisibleNotice }) {
  const { t } = useTranslation();
  const dates = useDateTimeFormat();
  // The read flag is only the starting value: an unread notice mounts open, a read one closed.
  // Later changes to isRead do not move it, so marking an open notice read leaves its text on
  // screen. The list keys cards by notice id, which keeps this state with its notice when the
  // order changes.
  const [expanded, setExpanded] = useState(!notice.isRead);
  // Taken without subscribing, because only actions are called on it. A change in the store does
  // not render the card through this line; new values arrive through the notice prop.
  const store = useDeveloperNoticesStore.getState();
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    // Only opening marks a notice as read. An unread card starts with expanded true, so the first
    // click gives next = false and leaves it unread; the second gives next = true and marks it.
    // The isRead test spares the store a write for a notice already read.
    if (next && !notice.isRead) store.markRead(notice.id);
  };
  // An unparsable date does not throw here; it gives a Date whose getTime() is NaN. The markup
  // tests for that and prints the raw publishedAt string instead of passing an invalid date to the
  // formatter.
  const published = new Date(notice.publishedAt);
  return (
    <Card
      data-testid={`developer-notice-${notice.id}`}
      className={cn('overflow-hidden', !notice.isRead && 'border-primary')}
    >
      <div className="flex items-center gap-1 p-2">
        <button
          type="button"
          data-testid={`developer-notice-toggle-${notice.id}`}
          aria-expanded={expanded}
          onClick={toggle}
          className="flex min-h-11 min-w-0 flex-1 items-center gap-3 rounded-md px-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-primary"
        >
          <SeverityIcon
            severity={notice.severity}
            className={cn('size-5 shrink-0', severityColorClass(notice.severity))}
          />
          <span className="min-w-0">
            {/* The title wraps, and the badge goes under it, rather than cut the title on a phone. */}
            <span className="flex flex-wrap items-center gap-x-2 gap-y-1">
              <bdi
                className={cn(
                  'min-w-0 [overflow-wrap:anywhere]',
                  notice.isRead ? 'text-text-muted' : 'font-semibold',
                )}
              >
                {notice.title}
              </bdi>
              {!notice.isRead ? <Badge>{t('developer_notice.unread')}</Badge> : null}
            </span>
            <span className="block text-xs text-text-muted tabular-nums">
              {Number.isNaN(published.getTime()) ? notice.publishedAt : dates.fmtDateTime(published)}
            </span>
          </span>
        </button>
        <IconButton
          variant="ghost"
          data-testid={`developer-notice-read-toggle-${notice.id}`}
          label={t(notice.isRead ? 'developer_notice.mark_unread' : 'developer_notice.mark_read')}
          onClick={(event) => {
            // Keeps the click from handlers on enclosing elements. The toggle button is a sibling,
            // not a parent, so the card neither opens nor closes on this click.
            event.stopPropagation();
            // The direction comes from the flag as last rendered, the same one that picks the
            // button's label and icon, so the click does what the label says.
            if (notice.isRead) store.markUnread(notice.id);
            else store.markRead(notice.id);
          }}
        >
          {notice.isRead ? <Mail aria-hidden /> : <MailOpen aria-hidden />}
        </IconButton>
        <IconButton
          variant="ghost"
          data-testid={`developer-notice-delete-${notice.id}`}
          label={t('developer_notice.delete')}
          onClick={(event) => {
            event.stopPropagation();
            // Takes effect at once, without the confirmation that clearing the whole list asks
            // for.
            store.deleteNotice(notice.id);
          }}
        >
          <Trash2 aria-hidden />
        </IconButton>
        <IconButton
          variant="ghost"
          data-testid={`developer-notice-chevron-${notice.id}`}
          label={t(expanded ? 'common.close' : 'common.view')}
          onClick={toggle}
        >
          {expanded ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
        </IconButton>
      </div>
      {expanded ? (
        <div className="flex flex-col gap-3 border-t border-border px-4 py-3 text-sm">
          <Markdown source={notice.body} />
          {notice.link && isSafeUrl(notice.link) ? (
            <a
              href={notice.link}
              target="_blank"
              rel="noopener noreferrer"
              data-testid={`developer-notice-link-${notice.id}`}
              className="inline-flex items-center gap-1 self-start text-primary underline-offset-4 hover:underline"
            >
              {t('developer_notice.open_link')}
              <ExternalLink className="size-4" aria-hidden />
            </a>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The page itself. Its status blocks are separate conditions rather than one switch, so an error
 * card can stand above notices that are still in hand. Loading text gives way to an error, and the
 * empty message needs a configured feed, no loading and no error, so a failed fetch is not
 * presented as an empty feed.
 */
export function DeveloperNoticeScreen() {
  const { t } = useTranslation();
  const { notices, feedConfigured, isLoading, isError, error, refetch } = useDeveloperNotices();
  // Subscribed, unlike the actions below, because the markup depends on it. With no notices left
  // but three deleted ids, the toolbar and the restore button must still appear; testing notices
  // alone would leave no way to bring them back.
  const deletedIds = useDeveloperNoticesStore((state) => state.deletedIds);
  // Set by the clear-all menu item, which deletes nothing itself. The dialog resets it when
  // dismissed, cancelled or confirmed.
  const [confirming, setConfirming] = useState(false);
  const store = useDeveloperNoticesStore.getState();
  // Shared by the button in the empty card and the menu item, so both restore the same way: first
  // the store is updated, then the feed is asked for again.
  const restore = () => {
    store.restoreAllDeleted();
    refetch();
  };
  // This list and the next split the notices by one flag, so an id lands in exactly one of them.
  // With five notices, two of them unread, they hold two and three ids. They serve both as the
  // argument of the bulk actions and, when empty, as the reason to disable the matching menu item.
  const unreadIds = notices.filter((notice) => !notice.isRead).map((notice) => notice.id);
  const readIds = notices.filter((notice) => notice.isRead).map((notice) => notice.id);
  return (
    <PageContainer data-testid="developer-notice-page" className="mx-auto w-full max-w-3xl">
      <header className="flex items-start gap-3">
        <Megaphone className="mt-1 size-6 shrink-0 text-primary" aria-hidden />
        <div>
          <h1 className="text-2xl font-semibold">{t('developer_notice.page_title')}</h1>
          <p className="text-text-muted">{t('developer_notice.page_subtitle')}</p>
        </div>
      </header>

      {!feedConfigured ? (
        <Card data-testid="developer-notice-no-feed" className="flex items-start gap-3 p-4">
          <Info className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden />
          <p>{t('developer_notice.no_feed')}</p>
        </Card>
      ) : null}
      {isError ? (
        <Card data-testid="developer-notice-error" className="flex flex-col gap-2 border-danger p-4">
          <div className="flex items-center gap-2 font-semibold">
            <AlertTriangle className="size-5 text-danger" aria-hidden />
            {t('developer_notice.fetch_failed_title')}
          </div>
          <code className="text-xs break-all text-text-muted">{DEVELOPER_NOTICE_FEED.feedUrl}</code>
          <p className="text-sm">
            {formatQueryError(error, t, { fallbackKey: 'developer_notice.fetch_failed_generic' })}
          </p>
          <Button
            variant="outline"
            className="self-start"
            data-testid="developer-notice-retry"
            onClick={refetch}
          >
            {t('common.try_again')}
          </Button>
        </Card>
      ) : null}
      {isLoading && !isError ? <p className="text-text-muted">{t('developer_notice.loading')}</p> : null}
      {feedConfigured && !isLoading && !isError && notices.length === 0 ? (
        <Card className="flex flex-col items-center gap-3 p-6 text-center">
          <p>{t('developer_notice.empty_state')}</p>
          {deletedIds.length > 0 ? (
            <Button variant="outline" data-testid="developer-notice-restore-deleted-empty" onClick={restore}>
              {t('developer_notice.restore_deleted')}
            </Button>
          ) : null}
        </Card>
      ) : null}

      {feedConfigured && (notices.length > 0 || deletedIds.length > 0) ? (
        <div className="flex justify-end gap-1">
          <IconButton
            variant="ghost"
            data-testid="developer-notice-reload"
            label={t('developer_notice.reload')}
            onClick={refetch}
          >
            <RefreshCw aria-hidden />
          </IconButton>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <IconButton
                variant="ghost"
                data-testid="developer-notice-actions-menu"
                label={t('developer_notice.more_actions')}
              >
                <MoreVertical aria-hidden />
              </IconButton>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem
                data-testid="developer-notice-mark-all-read"
                disabled={unreadIds.length === 0}
                onSelect={() => store.markAllRead(unreadIds)}
              >
                {t('developer_notice.mark_all_read')}
              </DropdownMenuItem>
              <DropdownMenuItem
                data-testid="developer-notice-mark-all-unread"
                disabled={readIds.length === 0}
                onSelect={() => store.markAllUnread(readIds)}
              >
                {t('developer_notice.mark_all_unread')}
              </DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem
                data-testid="developer-notice-clear-all"
                className="text-danger"
                disabled={notices.length === 0}
                onSelect={() => setConfirming(true)}
              >
                {t('developer_notice.clear_all')}
              </DropdownMenuItem>
              <DropdownMenuItem
                data-testid="developer-notice-restore-deleted"
                disabled={deletedIds.length === 0}
                onSelect={restore}
              >
                {t('developer_notice.restore_deleted')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      ) : null}

      {notices.length > 0 ? (
        <div data-testid="developer-notice-list" className="flex flex-col gap-3">
          {notices.map((notice) => (
            <DeveloperNoticeCard key={notice.id} notice={notice} />
          ))}
        </div>
      ) : null}

      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent data-testid="developer-notice-clear-all-dialog">
          <DialogHeader>
            <DialogTitle>{t('developer_notice.clear_all_confirm_title')}</DialogTitle>
            <DialogDescription>
              {t('developer_notice.clear_all_confirm_body', { count: notices.length })}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button
              variant="outline"
              data-testid="developer-notice-clear-all-cancel"
              onClick={() => setConfirming(false)}
            >
              {t('common.cancel')}
            </Button>
            <Button
              variant="destructive"
              data-testid="developer-notice-clear-all-confirm"
              onClick={() => {
                // Deletes the notices of the latest render, the same array whose length the dialog
                // text shows. If the list changes while the dialog is open, the count and the ids
                // change together.
                store.deleteNotices(notices.map((notice) => notice.id));
                // The dialog's visibility is controlled by confirming and this is an ordinary
                // button, so without this call the dialog would stay open after the deletion.
                setConfirming(false);
              }}
            >
              {t('common.delete')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </PageContainer>
  );
}
