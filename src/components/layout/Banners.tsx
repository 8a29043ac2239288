/*
 * Two independent strips that draw themselves only when there is something to report: a critical
 * developer notice, or a lost connection. Both read their state from hooks and return null
 * otherwise, so a parent can mount them without conditions.
 */
import { TriangleAlert, WifiOff, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useDeveloperNoticesView } from './slots';
import { useNetworkStatus } from './useNetworkStatus';

/** The first unread critical notice whose banner is still up. */
export function DeveloperNoticeBanner() {
  const { t } = useTranslation();
  const notices = useDeveloperNoticesView();
  // Searched again on each render, so once a dismissal is recorded the next notice in the list
  // takes the place of the closed one. With none left, find gives undefined and the strip goes
  // away.
  const notice = notices.criticalUnread.find((entry) => !notices.isBannerDismissed(entry.id));
  if (!notice) return null;
  return (
    <div
      role="alert"
      data-testid="developer-notice-banner"
      className="flex items-center gap-2 bg-danger px-3 py-1.5 text-sm text-primary-text"
    >
      <TriangleAlert className="size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">
        <span className="font-semibold">{t('developer_notice.critical_label')}:</span>{' '}
        <Link to="/developer-notice" className="underline underline-offset-2 hover:no-underline">
          {notice.title}
        </Link>
      </span>
      <button
        type="button"
        title={t('common.close')}
        aria-label={t('common.close')}
        data-testid="developer-notice-banner-dismiss"
        onClick={() => notices.dismissBanner(notice.id)}
        className="inline-flex size-8 items-center justify-center rounded-md hover:bg-black/15"
      >
        <X className="size-4" aria-hidden />
      </button>
    </div>
  );
}

/**
 * Has no close button: it goes when the connection is back. Its status role is announced politely,
 * while the notice's alert role interrupts.
 */
export function OfflineBanner() {
  const { t } = useTranslation();
  const { isOnline } = useNetworkStatus();
  if (isOnline) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      className="flex items-center gap-2 border-b border-border bg-surface px-3 py-1.5 text-sm text-text-muted"
    >
      <WifiOff className="size-4 shrink-0" aria-hidden />
      <span>{t('network.offline_banner')}</span>
    </div>
  );
}
